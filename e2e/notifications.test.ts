/*
 * Drives the app's window through Playwright against the test backend and checks the notifications
 * page, its detail pane with the link banner, and the separate screen for a single notification.
 * Expected dates, covers and ids that vary between runs are read from the backend with the master
 * key or from the injected platform settings. The first group opens a new window per test, because
 * its results hang on the last-seen time kept in localStorage. The other two groups share one
 * window and get back to a known state by reloading. Absence and ordering are checked by holding
 * or failing requests and then waiting for an explicit sign that the page has finished.
 */
import ParseAdmin from 'parse/node'
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { timestampToYYYYMMDD, timestampToYYYYMMDD_HHmm_Ch } from '../core/timeUtils'
import { openApp, type AppWindow } from './app'
import { startBackendAsBrowser, withObjectChange } from './backendAsBrowser'

/**
 * Has to equal the key the page writes. With another key `storedLastSeen` would keep giving null,
 * and the checks that nothing has been written yet would pass for the wrong reason.
 */
const lastSeenKey = 'lastSeenNotificationTime'
const unreadPath = '/v1/system/getLastSystemInformationCreateTime'

// Published in the default channel within the last 180 days, newest schedulePublish first. Left out:
// qnltNoti07 (200 days old), qnltNoti08 (scheduled in three days), qnltNoti09 (another channel),
// qnltNoti10 (unpublished), qnltNoti11..13 (a course's and a camp's).
const listedIds = ['qnltNoti01', 'qnltNoti02', 'qnltNoti03', 'qnltNoti04', 'qnltNoti05', 'qnltNoti06']

// Registered at file level, so it runs before the `beforeAll` hooks inside the groups, which
// already open windows that need the backend.
beforeAll(startBackendAsBrowser)

async function waitForHome(page: Page) {
  await page.locator('[data-screen="home"]').waitFor()
}

/** Lets the page draw what followed from an answer it has just received. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

/** Starts the window afresh on the home screen, as a new entry into it. */
async function enterHome(page: Page) {
  // The hash is set before the reload because a reload keeps the address: without this step the
  // window would start again on whichever screen the previous test left open.
  await page.evaluate(() => {
    location.hash = '#/'
  })
  // Changing the hash alone keeps the same document. The reload drops in-memory state and the list
  // of finished requests that `unreadAnswerApplied` searches, while localStorage, and so the
  // last-seen time, survives.
  await page.reload()
  await waitForHome(page)
}

/** Opens the notifications page with the bell and waits until its list has been answered. */
async function openNotifications(page: Page) {
  await page.locator('.homeBell').click()
  // The list stops being busy after a failed request too, so this wait also ends when there are no
  // cards. The test of a failing list relies on that.
  await page.locator('[data-page="notification"] .notificationListItems[aria-busy="false"]').waitFor()
}

/** Leaves the notifications page for another page of the home screen and comes back, as a second visit. */
async function visitAgain(page: Page) {
  await page.getByRole('tab', { name: '探索' }).click()
  // The other page must be showing before the bell is clicked again. Otherwise the wait in
  // `openNotifications` could be met by the list of the first visit, still in the document.
  await page.locator('[data-page="learn"]').waitFor()
  await openNotifications(page)
}

/**
 * Reads the cards in document order, so comparing with `listedIds` checks the sorting as well as
 * the selection. `evaluateAll` does not wait and gives an empty array when nothing matches, so
 * callers first wait for the list.
 */
const cardIds = (page: Page) =>
  page.locator('.notificationCard').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-id')))

/**
 * A card counts as dotted when its dot element holds exactly a space and a bullet. A card without
 * the element yields undefined in the comparison and is left out.
 */
const dottedIds = (page: Page) =>
  page
    .locator('.notificationCard')
    .evaluateAll((cards) =>
      cards
        .filter((card) => card.querySelector('.notificationCardDot')?.textContent === ' •')
        .map((card) => card.getAttribute('data-id')),
    )

/**
 * Null is passed on rather than converted, because `Number(null)` is 0 and "not written yet" would
 * then look like a time.
 */
const storedLastSeen = (page: Page) =>
  page
    .evaluate((key) => localStorage.getItem(key), lastSeenKey)
    .then((value) => (value === null ? null : Number(value)))

async function unreadAnswerApplied(page: Page) {
  // The browser's resource timing entries belong to the current document, so after a reload a
  // request made before it cannot satisfy this wait.
  await page.waitForFunction(
    (path) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(path)),
    unreadPath,
  )
  // The entry shows that the answer has arrived, not that the page has acted on it. The two
  // animation frames leave time for the bell to be redrawn.
  await settled(page)
}

const bellIcon = (page: Page) => page.locator('.homeBell use').getAttribute('href')

async function select(page: Page, notificationId: string) {
  await page.locator(`.notificationCard[data-id="${notificationId}"]`).click()
  // Waiting for the id, not just for a detail, keeps the previously selected notification from
  // satisfying the wait. The link banner may still be loading at this point; `bannerBuilt` or a
  // wait on the banner covers that.
  await page.locator(`.notificationDetail[data-id="${notificationId}"]`).waitFor()
}

/** Waits until the detail's link banner has been built, or found to be none. */
async function bannerBuilt(page: Page) {
  // Needed before checking that there is no banner: `count()` answers at once, so a zero read
  // earlier could merely mean that the banner was still to come.
  await page.locator('.notificationDetail[aria-busy="false"]').waitFor()
}

/**
 * The creation time is set by the server when the test data is saved, so the expected date texts
 * have to be worked out from the stored object.
 */
async function createdAtOf(notificationId: string): Promise<Date> {
  const notification = await new ParseAdmin.Query('Notification').get(notificationId, { useMasterKey: true })
  if (!notification.createdAt) throw new Error(`${notificationId} has no creation time`)
  return notification.createdAt
}

/** The route name and query the window shows now. */
function currentRoute(page: Page): { path: string; query: Record<string, string> } {
  // For the hash "#/camp?camp=abc" the path is "/camp" and the search part "camp=abc". The
  // defaults cover an address without a query. `URLSearchParams` decodes percent escapes, so
  // Chinese titles can be compared as plain text.
  const [path = '', search = ''] = new URL(page.url()).hash.replace(/^#/, '').split('?')
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}

/** Holds the page's requests matching `pattern` until `release` is called. */
async function holdRequests(page: Page, pattern: string) {
  // The empty function satisfies the compiler, which cannot tell that a promise runs its executor
  // synchronously. By the time the object below is returned, `release` is already the real
  // resolver.
  let release: () => void = () => {}
  const gate = new Promise<void>((resolve) => {
    release = resolve
  })
  // Requests that match share one gate. Once it is open, later ones wait on a promise that is
  // already resolved and go straight through.
  const handler = async (route: Route) => {
    await gate
    await route.continue()
  }
  // The route has to be in place before the action that sends the request, so callers await this
  // function first.
  await page.route(pattern, handler)
  return {
    release,
    // Passing the same handler removes just this hold and leaves other routes for the pattern
    // alone.
    stop: () => page.unroute(pattern, handler),
  }
}

/** What the tests read of the app's store. */
interface StoreView {
  lectureData: { id: string } | null
  courseData: { id: string } | null
  campData: { id: string } | null
}

/**
 * `body` travels as source text and runs inside the page, so it may use its parameter but no
 * variable or import of the test. Comparisons with test values are therefore made on the returned
 * result, which must be serialisable.
 */
function inStore<R>(page: Page, body: (store: StoreView) => R): Promise<R> {
  return page.evaluate(
    `(${body.toString()})(document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app'))`,
  ) as Promise<R>
}

function routerPush(page: Page, location: { name: string; query: Record<string, string> }) {
  // JSON is valid as a JavaScript literal here, so the location can be put into the expression
  // directly. `push` returns a promise, which `evaluate` waits for, so the navigation has ended
  // when this resolves.
  return page.evaluate(
    `document.querySelector('#app').__vue_app__.config.globalProperties.$router.push(${JSON.stringify(location)})`,
  )
}

describe('notifications page, unread dots and the last-seen time', () => {
  let app: AppWindow | null = null

  afterAll(async () => {
    await app?.close()
  })

  // Closes the window of the previous test before opening the next, so the group holds at most
  // one; the last one is left to `afterAll`. The tests rely on the new window having no last-seen
  // time.
  async function freshApp() {
    await app?.close()
    app = await openApp()
    await waitForHome(app.page)
    return app.page
  }

  it('lists the default channel’s recent published notifications, all dotted on a first visit and none on the next', async () => {
    const page = await freshApp()
    expect(await storedLastSeen(page)).toBeNull()
    await openNotifications(page)

    expect(await cardIds(page)).toEqual(listedIds)
    // Nothing has been stored before the first visit, so there is no earlier time to compare with
    // and the whole list is dotted.
    expect(await dottedIds(page)).toEqual(listedIds)
    const card = page.locator('.notificationCard[data-id="qnltNoti02"]')
    expect(await card.locator('.notificationCardTitle').innerText()).toBe('新講座上架：靜心入門十講')
    expect(await card.locator('.notificationCardContent').innerText()).toBe('林明心老師的全新講座已上架，歡迎收聽。')
    expect(await card.locator('.notificationCardDate').innerText()).toBe(
      timestampToYYYYMMDD(await createdAtOf('qnltNoti02')),
    )
    expect(await card.locator('.notificationCardThumbnail img').getAttribute('src')).toContain(
      'cover-notice-qnltnoti02-240x240',
    )

    await visitAgain(page)
    expect(await cardIds(page)).toEqual(listedIds)
    expect(await dottedIds(page)).toEqual([])
  })

  it('dots only a notification created since the previous visit', async () => {
    const page = await freshApp()
    await openNotifications(page)
    // The stored time must exist before the new notification is created. If it were written
    // afterwards, the notification would be older than the last visit and would get no dot.
    await expect.poll(() => storedLastSeen(page)).not.toBeNull()

    const acl = new ParseAdmin.ACL()
    // The save below uses the master key, but ordinary queries without it need this read
    // permission to find the object.
    acl.setPublicReadAccess(true)
    const added = new ParseAdmin.Object('Notification')
    added.setACL(acl)
    await added.save(
      {
        channel: ParseAdmin.Object.extend('Channel').createWithoutData(inject('platform').settings.defaultChannelId),
        isPublished: true,
        schedulePublish: new Date(),
        title: '臨時公告',
        content: '兩次造訪之間新增的公告。',
        linkType: 'none',
      },
      { useMasterKey: true },
    )
    try {
      await visitAgain(page)
      // The added notification is scheduled for the present moment, later than the listed ones, so
      // it has to come first.
      expect(await cardIds(page)).toEqual([added.id, ...listedIds])
      expect(await dottedIds(page)).toEqual([added.id])
      // No thumbnail: the default cover stands in.
      const thumbnail = page.locator(`.notificationCard[data-id="${added.id}"] .notificationCardThumbnail img`)
      // Accepts both forms in which a build can deliver the cover: inlined as an SVG data address,
      // or as a file of its own.
      expect(await thumbnail.getAttribute('src')).toMatch(/^data:image\/svg\+xml|default-cover/)
    } finally {
      // Removed even when a check fails, because later tests compare the list with exactly
      // `listedIds`.
      await added.destroy({ useMasterKey: true })
    }
  })

  it('writes the last-seen time once the list has arrived; the bell keeps its mark until home is entered again', async () => {
    const page = await freshApp()
    await unreadAnswerApplied(page)
    expect(await bellIcon(page)).toBe('#notification_red')

    // The hold comes before the click, so the list request cannot slip through. The mark on the
    // bell has been read first, since it depends on a different request.
    const held = await holdRequests(page, '**/classes/Notification*')
    try {
      // The listener is set up before the click; started afterwards, it could miss a request that
      // had already been sent. `openNotifications` cannot be used here, because it waits for a
      // list that is being held back.
      const asked = page.waitForRequest('**/classes/Notification*')
      await page.locator('.homeBell').click()
      await asked
      await settled(page)
      expect(await storedLastSeen(page)).toBeNull()
      // Taken just before the release, so a stored time at or after it proves that the write
      // followed the answer and not the opening of the page.
      const releasedAt = Date.now()
      held.release()
      await page.locator('.notificationListItems[aria-busy="false"]').waitFor()
      expect(await cardIds(page)).toEqual(listedIds)
      expect(await storedLastSeen(page)).toBeGreaterThanOrEqual(releasedAt)
    } finally {
      await held.stop()
    }
    // The last-seen time is already stored, yet the mark stays: it changes with the next entry
    // into home, which the reload below brings about.
    expect(await bellIcon(page)).toBe('#notification_red')

    await enterHome(page)
    await unreadAnswerApplied(page)
    expect(await bellIcon(page)).toBe('#notification')
  })

  it('writes the last-seen time also when the list fails, and shows no cards', async () => {
    const page = await freshApp()
    // Kept in a constant because `unroute` has to be given the same function to remove it again.
    const fail = (route: Route) => route.abort('failed')
    await page.route('**/classes/Notification*', fail)
    try {
      const openedAt = Date.now()
      await openNotifications(page)
      expect(await storedLastSeen(page)).toBeGreaterThanOrEqual(openedAt)
      expect(await page.locator('.notificationCard').count()).toBe(0)
    } finally {
      await page.unroute('**/classes/Notification*', fail)
    }
  })
})

describe('notifications page, the detail', () => {
  let app: AppWindow
  let page: Page

  beforeAll(async () => {
    app = await openApp()
    page = app.page
    await waitForHome(page)
  })

  afterAll(async () => {
    await app.close()
  })

  // The reload clears the selection and the banner left by the previous test, which lets the tests
  // of this group share one window.
  async function reopen() {
    await enterHome(page)
    await openNotifications(page)
  }

  // A function rather than a locator, because `page` is assigned in `beforeAll`, after the body of
  // this group has run.
  const banner = () => page.locator('.notificationLinkBanner')
  const goLink = () => page.getByText('前往連結 >', { exact: true })

  it('shows nothing beside the list until a notification is selected, then its title, publish line, cover and text', async () => {
    await reopen()
    expect(await page.locator('.notificationDetail').count()).toBe(0)
    await select(page, 'qnltNoti05')
    const detail = page.locator('.notificationDetail')
    expect(await detail.locator('.notificationDetailTitle').innerText()).toBe('官網改版公告')
    expect(await detail.locator('.notificationDetailPublished').innerText()).toBe(
      `Quenlit 於 ${timestampToYYYYMMDD_HHmm_Ch(await createdAtOf('qnltNoti05'))} 發布`,
    )
    expect(await detail.locator('img.notificationDetailCover').getAttribute('src')).toContain(
      'cover-notice-qnltnoti05-640x360',
    )
    expect(await detail.locator('.notificationDetailContent').innerText()).toBe(
      '官方網站已改版，請多加利用。https://quenlit.example.org',
    )
    // The address inside the text stays plain text; the page does not turn it into a link.
    expect(await detail.locator('.notificationDetailContent a').count()).toBe(0)
  })

  it.each([
    ['camp', 'qnltNoti01', '冬季禪修營', 'Quenlit 官方頻道 主辦，心靈花園 協辦', 'cover-camp-main'],
    ['lecture', 'qnltNoti02', '靜心入門十講', '林明心 老師', 'cover-lecture-qnltlect01'],
    ['course', 'qnltNoti03', '正念生活八週課程', '林明心 老師', 'cover-course-qnltcour01'],
    [
      'coHomework',
      'qnltNoti04',
      '共修作業：每日靜坐十分鐘',
      '連續七天，每天靜坐十分鐘，並在心中為家人祝福。\n完成後可於營隊回饋單分享心得。',
      'cover-cohomework-01',
    ],
    [
      'externalLink',
      'qnltNoti05',
      '官網改版公告',
      'https://quenlit.example.org/news',
      'cover-notice-qnltnoti05-240x240',
    ],
  ])('builds the %s banner of %s from its target', async (_type, id, title, description, cover) => {
    await reopen()
    await select(page, id)
    // The banner is built after its target has been loaded, later than the detail that `select`
    // waits for, so reading its texts needs this separate wait.
    await banner().waitFor()
    expect(await banner().locator('.notificationLinkTitle').innerText()).toBe(title)
    expect(await banner().locator('.notificationLinkDescription').innerText()).toBe(description)
    expect(await banner().locator('img').getAttribute('src')).toContain(cover)
    expect(await goLink().isVisible()).toBe(true)
  })

  it('shows the default cover in the banner of an external link without a thumbnail', async () => {
    await withObjectChange('Notification', 'qnltNoti05', { thumbnail: null }, async () => {
      // The page is entered inside the callback so that the list it loads already holds the
      // changed record.
      await reopen()
      await select(page, 'qnltNoti05')
      await banner().waitFor()
      expect(await banner().locator('.notificationLinkTitle').innerText()).toBe('官網改版公告')
      expect(await banner().locator('img').getAttribute('src')).toMatch(/^data:image\/svg\+xml|default-cover/)
    })
  })

  it.each([
    ['has no link', 'qnltNoti06', {}],
    ['links to a lecture that no longer exists', 'qnltNoti02', { linkValue: 'qnltLectXX' }],
    ['has a link type it does not know', 'qnltNoti02', { linkType: 'channel' }],
  ])(
    'keeps no banner of the previous notification when the next %s',
    async (_case, id, change: Record<string, unknown>) => {
      await withObjectChange('Notification', id, change, async () => {
        await reopen()
        // A notification that does have a banner is selected first, so that a leftover would be
        // there to be found after the next selection.
        await select(page, 'qnltNoti03')
        await banner().waitFor()
        await select(page, id)
        await bannerBuilt(page)
        expect(await banner().count()).toBe(0)
        expect(await goLink().count()).toBe(0)
      })
    },
  )

  it('shows the banner of the last selected notification when an earlier one loads more slowly', async () => {
    await reopen()
    // Holds back the target of the first selection alone. `select` waits for the detail and not
    // for the banner, so it still returns while the request is held.
    const held = await holdRequests(page, '**/classes/CoHomework*')
    try {
      await select(page, 'qnltNoti04')
      await select(page, 'qnltNoti02')
      await banner().waitFor()
      expect(await banner().locator('.notificationLinkTitle').innerText()).toBe('靜心入門十講')
      // Waiting starts before the release so the late answer cannot be missed. After it and two
      // frames, an overwritten title would show in the last check.
      const late = page.waitForResponse('**/classes/CoHomework*')
      held.release()
      await late
      await settled(page)
      expect(await banner().locator('.notificationLinkTitle').innerText()).toBe('靜心入門十講')
    } finally {
      await held.stop()
    }
  })

  it('opens a lecture of the default channel straight in the player, without its notice', async () => {
    const lecture = await new ParseAdmin.Query('Lecture').get('qnltLect01', { useMasterKey: true })
    // The notice and the channel are preconditions: for a lecture without a notice, the missing
    // message box below would prove nothing.
    expect(lecture.get('hasNotice')).toBe(true)
    expect((lecture.get('channel') as { id?: string }).id).toBe(inject('platform').settings.defaultChannelId)
    await reopen()
    await select(page, 'qnltNoti02')
    await banner().click()
    await page.locator('[data-screen="player"]').waitFor()
    expect(await page.locator('.el-message-box').count()).toBe(0)
    expect(currentRoute(page)).toEqual({
      path: '/player',
      query: {
        id: 'qnltLect01',
        title: '靜心入門十講',
        playSrcType: 'lecture',
        isFromQnlt: 'true',
        coverImage: (lecture.get('cover') as { url(): string }).url(),
        moonlightID: '',
        playOrder: 'ascending',
      },
    })
  })

  it('opens a lecture of another channel on its lecture page', async () => {
    await withObjectChange('Notification', 'qnltNoti02', { linkValue: 'qnltLect05' }, async () => {
      await reopen()
      await select(page, 'qnltNoti02')
      await banner().waitFor()
      expect(await banner().locator('.notificationLinkTitle').innerText()).toBe('法會花絮與開示')
      await goLink().click()
      await page.locator('[data-screen="lecture"]').waitFor()
      expect(currentRoute(page)).toEqual({ path: '/lecture', query: { type: 'lecture', lecture: 'qnltLect05' } })
      expect(await inStore(page, (store) => store.lectureData?.id)).toBe('qnltLect05')
      // The page shows the lecture the notification named, with its channel, and leads back.
      const lecturePage = page.locator('[data-screen="lecture"]')
      expect(await lecturePage.locator('.lectureTitle').innerText()).toBe('法會花絮與開示')
      expect(await lecturePage.locator('.lectureChannel').innerText()).toBe('心靈花園')
      await lecturePage.getByRole('button', { name: '返回' }).click()
      await page.locator('[data-screen="home"]').waitFor()
      expect(currentRoute(page).path).toBe('/')
    })
  })

  it('opens the camp on the camp page', async () => {
    const campId = inject('platform').settings.defaultCampId
    await reopen()
    await select(page, 'qnltNoti01')
    await goLink().click()
    await page.locator('[data-screen="camp"]').waitFor()
    expect(currentRoute(page)).toEqual({ path: '/camp', query: { camp: campId } })
    // The id is compared here and not inside the callback, which cannot see `campId` once it runs
    // in the page.
    expect(await inStore(page, (store) => store.campData?.id)).toBe(campId)
  })

  it('opens the course on the lecture page', async () => {
    await reopen()
    await select(page, 'qnltNoti03')
    await goLink().click()
    await page.locator('[data-screen="lecture"]').waitFor()
    expect(currentRoute(page)).toEqual({ path: '/lecture', query: { type: 'course', course: 'qnltCour01' } })
    expect(await inStore(page, (store) => store.courseData?.id)).toBe('qnltCour01')
  })

  it('asks for the mobile app for a co-homework, staying on the page', async () => {
    await reopen()
    await select(page, 'qnltNoti04')
    await banner().click()
    await page.locator('.el-message--warning', { hasText: '請用手機版App開啟' }).waitFor()
    expect(await page.locator('[data-page="notification"]').isVisible()).toBe(true)
  })

  it('opens an external link in the system browser, staying on the page', async () => {
    await reopen()
    // Read before the selection, so the final comparison also shows that selecting a notification
    // leaves the address unchanged.
    const address = page.url()
    await select(page, 'qnltNoti05')
    await goLink().click()
    await expect.poll(() => app.shellLog).toContain('openExternal: https://quenlit.example.org/news')
    expect(page.url()).toBe(address)
  })

  it('widens the detail when the list collapses, and keeps the selection when it opens again', async () => {
    await reopen()
    await select(page, 'qnltNoti03')
    // A function, because the width is measured again after the list has been collapsed and
    // reopened.
    const detailWidth = () => page.locator('.notificationDetailColumn').evaluate((column) => column.clientWidth)
    const windowWidth = await page.evaluate(() => window.innerWidth)
    // The open list leaves the detail the window's width less 403 pixels, the collapsed strip the
    // width less 56. In a window 1200 pixels wide that makes 797 and 1144.
    expect(await detailWidth()).toBe(windowWidth - 403)

    await page.locator('.notificationListClose').click()
    const strip = page.locator('.notificationStrip')
    await strip.waitFor()
    expect(await page.locator('.notificationList').isVisible()).toBe(false)
    expect(await strip.locator('use').getAttribute('href')).toBe('#menu')
    expect(await detailWidth()).toBe(windowWidth - 56)
    expect(await page.locator('.notificationDetail').getAttribute('data-id')).toBe('qnltNoti03')

    // Clicks across the middle of the 56-pixel strip, 300 pixels down, to show that the strip
    // itself reopens the list.
    await strip.click({ position: { x: 28, y: 300 } })
    await page.locator('.notificationList').waitFor()
    expect(await detailWidth()).toBe(windowWidth - 403)
    expect(await page.locator('.notificationCard[aria-current="true"]').getAttribute('data-id')).toBe('qnltNoti03')
    expect(await page.locator('.notificationDetail').getAttribute('data-id')).toBe('qnltNoti03')
  })
})

describe('channel notification page', () => {
  let app: AppWindow
  let page: Page

  beforeAll(async () => {
    app = await openApp()
    page = app.page
    await waitForHome(page)
  })

  afterAll(async () => {
    await app.close()
  })

  const title = () => page.locator('.screenHeaderTitle')
  const screen = () => page.locator('[data-screen="channelNotification"]')

  /** Opens the page as the first screen of a run, and waits until its look-up has been answered. */
  async function openDirectly(notificationId: string) {
    // In place of the current entry, so that the window has no screen to go back to.
    await page.evaluate(
      (id) => history.replaceState(null, '', `#/channelNotification?notificationId=${id}`),
      notificationId,
    )
    // `replaceState` changes the address without telling the router, so the app has to be loaded
    // again to start on this screen.
    await page.reload()
    // The body stops being busy for an unknown id as well, which the test of that case depends on.
    await screen().locator('.channelNotificationBody[aria-busy="false"]').waitFor()
  }

  it('shows a channel’s notification under its title and returns to the previous screen', async () => {
    // The channel screen is opened first to give the back button a previous screen, and is waited
    // for so that the second navigation starts from it.
    await routerPush(page, { name: 'channel', query: { id: 'qnltChan06' } })
    await page.locator('[data-screen="channel"]').waitFor()
    await routerPush(page, { name: 'channelNotification', query: { notificationId: 'qnltNoti22' } })
    await screen().waitFor()
    await page.locator('.notificationDetail[data-id="qnltNoti22"]').waitFor()

    expect(await title().innerText()).toBe('禪坐入門班招生')
    expect(await page.locator('.notificationDetailPublished').innerText()).toBe(
      `Quenlit 於 ${timestampToYYYYMMDD_HHmm_Ch(await createdAtOf('qnltNoti22'))} 發布`,
    )
    expect(await page.locator('.notificationDetailContent').innerText()).toBe('八堂課，額滿為止。\n報名請洽講堂櫃台。')
    expect(await page.locator('.notificationLinkBanner').count()).toBe(0)

    await page.locator('.screenHeaderBack').click()
    await page.locator('[data-screen="channel"]').waitFor()
    expect(currentRoute(page)).toEqual({ path: '/channel', query: { id: 'qnltChan06' } })
  })

  it('follows the link of a channel’s notification as the notifications page does', async () => {
    // This notification belongs to another channel and is missing from the notifications list, so
    // it is opened by its address.
    await openDirectly('qnltNoti09')
    await page.locator('.notificationLinkBanner').waitFor()
    expect(await page.locator('.notificationLinkTitle').innerText()).toBe('春季親子營')
    await page.getByText('前往連結 >', { exact: true }).click()
    await page.locator('[data-screen="camp"]').waitFor()
    expect(currentRoute(page)).toEqual({ path: '/camp', query: { camp: 'qnltCamp03' } })
  })

  it.each([
    ['a notification', 'qnltNoti22', '禪坐入門班招生', 1],
    ['an unknown id', 'qnltNotiXX', '', 0],
  ])('opened first with %s, goes home on back', async (_case, id, shownTitle, details) => {
    await openDirectly(id)
    expect(await title().innerText()).toBe(shownTitle)
    expect(await page.locator('.notificationDetail').count()).toBe(details)
    expect(await page.getByText('返回', { exact: true }).isVisible()).toBe(true)
    await page.locator('.screenHeaderBack').click()
    await waitForHome(page)
  })
})
