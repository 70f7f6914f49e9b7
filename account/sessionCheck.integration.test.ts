import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { createPinia, setActivePinia } from 'pinia'
import { Agent, setGlobalDispatcher } from 'undici'
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { saveIsKeepLogin } from '../core/storageUtils'
import { useStore } from '../core/store'
import type { QnltUser } from '../data/model'
import { initParse } from '../data/parse'
import { sessionCheck } from './sessionCheck'

const platform = inject('platform')
const member = { username: '+886-0912345678', password: 'qnlt-demo-1' }

// The interface runs in a browser, one member per window. Here the SDK starts as it does there
// (in Node it would keep no current user and no shared object state), local storage is a map,
// and the platform's own certificate is the one trusted authority.
function installLocalStorage(): void {
  const items = new Map<string, string>()
  globalThis.localStorage = {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  }
}

beforeAll(() => {
  setGlobalDispatcher(new Agent({ connect: { ca: platform.certPem } }))
  installLocalStorage()
  Parse.User.enableUnsafeCurrentUser()
  Parse.Object.enableSingleInstance()
  initParse(platform.settings)
  ParseAdmin.initialize(platform.settings.parseApplicationId, platform.settings.parseClientKey, platform.masterKey)
  ParseAdmin.serverURL = platform.settings.parseServerUrl
})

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

async function signIn(): Promise<QnltUser> {
  const user = await Parse.User.logIn<QnltUser>(member.username, member.password)
  useStore().updateParseUser(user)
  return user
}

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
    const token = (await signIn()).getSessionToken() ?? ''

    await sessionCheck()

    expect(useStore().parseUser).toBeNull()
    expect(Parse.User.current()).toBeNull()
    expect(await sessionExists(token)).toBe(false)
  })

  it('with keep-login on keeps the member signed in and stores the reloaded user', async () => {
    saveIsKeepLogin(true)
    const signedIn = await signIn()

    await sessionCheck()

    expect(useStore().parseUser).not.toBe(signedIn)
    expect(useStore().parseUser?.id).toBe(signedIn.id)
    expect(Parse.User.current()?.id).toBe(signedIn.id)
    expect(await sessionExists(signedIn.getSessionToken() ?? '')).toBe(true)
  })

  it('with keep-login on signs out when the session has ended on the backend', async () => {
    saveIsKeepLogin(true)
    const token = (await signIn()).getSessionToken() ?? ''
    const session = await new ParseAdmin.Query(ParseAdmin.Session)
      .equalTo('sessionToken', token)
      .first({ useMasterKey: true })
    await session?.destroy({ useMasterKey: true })

    await sessionCheck()

    expect(useStore().parseUser).toBeNull()
    expect(Parse.User.current()).toBeNull()
  })
})
