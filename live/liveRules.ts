import type { LiveStream } from '../data/model'

/** A live message as the panel shows it: plain values, taken from the backend object once. */
export interface LiveMessageView {
  id: string
  message: string
  displayName: string
  isHost: boolean
  avatarUrl: string
  /** The sender's number, or the pseudonym other members see it as. */
  phoneNumber: string
  createdAt: number
}

/** What the media player is given for a session: a video-site address or an HLS stream. */
export interface LiveSource {
  src: string
  type: 'video/youtube' | 'application/x-mpegURL'
}

export const messageMaxLength = 300
export const defaultChatIntervalSec = 20

/** The session's source for the client's country, else its "default" one; null when it has neither. */
export function chooseLiveStream(
  data: Readonly<Record<string, LiveStream>> | undefined,
  country: string,
): LiveStream | null {
  if (!data) return null
  return (Object.hasOwn(data, country) ? data[country] : undefined) ?? data.default ?? null
}

/**
 * A video-site address of the "/live/<id>?…" form becomes the site's watch address of that id; any other
 * address is played as given.
 */
export function liveWatchAddress(address: string): string {
  const marker = '/live/'
  const at = address.indexOf(marker)
  if (at < 0) return address
  const rest = address.slice(at + marker.length)
  const end = rest.indexOf('?')
  const id = end < 0 ? rest : rest.slice(0, end)
  return `https://www.youtube.com/watch?v=${id}`
}

export function liveSource(stream: LiveStream | null): LiveSource | null {
  if (!stream?.value) return null
  if (stream.type === 'youtube') return { src: liveWatchAddress(stream.value), type: 'video/youtube' }
  return { src: stream.value, type: 'application/x-mpegURL' }
}

/** The seconds between a member's messages: 20 when the session has none, −1 (closed) until it is loaded. */
export function chatIntervalSec(session: { chatIntervalSec?: number } | null): number {
  if (!session) return -1
  return typeof session.chatIntervalSec === 'number' ? session.chatIntervalSec : defaultChatIntervalSec
}

/** The viewers shown: the others the backend counts, and this member. */
export function onLineNumber(session: { onLineNumber?: number } | null): number {
  return (session?.onLineNumber ?? 0) + 1
}

/** The messages of members off the block list, oldest first. */
export function filterMessages(messages: readonly LiveMessageView[], blocklist: readonly string[]): LiveMessageView[] {
  const blocked = new Set(blocklist)
  return messages.filter((message) => !blocked.has(message.phoneNumber)).sort((a, b) => a.createdAt - b.createdAt)
}

/** Whether two block lists hold the same numbers, in whatever order. */
export function sameBlocklist(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a)
  const right = new Set(b)
  if (left.size !== right.size) return false
  for (const entry of left) if (!right.has(entry)) return false
  return true
}

export interface SendState {
  panelOpen: boolean
  text: string
  limitTime: number
  chatIntervalSec: number
  loaded: boolean
}

export function maySend(state: SendState): boolean {
  return state.panelOpen && state.text !== '' && state.limitTime === 0 && state.chatIntervalSec >= 0 && state.loaded
}

/** The held messages with one more; a message already held (same id) is kept once. */
export function withMessage(held: readonly LiveMessageView[], incoming: LiveMessageView): readonly LiveMessageView[] {
  return held.some((message) => message.id === incoming.id) ? held : [...held, incoming]
}
