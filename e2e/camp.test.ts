/*
 * Checks the camp page in headless Chromium windows, from the facts on it to the step its card
 * offers to signed-out visitors, new applicants and members whose application is pending, applied
 * or rejected. Each group of tests opens windows on profiles of their own, with the session and
 * theme put in place before the app reloads. Members are created for the purpose and their
 * applications written with the master key, so the state behind each card is known. Camps are
 * mostly opened through the app's router, and checks start once the page has settled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { campIds } from '../platform/seed/camps'
import { go, openApp, type AppWindow } from './app'
import { scan, withTheme, type Finding, type Theme } from './axe'
import { focusInside, tabTo } from './keys'
import { asMaster, createMember, logInMember, signInBeforeStart, type SignedInUserJson } from './signedIn'

const gardenChannel = 'qnltChan02'
const gardenNotice = '訂閱本頻道即表示您同意接收本頻道的課程與活動通知。'

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })

/** A member of its own, signed in, with camp applications put in place as staff would. */
async function memberWith(
  records: Array<{ camp: string; applyStatus: string; message?: string }>,
): Promise<SignedInUserJson> {
  // A new account for each call, so no earlier application or subscription can change what the
  // card offers.
  const member = await createMember('營隊頁學員')
  const user = await logInMember(member)
  for (const { camp, applyStatus, message } of records) {
    // The access list lets the member, and no other ordinary user, read the record. Without a
    // `message`, `replyData` stays empty; with one, the page shows it next to the rejection.
    await asMaster('/classes/CampApplyRecord', 'POST', {
      user: pointer('_User', user.objectId),
      camp: pointer('Camp', camp),
      applyStatus,
      submitData: { customFields: [] },
      replyData: message === undefined ? {} : { message },
      ACL: { [user.objectId]: { read: true, write: true } },
    })
  }
  return user
}

/**
 * `openApp` runs `beforeStart` in the opened page and then reloads it, so the session and the
 * theme are already stored when the app starts again. Null opens a signed-out window, and without
 * a theme none is stored.
 */
function openAs(user: SignedInUserJson | null, theme?: Theme): Promise<AppWindow> {
  return openApp({
    beforeStart: async (page) => {
      if (user) await signInBeforeStart(user)(page)
      if (theme) await withTheme(theme)(page)
    },
  })
}

const screen = (page: Page) => page.locator('[data-screen="camp"]')
const actionArea = (page: Page) => screen(page).locator('[data-part="lectureAction"]')
const actionButton = (page: Page) => actionArea(page).getByRole('button')
const noticeDialog = (page: Page) => page.locator('.subscriptionNotice')
const fact = (page: Page, name: string) => screen(page).locator(`[data-fact="${name}"]`)
const message = (page: Page, type: 'success' | 'error', text: string) =>
  page.locator(`.el-message--${type}`, { hasText: text })

/**
 * Ends on any of three outcomes: this camp's content, the empty page or a failed load. So it
 * proves nothing by itself, and a caller must still check which one came. `data-camp` keeps the
 * content of the camp shown before from being taken for the new one.
 */
async function openCamp(page: Page, camp: string) {
  await go(page, 'camp', { camp })
  await screen(page)
    .locator(`.campContent[data-camp="${camp}"], .campEmpty, [data-load-state="failed"]`)
    .first()
    .waitFor()
}

/**
 * The router keeps its address behind the '#', so the URL's own path and query say nothing.
 * '#/camp?camp=abc' gives the path '/camp' and the query { camp: 'abc' }; without a '?' the query
 * is empty. A raw second '?' would cut the rest off.
 */
function shownRoute(page: Page): { path: string; query: Record<string, string> } {
  const hash = new URL(page.url()).hash.replace(/^#/, '')
  const [path, search = ''] = hash.split('?')
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}

/**
 * The condition is JSON and has to be encoded, because its quotes and braces cannot stand in a
 * query string as they are.
 */
async function subscriptionsOf(userId: string, channelId: string): Promise<unknown[]> {
  const where = JSON.stringify({ user: pointer('_User', userId), channel: pointer('Channel', channelId) })
  const answer = (await asMaster(`/classes/ChannelSubscription?where=${encodeURIComponent(where)}`)) as {
    results: unknown[]
  }
  return answer.results
}

describe('the camp page of a signed-out member', () => {
  let app: AppWindow
  let page: Page

  beforeAll(async () => {
    app = await openAs(null)
    page = app.page
    await page.locator('[data-screen="home"]').waitFor()
  })

  afterAll(async () => {
    await app?.close()
  })

  it('shows the facts, the online line without a site line, and the texts in sections', async () => {
    await openCamp(page, campIds.onlineOnly)
    expect(await screen(page).locator('.screenHeaderTitle').innerText()).toBe('線上靜心七日營')
    expect(await fact(page, 'dates').innerText()).toMatch(/^\d{4}[./-]\d{2}[./-]\d{2} - \d{4}[./-]\d{2}[./-]\d{2}$/)
    expect(await fact(page, 'deadline').innerText()).toMatch(/ 報名截止$/)
    expect(await fact(page, 'online').innerText()).toBe('開放線上參與，報名後請於活動主頁進入直播連結')
    expect(await fact(page, 'sites').count()).toBe(0)
    expect(await fact(page, 'applicants').innerText()).toBe('215 人報名')
    expect(await screen(page).locator('.campSectionHeading').allInnerTexts()).toEqual([
      '活動簡介',
      '活動大綱',
      '報名資格',
      '主辦單位',
      '聯絡窗口',
      '費用',
    ])
    const description = screen(page).locator('[data-part="campSection"]').first()
    expect(await description.locator('a').innerText()).toBe('https://quenlit.example.org/camps/online-seven')
    expect(await description.locator('br').count()).toBeGreaterThan(0)
    expect(await screen(page).locator('.campSection li').count()).toBe(3)
    expect(await screen(page).locator('.lectureSideCardChannelName').innerText()).toBe('Quenlit 官方頻道')
    await actionArea(page).getByRole('button', { name: '我要報名', exact: true }).waitFor()
  })

  it('joins the site categories and leaves out the online line where there is no online participation', async () => {
    await openCamp(page, campIds.sitesOnly)
    expect(await fact(page, 'sites').innerText()).toBe('一般學員、義工')
    expect(await fact(page, 'online').count()).toBe(0)
  })

  it('shows 已報名截止 and no button once the deadline has passed', async () => {
    await openCamp(page, campIds.deadlinePassed)
    // The text is awaited first because `count()` does not wait: on a card not yet drawn it would
    // give 0 and prove nothing.
    await actionArea(page).getByText('已報名截止', { exact: true }).waitFor()
    expect(await actionButton(page).count()).toBe(0)
  })

  it('says the camp could not be loaded instead of that it does not exist, and loads it on retry', async () => {
    const failed = screen(page).locator('.loadState[data-load-state="failed"]')
    const abort = (route: Route) => route.abort('failed')
    await page.route('**/cacheParseClass/Camp.json', abort)
    try {
      await page.evaluate((address) => (location.hash = address), `#/camp?camp=${campIds.both}`)
      // Changing the hash alone would keep the running app and whatever it has loaded; the reload
      // makes it start at this camp while the camp file is blocked.
      await page.reload()
      await failed.waitFor()
      expect(await failed.locator('.loadStateText').innerText()).toBe('活動暫時無法載入')
      expect(await screen(page).locator('.campEmpty').count()).toBe(0)
    } finally {
      // Done even on a failure, as the later tests share this window and need the camp file; the
      // retry below depends on it too.
      await page.unroute('**/cacheParseClass/Camp.json', abort)
    }
    await failed.getByRole('button', { name: '重新載入' }).click()
    await screen(page).locator(`.campContent[data-camp="${campIds.both}"]`).waitFor()
  })

  it('says so for a camp that is not published or does not exist', async () => {
    for (const camp of [campIds.unpublished, 'noSuchCamp']) {
      await openCamp(page, camp)
      expect(await screen(page).locator('.campEmptyTitle').innerText()).toBe('找不到這個活動')
    }
  })

  it('always leads back to home, whatever screen opened it', async () => {
    // Comes from another screen than home, so that a plain step back in the history would end at
    // show-all and fail the test.
    await go(page, 'show-all', { type: 'channel' })
    await page.locator('[data-screen="show-all"]').waitFor()
    await openCamp(page, campIds.sitesOnly)
    await screen(page).getByRole('button', { name: '返回' }).click()
    await page.locator('[data-screen="home"]').waitFor()
    expect(shownRoute(page).path).toBe('/')
  })

  it('asks for a sign-in to apply', async () => {
    await openCamp(page, campIds.onlineOnly)
    await actionButton(page).click()
    await page.locator('.loginForm').waitFor()
    expect(shownRoute(page).path).toBe('/camp')
  })
})

describe('the camp page of a member', () => {
  let app: AppWindow
  let page: Page
  let member: SignedInUserJson

  beforeAll(async () => {
    // One camp for each status; `campIds.onlineOnly` is left without a record, so its card still
    // offers the first application.
    member = await memberWith([
      { camp: campIds.sitesOnly, applyStatus: 'pending' },
      { camp: campIds.both, applyStatus: 'applied' },
      { camp: campIds.deadlinePassed, applyStatus: 'rejected', message: '本梯次名額已滿' },
    ])
    app = await openAs(member)
    page = app.page
    await page.locator('[data-screen="home"]').waitFor()
  })

  afterAll(async () => {
    await app?.close()
  })

  it('shows each application state as the card’s step', async () => {
    for (const [camp, shown, isButton] of [
      [campIds.onlineOnly, '我要報名', true],
      [campIds.sitesOnly, '資格審核中', false],
      [campIds.both, '已報名｜前往活動', true],
    ] as const) {
      await openCamp(page, camp)
      await actionArea(page).getByText(shown, { exact: true }).waitFor()
      expect(await actionButton(page).count()).toBe(isButton ? 1 : 0)
    }
  })

  it('reports a rejection with the reply and offers to apply again after the deadline', async () => {
    await openCamp(page, campIds.deadlinePassed)
    await message(page, 'error', '審核未通過:本梯次名額已滿').waitFor()
    // The same camp offers a signed-out visitor no button, as its deadline has passed; a rejected
    // member still gets one.
    await actionArea(page).getByRole('button', { name: '審核未通過｜重新報名', exact: true }).click()
    await page.locator('[data-screen="camp-sign-up"]').waitFor()
    expect(shownRoute(page).query).toEqual({ camp: campIds.deadlinePassed })
  })

  it('opens the learning page of an applied camp', async () => {
    await openCamp(page, campIds.both)
    await actionButton(page).click()
    await page.locator('[data-screen="camps-list"]').waitFor()
    expect(shownRoute(page)).toEqual({
      path: '/camps-list',
      query: { id: campIds.both, title: '青年生命探索營' },
    })
  })

  it('shows the subscription notice first: refused without the tick, then subscribing and opening the form', async () => {
    // The order matters: the notice is cancelled, then confirmed without the tick, and last
    // confirmed with it. Once the member is subscribed the notice no longer appears, so the
    // refusals could not be tested afterwards.
    await openCamp(page, campIds.subscription)
    await actionButton(page).click()
    await noticeDialog(page).waitFor()
    expect(await noticeDialog(page).innerText()).toContain(gardenNotice)
    await noticeDialog(page).getByRole('button', { name: '取消' }).click()
    await noticeDialog(page).waitFor({ state: 'detached' })
    expect(shownRoute(page).path).toBe('/camp')

    await actionButton(page).click()
    await noticeDialog(page).getByRole('button', { name: '確認' }).click()
    await message(page, 'error', '必須同意頻道訂閱須知!').waitFor()
    expect(await noticeDialog(page).isVisible()).toBe(true)
    // The refusal must come before anything is written to the backend, not just show a message.
    expect(await subscriptionsOf(member.objectId, gardenChannel)).toEqual([])

    await noticeDialog(page).getByText('我同意以上頻道訂閱須知事項').click()
    await noticeDialog(page).getByRole('button', { name: '確認' }).click()
    await page.locator('[data-screen="camp-sign-up"]').waitFor()
    await message(page, 'success', '訂閱成功!').waitFor()
    // Polled, since the form may open before the subscription can be found on the backend.
    await expect.poll(async () => (await subscriptionsOf(member.objectId, gardenChannel)).length).toBe(1)
    // Subscribed now, the camp opens its form without the notice.
    await openCamp(page, campIds.subscription)
    await actionButton(page).click()
    await page.locator('[data-screen="camp-sign-up"]').waitFor()
  })
})

describe('the camp page from the keyboard', () => {
  it('reaches the card’s step and the notice’s controls', async () => {
    // A member without a subscription is needed, or the card would open the form directly and
    // there would be no notice to reach.
    const app = await openAs(await memberWith([]))
    const { page } = app
    try {
      await page.locator('[data-screen="home"]').waitFor()
      await openCamp(page, campIds.subscription)
      await actionButton(page).waitFor()
      await tabTo(page, '.lectureSideCardButton')
      await page.keyboard.press('Enter')
      await noticeDialog(page).waitFor()
      await expect.poll(() => focusInside(noticeDialog(page))).toBe(true)
      await tabTo(page, '.subscriptionNoticeAgree input')
      await page.keyboard.press('Space')
      await tabTo(page, '.subscriptionNoticeConfirm')
      await page.keyboard.press('Enter')
      await page.locator('[data-screen="camp-sign-up"]').waitFor()
    } finally {
      await app.close()
    }
  })
})

describe.each<Theme>(['light', 'dark'])('the camp page in the %s theme', (theme) => {
  it('has no critical or serious findings, with the notice open', async () => {
    // A window and a member for each theme, with no application, so that both camps show the
    // button and the notice appears.
    const app = await openAs(await memberWith([]), theme)
    const { page } = app
    try {
      const findings: Finding[] = []
      await page.locator('[data-screen="home"]').waitFor()
      await openCamp(page, campIds.sitesOnly)
      await actionButton(page).waitFor()
      // `scan` waits for transitions to end and keeps critical and serious findings. They are
      // gathered and compared once, so a failure lists both scenes together.
      findings.push(...(await scan(page, 'camp page')))
      await openCamp(page, campIds.subscription)
      await actionButton(page).click()
      await noticeDialog(page).waitFor()
      findings.push(...(await scan(page, 'camp page with the subscription notice')))
      expect(findings).toEqual([])
    } finally {
      await app.close()
    }
  })
})
