/*
 * Loads the platform's analytics and help-desk scripts in a headless Chromium and checks what
 * reaches the platform. One platform, one browser and one page serve both tests; the page is
 * opened on the platform's file host before the first of them. Each test adds its script tag
 * inside the page, drives the script's global API from there, and then reads the recorded page
 * views or tickets straight from the platform handle in this process.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { findHeadlessChromium, quietBrowserArgs } from '../shell/hosts/chromium'
import { startPlatform, type PlatformHandle } from './index'

// Its own platform, beside the shared one of the test project (which takes the base and base + 100).
const portBase = inject('platform').portBase + 200
let platform: PlatformHandle
let browser: Browser
let page: Page
let dataDir: string

/**
 * Up to 51 reads with 100 ms between them, so about five seconds. The last value is returned even
 * when the check never held, which leaves the failure to the caller's assertion.
 */
async function eventually<T>(read: () => T | Promise<T>, check: (value: T) => boolean): Promise<T> {
  let value = await read()
  for (let attempt = 0; attempt < 50 && !check(value); attempt++) {
    await new Promise((done) => setTimeout(done, 100))
    value = await read()
  }
  return value
}

beforeAll(async () => {
  const executablePath = await findHeadlessChromium()
  if (!executablePath) throw new Error('No Chromium found: install Chromium or Chrome, or set QUENLIT_CHROMIUM')
  dataDir = mkdtempSync(join(tmpdir(), 'quenlit-scripts-test-'))
  platform = await startPlatform({ portBase, dataDir, fresh: true, quiet: true })
  // Chromium does not know the platform's certificate. The flag makes it accept certificates with
  // this public key hash and leaves its other certificate checks on.
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...quietBrowserArgs, `--ignore-certificate-errors-spki-list=${platform.certSpkiSha256}`],
  })
  page = await browser.newPage()
  // A page of the platform's own file host, so the scripts load as they do for the interface.
  await page.goto(`${platform.urls.files}/donate.html`)
})

afterAll(async () => {
  // Optional calls, because a setup that failed partway leaves these unset.
  await browser?.close()
  await platform?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('analytics tracker script', () => {
  it('sends the page views of commands pushed before and after it loads', async () => {
    const collector = `${platform.urls.analytics}/matomo.php`
    // The function runs inside the page and cannot see variables of this file, so both URLs are
    // passed in as arguments.
    await page.evaluate(
      async ([script, trackerUrl]) => {
        // The page view stands before the tracker URL and the site id on purpose: it can only
        // arrive if the script applies those settings before it sends the view.
        const queue: unknown[] = [
          ['trackPageView', '早到的頁面'],
          ['setTrackerUrl', trackerUrl],
          ['setSiteId', 1],
          ['enableLinkTracking'],
        ]
        // The queue has to be on the window before the script tag is added, as the script looks
        // for it when it runs.
        Object.assign(window, { _paq: queue })
        await new Promise((resolve, reject) => {
          const tag = document.createElement('script')
          tag.src = script
          tag.onload = resolve
          tag.onerror = reject
          document.head.appendChild(tag)
        })
        // Taken from the window again after loading, so that the commands go to whatever the
        // script has put there.
        const paq = (window as unknown as { _paq: { push(...commands: unknown[]): void } })._paq
        // Two commands in one push, to cover a push with several arguments.
        paq.push(['setCustomUrl', 'https://localhost/#/home'], ['setReferrerUrl', 'https://localhost/#/about'])
        paq.push(['setDocumentTitle', '首頁'], ['trackPageView'])
        const tracker = (window as unknown as { Piwik: { getAsyncTracker(): { trackPageView(title: string): void } } })
          .Piwik
        // Goes past the queue and calls the tracker directly, which makes the third view.
        tracker.getAsyncTracker().trackPageView('直接呼叫')
      },
      [`${platform.urls.analytics}//matomo.js`, collector] as const,
    )
    const views = await eventually(
      () => platform.pageViews(),
      (list) => list.length >= 3,
    )
    // Hits travel side by side, so they may arrive in any order.
    const byTitle = Object.fromEntries(views.map((view) => [view.action_name, view]))
    expect(Object.keys(byTitle).sort()).toEqual(['早到的頁面', '直接呼叫', '首頁'].sort())
    expect(byTitle['首頁']).toMatchObject({
      idsite: '1',
      rec: '1',
      apiv: '1',
      url: 'https://localhost/#/home',
      urlref: 'https://localhost/#/about',
    })
    expect(byTitle['首頁']._id).toMatch(/^[0-9a-f]{16}$/)
    // The visitor id stays the same over the three hits, while `rand` differs for each.
    expect(new Set(views.map((view) => view._id)).size).toBe(1)
    expect(new Set(views.map((view) => view.rand)).size).toBe(3)
  })
})

describe('help-desk widget script', () => {
  it('shows a launcher and a hidden panel that its API opens, closes and sends from', async () => {
    await page.evaluate(async (script) => {
      await new Promise((resolve, reject) => {
        const tag = document.createElement('script')
        tag.src = script
        tag.onload = resolve
        tag.onerror = reject
        document.head.appendChild(tag)
      })
    }, `${platform.urls.helpDesk}/widget.js?account=${platform.settings.helpDeskAccount}`)
    const launcher = page.locator('[data-helpdesk="launcher"]')
    const panel = page.locator('[data-helpdesk="panel"]')
    // Polled, because the launcher may appear a moment after the script has loaded. The checks
    // after the API calls read visibility once and expect the change to be there already.
    await expect.poll(() => launcher.isVisible()).toBe(true)
    expect(await panel.isVisible()).toBe(false)

    await page.evaluate(() =>
      (window as unknown as { HelpDeskWidget: { hideLauncher(): void } }).HelpDeskWidget.hideLauncher(),
    )
    expect(await launcher.isVisible()).toBe(false)
    // Opened while the launcher is hidden, so the panel must not depend on it.
    await page.evaluate(() => (window as unknown as { HelpDeskWidget: { open(): void } }).HelpDeskWidget.open())
    expect(await panel.isVisible()).toBe(true)

    await panel.locator('input[name="name"]').fill('王小明')
    await panel.locator('input[name="contact"]').fill('0912345678')
    await panel.locator('textarea[name="message"]').fill('播放器沒有聲音')
    await panel.locator('button[type="submit"]').click()
    // The confirmation has to be awaited before the tickets are read, since that read is not
    // repeated.
    await expect.poll(() => panel.locator('[aria-live]').textContent()).toContain('已送出')
    // Comparing the whole array also proves that the one click made one ticket.
    expect(platform.helpDeskTickets()).toEqual([
      expect.objectContaining({
        account: platform.settings.helpDeskAccount,
        name: '王小明',
        message: '播放器沒有聲音',
      }),
    ])

    await page.evaluate(() => (window as unknown as { HelpDeskWidget: { close(): void } }).HelpDeskWidget.close())
    expect(await panel.isVisible()).toBe(false)
  })
})
