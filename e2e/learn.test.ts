/*
 * Checks what the learning page draws against rows read straight from the platform, and follows
 * menu choices, searches, favorites, notices and live sessions through it. `catalogue` fills
 * `books` once, and many expectations are worked out from it by sorting, filtering and slicing, so
 * they move with the seeded data. Tests of a group may share one window; `enterLearn` reloads it
 * to drop the search text and menu choice of the test before. Favorites live on the platform and
 * outlast that reload, so the tests that change them depend on their order. Changes to platform
 * rows are wrapped in `withObjectChange`, and later tests count on the old values being back.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { fetch } from 'undici'
import type { Locator, Page } from 'playwright-core'
import { storageKeys } from '../core/storageUtils'
import { timestampToYYYYMMDD_HHmm } from '../core/timeUtils'
import { openApp, waitForExpression, type AppWindow } from './app'
import { classFileShows, startBackendAsBrowser, withObjectChange } from './backendAsBrowser'
import { gridIds, revealCard } from './virtualGrid'
import { demoMembers } from '../platform/seed'
import { createMember, openSignedIn, parseHeaders, platformDispatcher, type SignedInWindow } from './signedIn'

/**
 * Fields beyond the two named stay `unknown`, so a use has to state the shape it expects by a cast
 * or a `typeof` check.
 */
interface Row {
  objectId: string
  createdAt: string
  [field: string]: unknown
}

/** Reads a class over the backend's REST API with the master key, as the platform holds it now. */
async function rows(className: string, query: Record<string, unknown> = {}): Promise<Row[]> {
  const { settings, masterKey } = inject('platform')
  // Parse answers with 100 rows unless told otherwise, which would cut larger classes short. A
  // `limit` in `query` replaces this one, since `set` overwrites.
  const params = new URLSearchParams({ limit: '1000' })
  // Strings go out as they are and other values as JSON: `{ where: { isPublished: true } }`
  // becomes `where={"isPublished":true}` before encoding.
  for (const [key, value] of Object.entries(query))
    params.set(key, typeof value === 'string' ? value : JSON.stringify(value))
  const answer = await fetch(`${settings.parseServerUrl}/classes/${className}?${params}`, {
    dispatcher: platformDispatcher(),
    headers: parseHeaders({ 'X-Parse-Master-Key': masterKey }),
  })
  // Throwing here keeps a refused read from passing as a class without rows, which would make
  // computed expectations empty.
  if (!answer.ok) throw new Error(`${className} not read: ${answer.status}`)
  return ((await answer.json()) as { results: Row[] }).results
}

/**
 * A row without a numeric `sort` counts as 999 and so comes after those with smaller numbers. Rows
 * that tie keep the order in which the platform sent them, because the sort is stable.
 */
const sortOf = (row: Row) => (typeof row.sort === 'number' ? row.sort : 999)
const bySort = (list: Row[]) => [...list].sort((a, b) => sortOf(a) - sortOf(b))
/**
 * Like `bySort`, this sorts a copy: `sort` works in place, and the lists in `books` are shared by
 * the tests.
 */
const newestFirst = (list: Row[]) => [...list].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
const idsOf = (list: Row[]) => list.map((row) => row.objectId)

/**
 * The same lectures in two forms: by tag, where a lecture under two tags appears twice, and flat
 * without repeats.
 */
interface Catalogue {
  tags: Row[]
  /** Each tag's published lectures in `sort` order, keyed by tag name. */
  byTag: Map<string, Row[]>
  /** Every tagged lecture once. */
  tagged: Row[]
}

/**
 * Reads the tags in `sort` order, then queries the lectures related to each through its `lectures`
 * relation. The map is filled in that order and iterates in it, which the tests of 全部 rely on when
 * they flatten it.
 */
async function catalogue(): Promise<Catalogue> {
  const tags = bySort(await rows('LectureTag'))
  const byTag = new Map<string, Row[]>()
  for (const tag of tags) {
    const related = await rows('Lecture', {
      where: {
        isPublished: true,
        $relatedTo: { object: { __type: 'Pointer', className: 'LectureTag', objectId: tag.objectId }, key: 'lectures' },
      },
    })
    byTag.set(tag.name as string, bySort(related))
  }
  // The first tag holding a lecture decides its place. `qnltLect02` stands under two tags, so it
  // is twice in `byTag` but once here.
  const tagged = new Map<string, Row>()
  for (const list of byTag.values())
    for (const row of list) if (!tagged.has(row.objectId)) tagged.set(row.objectId, row)
  return { tags, byTag, tagged: [...tagged.values()] }
}

/**
 * The index holds the entry's label. The id is the tag's `objectId` for a tag, while the fixed
 * entries have their own: `999` for 線上學習 and `998` for 全部.
 */
interface MenuSelection {
  learnSelectedMenuIndex: string
  learnSelectedMenuId: string | null
}

// The application's store as the window holds it.
const appStore = "document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app')"

/** The learning menu selection the window's store holds. */
const store = async (page: Page) => {
  // Copies just the two fields out, since the result has to be serialized on its way from the page
  // and a whole store is more than plain data.
  const state = (await page.evaluate(
    `(({ learnSelectedMenuIndex, learnSelectedMenuId }) => ({ learnSelectedMenuIndex, learnSelectedMenuId }))(${appStore})`,
  )) as MenuSelection
  return { index: state.learnSelectedMenuIndex, id: state.learnSelectedMenuId }
}

/**
 * Resolves once the start-up session check has reloaded the member into the store. A reload
 * while that check is still waiting for its answer would end it as a failure, and a failed
 * check signs the member out.
 */
const memberReloaded = (page: Page) => waitForExpression(page, `${appStore}?.parseUser != null`)

/** Starts the home screen afresh on the "探索" page and waits until the lecture lists have arrived. */
async function enterLearn(page: Page, { waitForLists = true, signedIn = false } = {}) {
  // A reload keeps the address, so the hash is set first; otherwise a test that ended in the
  // player would start there again.
  await page.evaluate(() => (location.hash = '#/'))
  await page.reload()
  await page.locator('[data-page="learn"]').waitFor()
  // Comes before the lists so that a signed-in test can't go on to another reload while the
  // session check is open.
  if (signedIn) await memberReloaded(page)
  // 更多 is made from the lectures of the tags, so a test that blocks the tags has to turn this wait
  // off.
  if (waitForLists) await page.locator('[data-section="更多"]').waitFor()
}

const section = (page: Page, name: string) => page.locator(`[data-section="${name}"]`)
/**
 * Reads the cards in the document at this moment, in order, without waiting; a missing section
 * gives an empty list. Lists in a virtual grid go through `gridIds` instead, because cards away
 * from the view aren't drawn.
 */
const cardIds = (scope: Locator) =>
  scope.locator('[data-id]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-id')))
/**
 * The child selector leaves out sections nested deeper, so the result is the order of the top
 * level alone.
 */
const sectionOrder = (page: Page) =>
  page
    .locator('[data-part="learnRecommend"] > [data-section]')
    .evaluateAll((sections) => sections.map((element) => element.getAttribute('data-section')))
const highlighted = (page: Page) => page.locator('.learnMenuItem[aria-current="true"]').innerText()
const searchBox = (page: Page) => page.getByPlaceholder('您想學習什麼？')
const filterBox = (page: Page) => page.getByPlaceholder('請輸入篩選文字')
const rowIds = (page: Page) => gridIds(page.locator('[data-part="learnAllOthers"] [data-section="lectures"]'))
const message = (page: Page, style: string, text: string) => page.locator(`.el-message--${style}`, { hasText: text })

/** The route and query the window shows now. */
function shownRoute(page: Page): { path: string; query: Record<string, string> } {
  // The route lives in the hash: `#/show-all?type=channel` gives the path `/show-all` and the
  // query `{ type: 'channel' }`. Without a question mark the query is an empty object.
  const hash = new URL(page.url()).hash.slice(1)
  const [path, search = ''] = hash.split('?')
  return { path: path ?? '', query: Object.fromEntries(new URLSearchParams(search)) }
}

async function selectEntry(page: Page, label: string) {
  // Returns once the entry is highlighted; its rows may still be on their way, which is why
  // callers poll `rowIds` afterwards.
  await page.locator(`.learnMenuItem[data-menu="${label}"]`).click()
  await eventually(() => highlighted(page)).toBe(label)
}

function fileUrl(row: Row, field: string): string {
  return (row[field] as { url: string }).url
}

/**
 * The values are strings because they are compared with a query parsed from the address. A lecture
 * without `amecWorkId` must still carry an empty `moonlightID`, and a missing
 * `isUnitDisplayReverse` counts as ascending.
 */
function expectedPlayerQuery(lecture: Row) {
  return {
    id: lecture.objectId,
    title: lecture.title,
    playSrcType: 'lecture',
    isFromQnlt: 'true',
    coverImage: fileUrl(lecture, 'cover'),
    moonlightID: (lecture.amecWorkId as string | undefined) ?? '',
    playOrder: lecture.isUnitDisplayReverse === true ? 'descending' : 'ascending',
  }
}

let books: Catalogue

/** Waits for what the window shows to come about: answers from the platform take their time. */
const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 })

// Hooks at the top level run before those of the groups, so `books` is ready before the first
// window opens.
beforeAll(async () => {
  startBackendAsBrowser()
  books = await catalogue()
})

describe('learning page, signed out', () => {
  let app: AppWindow
  let page: Page

  beforeAll(async () => {
    app = await openApp()
    page = app.page
  })

  afterAll(async () => {
    await app.close()
  })

  it('opens on 推薦 with the menu of tags and the sections that have something to show', async () => {
    await enterLearn(page)
    expect(await highlighted(page)).toBe('推薦')
    // The fixed entries frame the tags: two before them and 全部 after them, with the tags in their
    // `sort` order.
    expect(await page.locator('.learnMenuItem').allInnerTexts()).toEqual([
      '推薦',
      '線上學習',
      ...books.tags.map((tag) => tag.name),
      '全部',
    ])
    // `enterLearn` waits for 更多 alone, so these two are awaited before the order is read once.
    await section(page, '精選頻道').waitFor()
    await section(page, '最新課堂').waitFor()
    expect(await sectionOrder(page)).toEqual([
      'banner',
      '直播',
      '最多人學習',
      '最新課堂',
      '精選頻道',
      '最新上架',
      '更多',
    ])
    // One title fewer than there are sections: the banner has none.
    expect(await page.locator('.learnSectionTitle').allInnerTexts()).toEqual([
      '直播',
      '最多人學習',
      '最新課堂',
      '精選頻道',
      '最新上架',
      '更多',
    ])
    // `textContent` keeps the trailing space of the link, which `innerText` may drop.
    for (const name of ['最新課堂', '精選頻道']) {
      expect(await section(page, name).locator('.learnSectionLink').textContent()).toBe('顯示全部 > ')
    }
    // Nothing has been stored as recently learned in this window, so there is no section to
    // continue.
    expect(await section(page, '繼續學習').count()).toBe(0)
  })

  it('draws the lecture lists from the lectures of all tags, each lecture once', async () => {
    await enterLearn(page)
    // A lecture without a play count ranks as 0. Lectures with equal counts stay in catalogue
    // order, so the page has to break ties the same way to pass.
    const plays = (row: Row) => (typeof row.playCounts === 'number' ? row.playCounts : 0)
    const mostPlayed = [...books.tagged].sort((a, b) => plays(b) - plays(a))
    const newest = newestFirst(books.tagged)
    expect(await cardIds(section(page, '最多人學習'))).toEqual(idsOf(mostPlayed.slice(0, 4)))
    expect(await cardIds(section(page, '最新上架'))).toEqual(idsOf(newest.slice(0, 4)))
    // 更多 holds the full list, so the four lectures of 最新上架 appear in it again.
    expect(await gridIds(section(page, '更多'))).toEqual(idsOf(newest))
    const lecture = mostPlayed[0] as Row
    const card = section(page, '最多人學習').locator(`[data-id="${lecture.objectId}"]`)
    expect(await card.locator('.squareButtonTitle').innerText()).toBe(lecture.title)
  })

  it('shows the first seven recommended channels by sort under 精選頻道', async () => {
    await enterLearn(page)
    const recommended = await rows('Channel', { where: { isPublished: true, isRecommend: true } })
    // Makes sure there are channels to cut off; with seven or fewer, the list below would prove
    // nothing about the limit.
    expect(recommended.length).toBeGreaterThan(7)
    expect(await cardIds(section(page, '精選頻道'))).toEqual([
      'qnltChan01',
      'qnltChan02',
      'qnltChan05',
      'qnltChan06',
      'qnltChan07',
      'qnltChan08',
      'qnltChan09',
    ])
  })

  it('shows the default camp’s sessions not finished, with the camp’s live cover and when each starts', async () => {
    await enterLearn(page)
    const lives = section(page, '直播')
    expect(await cardIds(lives)).toEqual(['qnltLive01', 'qnltLive03'])
    // The expected tile is put together from two rows: title, teacher and start from the session,
    // and the cover from the camp its pointer names.
    const [idle] = await rows('LiveInfo', { where: { objectId: 'qnltLive03' } })
    const [camp] = await rows('Camp', { where: { objectId: (idle?.camp as { objectId: string }).objectId } })
    const start = Date.parse((idle?.startDate as { iso: string }).iso)
    const tile = (id: string) => lives.locator(`[data-id="${id}"]`)
    // A running session shows a fixed label, with the spaces around it kept by `textContent`; one
    // still to start shows its time instead.
    expect(await tile('qnltLive01').locator('.liveTileBadge').textContent()).toBe(' 直播中 ')
    expect(await tile('qnltLive03').locator('.liveTileBadge').textContent()).toBe(timestampToYYYYMMDD_HHmm(start))
    expect(await tile('qnltLive03').locator('.liveTileTitle').innerText()).toBe(idle?.title)
    expect(await tile('qnltLive03').locator('.liveTileTeacher').innerText()).toBe(idle?.teacher)
    expect(await tile('qnltLive03').locator('img').getAttribute('src')).toBe(
      (camp?.live as { coverUrl: string }).coverUrl,
    )
  })

  it('asks a signed-out member to sign in instead of opening a live session', async () => {
    await enterLearn(page)
    await section(page, '直播').locator('[data-id="qnltLive01"]').click()
    await message(page, 'warning', '請先登入').waitFor()
    await page.locator('.loginDialog').waitFor({ state: 'visible' })
    // The address stays at home, so the warning and the dialog came in place of the live screen.
    expect(shownRoute(page).path).toBe('/')
  })

  it('offers no favorite control on lecture cards or rows', async () => {
    await enterLearn(page)
    // Cards must be present first, otherwise a count of 0 controls would also hold on an empty
    // page.
    expect(await page.locator('.squareButton').count()).toBeGreaterThan(0)
    expect(await page.locator('.favoriteControl').count()).toBe(0)
    await selectEntry(page, '全部')
    await page.locator('.learnAllOthersCard').first().waitFor()
    expect(await page.locator('.favoriteControl').count()).toBe(0)
  })

  it('sizes the carousel to 0.235 of the window width, again after a resize', async () => {
    await enterLearn(page)
    const height = () => page.locator('[data-section="banner"] .el-carousel__container').evaluate((e) => e.clientHeight)
    const width = () => page.evaluate(() => document.documentElement.clientWidth)
    // The product is rounded because `clientHeight` is a whole number: at a width of 1301, 0.235 ×
    // 1301 = 305.735 gives 306.
    expect(await height()).toBe(Math.round(0.235 * (await width())))
    const before = page.viewportSize()
    await page.setViewportSize({ width: 1301, height: 900 })
    try {
      // The width is awaited before the height, so the height is measured against a resize that
      // has taken effect.
      await eventually(width).toBe(1301)
      await eventually(height).toBe(Math.round(0.235 * 1301))
    } finally {
      // The window is shared with the tests that follow, so its size is put back even after a
      // failure. It is null when no fixed size was set.
      if (before) await page.setViewportSize(before)
    }
  })

  it('opens a lecture banner of the default channel in the player, through its notice', async () => {
    await enterLearn(page)
    const banners = await rows('ChannelBanner', {
      where: { isPublished: true, displayType: 3, linkType: 'lecture' },
    })
    // Takes the first lecture banner with a numeric `sort`. The check on the lecture's channel
    // below confirms that it belongs to the default channel, on which the test rests.
    const banner = banners.find((row) => typeof row.sort === 'number') as Row
    const [lecture] = await rows('Lecture', { where: { objectId: banner.linkValue } })
    expect((lecture?.channel as { objectId: string }).objectId).toBe(inject('platform').settings.defaultChannelId)
    const carousel = section(page, 'banner')
    const active = carousel.locator('.el-carousel__item.is-active')
    // Hovering pauses the slides; the arrows turn them without opening a banner.
    await carousel.hover()
    // Turns the carousel until the wanted banner is active. The expectation inside ends the loop
    // with a failure once ten turns haven't found it, instead of turning for ever.
    for (let turns = 0; (await active.getAttribute('data-id')) !== banner.objectId; turns += 1) {
      expect(turns).toBeLessThan(10)
      await carousel.locator('.el-carousel__arrow--right').click()
    }
    // Still at home, so turning the slides has opened nothing; the click that follows is what
    // does.
    expect(shownRoute(page).path).toBe('/')
    await active.click()
    const box = page.locator('.el-message-box')
    await box.waitFor()
    expect(await box.locator('.el-message-box__title').innerText()).toBe(lecture?.preNoticeTitle)
    await box.getByRole('button', { name: '確認進行觀看' }).click()
    await page.locator('[data-screen="player"]').waitFor()
    expect(shownRoute(page)).toEqual({ path: '/player', query: expectedPlayerQuery(lecture as Row) })
  })

  // The search minds case: `ABC` and `abc` each have a predicate for their own spelling. The
  // filter box of the tag lists ignores it, as a later test shows.
  it.each([
    ['經', (row: Row) => (row.title as string).includes('經')],
    ['ABC', (row: Row) => (row.title as string).includes('ABC')],
    ['abc', (row: Row) => (row.title as string).includes('abc')],
  ])('searching %s shows the matching lectures, newest first, counted in the heading', async (keyword, matches) => {
    await enterLearn(page)
    await searchBox(page).fill(keyword)
    const results = section(page, 'search')
    await results.waitFor()
    const expected = idsOf(newestFirst(books.tagged.filter(matches)))
    expect(await gridIds(results)).toEqual(expected)
    expect(await results.locator('.learnSectionTitle').innerText()).toBe(
      `搜尋" ${keyword} "的結果，共${expected.length}筆`,
    )
    // While a search stands, its results replace the banner and the other sections.
    expect(await sectionOrder(page)).toEqual(['search'])
    // Guards for the computed list: were no lecture to match, the comparison above would pass with
    // two empty lists.
    if (keyword === '經') expect(expected.length).toBeGreaterThan(2)
    if (keyword === 'ABC') expect(expected).toEqual(['qnltLect36'])
  })

  it('says a search without results finds nothing, and what to try instead', async () => {
    await enterLearn(page)
    await searchBox(page).fill('無此課堂zz')
    const results = section(page, 'search')
    await results.waitFor()
    expect(await results.locator('.learnSectionTitle').innerText()).toBe('搜尋" 無此課堂zz "的結果，共0筆')
    expect(await results.locator('.learnRecommendNoMatch').innerText()).toBe(
      '沒有符合的課堂，請換個關鍵字，或從上方的分類瀏覽。',
    )
    await searchBox(page).fill('')
  })

  it('keeps the chosen tag across opening a lecture and coming back home', async () => {
    await enterLearn(page)
    await selectEntry(page, '經典')
    const classics = books.byTag.get('經典') as Row[]
    await eventually(() => rowIds(page)).toEqual(idsOf(classics))
    // A lecture with a notice would put a message box before the player, so one without is chosen.
    const lecture = classics.find((row) => row.hasNotice !== true) as Row
    await page.locator(`.learnAllOthersCard[data-id="${lecture.objectId}"]`).click()
    await page.locator('[data-screen="player"]').waitFor()
    expect(shownRoute(page)).toEqual({ path: '/player', query: expectedPlayerQuery(lecture) })
    // Going back doesn't reload the page, so the choice can survive in the store; `enterLearn`
    // here would lose it.
    await page.goBack()
    await page.locator('[data-page="learn"]').waitFor()
    expect(await highlighted(page)).toBe('經典')
    await eventually(() => rowIds(page)).toEqual(idsOf(classics))
  })

  it('shows search results while text stands and returns to the entry chosen last when it is emptied', async () => {
    await enterLearn(page)
    await searchBox(page).fill('靜')
    await section(page, 'search').waitFor()
    // The highlight is on 推薦 during a search whatever was chosen before; the following steps show
    // that the choice itself is remembered.
    expect(await highlighted(page)).toBe('推薦')
    await searchBox(page).fill('')
    await section(page, 'banner').waitFor()
    expect(await highlighted(page)).toBe('推薦')

    await selectEntry(page, '靜心')
    await searchBox(page).fill('經')
    await section(page, 'search').waitFor()
    expect(await highlighted(page)).toBe('推薦')
    // Emptying by the clear button has to act like emptying the text by hand, as above.
    await page.locator('.learnSearch .el-input__clear').click()
    await eventually(() => highlighted(page)).toBe('靜心')
    expect(await searchBox(page).inputValue()).toBe('')
    await eventually(() => rowIds(page)).toEqual(idsOf(books.byTag.get('靜心') as Row[]))

    // Choosing an entry while text stands leaves the text in the box but shows the rows of the
    // entry.
    await searchBox(page).fill('經')
    await selectEntry(page, '生活')
    expect(await searchBox(page).inputValue()).toBe('經')
    await eventually(() => rowIds(page)).toEqual(idsOf(books.byTag.get('生活') as Row[]))
    // Returns to 生活, the entry chosen during the search, and not to 靜心, which was chosen before
    // it.
    await searchBox(page).fill('')
    await eventually(() => store(page)).toEqual({
      index: '生活',
      id: books.tags.find((tag) => tag.name === '生活')?.objectId,
    })
  })

  it('draws only the rows of 全部 near the view, and the others as they are scrolled to', async () => {
    await enterLearn(page)
    await selectEntry(page, '全部')
    // Flattened tag by tag, so a lecture under two tags counts as two rows.
    const all = [...books.byTag.values()].flat()
    await eventually(() => rowIds(page)).toEqual(idsOf(all))
    const drawn = await page.locator('.learnAllOthersCard').count()
    expect(drawn).toBeGreaterThan(0)
    // Fewer cards than rows shows that the rest isn't drawn. The last row is then checked to be
    // absent before it is scrolled to, so its appearance can only come from the scrolling.
    expect(drawn).toBeLessThan(all.length)
    const last = all.at(-1) as Row
    const list = page.locator('[data-part="learnAllOthers"] [data-section="lectures"]')
    expect(await list.locator(`[data-id="${last.objectId}"]`).count()).toBe(0)
    await (await revealCard(list, last.objectId)).last().waitFor()
  })

  it('narrows the grid of 更多 in place for a search, keeping the cards it still shows', async () => {
    await enterLearn(page)
    const newest = newestFirst(books.tagged)
    // The newest lecture that the search for 經 will keep, so the same card has a place both before
    // and after.
    const kept = newest.find((row) => (row.title as string).includes('經')) as Row
    const more = section(page, '更多')
    const card = await revealCard(more, kept.objectId)
    // The marks are set on the elements from outside, so the page would not draw them again.
    // Finding them after the search proves that the grid and the card were kept and not replaced.
    await card.evaluate((element) => element.setAttribute('data-marked', 'before the search'))
    await more.locator('.virtualGrid').evaluate((element) => element.setAttribute('data-marked', 'before the search'))
    await searchBox(page).fill('經')
    const results = section(page, 'search')
    await results.waitFor()
    expect(await gridIds(results)).toEqual(idsOf(newest.filter((row) => (row.title as string).includes('經'))))
    expect(await results.locator('.virtualGrid[data-marked]').count()).toBe(1)
    const found = await revealCard(results, kept.objectId)
    expect(await found.getAttribute('data-marked')).toBe('before the search')
  })

  it('lists the lectures of all tags under 全部 in tag order, a lecture under two tags twice', async () => {
    await enterLearn(page)
    await selectEntry(page, '全部')
    const all = [...books.byTag.values()].flat()
    await eventually(() => rowIds(page)).toEqual(idsOf(all))
    // Confirms that the seeded data really has a lecture under two tags, without which the test
    // wouldn't cover the repeat.
    expect(all.filter((row) => row.objectId === 'qnltLect02')).toHaveLength(2)
    expect(await store(page)).toEqual({ index: '全部', id: '998' })
  })

  it('filters rows ignoring case and keeps the filter while moving between tags', async () => {
    await enterLearn(page)
    await selectEntry(page, '入門')
    await filterBox(page).fill('abc')
    // `abc` finds a title written with `ABC`. That lecture is under 入門 and 靜心 but not under 經典, so
    // the same filter keeps one row, one row and then none.
    await eventually(() => rowIds(page)).toEqual(['qnltLect36'])
    expect(await page.locator('.learnAllOthersCardTitle').innerText()).toContain('ABC')
    await selectEntry(page, '靜心')
    expect(await filterBox(page).inputValue()).toBe('abc')
    await eventually(() => rowIds(page)).toEqual(['qnltLect36'])
    await selectEntry(page, '經典')
    await eventually(() => rowIds(page)).toEqual([])
    expect(await page.locator('.learnAllOthersNoMatch').innerText()).toBe('沒有符合「abc」的課堂，請換個篩選文字。')
    await filterBox(page).fill('')
    await eventually(() => rowIds(page)).toEqual(idsOf(books.byTag.get('經典') as Row[]))
  })

  it('opens the 線上學習 entry from 最新課堂 and the channel list from 精選頻道', async () => {
    await enterLearn(page)
    const newest = section(page, '最新課堂')
    await newest.locator('[data-id]').first().waitFor()
    // Kept to compare with the 課程 section: both must list the same programmes in the same order.
    const programmes = await cardIds(newest)
    expect(programmes).toHaveLength(6)
    await newest.locator('.learnSectionLink').click()
    await eventually(() => highlighted(page)).toBe('線上學習')
    const courses = section(page, '課程')
    await courses.locator('[data-id]').first().waitFor()
    expect(await courses.locator('.learnSectionTitle').innerText()).toBe('課程')
    expect(await cardIds(courses)).toEqual(programmes)
    expect(await store(page)).toEqual({ index: '線上學習', id: '999' })
    // 線上學習 has no rows to filter, so the box of the tag lists is absent.
    expect(await filterBox(page).count()).toBe(0)

    await selectEntry(page, '推薦')
    await section(page, '精選頻道').locator('.learnSectionLink').click()
    await eventually(() => shownRoute(page)).toEqual({ path: '/show-all', query: { type: 'channel' } })
  })

  it('opens a programme of 線上學習 on its page and a featured channel on the channel page', async () => {
    await enterLearn(page)
    await selectEntry(page, '線上學習')
    const courses = section(page, '課程')
    await courses.locator('[data-id]').first().waitFor()
    const [first] = (await cardIds(courses)) as [string]
    // A programme can be a lecture, a course or a camp, and its id alone doesn't tell which. Each
    // kind comes with the query and path its page expects.
    const kinds: Array<[className: string, route: (id: string) => Record<string, string>, path: string]> = [
      ['Lecture', (id) => ({ type: 'lecture', lecture: id }), '/lecture'],
      ['Course', (id) => ({ type: 'course', course: id }), '/lecture'],
      ['Camp', (id) => ({ camp: id }), '/camp'],
    ]
    const found = []
    for (const [className, query, path] of kinds) {
      if ((await rows(className, { where: { objectId: first } })).length) found.push({ path, query: query(first) })
    }
    // Exactly one class may hold the id; with none or several, the route to expect would be
    // unknown.
    expect(found).toHaveLength(1)
    await courses.locator(`[data-id="${first}"]`).click()
    await eventually(() => shownRoute(page)).toEqual(found[0])

    await enterLearn(page)
    await section(page, '精選頻道').locator('[data-id="qnltChan05"]').click()
    await eventually(() => shownRoute(page)).toEqual({ path: '/channel', query: { id: 'qnltChan05' } })
  })

  // Just the exact text together with ArrowDown clears the store: a trailing space or another key
  // makes it an ordinary search. `%j` prints the text in quotes, so the space can be seen in the
  // test's name.
  it.each([
    ['clearLocalStorage', 'ArrowDown', true],
    ['clearLocalStorage ', 'ArrowDown', false],
    ['clearLocalStorage', 'Enter', false],
  ])('with %j and %s released clears the local store: %s', async (text, key, clears) => {
    await enterLearn(page, { waitForLists: false })
    // Two keys are planted so that clearing is seen to take the whole store and not one known
    // entry.
    await page.evaluate(() => {
      localStorage.setItem('themes', 'light')
      localStorage.setItem('someoneElsesKey', 'kept?')
    })
    await searchBox(page).fill(text)
    await searchBox(page).press(key)
    const notice = message(page, 'warning', '本地儲存已清除，請重啟Quenlit!')
    if (clears) {
      await notice.waitFor()
      // Everything stored before is gone; code still running may store a key of its own right after.
      expect(
        await page.evaluate(() => [localStorage.getItem('themes'), localStorage.getItem('someoneElsesKey')]),
      ).toEqual([null, null])
    } else {
      // The search itself answers first, so a message would already be showing.
      await section(page, 'search').waitFor()
      expect(await notice.count()).toBe(0)
      expect(await page.evaluate(() => localStorage.getItem('someoneElsesKey'))).toBe('kept?')
    }
  })

  it('says so, hides the menu and still shows recommended learning when the tags cannot be read', async () => {
    // Kept in a constant because `unroute` needs the same function to remove just this handler,
    // leaving the shared window as it was.
    const fail = (route: { abort: (code: string) => Promise<void> }) => route.abort('failed')
    await page.route('**/cacheParseClass/LectureTag.json', fail)
    try {
      await enterLearn(page, { waitForLists: false })
      const error = message(page, 'error', '取得選單列表失敗！')
      await error.waitFor()
      // A reason must follow the fixed text: the pattern asks for a visible character after the
      // space.
      expect(await error.innerText()).toMatch(/^取得選單列表失敗！ \S/)
      await section(page, 'banner').waitFor()
      expect(await page.locator('.learnMenu').count()).toBe(0)
      expect(await searchBox(page).count()).toBe(1)
    } finally {
      await page.unroute('**/cacheParseClass/LectureTag.json', fail)
    }
  })
})

describe('learning page, a lecture with a notice', () => {
  let app: AppWindow

  afterAll(async () => {
    // The window is opened inside the test, after the platform row has changed, so it may be unset
    // here if that step failed.
    await app?.close()
  })

  it('asks first under the title 閱覽須知; 取消 stays, confirming opens the player', async () => {
    const lectureId = 'qnltLect13'
    const notice = '<p>本講座請於安靜處收聽。</p>'
    await withObjectChange('Lecture', lectureId, { hasNotice: true, preNoticeContent: notice }, async () => {
      // The page reads classes from files that follow the platform with a delay. Opening the
      // window before the file shows the change could give it the lecture without its notice.
      await classFileShows('Lecture', (file) =>
        file.some((entry) => entry.objectId === lectureId && (entry as unknown as Row).hasNotice === true),
      )
      app = await openApp()
      const { page } = app
      await enterLearn(page)
      const [lecture] = await rows('Lecture', { where: { objectId: lectureId } })
      // With no title of its own, the lecture must fall back to 閱覽須知; the banner test above covers
      // a lecture that has one.
      expect(lecture?.preNoticeTitle).toBeUndefined()
      const card = await revealCard(section(page, '更多'), lectureId)
      const box = page.locator('.el-message-box')

      await card.click()
      await box.waitFor()
      expect(await box.locator('.el-message-box__title').innerText()).toBe('閱覽須知')
      // The notice's rich text is drawn once the sanitizer has loaded, just after the box opens.
      await expect.poll(() => box.locator('.el-message-box__message').innerText()).toBe('本講座請於安靜處收聽。')
      await box.getByRole('button', { name: '取消' }).click()
      await box.waitFor({ state: 'hidden' })
      expect(shownRoute(page).path).toBe('/')
      // The learning page is still there after 取消, so the same card can be clicked again for the
      // confirming half.
      expect(await page.locator('[data-page="learn"]').count()).toBe(1)

      await card.click()
      await box.waitFor()
      await box.getByRole('button', { name: '確認進行觀看' }).click()
      await page.locator('[data-screen="player"]').waitFor()
      expect(shownRoute(page)).toEqual({ path: '/player', query: expectedPlayerQuery(lecture as Row) })
    })
  })
})

describe('learning page, with a recent-learning list', () => {
  let app: AppWindow

  afterAll(async () => {
    await app.close()
  })

  it('continues with the recent lectures in their order, skipping one no longer in any tag', async () => {
    const [untagged] = (await rows('Lecture', { where: { objectId: 'qnltLect28' } })) as Row[]
    // The skip is tested only if this lecture is really outside the tags, so that is checked
    // first.
    expect(books.tagged.some((row) => row.objectId === untagged?.objectId)).toBe(false)
    // An entry is an array led by the lecture's id. Of these three the middle one must be dropped,
    // leaving `qnltLect13` and then `qnltLect02`.
    const recent = [
      ['qnltLect13', 'qnltLU1301', 30],
      ['qnltLect28', 'qnltLU2801', 12],
      ['qnltLect02', 'qnltLUnt07', 8],
    ]
    // `beforeStart` writes the list before the application starts, so it finds the list already
    // stored.
    app = await openApp({
      beforeStart: (page) =>
        page.evaluate(([key, value]) => localStorage.setItem(key, value), [
          storageKeys.recentLearnQnltLectures,
          JSON.stringify(recent),
        ] as const),
    })
    const { page } = app
    await enterLearn(page)
    expect(await cardIds(section(page, '繼續學習'))).toEqual(['qnltLect13', 'qnltLect02'])
    // The section takes its place between 直播 and 最多人學習.
    expect((await sectionOrder(page)).slice(0, 4)).toEqual(['banner', '直播', '繼續學習', '最多人學習'])
  })

  // The lists are functions because the table is built while the tests are collected, before the
  // hook has filled `books`. In the second case `i % 7` repeats seven lectures, so the first five
  // must be shown once each; in the third, the leading `null` must not use up one of the five
  // places. In the first, even an array with nothing but a lecture id is dropped.
  it.each([
    ['entries of no shape', () => [null, 1, {}, 'qnltLect13', ['qnltLect13']], () => []],
    [
      'five thousand entries',
      () => Array.from({ length: 5000 }, (_, i) => [books.tagged[i % 7]?.objectId, 'c1', 5]),
      () => idsOf(books.tagged.slice(0, 5)),
    ],
    [
      'seven lectures after an entry of no shape',
      () => [null, ...books.tagged.slice(0, 7).map((row) => [row.objectId, 'c1', 5])],
      () => idsOf(books.tagged.slice(0, 5)),
    ],
  ])(
    'shows the whole page with a stored list of %s, and at most five lectures to continue',
    async (_, recent, shown) => {
      const window = await openApp({
        beforeStart: (page) =>
          page.evaluate(([key, value]) => localStorage.setItem(key, value), [
            storageKeys.recentLearnQnltLectures,
            JSON.stringify(recent()),
          ] as const),
      })
      try {
        const { page } = window
        // Collected after the window has opened; the reload in `enterLearn` then starts the page
        // once more under the listener.
        const errors: string[] = []
        page.on('pageerror', (error) => errors.push(error.message))
        await enterLearn(page)
        // When nothing can be continued, this reads an empty list, whether the section is empty or
        // missing.
        expect(await cardIds(section(page, '繼續學習'))).toEqual(shown())
        expect(await section(page, '最多人學習').count()).toBe(1)
        expect(errors).toEqual([])
      } finally {
        await window.close()
      }
    },
  )
})

describe('learning page, broken live-query frames', () => {
  it('logs a frame it cannot read and goes on, without an uncaught error', async () => {
    const { settings } = inject('platform')
    const errors: string[] = []
    const dropped: string[] = []
    // Settles once the broken frames have been sent, so the test doesn't count the log lines
    // before there was a reason for them.
    let frames: Promise<void> | undefined
    const window = await openApp({
      beforeStart: async (page) => {
        page.on('pageerror', (error) => errors.push(error.message))
        page.on('console', (line) => {
          // Other console lines are ignored; the prefix marks the ones written for a dropped
          // frame.
          if (line.text().startsWith('live-query frame dropped')) dropped.push(line.text())
        })
        // The socket answers as the live-query server would, then sends frames no server would.
        frames = new Promise<void>((sent) =>
          page.routeWebSocket(settings.liveQueryServerUrl, (socket) => {
            // The route never connects to the server, so the page hears nothing but these answers.
            // It gets the usual replies to `connect` and `subscribe` first, the latter with its
            // own `requestId`, so that the broken frames arrive on a working subscription.
            socket.onMessage((text) => {
              const frame = JSON.parse(String(text)) as { op: string; requestId?: number }
              if (frame.op === 'connect') socket.send(JSON.stringify({ op: 'connected', clientId: 'c1' }))
              if (frame.op !== 'subscribe') return
              socket.send(JSON.stringify({ op: 'subscribed', clientId: 'c1', requestId: frame.requestId }))
              // The frames fail in different ways: `not json {` can't be parsed, while `null`
              // parses but has no fields to read.
              for (const broken of ['not json {', 'null', '']) socket.send(broken)
              sent()
            })
          }),
        )
      },
    })
    try {
      const { page } = window
      await page.locator('[data-section="更多"]').waitFor()
      await frames
      // One log line for each of the three frames sent.
      await eventually(() => dropped.length).toBe(3)
      expect(await section(page, '最多人學習').count()).toBe(1)
      expect(errors).toEqual([])
    } finally {
      await window.close()
    }
  })
})

describe('learning page, signed in', () => {
  let app: SignedInWindow
  let page: Page

  beforeAll(async () => {
    // A newly created member starts without favorites, which the first icon check relies on.
    app = await openSignedIn(await createMember('探索學員'))
    page = app.page
    await memberReloaded(page)
  })

  afterAll(async () => {
    await app.close()
  })

  const favoriteOf = (scope: Locator, id: string) => scope.locator(`[data-id="${id}"] .favoriteControl`)

  it('adds and removes a favorite from a lecture card, and the row of the same lecture follows', async () => {
    await enterLearn(page, { signedIn: true })
    const most = section(page, '最多人學習')
    // The first card is the most played lecture; its id is later used to find the same lecture
    // among the rows of 全部.
    const [lectureId] = (await cardIds(most)) as [string]
    const control = favoriteOf(most, lectureId)
    // `obtain_` icons stand for a lecture that isn't a favorite and `cancel_` icons for one that
    // is. Cards use the names ending in `_dark`, rows the ones without.
    expect(await control.getAttribute('data-icon')).toBe('obtain_focus_dark')

    await control.click()
    await eventually(() => control.getAttribute('data-icon')).toBe('cancel_focus_dark')
    // The click on the control must not open the card around it.
    expect(shownRoute(page).path).toBe('/')
    // The reload shows that the favorite is held by the platform and not just by this window.
    await enterLearn(page, { signedIn: true })
    expect(await favoriteOf(section(page, '最多人學習'), lectureId).getAttribute('data-icon')).toBe('cancel_focus_dark')

    await selectEntry(page, '全部')
    const row = page.locator(`.learnAllOthersCard[data-id="${lectureId}"]`).first().locator('.favoriteControl')
    await eventually(() => row.getAttribute('data-icon')).toBe('cancel_focus')
    await row.click()
    await eventually(() => row.getAttribute('data-icon')).toBe('obtain_focus')
    expect(shownRoute(page).path).toBe('/')
    // Checks the removal in the same way, and leaves the member without this favorite for the next
    // test.
    await enterLearn(page, { signedIn: true })
    expect(await favoriteOf(section(page, '最多人學習'), lectureId).getAttribute('data-icon')).toBe('obtain_focus_dark')
  })

  it('keeps a favorite added while the favorites are still being read', async () => {
    await enterLearn(page, { signedIn: true })
    await selectEntry(page, '入門')
    // Needs two lectures under 入門: the first gives the member a stored favorite, the second is the
    // one changed during the read.
    const [otherId, lectureId] = (await rowIds(page)) as [string, string]
    const control = (id: string) =>
      page.locator(`.learnAllOthersCard[data-id="${id}"]`).first().locator('.favoriteControl')
    const row = control(lectureId)
    expect(await row.getAttribute('data-icon')).toBe('obtain_focus')
    // Another favorite first, so that the member has favorites to read.
    if ((await control(otherId).getAttribute('data-icon')) === 'obtain_focus') await control(otherId).click()
    await eventually(() => control(otherId).getAttribute('data-icon')).toBe('cancel_focus')

    // The read of the favorite lectures is answered as the platform held it when asked, but late.
    let asked!: () => void
    // Three promises fix the order: `readAsked` settles when the platform has answered the read,
    // `release` lets that answer go on to the page, and `readDelivered` tells that it has been
    // handed over. The click on the heart falls between the first two.
    const readAsked = new Promise<void>((resolve) => (asked = resolve))
    let delivered!: () => void
    const readDelivered = new Promise<void>((resolve) => (delivered = resolve))
    let releaseRead!: () => void
    const release = new Promise<void>((resolve) => (releaseRead = resolve))
    let held = false
    await page.route('**/parse/classes/Lecture', async (route) => {
      // The read is recognized by the class name in its body, and the first such request is held;
      // others pass through.
      if (held || !route.request().postData()?.includes('LectureFavoriteRecord')) return route.fallback()
      // Set before the first `await`, so a second request arriving meanwhile isn't held as well.
      held = true
      const request = route.request()
      // Asked at once and not after the release, so the answer holds the favorites from before the
      // click.
      const answer = await fetch(request.url(), {
        method: request.method(),
        headers: request.headers(),
        body: request.postData(),
        dispatcher: platformDispatcher(),
      })
      const body = Buffer.from(await answer.arrayBuffer())
      // `fetch` has already decompressed the body, so the old encoding and length headers would no
      // longer fit it.
      const headers = Object.fromEntries(
        [...answer.headers].filter(([name]) => name !== 'content-encoding' && name !== 'content-length'),
      )
      asked()
      await release
      await route.fulfill({ status: answer.status, headers, body })
      delivered()
    })
    try {
      // Moving to 全部 makes the page read the favorites, which the route above then holds.
      await selectEntry(page, '全部')
      await readAsked
      await row.click()
      // Held back, the read answers after the change has had every chance to finish.
      await Promise.race([
        page.waitForFunction((icon) => icon?.getAttribute('data-icon') === 'cancel_focus', await row.elementHandle()),
        page.waitForTimeout(3000),
      ])
      releaseRead()
      await readDelivered
      // The late answer doesn't know the new favorite and must not turn the icon back.
      await eventually(() => row.getAttribute('data-icon')).toBe('cancel_focus')
      // Read afresh after a reload, the favorite must be there too, so the change did reach the
      // platform.
      await enterLearn(page, { signedIn: true })
      await selectEntry(page, '全部')
      await eventually(() => row.getAttribute('data-icon')).toBe('cancel_focus')
    } finally {
      await page.unroute('**/parse/classes/Lecture')
    }
  })

  it('says when an idle session will start', async () => {
    await enterLearn(page, { signedIn: true })
    const [idle] = await rows('LiveInfo', { where: { objectId: 'qnltLive03' } })
    const start = timestampToYYYYMMDD_HHmm(Date.parse((idle?.startDate as { iso: string }).iso))
    await section(page, '直播').locator('[data-id="qnltLive03"]').click()
    const notice = message(page, 'warning', '直播將於')
    await notice.waitFor()
    // The message is found by its first words and then compared as a whole, so the start time has
    // to be right as well.
    expect(await notice.innerText()).toBe(`直播將於${start}開始`)
    expect(shownRoute(page).path).toBe('/')
  })

  it('opens a started session on the live screen', async () => {
    await enterLearn(page, { signedIn: true })
    const [live] = await rows('LiveInfo', { where: { objectId: 'qnltLive01' } })
    await section(page, '直播').locator('[data-id="qnltLive01"]').click()
    // The live screen gets the title and teacher in the address along with the id.
    await eventually(() => shownRoute(page)).toEqual({
      path: '/live',
      query: { id: 'qnltLive01', title: live?.title, teacher: live?.teacher },
    })
  })

  it('says a session that ended after the list was read has ended, and reads the list again without it', async () => {
    // With live updates held back, the list still shows the session when it is clicked. A socket
    // route stays for the page's life, so afterwards it passes sockets through to the platform.
    let holdBack = true
    // A socket that isn't connected to the server brings no updates, so the page can't learn of
    // the change by itself. `holdBack` is read when a socket opens, so flipping it affects later
    // ones.
    await page.routeWebSocket(/\/parse$/, (socket) => {
      if (!holdBack) socket.connectToServer()
    })
    try {
      await enterLearn(page, { signedIn: true })
      const lives = section(page, '直播')
      expect(await cardIds(lives)).toContain('qnltLive01')
      await withObjectChange('LiveInfo', 'qnltLive01', { liveStatus: 'finished' }, async () => {
        await lives.locator('[data-id="qnltLive01"]').click()
        await message(page, 'warning', '直播已結束').waitFor()
        // The session goes from the list although live updates are held back, so it was the click
        // that made the page read again.
        await eventually(() => cardIds(lives)).toEqual(['qnltLive03'])
        expect(shownRoute(page).path).toBe('/')
      })
    } finally {
      holdBack = false
    }
  })

  it('reads the sessions again when one of them changes', async () => {
    await enterLearn(page, { signedIn: true })
    const lives = section(page, '直播')
    // Both sessions are listed again, which relies on the previous test's change having been
    // undone.
    expect(await cardIds(lives)).toEqual(['qnltLive01', 'qnltLive03'])
    await withObjectChange('LiveInfo', 'qnltLive03', { liveStatus: 'finished' }, async () => {
      // There is no reload or click between the change and this check, so the update must come
      // over the live connection; the same holds for the return of the session below.
      await eventually(() => cardIds(lives)).toEqual(['qnltLive01'])
    })
    await eventually(() => cardIds(lives)).toEqual(['qnltLive01', 'qnltLive03'])
  })
})

describe('learning page, a member accepted to the default camp', () => {
  let app: SignedInWindow

  beforeAll(async () => {
    // Uses a seeded member, as the test needs one already accepted to the default camp; a new
    // member would have no applied camps.
    app = await openSignedIn(demoMembers.ordinary)
    await memberReloaded(app.page)
  })

  afterAll(async () => {
    await app.close()
  })

  it('shows each session once, though it is both a default and an applied camp’s session', async () => {
    await enterLearn(app.page, { signedIn: true })
    const lives = section(app.page, '直播')
    // The member takes part in camps seeded for their own pages too: their sessions follow the default camp's.
    await eventually(() => cardIds(lives).then((shown) => shown.slice(0, 2))).toEqual(['qnltLive01', 'qnltLive03'])
    const shown = await cardIds(lives)
    // A set drops repeats, so a session shown twice would make it smaller than the list: three
    // cards of two sessions give 2 against 3.
    expect(new Set(shown).size).toBe(shown.length)
  })
})
