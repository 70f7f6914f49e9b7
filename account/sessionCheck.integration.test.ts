import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { saveIsKeepLogin } from '../core/storageUtils'
import { useStore } from '../core/store'
import { sessionCheck } from './sessionCheck'
import { signInAs, startBackendAsBrowser } from '../e2e/backendAsBrowser'
import { demoMembers } from '../platform/seed'

const member = demoMembers.ordinary

beforeAll(startBackendAsBrowser)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  vi.restoreAllMocks()
  await Parse.User.logOut().catch(() => {})
})

async function sessionExists(sessionToken: string): Promise<boolean> {
  const query = new ParseAdmin.Query(ParseAdmin.Session).equalTo('sessionToken', sessionToken)
  return (await query.first({ useMasterKey: true })) !== undefined
}

describe('sessionCheck', () => {
  it.each([
    ['never stored', null],
    ['turned off', false],
  ])('with keep-login %s signs out and ends the session on the backend', async (_, keep) => {
    if (keep !== null) saveIsKeepLogin(keep)
    const token = (await signInAs(member)).getSessionToken() ?? ''

    await sessionCheck()

    expect(useStore().parseUser).toBeNull()
    expect(Parse.User.current()).toBeNull()
    expect(await sessionExists(token)).toBe(false)
  })

  it('with keep-login on keeps the member signed in and stores the reloaded user', async () => {
    saveIsKeepLogin(true)
    const signedIn = await signInAs(member)

    await sessionCheck()

    expect(useStore().parseUser).not.toBe(signedIn)
    expect(useStore().parseUser?.id).toBe(signedIn.id)
    expect(Parse.User.current()?.id).toBe(signedIn.id)
    expect(await sessionExists(signedIn.getSessionToken() ?? '')).toBe(true)
  })

  it('with keep-login on signs out when the session has ended on the backend', async () => {
    saveIsKeepLogin(true)
    const token = (await signInAs(member)).getSessionToken() ?? ''
    const session = await new ParseAdmin.Query(ParseAdmin.Session)
      .equalTo('sessionToken', token)
      .first({ useMasterKey: true })
    await session?.destroy({ useMasterKey: true })

    await sessionCheck()

    expect(useStore().parseUser).toBeNull()
    expect(Parse.User.current()).toBeNull()
  })
})
