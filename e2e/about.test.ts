/*
 * Drives the about page in the desktop app, and once in a plain browser, against a local update
 * feed whose state the tests switch. A test opens the window, goes to the page through the account
 * menu, uses the update control and then looks at the control's text, the message shown or the
 * host's log. Where a test puts a newer release on the feed, the start-up check has to finish
 * first, or it could meet that release itself. The window and the feed are shared state, which the
 * hook after each test closes and resets.
 */
import { existsSync } from 'node:fs'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { fetch } from 'undici'
import { chromium, type Page } from 'playwright-core'
import { findHeadlessChromium } from '../shell/hosts/chromium'
import { messageOf, openApp, type AppWindow } from './app'
import { scan, withTheme, type Finding, type Theme } from './axe'
import { focusedName, tabTo } from './keys'
import { platformDispatcher } from './signedIn'

const eventually = { timeout: 30_000, interval: 50 }
const checkAsked = 'update check asked by the window'

/** Switches the platform's update feed; only this file does, and every test puts it back to "current". */
async function setFeed(state: 'current' | 'newer' | 'down' | 'corrupt', bytesPerSecond?: number) {
  const { portBase, masterKey } = inject('platform')
  // An omitted bytesPerSecond is undefined, which JSON.stringify leaves out, so the request then
  // carries the state alone.
  const answer = await fetch(`https://localhost:${portBase + 13}/dev/update-feed`, {
    method: 'POST',
    dispatcher: platformDispatcher(),
    headers: { 'Content-Type': 'application/json', 'X-Parse-Master-Key': masterKey },
    body: JSON.stringify({ state, bytesPerSecond }),
  })
  // A switch that was refused stops the test here, before it can run on against the old state.
  expect(answer.status).toBe(200)
}

async function openAbout(page: Page) {
  await page.locator('[data-screen="home"]').waitFor()
  await page.locator('.learnSection').first().waitFor()
  await page.locator('.homeAccount').hover()
  await page.locator('.settingsPopover').getByRole('menuitem', { name: '關於' }).click()
  await page.locator('[data-page="about"]').waitFor()
}

/**
 * A locator is resolved anew at each use, so this also works after the control's text or element
 * has changed.
 */
const control = (page: Page) => page.locator('.updateControl')
const controlText = async (page: Page) => (await control(page).innerText()).trim()

/** Keeps every text the update control shows from now on, in order, in the page. */
function recordControlTexts(page: Page) {
  // Bound to the element present at the call, so it has to run before the click whose texts are
  // wanted. The array starts with the current text and is also kept on window, where recordedTexts
  // reads it later.
  return page.evaluate(() => {
    const element = document.querySelector('.updateControl')!
    const seen: string[] = [element.textContent!.trim()]
    ;(window as unknown as { controlTexts: string[] }).controlTexts = seen
    new MutationObserver(() => {
      const text = element.textContent!.trim()
      // Mutations that leave the text as it was add nothing, but a text that returns after another
      // one is kept: A, A, B, A gives A, B, A.
      if (seen.at(-1) !== text) seen.push(text)
    }).observe(element, { childList: true, characterData: true, subtree: true })
  })
}
const recordedTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { controlTexts: string[] }).controlTexts)

/** Waits until the window's start-up check has found the installed release the newest, before the feed changes. */
async function startUpCheckDone(app: AppWindow) {
  // Polled, because the check runs on its own after the window opens.
  await expect.poll(() => app.shellLog.includes('当发现版本为最新版本触发'), eventually).toBe(true)
}

const asks = (app: AppWindow) => app.shellLog.filter((line) => line === checkAsked).length

/** Where the host's updater left the download, as its log says. */
const downloadedFile = (app: AppWindow) =>
  app.shellLog.map((line) => /has been downloaded to (\S+)$/.exec(line)?.[1]).find(Boolean)

/** Asks for a check with a newer release on the feed, and answers the restart box the host opens afterwards. */
async function downloadUntilRestartBox(app: AppWindow) {
  // Listening starts before the click and is awaited after it, so a box that opens quickly is not
  // missed.
  const opened = app.page.context().waitForEvent('page', { timeout: 60_000 })
  await recordControlTexts(app.page)
  await control(app.page).click()
  const box = await opened
  await box.getByRole('button', { name: '稍後' }).waitFor()
  return box
}

/**
 * Held outside the tests so that the hook can close the window even when a test fails halfway; a
 * test that opens none leaves it undefined.
 */
let app: AppWindow | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
  await setFeed('current')
})

describe('the about page', () => {
  it('shows the product, the version with its update control, the introduction and the rights notice', async () => {
    app = await openApp()
    const { page } = app
    await openAbout(page)
    const about = page.locator('[data-page="about"]')
    expect(await about.locator('img.aboutLogo').getAttribute('src')).toMatch(/^data:image\/svg\+xml,.*Quenlit/)
    expect(await about.getByRole('heading', { level: 2 }).innerText()).toBe('Quenlit')
    expect(await about.locator('.aboutVersion').innerText()).toBe('版本: 1.3.13檢查更新')
    const paragraphs = await about.locator('.aboutIntroduction p').allInnerTexts()
    expect(paragraphs).toHaveLength(4)
    for (const paragraph of paragraphs) expect(paragraph.length).toBeGreaterThan(30)
    expect(await about.locator('.aboutRights').innerText()).toBe(
      `© ${new Date().getFullYear()} Quenlit 學習平台 版權所有`,
    )
  })

  it('says the version is the newest and can be asked again', async () => {
    app = await openApp()
    const { page } = app
    await openAbout(page)
    expect(await messageOf(page, () => control(page).click())).toEqual(['success', '1.3.13已是目前最新的版本'])
    expect(await controlText(page)).toBe('已是目前最新的版本')
    expect(await messageOf(page, () => control(page).click())).toEqual(['success', '1.3.13已是目前最新的版本'])
    expect(asks(app)).toBe(2)
  })

  it('sends one request for two quick clicks', async () => {
    app = await openApp()
    const { page } = app
    await openAbout(page)
    // Both clicks happen inside one script turn, before the page can draw the first one's effect,
    // so a control disabled by rendering alone would still let the second through.
    await control(page).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect.poll(() => controlText(page), eventually).toBe('已是目前最新的版本')
    expect(asks(app)).toBe(1)
  })

  it('downloads a newer version with rising progress and, after "稍後", keeps the installed one', async () => {
    app = await openApp()
    await openAbout(app.page)
    await startUpCheckDone(app)
    // 1 MiB a second slows the download enough for several progress texts to appear.
    await setFeed('newer', 1024 * 1024)
    const box = await downloadUntilRestartBox(app)

    expect(await box.title()).toBe('應用程式更新')
    expect(await box.locator('#dialogDetail').innerText()).toBe('新版已經下載完成。 重啟應用程式來更新。')
    expect(await box.getByRole('button').allInnerTexts()).toEqual(['重啟', '稍後'])
    expect(await controlText(app.page)).toBe('檢查更新')
    const texts = await recordedTexts(app.page)
    expect(texts[0]).toBe('檢查更新')
    expect(texts[1]).toBe('正在下載最新版本...')
    // Drops the idle text, the text without a number and the closing idle text: from idle, "...",
    // "...20%", "...70%", idle this leaves [20, 70].
    const percents = texts.slice(2, -1).map((text) => Number(/^正在下載最新版本\.\.\.(\d+)%$/.exec(text)?.[1]))
    expect(percents.length).toBeGreaterThanOrEqual(2)
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The comparator keeps 100 after 20, which sorting as text would not.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    expect(texts.at(-1)).toBe('檢查更新')
    expect(app.shellLog).toContain('update-downloaded')

    // The box is the host's own small window: it goes nowhere, takes the keyboard, and "稍後" closes it alone.
    await box.evaluate(() => (location.href = 'https://localhost:9/elsewhere'))
    await expect
      .poll(() => app!.shellLog.includes('request of a host page refused: https://localhost:9/elsewhere'), eventually)
      .toBe(true)
    expect(box.url()).toBe('about:blank')
    expect(await focusedName(box)).toBe('重啟')
    await box.keyboard.press('Tab')
    expect(await focusedName(box)).toBe('稍後')
    await box.keyboard.press('Enter')
    await expect.poll(() => box.isClosed(), eventually).toBe(true)
    expect(app.page.isClosed()).toBe(false)

    const file = downloadedFile(app)
    expect(file).toMatch(/Quenlit-1\.3\.14/)
    // Back to the installed release before the restart, so that the new start-up check finds
    // nothing to download.
    await setFeed('current')
    const page = await app.restart()
    await openAbout(page)
    expect(await page.locator('.aboutVersionName').innerText()).toBe('1.3.13')
    // Version 1.3.13 still runs while the 1.3.14 file lies on disk: the download was kept and not
    // installed.
    expect(existsSync(file!)).toBe(true)
  })

  it('closes the host after "重啟", having run nothing', async () => {
    app = await openApp()
    await openAbout(app.page)
    await startUpCheckDone(app)
    await setFeed('newer')
    const box = await downloadUntilRestartBox(app)
    // The context closes with the host, so this wait too has to begin before the click.
    const closed = app.page.context().waitForEvent('close')
    await box.getByRole('button', { name: '重啟' }).click()
    await closed
    const file = downloadedFile(app)
    expect(app.shellLog.some((line) => line.includes('installs nothing') && line.includes(file!))).toBe(true)
    expect(existsSync(file!)).toBe(true)
  })

  it('reports a feed that is down and checks again once it is back', async () => {
    // Set before the app opens, so the start-up check meets the failing feed too.
    await setFeed('down')
    app = await openApp()
    const { page } = app
    await openAbout(page)
    expect(await messageOf(page, () => control(page).click())).toEqual(['error', '出現異常！更新失敗！'])
    expect(await controlText(page)).toBe('檢查更新')
    await setFeed('current')
    expect(await messageOf(page, () => control(page).click())).toEqual(['success', '1.3.13已是目前最新的版本'])
  })

  it('resets the control when a download fails its checksum', async () => {
    await setFeed('corrupt')
    app = await openApp()
    const { page } = app
    await openAbout(page)
    expect(await messageOf(page, () => control(page).click())).toEqual(['error', '出現異常！更新失敗！'])
    expect(await controlText(page)).toBe('檢查更新')
    // No second window: a download that fails its checksum must not lead to the restart box.
    expect(page.context().pages()).toEqual([page])
  })

  it('works from the keyboard alone', async () => {
    app = await openApp()
    const { page } = app
    await page.locator('[data-screen="home"]').waitFor()
    await tabTo(page, '.homeAccount')
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedName(page), eventually).toBe('登入 / 註冊')
    // Walks by name, not by a count of key presses, so the entries between the two may change.
    while ((await focusedName(page)) !== '關於') await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await page.locator('[data-page="about"]').waitFor()
    await tabTo(page, '.updateControl')
    expect(await messageOf(page, () => page.keyboard.press('Enter'))).toEqual(['success', '1.3.13已是目前最新的版本'])
  })
})

describe('the about page in a plain browser', () => {
  it('shows the version without an update control', async () => {
    const { webUrl, certSpkiSha256 } = inject('platform')
    // The platform's certificate is accepted by the hash of its key, so certificate errors of
    // other keys still count.
    const browser = await chromium.launch({
      executablePath: await findHeadlessChromium(),
      args: [`--ignore-certificate-errors-spki-list=${certSpkiSha256}`],
    })
    try {
      const page = await browser.newPage()
      await page.goto(webUrl)
      await openAbout(page)
      expect(await control(page).count()).toBe(0)
      expect(await page.locator('.aboutVersion').innerText()).toMatch(/^版本: \S+（請在桌面應用程式中檢查更新）$/)
    } finally {
      await browser.close()
    }
  })
})

describe.each<Theme>(['light', 'dark'])('the about page in the %s theme', (theme) => {
  it('finds nothing critical or serious, idle and while downloading', async () => {
    app = await openApp({ beforeStart: withTheme(theme) })
    const { page } = app
    const findings: Finding[] = []
    await openAbout(page)
    await startUpCheckDone(app)
    // A quarter of the speed used in the download test, so that the download is still running when
    // the second scan is made.
    await setFeed('newer', 256 * 1024)
    findings.push(...(await scan(page, 'about')))
    await control(page).click()
    await expect.poll(() => controlText(page), eventually).toMatch(/^正在下載最新版本\.\.\.\d+%$/)
    findings.push(...(await scan(page, 'about, downloading')))
    expect(findings).toEqual([])
  })
})
