import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { Agent, setGlobalDispatcher } from 'undici'
import { inject } from 'vitest'
import { useStore } from '../core/store'
import type { QnltUser } from '../data/model'
import { initParse } from '../data/parse'

/**
 * Starts the interface's Parse SDK in Node as it runs in the window: one member at a time with a
 * current user and shared object state, local storage kept in a map, and the platform's own
 * certificate as the one trusted authority. The administrator SDK (master key) is set up beside it
 * for tests that must change the backend behind the member's back.
 */
export function startBackendAsBrowser(): void {
  const platform = inject('platform')
  setGlobalDispatcher(new Agent({ connect: { ca: platform.certPem } }))
  installLocalStorage()
  Parse.User.enableUnsafeCurrentUser()
  Parse.Object.enableSingleInstance()
  initParse(platform.settings)
  ParseAdmin.initialize(platform.settings.parseApplicationId, platform.settings.parseClientKey, platform.masterKey)
  ParseAdmin.serverURL = platform.settings.parseServerUrl
}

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

/** Signs a member in through the interface's SDK and puts the user in the store, as the sign-in form does. */
export async function signInAs(member: { username: string; password: string }): Promise<QnltUser> {
  const user = await Parse.User.logIn<QnltUser>(member.username, member.password)
  useStore().updateParseUser(user)
  return user
}

/** Ends a session on the backend, as an administrator revoking it would. */
export async function revokeSession(sessionToken: string): Promise<void> {
  const session = await new ParseAdmin.Query(ParseAdmin.Session)
    .equalTo('sessionToken', sessionToken)
    .first({ useMasterKey: true })
  if (!session) throw new Error('no such session')
  await session.destroy({ useMasterKey: true })
}
