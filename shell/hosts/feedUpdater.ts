import { EventEmitter } from 'node:events'
import type { ProgressReport, Updater } from '../updateService.js'

/**
 * An `Updater` for the Chromium host, which cannot download or install anything: it reads the
 * release file of the generic feed, as electron-updater's generic provider does, and reports
 * whether a newer version exists. Its events and results have electron-updater's shape, so the
 * update service runs unchanged on top of it.
 */

export interface ReleaseInfo {
  version: string
  releaseDate?: string
  path?: string
}

/** The top-level scalar fields of a release file ("latest.yml") that say which release it is. */
export function parseReleaseFile(text: string): ReleaseInfo {
  const fields = new Map<string, string>()
  for (const line of text.split(/\r?\n/)) {
    const match = /^([A-Za-z][\w-]*):[ \t]*(.*?)[ \t]*$/.exec(line)
    if (match && match[2] !== '') fields.set(match[1], match[2].replace(/^(['"])(.*)\1$/, '$2'))
  }
  const version = fields.get('version')
  if (!version) throw new Error('release file names no version')
  return { version, releaseDate: fields.get('releaseDate'), path: fields.get('path') }
}

function parseVersion(version: string): { parts: number[]; prerelease: string } {
  const [main, ...rest] = version.trim().replace(/^v/, '').split('-')
  const parts = main.split('.').map((part) => Number.parseInt(part, 10))
  if (parts.some((part) => !Number.isFinite(part))) throw new Error(`not a version: ${version}`)
  return { parts, prerelease: rest.join('-') }
}

/** Whether `candidate` is later than `installed`; a release is later than its own pre-releases. */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const a = parseVersion(candidate)
  const b = parseVersion(installed)
  for (let i = 0; i < Math.max(a.parts.length, b.parts.length); i++) {
    const difference = (a.parts[i] ?? 0) - (b.parts[i] ?? 0)
    if (difference !== 0) return difference > 0
  }
  if (a.prerelease === b.prerelease) return false
  if (a.prerelease === '') return true
  if (b.prerelease === '') return false
  return a.prerelease.localeCompare(b.prerelease, 'en', { numeric: true }) > 0
}

export interface FeedUpdaterOptions {
  /** Address of the feed folder, with or without a trailing slash. */
  feedUrl: string
  /** The installed version. */
  version: string
  fetchText(url: string): Promise<string>
  releaseFile?: string
}

export interface FeedCheckResult {
  isUpdateAvailable: boolean
  updateInfo: ReleaseInfo
  versionInfo: ReleaseInfo
}

type Listener = (...args: never[]) => void

export class FeedUpdater implements Updater {
  autoInstallOnAppQuit = true
  private readonly events = new EventEmitter()
  private running: Promise<FeedCheckResult> | undefined

  constructor(private readonly options: FeedUpdaterOptions) {}

  on(event: 'checking-for-update', listener: () => void): this
  on(event: 'update-available', listener: (info: unknown) => void): this
  on(event: 'update-not-available', listener: (info: unknown) => void): this
  on(event: 'download-progress', listener: (progress: ProgressReport) => void): this
  on(event: 'update-downloaded', listener: (event: unknown) => void): this
  on(event: 'error', listener: (error: Error) => void): this
  on(event: string, listener: Listener): this {
    this.events.on(event, listener as (...args: unknown[]) => void)
    return this
  }

  releaseFileUrl(): string {
    const base = this.options.feedUrl.endsWith('/') ? this.options.feedUrl : `${this.options.feedUrl}/`
    return new URL(this.options.releaseFile ?? 'latest.yml', base).href
  }

  /** A check asked for while one is under way shares it, as in electron-updater. */
  checkForUpdates(): Promise<FeedCheckResult> {
    this.running ??= this.check().finally(() => (this.running = undefined))
    return this.running
  }

  private async check(): Promise<FeedCheckResult> {
    this.events.emit('checking-for-update')
    try {
      const info = parseReleaseFile(await this.options.fetchText(this.releaseFileUrl()))
      const isUpdateAvailable = isNewerVersion(info.version, this.options.version)
      this.events.emit(isUpdateAvailable ? 'update-available' : 'update-not-available', info)
      return { isUpdateAvailable, updateInfo: info, versionInfo: info }
    } catch (cause) {
      const error = cause instanceof Error ? cause : new Error(String(cause))
      // electron-updater reports a failed check both ways too: as an event and as a rejection.
      if (this.events.listenerCount('error') > 0) this.events.emit('error', error)
      throw error
    }
  }

  /** Nothing is ever downloaded here, so there is nothing to install. */
  quitAndInstall(): void {}
}
