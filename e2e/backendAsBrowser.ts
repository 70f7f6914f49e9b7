import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { Agent, setGlobalDispatcher } from 'undici'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, expect, inject, vi } from 'vitest'
import WebSocket from 'ws'
import { useStore } from '../core/store'
import type { QnltUser } from '../data/model'
import { initParse } from '../data/parse'
import { classFileAddress } from '../data/parseClassCache'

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

/** The interface's live queries, over a socket that trusts the platform's certificate as the window does. */
export function useLiveQueriesOverPinnedSocket(): void {
  const { certPem } = inject('platform')
  class PlatformWebSocket extends WebSocket {
    constructor(address: string | URL, protocols?: string | string[]) {
      super(address, protocols, { ca: certPem })
    }
  }
  Parse.CoreManager.setWebSocketController(
    PlatformWebSocket as unknown as Parameters<typeof Parse.CoreManager.setWebSocketController>[0],
  )
}

export interface ClassFileEntry {
  objectId: string
  updatedAt: string
}

/** A class file as the platform serves it now. */
export async function classFile(key: string): Promise<ClassFileEntry[]> {
  const domain = (await Parse.Config.get()).get('s3CdnDomain') as string
  return (await fetch(classFileAddress(domain, key))).json() as Promise<ClassFileEntry[]>
}

/** The platform rebuilds its class files shortly after a content change; waits until one shows it. */
export async function classFileShows(key: string, shows: (file: ClassFileEntry[]) => boolean): Promise<void> {
  await vi.waitFor(async () => expect(shows(await classFile(key))).toBe(true), { timeout: 30_000, interval: 100 })
}

/** Waits until a class file holds, or no longer holds, one object. */
export function classFileSettles(key: string, id: string, present: boolean): Promise<void> {
  return classFileShows(key, (file) => file.some((entry) => entry.objectId === id) === present)
}

/** Changes fields of a backend object for the length of `run`, and puts them back afterwards. */
export async function withObjectChange(
  className: string,
  id: string,
  fields: Record<string, unknown>,
  run: () => Promise<void>,
): Promise<void> {
  const object = await new ParseAdmin.Query(className).get(id, { useMasterKey: true })
  const original = Object.fromEntries(Object.keys(fields).map((field) => [field, object.get(field) as unknown]))
  await object.save(fields, { useMasterKey: true })
  try {
    await run()
  } finally {
    for (const [field, value] of Object.entries(original)) {
      if (value === undefined) object.unset(field)
      else object.set(field, value)
    }
    await object.save(null, { useMasterKey: true })
  }
}

/**
 * Gives every test of the file a fresh store and a quiet console (the operations log their
 * failures), and signs the member out after it.
 */
export function eachTestWithFreshStore(): void {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(async () => {
    vi.restoreAllMocks()
    await Parse.User.logOut().catch(() => {})
  })
}
