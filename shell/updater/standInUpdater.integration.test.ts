/*
 * Runs electron-updater's own check and download against a live HTTPS feed, whose state is set
 * over a pinned request, then compares the events, the window's replies and the cache folder. The
 * tests share that feed, so it goes back to the current release after each one, and a test that
 * needs another state sets it before asking. The last test leaves the feed aside and points two
 * executors at a local server, to see when a connection may carry a request. Module loading is
 * wrapped meanwhile, to catch a load of Electron.
 */
import { createHash } from 'node:crypto'
import Module from 'node:module'
import { createServer } from 'node:https'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import builderUtilRuntime from 'builder-util-runtime'
import { generate } from 'selfsigned'
import { afterAll, afterEach, describe, expect, inject, it, vi } from 'vitest'
import { spkiSha256 } from '../certificatePin.js'
import { pinnedRequest } from '../hosts/pinnedFetch.js'
import { startUpdateService, type ShowDialog } from '../updateService.js'
import { NodeAppAdapter, updaterCacheDirName } from './nodeAppAdapter.js'
import { PinnedHttpExecutor } from './pinnedHttpExecutor.js'
import { StandInUpdater } from './standInUpdater.js'

const { CancellationToken } = builderUtilRuntime

// What the test project's platform provides (e2e/globalSetup.ts), as far as these tests read it; the shell's
// own type check does not see that file.
declare module 'vitest' {
  export interface ProvidedContext {
    platform: { portBase: number; certSpkiSha256: string; masterKey: string }
  }
}

const platform = inject('platform')
const feedUrl = `https://localhost:${platform.portBase + 13}/`
const pins = [platform.certSpkiSha256]
const folders: string[] = []

/**
 * As the tests see them: 'current' offers the installed 1.3.13, 'newer' offers 1.3.14, 'down'
 * makes the check fail with a 503, and 'corrupt' announces an update whose bytes fail the sha512
 * check.
 */
type FeedState = 'current' | 'newer' | 'down' | 'corrupt'

async function setFeed(state: FeedState, bytesPerSecond?: number) {
  const answer = await pinnedRequest(`${feedUrl}dev/update-feed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Parse-Master-Key': platform.masterKey },
    body: Buffer.from(JSON.stringify({ state, bytesPerSecond })),
    spkiPins: pins,
  })
  expect(answer.status).toBe(200)
}

/** A host's updater on a folder of its own (or the given one, as the next start of the same host). */
function openUpdater(folder = mkdtempSync(join(tmpdir(), 'quenlit-updater-'))) {
  // A second start on the same folder is not recorded twice, so afterAll removes each folder once.
  if (!folders.includes(folder)) folders.push(folder)
  const quit = vi.fn()
  const logged: string[] = []
  const log = (message: unknown) => void logged.push(String(message))
  const app = new NodeAppAdapter({ version: '1.3.13', name: 'Quenlit', folder, feedUrl, quit })
  const updater = new StandInUpdater({ app, httpExecutor: new PinnedHttpExecutor({ spkiPins: pins }) })
  updater.logger = { info: log, warn: log, error: log }
  const events: string[] = []
  const percents: number[] = []
  const errors: Error[] = []
  updater.on('update-available', () => events.push('update-available'))
  updater.on('update-not-available', () => events.push('update-not-available'))
  updater.on('update-downloaded', () => events.push('update-downloaded'))
  updater.on('download-progress', (progress) => percents.push(progress.percent))
  updater.on('error', (error) => errors.push(error))
  // Built from the same parts as NodeAppAdapter's baseCachePath and the cache folder name in
  // app-update.yml; if either changes, the checks on this path look in the wrong place.
  const pending = join(folder, 'cache', updaterCacheDirName, 'pending')
  return { folder, updater, quit, logged, events, percents, errors, pending }
}

/** Runs the update service on the updater and asks as a window would; resolves with the window's replies. */
async function askAsWindow(updater: StandInUpdater, until: (replies: string[]) => boolean) {
  const replies: string[] = []
  const showDialog = vi.fn<ShowDialog>(async () => ({ response: 1 }))
  const service = startUpdateService({ updater, logger: { info: () => {}, error: () => {} }, showDialog })
  await service.requestCheck({ send: (reply) => void replies.push(reply), isDestroyed: () => false })
  // The replies arrive in their own time, so the condition is retried every 50 ms. After 30
  // seconds the wait fails, inside the project's 60-second test timeout.
  await vi.waitFor(() => expect(until(replies)).toBe(true), { timeout: 30_000, interval: 50 })
  return { replies, showDialog }
}

/** The release file this system's updater reads. */
function channelFile(): string {
  if (process.platform === 'win32') return 'latest.yml'
  if (process.platform === 'darwin') return 'latest-mac.yml'
  return process.arch === 'x64' ? 'latest-linux.yml' : `latest-linux-${process.arch}.yml`
}

async function releaseOnFeed() {
  const yml = (await pinnedRequest(feedUrl + channelFile(), { spkiPins: pins })).body.toString('utf8')
  // With the m flag, ^ matches at a line start, so an indented sha512 of a single file is passed
  // over and the top-level one is taken. A missing line gives undefined.
  return { path: /^path: (.+)$/m.exec(yml)?.[1], sha512: /^sha512: (.+)$/m.exec(yml)?.[1] }
}
const sha512Of = (file: string) => createHash('sha512').update(readFileSync(file)).digest('base64')

// Electron's package is installed here, so a stray require('electron') would quietly answer the binary's path
// instead of failing; every load of it during these tests is counted.
const loader = Module as unknown as { _load(request: string, ...rest: unknown[]): unknown }
const load = loader._load
const electronLoads: string[] = []
// The receiver and the remaining arguments are passed on unchanged, so modules load as before. The
// stack is kept so that a failing check shows who asked for Electron.
loader._load = function (request, ...rest) {
  if (request === 'electron') electronLoads.push(new Error().stack ?? '')
  return load.call(this, request, ...rest)
}

afterEach(async () => {
  // A test that sets no state, such as the one for the installed release, relies on this reset.
  // The list of loads is not cleared, so one load fails the later tests as well.
  await setFeed('current')
  expect(electronLoads).toEqual([])
})

afterAll(() => {
  loader._load = load
  for (const folder of folders) rmSync(folder, { recursive: true, force: true })
})

describe('electron-updater through the layer', () => {
  it('downloads a newer release with rising progress, checks it against the feed and keeps it', async () => {
    // The rate limit stretches the download so that several progress events come through; at full
    // speed there might be too few for the count below.
    await setFeed('newer', 1024 * 1024)
    const host = openUpdater()
    const { replies, showDialog } = await askAsWindow(host.updater, (r) => r.includes('update-downloaded'))

    expect(host.events).toEqual(['update-available', 'update-downloaded'])
    expect(host.errors).toEqual([])
    expect(host.percents.length).toBeGreaterThanOrEqual(3)
    // Sorting a copy keeps the recorded order for the comparison. The comparator matters: the
    // default order compares text and would put 100 before 40. Equal neighbours pass.
    expect(host.percents).toEqual([...host.percents].sort((a, b) => a - b))
    expect(host.percents.at(-1)).toBe(100)
    expect(replies[0]).toBe('update-available')
    expect(replies.filter((reply) => reply.startsWith('progress:')).length).toBe(host.percents.length)
    expect(replies.at(-1)).toBe('update-downloaded')
    expect(showDialog).toHaveBeenCalledTimes(1)

    const file = host.updater.downloadedFile
    const release = await releaseOnFeed()
    expect(release.path).toContain('1.3.14')
    expect(file).toBe(join(host.pending, release.path!))
    expect(sha512Of(file!)).toBe(release.sha512)

    // The next start of the same host finds the download in its cache and downloads nothing.
    const again = openUpdater(host.folder)
    // The feed still offers 1.3.14 and this host still reports 1.3.13, so the update is announced
    // again; the empty percents then show that the file came from the cache.
    await askAsWindow(again.updater, (r) => r.includes('update-downloaded'))
    expect(again.percents).toEqual([])
    expect(again.updater.downloadedFile).toBe(file)

    // Installing only quits, naming the file, which stays where it is.
    again.updater.quitAndInstall()
    expect(again.quit).toHaveBeenCalledTimes(1)
    expect(again.logged.some((line) => line.includes(file!) && line.includes('installs nothing'))).toBe(true)
    expect(existsSync(file!)).toBe(true)
  })

  it('finds nothing newer on a feed of the installed release', async () => {
    const host = openUpdater()
    const { replies } = await askAsWindow(host.updater, (r) => r.length > 0)
    expect(replies).toEqual(['latest'])
    expect(host.events).toEqual(['update-not-available'])
  })

  it('fails the check of a feed that is down', async () => {
    await setFeed('down')
    const host = openUpdater()
    const { replies } = await askAsWindow(host.updater, (r) => r.length > 0)
    expect(replies).toEqual(['error'])
    expect(host.events).toEqual([])
    expect(String(host.errors[0])).toContain('503')
  })

  it('refuses a download whose bytes do not match the feed’s sha512 and keeps nothing of it', async () => {
    await setFeed('corrupt')
    const host = openUpdater()
    const { replies, showDialog } = await askAsWindow(host.updater, (r) => r.includes('error'))
    expect(replies[0]).toBe('update-available')
    expect(replies.at(-1)).toBe('error')
    expect(host.events).toEqual(['update-available'])
    expect(host.errors.map((error) => (error as Error & { code?: string }).code)).toContain('ERR_CHECKSUM_MISMATCH')
    expect(showDialog).not.toHaveBeenCalled()
    expect(host.updater.downloadedFile).toBeNull()
    // Clean-up may still be under way when the error arrives, so this is retried. A pending folder
    // that does not exist counts as empty.
    await vi.waitFor(() => expect(existsSync(host.pending) ? readdirSync(host.pending) : []).toEqual([]))
  })
})

describe('the updater’s connections', () => {
  it('send nothing to a peer that is neither trusted nor pinned, and talk to a pinned one', async () => {
    const pems = await generate([{ name: 'commonName', value: 'localhost' }], { keyType: 'ec', curve: 'P-256' })
    let requests = 0
    const server = createServer({ key: pems.private, cert: pems.cert }, (_req, res) => {
      requests++
      res.end('version: 1.3.13\n')
    })
    // Port 0 lets the system pick a free port, known once listening has begun, so address() is
    // read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as { port: number }
    const options = { protocol: 'https:', hostname: '127.0.0.1', port, path: '/latest-linux.yml' }
    try {
      const unpinned = new PinnedHttpExecutor({ spkiPins: pins })
      // The self-signed certificate fails verification and its key is not among the platform's
      // pins, so PinnedAgent destroys the socket instead of handing it over and the server's
      // counter stays at 0. Each request gets a copy of the options, so what one sets there does
      // not reach the next.
      await expect(unpinned.request({ ...options }, new CancellationToken())).rejects.toThrow(
        /neither trusted nor pinned/,
      )
      expect(requests).toBe(0)

      // The certificate still does not verify; the pin of its own key lets the connection through,
      // and the count of 1 shows that the counter works.
      const pinned = new PinnedHttpExecutor({ spkiPins: [spkiSha256(pems.cert)] })
      expect(await pinned.request({ ...options }, new CancellationToken())).toBe('version: 1.3.13\n')
      expect(requests).toBe(1)
    } finally {
      server.close()
    }
  })
})
