import { expect, inject, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { findHeadlessChromium, launchChromiumHost } from '../shell/hosts/chromium'

export const videoDomains = ['ytstub.localhost', 'ytvideo.localhost', 'ytimg.localhost']

export interface AppWindow {
  page: Page
  /** Lines the shell wrote to its log. */
  shellLog: string[]
  /** Opens the window again on the same profile, as the next start of the application. */
  restart(): Promise<Page>
  close(): Promise<void>
}

/**
 * Opens the built interface in the Chromium host, headless, on a profile of its own: in the installed browser,
 * else in the one shipped in an npm package, unless a browser is given.
 */
export async function openApp(
  options: { beforeStart?: (page: Page) => Promise<void>; executablePath?: string } = {},
): Promise<AppWindow> {
  const platform = inject('platform')
  const profileDir = mkdtempSync(join(tmpdir(), 'quenlit-profile-'))
  const shellLog: string[] = []
  const executablePath = options.executablePath ?? (await findHeadlessChromium())
  if (!executablePath) throw new Error('No Chromium found: install Chromium or Chrome, or set QUENLIT_CHROMIUM')

  const launch = () =>
    launchChromiumHost({
      url: platform.webUrl,
      profileDir,
      headless: true,
      executablePath,
      spkiPins: [platform.certSpkiSha256],
      videoDomains,
      version: '1.3.13',
      updateFeedUrl: `https://localhost:${platform.portBase + 13}/`,
      log: (line) => shellLog.push(line),
    })

  let host = await launch()
  const window: AppWindow = {
    page: host.page,
    shellLog,
    async restart() {
      await host.close()
      host = await launch()
      window.page = host.page
      return host.page
    },
    async close() {
      await host.close()
      rmSync(profileDir, { recursive: true, force: true })
    },
  }
  if (options.beforeStart) {
    await options.beforeStart(host.page)
    await host.page.reload()
  }
  return window
}

/**
 * Waits until an expression is true in the window. Playwright's `waitForFunction` evaluates a text
 * predicate anew at each poll with `eval`, which the interface's policy refuses; each evaluation
 * here is one of the driver's own.
 */
export async function waitForExpression(page: Page, expression: string, timeout = 30_000): Promise<void> {
  await vi.waitFor(async () => expect(await page.evaluate(expression)).toBe(true), { timeout, interval: 50 })
}

/** Opens a route the way a screen does, through the app's own router. */
export async function go(page: Page, name: string, query: Record<string, string> = {}): Promise<void> {
  await page.evaluate(
    ([routeName, routeQuery]) =>
      (
        document.querySelector('#app') as unknown as {
          __vue_app__: { config: { globalProperties: { $router: { push(to: unknown): Promise<unknown> } } } }
        }
      ).__vue_app__.config.globalProperties.$router.push({ name: routeName, query: routeQuery }),
    [name, query] as const,
  )
}

/** Marks the notifications on screen as seen, so a later one can be told from them. */
export async function markMessagesSeen(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.querySelectorAll('.el-message').forEach((node) => node.setAttribute('data-seen', '')),
  )
}

/** Runs an action and answers the one notification it brings up: its style and its text. */
export async function messageOf(page: Page, action: () => Promise<unknown>): Promise<[style: string, text: string]> {
  await markMessagesSeen(page)
  await action()
  const message = page.locator('.el-message:not([data-seen])').first()
  await message.waitFor()
  const style = /el-message--(\w+)/.exec((await message.getAttribute('class')) ?? '')?.[1] ?? ''
  return [style, (await message.locator('.el-message__content').innerText()).trim()]
}
