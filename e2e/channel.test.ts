/*
 * Checks the channel page and the show-all list in the running app, taking many of the expected
 * texts and orders from the Parse backend over REST instead of repeating them here. The rest
 * helper acts as staff or as a member, restFind and subscriptionsOf build on it, and inStore
 * reaches the page's Pinia store for state the screen does not show. Each describe shares one
 * window among its tests, so most of them begin by opening the page afresh and must not leave a
 * dialog open. The subscribing tests share a member too, and have their subscription rows deleted
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest'
import { fetch } from 'undici'
import type { Page } from 'playwright-core'
import { go, markMessagesSeen, messageOf, openApp, type AppWindow } from './app'
import { startBackendAsBrowser, withObjectChange } from './backendAsBrowser'
import { createMember, openSignedIn, parseHeaders, platformDispatcher, type SignedInWindow } from './signedIn'

const hall = 'qnltChan06'
/**
 * These lists are in the order the page must show them, not just sets of ids. The home tab is
 * expected to hold the first three news items, and the news tab all five.
 */
const hallNews = ['qnltNoti21', 'qnltNoti22', 'qnltNoti23', 'qnltNoti24', 'qnltNoti25']
const hallLectures = ['qnltLect20', 'qnltLect21', 'qnltLect22', 'qnltLect23', 'qnltLect24', 'qnltLect25']
/**
 * The programmes tab shows the six featured lectures first and then these three, so the home list
 * is a prefix of the full one.
 */
const hallAllLectures = [...hallLectures, 'qnltLect26', 'qnltLect27', 'qnltLect28']

interface RestObject {
  objectId: string
  [field: string]: unknown
}

/** Reads or writes the backend through its REST API: as staff (master key), or as a member by session. */
async function rest<T = RestObject>(
  path: string,
  init: { method?: string; body?: unknown; sessionToken?: string } = {},
): Promise<T> {
  const { settings, masterKey } = inject('platform')
  // A session token replaces the master key rather than joining it, so the request runs with the
  // member's own rights and the backend's access rules apply to it.
  const auth: Record<string, string> = init.sessionToken
    ? { 'X-Parse-Session-Token': init.sessionToken }
    : { 'X-Parse-Master-Key': masterKey }
  const answer = await fetch(`${settings.parseServerUrl}${path}`, {
    method: init.method ?? 'GET',
    dispatcher: platformDispatcher(),
    headers: parseHeaders(auth),
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  // fetch does not reject on an HTTP error status. Throwing here with the answer's text makes a
  // failed setup call show its cause, instead of surfacing later as a puzzling mismatch on the
  // page.
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`)
  return (await answer.json()) as T
}

/**
 * The form in which Parse's REST API expects a reference to another object, both inside a where
 * filter and in the body of a new row.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })

/**
 * The filter travels as JSON in the query string. Without an order the rows come in no promised
 * sequence, so callers that need one pass it or look rows up by id. No limit is sent either, so
 * Parse's default page size applies.
 */
async function restFind(className: string, where: Record<string, unknown>, order?: string): Promise<RestObject[]> {
  const query = new URLSearchParams({ where: JSON.stringify(where), ...(order ? { order } : {}) })
  return (await rest<{ results: RestObject[] }>(`/classes/${className}?${query}`)).results
}

const subscriptionsOf = (userId: string, channelId: string) =>
  restFind('ChannelSubscription', { user: pointer('_User', userId), channel: pointer('Channel', channelId) })

/** What the tests read of the app's store: the page's own Pinia store, reached through the mounted app. */
interface StoreView {
  /**
   * The value 1 goes with the open sign-in dialog, and setting 0 closes it.
   */
  loginDiaogType: number
  miniPlayerSrc: unknown
  lectureData: { id: string } | null
  courseData: { id: string } | null
  campData: { id: string } | null
  updateLoginDiaogType(type: number): void
  updateminiPlayerSrc(src: unknown): void
}

/**
 * Sends the function to the page as source text, so its body cannot use variables from the test
 * around it. Anything it needs must go through arg, which has to survive JSON, and its result must
 * be serialisable too.
 */
function inStore<R, A = null>(page: Page, body: (store: StoreView, arg: A) => R, arg?: A): Promise<R> {
  // Pinia keeps its live stores in a map keyed by store id, and the mounted Vue app is the way to
  // it from outside the app's own modules.
  const store = `document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app')`
  return page.evaluate(`(${body.toString()})(${store}, ${JSON.stringify(arg ?? null)})`) as Promise<R>
}

/** The route the window shows: its path and query, read from the address. */
function shownRoute(page: Page): { path: string; query: Record<string, string> } {
  // The app routes in the hash, so the URL's own search part is of no use. A hash of
  // #/channel?id=qnltChan06 gives the path /channel and the query { id: 'qnltChan06' }; without a
  // question mark the query is an empty object.
  const hash = new URL(page.url()).hash.replace(/^#/, '')
  const [path, search = ''] = hash.split('?')
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}

const screen = (page: Page) => page.locator('[data-screen="channel"]')
const subscribeButton = (page: Page) => screen(page).locator('.channelSubscribe')
const selectedTab = (page: Page) => screen(page).getByRole('tab', { selected: true })
/**
 * Reads the cards present at that moment and does not wait for any, so a test must first wait for
 * a card or it may compare against an empty list.
 */
const cardIds = (page: Page, selector: string) =>
  screen(page)
    .locator(selector)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-id')))

/** Opens the channel page afresh, also when it is the page already shown. */
async function openChannel(page: Page, id: string) {
  await go(page, 'home')
  await go(page, 'channel', { id })
  // The profile appears once the channel has been read. Tests for a channel that cannot be found
  // therefore navigate by themselves and wait for the empty page.
  await screen(page).locator('.channelProfile').waitFor()
}

async function selectTab(page: Page, label: string) {
  await screen(page).getByRole('tab', { name: label, exact: true }).click()
}

describe('channel page, signed out', () => {
  let app: AppWindow
  let page: Page

  beforeAll(async () => {
    startBackendAsBrowser()
    app = await openApp()
    page = app.page
    await page.locator('[data-screen="home"]').waitFor()
  })

  afterAll(async () => {
    await app.close()
  })

  it('shows the channel under a header with its name, with the four tabs and 主頁 selected', async () => {
    await openChannel(page, hall)
    expect(await screen(page).locator('.screenHeaderTitle').innerText()).toBe('慈光講堂')
    expect(await screen(page).locator('.channelName').innerText()).toBe('慈光講堂')
    expect(await subscribeButton(page).innerText()).toBe('訂閱')
    expect(await screen(page).getByRole('tab').allInnerTexts()).toEqual(['主頁', '消息', '課堂', '關於'])
    expect(await selectedTab(page).innerText()).toBe('主頁')
    for (const image of ['.channelCoverImage', '.channelLogo']) {
      // An image counts as present only with an https address, so a missing or relative src fails
      // here.
      expect(await screen(page).locator(image).getAttribute('src')).toMatch(/^https:\/\//)
    }
  })

  it('shows the 3 latest news on 主頁 and all 5 on 消息, reached by 查看全部 >', async () => {
    await openChannel(page, hall)
    const home = screen(page).locator('[data-tab="home"]')
    // News and programmes are awaited separately, since the arrival of one says nothing about the
    // other and both are read right after.
    await home.locator('.newsCard').first().waitFor()
    await home.locator('.channelLearnButton').first().waitFor()
    expect(await cardIds(page, '[data-tab="home"] .newsCard')).toEqual(hallNews.slice(0, 3))
    expect(await home.locator('.channelHomeSectionTitle').allInnerTexts()).toEqual(['最新消息', '精選課堂'])

    await home.locator('.channelHomeNews').getByText('查看全部 >').click()
    expect(await selectedTab(page).innerText()).toBe('消息')
    await screen(page).locator('[data-tab="news"] .newsCard').first().waitFor()
    expect(await cardIds(page, '[data-tab="news"] .newsCard')).toEqual(hallNews)
    // The home panel is gone from the document, not just hidden, so selectors that do not name a
    // tab cannot pick up its cards here.
    expect(await home.count()).toBe(0)
  })

  it('shows on a news card its title, its text cut after 70 characters, the logo, the date and the thumbnail', async () => {
    const news = await restFind('Notification', { objectId: { $in: hallNews } })
    // The query asks for no order, so the notifications are looked up by id instead of by
    // position.
    const byId = new Map(news.map((notification) => [notification.objectId, notification]))
    const content = (id: string) => byId.get(id)?.content as string | undefined
    // Guards the test data: 71 characters is the shortest text that must be cut. Array.from counts
    // whole code points, so a character outside the basic plane counts as one, not two.
    expect(Array.from(content('qnltNoti21') ?? '')).toHaveLength(71)

    await openChannel(page, hall)
    await selectTab(page, '消息')
    await screen(page).locator('[data-tab="news"] .newsCard').first().waitFor()
    const card = (id: string) => screen(page).locator(`.newsCard[data-id="${id}"]`)

    expect(await card('qnltNoti21').locator('.newsCardContent').innerText()).toBe(
      `${Array.from(content('qnltNoti21') ?? '')
        .slice(0, 70)
        .join('')}...`,
    )
    // A text with a line break keeps it.
    expect(content('qnltNoti22')).toContain('\n')
    expect(await card('qnltNoti22').locator('.newsCardContent').innerText()).toBe(content('qnltNoti22'))
    // A notification without text or without a picture leaves the element out altogether, rather
    // than showing an empty one.
    expect(await card('qnltNoti24').locator('.newsCardContent').count()).toBe(0)
    expect(await card('qnltNoti23').locator('.newsCardThumbnail').count()).toBe(0)
    expect(await card('qnltNoti22').locator('.newsCardThumbnail').getAttribute('src')).toMatch(/^https:\/\//)

    for (const id of hallNews) {
      expect(await card(id).locator('.newsCardTitle').innerText()).toBe(byId.get(id)?.title)
      const iso = (byId.get(id)?.schedulePublish as { iso: string }).iso
      // The date is formatted inside the page so that it uses the window's time zone; near
      // midnight the test process could land on another day. Months count from 0, so January
      // becomes 0 + 1 and is padded to 01.
      const expected = await page.evaluate((at) => {
        const date = new Date(at)
        const two = (value: number) => String(value).padStart(2, '0')
        return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`
      }, iso)
      expect(await card(id).locator('.newsCardDate').innerText()).toBe(expected)
      expect(await card(id).locator('img.newsCardLogo').getAttribute('src')).toBe(
        await screen(page).locator('.channelLogo').getAttribute('src'),
      )
    }
  })

  it('reads the news again each time a tab with news is shown', async () => {
    await openChannel(page, hall)
    await selectTab(page, '消息')
    await screen(page).locator('[data-tab="news"] .newsCard').first().waitFor()
    // The title changes while the page stays open, so the new text can appear only if switching
    // tabs reads the news again. Both tabs are polled because the earlier cards may stay until the
    // answer arrives.
    await withObjectChange('Notification', 'qnltNoti22', { title: '禪坐入門班招生（已額滿）' }, async () => {
      await selectTab(page, '主頁')
      await expect
        .poll(() => screen(page).locator('.newsCard[data-id="qnltNoti22"] .newsCardTitle').innerText())
        .toBe('禪坐入門班招生（已額滿）')
      await selectTab(page, '消息')
      await expect
        .poll(() => screen(page).locator('[data-tab="news"] .newsCard[data-id="qnltNoti22"]').innerText())
        .toContain('（已額滿）')
    })
  })

  it('features the 6 newest recommended programmes on 主頁 and lists every programme on 課堂', async () => {
    await openChannel(page, hall)
    const learns = screen(page).locator('[data-tab="home"] .channelHomeLearns')
    await learns.locator('.channelLearnButton').first().waitFor()
    expect(await cardIds(page, '[data-tab="home"] .channelLearnButton')).toEqual(hallLectures)
    // textContent keeps the spaces around the heading, which innerText would drop.
    expect(await learns.locator('.channelLearnHeading').textContent()).toBe(' 課堂 ')

    await learns.getByText('查看全部 >').click()
    expect(await selectedTab(page).innerText()).toBe('課堂')
    const tab = screen(page).locator('[data-tab="learns"]')
    await tab.locator('.channelLearnButton').first().waitFor()
    expect(await cardIds(page, '[data-tab="learns"] .channelLearnButton')).toEqual(hallAllLectures)
    expect(await tab.locator('.channelLearnHeading').textContent()).toBe(' 課堂 ')
  })

  // The pair sits on either side of the limit: 50 characters are shown whole, while 51 lose the
  // last one and gain three dots.
  it.each([
    ['exactly 50 characters whole', 'qnltLect20', false],
    ['51 characters cut to 50 and "..."', 'qnltLect21', true],
  ])('shows an outline of %s', async (_case, id, cut) => {
    const [lecture] = await restFind('Lecture', { objectId: id })
    const outline = Array.from(lecture.outline as string)
    // Confirms the stored outline still has the length its case is about; otherwise the comparison
    // below could pass without testing the limit.
    expect(outline).toHaveLength(cut ? 51 : 50)
    await openChannel(page, hall)
    const tile = screen(page).locator(`[data-tab="home"] .channelLearnButton[data-id="${id}"]`)
    await tile.waitFor()
    expect(await tile.locator('.channelLearnButtonTitle').innerText()).toBe(lecture.title)
    expect(await tile.locator('.channelLearnButtonOutline').innerText()).toBe(
      cut ? `${outline.slice(0, 50).join('')}...` : outline.join(''),
    )
    expect(await tile.locator('.coverImage img').getAttribute('src')).toMatch(/^https:\/\//)
  })

  // Each row gives the channel, the programme, the route it must open and the store field that
  // must hold it. Lectures and courses share the /lecture page and differ in the type within the
  // query.
  it.each([
    ['a lecture', hall, 'qnltLect20', '/lecture', { type: 'lecture', lecture: 'qnltLect20' }, 'lectureData'],
    ['a course', 'qnltChan01', 'qnltCour01', '/lecture', { type: 'course', course: 'qnltCour01' }, 'courseData'],
    ['a camp', 'qnltChan01', 'qnltCamp01', '/camp', { camp: 'qnltCamp01' }, 'campData'],
  ] as const)('opens %s from its tile on its own page', async (_case, channelId, id, path, query, field) => {
    await openChannel(page, channelId)
    await selectTab(page, '課堂')
    await screen(page).locator(`.channelLearnButton[data-id="${id}"]`).click()
    // The screen's name is the path without its slash, so /camp is awaited as camp.
    await page.locator(`[data-screen="${path.slice(1)}"]`).waitFor()
    expect(shownRoute(page)).toEqual({ path, query })
    // The field name is handed over as an argument because the function runs in the page, where
    // the test's variables do not exist.
    expect(await inStore(page, (store, name) => store[name]?.id, field)).toBe(id)
  })

  it('opens a news card’s notification and comes back to the channel on its first tab', async () => {
    await openChannel(page, hall)
    await selectTab(page, '消息')
    await screen(page).locator('.newsCard[data-id="qnltNoti23"]').click()
    const notificationScreen = page.locator('[data-screen="channelNotification"]')
    await notificationScreen.waitFor()
    expect(shownRoute(page)).toEqual({ path: '/channelNotification', query: { notificationId: 'qnltNoti23' } })

    await notificationScreen.getByText('返回').click()
    await screen(page).locator('.channelProfile').waitFor()
    expect(shownRoute(page)).toEqual({ path: '/channel', query: { id: hall } })
    // The channel was left from 消息, yet it returns on 主頁: the chosen tab is not carried in the
    // address, which holds just the id.
    expect(await selectedTab(page).innerText()).toBe('主頁')
    await screen(page).locator('[data-tab="home"] .newsCard').first().waitFor()
  })

  it('shows the full about section in order, with links that open in the system browser', async () => {
    const [official] = await restFind('Channel', { objectId: 'qnltChan01' })
    await openChannel(page, 'qnltChan01')
    await selectTab(page, '關於')
    const about = screen(page).locator('[data-tab="about"]')
    await about.waitFor()
    expect(
      await about.locator('.aboutUsHeading').evaluateAll((nodes) => nodes.map((node) => node.textContent)),
    ).toEqual(['關於我們', ' 聯繫方式 ', ' 社群 '])
    expect(await about.locator('.aboutUsDescription').innerText()).toBe(official.description)

    const contacts = about.locator('.aboutUsContacts .aboutUsRow')
    expect(await contacts.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-row')))).toEqual([
      'email',
      'phoneNumber',
      'address',
    ])
    expect(await contacts.allInnerTexts()).toEqual([official.email, official.phoneNumber, official.address])
    expect(await contacts.locator('.aboutUsRowIcon svg').count()).toBe(3)

    const socials = about.locator('.aboutUsSocials .aboutUsRow')
    // Each row is reduced to its label and the symbols it draws, in document order, for example ['
    // Facebook ', '#facebook', '#next'].
    expect(
      await socials.evaluateAll((rows) =>
        rows.map((row) => [
          row.querySelector('.aboutUsSocialLabel')?.textContent,
          ...Array.from(row.querySelectorAll('use'), (use) => use.getAttribute('href')),
        ]),
      ),
    ).toEqual([
      [' 官方網站 ', '#earth', '#next'],
      [' Facebook ', '#facebook', '#next'],
      [' YouTube ', '#youtube', '#next'],
    ])

    // Kept to prove at the end that none of the links moved the app's own window.
    const address = page.url()
    const description = official.description as string
    const link = about.locator('.aboutUsDescription a')
    expect(await link.count()).toBe(1)
    // Takes the address from the stored description, up to the first white space, so the link on
    // the page must cover exactly that much and none of the text after it.
    const linked = /https:\/\/\S+/.exec(description)?.[0] ?? ''
    expect(await link.innerText()).toBe(linked)
    await link.click()
    await expect.poll(() => app.shellLog).toContain(`openExternal: ${linked}`)

    for (const [label, field] of [
      [' 官方網站 ', 'officialSite'],
      [' Facebook ', 'facebook'],
      [' YouTube ', 'youtube'],
    ]) {
      // Remembers how long the log is before the click, so an address opened earlier cannot
      // satisfy the check for this one.
      const opened = app.shellLog.length
      await socials.locator('.aboutUsSocialLabel', { hasText: label.trim() }).click()
      await expect.poll(() => app.shellLog.slice(opened)).toContain(`openExternal: ${official[field] as string}`)
    }
    expect(page.url()).toBe(address)
  })

  it('shows only the e-mail row of a channel that has nothing else, and no 社群', async () => {
    const [morning] = await restFind('Channel', { objectId: 'qnltChan05' })
    await openChannel(page, 'qnltChan05')
    await selectTab(page, '關於')
    const about = screen(page).locator('[data-tab="about"]')
    await about.waitFor()
    expect(
      await about.locator('.aboutUsHeading').evaluateAll((nodes) => nodes.map((node) => node.textContent)),
    ).toEqual(['關於我們', ' 聯繫方式 '])
    expect(await about.locator('.aboutUsContacts .aboutUsRow').allInnerTexts()).toEqual([morning.email])
    // A description without an address must stay plain text, the counterpart of the linked one in
    // the test before.
    expect(await about.locator('.aboutUsDescription a').count()).toBe(0)
  })

  it('asks a signed-out member to sign in before subscribing', async () => {
    await openChannel(page, hall)
    expect(await messageOf(page, () => subscribeButton(page).click())).toEqual(['warning', '請先登入'])
    await page.locator('.loginDialog').waitFor({ state: 'visible' })
    expect(await inStore(page, (store) => store.loginDiaogType)).toBe(1)
    expect(await subscribeButton(page).innerText()).toBe('訂閱')
    // Closes the dialog through the store and waits until it is hidden, because the next tests use
    // the same window and an open dialog would cover the page.
    await inStore(page, (store) => store.updateLoginDiaogType(0))
    await page.locator('.loginDialog').waitFor({ state: 'hidden' })
  })

  it('goes back to home without a query, whatever screen came before', async () => {
    // Arrives from the show-all list on purpose: going back must lead to home and not to the
    // screen visited before.
    await go(page, 'show-all', { type: 'channel' })
    await page.locator('[data-screen="show-all"] .roundButton').first().waitFor()
    await page.locator(`[data-screen="show-all"] .roundButton[data-id="${hall}"]`).click()
    await screen(page).locator('.channelProfile').waitFor()
    await screen(page).locator('.screenHeaderBack').click()
    await page.locator('[data-screen="home"]').waitFor()
    expect(shownRoute(page)).toEqual({ path: '/', query: {} })
  })

  it.each([
    ['an unknown id', 'qnltChan99'],
    ['an unpublished channel', 'qnltChan04'],
  ])('shows a quiet empty page for %s, and its way back', async (_case, id) => {
    // Navigates directly, since openChannel would wait for a profile that these ids are not
    // expected to show.
    await go(page, 'channel', { id })
    await screen(page).locator('.channelEmpty').waitFor()
    expect(await screen(page).locator('.channelEmptyTitle').innerText()).toBe('找不到這個頻道')
    expect(await screen(page).locator('.screenHeaderTitle').innerText()).toBe('')
    expect(await screen(page).locator('.channelSubscribe, .channelTabs').count()).toBe(0)
    await screen(page).locator('.screenHeaderBack').click()
    await page.locator('[data-screen="home"]').waitFor()
    expect(shownRoute(page)).toEqual({ path: '/', query: {} })
  })
})

describe('channel page, subscribing', () => {
  let app: SignedInWindow
  let page: Page
  // A function rather than a constant, because the page is not assigned until beforeAll has run.
  const notice = () => page.locator('.subscriptionNotice')

  beforeAll(async () => {
    app = await openSignedIn(await createMember('訂閱學員'))
    page = app.page
    await page.locator('[data-screen="home"]').waitFor()
  })

  afterAll(async () => {
    await app.close()
  })

  // Clears the channels these tests subscribe to, so each starts from 訂閱 whatever the previous one
  // left behind. It deletes every row found for a channel, so leftover duplicates go as well.
  beforeEach(async () => {
    for (const channelId of ['qnltChan02', 'qnltChan05', hall]) {
      for (const { objectId } of await subscriptionsOf(app.user.objectId, channelId)) {
        await rest(`/classes/ChannelSubscription/${objectId}`, { method: 'DELETE' })
      }
    }
  })

  it('subscribes to a channel with a notice only once it is agreed to, and unsubscribes at once', async () => {
    const [garden] = await restFind('Channel', { objectId: 'qnltChan02' })
    await openChannel(page, 'qnltChan02')
    await subscribeButton(page).click()
    await notice().waitFor()
    // Compares the rendered markup with the stored text character by character, so the stored
    // notice must be HTML that the browser writes back unchanged.
    expect(await notice().locator('.safeHtml').innerHTML()).toBe(garden.subscriptionNotice)
    expect(await notice().locator('.el-checkbox').innerText()).toBe('我同意以上頻道訂閱須知事項')

    // Confirming without the tick gives an error and leaves the notice open; it does not count as
    // a cancel.
    expect(await messageOf(page, () => notice().getByRole('button', { name: '確認' }).click())).toEqual([
      'error',
      '必須同意頻道訂閱須知!',
    ])
    expect(await notice().isVisible()).toBe(true)
    const cancel = notice().locator('.subscriptionNoticeCancel')
    expect(await cancel.textContent()).toBe(' 取消 ')
    await cancel.click()
    await notice().waitFor({ state: 'detached' })
    // Neither the refused confirmation nor the cancel may have written a row.
    expect(await subscriptionsOf(app.user.objectId, 'qnltChan02')).toEqual([])

    await subscribeButton(page).click()
    await notice().locator('.el-checkbox').click()
    expect(await messageOf(page, () => notice().getByRole('button', { name: '確認' }).click())).toEqual([
      'success',
      '訂閱成功!',
    ])
    await notice().waitFor({ state: 'detached' })
    await expect.poll(() => subscribeButton(page).innerText()).toBe('已訂閱')
    const [subscription] = await subscriptionsOf(app.user.objectId, 'qnltChan02')
    expect(subscription.subscribedAt).toMatchObject({ __type: 'Date' })

    // The success message may still be on screen. Marking it lets the later count see just the
    // messages that unsubscribing itself would raise, and there must be none.
    await markMessagesSeen(page)
    await subscribeButton(page).click()
    await expect.poll(() => subscribeButton(page).innerText()).toBe('訂閱')
    expect(await notice().count()).toBe(0)
    expect(await page.locator('.el-message:not([data-seen])').count()).toBe(0)
    expect(await subscriptionsOf(app.user.objectId, 'qnltChan02')).toEqual([])
  })

  it('opens the notice again unticked after agreeing once', async () => {
    await openChannel(page, 'qnltChan02')
    await subscribeButton(page).click()
    await notice().locator('.el-checkbox').click()
    await notice().getByRole('button', { name: '確認' }).click()
    await expect.poll(() => subscribeButton(page).innerText()).toBe('已訂閱')
    await subscribeButton(page).click()
    await expect.poll(() => subscribeButton(page).innerText()).toBe('訂閱')
    await subscribeButton(page).click()
    await notice().waitFor()
    // Element Plus marks a ticked box with is-checked. Agreement given for an earlier subscription
    // must not carry over to the next one.
    expect(await notice().locator('.el-checkbox').getAttribute('class')).not.toContain('is-checked')
    await notice().locator('.subscriptionNoticeCancel').click()
  })

  it('subscribes at once to a channel without a notice', async () => {
    await openChannel(page, 'qnltChan05')
    expect(await messageOf(page, () => subscribeButton(page).click())).toEqual(['success', '訂閱成功!'])
    expect(await notice().count()).toBe(0)
    await expect.poll(() => subscribeButton(page).innerText()).toBe('已訂閱')
    expect(await subscriptionsOf(app.user.objectId, 'qnltChan05')).toHaveLength(1)
  })

  it('shows a subscription made elsewhere when the page opens', async () => {
    // Creates the row with the member's own session, as another device would, and before the page
    // opens, so the page can learn of it only by reading.
    await rest('/classes/ChannelSubscription', {
      method: 'POST',
      sessionToken: app.user.sessionToken,
      body: {
        user: pointer('_User', app.user.objectId),
        channel: pointer('Channel', hall),
        subscribedAt: { __type: 'Date', iso: new Date().toISOString() },
      },
    })
    await openChannel(page, hall)
    await expect.poll(() => subscribeButton(page).innerText()).toBe('已訂閱')
  })

  it('reads the subscription again before changing it', async () => {
    // The window is shared, so requests from earlier tests would still be listed. Clearing them
    // makes the wait below depend on the request this visit sends.
    await page.evaluate(() => performance.clearResourceTimings())
    await openChannel(page, hall)
    // The page's own check has answered "none" before the subscription is made on another device.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('/classes/ChannelSubscription')),
    )
    // The finished request shows that the answer has arrived, but not that it has been drawn. Two
    // animation frames give the page time to do so before the label is read and the row is added
    // behind its back.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await subscribeButton(page).innerText()).toBe('訂閱')
    const made = await rest('/classes/ChannelSubscription', {
      method: 'POST',
      sessionToken: app.user.sessionToken,
      body: {
        user: pointer('_User', app.user.objectId),
        channel: pointer('Channel', hall),
        subscribedAt: { __type: 'Date', iso: new Date().toISOString() },
      },
    })

    // Pressing 訂閱 finds that subscription and ends it, rather than making a second one.
    await subscribeButton(page).click()
    await expect.poll(async () => (await subscriptionsOf(app.user.objectId, hall)).length).toBe(0)
    // The page hears of the deletion after the platform has made it.
    await expect.poll(() => subscribeButton(page).innerText()).toBe('訂閱')
    expect(made.objectId).toBeTruthy()

    // Ended elsewhere while the page shows 已訂閱: pressing it subscribes again.
    await subscribeButton(page).click()
    await expect.poll(() => subscribeButton(page).innerText()).toBe('已訂閱')
    const [again] = await subscriptionsOf(app.user.objectId, hall)
    // Deletes the row with the master key while the page still shows 已訂閱. If the page trusted its
    // label, the next press would try to unsubscribe; it must subscribe instead.
    await rest(`/classes/ChannelSubscription/${again.objectId}`, { method: 'DELETE' })
    expect(await messageOf(page, () => subscribeButton(page).click())).toEqual(['success', '訂閱成功!'])
    await expect.poll(() => subscribeButton(page).innerText()).toBe('已訂閱')
    // A length of 1 shows that the repeated presses have not left a second subscription for the
    // same channel.
    expect(await subscriptionsOf(app.user.objectId, hall)).toHaveLength(1)
  })
})

describe('show-all list', () => {
  let app: AppWindow
  let page: Page
  const showAll = () => page.locator('[data-screen="show-all"]')

  beforeAll(async () => {
    app = await openApp()
    page = app.page
    await page.locator('[data-screen="home"]').waitFor()
  })

  afterAll(async () => {
    await app.close()
  })

  it('lists every published channel once, lowest sort first, under 所有頻道', async () => {
    const published = await restFind('Channel', { isPublished: true }, 'sort')
    // Makes sure there is a real list to compare, since two empty lists would be equal as well.
    expect(published.length).toBeGreaterThanOrEqual(10)
    await go(page, 'show-all', { type: 'channel' })
    await showAll().locator('.roundButton').first().waitFor()
    expect(await showAll().locator('.screenHeaderTitle').innerText()).toBe('所有頻道')
    expect(
      await showAll()
        .locator('.roundButton')
        .evaluateAll((cards) => cards.map((card) => card.dataset.id)),
    ).toEqual(published.map((channel) => channel.objectId))
    // Names are compared in the same order as the ids, so a card with the right id but another
    // channel's name fails.
    expect(await showAll().locator('.roundButtonName').allInnerTexts()).toEqual(
      published.map((channel) => channel.name),
    )
  })

  it('opens a channel from its card, stopping the background player', async () => {
    await go(page, 'show-all', { type: 'channel' })
    await showAll().locator('.roundButton').first().waitFor()
    // Gives the player a source first; without one, the null check at the end would pass even if
    // opening a channel left the player alone.
    await inStore(page, (store) => store.updateminiPlayerSrc({ id: 'stand-in', mainTitle: '背景播放' }))
    await showAll().locator('.roundButton[data-id="qnltChan05"]').click()
    await screen(page).locator('.channelProfile').waitFor()
    expect(shownRoute(page)).toEqual({ path: '/channel', query: { id: 'qnltChan05' } })
    expect(await inStore(page, (store) => store.miniPlayerSrc)).toBeNull()
  })

  // The empty string stands for an address with no type at all, because the query is then left out
  // entirely.
  it.each(['lecture', ''])('shows only the way back for the kind %j', async (type) => {
    await go(page, 'show-all', type ? { type } : {})
    await showAll().waitFor()
    expect(await showAll().locator('.screenHeaderTitle').count()).toBe(0)
    // Accepts nothing but comment nodes, which Vue leaves where a condition is false: an empty
    // body or <!--v-if--> passes, while any element or text fails.
    expect(await showAll().locator('.showAllBody').innerHTML()).toMatch(/^(<!--[^>]*-->)*$/)
    expect(await showAll().locator('header').innerText()).toBe('返回')
    await showAll().getByText('返回').click()
    await page.locator('[data-screen="home"]').waitFor()
    expect(shownRoute(page)).toEqual({ path: '/', query: {} })
  })
})
