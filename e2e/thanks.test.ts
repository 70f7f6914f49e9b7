/*
 * Checks the sponsor dialog: the order and layout of its names, its donation button, its failed
 * state with retry, and its accessibility in both themes. The first group shares one window, so
 * its tests close the dialog again and leave the home screen ready for the next. The theme runs
 * open and close a window of their own. The helpers at the top do the opening, closing and reading
 * for both groups.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { openApp, type AppWindow } from './app'
import { scan, withTheme, type Finding, type Theme } from './axe'
import { focusedName, tabTo } from './keys'

// The seed's twelve sponsors in stroke order: 丁 (2 strokes), 方 and 王 (4), 李 (7), 林 (8), 陳 (11), 黃 (12),
// 劉 (15), 歐 (15); names sharing characters part at the first that differs, and the rare character comes last.
const strokeOrder = [
  ['丁一心', '方文傑', '王大同', '王大明', '王小明'],
  ['李建國', '林淑芬', '林\u{2000B}', '陳志強', '黃秋月'],
  ['劉德華', '歐陽惠如'],
]

const dialog = (page: Page) => page.locator('.thanksDialog')
/**
 * Reads the table as an array of rows of cell texts. It does not wait, and without rows it gives
 * an empty array, so callers poll it. Twelve names come out as rows of 5, 5 and 2, with no filler
 * cells in the last.
 */
const names = (page: Page) =>
  dialog(page)
    .locator('.thanksRow')
    .evaluateAll((rows) => rows.map((row) => Array.from(row.querySelectorAll('td'), (cell) => cell.textContent)))

async function openThanks(page: Page) {
  await page.locator('.homeAccount').hover()
  await page.locator('.settingsPopover').getByRole('menuitem', { name: '感謝名單' }).click()
  await dialog(page).locator('[data-page="thanks"]').waitFor()
}

async function closeThanks(page: Page) {
  await page.keyboard.press('Escape')
  await dialog(page).waitFor({ state: 'hidden' })
}

describe('the thanks list', () => {
  let app: AppWindow
  let page: Page

  beforeAll(async () => {
    app = await openApp()
    page = app.page
    await page.locator('[data-screen="home"]').waitFor()
  })

  afterAll(async () => {
    await app.close()
  })

  it('lists the sponsors in stroke order, five to a row, each a fifth of the table', async () => {
    await openThanks(page)
    await expect.poll(() => names(page)).toEqual(strokeOrder)
    expect(await dialog(page).getByText('(感謝名單依筆畫排序)').isVisible()).toBe(true)
    const [table, cell] = await Promise.all([
      dialog(page).locator('.thanksTable').boundingBox(),
      dialog(page).locator('.thanksName').first().boundingBox(),
    ])
    // Rounding after the multiplication absorbs fractions of a pixel: a cell of 120.04 gives
    // 600.2, which matches a table of 600.
    expect(Math.round(cell!.width * 5)).toBe(Math.round(table!.width))
    const banner = await dialog(page).locator('.thanksBanner').boundingBox()
    const body = await dialog(page).locator('.el-dialog__body').boundingBox()
    // Leaves up to 40 pixels for spacing: in a body of 600, a banner of 560 passes and one of 559
    // fails.
    expect(Math.abs(banner!.width - body!.width)).toBeLessThanOrEqual(40)
    await closeThanks(page)
  })

  it('opens the donation page in the system browser from the keyboard', async () => {
    await openThanks(page)
    await tabTo(page, '.thanksDonate')
    expect(await focusedName(page)).toBe('一起護持，共同成就這個學習平台')
    await page.keyboard.press('Enter')
    await expect.poll(() => app.shellLog).toContain(`openExternal: ${inject('platform').settings.donationUrl}`)
    await closeThanks(page)
  })

  it('says when the sponsors cannot be read, and reads them on retry', async () => {
    const sponsors = `${inject('platform').settings.sponsorsUrl}/api/sponsors`
    // Kept in a constant because `unroute` below needs the same function that `route` was given.
    const abort = (route: Route) => route.abort('failed')
    await page.route(sponsors, abort)
    try {
      await openThanks(page)
      const failed = dialog(page).locator('.loadState[data-load-state="failed"]')
      await failed.waitFor()
      expect(await failed.locator('.loadStateText').innerText()).toBe('感謝名單暫時無法載入')
      expect(await dialog(page).locator('.thanksRow').count()).toBe(0)
      // The donation button stays usable whatever the list's state.
      expect(await dialog(page).locator('.thanksDonate').isEnabled()).toBe(true)
    } finally {
      // Runs even when a check above fails, so the shared window is not left cut off from the
      // sponsors. The retry below also needs the route gone.
      await page.unroute(sponsors, abort)
    }
    await dialog(page).getByRole('button', { name: '重新載入' }).click()
    await expect.poll(() => names(page)).toEqual(strokeOrder)
    await closeThanks(page)
  })
})

describe.each<Theme>(['light', 'dark'])('the thanks list in the %s theme', (theme) => {
  it('has no critical or serious accessibility findings', async () => {
    const app = await openApp({ beforeStart: withTheme(theme) })
    try {
      await app.page.locator('[data-screen="home"]').waitFor()
      await openThanks(app.page)
      // The scan must wait for the full list, or it would judge a dialog that is still loading.
      await expect.poll(() => names(app.page)).toEqual(strokeOrder)
      const findings: Finding[] = await scan(app.page, `${theme}: thanks`)
      expect(findings).toEqual([])
    } finally {
      await app.close()
    }
  })
})
