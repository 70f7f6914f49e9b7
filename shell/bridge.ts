/**
 * The contract between the window and the shell: every message channel, once, and the one
 * bridge object a host places on the page. The interface compiles this file too, so it imports
 * nothing from Node or Electron.
 */

export const CHANNELS = {
  /** Window → shell, synchronous: carries an empty text, answered with the application version. */
  appVersion: 'quenlit:app-version',
  /** Window → shell, one-way: carries an empty text; the results come back on `updateReply`. */
  checkForUpdates: 'quenlit:check-for-updates',
  /** Shell → window: one update reply text ("latest", "progress:37", …). */
  updateReply: 'quenlit:update-reply',
  /** Window → shell, one-way: an http or https address for the system browser. */
  openExternal: 'quenlit:open-external',
} as const

export type Channel = (typeof CHANNELS)[keyof typeof CHANNELS]

/** Synchronous requests of the window: what each carries and what the shell answers. */
export interface SyncRequests {
  [CHANNELS.appVersion]: { carries: [empty: string]; answer: string }
}

/** One-way requests of the window and what each carries. */
export interface OneWayRequests {
  [CHANNELS.checkForUpdates]: [empty: string]
  [CHANNELS.openExternal]: [url: string]
}

/** Messages of the shell to the window and what each carries. */
export interface ShellMessages {
  [CHANNELS.updateReply]: [reply: string]
}

export type SyncChannel = keyof SyncRequests
export type OneWayChannel = keyof OneWayRequests
export type ShellChannel = keyof ShellMessages

/** The name under which the bridge object sits on `window`. */
export const SHELL_GLOBAL = 'quenlitShell'

export interface ShellBridge {
  /** The installed application's version, such as "1.3.13"; the page waits for the answer. */
  getAppVersion(): string
  /** Asks the update service for a check; its replies arrive through `onUpdateReply`. */
  checkForUpdates(): void
  /** Listens for update replies; the returned function stops listening. */
  onUpdateReply(cb: (reply: string) => void): () => void
  /** Opens an http or https address in the system browser; anything else is ignored. */
  openExternal(url: string): void
}

declare global {
  interface Window {
    /** Absent when the interface runs in a plain browser. */
    quenlitShell?: ShellBridge
  }
}

/** Only web addresses leave the app: no file:, javascript:, custom schemes or malformed text. */
export function isOpenableAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
