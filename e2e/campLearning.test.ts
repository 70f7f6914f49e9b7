/*
 * Checks a camp's learning page in a real window: its sections, the sign-ins it records, its live
 * updates, and its loading and failure behaviour. Members are created for the run and enrolled by
 * writing records as master, and what the page did is read back from the address and from
 * CampSignInRecord. Tests that need a session in another state change the backend object for the
 * length of a callback. The first describe shares one member, so sign-ins pile up from test to
 * test. Cases that must interfere with the network or theme before the app starts open windows of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { campLearningIds as ids } from '../platform/seed/campLearning'
import { go, type AppWindow } from './app'
import { scan, withTheme, type Finding, type Theme } from './axe'
import { startBackendAsBrowser, withObjectChange } from './backendAsBrowser'
import { isFocused, tabTo } from './keys'
import { asMaster, createMember, openSignedIn, type SignedInWindow } from './signedIn'

const springTitle = '春季經典研習營'
const quietTitle = '線上讀書會'
const lectureTitle = '春季經典研習營 教材'

const screen = (page: Page) => page.locator('[data-screen="camps-list"]')
const sideItem = (page: Page, label: string) => screen(page).locator(`.campLearningNavItem[data-item="${label}"]`)
const section = (page: Page, label: string) => screen(page).locator(`[data-section="${label}"]`)
/**
 * Matches by style as well as text, so a warning with the expected words does not pass for an
 * error.
 */
const message = (page: Page, style: string, text: string) => page.locator(`.el-message--${style}`, { hasText: text })
/**
 * Takes a function and not a value, because poll must read again on each attempt. It gives up
 * after 15 seconds.
 */
const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 })

/** The route the window shows: its path and query, read from the address. */
function shownRoute(page: Page): { path: string; query: Record<string, string> } {
  // The app routes in the hash, so the query is inside it and URL.searchParams would not see it.
  // For example "#/camps-list?id=a&page=b" gives the path "/camps-list" and the query { id: 'a',
  // page: 'b' }.
  const hash = new URL(page.url()).hash.replace(/^#/, '')
  // Without a "?" the second part is undefined; the default turns that into an empty query.
  const [path, search = ''] = hash.split('?')
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })

/** Applies the window's member to the camp, on site where a place is given, as staff would accept it. */
async function enrol(app: SignedInWindow, camp: string, place?: { siteCategory: string; siteLocationName: string }) {
  // The member's id is used twice: as the pointer that ties the record to them, and as the ACL key
  // that lets them read and write it.
  const user = app.user.objectId
  await asMaster('/classes/CampApplyRecord', 'POST', {
    user: pointer('_User', user),
    camp: pointer('Camp', camp),
    applyStatus: 'applied',
    submitData: { customFields: [] },
    replyData: {},
    ...place,
    ACL: { [user]: { read: true, write: true } },
  })
}

/**
 * At most one of the pointers is expected, depending on type: a live session or a make-up
 * material. An "onsite" row, as written further down, has neither.
 */
interface SignInRow {
  type: string
  liveInfo?: { objectId: string }
  campMakeUpMaterial?: { objectId: string }
}

/** The member's sign-in records at the spring camp, as staff reads them. */
async function signIns(app: SignedInWindow): Promise<Array<[string, string]>> {
  // The order by createdAt puts the oldest record first, so a caller can take those added since an
  // earlier count with slice.
  const where = JSON.stringify({ user: pointer('_User', app.user.objectId), camp: pointer('Camp', ids.camp) })
  const answer = (await asMaster(`/classes/CampSignInRecord?where=${encodeURIComponent(where)}&order=createdAt`)) as {
    results: SignInRow[]
  }
  // Reduces a row to its type and the id it refers to, or '' where it refers to neither a session
  // nor a material.
  return answer.results.map((row) => [row.type, row.liveInfo?.objectId ?? row.campMakeUpMaterial?.objectId ?? ''])
}

/** Opens the camp's learning page afresh, from home, and waits until its data is there. */
async function openCamp(page: Page, camp: string, title: string, extra: Record<string, string> = {}) {
  await go(page, 'home')
  await page.locator('[data-screen="home"]').waitFor()
  await go(page, 'camps-list', { id: camp, title, ...extra })
  // The screen must be there before the loading mark is counted. Otherwise a count of 0 would be
  // reached before the page had even begun to load.
  await screen(page).waitFor()
  await eventually(() => screen(page).locator('.campLearningLoading').count()).toBe(0)
}

function sideLabels(page: Page): Promise<string[]> {
  return screen(page)
    .locator('.campLearningNavItem')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-item') ?? ''))
}

function dataIds(page: Page, selector: string): Promise<string[]> {
  return screen(page)
    .locator(selector)
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-id') ?? ''))
}

/** The chapters of the materials shown, each with its units' ids, in the order shown. */
function chapters(page: Page): Promise<Array<[string, string[]]>> {
  // Titles and ids are read from the DOM and not from visible text, so a folded chapter would
  // still report its units. The cast is needed because the inferred type does not keep the pair of
  // title and ids.
  return section(page, '教材')
    .locator('.el-collapse-item')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('.el-collapse-item__title')?.textContent?.trim() ?? '',
        Array.from(item.querySelectorAll('.campMaterialsUnit')).map((unit) => unit.getAttribute('data-id') ?? ''),
      ]),
    ) as Promise<Array<[string, string[]]>>
}

const placeIcon = (page: Page) => screen(page).locator('[data-fact="place"] [data-icon]').getAttribute('data-icon')
const placeText = (page: Page) => screen(page).locator('[data-fact="place"] span').last().innerText()

describe('the camp learning page of an on-site participant', () => {
  let app: SignedInWindow
  let page: Page

  beforeAll(async () => {
    startBackendAsBrowser()
    app = await openSignedIn(await createMember('研習營學員'))
    page = app.page
    // Giving a place makes the member an on-site participant. It is written before the camp is
    // first opened, so that load already finds it.
    await enrol(app, ids.camp, { siteCategory: '北區', siteLocationName: '台北講堂' })
    await page.locator('[data-screen="home"]').waitFor()
  })

  afterAll(async () => {
    await app.close()
  })

  it('shows the camp beside its sections, the place with its address, and the sessions and materials open now', async () => {
    await openCamp(page, ids.camp, springTitle)
    expect(await screen(page).locator('.screenHeaderTitle').innerText()).toBe(springTitle)
    // The full set for a camp with a timetable and an album; the quiet camp below lacks 課表 and 花絮.
    expect(await sideLabels(page)).toEqual(['線上教室', '活動公告', '教材', '課表', '花絮', '回饋單'])
    expect(await sideItem(page, '線上教室').getAttribute('aria-current')).toBe('page')
    expect(await placeIcon(page)).toBe('place')
    expect(await placeText(page)).toBe('台北講堂 台北市中正區仁愛路一段 1 號 5 樓')
    expect(await screen(page).locator('[data-fact="applicants"]').innerText()).toBe('86人報名')
    expect(await screen(page).locator('[data-fact="dates"]').innerText()).toMatch(
      /^\d{4}\/\d{2}\/\d{2}-\d{4}\/\d{2}\/\d{2}$/,
    )
    expect(await screen(page).locator('.campLearningChannel').innerText()).toBe('Quenlit 官方頻道')

    const online = section(page, '線上教室')
    const main = online.locator('.campLiveCurrent')
    expect(await main.getAttribute('data-id')).toBe(ids.mainLive)
    expect(await main.locator('.campLiveTag').innerText()).toBe('直播中')
    expect(await main.locator('.campLiveGo').innerText()).toBe('觀看並簽到')
    // The session published for later stays hidden although it has not finished; the finished one is gone.
    expect(await dataIds(page, '.campLive:not(.campLiveCurrent)')).toEqual([ids.nextLive])
    expect(await online.locator(`.campLive[data-id="${ids.nextLive}"] .campLiveTag`).innerText()).toBe('直播尚未開始')
    // Sorted on both sides: which materials are offered matters here, not their order.
    expect((await dataIds(page, '.campMaterial')).sort()).toEqual([ids.openMaterial, ids.openTextMaterial].sort())
    const material = online.locator(`.campMaterial[data-id="${ids.openMaterial}"]`)
    expect(await material.locator('.campMaterialLine').innerText()).toBe('影音 | 1分35秒')
    expect(await material.locator('.campMaterialEnd').innerText()).toMatch(/^期限：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // A text material has no length, so nothing follows the separator.
    expect(await online.locator(`.campMaterial[data-id="${ids.openTextMaterial}"] .campMaterialLine`).innerText()).toBe(
      '文字 |',
    )
    expect(await online.getByText('目前尚無即將開始的課程').count()).toBe(0)
  })

  it('records a "live" sign-in when 觀看並簽到 opens the started session', async () => {
    await openCamp(page, ids.camp, springTitle)
    await section(page, '線上教室').locator('.campLiveGo').click()
    await page.locator('[data-screen="live"]').waitFor()
    // Compares the whole query, so a missing or an additional parameter fails as well.
    expect(shownRoute(page)).toEqual({
      path: '/live',
      query: { id: ids.mainLive, title: '春季經典研習營：經典導讀直播', teacher: '陳慧如 老師' },
    })
    // Polled, since the record may reach the backend after the live screen is already showing.
    // toContainEqual leaves room for sign-ins recorded by other tests with the same member.
    await eventually(() => signIns(app)).toContainEqual(['live', ids.mainLive])
  })

  it('follows the sessions as staff changes them, through its subscription', async () => {
    await openCamp(page, ids.camp, springTitle)
    const main = section(page, '線上教室').locator('.campLiveCurrent')
    // The change holds only while the callback runs: after it the tag must read 直播中 again. The
    // page is not reopened in between, so both changes have to reach it while it is open.
    await withObjectChange('LiveInfo', ids.mainLive, { liveStatus: 'idle' }, async () => {
      await eventually(() => main.locator('.campLiveTag').innerText()).toBe('直播尚未開始')
      // While the session has not started, the button carries its date, weekday and time in place
      // of 觀看並簽到.
      expect(await main.locator('.campLiveGo').innerText()).toMatch(/^\d{2}\/\d{2}\([日一二三四五六]\) \d{2}:\d{2}$/)
    })
    await eventually(() => main.locator('.campLiveTag').innerText()).toBe('直播中')
  })

  it('opens the player on 補簽到 with a "material" sign-in, and the player’s 返回 lands on 教材', async () => {
    await openCamp(page, ids.camp, springTitle)
    await section(page, '線上教室').locator(`.campMaterial[data-id="${ids.openMaterial}"] .campMaterialGo`).click()
    await page.locator('[data-screen="player"]').waitFor()
    // backId and backTitle tell the player which camp to return to. The 返回 step below depends on
    // them, and adds page: '教材' itself.
    expect(shownRoute(page)).toEqual({
      path: '/player',
      query: {
        id: ids.lecture,
        title: lectureTitle,
        playSrcType: 'lecture',
        chapter: 'qnltLUnt60',
        my: 'true',
        backId: ids.camp,
        backTitle: springTitle,
      },
    })
    await eventually(() => signIns(app)).toContainEqual(['material', ids.openMaterial])

    await page.locator('[data-screen="player"] .screenHeaderBack').click()
    await section(page, '教材').waitFor()
    expect(shownRoute(page)).toEqual({ path: '/camps-list', query: { id: ids.camp, title: springTitle, page: '教材' } })
    expect(await sideItem(page, '教材').getAttribute('aria-current')).toBe('page')
  })

  it('records a sign-in for a unit only while a material of it is open', async () => {
    // The member already has records from the tests before. With one "live" and one "material"
    // sign-in stored, before is 2 and slice(before) starts at the first new one.
    const before = (await signIns(app)).length
    // The unit's only material closed days ago: the player opens, and nothing is recorded.
    await openCamp(page, ids.camp, springTitle, { page: '教材' })
    // The unit is still listed and can be opened although its material has closed; only the
    // sign-in is withheld.
    await section(page, '教材').locator('.campMaterialsUnit[data-id="qnltLUnt63"]').click()
    await page.locator('[data-screen="player"]').waitFor()
    expect(shownRoute(page).query).toMatchObject({ chapter: 'qnltLUnt63', backId: ids.camp, my: 'true' })

    await openCamp(page, ids.camp, springTitle, { page: '教材' })
    await section(page, '教材').locator('.campMaterialsUnit[data-id="qnltLUnt64"]').click()
    await page.locator('[data-screen="player"]').waitFor()
    // Waiting for the second unit's record gives a fixed point in time. Checking right after the
    // first unit would prove little, as its record might merely be late.
    await eventually(() => signIns(app)).toContainEqual(['material', ids.openTextMaterial])
    // Sent in the order opened: by now the first one would be there, had it been sent.
    const added = (await signIns(app)).slice(before)
    expect(added).toEqual([['material', ids.openTextMaterial]])
  })

  it('lists the materials by chapter, expired units dropped, filtered in any letter case and in reverse order', async () => {
    await openCamp(page, ids.camp, springTitle)
    await sideItem(page, '教材').click()
    // The fourth chapter has no units and is listed all the same. Under a filter it is different:
    // chapters without a match disappear.
    await eventually(() => chapters(page)).toEqual([
      ['第一章：經典導讀', ['qnltLUnt60', 'qnltLUnt61']],
      ['第二章：逐句講解', ['qnltLUnt63', 'qnltLUnt64']],
      ['第三章：綜合問答', ['qnltLUnt65']],
      ['第四章：延伸閱讀（整理中）', []],
    ])
    // All four chapters start unfolded, so their units can be reached without opening anything
    // first.
    expect(await section(page, '教材').locator('.el-collapse-item.is-active').count()).toBe(4)
    const unit = section(page, '教材').locator('.campMaterialsUnit[data-id="qnltLUnt60"]')
    expect(await unit.locator('.campMaterialsLine').innerText()).toBe('影音內容 | 1分35秒')
    expect(await unit.locator('use').getAttribute('href')).toMatch(/#play$/)
    const text = section(page, '教材').locator('.campMaterialsUnit[data-id="qnltLUnt61"]')
    expect(await text.locator('.campMaterialsLine').innerText()).toBe('閱讀材料')
    expect(await text.locator('use').getAttribute('href')).toMatch(/#is_text$/)

    const filter = section(page, '教材').getByPlaceholder('請輸入篩選文字')
    await filter.fill('lesson')
    await eventually(() => chapters(page)).toEqual([
      ['第一章：經典導讀', ['qnltLUnt60']],
      ['第二章：逐句講解', ['qnltLUnt63']],
    ])
    // Clearing the filter brings back the whole list, so the sort below is checked on all four
    // chapters.
    await filter.fill('')
    const sort = section(page, '教材').locator('.campMaterialsSort')
    await sort.click()
    // The order turns on both levels: the chapters run from fourth to first, and inside the second
    // chapter qnltLUnt64 now precedes qnltLUnt63.
    await eventually(() => chapters(page)).toEqual([
      ['第四章：延伸閱讀（整理中）', []],
      ['第三章：綜合問答', ['qnltLUnt65']],
      ['第二章：逐句講解', ['qnltLUnt64', 'qnltLUnt63']],
      ['第一章：經典導讀', ['qnltLUnt61', 'qnltLUnt60']],
    ])
    expect(await sort.locator('use').getAttribute('href')).toMatch(/#sort_inverse$/)
    // Capitals find the same two units as "lesson" did, now in reverse, so filter and sort work
    // together.
    await filter.fill('LESSON')
    await eventually(() => chapters(page)).toEqual([
      ['第二章：逐句講解', ['qnltLUnt63']],
      ['第一章：經典導讀', ['qnltLUnt60']],
    ])
    await filter.fill('找不到的字')
    await section(page, '教材').getByText('沒有符合「找不到的字」的教材').waitFor()
  })

  it('shows the timetable in three day groups when a day comes back after another', async () => {
    await openCamp(page, ids.camp, springTitle, { page: '課表' })
    const days = section(page, '課表').locator('.campScheduleDay')
    // A group is a run of neighbouring entries of one day. The first day returns after the second,
    // which makes three groups; grouping by date alone would make two.
    expect(await days.count()).toBe(3)
    const titles = await days.evaluateAll((all) =>
      all.map((day) => Array.from(day.querySelectorAll('.campScheduleTitle')).map((title) => title.textContent)),
    )
    expect(titles).toEqual([['開營與經典導讀', '分組共讀'], ['逐句講解（一）'], ['晚間補充：問答整理']])
    const headings = await days.locator('.campHeading').allInnerTexts()
    // The first and third headings name the same day, which shows that the late entry was not
    // merged into the first group.
    expect(headings[0]).toBe(headings[2])
    expect(headings[0]).not.toBe(headings[1])
    const first = days.first().locator('.campScheduleItem').first()
    expect(await first.locator('.campScheduleTeacher').innerText()).toBe('陳慧如 老師')
    expect(await first.locator('.campScheduleTime').innerText()).toBe('09:00 - 10:30')
  })

  it('shows a photograph large from the album, and 返回列表 goes back to the thumbnails', async () => {
    await openCamp(page, ids.camp, springTitle)
    await sideItem(page, '花絮').click()
    const album = section(page, '花絮')
    expect(await album.locator('.campAlbumThumb').count()).toBe(4)
    // nth counts from 0, so this is the second thumbnail, matching "album-2" in the address of the
    // large picture.
    await album.locator('.campAlbumThumb').nth(1).click()
    const large = album.locator('.campAlbumLarge')
    await large.waitFor()
    expect(await large.getAttribute('src')).toContain('camp-spring-album-2')
    expect(await album.locator('.campAlbumThumb').count()).toBe(0)
    await album.getByRole('button', { name: '返回列表' }).click()
    await eventually(() => album.locator('.campAlbumThumb').count()).toBe(4)
    // Coming back to the album later starts from the thumbnails too.
    await album.locator('.campAlbumThumb').first().click()
    // Leaves the album while a picture is large. The thumbnails must be back on return, so the
    // chosen picture may not outlive a change of section.
    await large.waitFor()
    await sideItem(page, '課表').click()
    await sideItem(page, '花絮').click()
    await eventually(() => album.locator('.campAlbumThumb').count()).toBe(4)
  })

  it('shows the camp’s notices that are out, newest first, and the feedback section when chosen', async () => {
    await openCamp(page, ids.camp, springTitle)
    await sideItem(page, '活動公告').click()
    const cards = section(page, '活動公告').locator('.newsCard')
    // The array is compared in order, which covers both parts of the claim: newest first, and no
    // notice that is not out.
    await eventually(() => cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-id')))).toEqual([
      'qnltNoti60',
      'qnltNoti61',
    ])
    await sideItem(page, '回饋單').click()
    // Asks only that the element is in the DOM, so the wait does not depend on the section having
    // anything visible in it yet.
    await screen(page).locator('section[aria-label="回饋單"]').waitFor({ state: 'attached' })
    expect(await sideItem(page, '回饋單').getAttribute('aria-current')).toBe('page')
    expect(await cards.count()).toBe(0)
  })

  it('leads back home on the channels page, and to the camp’s channel by its name', async () => {
    await openCamp(page, ids.camp, springTitle)
    await screen(page).locator('.campLearningChannel').click()
    await page.locator('[data-screen="channel"]').waitFor()
    // The channel's id comes from the values the test setup provides through inject, so it follows
    // the platform's settings.
    expect(shownRoute(page)).toEqual({ path: '/channel', query: { id: inject('platform').settings.defaultChannelId } })

    await openCamp(page, ids.camp, springTitle)
    await screen(page).locator('.screenHeaderBack').click()
    await page.locator('[data-screen="home"]').waitFor()
    // The type in the query is what makes home open on its channels.
    expect(shownRoute(page)).toEqual({ path: '/', query: { type: 'channel' } })
  })

  it('is used from the keyboard alone: a section, the filter and a unit', async () => {
    await openCamp(page, ids.camp, springTitle)
    // Gives the tabbing a known starting point in the header, ahead of the side items.
    await screen(page).locator('.screenHeaderBack').focus()
    await tabTo(page, '[data-screen="camps-list"] .campLearningNavItem[data-item="教材"]')
    await page.keyboard.press('Enter')
    await section(page, '教材').waitFor()
    expect(await sideItem(page, '教材').getAttribute('aria-current')).toBe('page')
    // The materials must be listed before typing, or the filtered result below could not be told
    // from a list still filling.
    await eventually(() => chapters(page).then((shown) => shown.length)).toBe(4)
    await tabTo(page, '[data-screen="camps-list"] .campMaterialsFilter input')
    await page.keyboard.type('講義')
    // The word occurs in one unit only, so the other chapters drop out and the next tabs lead to a
    // single unit.
    await eventually(() => chapters(page)).toEqual([['第一章：經典導讀', ['qnltLUnt61']]])
    const unit = section(page, '教材').locator('.campMaterialsUnit[data-id="qnltLUnt61"]')
    await tabTo(page, '[data-screen="camps-list"] .campMaterialsUnit[data-id="qnltLUnt61"]')
    expect(await isFocused(unit)).toBe(true)
    await page.keyboard.press('Enter')
    await page.locator('[data-screen="player"]').waitFor()
    expect(shownRoute(page).query.chapter).toBe('qnltLUnt61')
  })
})

describe('the camp learning page with live updates held back', () => {
  it('says a session ended since the page was read has not started, and reads the page again without it', async () => {
    // The page still offers the session when it is pressed. A socket route stays for the page's
    // life, and the window's one socket opens at start: it is held back from the start.
    const app = await openSignedIn(await createMember('晚到的學員'), {
      // Playwright does not connect a routed socket to the server unless the handler asks for it.
      // This handler does nothing, so no live update reaches the page.
      beforeStart: (page) => page.routeWebSocket(/\/parse$/, () => undefined),
    })
    try {
      const { page } = app
      await enrol(app, ids.camp, { siteCategory: '北區', siteLocationName: '台北講堂' })
      await page.locator('[data-screen="home"]').waitFor()
      await openCamp(page, ids.camp, springTitle)
      const online = section(page, '線上教室')
      // The session ends behind the page's back: the button still shows, and only the press finds
      // out. The checks stay inside the callback because the page must read again while the
      // session is finished.
      await withObjectChange('LiveInfo', ids.mainLive, { liveStatus: 'finished' }, async () => {
        await online.locator('.campLiveGo').click()
        await message(page, 'warning', '直播尚未開始').waitFor()
        await eventually(() => section(page, '線上教室').locator('.campLiveCurrent').count()).toBe(0)
        expect(shownRoute(page).path).toBe('/camps-list')
        // The member is new, so an empty list means that the refused press left no sign-in.
        expect(await signIns(app)).toEqual([])
      })
    } finally {
      await app.close()
    }
  })
})

describe('the camp learning page of an online participant of a camp with nothing on', () => {
  let app: SignedInWindow
  let page: Page

  beforeAll(async () => {
    startBackendAsBrowser()
    app = await openSignedIn(await createMember('讀書會學員'))
    page = app.page
    // Without a place the record has no site fields, which makes the member an online participant:
    // 直播 then stands where an address would.
    await enrol(app, ids.quietCamp)
    // An on-site sign-in written directly, so the page has one to list although the camp has no
    // sessions or materials on.
    await asMaster('/classes/CampSignInRecord', 'POST', {
      camp: pointer('Camp', ids.quietCamp),
      user: pointer('_User', app.user.objectId),
      type: 'onsite',
      campSignInSheet: pointer('CampSignInSheet', 'qnltShee21'),
      ACL: { [app.user.objectId]: { read: true } },
    })
    await page.locator('[data-screen="home"]').waitFor()
  })

  afterAll(async () => {
    await app.close()
  })

  it('reads 直播 for the place, lists only the four fixed sections, and has nothing on yet', async () => {
    await openCamp(page, ids.quietCamp, quietTitle)
    expect(await sideLabels(page)).toEqual(['線上教室', '活動公告', '教材', '回饋單'])
    expect(await placeIcon(page)).toBe('online')
    expect(await placeText(page)).toBe('直播')
    const online = section(page, '線上教室')
    await online.getByText('目前尚無即將開始的課程').waitFor()
    expect(await online.locator('.campLive, .campMaterial').count()).toBe(0)
    // The sign-ins are listed below all the same.
    const group = online.locator('.campSignIns[data-group="實體"]')
    // The "onsite" type decides the group 實體, and the title shown comes from the sheet the record
    // points to.
    expect(await group.locator('.campSignInTitle').allInnerTexts()).toEqual(['第一次讀書會 線上點名'])
    expect(await online.locator('.campSignIns').count()).toBe(1)

    await sideItem(page, '活動公告').click()
    await section(page, '活動公告').getByText('尚無活動公告').waitFor()

    await sideItem(page, '教材').click()
    await section(page, '教材').getByText('此營隊尚無教材').waitFor()
    expect(await section(page, '教材').locator('.el-collapse-item').count()).toBe(0)
  })

  it('shows the other camp when the query names another while it is open', async () => {
    await openCamp(page, ids.camp, springTitle, { page: '課表' })
    // 課表 exists only for the spring camp, so this makes sure the first camp was shown before the
    // query changes.
    expect(await sideLabels(page)).toContain('課表')
    // Goes from camp to camp without passing through home, unlike openCamp, so the open page
    // itself has to react to the new id and load again.
    await go(page, 'camps-list', { id: ids.quietCamp, title: quietTitle })
    await eventually(() => sideLabels(page)).toEqual(['線上教室', '活動公告', '教材', '回饋單'])
    await section(page, '線上教室').getByText('目前尚無即將開始的課程').waitFor()
    expect(await screen(page).locator('.screenHeaderTitle').innerText()).toBe(quietTitle)
    expect(await placeText(page)).toBe('直播')
  })
})

describe('the camp learning page while its camp loads', () => {
  let app: AppWindow
  let page: Page

  beforeAll(async () => {
    // This member is never enrolled; the tests here are about loading and not about taking part.
    app = await openSignedIn(await createMember('等待中的學員'))
    page = app.page
    await page.locator('[data-screen="home"]').waitFor()
  })

  afterAll(async () => {
    await app.close()
  })

  it('covers the header with its loading mark until the camp is there', async () => {
    // The empty function only satisfies the compiler. A promise's executor runs at once, so
    // release already holds the resolver when the next line is reached.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Requests that match wait on the same promise and go on together once it is released. The
    // catch covers a request that can no longer be continued by then.
    const hold = async (route: Route) => {
      await held
      await route.fallback().catch(() => undefined)
    }
    // The member's record is asked of the backend at every load (class files may already be cached).
    await page.route('**/parse/classes/CampApplyRecord*', hold)
    try {
      // openCamp is not usable here: it waits for the loading mark to go, which cannot happen
      // while the request is held.
      await go(page, 'home')
      await go(page, 'camps-list', { id: ids.camp, title: springTitle })
      await screen(page).locator('.campLearningLoading').waitFor()
      // With the mark shown, the section must not be drawn yet, so no half-loaded camp is visible
      // beneath it.
      expect(await section(page, '線上教室').count()).toBe(0)
      release()
      await section(page, '線上教室').waitFor()
      expect(await screen(page).locator('.campLearningLoading').count()).toBe(0)
    } finally {
      // Passing the handler removes this one route and leaves others on the same pattern alone.
      await page.unroute('**/parse/classes/CampApplyRecord*', hold)
    }
  })

  it('tells a failed load by its own text as an error, and goes back to the screen before', async () => {
    // A window of its own, whose class files hold nothing yet: the materials' file is refused.
    const refused = await openSignedIn(await createMember('斷線的學員'), {
      // The route must exist before the app starts, so the file cannot have been fetched and
      // cached earlier.
      beforeStart: async (opened) => {
        await opened.route(`**/cacheParseClass/Lecture/${ids.lecture}/**`, (route) => route.abort('failed'))
      },
    })
    try {
      const { page: other } = refused
      await other.locator('[data-screen="home"]').waitFor()
      await go(other, 'camps-list', { id: ids.camp, title: springTitle })
      const error = other.locator('.el-message--error').first()
      await error.waitFor()
      // 資料同步失敗 is the message for a camp that is not there, as the next test shows. A refused file
      // must give a different, non-empty text.
      expect(await error.innerText()).not.toBe('資料同步失敗')
      expect(await error.innerText()).not.toBe('')
      await other.locator('[data-screen="home"]').waitFor()
      expect(shownRoute(other).path).toBe('/')
    } finally {
      await refused.close()
    }
  })

  it('says 資料同步失敗 for a camp that is not there, and goes back to the screen before', async () => {
    // Home is made the screen before, so that going back has a known place to land.
    await go(page, 'home')
    await page.locator('[data-screen="home"]').waitFor()
    await go(page, 'camps-list', { id: 'qnltCamp29', title: '不存在的營隊' })
    await message(page, 'error', '資料同步失敗').waitFor()
    await page.locator('[data-screen="home"]').waitFor()
    expect(shownRoute(page).path).toBe('/')
  })
})

describe.each<Theme>(['light', 'dark'])('the camp learning page in the %s theme', (theme) => {
  it('finds nothing critical or serious in any of its sections', async () => {
    // The theme is set before the app starts, so light and dark each need a window, with a member
    // of their own.
    const app = await openSignedIn(await createMember('無障礙學員'), { beforeStart: withTheme(theme) })
    try {
      const { page } = app
      await enrol(app, ids.camp, { siteCategory: '北區', siteLocationName: '台北講堂' })
      await page.locator('[data-screen="home"]').waitFor()
      const findings: Finding[] = []
      await openCamp(page, ids.camp, springTitle)
      await section(page, '線上教室').locator('.campLiveCurrent').waitFor()
      findings.push(...(await scan(page, 'online classroom')))
      // Each section is paired with an element that appears only with its content, so the scan
      // does not run on an empty or loading section. 線上教室 is scanned before the loop, and the
      // feedback section has its own scan in the feedback tests.
      for (const [label, ready] of [
        ['教材', '.campMaterialsUnit'],
        ['課表', '.campScheduleItem'],
        ['花絮', '.campAlbumThumb'],
        ['活動公告', '.newsCard'],
      ] as const) {
        await sideItem(page, label).click()
        await section(page, label).locator(ready).first().waitFor()
        findings.push(...(await scan(page, label)))
      }
      await section(page, '活動公告').waitFor()
      // Compared once at the end, so a failure lists the findings of the sections together, each
      // scan having been given its section's name.
      expect(findings).toEqual([])
    } finally {
      await app.close()
    }
  })
})
