/*
 * Drives the player's content list through a real page and checks what its cards, groups and
 * selection show for lectures, external works, courses and playlists. The helpers at the top turn
 * list markup into plain arrays, so the tests compare ids, titles and order with literal values.
 * Tests enter the player mostly through one opening routine that passes by the home screen, then
 * poll for the state that arrives later. The first block shares one window, so listeners, refused
 * routes and stored settings carry over from test to test unless undone. The second block opens a
 * signed-in window for each test and closes it afterwards.
 */
import AxeBuilder from '@axe-core/playwright'
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { storageKeys } from '../core/storageUtils'
import { demoMembers } from '../platform/seed/members'
import { go, openApp, waitForExpression, type AppWindow } from './app'
import { asMaster, createMember, logInMember, openSignedIn } from './signedIn'

// The player's content list, on the real player route against the development platform's demo catalogue.

const storeExpression = "document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app')"
/**
 * Calls the read again every 50 ms until the matcher holds, for up to 15 seconds. It takes a
 * function rather than a value so that each attempt sees the current page, and the resulting
 * assertion must be awaited.
 */
const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000, interval: 50 })

const list = (page: Page) => page.locator('.playerLeftList')
const groupTitles = (page: Page) => list(page).locator('.playerLeftListGroupTitle').allInnerTexts()
/**
 * Ids come back in document order, so comparing them also checks the order shown. There is no
 * waiting here: a list without cards gives an empty array at once.
 */
const cardIds = (page: Page) =>
  list(page)
    .locator('.playerListCard')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-id')))
const card = (page: Page, id: string) => list(page).locator(`.playerListCard[data-id="${id}"]`)
/**
 * Returns an array rather than one id, so comparing with a single-element array also proves that
 * no second card is marked current. No selection gives an empty array.
 */
const selectedId = (page: Page) =>
  list(page)
    .locator('.playerListCard:has(> .cardFrameAction[aria-current="true"])')
    .evaluateAll((cards) => cards.map((found) => found.getAttribute('data-id')))
/**
 * Matches by contained text, so the start of a title such as 第一章 is enough. The locator is
 * resolved anew on each use and keeps working after the group collapses.
 */
const group = (page: Page, title: string) => list(page).locator('.playerLeftListGroup', { hasText: title })

/** Opens the player afresh from the home screen, as a member does; its list is built once per opening. */
async function openPlayer(page: Page, query: Record<string, string>) {
  // Leaving for the home screen first makes the next step a new opening. Going from player to
  // player could leave the earlier list standing, as it is built once per opening.
  await go(page, 'home')
  await page.locator('[data-screen="home"]').waitFor()
  await go(page, 'player', query)
  // Settles on the first card or on a load state other than waiting, so empty and failed lists
  // also let this return. The selection is not covered, which is why the tests poll for it.
  await list(page).locator('.playerListCard, .loadState:not([data-load-state="waiting"])').first().waitFor()
}

const lectureOne = { playSrcType: 'lecture', id: 'qnltLect01', title: '靜心入門十講' }
/**
 * A work whose entries are numbered volumes, with cards called 1 to 4, read from another host as
 * each one is selected.
 */
const volumeLecture = { playSrcType: 'lecture', id: 'qnltLect04', title: 'AMEC 典藏：晨讀系列' }

describe('the content list of a lecture', () => {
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

  it('shows the chapters as groups of cards, selects the first unit, and shows either order', async () => {
    await openPlayer(page, lectureOne)
    expect(await groupTitles(page)).toEqual(['第一章：認識靜心', '第二章：覺察呼吸'])
    // The first three units belong to chapter one and the last three to chapter two.
    const built = ['qnltLUnt01', 'qnltLUnt02', 'qnltLUnt03', 'qnltLUnt04', 'qnltLUnt05', 'qnltLUnt06']
    expect(await cardIds(page)).toEqual(built)
    await eventually(() => selectedId(page)).toEqual(['qnltLUnt01'])

    // One string per text line of the card. The video unit joins its kind and duration in a single
    // line, while the text and link units show their kind alone.
    const lines = async (id: string) => card(page, id).locator('.playerListCardLine').allInnerTexts()
    expect(await lines('qnltLUnt01')).toEqual(['影音內容 | 1分1秒'])
    expect(await lines('qnltLUnt03')).toEqual(['閱讀材料'])
    expect(await lines('qnltLUnt06')).toEqual(['連結'])
    const lead = (id: string) => card(page, id).locator('.playerListCardLead').getAttribute('data-icon')
    expect([await lead('qnltLUnt01'), await lead('qnltLUnt03'), await lead('qnltLUnt06')]).toEqual([
      'play',
      'is_text',
      'link',
    ])

    // Only the start of the button's name is matched, so the rest may differ between the two
    // clicks.
    await list(page).getByRole('button', { name: /^排序/ }).click()
    expect(await groupTitles(page)).toEqual(['第二章：覺察呼吸', '第一章：認識靜心'])
    // Both levels turn round: the groups swap and the cards inside them reverse, giving 06, 05,
    // 04, 03, 02, 01. The copy matters because reverse works in place and the built order is
    // compared again below.
    expect(await cardIds(page)).toEqual([...built].reverse())
    await list(page).getByRole('button', { name: /^排序/ }).click()
    expect(await cardIds(page)).toEqual(built)
  })

  it('filters by title, hiding groups without a match, and collapses a group to its header', async () => {
    await openPlayer(page, lectureOne)
    const filter = list(page).getByPlaceholder('請輸入篩選文字')
    await filter.fill('數息')
    await eventually(() => cardIds(page)).toEqual(['qnltLUnt04'])
    expect(await groupTitles(page)).toEqual(['第二章：覺察呼吸'])
    await filter.fill('沒有這個標題')
    await list(page).getByText('沒有符合的內容').waitFor()
    // The last filter hid every group. Clearing it brings chapter one back, and the click below
    // waits for it to appear.
    await filter.fill('')

    const first = group(page, '第一章')
    await first.click()
    expect(await first.getAttribute('aria-expanded')).toBe('false')
    // A collapsed group's cards leave the document rather than being hidden by style, otherwise
    // their ids would still be counted here.
    expect(await cardIds(page)).toEqual(['qnltLUnt04', 'qnltLUnt05', 'qnltLUnt06'])
    // The keyboard opens it again.
    await first.focus()
    await page.keyboard.press('Enter')
    expect(await first.getAttribute('aria-expanded')).toBe('true')
    expect(await cardIds(page)).toHaveLength(6)
  })

  it('collapses to a strip and opens again', async () => {
    await openPlayer(page, lectureOne)
    await list(page).getByRole('button', { name: '收合播放清單' }).click()
    // The strip stays inside the same list element, where the button that opens it again is found,
    // but holds no cards.
    expect(await list(page).locator('.playerListCard').count()).toBe(0)
    await list(page).getByRole('button', { name: '展開播放清單' }).click()
    await card(page, 'qnltLUnt01').waitFor()
  })

  it('opens on the given unit, in reversed order when asked, and selects a card when clicked', async () => {
    // Despite its name, the chapter parameter carries a unit id. It replaces the default selection
    // of the first unit.
    await openPlayer(page, { ...lectureOne, chapter: 'qnltLUnt05', playOrder: 'descending', isFromQnlt: '1' })
    await eventually(() => selectedId(page)).toEqual(['qnltLUnt05'])
    expect(await groupTitles(page)).toEqual(['第二章：覺察呼吸', '第一章：認識靜心'])
    await card(page, 'qnltLUnt02').click()
    await eventually(() => selectedId(page)).toEqual(['qnltLUnt02'])
    // The card is a button of its own: the keyboard selects as the pointer does.
    await card(page, 'qnltLUnt03').locator('.cardFrameAction').focus()
    await page.keyboard.press('Enter')
    await eventually(() => selectedId(page)).toEqual(['qnltLUnt03'])
  })

  it("takes the screen's neighbours in built order whatever the order shown, round from the end to the start", async () => {
    await openPlayer(page, { ...lectureOne, playOrder: 'descending', isFromQnlt: '1' })
    await eventually(() => selectedId(page)).toEqual(['qnltLUnt01'])
    expect(await groupTitles(page)).toEqual(['第二章：覺察呼吸', '第一章：認識靜心'])
    // In the reversed list unit 02 stands above unit 01, yet next still leads from 01 to 02,
    // because neighbours follow the built order.
    await page.getByRole('button', { name: /^下一首：/ }).click()
    await eventually(() => selectedId(page)).toEqual(['qnltLUnt02'])
    await page.getByRole('button', { name: /^上一首：/ }).click()
    await eventually(() => selectedId(page)).toEqual(['qnltLUnt01'])
    // Previous from the first unit wraps to 06, and next from there wraps back to 01.
    await page.getByRole('button', { name: /^上一首：/ }).click()
    await eventually(() => selectedId(page)).toEqual(['qnltLUnt06'])
    await page.getByRole('button', { name: /^下一首：/ }).click()
    await eventually(() => selectedId(page)).toEqual(['qnltLUnt01'])
  })

  it('says when there is nothing to play', async () => {
    await openPlayer(page, { playSrcType: 'lecture', id: 'noSuchLecture', title: '不存在' })
    await list(page).locator('.loadState[data-load-state="empty"]').getByText('沒有可播放的內容').waitFor()
  })

  it("lists an external work's volumes, reads each selected volume every time, and says when one cannot be read", async () => {
    const volumeReads: string[] = []
    const noteRead = (request: { url(): string }) => {
      const path = new URL(request.url()).pathname
      if (path.startsWith('/volume/')) volumeReads.push(path)
    }
    // Listening starts before the player opens, so the read for the volume selected on opening is
    // recorded too.
    page.on('request', noteRead)
    try {
      await openPlayer(page, volumeLecture)
      expect(await groupTitles(page)).toEqual(['章節列表'])
      expect(await cardIds(page)).toEqual(['1', '2', '3', '4'])
      await eventually(() => selectedId(page)).toEqual(['1'])
      await card(page, '2').click()
      await eventually(() => selectedId(page)).toEqual(['2'])
      await card(page, '1').click()
      await eventually(() => selectedId(page)).toEqual(['1'])
      // Three selections give three reads in order. Volume 1 appears twice, so going back to it
      // must send a new request, and any extra request would fail the comparison.
      expect(volumeReads).toEqual(['/volume/B000362/1', '/volume/B000362/2', '/volume/B000362/1'])
    } finally {
      // Removal needs the same function that was registered. It sits in finally because the page
      // lives on for the following tests, even when an assertion fails.
      page.off('request', noteRead)
    }

    const refuse = (route: Route) => route.abort('failed')
    const volumes = `https://${inject('platform').settings.moonlightHost}/volume/**`
    // Refusal starts after the reads above have been counted, so volume 3 is the first to fail, as
    // a network error rather than an HTTP status.
    await page.route(volumes, refuse)
    try {
      await card(page, '3').click()
      await page.locator('.el-message--error', { hasText: '讀取資料錯誤！' }).waitFor()
      // The volume is still selected, with whatever it held.
      await eventually(() => selectedId(page)).toEqual(['3'])
    } finally {
      // The next test opens the same work in this window and needs its volumes readable again.
      await page.unroute(volumes, refuse)
    }
  })

  it('opens the external feedback form of a volume without selecting it', async () => {
    await openPlayer(page, volumeLecture)
    await eventually(() => selectedId(page)).toEqual(['1'])
    const { moonlightHost, feedbackFormKey } = inject('platform').settings
    await card(page, '2').getByRole('button', { name: '心得回饋' }).click()
    await eventually(() => app.shellLog).toContain(
      `openExternal: https://${moonlightHost}/api/course-feedback-form/?work=B000362&n=2&key=${feedbackFormKey}`,
    )
    // The form belongs to volume 2, as n=2 in the address shows, while volume 1 remains selected:
    // the click on the inner button must not reach the card's own action.
    expect(await selectedId(page)).toEqual(['1'])
  })

  it('says when the lecture could not be read, and reads it on retry', async () => {
    const refuse = (route: Route) => route.abort('failed')
    const classFiles = '**/cacheParseClass/**'
    await page.route(classFiles, refuse)
    try {
      // A fresh start, so that no class file read before is at hand.
      await page.evaluate((address) => (location.hash = address), '#/')
      await page.reload()
      await page.locator('[data-screen="home"]').waitFor()
      await go(page, 'player', lectureOne)
      await list(page).locator('.loadState[data-load-state="failed"]').waitFor()
    } finally {
      // The refusal must end before the retry button is pressed, or the second read would fail
      // like the first.
      await page.unroute(classFiles, refuse)
    }
    await list(page).getByRole('button', { name: '重新載入' }).click()
    await card(page, 'qnltLUnt01').waitFor()
  })

  it('is clean for axe in both themes', async () => {
    for (const theme of ['light', 'dark']) {
      // The theme is written to storage and followed by a reload, so the app starts with it. The
      // value stays in the shared window after the loop, so a test added below would start in the
      // dark theme.
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [storageKeys.themes, theme] as const)
      await page.reload()
      await openPlayer(page, lectureOne)
      await card(page, 'qnltLUnt01').waitFor()
      // The scan is limited to the list. Legacy mode spares axe from opening a further page to
      // finish its run, at the cost of not testing cross-origin frames.
      const result = await new AxeBuilder({ page }).include('.playerLeftList').setLegacyMode(true).analyze()
      const serious = result.violations.filter((found) => found.impact === 'critical' || found.impact === 'serious')
      // Only critical and serious findings count; lesser ones pass. Mapping them to text makes a
      // failure name the theme, the rule and the first element concerned.
      expect(serious.map((found) => `${theme} ${found.id}: ${found.nodes[0]?.target.join(' ')}`)).toEqual([])
    }
  })
})

describe('the content list for a member', () => {
  let windows: AppWindow[] = []

  afterEach(async () => {
    await Promise.all(windows.map((window) => window.close()))
    // Emptied so that the next test's cleanup does not close the same windows again.
    windows = []
  })

  async function open(member: { username: string; password: string }) {
    const app = await openSignedIn(member)
    // Registered before the wait below, so the window is closed even if the home screen never
    // appears.
    windows.push(app)
    await app.page.locator('[data-screen="home"]').waitFor()
    return app.page
  }

  it('shows completion marks and keeps an expired course unit listed with its deadline', async () => {
    const page = await open(demoMembers.ordinary)
    await openPlayer(page, { playSrcType: 'course', id: 'qnltCour01', subCourseId: 'sc01', title: '第一週：覺察呼吸' })
    await eventually(() => selectedId(page)).toEqual(['qnltCUnt01'])
    // Pairs each card's id with the icon of its completion mark, undefined where a card has none.
    const marks = await list(page)
      .locator('.playerListCard')
      .evaluateAll((cards) =>
        cards.map((found) => [
          found.getAttribute('data-id'),
          found.querySelector('.playerListCardMark')?.getAttribute('data-icon'),
        ]),
      )
    const completed = marks.filter(([, icon]) => icon === 'check_circle').map(([id]) => id)
    expect(completed).toEqual(['qnltCUnt01', 'qnltCUnt05'])
    // Checks the order of the first five cards only; further cards would not fail the test.
    expect(marks.map(([id]) => id).slice(0, 5)).toEqual([
      'qnltCUnt01',
      'qnltCUnt02',
      'qnltCUnt03',
      'qnltCUnt04',
      'qnltCUnt05',
    ])

    await openPlayer(page, { playSrcType: 'course', id: 'qnltCour01', subCourseId: 'sc02', title: '第二週' })
    await card(page, 'qnltCUnt07').waitFor()
    const lines = await card(page, 'qnltCUnt07').locator('.playerListCardLine').allInnerTexts()
    expect(lines[0]).toBe('測驗')
    // The form of the deadline is checked, not its value, so the test does not depend on a
    // particular day.
    expect(lines[1]).toMatch(/^期限：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(await card(page, 'qnltCUnt07').locator('.playerListCardLead').getAttribute('data-icon')).toBe('homework')
  })

  it('shows a completion marked in the notes panel on its card at once', async () => {
    // A newly created member is used because this test changes completion state, which would
    // otherwise alter the demo member's marks expected above.
    const page = await open(await createMember())
    await openPlayer(page, { playSrcType: 'course', id: 'qnltCour01', subCourseId: 'sc01', title: '第一週：覺察呼吸' })
    await eventually(() => selectedId(page)).toEqual(['qnltCUnt01'])
    const mark = (id: string) => card(page, id).locator('.playerListCardMark').getAttribute('data-icon')
    await card(page, 'qnltCUnt03').click()
    // The button in the notes panel is pressed only once unit 03 is selected, so that the
    // completion lands on that unit. Unit 01 is read at the end to show that its mark did not
    // change.
    await eventually(() => selectedId(page)).toEqual(['qnltCUnt03'])
    expect(await mark('qnltCUnt03')).toBe('circle')
    await page.getByRole('button', { name: '標示為已完成' }).click()
    await eventually(() => mark('qnltCUnt03')).toBe('check_circle')
    expect(await mark('qnltCUnt01')).toBe('circle')
  })

  it("adds a lecture unit to a member's playlist and takes it out again", async () => {
    const member = await createMember()
    const user = await logInMember(member)
    // The playlist is written straight to the backend before the member's window opens. Its access
    // list names this member alone, who can then read and change it from the app.
    const saved = (await asMaster('/classes/CustomLecture', 'POST', {
      user: { __type: 'Pointer', className: '_User', objectId: user.objectId },
      title: '晨間清單',
      chapters: ['qnltLUnt01'],
      ACL: { [user.objectId]: { read: true, write: true } },
    })) as { objectId: string }
    // Reads the stored playlist, so the assertions on it prove that a click was saved and not
    // merely shown.
    const chapters = async () =>
      ((await asMaster(`/classes/CustomLecture/${saved.objectId}`)) as { chapters: string[] }).chapters

    const page = await open(member)
    // The playlist must have reached the app's store before the menu can offer it as an entry.
    await waitForExpression(page, `${storeExpression}.customLectures.length === 1`)
    await openPlayer(page, { ...lectureOne, isFromQnlt: '1' })
    const entry = page.locator(
      `.collectMenuList[data-unit="qnltLUnt02"] .collectMenuEntry[data-id="${saved.objectId}"]`,
    )

    // Hovering opens the menu. Its entry is looked up in the whole page by unit and playlist
    // together, not inside the list.
    await card(page, 'qnltLUnt02').locator('.playerLeftListAdd').hover()
    await entry.waitFor()
    expect(await entry.locator('[data-icon="tick"]').count()).toBe(0)
    await entry.click()
    await eventually(chapters).toEqual(['qnltLUnt01', 'qnltLUnt02'])
    // The same entry both adds and removes. Waiting for the tick makes sure the second click is
    // taken as a removal, bringing the chapters from 01 and 02 back to 01.
    await entry.locator('[data-icon="tick"]').waitFor()
    await entry.click()
    await eventually(chapters).toEqual(['qnltLUnt01'])
    await eventually(() => entry.locator('[data-icon="tick"]').count()).toBe(0)
  })

  it("lists a playlist's units in catalogue order and opens on the given one", async () => {
    const page = await open(demoMembers.ordinary)
    // Both the map and the playlists must be filled before opening, since a list built once per
    // opening cannot be relied on to pick up what arrives later.
    await waitForExpression(
      page,
      `${storeExpression}.tag2LecturesMap.size > 0 && ${storeExpression}.customLectures.length > 0`,
    )
    await openPlayer(page, { playSrcType: 'custom', id: 'qnltPlay01', title: '我的晨間清單', chapter: 'qnltLUnt04' })
    await eventually(() => selectedId(page)).toEqual(['qnltLUnt04'])
    const ids = await cardIds(page)
    // Sets compare membership without order. The order is checked separately and only for 01
    // before 04; where 07 stands is left open.
    expect(new Set(ids)).toEqual(new Set(['qnltLUnt01', 'qnltLUnt04', 'qnltLUnt07']))
    expect(ids.indexOf('qnltLUnt01')).toBeLessThan(ids.indexOf('qnltLUnt04'))
    // In a playlist the card's line gives the duration alone, without the kind shown for the same
    // unit in its lecture. Reading through a single locator also requires that the card has
    // exactly one such line.
    expect(await card(page, 'qnltLUnt01').locator('.playerListCardLine').innerText()).toBe('1分1秒')
  })
})
