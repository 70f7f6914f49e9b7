/*
 * Tests the member's own page within the home screen: the personal block, the tabs of programmes
 * and subscribed channels, and the dialog that edits the profile. The blocks for the member with
 * applications and for the dialog each share one window opened in beforeAll, so a test has to
 * leave the page in the state the next one starts from. In the dialog block the saved values carry
 * over as well, which makes the order of its tests matter. What was saved is read back from the
 * platform with storedUser, not only from the page. Opened windows are collected in one list and
 * closed at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { fetch } from 'undici'
import { myPageMembers } from '../platform/seed/members'
import { myPageIds } from '../platform/seed/myPage'
import { go, openApp, waitForExpression, type AppWindow } from './app'
import { scan, withTheme, type Finding, type Theme } from './axe'
import { isFocused, tabTo } from './keys'
import { asMaster, createMember, openSignedIn, platformDispatcher, type Member } from './signedIn'

const routeExpression = "document.querySelector('#app').__vue_app__.config.globalProperties.$router.currentRoute.value"
const eventually = { timeout: 15_000, interval: 50 }
/**
 * The offered birth and class years follow the calendar, so the expected lists are counted from
 * the year of the run.
 */
const year = new Date().getFullYear()
/**
 * Starting values of the member the dialog tests create. LRClass is also compared after saves that
 * must not go through, so it has to stay as it is here until a test really saves another class.
 */
const fullProfile = {
  firstName: '小明',
  lastName: '王',
  displayEmail: 'profile@quenlit.example.org',
  gender: 'male',
  birthYear: 1990,
  LRClass: { location: '台灣', area: '北區', year: 2015, series: '中級班', name: '台北 12 班' },
}

const myPage = (page: Page) => page.locator('[data-page="my"]')
/**
 * Answers the ids in the order shown and does not wait: with no card in the page yet it gives an
 * empty array. Call it after learnsShown or showChannels, or poll it.
 */
const cardIds = (page: Page, tab: 'learns' | 'channels') =>
  myPage(page)
    .locator(`.myPanel[data-tab="${tab}"] .cardFrame`)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-id') ?? ''))
const dialog = (page: Page) => page.locator('.profileDialog')
const field = (page: Page, name: string) => dialog(page).locator(`[data-field="${name}"]`)
const editLink = (page: Page) => myPage(page).getByRole('button', { name: '編輯個人檔案' })
const saveButton = (page: Page) => dialog(page).getByRole('button', { name: '儲存' })
const lastMessage = (page: Page) => page.locator('.el-message .el-message__content').last()

async function expectMessage(page: Page, text: string): Promise<void> {
  // The short timeout makes a missing message fail this attempt, so that the poll tries again. The
  // last message counts, because an earlier one may still be standing.
  await expect.poll(() => lastMessage(page).textContent({ timeout: 2000 }), eventually).toBe(text)
  // Several saves in a row end with the same text; a message left standing would satisfy the next
  // check before its save was done.
  await page.evaluate(() => document.querySelectorAll('.el-message').forEach((node) => node.remove()))
}

async function shownRoute(page: Page, name: string): Promise<Record<string, string>> {
  // The query is read only once the route has the expected name, as before that it would still
  // belong to the screen being left.
  await waitForExpression(page, `${routeExpression}.name === '${name}'`)
  return page.evaluate(`${routeExpression}.query`) as Promise<Record<string, string>>
}

async function showMyPage(page: Page): Promise<void> {
  await page.locator('[data-screen="home"]').waitFor()
  await page.getByRole('tab', { name: '我的' }).click()
  await myPage(page).waitFor()
}

async function openMyPage(member: Member, beforeStart?: (page: Page) => Promise<void>): Promise<AppWindow> {
  const app = await openSignedIn(member, { beforeStart })
  await showMyPage(app.page)
  return app
}

async function learnsShown(page: Page): Promise<string[]> {
  // Needs at least one card, so it cannot be used for a list that is expected to be empty or to
  // have failed.
  await myPage(page).locator('.myPanel[data-tab="learns"] .cardFrame').first().waitFor()
  return cardIds(page, 'learns')
}

async function showChannels(page: Page): Promise<void> {
  await myPage(page).getByRole('tab', { name: '訂閱頻道' }).click()
  // Waits for the loading mark to go instead of for a card, so an empty list counts as loaded too.
  // If the mark has already gone, this returns at once.
  await myPage(page).locator('.myPanel[data-tab="channels"] .loadState[data-load-state="waiting"]').waitFor({
    state: 'detached',
  })
}

/** Picks an option of a drop-down by its text. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click()
  await page.getByRole('option', { name: option, exact: true }).click()
  // The list closes with an animation. Waiting until the option is no longer exposed keeps a
  // following choice from meeting the old list.
  await expect.poll(() => page.getByRole('option', { name: option, exact: true }).count()).toBe(0)
}

async function options(page: Page, select: Locator): Promise<string[]> {
  await select.click()
  // Closed lists of other drop-downs can remain hidden in the page, so only the visible one is
  // read.
  const shown = page.locator('.el-select-dropdown:visible .el-select-dropdown__item')
  await shown.first().waitFor()
  const texts = await shown.allInnerTexts()
  await page.keyboard.press('Escape')
  // With :visible in the selector, detached is reached as soon as no open list matches, even if
  // the element itself stays in the page.
  await page.locator('.el-select-dropdown:visible').waitFor({ state: 'detached' })
  return texts
}

/**
 * The same element shows the hint and the chosen text. The class is-transparent marks the hint,
 * which is answered as an empty string so that it cannot pass for a selection.
 */
const selectedText = (select: Locator) =>
  select
    .locator('.el-select__placeholder')
    .evaluate((shown) => (shown.classList.contains('is-transparent') ? '' : (shown.textContent ?? '').trim()))

async function openDialog(page: Page): Promise<void> {
  await editLink(page).click()
  await dialog(page).waitFor({ state: 'visible' })
}

async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: '取消' }).click()
  // Hidden is enough here, since the dialog may stay in the page while closed.
  await dialog(page).waitFor({ state: 'hidden' })
}

/**
 * Takes the id of the signed-in user from the window's store but the values from the platform, so
 * a change that exists only in the window does not pass for a saved one.
 */
async function storedUser(page: Page): Promise<Record<string, unknown>> {
  const id = await page.evaluate(
    "document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app').parseUser.id",
  )
  return (await asMaster(`/users/${String(id)}`)) as Record<string, unknown>
}

const windows: AppWindow[] = []
afterAll(async () => {
  for (const app of windows) await app.close()
})

describe('my page, signed out', () => {
  it('offers only the sign-in, which opens the sign-in dialog', async () => {
    const app = await openApp()
    windows.push(app)
    const { page } = app
    await showMyPage(page)
    // Comparing the whole text of the page shows that no tab, card or personal data stands beside
    // the sign-in.
    expect((await myPage(page).innerText()).trim()).toBe('登入 / 註冊')
    await myPage(page).getByRole('button', { name: '登入 / 註冊' }).click()
    await page.locator('.loginDialog').waitFor({ state: 'visible' })
  })
})

describe('my page of the member with applications and subscriptions', () => {
  let page: Page
  const defaultCamp = inject('platform').settings.defaultCampId

  beforeAll(async () => {
    const app = await openMyPage(myPageMembers.full)
    windows.push(app)
    page = app.page
  })

  it('shows the avatar, the nickname and the masked user name', async () => {
    const block = myPage(page).locator('.personalBlock')
    expect(await block.locator('.personalNickname').innerText()).toBe('檔案學員')
    expect(await block.locator('.personalUsername').innerText()).toBe('+886-09*****0')
    expect(await block.locator('img.personalAvatar').count()).toBe(1)
    expect(await editLink(page).textContent()).toBe(' 編輯個人檔案 ')
  })

  it('lists the accepted programmes and the default camp newest first, without the pending one', async () => {
    // The default camp takes its place by date among the others, not at an end. The exact
    // comparison also rules out the pending programme.
    expect(await learnsShown(page)).toEqual([myPageIds.camp, myPageIds.course, defaultCamp, myPageIds.lecture])
  })

  it('opens each kind of programme on its own page', async () => {
    // Each entry holds the card's id, the route it opens and the parameters that must be in the
    // query; toMatchObject allows further ones.
    const cases: Array<[string, string, Record<string, string>]> = [
      [myPageIds.lecture, 'player', { id: myPageIds.lecture, playSrcType: 'lecture' }],
      [myPageIds.course, 'courses-list', { id: myPageIds.course }],
      [myPageIds.camp, 'camps-list', { id: myPageIds.camp }],
    ]
    for (const [id, route, query] of cases) {
      await myPage(page).locator(`.myPanel[data-tab="learns"] .cardFrame[data-id="${id}"]`).click()
      expect(await shownRoute(page, route)).toMatchObject(query)
      // Home returns to the page it showed last, so the cards are waited for without pressing the
      // tab again.
      await go(page, 'home', { type: 'live' })
      await learnsShown(page)
    }
  })

  it('lists the subscribed channels by their order, and opens a channel', async () => {
    await showChannels(page)
    expect(await cardIds(page, 'channels')).toEqual([
      inject('platform').settings.defaultChannelId,
      'qnltChan02',
      'qnltChan03',
    ])
    await myPage(page).locator('.myPanel[data-tab="channels"] .cardFrame[data-id="qnltChan03"]').click()
    expect(await shownRoute(page, 'channel')).toEqual({ id: 'qnltChan03' })
    await go(page, 'home', { type: 'channel' })
    // Waits for visible programme cards, so the next test starts with that tab in front although
    // this one left from the channels.
    await learnsShown(page)
  })

  it('reads the subscriptions again at each click of their tab, showing the latest', async () => {
    await showChannels(page)
    // Leaves the channels tab, so that the next press is a new visit to it and has to read again.
    await myPage(page).getByRole('tab', { name: '課堂' }).click()
    // Written past the window, which therefore learns of it only by reading. The ACL gives the
    // member read access; without it the member's own query would not return the row.
    const added = (await asMaster('/classes/ChannelSubscription', 'POST', {
      user: { __type: 'Pointer', className: '_User', objectId: myPageMembers.full.objectId },
      channel: { __type: 'Pointer', className: 'Channel', objectId: 'qnltChan04' },
      ACL: { [myPageMembers.full.objectId]: { read: true, write: true } },
    })) as { objectId: string }
    try {
      await showChannels(page)
      // Polled, because the earlier list may still be shown when the loading mark is found absent.
      await expect.poll(() => cardIds(page, 'channels'), eventually).toContain('qnltChan04')
    } finally {
      // The seeded member is used by other tests, so the extra subscription is removed even when
      // the check fails.
      await asMaster(`/classes/ChannelSubscription/${added.objectId}`, 'DELETE')
    }
  })

  it('says the lists could not be loaded while the platform refuses the reads, and loads them on retry', async () => {
    const parseRest = `${inject('platform').settings.parseServerUrl}/**`
    const abort = (route: Route) => route.abort('failed')
    const failed = (tab: string) =>
      myPage(page).locator(`.myPanel[data-tab="${tab}"] .loadState[data-load-state="failed"]`)
    // Set before the reload, so that already the first reads of the new start fail.
    await page.route(parseRest, abort)
    try {
      await page.reload()
      await showMyPage(page)
      await failed('learns').waitFor()
      expect(await failed('learns').locator('.loadStateText').innerText()).toBe('課堂暫時無法載入')
      expect(await myPage(page).locator('.cardFrame').count()).toBe(0)
      await myPage(page).getByRole('tab', { name: '訂閱頻道' }).click()
      await failed('channels').waitFor()
      // Back to the programmes, as the retry below is pressed in that tab.
      await myPage(page).getByRole('tab', { name: '課堂' }).click()
    } finally {
      // Has to come before the retry, which would otherwise be refused as well.
      await page.unroute(parseRest, abort)
    }
    await failed('learns').getByRole('button', { name: '重新載入' }).click()
    // The four are the camp, the course, the default camp and the lecture of the list test above.
    expect(await learnsShown(page)).toHaveLength(4)
  })

  it('says the programmes could not be loaded when only the applications fail, not showing the default camp as all', async () => {
    // Matches the three kinds of application only: a path with /classes/CampApplyRecord is
    // refused, one with /classes/ChannelSubscription is answered as usual.
    const applications = (url: URL) => /\/classes\/(Lecture|Course|Camp)ApplyRecord/.test(url.pathname)
    const abort = (route: Route) => route.abort('failed')
    const failed = myPage(page).locator('.myPanel[data-tab="learns"] .loadState[data-load-state="failed"]')
    await page.route(applications, abort)
    try {
      await page.reload()
      await showMyPage(page)
      await failed.waitFor()
      // The default camp needs no application and could still be listed. Shown alone, it would
      // look like the complete list, so no card may stand here.
      expect(await myPage(page).locator('.cardFrame').count()).toBe(0)
    } finally {
      await page.unroute(applications, abort)
    }
    await failed.getByRole('button', { name: '重新載入' }).click()
    expect(await learnsShown(page)).toHaveLength(4)
  })
})

describe('my page of a member without applications', () => {
  it('shows only the default camp, no subscriptions, and empties the page on sign-out', async () => {
    const app = await openMyPage(myPageMembers.empty)
    windows.push(app)
    const { page } = app
    expect(await myPage(page).locator('.personalBlock .personalAvatarIcon').count()).toBe(1)
    // This camp is listed without any application, so even this member's list has a card for
    // learnsShown to wait for.
    expect(await learnsShown(page)).toEqual([inject('platform').settings.defaultCampId])
    await showChannels(page)
    expect(await myPage(page).locator('.myPanel[data-tab="channels"] .loadStateText').innerText()).toBe(
      '尚未訂閱任何頻道',
    )

    await page.locator('.homeAccount').hover()
    await page.locator('.settingsPopover').getByText('登出', { exact: true }).click()
    // The page is emptied in place, without a reload; polling covers the time the sign-out takes.
    await expect.poll(async () => (await myPage(page).innerText()).trim(), eventually).toBe('登入 / 註冊')
    expect(await myPage(page).locator('.cardFrame').count()).toBe(0)
  })
})

describe('the profile dialog', () => {
  let page: Page

  beforeAll(async () => {
    // A member of its own, since these tests save changes that would spoil the seeded members for
    // others.
    const app = await openMyPage(await createMember('檔案編輯', fullProfile))
    windows.push(app)
    page = app.page
    await learnsShown(page)
  })

  afterEach(async () => {
    // A test may end or fail with the dialog open, and it would then cover the link that the next
    // one presses. Cancelling also drops the unsaved edits.
    if (await dialog(page).isVisible()) await closeDialog(page)
  })

  it('shows the member’s values, the 131 birth years and the class choices', async () => {
    await openDialog(page)
    expect(await dialog(page).locator('.profileDialogTitle').innerText()).toBe('個人檔案')
    expect(
      await dialog(page)
        .locator('.profileCaption')
        .evaluateAll((nodes) => nodes.map((n) => n.textContent)),
    ).toEqual([' 真實姓名 ', ' 手機號碼 ', ' E-mail ', ' 研討班地區 ', ' 研討班級 ', ' 性別 ', ' 出生年（西元） '])
    expect(await dialog(page).getByPlaceholder('姓', { exact: true }).inputValue()).toBe('王')
    expect(await dialog(page).getByPlaceholder('名', { exact: true }).inputValue()).toBe('小明')
    expect(await dialog(page).getByLabel('E-mail').inputValue()).toBe('profile@quenlit.example.org')
    // A bare readonly attribute reads as an empty string, so its presence is checked against null.
    expect(await dialog(page).getByLabel('手機號碼').getAttribute('readonly')).not.toBeNull()
    expect(await selectedText(field(page, 'location').locator('.el-select'))).toBe('台灣')
    // Class years are shown by their last two digits, so the stored 2015 appears as 15.
    expect(await selectedText(field(page, 'class').locator('.profileYear'))).toBe('15')
    expect(await selectedText(field(page, 'gender').locator('.el-select'))).toBe('男')
    expect(await selectedText(field(page, 'birthYear').locator('.el-select'))).toBe('1990')
    const years = await options(page, field(page, 'birthYear').locator('.el-select'))
    // Both ends are included: a run in 2030 would list 2030 down to 1900, which makes 131 entries.
    expect([years.length, years[0], years.at(-1)]).toEqual([131, String(year), String(year - 130)])

    // The class choices depend on the location. For 日本 there are four years, counted back from the
    // current one: a run in 2030 would expect 30, 29, 28 and 27.
    await choose(page, field(page, 'location').locator('.el-select'), '日本')
    expect(await options(page, field(page, 'class').locator('.profileYear'))).toEqual(
      [0, 1, 2, 3].map((back) => String(year - back).slice(-2)),
    )
    await choose(page, field(page, 'location').locator('.el-select'), '澳洲')
    expect(await field(page, 'class').locator('.profileArea').count()).toBe(0)
    expect(await field(page, 'class').getByLabel('班級名稱').getAttribute('placeholder')).toBe('')
    await choose(page, field(page, 'location').locator('.el-select'), '無')
    expect(await field(page, 'class').count()).toBe(0)
  })

  it('stops a save at the first missing class detail and warns of a malformed address on leaving its box', async () => {
    await openDialog(page)
    const location = field(page, 'location').locator('.el-select')
    // Going to another location and back empties the class details that came with the profile.
    // Area, year and name are then filled in again while the series stays open, and that is what
    // stops the save.
    await choose(page, location, '香港')
    await choose(page, location, '台灣')
    await choose(page, field(page, 'class').locator('.profileArea'), '南區')
    await choose(page, field(page, 'class').locator('.profileYear'), '20')
    await field(page, 'class').getByLabel('班級名稱').fill('高雄 1 班')
    await saveButton(page).click()
    await expectMessage(page, '請填寫班級資料!')
    expect(await dialog(page).isVisible()).toBe(true)

    await dialog(page).getByLabel('E-mail').fill('not-an-address@')
    // Only leaving the box triggers the check; 儲存 is not pressed for this message.
    await dialog(page).getByLabel('E-mail').blur()
    await expectMessage(page, 'Email 格式錯誤!')
    // Neither the stopped save nor the warning has touched the stored class.
    expect((await storedUser(page)).LRClass).toEqual(fullProfile.LRClass)
  })

  it('saves a malformed address it warned of, and shows the platform’s refusal after the failure text', async () => {
    await openDialog(page)
    await dialog(page).getByLabel('E-mail').fill('someone@host')
    await saveButton(page).click()
    // Pressing the button also leaves the box and raises the format warning, so the check has to
    // wait until the success text is the last message.
    await expectMessage(page, '更新完成！')
    await dialog(page).waitFor({ state: 'hidden' })
    expect((await storedUser(page)).displayEmail).toBe('someone@host')

    // A location the dialog offers but the platform does not hold (as one removed by staff meanwhile).
    const offerUnknown = async (route: Route) => {
      // Read in Node, which trusts the platform's certificate; the window's own trust is not Playwright's.
      const answer = await fetch(route.request().url(), { dispatcher: platformDispatcher() })
      const locations = (await answer.json()) as unknown[]
      // The real locations stay and one is added. Its areas and series are empty, so the dialog
      // asks only for a class name and the save gets as far as the platform.
      await route.fulfill({
        json: [...locations, { objectId: 'qnltMyPg99', location: '月球', areas: [], series: [], sort: 50 }],
      })
    }
    await page.route('**/cacheParseClass/LRClassLocation.json', offerUnknown)
    try {
      // The locations are read at the start, so the added one appears only after a reload with the
      // route in place.
      await page.reload()
      await showMyPage(page)
      await learnsShown(page)
      await openDialog(page)
      await choose(page, field(page, 'location').locator('.el-select'), '月球')
      await field(page, 'class').getByLabel('班級名稱').fill('一班')
      await saveButton(page).click()
      await expectMessage(page, '更新失敗，請稍後再試！ 研討班資料不正確')
      expect(await dialog(page).isVisible()).toBe(true)
      expect((await storedUser(page)).LRClass).toEqual(fullProfile.LRClass)
    } finally {
      await page.unroute('**/cacheParseClass/LRClassLocation.json', offerUnknown)
    }
  })

  it('saves the profile, keeps an emptied first name, and shows the saved values when opened again', async () => {
    await openDialog(page)
    await dialog(page).getByPlaceholder('姓', { exact: true }).fill('李')
    // An emptied first name is not taken over: the other changes are saved and the name remains
    // 小明, both on the platform and in the reopened dialog.
    await dialog(page).getByPlaceholder('名', { exact: true }).fill('')
    await dialog(page).getByLabel('E-mail').fill('new.address@quenlit.example.org')
    await choose(page, field(page, 'gender').locator('.el-select'), '其他')
    await choose(page, field(page, 'location').locator('.el-select'), '香港')
    // For 香港 the name is the only class detail filled in, and the save is accepted without area,
    // year or series.
    await field(page, 'class').getByLabel('班級名稱').fill('九龍讀書會')
    await saveButton(page).click()
    await expectMessage(page, '更新完成！')
    await dialog(page).waitFor({ state: 'hidden' })

    expect(await storedUser(page)).toMatchObject({
      firstName: '小明',
      lastName: '李',
      displayEmail: 'new.address@quenlit.example.org',
      gender: 'other',
      birthYear: 1990,
      LRClass: { location: '香港', name: '九龍讀書會' },
    })
    await openDialog(page)
    expect(await dialog(page).getByPlaceholder('名', { exact: true }).inputValue()).toBe('小明')
    expect(await dialog(page).getByPlaceholder('姓', { exact: true }).inputValue()).toBe('李')
    expect(await selectedText(field(page, 'location').locator('.el-select'))).toBe('香港')
    expect(await field(page, 'class').getByLabel('班級名稱').inputValue()).toBe('九龍讀書會')
  })

  it('discards edits that were not saved, and "無" empties the class', async () => {
    await openDialog(page)
    await dialog(page).getByPlaceholder('姓', { exact: true }).fill('未儲存')
    await closeDialog(page)
    await openDialog(page)
    // 李 comes from the save in the test before; the unsaved text must not survive the cancel.
    expect(await dialog(page).getByPlaceholder('姓', { exact: true }).inputValue()).toBe('李')

    await choose(page, field(page, 'location').locator('.el-select'), '無')
    await saveButton(page).click()
    await expectMessage(page, '更新完成！')
    await dialog(page).waitFor({ state: 'hidden' })
    // Choosing 無 stores an empty object; the field is not removed.
    await expect.poll(async () => (await storedUser(page)).LRClass, eventually).toEqual({})
  })

  it('marks 儲存 while saving and takes no second press', async () => {
    const userId = String((await storedUser(page)).objectId)
    let saves = 0
    let release = () => {}
    // The promise hands out its own resolver, so the test decides when the held save may go on.
    const held = new Promise<void>((resolve) => (release = resolve))
    const hold = async (route: Route) => {
      // The Parse SDK sends an update as a POST with the real method in the body, so both forms
      // count as a save. Reads of the same address pass through without being counted or held.
      if (/"_method":"PUT"/.test(route.request().postData() ?? '') || route.request().method() === 'PUT') {
        saves += 1
        await held
      }
      await route.fallback()
    }
    const address = (url: URL) => url.pathname.endsWith(`/${userId}`)
    await page.route(address, hold)
    try {
      await openDialog(page)
      await dialog(page).getByPlaceholder('姓', { exact: true }).fill('張')
      await saveButton(page).click()
      // The mark can be observed reliably only because the save is held at this point.
      await dialog(page).locator('.profileSaving').waitFor()
      expect(await saveButton(page).getAttribute('aria-busy')).toBe('true')
      // The turning mark keeps the button from standing still, which a click would otherwise wait for.
      await saveButton(page).click({ force: true })
      // Released after the second press, so that press falls into the time in which the first save
      // is still under way.
      release()
      await expectMessage(page, '更新完成！')
      await dialog(page).waitFor({ state: 'hidden' })
    } finally {
      await page.unroute(address, hold)
    }
    // Counted after the dialog has closed, so a second save sent by the extra press would have
    // been seen.
    expect(saves).toBe(1)
    expect((await storedUser(page)).lastName).toBe('張')
  })

  it('is used from the keyboard alone and gives the focus back to the link', async () => {
    await tabTo(page, '.personalEdit')
    await page.keyboard.press('Enter')
    await dialog(page).waitFor({ state: 'visible' })
    await tabTo(page, '.profileDialog input[placeholder="姓"]')
    await page.keyboard.type('鍵')
    await tabTo(page, '.profileGender input')
    await page.keyboard.press('Enter')
    await page.getByRole('option', { name: '女', exact: true }).waitFor()
    // Moves on from the stored choice 其他. Which option is reached is left open: the test reads the
    // shown text afterwards and compares the stored value with that.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await expect.poll(() => selectedText(field(page, 'gender').locator('.el-select'))).not.toBe('其他')
    const gender = await selectedText(field(page, 'gender').locator('.el-select'))
    await tabTo(page, '.profileSave')
    await page.keyboard.press('Enter')
    await expectMessage(page, '更新完成！')
    await dialog(page).waitFor({ state: 'hidden' })
    // The focus returns after the dialog has closed, not in the same moment, so it is polled.
    await expect.poll(() => isFocused(editLink(page)), eventually).toBe(true)
    const stored = await storedUser(page)
    // Reaching a box by Tab selects its text, so what is typed replaces it.
    expect(stored.lastName).toBe('鍵')
    // Translates the shown text to the stored value, for example 女 to female.
    expect(stored.gender).toBe({ 男: 'male', 女: 'female', 其他: 'other' }[gender])
  })
})

describe('my page accessibility', () => {
  it.each<Theme>(['light', 'dark'])('has no critical or serious findings in the %s theme', async (theme) => {
    // The theme is set up before the app starts, so each theme needs a window of its own.
    const app = await openMyPage(myPageMembers.full, withTheme(theme))
    windows.push(app)
    const { page } = app
    await learnsShown(page)
    // The page is scanned before the dialog covers it, and the findings of both are collected, so
    // that one failure shows them together.
    const findings: Finding[] = [...(await scan(page, `my page (${theme})`))]
    await openDialog(page)
    findings.push(...(await scan(page, `profile dialog (${theme})`)))
    expect(findings).toEqual([])
  })
})
