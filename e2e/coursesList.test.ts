/*
 * Checks the course list screen: its sections, percentages, filter, order, notices, navigation and
 * loading states. The helpers turn the page into plain values, the route, the sections with their
 * ids and the lines of each sub-course, which the tests compare whole. `openList` is the usual way
 * in, and it returns once loading has ended, whether or not a course was found. The first group
 * shares a signed-in member's window and the second a signed-out one, where requests are held or
 * refused, while the theme runs open and close a window each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { demoMembers } from '../platform/seed/members'
import { go, openApp, type AppWindow } from './app'
import { classFileShows, startBackendAsBrowser, withObjectChange } from './backendAsBrowser'
import { scan, withTheme, type Finding, type Theme } from './axe'
import { isFocused, tabTo } from './keys'
import { openSignedIn } from './signedIn'

const courseId = 'qnltCour05'
const courseTitle = '青年心性修習課程'
/**
 * The title travels in the address beside the id, and returning from the player must restore
 * exactly this pair.
 */
const listQuery = { id: courseId, title: courseTitle }

const screen = (page: Page) => page.locator('[data-screen="courses-list"]')
const subCourse = (page: Page, id: string) => screen(page).locator(`.coursesListSubCourse[data-id="${id}"]`)
const lastBlock = (page: Page) => screen(page).locator('.coursesListLast')
const filter = (page: Page) => screen(page).getByPlaceholder('請輸入篩選文字')
const sortButton = (page: Page) => screen(page).locator('.coursesListSort')
const sideItem = (page: Page, label: string) => screen(page).locator(`.coursesListNavItem[data-item="${label}"]`)

/** The route the window shows: its path and query, read from the address. */
function shownRoute(page: Page): { path: string; query: Record<string, string> } {
  // The app routes in the fragment, which `URL` leaves unparsed. `#/channel?id=qnltChan03` is cut
  // into `/channel` and `id=qnltChan03`, and `URLSearchParams` also decodes the Chinese titles.
  // Without a `?` the query is an empty object.
  const hash = new URL(page.url()).hash.replace(/^#/, '')
  const [path, search = ''] = hash.split('?')
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}

/** The sections shown, each with the ids of its sub-courses, in the order shown. */
function shownSections(page: Page): Promise<Array<[string, string[]]>> {
  // `evaluateAll` does not wait: with no section on screen it returns an empty list at once. That
  // makes it fit to assert that nothing is shown, but after a filter or sort it has to be polled.
  return screen(page)
    .locator('.coursesListSections .el-collapse-item')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('.el-collapse-item__title')?.textContent?.trim() ?? '',
        Array.from(item.querySelectorAll('.coursesListSubCourse')).map(
          (button) => button.getAttribute('data-id') ?? '',
        ),
      ]),
    ) as Promise<Array<[string, string[]]>>
}

/** Each sub-course shown, by id: its title, its completion line and what its link says. */
function subCourseLines(page: Page): Promise<Record<string, [string, string, string]>> {
  // Keyed by id, so the comparison ignores order, which `shownSections` covers. A missing part
  // becomes an empty string and shows up as a difference instead of an exception.
  return screen(page)
    .locator('.coursesListSubCourse')
    .evaluateAll((buttons) =>
      Object.fromEntries(
        buttons.map((button) => [
          button.getAttribute('data-id'),
          ['.coursesListSubTitle', '.coursesListPercent', '.coursesListGo'].map(
            (part) => button.querySelector(part)?.textContent?.trim() ?? '',
          ),
        ]),
      ),
    ) as Promise<Record<string, [string, string, string]>>
}

/** Opens the list afresh, also when it is the screen already shown. */
async function openList(page: Page, query: Record<string, string> = listQuery) {
  await go(page, 'home')
  await page.locator('[data-screen="home"]').waitFor()
  await go(page, 'courses-list', query)
  await screen(page).waitFor()
  // Holds for a list, an empty course and a failed load alike, so callers still check which of
  // them they got. It cannot be used while the course file is held back, as the waiting state
  // would not end.
  await expect.poll(() => screen(page).locator('[data-load-state="waiting"]').count()).toBe(0)
}

/**
 * The last `*` lets the pattern match with or without a query string after the file name.
 */
const classFile = '**/cacheParseClass/Course.json*'
const sectionTitles = ['第一部：基礎練習', '第二部：日常觀照', '第三部：總結回顧']

describe('the courses list of the ordinary member', () => {
  let app: AppWindow
  let page: Page

  beforeAll(async () => {
    app = await openSignedIn(demoMembers.ordinary)
    page = app.page
    await page.locator('[data-screen="home"]').waitFor()
  })

  afterAll(async () => {
    await app.close()
  })

  it('shows every published sub-course by section, with the member’s percentages and what to do next', async () => {
    await openList(page)
    expect(await screen(page).locator('.screenHeaderTitle').innerText()).toBe(courseTitle)
    // Compared as a whole, so the order of sections and sub-courses counts, and an extra entry
    // fails as much as a missing one.
    expect(await shownSections(page)).toEqual([
      [sectionTitles[0], ['c5a1', 'c5a2']],
      [sectionTitles[1], ['c5b1', 'c5b2']],
      [sectionTitles[2], ['c5c1', 'c5c2']],
    ])
    // The first sub-course's one unit was recorded twice: it still counts one of three.
    expect(await subCourseLines(page)).toEqual({
      c5a1: ['Week A 練習', '33%完成', '繼續學習 >'],
      c5a2: ['week a 複習', '0%完成', '開始學習 >'],
      c5b1: ['第四講：行住坐臥', '67%完成', '繼續學習 >'],
      c5b2: ['第五講：與人相處', '0%完成', '開始學習 >'],
      c5c1: ['第六講：總結', '0%完成', '開始學習 >'],
      c5c2: ['第七講：結業分享', '0%完成', '開始學習 >'],
    })
    // Not out until next week: neither listed nor found by its title.
    expect(await screen(page).getByText('第三講：進階練習（下週開放）').count()).toBe(0)
    // All three sections start out open; the tests on closing and filtering count down from this.
    expect(await screen(page).locator('.coursesListSections .el-collapse-item.is-active').count()).toBe(3)
    expect(await sideItem(page, '課程單元').getAttribute('aria-current')).toBe('page')
    // The attribute is absent on the other item, not set to `false`, hence the check for null.
    expect(await sideItem(page, '課程公告').getAttribute('aria-current')).toBeNull()
  })

  it('names under 上次學到 the sub-course of the second section learnt last, which it opens', async () => {
    await openList(page)
    expect(await screen(page).locator('.coursesListHeading').innerText()).toBe('上次學到')
    // c5a1 has been begun as well, at 33%, so the block goes by what was learnt last and not by
    // the first unfinished sub-course.
    expect(await lastBlock(page).getAttribute('data-id')).toBe('c5b1')
    expect(await lastBlock(page).locator('.coursesListSubTitle').innerText()).toBe('第四講：行住坐臥')
    expect(await lastBlock(page).locator('.coursesListPercent').innerText()).toBe('67%完成')
    expect(await lastBlock(page).locator('.coursesListGo').innerText()).toBe('繼續學習 >')
    // The bar's length is set in its inline style, so this ties the drawn bar to the percentage
    // written beside it.
    expect(await lastBlock(page).locator('.el-progress-bar__inner').getAttribute('style')).toContain('width: 67%')

    await lastBlock(page).click()
    await page.locator('[data-screen="player"]').waitFor()
    // Only the sub-course and its title are compared here; the test that opens c5a1 from the list
    // checks the complete query.
    expect(shownRoute(page).query).toMatchObject({ subCourseId: 'c5b1', title: '第四講：行住坐臥' })
  })

  // The first entry of each row only fills the `%s` in the name. The first two rows form a pair:
  // `Week A` finds c5a1 alone and `week a` finds c5a2 alone, which would not hold if case were
  // ignored.
  it.each<[string, string, Array<[string, string[]]>]>([
    ['capitals', 'Week A', [[sectionTitles[0], ['c5a1']]]],
    ['small letters', 'week a', [[sectionTitles[0], ['c5a2']]]],
    ['a word of the second section only', '行住', [[sectionTitles[1], ['c5b1']]]],
  ])('filters by %s exactly as typed, keeping only sections with a match', async (_case, text, expected) => {
    await openList(page)
    await filter(page).fill(text)
    await expect.poll(() => shownSections(page)).toEqual(expected)
  })

  it('says when nothing matches, and shows the whole list again once the filter is cleared, every section open', async () => {
    await openList(page)
    // A section closed by hand opens again when the list shown changes.
    await screen(page).locator('.el-collapse-item__header', { hasText: sectionTitles[1] }).click()
    // Two of three remain open, which confirms that the section was closed before the filter
    // changes the list.
    await expect.poll(() => screen(page).locator('.el-collapse-item.is-active').count()).toBe(2)
    // Neither `Week A` nor `week a` is written in capitals throughout, so this matches nothing.
    await filter(page).fill('WEEK A')
    await screen(page).getByText('沒有符合「WEEK A」的單元').waitFor()
    expect(await shownSections(page)).toEqual([])

    // Element shows the clear icon only while the input is hovered or focused, so the pointer goes
    // there first.
    await filter(page).hover()
    await screen(page).locator('.el-input__clear').click()
    await expect.poll(() => shownSections(page)).toHaveLength(3)
    expect(await screen(page).locator('.el-collapse-item.is-active').count()).toBe(3)
  })

  it('orders "desc" with the last section first and each section’s sub-courses reversed, and back', async () => {
    await openList(page)
    // The `$` matters: without it the pattern would also accept `#sort_inverse`, the icon of the
    // other order.
    expect(await sortButton(page).locator('use').getAttribute('href')).toMatch(/#sort$/)
    await sortButton(page).click()
    await expect
      .poll(() => shownSections(page))
      .toEqual([
        [sectionTitles[2], ['c5c2', 'c5c1']],
        [sectionTitles[1], ['c5b2', 'c5b1']],
        [sectionTitles[0], ['c5a2', 'c5a1']],
      ])
    expect(await sortButton(page).locator('use').getAttribute('href')).toMatch(/#sort_inverse$/)
    // The filter works on the order chosen.
    await filter(page).fill('講')
    // The character 講 occurs in the titles of the fourth to seventh lectures only, so the first
    // section drops out. The unpublished third lecture has it too and must still not appear.
    await expect
      .poll(() => shownSections(page))
      .toEqual([
        [sectionTitles[2], ['c5c2', 'c5c1']],
        [sectionTitles[1], ['c5b2', 'c5b1']],
      ])
    // The filter text stays in place, so the same two sections come back in ascending order rather
    // than the whole list.
    await sortButton(page).click()
    await expect
      .poll(() => shownSections(page))
      .toEqual([
        [sectionTitles[1], ['c5b1', 'c5b2']],
        [sectionTitles[2], ['c5c1', 'c5c2']],
      ])
  })

  it('opens a sub-course in the player with the course, and the player’s 返回 comes back to the list', async () => {
    await openList(page)
    await subCourse(page, 'c5a1').click()
    await page.locator('[data-screen="player"]').waitFor()
    // `title` now names the sub-course, so the course's own title goes along as `backTitle`;
    // otherwise the way back would have no heading to restore.
    expect(shownRoute(page)).toEqual({
      path: '/player',
      query: { id: courseId, subCourseId: 'c5a1', title: 'Week A 練習', playSrcType: 'course', backTitle: courseTitle },
    })
    await page.locator('[data-screen="player"] .screenHeaderBack').click()
    await screen(page).locator('.coursesListSubCourse').first().waitFor()
    // The address matches `listQuery` again: `title` holds the course's name and neither
    // `subCourseId` nor `backTitle` is left over.
    expect(shownRoute(page)).toEqual({ path: '/courses-list', query: listQuery })
    expect(await screen(page).locator('.screenHeaderTitle').innerText()).toBe(courseTitle)
  })

  it('shows the course’s published notices, newest first, with the channel’s logo, on 課程公告', async () => {
    await openList(page)
    await sideItem(page, '課程公告').click()
    const cards = screen(page).locator('.newsCard')
    await cards.first().waitFor()
    // The notice scheduled in three days and the draft are not out.
    expect(await cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-id')))).toEqual([
      'qnltNoti30',
      'qnltNoti31',
    ])
    expect(await cards.first().locator('.newsCardTitle').innerText()).toBe('第四講已開放')
    expect(await cards.first().locator('.newsCardLogo').getAttribute('src')).toContain('logo-channel-youth')
    expect(await sideItem(page, '課程公告').getAttribute('aria-current')).toBe('page')
    // Notices replace the units instead of joining them, so no sub-course may remain on the
    // screen.
    expect(await screen(page).locator('.coursesListSubCourse').count()).toBe(0)
  })

  it('opens on the section the query asks for first', async () => {
    // Reaches the notices through the address alone, without a click on the side item.
    await openList(page, { ...listQuery, page: '課程公告' })
    await screen(page).locator('.newsCard').first().waitFor()
    expect(await sideItem(page, '課程公告').getAttribute('aria-current')).toBe('page')
  })

  it('leads back home on the channels page, and to the course’s channel by its name', async () => {
    await openList(page)
    const channelLink = screen(page).locator('.coursesListChannel')
    expect(await channelLink.innerText()).toBe('青年禪修社')
    expect(await screen(page).locator('.coursesListLogo').getAttribute('src')).toContain('logo-channel-youth')
    await channelLink.click()
    await page.locator('[data-screen="channel"] .channelProfile').waitFor()
    expect(shownRoute(page)).toEqual({ path: '/channel', query: { id: 'qnltChan03' } })

    // The channel link has left the screen, so the list is opened again before its back button is
    // tried.
    await openList(page)
    await screen(page).locator('.screenHeaderBack').click()
    await page.locator('[data-screen="home"]').waitFor()
    // Back does not retrace the steps taken: `openList` came from plain home, yet the address now
    // asks for the channels.
    expect(shownRoute(page)).toEqual({ path: '/', query: { type: 'channel' } })
  })

  it('is used from the keyboard alone: filter, order, a section header and a sub-course', async () => {
    await openList(page)
    // Gives the tabbing a known starting point, ahead of the filter.
    await screen(page).locator('.screenHeaderBack').focus()
    await tabTo(page, '[data-screen="courses-list"] .coursesListFilter input')
    await page.keyboard.type('week')
    // In small letters `week` fits only `week a 複習`; `Week A 練習` differs in its first letter.
    await expect.poll(() => shownSections(page)).toEqual([[sectionTitles[0], ['c5a2']]])
    await page.keyboard.press('Control+A')
    await page.keyboard.press('Backspace')
    await tabTo(page, '[data-screen="courses-list"] .coursesListSort')
    await page.keyboard.press('Enter')
    // The optional access yields undefined while no section is shown, so the poll tries again
    // instead of throwing.
    await expect.poll(() => shownSections(page).then((sections) => sections[0]?.[0])).toBe(sectionTitles[2])

    const header = screen(page).locator('.el-collapse-item__header', { hasText: sectionTitles[2] })
    await tabTo(page, '[data-screen="courses-list"] .el-collapse-item__header')
    // `tabTo` stops at the first header it reaches. After the reversal that must be the third
    // section's, so this also shows that the tab order follows the order on screen.
    expect(await isFocused(header)).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => header.getAttribute('aria-expanded')).toBe('false')
    // Enter closed the section and the space bar opens it again, so both keys are covered. It has
    // to be open for the next step, which tabs to a sub-course inside it.
    await page.keyboard.press(' ')
    await expect.poll(() => header.getAttribute('aria-expanded')).toBe('true')

    await tabTo(page, '[data-screen="courses-list"] .coursesListSubCourse[data-id="c5c1"]')
    await page.keyboard.press('Enter')
    await page.locator('[data-screen="player"]').waitFor()
    expect(shownRoute(page).query.subCourseId).toBe('c5c1')
  })
})

describe('the courses list while its course loads', () => {
  let app: AppWindow
  let page: Page

  beforeAll(async () => {
    // Opened without signing in, so there are no records to draw percentages from.
    app = await openApp()
    page = app.page
    await page.locator('[data-screen="home"]').waitFor()
  })

  afterAll(async () => {
    await app.close()
  })

  afterEach(async () => {
    // A failed test can leave a handler held or a refusal in place. Removing all routes keeps it
    // from spoiling the next test in the same window, and errors from handlers still running are
    // ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  it('shows 0% everywhere and nothing learnt last to a member signed out', async () => {
    await openList(page)
    const lines = Object.values(await subCourseLines(page))
    // Two sub-courses in each of three sections. The count is checked first so that a shorter list
    // is reported as such.
    expect(lines).toHaveLength(6)
    expect(lines.map(([, percent, label]) => [percent, label])).toEqual(Array(6).fill(['0%完成', '開始學習 >']))
    expect(await lastBlock(page).count()).toBe(0)
    expect(await screen(page).getByText('上次學到').count()).toBe(0)
  })

  it('waits while the course is on its way, then shows it', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const hold = async (route: Route) => {
      await held
      // Passes the request on once released, so the course really arrives. The catch covers a
      // request that can no longer be continued, for instance because the page has gone.
      await route.fallback().catch(() => undefined)
    }
    await page.route(classFile, hold)
    // Navigates by hand because `openList` waits for the loading to end, and here it ends only
    // after `release`.
    await go(page, 'home')
    await go(page, 'courses-list', listQuery)
    await screen(page).locator('[data-load-state="waiting"]').waitFor()
    expect(await screen(page).locator('.coursesListSubCourse').count()).toBe(0)
    release()
    await subCourse(page, 'c5a1').waitFor()
    expect(await screen(page).locator('[data-load-state="waiting"]').count()).toBe(0)
  })

  it('says when the course could not be loaded, and loads it on 重新載入', async () => {
    const refuse = (route: Route) => route.abort('failed')
    await page.route(classFile, refuse)
    await go(page, 'home')
    await go(page, 'courses-list', listQuery)
    const failed = screen(page).locator('.loadState[data-load-state="failed"]')
    await failed.waitFor()
    expect(await failed.locator('.loadStateText').innerText()).toBe('課程暫時無法載入')
    // The refusal has to be lifted before the button is pressed, or the second attempt would fail
    // like the first.
    await page.unroute(classFile, refuse)
    await failed.getByRole('button', { name: '重新載入' }).click()
    await subCourse(page, 'c5a1').waitFor()
    expect(await failed.count()).toBe(0)
  })

  it('says that a course has no units while none of its sub-courses is out yet', async () => {
    startBackendAsBrowser()
    // One week ahead in milliseconds, 7 × 24 × 3600 × 1000 = 604,800,000, so the sub-course stays
    // unpublished for the whole test.
    const later = Date.now() + 7 * 24 * 3600 * 1000
    const sections = [
      { title: '籌備中', subCourses: [{ id: 'soon', title: '即將開放', publishAt: later, chapters: [] }] },
    ]
    // Recognises the changed course by the title of its first section. An absent course or one
    // without sections gives false, not an error.
    const holdsOnlyLater = (file: Array<{ objectId: string; sections?: Array<{ title?: string }> }>) =>
      file.find((entry) => entry.objectId === 'qnltCour02')?.sections?.[0]?.title === '籌備中'
    await withObjectChange('Course', 'qnltCour02', { sections }, async () => {
      // The list reads courses from the class file, so the change has to show there before the
      // screen is opened, or the former sections would appear.
      await classFileShows('Course', holdsOnlyLater)
      await openList(page, { id: 'qnltCour02', title: '佛學基礎課程' })
      await screen(page).getByText('此課程尚無單元').waitFor()
      expect(await screen(page).locator('.coursesListSections, .coursesListSubCourse').count()).toBe(0)
    })
    // Waits until the file has dropped the temporary section, so later tests do not meet it.
    await classFileShows('Course', (file) => !holdsOnlyLater(file))
  })

  it('says so for a course that is not there', async () => {
    await openList(page, { id: 'qnltCour99', title: '不存在的課程' })
    // A text of its own: an unknown course is told apart from a known one that has no published
    // units yet.
    await screen(page).getByText('找不到這個課程').waitFor()
    expect(await screen(page).locator('.coursesListSubCourse').count()).toBe(0)
  })
})

describe.each<Theme>(['light', 'dark'])('the courses list in the %s theme', (theme) => {
  it('finds nothing critical or serious on its units and its notices', async () => {
    // The window belongs to this test alone, since the theme is set before the app starts;
    // `finally` closes it even when a scan or a wait fails.
    const app = await openSignedIn(demoMembers.ordinary, { beforeStart: withTheme(theme) })
    try {
      const { page } = app
      const findings: Finding[] = []
      await page.locator('[data-screen="home"]').waitFor()
      await openList(page)
      // The block for what was learnt last depends on the member's records, so it is awaited to
      // make sure the scan includes it.
      await lastBlock(page).waitFor()
      findings.push(...(await scan(page, 'course units')))
      // Matches no title because the filter respects case, which brings up the note so that it is
      // scanned as well.
      await filter(page).fill('WEEK')
      await screen(page).locator('.coursesListNote').waitFor()
      findings.push(...(await scan(page, 'course units, nothing matching')))
      await sideItem(page, '課程公告').click()
      await screen(page).locator('.newsCard').first().waitFor()
      findings.push(...(await scan(page, 'course notices')))
      expect(findings).toEqual([])
    } finally {
      await app.close()
    }
  })
})
