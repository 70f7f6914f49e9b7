import { inject } from 'vitest'
import { Agent, fetch } from 'undici'
import type { Page } from 'playwright-core'
import { storageKeys } from '../core/storageUtils'
import { openApp, type AppWindow } from './app'

export interface Member {
  username: string
  password: string
}

/** A user as the backend's REST API answers a sign-in: its fields, with the new session's token. */
export interface SignedInUserJson {
  objectId: string
  username: string
  sessionToken: string
  [field: string]: unknown
}

export type SignedInWindow = AppWindow & { user: SignedInUserJson }

let agent: Agent | undefined

/** Node's requests to the platform trust its own certificate and nothing else. */
export function platformDispatcher(): Agent {
  agent ??= new Agent({ connect: { ca: inject('platform').certPem } })
  return agent
}

export function parseHeaders(extra: Record<string, string> = {}): Record<string, string> {
  const { settings } = inject('platform')
  return {
    'X-Parse-Application-Id': settings.parseApplicationId,
    'X-Parse-Client-Key': settings.parseClientKey,
    'Content-Type': 'application/json',
    ...extra,
  }
}

/** Signs the member in on the backend through its REST API, as a separate device would. */
export async function logInMember(member: Member): Promise<SignedInUserJson> {
  const { settings } = inject('platform')
  const answer = await fetch(`${settings.parseServerUrl}/login`, {
    method: 'POST',
    dispatcher: platformDispatcher(),
    headers: parseHeaders({ 'X-Parse-Revocable-Session': '1' }),
    body: JSON.stringify({ username: member.username, password: member.password }),
  })
  if (!answer.ok) throw new Error(`sign-in of ${member.username} refused: ${answer.status} ${await answer.text()}`)
  return (await answer.json()) as SignedInUserJson
}

/**
 * Writes the signed-in user where the window's Parse SDK keeps its current user, and keeps the
 * sign-in, since without keep-login the session check signs the member out at start.
 */
export function signInBeforeStart(user: SignedInUserJson): (page: Page) => Promise<void> {
  const { settings } = inject('platform')
  const entries: Array<[string, string]> = [
    [`Parse/${settings.parseApplicationId}/currentUser`, JSON.stringify({ ...user, className: '_User' })],
    [storageKeys.isKeepLogin, 'true'],
  ]
  return (page) =>
    page.evaluate((items) => {
      for (const [key, value] of items) localStorage.setItem(key, value)
    }, entries)
}

/** Opens the application already signed in as the member; `beforeStart` runs after the sign-in is written. */
export async function openSignedIn(
  member: Member,
  options: { beforeStart?: (page: Page) => Promise<void> } = {},
): Promise<SignedInWindow> {
  const user = await logInMember(member)
  const signIn = signInBeforeStart(user)
  const app = await openApp({
    beforeStart: async (page) => {
      await signIn(page)
      await options.beforeStart?.(page)
    },
  })
  return Object.assign(app, { user })
}

let membersMade = 0

/**
 * A member of its own for one test file, created with the master key, so that the favorites,
 * playlists and subscriptions a test makes never show up in another test. `fields` are set on the
 * user as well, such as the library access only the platform may grant.
 */
export async function createMember(nickname = '測試學員', fields: Record<string, unknown> = {}): Promise<Member> {
  const { settings, masterKey } = inject('platform')
  membersMade += 1
  const digits = String((Date.now() * 100 + membersMade) % 100_000_000).padStart(8, '0')
  const member = { username: `+886-09${digits}`, password: `e2e-${digits}` }
  const answer = await fetch(`${settings.parseServerUrl}/users`, {
    method: 'POST',
    dispatcher: platformDispatcher(),
    headers: parseHeaders({ 'X-Parse-Master-Key': masterKey }),
    body: JSON.stringify({ ...member, type: 'client', nickname, ...fields }),
  })
  if (!answer.ok) throw new Error(`member ${member.username} not created: ${answer.status} ${await answer.text()}`)
  return member
}

/** A request to the platform's REST interface with the master key, as staff would make it; a refusal throws. */
export async function asMaster(path: string, method = 'GET', body?: unknown): Promise<unknown> {
  const { settings, masterKey } = inject('platform')
  const answer = await fetch(`${settings.parseServerUrl}${path}`, {
    method,
    dispatcher: platformDispatcher(),
    headers: parseHeaders({ 'X-Parse-Master-Key': masterKey }),
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!answer.ok) throw new Error(`${method} ${path} refused: ${answer.status} ${await answer.text()}`)
  return answer.json()
}
