/*
 * Takes a member through the camp sign-up in the real app window, then checks both the screens and
 * the CampApplyRecord rows left in the backend. The route runs from an optional participation step
 * to the basic page, the custom questions and the result, and each page has its own scoped locator
 * because button labels such as 下一步 and 返回活動主頁 recur. The first describe shares one member and one
 * window, so its tests each use a different camp to keep their records apart. The later ones open
 * a window of their own and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { campIds } from '../platform/seed/camps'
import { go, openApp, type AppWindow } from './app'
import { scan, withTheme, type Finding, type Theme } from './axe'
import { tabTo } from './keys'
import { asMaster, createMember, logInMember, signInBeforeStart, type SignedInUserJson } from './signedIn'

/**
 * The result table is compared with these values: the two names are joined as 黃志明 and the number
 * comes back as the text 1988, so a change here must be carried into that expectation.
 */
const profile = { lastName: '黃', firstName: '志明', birthYear: 1988 }
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })

const signUp = (page: Page) => page.locator('[data-screen="camp-sign-up"]')
const result = (page: Page) => page.locator('[data-screen="camp-regist-result"]')
const step = (page: Page) => signUp(page).locator('[data-step="participation"]')
const firstPage = (page: Page) => signUp(page).locator('[data-page="basic"]')
const secondPage = (page: Page) => signUp(page).locator('[data-page="custom"]')
/**
 * An exact name is needed because Playwright otherwise accepts any button whose name merely
 * contains the text.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true })
/**
 * Finds a question by text it contains, so a label passed here must not also occur inside another
 * question of the same camp, or the strict locators built on it would match two elements and
 * throw.
 */
const field = (page: Page, label: string) =>
  secondPage(page).locator('.customFieldsQuestion').filter({ hasText: label })
const category = (page: Page) => step(page).locator('.campParticipationCategory')
const place = (page: Page) => step(page).locator('.campParticipationPlace')
const address = (page: Page) => step(page).locator('[data-part="address"]')
const radio = (page: Page, label: string) => step(page).locator('.el-radio', { hasText: label })

/** The option the focused drop-down marks as the one the arrow keys are on. */
const focusedOption = (page: Page) =>
  page.evaluate(() => {
    // Focus stays on the input while the list is open, and aria-activedescendant holds the id of
    // the marked option. With no option marked the result is an empty string, which a caller can
    // compare without a null check.
    const active = document.activeElement?.getAttribute('aria-activedescendant')
    return (active && document.getElementById(active)?.textContent?.trim()) || ''
  })

const lastMessage = (page: Page) => page.locator('.el-message .el-message__content').last()
/**
 * Messages can overlap, so the last one may still be an earlier message when this is called.
 * Polling lets the new one take its place: each attempt waits up to 2 seconds for a message, and
 * the whole wait ends after 10.
 */
async function expectMessage(page: Page, text: string): Promise<void> {
  await expect.poll(() => lastMessage(page).textContent({ timeout: 2000 }), { timeout: 10_000 }).toBe(text)
}

async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click()
  await page.getByRole('option', { name: option, exact: true }).click()
  // Role lookups skip hidden elements, so a count of 0 means the drop-down has closed. Without
  // this wait the next call could find its option in the list that is still closing, for instance
  // a place offered under two categories.
  await expect.poll(() => page.getByRole('option', { name: option, exact: true }).count()).toBe(0)
}

/**
 * The same element shows the placeholder and the chosen value, told apart by the is-transparent
 * class. Returning an empty string for the placeholder makes "nothing chosen" easy to assert.
 */
const selectedText = (select: Locator) =>
  select
    .locator('.el-select__placeholder')
    .evaluate((shown) => (shown.classList.contains('is-transparent') ? '' : (shown.textContent ?? '').trim()))

/**
 * Reads with the master key, so the answer does not depend on what the member may see. It returns
 * each matching row rather than the first, which lets a test prove that there is no application or
 * exactly one.
 */
async function applyRecords(camp: string, userId: string): Promise<Array<Record<string, unknown>>> {
  const where = encodeURIComponent(JSON.stringify({ user: pointer('_User', userId), camp: pointer('Camp', camp) }))
  return ((await asMaster(`/classes/CampApplyRecord?where=${where}`)) as { results: Array<Record<string, unknown>> })
    .results
}

/**
 * Pairs each row's heading with its value in page order, using an empty string for a missing cell.
 * It reads the rows as they are without waiting for them, so callers poll it.
 */
async function resultTable(page: Page): Promise<Array<[string, string]>> {
  return (await result(page)
    .locator('.memberDataTable tr')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('th')?.textContent?.trim() ?? '',
        row.querySelector('td')?.textContent?.trim() ?? '',
      ]),
    )) as Array<[string, string]>
}

async function newMember(): Promise<SignedInUserJson> {
  return logInMember(await createMember('營隊報名學員', profile))
}

/**
 * Session and theme are both put in place before the app starts, so that its first screen already
 * has them. The theme is skipped when none is given.
 */
function openAs(user: SignedInUserJson, theme?: Theme): Promise<AppWindow> {
  return openApp({
    beforeStart: async (page) => {
      await signInBeforeStart(user)(page)
      if (theme) await withTheme(theme)(page)
    },
  })
}

/**
 * Leaves for home first, so the sign-up is entered from another screen even if a test ended on it.
 * It then waits for whichever page the camp starts with: the participation step, or the basic page
 * for an online-only camp.
 */
async function openSignUp(page: Page, camp: string): Promise<void> {
  await go(page, 'home')
  await page.locator('[data-screen="home"]').waitFor()
  await go(page, 'camp-sign-up', { camp })
  await signUp(page).locator('[data-step="participation"], [data-page="basic"]').first().waitFor()
}

describe('the camp sign-up', () => {
  let app: AppWindow
  let page: Page
  let member: SignedInUserJson

  beforeAll(async () => {
    member = await newMember()
    app = await openAs(member)
    page = app.page
  })

  afterAll(async () => {
    // The window is unset if creating the member or opening the app failed in beforeAll; the
    // optional call keeps that first error from being followed by a second one.
    await app?.close()
  })

  it('opens an online-only camp on the form, asks the online questions and is accepted at once', async () => {
    await openSignUp(page, campIds.onlineOnly)
    expect(await step(page).count()).toBe(0)
    expect(await signUp(page).locator('.campSignUpNames').innerText()).toBe(
      '講座名稱｜\n線上靜心七日營\n開課單位｜\nQuenlit 官方頻道',
    )
    expect(await button(firstPage(page), '返回活動主頁').count()).toBe(1)
    // The camp asks the birth year under its own key, and requires it.
    expect(await firstPage(page).locator('.basicInfoCaption').allInnerTexts()).toContain('*出生年（西元）')
    await button(firstPage(page), '下一步').click()
    await secondPage(page).waitFor()
    // The asterisk marks a required question. 所在城市 has none and is left blank here, so it must be
    // missing from both the result table and the stored customFields further down.
    expect(await secondPage(page).locator('.customFieldsCaption').allInnerTexts()).toEqual(['*收看裝置', '所在城市'])
    await choose(page, field(page, '收看裝置').locator('.el-select'), '平板')
    await button(secondPage(page), '送出').click()

    await result(page).locator('[data-outcome="applied"]').getByText('報名成功').waitFor()
    expect(await button(result(page), '前往活動').count()).toBe(1)
    expect(await result(page).locator('.campRegistNames').innerText()).toContain('活動名稱｜\n線上靜心七日營')
    // Details missing from the profile keep their row with an empty value, whereas the unanswered
    // custom question gets no row at all.
    await expect
      .poll(() => resultTable(page))
      .toEqual([
        ['真實姓名', '黃志明'],
        ['Email', ''],
        ['手機號碼', member.username],
        ['研討班地區', ''],
        ['研討班級', ''],
        ['性別', ''],
        ['出生年', '1988'],
        ['收看裝置', '平板'],
      ])
    const [record] = await applyRecords(campIds.onlineOnly, member.objectId)
    expect(record).toMatchObject({
      applyStatus: 'applied',
      replyData: {},
      submitData: { customFields: [{ id: 0, type: 'select', label: '收看裝置', value: '平板' }] },
    })
    // toMatchObject ignores extra properties, so the absence of a site on an online application
    // has to be checked separately.
    expect(record).not.toHaveProperty('siteCategory')
    expect(record).not.toHaveProperty('siteLocationName')

    await button(result(page), '前往活動').click()
    await page.locator('[data-screen="camps-list"]').waitFor()
  })

  it('preselects on site where there is no online participation, and checks the category and place in turn', async () => {
    await openSignUp(page, campIds.sitesOnly)
    expect(await step(page).getByRole('radio').count()).toBe(1)
    expect(await step(page).getByRole('radio', { name: '現場參與' }).isChecked()).toBe(true)
    // Nothing is chosen yet, so both category and place are missing, but the category is
    // complained about first. The place gets its own message once the category is set.
    await button(step(page), '下一步').click()
    await expectMessage(page, '請選擇區域別/身份別!')
    await choose(page, category(page), '一般學員')
    await button(step(page), '下一步').click()
    await expectMessage(page, '請選擇地點')
    await choose(page, place(page), '苗栗靜心園')
    expect(await address(page).innerText()).toBe('苗栗縣三義鄉靜心路 5 號')

    // Another category clears the place and its address.
    await choose(page, category(page), '義工')
    expect(await selectedText(place(page))).toBe('')
    expect(await address(page).innerText()).toBe('')
    await choose(page, place(page), '新店山居道場')
    expect(await address(page).innerText()).toBe('新北市新店區山居路 10 號')
    await button(step(page), '下一步').click()

    await button(firstPage(page), '下一步').click()
    // The camp's own fields first, then the category's.
    expect(await secondPage(page).locator('.customFieldsCaption').allInnerTexts()).toEqual([
      '*緊急聯絡人',
      '飲食需求',
      '*可服務項目',
      '*服務時段',
    ])
    // 飲食需求 is optional and stays blank. The stored ids follow the position in the joined list of
    // four questions, so the answers are saved as 0, 2 and 3, with 1 left out.
    await field(page, '緊急聯絡人').locator('input').fill('黃太太 0933-111-222')
    await field(page, '可服務項目').locator('input').fill('交通引導')
    await choose(page, field(page, '服務時段').locator('.el-select'), '全程')
    await button(secondPage(page), '送出').click()

    // The reviewed category puts the application under review.
    await result(page).locator('[data-outcome="reviewed"]').getByText('報名資料已送出，資格審核中').waitFor()
    expect(await button(result(page), '前往活動').count()).toBe(0)
    const [record] = await applyRecords(campIds.sitesOnly, member.objectId)
    expect(record).toMatchObject({
      applyStatus: 'pending',
      siteCategory: '義工',
      siteLocationName: '新店山居道場',
      submitData: {
        customFields: [
          { id: 0, type: 'text', label: '緊急聯絡人', value: '黃太太 0933-111-222' },
          { id: 2, type: 'text', label: '可服務項目', value: '交通引導' },
          { id: 3, type: 'select', label: '服務時段', value: '全程' },
        ],
      },
    })
    await button(result(page), '返回活動主頁').click()
    // The exact match singles out the status label, since the result screen's longer sentence also
    // ends in 資格審核中.
    await page.locator('[data-screen="camp"]').getByText('資格審核中', { exact: true }).waitFor()
  })

  it('asks for a way of taking part where the camp offers both', async () => {
    await openSignUp(page, campIds.both)
    expect(await step(page).locator('.el-radio').allInnerTexts()).toEqual(['線上直播', '現場參與'])
    // The category select is not rendered until on-site participation is chosen, so the first
    // complaint here is about the way of taking part.
    expect(await step(page).locator('.campParticipationCategory').count()).toBe(0)
    await button(step(page), '下一步').click()
    await expectMessage(page, '請選擇參與方式')
    await button(step(page), '返回活動主頁').click()
    await page.locator('[data-screen="camp"]').waitFor()
  })

  it('keeps the form and every value when the platform refuses the application', async () => {
    // The deadline has passed: the card offers no sign-up, and the platform refuses one sent anyway.
    await openSignUp(page, campIds.deadlinePassed)
    await radio(page, '線上直播').click()
    await button(step(page), '下一步').click()
    await button(firstPage(page), '下一步').click()
    await choose(page, field(page, '收看裝置').locator('.el-select'), '手機')
    await button(secondPage(page), '送出').click()
    // Waiting for the refusal first matters: the checks that follow would also pass while the
    // request was still on its way.
    await expectMessage(page, '報名失敗！ 此報名未開放')
    expect(await secondPage(page).isVisible()).toBe(true)
    expect(await selectedText(field(page, '收看裝置').locator('.el-select'))).toBe('手機')
    expect(await applyRecords(campIds.deadlinePassed, member.objectId)).toEqual([])
  })
})

describe('applying again', () => {
  it('moves a rejected on-site application online, clears its site and reply, and is accepted', async () => {
    const member = await newMember()
    // The rejected application is written before the app opens, with both a site and a reply so
    // that there is something to clear. Its ACL names the member, whose own session needs read and
    // write rights to change the row.
    await asMaster('/classes/CampApplyRecord', 'POST', {
      user: pointer('_User', member.objectId),
      camp: pointer('Camp', campIds.both),
      applyStatus: 'rejected',
      siteCategory: '北區',
      siteLocationName: '台北講堂',
      submitData: { customFields: [] },
      replyData: { message: '北區名額已滿' },
      ACL: { [member.objectId]: { read: true, write: true } },
    })
    const app = await openAs(member)
    const { page } = app
    try {
      await openSignUp(page, campIds.both)
      await radio(page, '線上直播').click()
      await button(step(page), '下一步').click()
      await button(firstPage(page), '下一步').click()
      expect(await secondPage(page).locator('.customFieldsCaption').allInnerTexts()).toEqual(['*收看裝置'])
      await choose(page, field(page, '收看裝置').locator('.el-select'), '電腦')
      await button(secondPage(page), '送出').click()
      await result(page).locator('[data-outcome="applied"]').waitFor()
      const records = await applyRecords(campIds.both, member.objectId)
      // One row shows that the rejected application was updated in place; a second application
      // beside it would make two.
      expect(records).toHaveLength(1)
      expect(records[0]).toMatchObject({ applyStatus: 'applied', replyData: {} })
      expect(records[0]).not.toHaveProperty('siteCategory')
      expect(records[0]).not.toHaveProperty('siteLocationName')
    } finally {
      // Closes the window even when an assertion throws, so a failed test does not leave it
      // running.
      await app.close()
    }
  })
})

describe('the participation step from the keyboard', () => {
  it('chooses a way of taking part, a category and a place, and goes on to the form', async () => {
    const app = await openAs(await newMember())
    const { page } = app
    try {
      await openSignUp(page, campIds.both)
      await tabTo(page, '.campParticipation input[type="radio"]')
      // Arrow keys move along the radio group and choose as they go.
      await page.keyboard.press('ArrowRight')
      // ArrowRight moves from 線上直播 to 現場參與, and the category select appearing is the proof that
      // the second one was chosen.
      await category(page).waitFor()
      // The category has to come before the place, because choosing a category resets the place.
      for (const [select, option, input] of [
        [category(page), '南區', '.campParticipationCategory input'],
        [place(page), '高雄講堂', '.campParticipationPlace input'],
      ] as const) {
        await tabTo(page, input)
        await page.keyboard.press('Enter')
        await page.getByRole('option', { name: option, exact: true }).waitFor()
        for (let presses = 0; (await focusedOption(page)) !== option; presses += 1) {
          // Bounds the walk through the list: after five presses without reaching the option the
          // test fails here instead of looping for ever.
          expect(presses).toBeLessThan(5)
          await page.keyboard.press('ArrowDown')
        }
        await page.keyboard.press('Enter')
        await expect.poll(() => selectedText(select)).toBe(option)
      }
      expect(await address(page).innerText()).toBe('高雄市前金區中正四路 200 號')
      await tabTo(page, '.campParticipationButtons .el-button--primary')
      await page.keyboard.press('Enter')
      await firstPage(page).waitFor()
    } finally {
      await app.close()
    }
  })
})

describe.each<Theme>(['light', 'dark'])('the camp sign-up in the %s theme', (theme) => {
  it('has no critical or serious findings on the participation step, the form and the result', async () => {
    const app = await openAs(await newMember(), theme)
    const { page } = app
    try {
      // Findings from all four screens are gathered before the single assertion, so one run
      // reports the problems of each of them.
      const findings: Finding[] = []
      await openSignUp(page, campIds.sitesOnly)
      // 一般學員 is accepted at once, which is why this path waits for the applied outcome; 義工 would
      // end under review.
      await choose(page, category(page), '一般學員')
      await choose(page, place(page), '新店山居道場')
      findings.push(...(await scan(page, 'participation step')))
      await button(step(page), '下一步').click()
      findings.push(...(await scan(page, 'first page')))
      await button(firstPage(page), '下一步').click()
      await field(page, '緊急聯絡人').locator('input').fill('黃先生')
      await choose(page, field(page, '交通方式').locator('.el-select'), '自行前往')
      findings.push(...(await scan(page, 'second page')))
      await button(secondPage(page), '送出').click()
      await result(page).locator('[data-outcome="applied"]').waitFor()
      findings.push(...(await scan(page, 'result')))
      expect(findings).toEqual([])
    } finally {
      await app.close()
    }
  })
})
