/*
 * Drives the application window through the programme page, which shows one lecture or one course,
 * and checks it for a signed-out visitor, a signed-in member and an accessibility scan. Members
 * and their apply records are created on the server before a window opens, so the page meets them
 * as existing state. The signed-out tests share one window, so navigation history and store
 * contents carry over and a test has to open the route it needs. Member tests get a window of
 * their own, closed afterwards. Outcomes are read from the DOM, the address's hash and the Pinia
 * store, and subscriptions also from the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { go, openApp, type AppWindow } from './app'
import { scan, withTheme, type Finding, type Theme } from './axe'
import { focusInside, tabTo } from './keys'
import { asMaster, createMember, logInMember, signInBeforeStart, type SignedInUserJson } from './signedIn'

/**
 * The tests rely on these records being on the server with particular traits: freeCourse leads to
 * sign-up without a notice, while the channels of youthLecture and noticeCourse ask for a
 * subscription first.
 */
const youthLecture = 'qnltLect07'
const freeCourse = 'qnltCour01'
const noticeCourse = 'qnltCour02'
const gardenChannel = 'qnltChan02'
const gardenNotice = '訂閱本頻道即表示您同意接收本頻道的課程與活動通知。'

/**
 * The Parse wire form of a reference. It serves both as a field value in a new record and as a
 * condition in a query.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })

/**
 * Told apart by testing for the lecture key, so an object holding both keys would be treated as a
 * lecture.
 */
type ProgrammeKey = { lecture: string } | { course: string }

interface GivenApplication {
  on: ProgrammeKey
  /**
   * When absent, the field is left out of the record altogether; the page is expected to show such
   * a record as 資格審核中, the same as one under review.
   */
  applyStatus?: string
  /**
   * Stored one level down, as replyData.message, which is where the text of the rejection dialog
   * comes from.
   */
  message?: string
}

/** A member of its own, signed in, with apply records put in place as staff would. */
async function memberWith(records: GivenApplication[] = []): Promise<SignedInUserJson & { password: string }> {
  const member = await createMember('講座頁學員')
  const user = await logInMember(member)
  const { objectId } = user
  // Records are posted one after another, and a failed request rejects the whole call. With the
  // default empty list the member simply has no applications.
  for (const { on, applyStatus, message } of records) {
    // For { course: 'qnltCour01' } this gives 'CourseApplyRecord', 'course' and 'qnltCour01', so
    // the record's course field will point at that Course object.
    const [className, field, id] =
      'lecture' in on ? ['LectureApplyRecord', 'lecture', on.lecture] : ['CourseApplyRecord', 'course', on.course]
    // The ACL names just the member, so the record, though made with master rights, can be read
    // from the member's own session. The two conditional spreads keep unset values out of the
    // body, which lets a test create a record with no status.
    await asMaster(`/classes/${className}`, 'POST', {
      user: pointer('_User', objectId),
      [field]: pointer(field === 'lecture' ? 'Lecture' : 'Course', id),
      ...(applyStatus === undefined ? {} : { applyStatus }),
      ...(message === undefined ? {} : { replyData: { message } }),
      submittedAt: { __type: 'Date', iso: new Date().toISOString() },
      ACL: { [objectId]: { read: true, write: true } },
    })
  }
  // The password is handed back as well because the dialog test has to type it into the sign-in
  // form.
  return { ...user, password: member.password }
}

/** Opens the window signed in as the member, in the theme given. */
function openAs(user: SignedInUserJson, theme?: Theme): Promise<AppWindow> {
  // Both helpers return a function that takes the page, so they can run inside beforeStart,
  // sign-in first and then the theme. Without a theme the window keeps whatever it starts with.
  const signIn = signInBeforeStart(user)
  return openApp({
    beforeStart: async (page) => {
      await signIn(page)
      if (theme) await withTheme(theme)(page)
    },
  })
}

async function subscriptionsOf(userId: string, channelId: string): Promise<unknown[]> {
  // Both pointers must match. The condition is JSON full of braces and quotes, hence the
  // percent-encoding when it goes into the query string.
  const where = JSON.stringify({ user: pointer('_User', userId), channel: pointer('Channel', channelId) })
  const answer = (await asMaster(`/classes/ChannelSubscription?where=${encodeURIComponent(where)}`)) as {
    results: unknown[]
  }
  return answer.results
}

/**
 * Locators are lazy: they are resolved again at each use, so these helpers stay valid across
 * navigation and reloads.
 */
const screen = (page: Page) => page.locator('[data-screen="lecture"]')
const actionArea = (page: Page) => screen(page).locator('[data-part="lectureAction"]')
/**
 * Playwright refuses to click or read a locator that matches several elements, so using this also
 * asserts that the side card has a single button.
 */
const actionButton = (page: Page) => actionArea(page).getByRole('button')
/**
 * The two dialogs are searched for from the page rather than inside the screen, so they are found
 * wherever in the document they are attached.
 */
const messageDialog = (page: Page) => page.locator('.lectureMessage')
const noticeDialog = (page: Page) => page.locator('.subscriptionNotice')
/**
 * Returns at once with whatever is rendered, so the page must have been waited for beforehand, as
 * openProgramme does.
 */
const sectionHeadings = (page: Page) => screen(page).locator('.lectureSectionHeading').allInnerTexts()
/**
 * The exact match keeps a heading that merely contains the wanted words from selecting its
 * section.
 */
const section = (page: Page, heading: string) =>
  screen(page)
    .locator('[data-part="lectureSection"]')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) })

/** Opens the programme page through the router, as a link would; the page reads the programme itself. */
async function openProgramme(page: Page, key: ProgrammeKey) {
  // The spread puts the id under its own name: { lecture: 'qnltLect07' } becomes { type:
  // 'lecture', lecture: 'qnltLect07' }.
  const query = 'lecture' in key ? { type: 'lecture', ...key } : { type: 'course', ...key }
  await go(page, 'lecture', query)
  // The title appears only for a programme that was found, so this wait would time out for an
  // unknown id. Tests of that case navigate with go directly.
  await screen(page).locator('.lectureTitle').waitFor()
}

/** The route the window shows: its path and query, read from the address. */
function shownRoute(page: Page): { path: string; query: Record<string, string> } {
  // The route lives in the hash: '#/channel?id=qnltChan01' gives the path '/channel' and the query
  // { id: 'qnltChan01' }. Without a question mark the query is empty. URLSearchParams decodes the
  // values, so Chinese titles compare as plain text. Nothing here waits, so callers first wait for
  // the screen they expect.
  const hash = new URL(page.url()).hash.replace(/^#/, '')
  const [path, search = ''] = hash.split('?')
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}

/**
 * The function is passed as source text and called on the store inside the page, reached through
 * the Vue application mounted at #app. Its result must survive serialisation, which is why callers
 * pick out ids and names instead of returning Parse objects. R is a cast and is not checked.
 */
function inStore<R>(page: Page, read: string): Promise<R> {
  const store = `document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app')`
  return page.evaluate(`(${read})(${store})`) as Promise<R>
}

/** Starts the interface afresh on a route, as a new start of the application would. */
async function startAt(page: Page, hash: string) {
  // Changing the hash alone does not reload the document. Setting it first makes the reload start
  // on that route, with the page's memory gone, so the catalogue is requested again.
  await page.evaluate((address) => (location.hash = address), hash)
  await page.reload()
}

const message = (page: Page, type: 'success' | 'error', text: string) =>
  page.locator(`.el-message--${type}`, { hasText: text })

describe('the programme page of a signed-out member', () => {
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

  it('shows the programme’s cover, title, channel and texts in sections, with the side card beside them', async () => {
    await openProgramme(page, { course: freeCourse })
    expect(await screen(page).locator('.screenHeaderTitle').innerText()).toBe('正念生活八週課程')
    expect(await screen(page).locator('.lectureTitle').innerText()).toBe('正念生活八週課程')
    expect(await screen(page).locator('.lectureChannel').innerText()).toBe('Quenlit 官方頻道')
    expect(await screen(page).locator('.lectureCover').count()).toBe(1)
    // Comparing the whole array makes an extra, missing or reordered section fail.
    expect(await sectionHeadings(page)).toEqual(['講座簡介', '講座大綱', '講師', '報名資格', '聯絡窗口', '上課期間'])
    // The outline's markup is rendered as a list, not shown as characters.
    expect(await section(page, '講座大綱').locator('li').allInnerTexts()).toEqual(['覺察呼吸', '身體掃描', '正念飲食'])
    const card = screen(page).locator('.lectureSideCard')
    expect(await card.locator('.lectureSideCardTitle').innerText()).toBe('正念生活八週課程')
    expect(await card.locator('.lectureSideCardChannelName').innerText()).toBe('Quenlit 官方頻道')
    expect(await card.locator('.lectureSideCardCover').count()).toBe(1)
    expect(await card.locator('.lectureSideCardLogo').count()).toBe(1)
    // Read from the catalogue, it is stored for the sign-up form, with its channel whole.
    expect(await inStore(page, '(store) => [store.courseData?.id, store.channelData?.get("name")]')).toEqual([
      freeCourse,
      'Quenlit 官方頻道',
    ])
  })

  it('opens from a channel’s tile with the programme stored, shows its channel whole, and leads back there', async () => {
    // Going by way of the channel screen means the programme is already in the store when the page
    // opens, unlike openProgramme, where the page must read it.
    await go(page, 'channel', { id: 'qnltChan01' })
    await page.getByRole('tab', { name: '課堂', exact: true }).click()
    await page.locator(`.channelLearnButton[data-id="${freeCourse}"]`).click()
    await screen(page).locator('.lectureTitle').waitFor()
    expect(await screen(page).locator('.lectureChannel').innerText()).toBe('Quenlit 官方頻道')
    expect(await screen(page).locator('.lectureSideCardLogo').count()).toBe(1)
    expect(await inStore(page, '(store) => store.channelData?.get("name")')).toBe('Quenlit 官方頻道')
    await screen(page).locator('.lectureChannel').click()
    await page.locator('[data-screen="channel"] .channelProfile').waitFor()
    expect(shownRoute(page)).toEqual({ path: '/channel', query: { id: 'qnltChan01' } })
  })

  it('offers sign-up, and a click opens the sign-in dialog', async () => {
    await openProgramme(page, { lecture: youthLecture })
    expect(await actionButton(page).innerText()).toBe('我要報名')
    await actionButton(page).click()
    await page.locator('.loginForm').waitFor()
    expect(shownRoute(page).path).toBe('/lecture')
    // The window is shared, so the dialog has to be gone before the next test. Passing 0 takes the
    // form down, and the wait below confirms it.
    await inStore(page, '(store) => store.updateLoginDiaogType(0)')
    await page.locator('.loginForm').waitFor({ state: 'detached' })
  })

  it('formats the texts: addresses linked up to their last letter, line feeds broken, hostile markup gone', async () => {
    await openProgramme(page, { lecture: 'qnltLect08' })
    expect(await sectionHeadings(page)).toEqual([
      '講座簡介',
      '講座大綱',
      '講師',
      '報名資格',
      '聯絡窗口',
      '上課地點',
      '費用',
    ])
    const description = section(page, '講座簡介')
    const link = description.getByRole('link')
    expect(await link.count()).toBe(1)
    // In the text the address runs straight into '.請參考'. The link must end at the 2, leaving the
    // full stop and the Chinese words outside, and show a plain ampersand.
    expect(await link.innerText()).toBe('https://quenlit.example.org/a?b=1&c=2')
    expect(await link.getAttribute('href')).toBe('https://quenlit.example.org/a?b=1&c=2')
    expect(await description.locator('.formattedContent').innerText()).toBe(
      '在吃飯、走路與工作中練習禪的專注。\n詳見 https://quenlit.example.org/a?b=1&c=2.請參考\n下一行',
    )
    // These two breaks are the two line feeds in the inner text compared above.
    expect(await description.locator('br').count()).toBe(2)
    expect(await section(page, '講座大綱').locator('li').allInnerTexts()).toEqual(['什麼是生活禪', '行住坐臥皆是禪'])
    expect(await screen(page).locator('img[src="x"], [onerror]').count()).toBe(0)
    // Looks for an effect as well as for markup: the flag stays undefined as long as no script has
    // run to set it.
    expect(await page.evaluate(() => (window as { __qnltHostile?: number }).__qnltHostile)).toBeUndefined()
    // A link opens in the system browser; the window stays on the page.
    await link.click()
    // The shell's log is filled outside the page and may lag behind the click, so it is read
    // repeatedly until the entry appears.
    await expect.poll(() => app.shellLog).toContain('openExternal: https://quenlit.example.org/a?b=1&c=2')
    expect(shownRoute(page).path).toBe('/lecture')
  })

  it('shows only the cover, title and channel of a programme without texts', async () => {
    await openProgramme(page, { lecture: 'qnltLect11' })
    expect(await screen(page).locator('.lectureTitle').innerText()).toBe('簡單講座')
    expect(await screen(page).locator('.lectureChannel').innerText()).toBe('青年禪修社')
    expect(await screen(page).locator('.lectureCover').count()).toBe(1)
    // A count does not wait, and zero would also hold on a page not yet drawn. The title wait in
    // openProgramme is what gives this check its meaning.
    expect(await screen(page).locator('[data-part="lectureSection"]').count()).toBe(0)
  })

  it('returns to the screen before it from the channel name and from 返回', async () => {
    for (const back of ['.lectureChannel', '.screenHeaderBack']) {
      // Home is visited anew in each round so that it is the screen just before the programme. The
      // channel name goes back in the same way: here it lands on home, while after a channel's
      // tile it lands on that channel.
      await go(page, 'home')
      await page.locator('[data-screen="home"]').waitFor()
      await openProgramme(page, { course: freeCourse })
      await screen(page).locator(back).click()
      await page.locator('[data-screen="home"]').waitFor()
      expect(shownRoute(page).path).toBe('/')
    }
  })

  it.each([
    [{ lecture: 'qnltNone00' }, '找不到這個講座'],
    [{ course: 'qnltNone00' }, '找不到這個課程'],
    // One still in preparation is not offered, even by a link that names it.
    [{ lecture: 'qnltLect10' }, '找不到這個講座'],
  ])('says that %j cannot be found', async (key, text) => {
    // The message names the kind asked for, 講座 or 課程, so the type in the query matters even when
    // nothing is found.
    await go(page, 'lecture', 'lecture' in key ? { type: 'lecture', ...key } : { type: 'course', ...key })
    await screen(page).locator('.lectureEmptyTitle', { hasText: text }).waitFor()
    expect(await screen(page).locator('.lectureSideCard').count()).toBe(0)
  })

  it('waits for the catalogue, says when it cannot be read, and loads it on retry', async () => {
    const lectureFile = '**/cacheParseClass/Lecture.json'
    // A promise runs its executor at once, so release is already the resolver by the time the test
    // calls it; the empty function only satisfies the type.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const hold = async (route: Route) => {
      await held
      await route.continue()
    }
    // The handler must be in place before the reload, or the request would slip past it. While it
    // is held, the waiting state stays on screen long enough to be observed.
    await page.route(lectureFile, hold)
    await startAt(page, `#/lecture?type=lecture&lecture=${youthLecture}`)
    await screen(page).locator('[data-load-state="waiting"]').waitFor()
    release()
    await screen(page).locator('.lectureTitle').waitFor()
    // Removing a handler takes the same function that was registered, which is why both handlers
    // have names.
    await page.unroute(lectureFile, hold)

    const abort = (route: Route) => route.abort('failed')
    await page.route(lectureFile, abort)
    await startAt(page, `#/lecture?type=lecture&lecture=${youthLecture}`)
    const failed = screen(page).locator('[data-load-state="failed"]')
    await failed.waitFor()
    expect(await failed.locator('.loadStateText').innerText()).toBe('講座暫時無法載入')
    // A failed read must not pass for a programme that does not exist, so the empty state has to
    // be absent.
    expect(await screen(page).locator('.lectureEmpty').count()).toBe(0)
    // The block is lifted before the retry; otherwise the second request would fail like the
    // first.
    await page.unroute(lectureFile, abort)
    await failed.getByRole('button', { name: '重新載入' }).click()
    expect(await screen(page).locator('.lectureTitle').innerText()).toBe('青年讀書會：《快樂的練習》')
  })
})

describe('the programme page of a member', () => {
  let app: AppWindow | undefined
  let page: Page

  async function signedIn(user: SignedInUserJson) {
    app = await openAs(user)
    page = app.page
    await page.locator('[data-screen="home"]').waitFor()
  }

  afterEach(async () => {
    await app?.close()
    // Cleared so that a later test whose window fails to open does not close this one a second
    // time.
    app = undefined
  })

  it('turns 我要報名 into the member’s own state once signed in through the dialog', async () => {
    // The application exists on the server from the start, but the window opens signed out, so the
    // page can learn of it only after the sign-in.
    const member = await memberWith([{ on: { course: freeCourse }, applyStatus: 'applied' }])
    app = await openApp()
    page = app.page
    await page.locator('[data-screen="home"]').waitFor()
    await openProgramme(page, { course: freeCourse })
    await actionButton(page).click()
    const form = page.locator('.loginForm')
    // The phone field receives the part of the username that follows its first hyphen.
    await form.locator('.loginPhoneNumber input').fill(member.username.split('-')[1])
    await form.locator('.loginPassword input').fill(member.password)
    await form.locator('.loginKeepLogin').click()
    await form.locator('.loginPassword input').press('Enter')
    await actionArea(page).getByRole('button', { name: '已報名｜前往課程' }).waitFor()
    expect(shownRoute(page).path).toBe('/lecture')
  })

  it('shows each application state as the side card’s action', async () => {
    // Three different records lead to one label: pending, reviewing and no status at all read as
    // 資格審核中. qnltLect01 has no record and stands for a member who has not applied.
    await signedIn(
      await memberWith([
        { on: { course: freeCourse }, applyStatus: 'applied' },
        { on: { lecture: youthLecture }, applyStatus: 'applied' },
        { on: { course: noticeCourse }, applyStatus: 'pending' },
        { on: { lecture: 'qnltLect05' }, applyStatus: 'reviewing' },
        { on: { lecture: 'qnltLect06' } },
      ]),
    )
    // The const assertion keeps each row a pair of key and label; without it, both would widen to
    // a union of object and string.
    for (const [key, shown] of [
      [{ course: freeCourse }, '已報名｜前往課程'],
      [{ lecture: youthLecture }, '已報名｜前往講座'],
      [{ course: noticeCourse }, '資格審核中'],
      [{ lecture: 'qnltLect05' }, '資格審核中'],
      [{ lecture: 'qnltLect06' }, '資格審核中'],
      [{ lecture: 'qnltLect01' }, '我要報名'],
    ] as const) {
      await openProgramme(page, key)
      // Waiting for the label first matters because the count below is taken immediately and could
      // otherwise see the previous programme's button.
      await actionArea(page).getByText(shown, { exact: true }).waitFor()
      // Only the label of a review in progress is no button.
      expect(await actionButton(page).count()).toBe(shown === '資格審核中' ? 0 : 1)
    }
  })

  it('opens the courses list of an applied course and the player of an applied lecture', async () => {
    await signedIn(
      await memberWith([
        { on: { course: freeCourse }, applyStatus: 'applied' },
        { on: { lecture: youthLecture }, applyStatus: 'applied' },
      ]),
    )
    await openProgramme(page, { course: freeCourse })
    await actionButton(page).click()
    await page.locator('[data-screen="courses-list"]').waitFor()
    expect(shownRoute(page)).toEqual({
      path: '/courses-list',
      query: { id: freeCourse, title: '正念生活八週課程', type: 'course' },
    })
    // Courses and lectures are kept in separate store fields, so the field checked here differs
    // from the one after the player opens.
    expect(await inStore(page, '(store) => store.courseData?.id')).toBe(freeCourse)

    await openProgramme(page, { lecture: youthLecture })
    await actionButton(page).click()
    await page.locator('[data-screen="player"]').waitFor()
    expect(shownRoute(page)).toEqual({
      path: '/player',
      query: { id: youthLecture, title: '青年讀書會：《快樂的練習》', playSrcType: 'lecture' },
    })
    expect(await inStore(page, '(store) => store.lectureData?.id')).toBe(youthLecture)
  })

  it('shows the reviewer’s reply on arrival at a rejected application, then leads into sign-up again', async () => {
    await signedIn(
      await memberWith([
        { on: { course: freeCourse }, applyStatus: 'rejected', message: '名額已滿，歡迎下期再報名。' },
      ]),
    )
    await openProgramme(page, { course: freeCourse })
    // No click comes before this: arriving at a rejected application is enough to open the reply.
    await messageDialog(page).waitFor()
    expect(await messageDialog(page).locator('.lectureMessageTitle').innerText()).toBe('講座審核未通過')
    expect(await messageDialog(page).locator('.lectureMessageContent').innerText()).toBe('名額已滿，歡迎下期再報名。')
    await messageDialog(page).getByRole('button', { name: '我知道了' }).click()
    await messageDialog(page).waitFor({ state: 'detached' })
    expect(await actionButton(page).innerText()).toBe('審核未通過｜重新報名')
    await actionButton(page).click()
    await page.locator('[data-screen="lecture-sign-up"]').waitFor()
    // The sign-up route takes the same type and id pair as the programme page.
    expect(shownRoute(page)).toEqual({ path: '/lecture-sign-up', query: { type: 'course', course: freeCourse } })
  })

  it('asks a member who is not subscribed to agree to the channel’s notice, and subscribes on agreement', async () => {
    const member = await memberWith()
    await signedIn(member)
    await openProgramme(page, { course: noticeCourse })
    await actionButton(page).click()
    await noticeDialog(page).waitFor()
    expect(await noticeDialog(page).locator('.subscriptionNoticeContent').innerText()).toContain(gardenNotice)

    // Without the tick nothing happens but the warning.
    await noticeDialog(page).getByRole('button', { name: '確認' }).click()
    await message(page, 'error', '必須同意頻道訂閱須知!').waitFor()
    expect(await noticeDialog(page).isVisible()).toBe(true)
    expect(shownRoute(page).path).toBe('/lecture')

    // 取消 leaves the tick as it was.
    await noticeDialog(page).getByText('我同意以上頻道訂閱須知事項', { exact: true }).click()
    await noticeDialog(page).getByRole('button', { name: '取消' }).click()
    await noticeDialog(page).waitFor({ state: 'detached' })
    await actionButton(page).click()
    await noticeDialog(page).waitFor()
    expect(await noticeDialog(page).getByRole('checkbox').isChecked()).toBe(true)

    await noticeDialog(page).getByRole('button', { name: '確認' }).click()
    await page.locator('[data-screen="lecture-sign-up"]').waitFor()
    expect(shownRoute(page)).toEqual({ path: '/lecture-sign-up', query: { type: 'course', course: noticeCourse } })
    await message(page, 'success', '訂閱成功!').waitFor()
    // The success message marks the end of the request, so the server is asked only after it.
    // Exactly one record also rules out a double subscription.
    expect(await subscriptionsOf(member.objectId, gardenChannel)).toHaveLength(1)

    // Subscribed now, the member goes straight to the form.
    await openProgramme(page, { course: noticeCourse })
    await actionButton(page).click()
    await page.locator('[data-screen="lecture-sign-up"]').waitFor()
    // Checked once the form is on screen, when a notice would already have had its chance to
    // appear.
    expect(await noticeDialog(page).count()).toBe(0)
  })

  it('says when the subscription fails, leaving the sign-up form open', async () => {
    const member = await memberWith()
    await signedIn(member)
    await openProgramme(page, { course: noticeCourse })
    const subscriptions = `${inject('platform').settings.parseServerUrl}/classes/ChannelSubscription`
    // Put in place after the programme is open, so loading it is unaffected. Only POST requests to
    // this exact address are aborted; other methods go through.
    await page.route(subscriptions, (route) =>
      route.request().method() === 'POST' ? route.abort('failed') : route.continue(),
    )
    await actionButton(page).click()
    await noticeDialog(page).getByText('我同意以上頻道訂閱須知事項', { exact: true }).click()
    await noticeDialog(page).getByRole('button', { name: '確認' }).click()
    await message(page, 'error', '訂閱錯誤！').waitFor()
    await page.locator('[data-screen="lecture-sign-up"]').waitFor()
    // This query is sent without the page, so the route above does not touch it and the answer
    // shows the server's real state.
    expect(await subscriptionsOf(member.objectId, gardenChannel)).toHaveLength(0)
  })

  it('asks for the course’s own subscription after a lecture that asked for another', async () => {
    await signedIn(await memberWith())
    // The lecture's channel needs a subscription; the course after it does not.
    await openProgramme(page, { lecture: youthLecture })
    await openProgramme(page, { course: freeCourse })
    // Opening the course leaves the lecture in the store but replaces the channel. The decision to
    // ask must therefore rest on the programme being shown, not on a lecture left from before.
    expect(await inStore(page, '(store) => [store.lectureData?.id, store.channelData?.id]')).toEqual([
      youthLecture,
      inject('platform').settings.defaultChannelId,
    ])
    await actionButton(page).click()
    await page.locator('[data-screen="lecture-sign-up"]').waitFor()
    expect(await noticeDialog(page).count()).toBe(0)

    // And the other way round: a course that asks, after one that did not.
    await openProgramme(page, { course: noticeCourse })
    await actionButton(page).click()
    await noticeDialog(page).waitFor()
  })

  it('works from the keyboard: the reply, the action and the notice', async () => {
    await signedIn(await memberWith([{ on: { course: noticeCourse }, applyStatus: 'rejected', message: '資料不完整' }]))
    await openProgramme(page, { course: noticeCourse })
    await messageDialog(page).waitFor()
    // Focus may move into the dialog slightly after it becomes visible, hence the polling.
    await expect.poll(() => focusInside(messageDialog(page))).toBe(true)
    await tabTo(page, '.lectureMessageButton')
    await page.keyboard.press('Enter')
    await messageDialog(page).waitFor({ state: 'detached' })

    await tabTo(page, '.lectureSideCardButton')
    await page.keyboard.press('Enter')
    await noticeDialog(page).waitFor()
    await expect.poll(() => focusInside(noticeDialog(page))).toBe(true)
    await tabTo(page, '.subscriptionNoticeAgree input')
    // Space toggles a checkbox, whereas Enter is the key that presses the buttons before and after
    // it.
    await page.keyboard.press('Space')
    await tabTo(page, '.subscriptionNoticeConfirm')
    await page.keyboard.press('Enter')
    await page.locator('[data-screen="lecture-sign-up"]').waitFor()
  })
})

describe.each<Theme>(['light', 'dark'])('the programme page in the %s theme', (theme) => {
  it('has no critical or serious findings, with either dialog open', async () => {
    // One rejected application reaches both dialogs: the reply opens on arrival, and since the
    // member has no subscription, the button then brings up the notice.
    const member = await memberWith([{ on: { course: noticeCourse }, applyStatus: 'rejected', message: '資料不完整' }])
    const app = await openAs(member, theme)
    const { page } = app
    try {
      // Findings of the three scans are gathered and compared once at the end, so a failure lists
      // them together, with labels telling the states apart.
      const findings: Finding[] = []
      await page.locator('[data-screen="home"]').waitFor()
      await openProgramme(page, { course: freeCourse })
      // The title can be there before the side card's action, so the scan waits for the button
      // too.
      await actionButton(page).waitFor()
      findings.push(...(await scan(page, 'lecture page')))
      await openProgramme(page, { course: noticeCourse })
      await messageDialog(page).waitFor()
      findings.push(...(await scan(page, 'lecture page with the reviewer’s reply')))
      await messageDialog(page).getByRole('button', { name: '我知道了' }).click()
      // The reply must have left the document before the notice is opened, so that the last scan
      // covers a single dialog.
      await messageDialog(page).waitFor({ state: 'detached' })
      await actionButton(page).click()
      await noticeDialog(page).waitFor()
      findings.push(...(await scan(page, 'lecture page with the subscription notice')))
      expect(findings).toEqual([])
    } finally {
      // This block has no afterEach, so the window is closed here even when a check throws.
      await app.close()
    }
  })
})
