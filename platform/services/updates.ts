import { createHash, timingSafeEqual } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import express, { type Express, type Request, type Response } from 'express'
import { noStore } from '../http'
import { serviceApp } from './common'

const targets = [
  { feed: 'latest.yml', file: (v: string) => `Quenlit-Setup-${v}.exe` },
  { feed: 'latest-linux.yml', file: (v: string) => `Quenlit-${v}.AppImage` },
  { feed: 'latest-linux-arm64.yml', file: (v: string) => `Quenlit-${v}-arm64.AppImage` },
  { feed: 'latest-mac.yml', file: (v: string) => `Quenlit-${v}-mac.zip` },
]

/** What the feed offers: the installed release, a later one, nothing at all, or a later one whose checksum lies. */
export const updateFeedStates = ['current', 'newer', 'down', 'corrupt'] as const
export type UpdateFeedState = (typeof updateFeedStates)[number]

export interface UpdateFeedSetting {
  state: UpdateFeedState
  /** The release's files are sent at this rate, so a download takes a while and reports its progress. */
  bytesPerSecond?: number
}

/** The stand-in installer's size: a few MB, enough for a throttled download to report its progress several times. */
export const artifactSize = 3 * 1024 * 1024

/** A stand-in installer: a fixed pattern, so its checksum is real and the updater's download can be followed. */
export function artifact(version: string): Buffer {
  const body = Buffer.alloc(artifactSize)
  const stamp = Buffer.from(`Quenlit ${version} development build\n`)
  for (let offset = 0; offset < body.length; offset += stamp.length) stamp.copy(body, offset)
  return body
}

export function sha512Of(bytes: Buffer): string {
  return createHash('sha512').update(bytes).digest('base64')
}

/** The release after `version`: its last part one higher (1.3.13 → 1.3.14). */
export function nextVersion(version: string): string {
  const parts = version.split('.')
  parts[parts.length - 1] = String(Number(parts[parts.length - 1]) + 1)
  return parts.join('.')
}

/**
 * Writes the generic provider's folder: one release, `version`, for every platform. With `corrupt`, the release
 * files announce a checksum that is not that of the bytes served.
 */
export function writeUpdateFeed(
  folder: string,
  version: string,
  options: { corrupt?: boolean; releaseDate?: Date } = {},
) {
  mkdirSync(folder, { recursive: true })
  for (const entry of readdirSync(folder)) rmSync(join(folder, entry), { force: true, recursive: true })
  const bytes = artifact(version)
  const sha512 = sha512Of(options.corrupt ? artifact(`${version} (another build)`) : bytes)
  const releaseDate = options.releaseDate ?? new Date()
  for (const target of targets) {
    const file = target.file(version)
    writeFileSync(join(folder, file), bytes)
    const yml = [
      `version: ${version}`,
      'files:',
      `  - url: ${file}`,
      `    sha512: ${sha512}`,
      `    size: ${bytes.length}`,
      `path: ${file}`,
      `sha512: ${sha512}`,
      `releaseDate: '${releaseDate.toISOString()}'`,
      '',
    ].join('\n')
    writeFileSync(join(folder, target.feed), yml)
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest()

function carriesMasterKey(req: Request, masterKey: string): boolean {
  const given = req.get('X-Parse-Master-Key')
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(masterKey))
}

/** Sends `bytes` in slices at `bytesPerSecond`, stopping when the client goes away. */
function sendThrottled(res: Response, bytes: Buffer, bytesPerSecond: number): void {
  const slice = Math.max(1024, Math.floor(bytesPerSecond / 20))
  let offset = 0
  let timer: NodeJS.Timeout | undefined
  res.on('close', () => clearTimeout(timer))
  const next = () => {
    if (res.destroyed) return
    const end = Math.min(offset + slice, bytes.length)
    res.write(bytes.subarray(offset, end))
    offset = end
    if (offset >= bytes.length) res.end()
    else timer = setTimeout(next, (slice / bytesPerSecond) * 1000)
  }
  next()
}

export interface UpdateFeed {
  app: Express
  /** The release the feed offers now. */
  readonly version: string
  set(setting: UpdateFeedSetting): void
  /** Publishes `version` itself (null: the installed one), as a sound release. */
  publish(version: string | null): void
}

/**
 * The update feed: a generic provider's folder served as static files, plus `POST /dev/update-feed` for tests
 * and developers holding the master key, which switches what the feed offers.
 */
export function updateFeed(options: { folder: string; installedVersion: string; masterKey: string }): UpdateFeed {
  const { folder, installedVersion, masterKey } = options
  let state: UpdateFeedState = 'current'
  let version = installedVersion
  let bytesPerSecond: number | undefined
  let files = new Set<string>()

  const write = (next: string, corrupt: boolean) => {
    writeUpdateFeed(folder, next, { corrupt })
    version = next
    files = new Set(readdirSync(folder))
  }
  const set = (setting: UpdateFeedSetting) => {
    state = setting.state
    bytesPerSecond = setting.bytesPerSecond
    write(state === 'current' ? installedVersion : nextVersion(installedVersion), state === 'corrupt')
  }
  set({ state: 'current' })

  const app = serviceApp()
  app.post('/dev/update-feed', express.json({ limit: '1kb' }), (req, res) => {
    noStore(res)
    if (!carriesMasterKey(req, masterKey)) {
      res.status(403).json({ error: 'unauthorized: master key is required' })
      return
    }
    const body = (req.body ?? {}) as { state?: unknown; bytesPerSecond?: unknown }
    const rate = body.bytesPerSecond
    if (
      !updateFeedStates.includes(body.state as UpdateFeedState) ||
      (rate !== undefined && (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 1024))
    ) {
      res.status(400).json({ error: `state is one of ${updateFeedStates.join(', ')}; bytesPerSecond at least 1024` })
      return
    }
    set({ state: body.state as UpdateFeedState, bytesPerSecond: rate as number | undefined })
    res.json({ state, version })
  })
  app.get('/:file', (req, res) => {
    res.setHeader('Cache-Control', 'no-store')
    if (state === 'down') {
      res.status(503).type('text/plain').send('update feed unavailable')
      return
    }
    const name = req.params.file
    if (!files.has(name)) {
      res.status(404).type('text/plain').send('not found')
      return
    }
    const bytes = readFileSync(join(folder, name))
    res.status(200)
    res.type(name.endsWith('.yml') ? 'text/yaml' : 'application/octet-stream')
    res.setHeader('Content-Length', String(bytes.length))
    if (bytesPerSecond === undefined || name.endsWith('.yml')) res.end(bytes)
    else sendThrottled(res, bytes, bytesPerSecond)
  })
  return {
    app,
    get version() {
      return version
    },
    set,
    publish(next) {
      state = 'current'
      bytesPerSecond = undefined
      write(next ?? installedVersion, false)
    },
  }
}
