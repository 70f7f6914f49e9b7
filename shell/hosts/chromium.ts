import { execFile } from 'node:child_process'
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, posix, resolve, win32 } from 'node:path'
import { promisify } from 'node:util'
import { chromium, type BrowserContext, type Page, type Request, type Route } from 'playwright-core'
import { CHANNELS, isOpenableAddress } from '../bridge.js'
import { isAppAddress } from '../navigation.js'
import {
  adjustRequestHeaders,
  matchesVideoSite,
  requestLogLines,
  responseLogLine,
  statusLineOf,
} from '../refererRule.js'
import { diskCacheLimit, shellSettings, windowSize } from '../settings.js'
import { setupUpdates, type ReplyTarget, type UpdateLogger } from '../updateService.js'
import { bridgeInitScript, replyExpression } from './bridgeScript.js'
import { NodeAppAdapter } from '../updater/nodeAppAdapter.js'
import { PinnedHttpExecutor } from '../updater/pinnedHttpExecutor.js'
import { StandInUpdater } from '../updater/standInUpdater.js'
import { lookupWithRules } from './hostRules.js'
import { relayRequest } from './relay.js'
import { showRestartDialog } from './restartDialog.js'

const execFileAsync = promisify(execFile)

const browserNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** Where Chrome and Chromium install themselves outside PATH: application bundles, program folders, snaps. */
export function installedBrowserPaths(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  if (platform === 'darwin') {
    const bundles = ['Google Chrome.app/Contents/MacOS/Google Chrome', 'Chromium.app/Contents/MacOS/Chromium']
    const folders = ['/Applications', ...(env.HOME ? [posix.join(env.HOME, 'Applications')] : [])]
    return folders.flatMap((folder) => bundles.map((bundle) => posix.join(folder, bundle)))
  }
  if (platform === 'win32') {
    const folders = [env.LOCALAPPDATA, env.ProgramFiles, env['ProgramFiles(x86)']].filter((folder): folder is string =>
      Boolean(folder),
    )
    const programs = ['Google\\Chrome\\Application\\chrome.exe', 'Chromium\\Application\\chrome.exe']
    return folders.flatMap((folder) => programs.map((program) => win32.join(folder, program)))
  }
  return ['/snap/bin/chromium', '/opt/google/chrome/chrome']
}

/**
 * A Chromium or Chrome installed on this machine: QUENLIT_CHROMIUM when it names an executable, else the first
 * browser on PATH, else one in the places where the browsers install themselves.
 */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  installed: readonly string[] = installedBrowserPaths(env, platform),
): string | undefined {
  if (env.QUENLIT_CHROMIUM && isExecutable(env.QUENLIT_CHROMIUM)) return env.QUENLIT_CHROMIUM
  const paths = platform === 'win32' ? win32 : posix
  const names = platform === 'win32' ? ['chrome.exe', 'chromium.exe'] : browserNames
  const folders = (env.PATH ?? env.Path ?? '').split(paths.delimiter).filter(Boolean)
  const onPath = names.flatMap((name) => folders.map((folder) => paths.join(folder, name)))
  return [...onPath, ...installed].find(isExecutable)
}

/**
 * The Chromium that ships inside the @sparticuz/chromium package, for machines with nothing but Node and npm.
 * It is a headless-only build for Linux on x64, so it serves the tests and benchmarks, never a window.
 * The package unpacks itself into os.tmpdir(), where a second process would take a half-written binary
 * for a finished one. So each version is unpacked once into a folder of its own under node_modules/.cache
 * (owned by whoever installed the packages, unlike a shared /tmp), by a child process whose TMPDIR is a
 * fresh staging folder, and the staging folder is renamed into place: the rename is atomic, and a process
 * that loses the race takes the winner's copy.
 */
export async function shippedChromium(cacheFolder?: string): Promise<string | undefined> {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined
  let entry: string
  try {
    entry = createRequire(import.meta.url).resolve('@sparticuz/chromium')
  } catch {
    return undefined
  }
  const packageFolder = resolve(dirname(entry), '..', '..')
  const { version } = JSON.parse(readFileSync(join(packageFolder, 'package.json'), 'utf8')) as { version: string }
  const cache = cacheFolder ?? resolve(packageFolder, '..', '..', '.cache', 'quenlit-chromium')
  const folder = join(cache, version)
  const binary = join(folder, 'quenlit-chromium')
  if (isExecutable(binary)) return binary

  mkdirSync(cache, { recursive: true })
  const staging = mkdtempSync(join(cache, `${version}.unpacking-`))
  try {
    const script = `require(${JSON.stringify(entry)}).executablePath().then((path) => process.stdout.write(path))`
    const { stdout } = await execFileAsync(process.execPath, ['-e', script], {
      env: { ...process.env, TMPDIR: staging, TMP: staging, TEMP: staging },
    })
    if (stdout !== join(staging, 'chromium')) throw new Error(`unpacked to an unexpected place: ${stdout}`)
    writeShippedLauncher(staging, folder)
    try {
      renameSync(staging, folder)
    } catch (error) {
      if (!isExecutable(binary)) throw error
    }
  } catch (error) {
    throw new Error(`Could not unpack the Chromium of @sparticuz/chromium: ${String(error)}`, { cause: error })
  } finally {
    rmSync(staging, { recursive: true, force: true })
  }
  return binary
}

/**
 * The package's fonts (Open Sans) come with a font configuration for another machine's folders, and without
 * any font a page's renderer crashes. So the browser is started through a launcher that adds the package's
 * fonts to the machine's own.
 */
function writeShippedLauncher(staging: string, folder: string): void {
  const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  const config = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${xml(join(folder, 'fonts', 'fonts'))}</dir>
  <cachedir>${xml(join(folder, 'fonts-cache'))}</cachedir>
</fontconfig>
`
  writeFileSync(join(staging, 'fonts.conf'), config)
  const launcher = `#!/bin/sh
here=$(dirname "$0")
FONTCONFIG_FILE="$here/fonts.conf" exec "$here/chromium" "$@"
`
  writeFileSync(join(staging, 'quenlit-chromium'), launcher, { mode: 0o755 })
}

/** The browser of a headless run: an installed one as findChromium finds it, else the shipped one. */
export async function findHeadlessChromium(env: NodeJS.ProcessEnv = process.env): Promise<string | undefined> {
  return findChromium(env) ?? (await shippedChromium())
}

const windowTitle = 'Quenlit'

/** Without these the browser keeps calling home, and a closed network answers with floods of refusals. */
export const quietBrowserArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

export interface BrowserArgsOptions {
  headless: boolean
  isDebug: boolean
  spkiPins: readonly string[]
  /** Chromium's sandbox is off (it cannot start as root). */
  noSandbox?: boolean
  hostResolverRules?: string
  extraArgs?: readonly string[]
}

/** The command line of the host's browser: one app window of the shell's size and disk cache. */
export function browserArgs({
  headless,
  isDebug,
  spkiPins,
  noSandbox = false,
  hostResolverRules,
  extraArgs,
}: BrowserArgsOptions): string[] {
  return [
    // The window opens blank and is sent to the interface once the bridge is in place, so that
    // not even the first load of the start page runs without it. The browser takes a data address,
    // not about:blank, for an app window.
    `--app=data:text/html,${encodeURIComponent(`<title>${windowTitle}</title>`)}`,
    `--window-size=${windowSize.width},${windowSize.height}`,
    `--disk-cache-size=${diskCacheLimit}`,
    ...quietBrowserArgs,
    // Without a sandbox the browser lays a warning bar across the window; the host says so in its log instead.
    ...(noSandbox && !headless ? ['--test-type'] : []),
    ...(spkiPins.length > 0 ? [`--ignore-certificate-errors-spki-list=${spkiPins.join(',')}`] : []),
    ...(hostResolverRules ? [`--host-resolver-rules=${hostResolverRules}`] : []),
    ...(isDebug && !headless ? ['--auto-open-devtools-for-tabs'] : []),
    ...(extraArgs ?? []),
  ]
}

export interface ChromiumHostOptions {
  /** The interface's start page. */
  url: string
  /** Kept between runs, so the interface's local preferences survive a restart. */
  profileDir: string
  headless: boolean
  executablePath?: string
  /** Base64 SHA-256 of the public keys whose certificates are trusted despite failing verification. */
  spkiPins?: string[]
  videoDomains?: string[]
  /** What the bridge answers for the application version. */
  version: string
  /** Developer tools open (in a window) and no update check runs. */
  isDebug?: boolean
  updateFeedUrl?: string
  log?: (line: string) => void
  /** Chromium's --host-resolver-rules, such as "MAP *.video.localhost 127.0.0.1". */
  hostResolverRules?: string
  /** An SVG file whose picture the window shows as its icon. */
  iconFile?: string
  extraArgs?: string[]
}

export interface ChromiumHost {
  context: BrowserContext
  page: Page
  /** Addresses handed to the system browser, in order. */
  opened: string[]
  close(): Promise<void>
}

const bindingName = '__quenlitShellHost'

export interface Rectangle {
  left: number
  top: number
  width: number
  height: number
}

/** The shell's window size, shrunk to the screen's free area where that is smaller, and centred in it. */
export function windowBounds(screen: Rectangle): Rectangle {
  const width = Math.min(windowSize.width, screen.width)
  const height = Math.min(windowSize.height, screen.height)
  return {
    left: screen.left + Math.floor((screen.width - width) / 2),
    top: screen.top + Math.floor((screen.height - height) / 2),
    width,
    height,
  }
}

/**
 * A browser whose own language is not the interface's offers to translate every page, in a bar across the
 * app. The offer is a preference of the profile, which the browser reads at start and keeps.
 */
function offerNoTranslation(profileDir: string): void {
  const file = join(profileDir, 'Default', 'Preferences')
  let preferences: Record<string, unknown> = {}
  try {
    preferences = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
  } catch {
    // A first start, or a file the browser will write anew.
  }
  const translate = typeof preferences.translate === 'object' && preferences.translate ? preferences.translate : {}
  preferences.translate = { ...translate, enabled: false }
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify(preferences))
}

/**
 * The page's start-up step that gives the window its icon. A window takes the page's icon as its own, but the
 * browser does not fetch icons while every request passes the host's route, so the picture comes inline.
 */
function windowIconScript(svg: Buffer): string {
  const href = `data:image/svg+xml;base64,${svg.toString('base64')}`
  return `if (window === window.top) document.addEventListener('DOMContentLoaded', () => {
  const link = document.createElement('link')
  link.rel = 'icon'
  link.href = ${JSON.stringify(href)}
  document.head.append(link)
})`
}

/** The window is opened at the shell's size, which the screen may not hold; the page knows the screen's free area. */
async function fitToScreen(context: BrowserContext, page: Page): Promise<void> {
  const screen = await page.evaluate(() => {
    const free = window.screen as Screen & { availLeft?: number; availTop?: number }
    return { left: free.availLeft ?? 0, top: free.availTop ?? 0, width: free.availWidth, height: free.availHeight }
  })
  const session = await context.newCDPSession(page)
  try {
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number }
    await session.send('Browser.setWindowBounds', { windowId, bounds: windowBounds(screen) })
  } finally {
    await session.detach().catch(() => undefined)
  }
}

function systemOpener(url: string): [string, string[]] {
  if (process.platform === 'darwin') return ['open', [url]]
  if (process.platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]]
  return ['xdg-open', [url]]
}

/** The frame a navigation runs in, or undefined for one that opens a new window (it has no frame yet). */
function navigationFrame(request: Request) {
  try {
    return request.frame()
  } catch {
    return undefined
  }
}

/** The page a request comes from, or undefined for one of a worker or a window not open yet. */
function requestPage(request: Request): Page | undefined {
  try {
    return request.frame().page()
  } catch {
    return undefined
  }
}

/**
 * Runs the interface in an installed Chromium, in app-window mode, with the shell's bridge, its
 * Referer rule, its navigation lock and its updates. The host owns the whole context: it is one
 * window, so any other page that opens in it is closed, and what it tried to show goes to the
 * system browser; only the host's own pages (the restart dialog) stay, and they load nothing.
 * Every request passes the host's route, which makes Playwright turn the browser's HTTP cache off.
 */
export async function launchChromiumHost(options: ChromiumHostOptions): Promise<ChromiumHost> {
  const fromEnv = shellSettings()
  const log = options.log ?? ((line: string) => console.log(line))
  const videoDomains = options.videoDomains ?? fromEnv.videoDomains
  const isDebug = options.isDebug ?? fromEnv.debug
  const executablePath = options.executablePath ?? (options.headless ? await findHeadlessChromium() : findChromium())
  if (!executablePath) throw new Error('No Chromium or Chrome found: install one or set QUENLIT_CHROMIUM')
  const pins = options.spkiPins ?? []
  const connection = { spkiPins: pins, lookup: lookupWithRules(options.hostResolverRules) }
  // Chromium's sandbox cannot start as root; for everyone else it stays on.
  const noSandbox = process.getuid?.() === 0
  if (noSandbox && !options.headless) log('Running as root: the browser runs without its sandbox.')

  const args = browserArgs({
    headless: options.headless,
    isDebug,
    spkiPins: pins,
    noSandbox,
    hostResolverRules: options.hostResolverRules,
    extraArgs: options.extraArgs,
  })
  if (!options.headless) offerNoTranslation(options.profileDir)
  const context = await chromium.launchPersistentContext(options.profileDir, {
    executablePath,
    headless: options.headless,
    args,
    viewport: options.headless ? { ...windowSize } : null,
    chromiumSandbox: !noSandbox,
    // A window shows the app alone: no automation banner, and no second, ordinary browser window on the
    // blank start page that Playwright asks for beside the app window.
    ignoreDefaultArgs: options.headless ? undefined : ['--enable-automation', 'about:blank'],
    // Granting none denies every permission to every origin, without a prompt; full screen, which the
    // player needs, is not behind a permission when the member asks for it.
    permissions: [],
  })

  try {
    const page = context.pages()[0] ?? (await context.newPage())
    if (!options.headless) await fitToScreen(context, page)
    const opened: string[] = []

    const openExternal = (url: unknown) => {
      if (!isOpenableAddress(url)) {
        log(`openExternal refused: ${String(url)}`)
        return
      }
      opened.push(url)
      log(`openExternal: ${url}`)
      if (options.headless) return
      const [command, commandArgs] = systemOpener(url)
      execFile(command, commandArgs, (error) => {
        if (error) log(`openExternal failed: ${url} ${error.message}`)
      })
    }

    const logger: UpdateLogger = {
      info: (message) => log(message),
      error: (message, error) => {
        log(message)
        if (error !== undefined) log(error instanceof Error ? (error.stack ?? error.message) : String(error))
      },
    }
    // A second close of a context returns at once; whoever closes the host waits for the one close there is.
    let closing: Promise<void> | undefined
    const closeHost = () => (closing ??= context.close())
    const hostPages = new Set<Page>()
    let hostPageOpening: Promise<unknown> = Promise.resolve()
    const openHostPage = () => {
      const opening = context.newPage().then((hostPage) => {
        hostPages.add(hostPage)
        hostPage.once('close', () => hostPages.delete(hostPage))
        return hostPage
      })
      hostPageOpening = opening.catch(() => undefined)
      return opening
    }

    const updaterConnections = new PinnedHttpExecutor(connection)
    const updater = new StandInUpdater({
      app: new NodeAppAdapter({
        version: options.version,
        name: windowTitle,
        folder: join(options.profileDir, 'updater'),
        feedUrl: options.updateFeedUrl ?? fromEnv.updateFeedUrl,
        quit: () => {
          log('Quitting the host.')
          closeHost().catch((error: unknown) => log(`host did not close: ${String(error)}`))
        },
      }),
      httpExecutor: updaterConnections,
    })
    context.on('close', () => updaterConnections.destroy())
    updater.logger = {
      info: (m: unknown) => log(String(m)),
      warn: (m: unknown) => log(String(m)),
      error: (m: unknown) => log(String(m)),
    }
    updater.autoDownload = true
    let restartDialog: Promise<{ response: number }> | undefined
    let onUpdateRequest: ((target: ReplyTarget) => void) | undefined
    setupUpdates({
      isDebug,
      updater,
      logger,
      // One box at a time: a second download report while it is open is answered by the same choice.
      showDialog: (dialog) =>
        (restartDialog ??= showRestartDialog({ context, openHostPage, headless: options.headless }, dialog).finally(
          () => (restartDialog = undefined),
        )),
      listen: (onRequest) => (onUpdateRequest = onRequest),
    })
    const replyTarget: ReplyTarget = {
      send: (reply) => {
        page
          .evaluate(replyExpression(reply))
          .catch((error: unknown) => log(`update reply lost: ${reply} ${String(error)}`))
      },
      isDestroyed: () => page.isClosed(),
    }

    await context.exposeBinding(bindingName, ({ page: callerPage, frame }, channel: unknown, payload: unknown) => {
      if (callerPage !== page || frame !== page.mainFrame() || !isAppAddress(frame.url(), options.url)) return
      if (channel === CHANNELS.checkForUpdates && payload === '') {
        log('update check asked by the window')
        onUpdateRequest?.(replyTarget)
      } else if (channel === CHANNELS.openExternal) openExternal(payload)
    })
    await context.addInitScript({ content: bridgeInitScript({ version: options.version, binding: bindingName }) })
    if (options.iconFile && !options.headless)
      await context.addInitScript({ content: windowIconScript(readFileSync(options.iconFile)) })

    const handleRequest = async (route: Route, request: Request) => {
      const url = request.url()
      const origin = requestPage(request)
      if (origin && hostPages.has(origin)) {
        log(`request of a host page refused: ${url}`)
        // Aborted, not blocked: a blocked navigation would replace the page with an error page.
        await route.abort('aborted')
        return
      }
      if (request.isNavigationRequest()) {
        const frame = navigationFrame(request)
        const isNewWindow = frame === undefined || frame.page() !== page
        if (isNewWindow || (frame.parentFrame() === null && !isAppAddress(url, options.url))) {
          log(`navigation kept out of the window: ${url}`)
          openExternal(url)
          // An aborted navigation leaves the window on the interface; a blocked one would show an error page.
          await route.abort('aborted')
          return
        }
      }
      if (matchesVideoSite(url, videoDomains)) {
        const headers = await request.allHeaders()
        for (const line of requestLogLines(request.method(), url, headers)) log(line)
        const adjusted = adjustRequestHeaders(headers)
        if (adjusted !== headers) {
          const body = request.postDataBuffer()
          await route.fulfill(
            await relayRequest({ url, method: request.method(), headers: adjusted, body }, connection),
          )
          return
        }
      }
      await route.continue()
    }
    await context.route('**/*', (route, request) =>
      handleRequest(route, request).catch(async (error: unknown) => {
        log(`request failed: ${request.url()} ${String(error)}`)
        await route.abort('failed').catch(() => undefined)
      }),
    )
    context.on('response', (response) => {
      if (matchesVideoSite(response.url(), videoDomains))
        log(responseLogLine(statusLineOf(response.status(), response.statusText()), response.url()))
    })
    context.on('page', (popup) => {
      // A page the host is opening itself is known once its opening has settled.
      void hostPageOpening.then(() => {
        if (popup !== page && !hostPages.has(popup)) popup.close().catch(() => undefined)
      })
    })

    await page.goto(options.url)
    return { context, page, opened, close: closeHost }
  } catch (error) {
    await context.close().catch(() => undefined)
    throw error
  }
}
