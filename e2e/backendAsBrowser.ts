import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { Agent, setGlobalDispatcher } from 'undici'
import { inject } from 'vitest'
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
