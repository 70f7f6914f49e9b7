import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '../core/store'
import { generateSecretToken, refreshParseUserSessionValid } from './user'
import { revokeSession, signInAs, startBackendAsBrowser } from '../e2e/backendAsBrowser'
import { demoMembers } from '../platform/seed'

const ordinaryMember = demoMembers.ordinary
const secretMember = demoMembers.granted

beforeAll(startBackendAsBrowser)

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(async () => {
  vi.restoreAllMocks()
  await Parse.User.logOut().catch(() => {})
})

async function adminUser(username: string): Promise<Parse.User> {
  const user = await new ParseAdmin.Query(ParseAdmin.User).equalTo('username', username).first({ useMasterKey: true })
  if (!user) throw new Error(`no member ${username}`)
  return user
}

/** Changes a field of a member on the backend for one test, and puts it back afterwards. */
async function withServerChange(username: string, field: string, value: string | undefined, run: () => Promise<void>) {
  const user = await adminUser(username)
  const original: unknown = user.get(field)
  const put = (next: unknown) => (next === undefined ? user.unset(field) : user.set(field, next))
  put(value)
  await user.save(null, { useMasterKey: true })
  try {
    await run()
  } finally {
    put(original)
    await user.save(null, { useMasterKey: true })
  }
}

describe('refreshParseUserSessionValid', () => {
  it('reloads the signed-in user from the backend and puts it in the store as a new object', async () => {
    const signedIn = await signInAs(ordinaryMember)
    await withServerChange(ordinaryMember.username, 'nickname', '改名後的學員', async () => {
      const refreshed = await refreshParseUserSessionValid()

      expect(refreshed?.get('nickname')).toBe('改名後的學員')
      const stored = useStore().parseUser
      expect(stored).not.toBe(signedIn)
      expect(stored?.id).toBe(signedIn.id)
      expect(stored?.get('nickname')).toBe('改名後的學員')
      expect(stored?.getSessionToken()).toBe(signedIn.getSessionToken())
      expect(Parse.User.current()?.get('nickname')).toBe('改名後的學員')
    })
  })

  it('signs out silently when the session has ended on the backend', async () => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const signedIn = await signInAs(ordinaryMember)
    await revokeSession(signedIn.getSessionToken() ?? '')

    expect(await refreshParseUserSessionValid()).toBeNull()

    expect(useStore().parseUser).toBeNull()
    expect(Parse.User.current()).toBeNull()
    expect(consoleLog).not.toHaveBeenCalledWith('parse 登出')
  })

  it('signs out a member whose account has been removed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const member = { username: `+886-09${String(Date.now()).slice(-8)}`, password: 'removed-member-1' }
    const created = new ParseAdmin.User()
    created.set({ ...member, type: 'client', nickname: '將刪除的學員' })
    await created.save(null, { useMasterKey: true })
    await signInAs(member)
    await created.destroy({ useMasterKey: true })

    expect(await refreshParseUserSessionValid()).toBeNull()

    expect(useStore().parseUser).toBeNull()
    expect(Parse.User.current()).toBeNull()
  })

  it('keeps the sign-in when the backend cannot be reached', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const signedIn = await signInAs(ordinaryMember)
    const serverURL = Parse.serverURL
    const attempts = Parse.CoreManager.get('REQUEST_ATTEMPT_LIMIT') as number
    // Nothing listens on port 9 of this machine; one attempt is enough to learn that.
    Parse.serverURL = 'https://127.0.0.1:9/parse'
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1)
    try {
      expect((await refreshParseUserSessionValid())?.id).toBe(signedIn.id)
    } finally {
      Parse.serverURL = serverURL
      Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', attempts)
    }
    expect(useStore().parseUser?.id).toBe(signedIn.id)
    expect(Parse.User.current()?.getSessionToken()).toBe(signedIn.getSessionToken())
  })

  it('with nobody signed in answers null and leaves the store alone', async () => {
    expect(await refreshParseUserSessionValid()).toBeNull()
    expect(useStore().parseUser).toBeNull()
  })
})

describe('generateSecretToken', () => {
  it('obtains a token for the signed-in member, on the given user object and in the store', async () => {
    await withServerChange(secretMember.username, 'secretToken', undefined, async () => {
      const signedIn = await signInAs(secretMember)
      expect(signedIn.get('secretToken')).toBeUndefined()

      await generateSecretToken()

      const token = signedIn.get('secretToken')
      expect(token).toEqual(expect.stringMatching(/.+/))
      expect(useStore().parseUser).not.toBe(signedIn)
      expect(useStore().parseUser?.get('secretToken')).toBe(token)
      expect((await adminUser(secretMember.username)).get('secretToken')).toBe(token)
    })
  })

  it('fails, with its log line, when nobody is signed in', async () => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {})

    await expect(generateSecretToken()).rejects.toThrow()

    expect(consoleLog).toHaveBeenCalledWith('Error calling cloud function:', expect.anything())
  })
})
