/*
 * Drives the collect page of the running app in real windows, signed out and signed in, and checks
 * what it shows against what the backend has stored. A signed-in test creates a member, often
 * seeds playlists or favorites through master-key REST calls, and then opens a window. It waits
 * until the page's store holds that data, switches to the collect tab and acts through clicks,
 * hovers or keys. Expectations read the DOM, the store inside the page, or the stored records
 * fetched again. Opened windows are gathered in one shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { openApp, waitForExpression, type AppWindow } from './app'
import { focusedName, focusInside, isFocused, tabTo } from './keys'
import { asMaster, createMember, logInMember, openSignedIn, type Member } from './signedIn'

/** What the tests read of the app's store: the page's own Pinia store, reached through the mounted app. */
interface StoreView {
  /**
   * The spelling has to match the store's own property, because the page reads it by name at run
   * time and nothing checks this interface against the real store.
   */
  loginDiaogType: number
  tag2LecturesMap: Map<string, unknown[]>
  favoriteLectureIds: string[]
  customLectures: unknown[]
  lectureData: { id: string } | null
}

/**
 * Kept as source text rather than a function so that it can be spliced into larger expressions
 * evaluated inside the page. Pinia keeps its stores in the internal map _s, keyed by store id.
 */
const storeExpression = "document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app')"
/**
 * The router's currentRoute is a ref, hence the final .value.
 */
const routeExpression = "document.querySelector('#app').__vue_app__.config.globalProperties.$router.currentRoute.value"

/**
 * Sends the source text of body to the page and calls it there with the live store. The body must
 * therefore stand alone: it cannot use variables or imports of the test. Its result has to survive
 * serialization on the way back, so callers return a number or a string, such as the map's size,
 * instead of the map.
 */
function inStore<R>(page: Page, body: (store: StoreView) => R): Promise<R> {
  return page.evaluate(`(${body.toString()})(${storeExpression})`) as Promise<R>
}

/**
 * Shared by the expect.poll calls: look again every 50 ms and give up after 15 seconds.
 */
const eventually = { timeout: 15_000, interval: 50 }

interface PlaylistJson {
  objectId: string
  title: string
  chapters: string[]
}

/**
 * The JSON form in which Parse refers to another record. A bare id would not match a pointer
 * column.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })
/**
 * The condition becomes JSON first and is percent-encoded second, so its braces, quotes and $ keys
 * stay inside the one query parameter.
 */
const where = (condition: unknown) => `where=${encodeURIComponent(JSON.stringify(condition))}`

/**
 * Stores the playlist directly, without the page. The chapters are sent in the order given, which
 * lets a test seed them out of catalogue order.
 */
async function createPlaylist(userId: string, title: string, chapters: string[]): Promise<string> {
  const saved = (await asMaster('/classes/CustomLecture', 'POST', {
    user: pointer('_User', userId),
    title,
    chapters,
  })) as { objectId: string }
  return saved.objectId
}

/**
 * Sorted by title, so results can be compared as lists. The order is that of text, where "-10"
 * comes before "-2"; the tests that compare titles stay within single digits. The limit is far
 * above the 50 playlists of the largest case, so counting the results is reliable.
 */
async function playlistsOf(userId: string): Promise<PlaylistJson[]> {
  const found = (await asMaster(
    `/classes/CustomLecture?limit=1000&order=title&${where({ user: pointer('_User', userId) })}`,
  )) as { results: PlaylistJson[] }
  return found.results
}

/**
 * Reads the record from the backend again, so an expectation on it proves what was saved and not
 * merely what the page shows.
 */
async function playlist(objectId: string): Promise<PlaylistJson> {
  return (await asMaster(`/classes/CustomLecture/${objectId}`)) as PlaylistJson
}

/**
 * The lectures go into a relation, not an array. The id returned here is what favoriteIdsOf needs
 * to read that relation back.
 */
async function favor(userId: string, lectureIds: string[]): Promise<string> {
  const saved = (await asMaster('/classes/LectureFavoriteRecord', 'POST', {
    user: pointer('_User', userId),
    lectures: { __op: 'AddRelation', objects: lectureIds.map((id) => pointer('Lecture', id)) },
  })) as { objectId: string }
  return saved.objectId
}

/**
 * A relation's members are not part of the record itself, so this queries Lecture for the objects
 * related to it. The query asks for no order, hence the sort before returning.
 */
async function favoriteIdsOf(recordId: string): Promise<string[]> {
  const related = { $relatedTo: { object: pointer('LectureFavoriteRecord', recordId), key: 'lectures' } }
  const found = (await asMaster(`/classes/Lecture?${where(related)}`)) as { results: Array<{ objectId: string }> }
  return found.results.map((lecture) => lecture.objectId).sort()
}

/**
 * Windows opened by the current test. Whatever opens one has to add it here, or it stays open
 * after the test.
 */
let windows: AppWindow[] = []

// Runs after a failed test as well, so tests need no closing code of their own.
afterEach(async () => {
  await Promise.all(windows.map((window) => window.close()))
  windows = []
})

/**
 * The window is registered before the wait for the home screen, so it gets closed even if that
 * screen never appears. beforeStart is handed on to openSignedIn; tests use it to install request
 * routes ahead of the app's own requests.
 */
async function open(member: Member, beforeStart?: (page: Page) => Promise<void>) {
  const app = await openSignedIn(member, { beforeStart })
  windows.push(app)
  await app.page.locator('[data-screen="home"]').waitFor()
  return app
}

/** The "探索" page reads the tag map when the home screen opens on it. */
async function tagMapLoaded(page: Page) {
  await waitForExpression(page, `${storeExpression}.tag2LecturesMap.size > 0`)
}

/**
 * The count is written into the expression as a literal because the comparison runs in the page,
 * where the test's variables do not exist.
 */
async function playlistsLoaded(page: Page, count: number) {
  await waitForExpression(page, `${storeExpression}.customLectures.length === ${count}`)
}

async function showCollect(page: Page) {
  await page.getByRole('tab', { name: '收藏' }).click()
  await page.locator('[data-page="collect"]').waitFor()
}

/** The member's window on 收藏, once the catalogue and the member's playlists (this many) are in. */
async function openCollect(member: Member, playlists: number): Promise<Page> {
  const { page } = await open(member)
  // This wait comes before the tab change on purpose: the page shown first is the one that asks
  // for the tags' lectures, and leaving it too early would leave the map empty.
  await tagMapLoaded(page)
  await playlistsLoaded(page, playlists)
  await showCollect(page)
  return page
}

const card = (page: Page, id: string) => page.locator(`.customDataCard[data-id="${id}"]`)
const cardTitles = (page: Page) => page.locator('.customDataCardTitle').allInnerTexts()
/**
 * Ids come back in DOM order with repeats kept, so comparing them to a list checks order,
 * completeness and duplicates at once.
 */
const rowIds = (page: Page) =>
  page.locator('.customLectureUnitCard').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-id')))
/**
 * Limited to the favorites section, since the same card class may also match outside it. A lecture
 * filed under two tags appears twice in the result.
 */
const favoriteRowIds = (page: Page) =>
  page
    .locator('.collectFavoriteSection .learnAllOthersCard')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-id')))
/**
 * Shown while playlists exist and none is selected. Tests take its disappearance as the sign that
 * a click on a card has selected the playlist.
 */
const prompt = (page: Page) => page.getByText('請點選左邊播放清單', { exact: true })

/** Moves the pointer off any open hover menu and waits until it has closed, as a member turning to another row would. */
async function closeMenus(page: Page) {
  await page.mouse.move(0, 0)
  // Closed menus may stay in the DOM, so this tests visibility instead of absence: offsetParent is
  // null for an element that is not displayed. With no menu in the DOM, every() is true and the
  // wait ends at once.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.collectMenuList')).every(
      (menu) => (menu as HTMLElement).offsetParent === null,
    ),
  )
}

/**
 * Hovers the card's options control and returns the menu that opens. Other menus are closed first
 * so that none lies over the control. The menu is looked up from the page by playlist id, not
 * inside the card, and :visible skips a hidden copy.
 */
async function cardMenu(page: Page, playlistId: string): Promise<Locator> {
  await closeMenus(page)
  await card(page, playlistId).locator('.customDataCardMore').hover()
  const menu = page.locator(`.collectMenuList[data-playlist="${playlistId}"]:visible`)
  await menu.waitFor()
  return menu
}

/**
 * The same steps as cardMenu for a chapter row, with the menu found by its unit id.
 */
async function rowMenu(page: Page, unitId: string): Promise<Locator> {
  await closeMenus(page)
  await page.locator(`.customLectureUnitCard[data-id="${unitId}"] .customLectureUnitCardMore`).hover()
  const menu = page.locator(`.collectMenuList[data-unit="${unitId}"]:visible`)
  await menu.waitFor()
  return menu
}

/** Clicks a button that starts a playlist change and waits until the change, with its reload, has finished. */
async function clickAndSettle(page: Page, button: Locator) {
  await button.click()
  // Either marker alone keeps the wait going: the loading create button or any element flagged
  // aria-busy.
  await page.waitForFunction(() => !document.querySelector('.collectCreate.is-loading, [aria-busy="true"]'))
}

/**
 * countAfter is the total number of cards expected, not the number added. The loading state must
 * also be gone before returning, because a click during a running creation is ignored and the next
 * call's click would be lost.
 */
async function createByButton(page: Page, countAfter: number) {
  await page.locator('.collectCreate').click()
  await expect.poll(() => page.locator('.customDataCard').count(), eventually).toBe(countAfter)
  await page.locator('.collectCreate.is-loading').waitFor({ state: 'detached' })
}

async function playerRoute(page: Page) {
  await waitForExpression(page, `${routeExpression}.name === 'player'`)
  // Only name and query are picked out, since the full route object holds more than can usefully
  // be serialized out of the page.
  return page.evaluate(`(({ name, query }) => ({ name, query }))(${routeExpression})`) as Promise<{
    name: string
    query: Record<string, string>
  }>
}

describe('collect page, signed out', () => {
  it('shows only the sign-in prompt, whose link opens the sign-in dialog', async () => {
    const app = await openApp()
    // This test uses openApp directly, as there is no member, and so has to register the window
    // itself.
    windows.push(app)
    const { page } = app
    await page.locator('[data-screen="home"]').waitFor()
    await showCollect(page)
    const collect = page.locator('[data-page="collect"]')
    // Compares the whole text of the page, so anything shown beside the prompt would fail here.
    expect((await collect.innerText()).trim()).toBe('請先登入')
    expect(await collect.locator('.collectBoard, .customDataCard, .collectCreate').count()).toBe(0)

    await collect.getByRole('link', { name: '登入' }).click()
    await page.locator('.loginDialog').waitFor({ state: 'visible' })
    expect(await inStore(page, (store) => store.loginDiaogType)).toBe(1)
  })
})

describe('collect page, signed in', () => {
  it('creates playlists under the smallest free number, shows an empty one, and deletes the selected one', async () => {
    const member = await createMember('清單學員')
    const { page, user } = await open(member)
    await playlistsLoaded(page, 0)
    await showCollect(page)

    // Both sections start out expanded.
    expect(await page.locator('.collectSections .el-collapse-item.is-active').allInnerTexts()).toEqual([
      expect.stringContaining('自訂播放清單'),
      expect.stringContaining('收藏清單'),
    ])
    // With nothing yet, each column says what is empty and what to do, not a prompt pointing at an empty list.
    expect(await page.locator('.collectEmpty').allInnerTexts()).toEqual([
      '還沒有自訂播放清單。按上方的新增按鈕建立一個。',
      '還沒有收藏的課堂。在「探索」的課堂上按愛心，就會收進這裡。',
    ])
    expect(await page.locator('.collectPrompt').innerText()).toBe('建立播放清單後，點選它就能在這裡看到清單裡的章節。')

    // A second click while the first creation runs is ignored: two clicks make one playlist.
    await page.locator('.collectCreate').dblclick()
    await expect.poll(() => page.locator('.customDataCard').count(), eventually).toBe(1)
    await page.locator('.collectCreate.is-loading').waitFor({ state: 'detached' })
    // Also guards the double click above: had it made a second playlist, this creation would lead
    // to three cards and the poll for exactly two would fail.
    await createByButton(page, 2)
    await createByButton(page, 3)
    expect(await cardTitles(page)).toEqual(['播放清單-1', '播放清單-2', '播放清單-3'])
    expect((await playlistsOf(user.objectId)).map((saved) => saved.title)).toEqual([
      '播放清單-1',
      '播放清單-2',
      '播放清單-3',
    ])

    // The page created this playlist, so its id is known only to the backend and is looked up by
    // title.
    const second = (await playlistsOf(user.objectId)).find((saved) => saved.title === '播放清單-2')!
    await card(page, second.objectId).click()
    await expect.poll(() => prompt(page).count(), eventually).toBe(0)
    expect(await card(page, second.objectId).locator('.customDataCardCount').innerText()).toBe('共0集')
    expect(await card(page, second.objectId).locator('.customDataCardKind').innerText()).toBe('自訂')
    expect(await page.locator('.customLectureUnitCard').count()).toBe(0)
    await page.getByText('這個播放清單還沒有章節。', { exact: true }).waitFor()
    // The playlist column's empty text is gone now that playlists exist, while the favorites still
    // show theirs. The message for a playlist without chapters is not a .collectEmpty element, so
    // it is awaited separately.
    expect(await page.locator('.collectEmpty').allInnerTexts()).toEqual([
      '還沒有收藏的課堂。在「探索」的課堂上按愛心，就會收進這裡。',
    ])

    const menu = await cardMenu(page, second.objectId)
    await menu.getByRole('menuitem', { name: '刪除清單' }).click()
    await card(page, second.objectId).waitFor({ state: 'detached' })
    // Deleting the selected playlist clears the selection, which brings the prompt back.
    await prompt(page).waitFor()
    expect(await cardTitles(page)).toEqual(['播放清單-1', '播放清單-3'])
    expect((await playlistsOf(user.objectId)).map((saved) => saved.title)).toEqual(['播放清單-1', '播放清單-3'])

    // Numbers 1 and 3 are taken, so the new playlist gets 2. Numbering by count would give 2 + 1 =
    // 3, a duplicate title.
    await createByButton(page, 3)
    expect(await cardTitles(page)).toEqual(['播放清單-1', '播放清單-2', '播放清單-3'])
  })

  it('renames on Enter and on leaving the box, keeps the title for an empty name, and empties on sign-out', async () => {
    const member = await createMember('改名學員')
    // Logging in ahead of the window yields the user id that the seeded playlist's pointer needs.
    const user = await logInMember(member)
    const id = await createPlaylist(user.objectId, '晨讀', [])
    const { page } = await open(member)
    await playlistsLoaded(page, 1)
    await showCollect(page)
    const input = card(page, id).locator('input')

    await (await cardMenu(page, id)).getByRole('menuitem', { name: '重新命名' }).click()
    // The box takes focus some time after the menu entry is clicked. Waiting for it keeps the
    // later focus change from ending the rename early.
    await expect.poll(() => isFocused(input), eventually).toBe(true)
    expect(await input.inputValue()).toBe('晨讀')
    await input.fill('早課')
    await input.press('Enter')
    await input.waitFor({ state: 'detached' })
    await expect.poll(async () => (await playlist(id)).title, eventually).toBe('早課')
    await expect.poll(() => cardTitles(page), eventually).toEqual(['早課'])

    await (await cardMenu(page, id)).getByRole('menuitem', { name: '重新命名' }).click()
    await expect.poll(() => isFocused(input), eventually).toBe(true)
    expect(await input.inputValue()).toBe('早課')
    await input.fill('晚課')
    // Any click outside the box would take its focus away. The prompt is a handy target because no
    // playlist is selected here, and clicking it changes nothing else.
    await prompt(page).click()
    await input.waitFor({ state: 'detached' })
    await expect.poll(async () => (await playlist(id)).title, eventually).toBe('晚課')
    await expect.poll(() => cardTitles(page), eventually).toEqual(['晚課'])

    await (await cardMenu(page, id)).getByRole('menuitem', { name: '重新命名' }).click()
    await expect.poll(() => isFocused(input), eventually).toBe(true)
    await input.fill('')
    await input.press('Enter')
    await input.waitFor({ state: 'detached' })
    expect(await cardTitles(page)).toEqual(['晚課'])
    // A playlist change from the same page reads the playlists again, so the title shown is the stored one.
    await createByButton(page, 2)
    // The list now also holds the newly created playlist, so this checks for membership and not
    // for the whole list.
    expect(await cardTitles(page)).toContain('晚課')
    expect((await playlist(id)).title).toBe('晚課')

    await page.locator('.homeAccount').hover()
    await page.locator('.settingsPopover').getByText('登出', { exact: true }).click()
    await expect
      .poll(async () => (await page.locator('[data-page="collect"]').innerText()).trim(), eventually)
      .toBe('請先登入')
  })

  it('shows a playlist’s chapters in catalogue order, ordered and filtered, and opens one in the player', async () => {
    const member = await createMember('章節學員')
    const user = await logInMember(member)
    // Added out of catalogue order; qnltLUnt23 belongs to a lecture under no tag, qnltLUnt07 to one under two.
    const added = ['qnltLUnt12', 'qnltLUnt04', 'qnltLUnt23', 'qnltLUnt01', 'qnltLUnt07', 'qnltLUnt03', 'qnltLUnt10']
    const morning = await createPlaylist(user.objectId, '晨讀', added)
    await createPlaylist(user.objectId, '備用', [])
    const page = await openCollect(member, 2)

    // The card counts all 7 stored chapters, while the column shows 6 rows: qnltLUnt23 is left out
    // because its lecture has no tag. qnltLUnt07 still gets a single row despite its two tags.
    expect(await card(page, morning).locator('.customDataCardCount').innerText()).toBe('共7集')
    await card(page, morning).click()
    const catalogueOrder = ['qnltLUnt01', 'qnltLUnt03', 'qnltLUnt04', 'qnltLUnt07', 'qnltLUnt10', 'qnltLUnt12']
    await expect.poll(() => rowIds(page), eventually).toEqual(catalogueOrder)

    const row = (unitId: string) => page.locator(`.customLectureUnitCard[data-id="${unitId}"]`)
    expect(await row('qnltLUnt01').locator('.customLectureUnitCardTitle').innerText()).toBe('第一講：什麼是靜心')
    expect(await row('qnltLUnt01').locator('.customLectureUnitCardDuration').innerText()).toBe('1分1秒')
    expect(await row('qnltLUnt04').locator('.customLectureUnitCardDuration').innerText()).toBe('1分14秒')
    // A chapter without a duration to show has no duration element at all, rather than an empty
    // one.
    expect(await row('qnltLUnt03').locator('.customLectureUnitCardDuration').count()).toBe(0)
    const icons = (unitId: string) =>
      row(unitId)
        .locator('.customLectureUnitCardMeta [data-icon]')
        .evaluateAll((found) => found.map((icon) => icon.getAttribute('data-icon')))
    expect(await icons('qnltLUnt01')).toEqual(['headset'])
    expect(await icons('qnltLUnt10')).toEqual(['headset', 'movie_creation'])
    expect(await icons('qnltLUnt12')).toEqual(['headset', 'movie_creation'])

    const order = page.locator('.collectOrder')
    expect(await order.innerText()).toContain('排序')
    await order.click()
    expect(await order.locator('use').getAttribute('href')).toBe('#sort_inverse')
    // reverse() works in place, so it is applied to a copy; catalogueOrder is compared again
    // further down.
    expect(await rowIds(page)).toEqual([...catalogueOrder].reverse())
    await order.click()
    expect(await order.locator('use').getAttribute('href')).toBe('#sort')
    expect(await rowIds(page)).toEqual(catalogueOrder)

    const filter = page.getByPlaceholder('請輸入篩選文字')
    // The order is reversed before filtering to show that both apply together: the three matches
    // come back as 10, 07, 01.
    await order.click()
    await filter.fill('第一')
    expect(await rowIds(page)).toEqual(['qnltLUnt10', 'qnltLUnt07', 'qnltLUnt01'])
    // Matching is case-sensitive: "youtube" finds nothing, while "YouTube" finds qnltLUnt12.
    await filter.fill('youtube')
    expect(await rowIds(page)).toEqual([])
    await filter.fill('YouTube')
    expect(await rowIds(page)).toEqual(['qnltLUnt12'])
    await filter.fill('')
    await order.click()
    expect(await rowIds(page)).toEqual(catalogueOrder)

    await row('qnltLUnt04').click()
    const { query } = await playerRoute(page)
    // A chapter opened from a playlist carries the playlist's id and title, with the chapter named
    // separately. toEqual also rules out extra query keys.
    expect(query).toEqual({ id: morning, title: '晨讀', playSrcType: 'custom', chapter: 'qnltLUnt04' })
    expect(await page.locator('.el-message-box').count()).toBe(0)
  })

  it('shows the leading chapters while a later lecture’s units are on their way, reading only the lectures that name them', async () => {
    const member = await createMember('先睹學員')
    const user = await logInMember(member)
    // qnltLUnt18 has expired (its lecture still names it) and qnltLUnt23 is named by a lecture under no tag:
    // neither is shown, and neither makes the page read every lecture's units.
    const morning = await createPlaylist(user.objectId, '晨讀', [
      'qnltLUnt23',
      'qnltLUnt12',
      'qnltLUnt18',
      'qnltLUnt01',
    ])
    // The promise executor runs synchronously, so release is already the real resolver when the
    // next statement runs. The empty function only gives the variable a value to start with.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const hold = async (route: Route) => {
      await held
      await route.continue()
    }
    const later = '**/cacheParseClass/Lecture/qnltLect03/LectureUnit.json'
    // The route has to be in place before the app starts, or the request could slip through before
    // it is held.
    const { page } = await open(member, async (target) => {
      await target.route(later, hold)
    })
    const read: string[] = []
    // Records the lecture id from each units request made from here on, that is, once the home
    // screen is up and before the playlist is selected.
    page.on('request', (request) => {
      const lecture = /cacheParseClass\/Lecture\/(\w+)\/LectureUnit\.json/.exec(request.url())?.[1]
      if (lecture) read.push(lecture)
    })
    try {
      await tagMapLoaded(page)
      await playlistsLoaded(page, 1)
      await showCollect(page)
      await card(page, morning).click()
      // Only qnltLUnt01 can be listed while the units file of qnltLect03 is held back; qnltLUnt12
      // follows once it is released.
      await expect.poll(() => rowIds(page), eventually).toEqual(['qnltLUnt01'])
    } finally {
      // In a finally block so that a failed expectation does not leave the request hanging while
      // the window closes.
      release()
    }
    await expect.poll(() => rowIds(page), eventually).toEqual(['qnltLUnt01', 'qnltLUnt12'])
    // Sorted because requests may go out in any order. The comparison is exact, so reading a
    // further lecture, or one of these twice, would fail.
    expect(read.sort()).toEqual(['qnltLect01', 'qnltLect03', 'qnltLect06'])
    await page.unroute(later, hold)
  })

  it('adds a chapter to a playlist from its row and takes it out again, ticking the playlists that hold it', async () => {
    const member = await createMember('加入學員')
    const user = await logInMember(member)
    const morning = await createPlaylist(user.objectId, '晨讀', ['qnltLUnt01', 'qnltLUnt04'])
    const spare = await createPlaylist(user.objectId, '備用', [])
    const page = await openCollect(member, 2)
    await card(page, morning).click()
    await expect.poll(() => rowIds(page), eventually).toEqual(['qnltLUnt01', 'qnltLUnt04'])

    let menu = await rowMenu(page, 'qnltLUnt01')
    expect(await menu.locator('.collectMenuHeading').innerText()).toBe('加入自訂播放清單')
    // line and ticked look at the menu variable when they are called, so they follow it if it is
    // reassigned to another row's menu.
    const line = (playlistId: string) => menu.locator(`.collectMenuEntry[data-id="${playlistId}"]`)
    const ticked = async (playlistId: string) => (await line(playlistId).locator('.collectMenuTick').count()) === 1
    expect(await ticked(morning)).toBe(true)
    expect(await ticked(spare)).toBe(false)
    expect(await menu.locator('.collectMenuEntry').last().innerText()).toBe('新增播放清單')

    await clickAndSettle(page, line(spare))
    // The menu stays open after a choice, so the same line can be checked and clicked again
    // without another hover.
    await expect.poll(() => ticked(spare), eventually).toBe(true)
    expect(await card(page, spare).locator('.customDataCardCount').innerText()).toBe('共1集')
    expect((await playlist(spare)).chapters).toEqual(['qnltLUnt01'])

    await clickAndSettle(page, line(spare))
    await expect.poll(() => ticked(spare), eventually).toBe(false)
    expect(await card(page, spare).locator('.customDataCardCount').innerText()).toBe('共0集')
    expect((await playlist(spare)).chapters).toEqual([])

    // Taking it out of the shown playlist takes its row off the right column.
    await clickAndSettle(page, line(morning))
    await expect.poll(() => rowIds(page), eventually).toEqual(['qnltLUnt04'])
    expect(await card(page, morning).locator('.customDataCardCount').innerText()).toBe('共1集')

    menu = await rowMenu(page, 'qnltLUnt04')
    await clickAndSettle(page, menu.getByRole('menuitem', { name: '新增播放清單' }))
    // The seeded titles carry no number, so the first free one is 1.
    await expect.poll(() => cardTitles(page), eventually).toContain('播放清單-1')
    expect(await page.locator('.customDataCard').count()).toBe(3)
  })

  it('works the playlist and chapter menus from the keyboard alone, each closing on Escape and giving the focus back', async () => {
    const member = await createMember('鍵盤清單學員')
    const user = await logInMember(member)
    const morning = await createPlaylist(user.objectId, '晨讀', ['qnltLUnt01', 'qnltLUnt04'])
    const spare = await createPlaylist(user.objectId, '備用', [])
    const page = await openCollect(member, 2)
    const options = card(page, morning).locator('.customDataCardMore')
    const cardMenuList = page.locator(`.collectMenuList[data-playlist="${morning}"]`)

    // Enter on the options control opens the menu with the focus on its first entry, and the arrow
    // keys move between entries.
    await tabTo(page, `.customDataCard[data-id="${morning}"] .customDataCardMore`)
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedName(page), eventually).toBe('重新命名')
    await page.keyboard.press('ArrowDown')
    expect(await focusedName(page)).toBe('刪除清單')
    await page.keyboard.press('ArrowUp')
    expect(await focusedName(page)).toBe('重新命名')
    await page.keyboard.press('Escape')
    await cardMenuList.waitFor({ state: 'hidden' })
    expect(await isFocused(options)).toBe(true)

    // Choosing an entry closes the menu at once; the rename box has the focus, not the menu.
    await page.keyboard.press('Space')
    await expect.poll(() => focusedName(page), eventually).toBe('重新命名')
    await page.keyboard.press('Enter')
    // The short timeout is the point of this wait: a menu that lingered before closing would fail.
    await cardMenuList.waitFor({ state: 'hidden', timeout: 1000 })
    const input = card(page, morning).locator('input')
    await expect.poll(() => isFocused(input), eventually).toBe(true)
    // Selects the old title so that typing replaces it. Playwright maps ControlOrMeta to the
    // platform's own shortcut key.
    await page.keyboard.press('ControlOrMeta+a')
    await page.keyboard.type('早課')
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await playlist(morning)).title, eventually).toBe('早課')

    // The card's own control opens the playlist; then a chapter row's menu ticks playlists and stays open.
    await tabTo(page, `.customDataCard[data-id="${morning}"] .cardFrameAction`, { back: true })
    await page.keyboard.press('Enter')
    await expect.poll(() => rowIds(page), eventually).toEqual(['qnltLUnt01', 'qnltLUnt04'])
    const addTo = page.locator('.customLectureUnitCard[data-id="qnltLUnt01"] .customLectureUnitCardMore')
    const rowMenuList = page.locator('.collectMenuList[data-unit="qnltLUnt01"]')
    await tabTo(page, '.customLectureUnitCard[data-id="qnltLUnt01"] .customLectureUnitCardMore')
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => focusInside(rowMenuList), eventually).toBe(true)
    const spareLine = rowMenuList.locator(`[data-id="${spare}"]`)
    // Does not assume where the playlist stands in the menu. The menu has three entries, two
    // playlists and the create entry, so at most three presses are allowed; a fourth round fails
    // instead of looping forever.
    for (let presses = 0; !(await isFocused(spareLine)); presses += 1) {
      expect(presses).toBeLessThan(3)
      await page.keyboard.press('ArrowDown')
    }
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await playlist(spare)).chapters, eventually).toEqual(['qnltLUnt01'])
    await expect.poll(() => spareLine.locator('.collectMenuTick').count(), eventually).toBe(1)
    // Unlike choosing an entry in the card's menu, ticking a playlist keeps this menu open and the
    // focus on the same line, until Escape closes it.
    expect(await rowMenuList.isVisible()).toBe(true)
    expect(await isFocused(spareLine)).toBe(true)
    await page.keyboard.press('Escape')
    await rowMenuList.waitFor({ state: 'hidden' })
    expect(await isFocused(addTo)).toBe(true)
  })

  it('adds nothing to a playlist of 100 chapters and still takes one out', async () => {
    const member = await createMember('上限學員')
    const user = await logInMember(member)
    // Ids qnltFill00 to qnltFill98. With qnltLUnt01 added, the playlist holds exactly 100
    // chapters.
    const fillers = Array.from({ length: 99 }, (_, i) => `qnltFill${String(i).padStart(2, '0')}`)
    const full = await createPlaylist(user.objectId, '滿了', [...fillers, 'qnltLUnt01'])
    const morning = await createPlaylist(user.objectId, '晨讀', ['qnltLUnt01', 'qnltLUnt04'])
    const page = await openCollect(member, 2)
    await card(page, morning).click()
    await expect.poll(() => rowIds(page), eventually).toEqual(['qnltLUnt01', 'qnltLUnt04'])
    expect(await card(page, full).locator('.customDataCardCount').innerText()).toBe('共100集')

    const unit01 = await rowMenu(page, 'qnltLUnt01')
    await clickAndSettle(page, unit01.locator(`.collectMenuEntry[data-id="${full}"]`))
    await expect.poll(() => card(page, full).locator('.customDataCardCount').innerText(), eventually).toBe('共99集')
    // Going from 100 to 99 and back to 100 shows that the hundredth chapter is still accepted;
    // only the one after it is refused.
    await clickAndSettle(page, unit01.locator(`.collectMenuEntry[data-id="${full}"]`))
    await expect.poll(() => card(page, full).locator('.customDataCardCount').innerText(), eventually).toBe('共100集')

    const unit04 = await rowMenu(page, 'qnltLUnt04')
    await clickAndSettle(page, unit04.locator(`.collectMenuEntry[data-id="${full}"]`))
    // The next change from the same row is taken only once the previous one is over.
    await clickAndSettle(page, unit04.locator(`.collectMenuEntry[data-id="${morning}"]`))
    await expect.poll(() => rowIds(page), eventually).toEqual(['qnltLUnt01'])
    expect(await card(page, full).locator('.customDataCardCount').innerText()).toBe('共100集')
    const stored = await playlist(full)
    expect(stored.chapters).toHaveLength(100)
    expect(stored.chapters).not.toContain('qnltLUnt04')
  })

  it('lists the favorites under the tags in tag order and drops a removed one at once; a favorite opens the player', async () => {
    const member = await createMember('收藏學員')
    const user = await logInMember(member)
    // qnltLect02 is filed under two tags; qnltLect23 under none.
    const record = await favor(user.objectId, ['qnltLect07', 'qnltLect01', 'qnltLect02', 'qnltLect23'])
    const { page } = await open(member)
    await tagMapLoaded(page)
    // All four favorites reach the store, including the untagged one that the page will not list.
    await waitForExpression(page, `${storeExpression}.favoriteLectureIds.length === 4`)
    await showCollect(page)

    await expect
      .poll(() => favoriteRowIds(page), eventually)
      .toEqual(['qnltLect01', 'qnltLect02', 'qnltLect02', 'qnltLect07'])

    // The lecture has more than one card, hence first(). Clicking one heart removes both rows.
    await page.locator('.learnAllOthersCard[data-id="qnltLect02"] .favoriteControl').first().click()
    await expect.poll(() => favoriteRowIds(page), eventually).toEqual(['qnltLect01', 'qnltLect07'])
    // qnltLect23 is still stored although it is never listed, so the removal touched only the
    // chosen lecture.
    expect(await favoriteIdsOf(record)).toEqual(['qnltLect01', 'qnltLect07', 'qnltLect23'])

    // qnltLect01 has a notice; opening it from the favorites asks nothing.
    await page.locator('.collectFavoriteSection .learnAllOthersCard[data-id="qnltLect01"]').click()
    const { query } = await playerRoute(page)
    // Opened as a lecture and not through a playlist, so the query has a different playSrcType and
    // no chapter.
    expect(query).toEqual({ id: 'qnltLect01', title: '靜心入門十講', playSrcType: 'lecture' })
    expect(await page.locator('.el-message-box').count()).toBe(0)
    expect(await inStore(page, (store) => store.lectureData?.id)).toBe('qnltLect01')
  })

  it('lists no favorites and no chapters before the tag map has arrived, and fills in after', async () => {
    const member = await createMember('等候學員')
    const user = await logInMember(member)
    await favor(user.objectId, ['qnltLect01'])
    const morning = await createPlaylist(user.objectId, '晨讀', ['qnltLUnt01'])
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Two signals are needed: asked tells the test that the page has sent its request, and held
    // keeps the answer back until release. Further requests call asked again, which does nothing
    // on a settled promise.
    let asked = () => {}
    const relationsAsked = new Promise<void>((resolve) => (asked = resolve))
    const hold = async (route: Route) => {
      asked()
      await held
      await route.continue()
    }
    const tagRelations = '**/cacheParseClass/relation/LectureTag/**'
    const { page } = await open(member, async (target) => {
      await target.route(tagRelations, hold)
    })
    try {
      // Favorites and playlists arrive without the tag relations, so both can be awaited while
      // those are held.
      await waitForExpression(page, `${storeExpression}.favoriteLectureIds.length === 1`)
      await playlistsLoaded(page, 1)
      // Left before it has asked for the tags' lectures, the learning page would never ask.
      await relationsAsked
      await showCollect(page)
      await card(page, morning).click()
      await expect.poll(() => prompt(page).count(), eventually).toBe(0)
      // Confirms that the map is still empty, so the two empty lists below are due to the missing
      // catalogue and not to missing member data.
      expect(await inStore(page, (store) => store.tag2LecturesMap.size)).toBe(0)
      expect(await favoriteRowIds(page)).toEqual([])
      expect(await rowIds(page)).toEqual([])
    } finally {
      release()
    }
    await tagMapLoaded(page)
    await expect.poll(() => favoriteRowIds(page), eventually).toEqual(['qnltLect01'])
    await card(page, morning).click()
    await expect.poll(() => rowIds(page), eventually).toEqual(['qnltLUnt01'])
    await page.unroute(tagRelations, hold)
  })

  it('creates nothing past 50 playlists and says so', async () => {
    const member = await createMember('滿額學員')
    const user = await logInMember(member)
    // Created in parallel, since no later check depends on their order. The titles run from 1 to
    // 50.
    await Promise.all(Array.from({ length: 50 }, (_, i) => createPlaylist(user.objectId, `播放清單-${i + 1}`, [])))
    const { page } = await open(member)
    await playlistsLoaded(page, 50)
    await showCollect(page)
    await expect.poll(() => page.locator('.customDataCard').count(), eventually).toBe(50)

    await page.locator('.collectCreate').click()
    await page.locator('.el-message--warning', { hasText: '已達最大自訂清單上限' }).waitFor()
    // Checked in the page and in the backend, so neither a card without a record nor a record
    // without a card goes unnoticed.
    expect(await page.locator('.customDataCard').count()).toBe(50)
    expect(await playlistsOf(user.objectId)).toHaveLength(50)
  })
})
