import { execFile } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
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
import { FeedUpdater } from './feedUpdater.js'
import { fetchPinnedText } from './pinnedFetch.js'
import { lookupWithRules } from './hostRules.js'
import { relayRequest } from './relay.js'

const browserNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** QUENLIT_CHROMIUM when it names an executable, else the first Chromium or Chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.QUENLIT_CHROMIUM && isExecutable(env.QUENLIT_CHROMIUM)) return env.QUENLIT_CHROMIUM
  const folders = (env.PATH ?? '').split(delimiter).filter((folder) => folder !== '')
  for (const name of browserNames) {
    for (const folder of folders) {
      const candidate = join(folder, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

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
  hostResolverRules?: string
  extraArgs?: readonly string[]
}

/** The command line of the host's browser: one app window of the shell's size and disk cache. */
export function browserArgs({
  headless,
  isDebug,
  spkiPins,
  hostResolverRules,
  extraArgs,
}: BrowserArgsOptions): string[] {
  return [
    // The window opens blank and is sent to the interface once the bridge is in place, so that
    // not even the first load of the start page runs without it.
    '--app=about:blank',
    `--window-size=${windowSize.width},${windowSize.height}`,
    `--disk-cache-size=${diskCacheLimit}`,
    ...quietBrowserArgs,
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

/**
 * Runs the interface in an installed Chromium, in app-window mode, with the shell's bridge, its
 * Referer rule, its navigation lock and its update check. The host owns the whole context: it is
 * one window, so any other page that opens in it is closed, and what it tried to show goes to the
 * system browser. Every request passes the host's route, which makes Playwright turn the
 * browser's HTTP cache off.
 */
export async function launchChromiumHost(options: ChromiumHostOptions): Promise<ChromiumHost> {
  const fromEnv = shellSettings()
  const log = options.log ?? ((line: string) => console.log(line))
  const videoDomains = options.videoDomains ?? fromEnv.videoDomains
  const isDebug = options.isDebug ?? fromEnv.debug
  const executablePath = options.executablePath ?? findChromium()
  if (!executablePath) throw new Error('No Chromium or Chrome found: install one or set QUENLIT_CHROMIUM')
  const pins = options.spkiPins ?? []
  const connection = { spkiPins: pins, lookup: lookupWithRules(options.hostResolverRules) }

  const args = browserArgs({
    headless: options.headless,
    isDebug,
    spkiPins: pins,
    hostResolverRules: options.hostResolverRules,
    extraArgs: options.extraArgs,
  })
  const context = await chromium.launchPersistentContext(options.profileDir, {
    executablePath,
    headless: options.headless,
    args,
    viewport: options.headless ? { ...windowSize } : null,
    // Chromium's sandbox cannot start as root; for everyone else it stays on.
    chromiumSandbox: process.getuid?.() !== 0,
    // The automation banner would sit on top of a member's window.
    ignoreDefaultArgs: options.headless ? undefined : ['--enable-automation'],
    // Granting none denies every permission to every origin, without a prompt; full screen, which the
    // player needs, is not behind a permission when the member asks for it.
    permissions: [],
  })

  try {
    const page = context.pages()[0] ?? (await context.newPage())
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
    let onUpdateRequest: ((target: ReplyTarget) => void) | undefined
    setupUpdates({
      isDebug,
      updater: new FeedUpdater({
        feedUrl: options.updateFeedUrl ?? fromEnv.updateFeedUrl,
        version: options.version,
        fetchText: (address) => fetchPinnedText(address, connection),
      }),
      logger,
      // Never asked: this updater downloads nothing, so nothing is ever ready to install.
      showDialog: async () => ({ response: 1 }),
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
      if (channel === CHANNELS.checkForUpdates && payload === '') onUpdateRequest?.(replyTarget)
      else if (channel === CHANNELS.openExternal) openExternal(payload)
    })
    await context.addInitScript({ content: bridgeInitScript({ version: options.version, binding: bindingName }) })

    const handleRequest = async (route: Route, request: Request) => {
      const url = request.url()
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
      if (popup !== page) popup.close().catch(() => undefined)
    })

    await page.goto(options.url)
    return { context, page, opened, close: () => context.close() }
  } catch (error) {
    await context.close().catch(() => undefined)
    throw error
  }
}
