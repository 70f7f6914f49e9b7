import Parse from 'parse'
import { useStore } from '../core/store'
import { settings, type Settings } from '../core/settings'
import type { QnltUser } from './model'

export type ParseConnection = Pick<
  Settings,
  'parseServerUrl' | 'liveQueryServerUrl' | 'parseApplicationId' | 'parseClientKey'
>

/** Connects the backend client; runs once, before the interface is created. */
export function initParse(connection: ParseConnection = settings): void {
  Parse.initialize(connection.parseApplicationId, connection.parseClientKey)
  Parse.serverURL = connection.parseServerUrl
  Parse.liveQueryServerURL = connection.liveQueryServerUrl
  // Every object made from a query or a class file keeps its own state, so that one screen
  // changing an object it was given never changes what another screen holds.
  Parse.Object.disableSingleInstance()
}

/** The backend client's own current user, kept across restarts in its storage. */
export function currentUser(): QnltUser | null {
  return Parse.User.current<QnltUser>() ?? null
}

/** The store's user, or the backend client's current user while the store has none yet. */
export function signedInUser(): QnltUser | null {
  return useStore().parseUser ?? currentUser()
}

/**
 * Puts the user in the store as a new object: the store notices only replaced values, and a
 * reloaded user is often the very object it already holds.
 */
export function storeParseUser(user: QnltUser): void {
  useStore().updateParseUser(Parse.User.fromJSON<QnltUser>({ ...user.toJSON(), className: '_User' }))
}

/**
 * Signs out of the backend and clears the store's user. The backend may refuse the sign-out of
 * a session it has already ended; the local sign-out has happened by then all the same.
 */
export async function signOut(): Promise<void> {
  try {
    await Parse.User.logOut()
  } catch (error) {
    console.warn('parse logOut refused by the backend', error)
  }
  useStore().updateParseUser(null)
}
