/*
 * Drives the programme sign-up form and its result screen in a real window, then checks both what
 * the page shows and what the platform stored. The helpers at the top find parts of the screens,
 * work the drop-downs, refuse chosen saves and read or make records with the master key. Most
 * blocks open one window for one member in `beforeAll` and close it in `afterAll`, so tests inside
 * a block share that member's stored data. In the first block this makes the order matter: later
 * tests rely on the profile and apply record saved by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { programmeIds } from '../platform/seed/programmes'
import { go, openApp, type AppWindow } from './app'
import { scan, withTheme, type Theme } from './axe'
import { isFocused, tabTo } from './keys'
import { asMaster, createMember, openSignedIn, type SignedInWindow } from './signedIn'

const { everyField: fullLecture, reviewed: emptyFormLecture, openCourse: course } = programmeIds
const fullLectureTitle = '生活禪入門講座'
const courseTitle = '正念入門課程（免審核）'

const taiwanClass = { location: '台灣', area: '北區', year: 2015, series: '中級班', name: '台北 12 班' }

const signUp = (page: Page) => page.locator('[data-screen="lecture-sign-up"]')
const result = (page: Page) => page.locator('[data-screen="lecture-regist-result"]')
const firstPage = (page: Page) => signUp(page).locator('[data-page="basic"]')
const secondPage = (page: Page) => signUp(page).locator('[data-page="custom"]')
const button = (scope: ReturnType<typeof signUp>, name: string) => scope.getByRole('button', { name, exact: true })
/**
 * Matches on the caption alone, by part of its text: `出生年` finds the question captioned
 * `*出生年（西元）`. Text elsewhere in a question, such as a chosen option, cannot cause a match.
 */
const question = (page: Page, caption: string) =>
  firstPage(page)
    .locator('.basicInfoQuestion')
    .filter({ has: page.locator('.basicInfoCaption', { hasText: caption }) })
/**
 * Unlike `question`, this matches text anywhere in the field, so a label must not also occur
 * inside another field's options or text.
 */
const field = (page: Page, label: string) =>
  secondPage(page).locator('.customFieldsQuestion').filter({ hasText: label })

/** The message the controls kit shows last. */
const lastMessage = (page: Page) => page.locator('.el-message .el-message__content').last()

async function expectMessage(page: Page, text: string): Promise<void> {
  // The inner limit keeps one read from using up the whole wait when no message is there yet. The
  // comparison is exact but cannot tell a new message from an older one with the same words; where
  // that could happen, call `clearMessages` first.
  await expect.poll(() => lastMessage(page).textContent({ timeout: 2000 }), { timeout: 10_000 }).toBe(text)
}

async function clearMessages(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.el-message').forEach((node) => node.remove()))
}

/** Picks an option of a drop-down by its text. */
async function choose(page: Page, select: ReturnType<typeof signUp>, option: string): Promise<void> {
  // The option is looked up on the whole page, not inside `select`, so no other drop-down may be
  // open with an option of the same name.
  await select.click()
  await page.getByRole('option', { name: option, exact: true }).click()
  // Role lookups skip hidden elements, so a count of zero means the list has closed. Returning
  // earlier could leave the closing list over whatever the test clicks next.
  await expect.poll(() => page.getByRole('option', { name: option, exact: true }).count()).toBe(0)
}

async function options(page: Page, select: ReturnType<typeof signUp>): Promise<string[]> {
  await select.click()
  // Limited to the visible list, because lists of other drop-downs may be in the document while
  // hidden.
  const shown = page.locator('.el-select-dropdown:visible .el-select-dropdown__item')
  // `allInnerTexts` does not wait, so without this line a list still opening could be read as
  // empty.
  await shown.first().waitFor()
  const texts = await shown.allInnerTexts()
  // Closes the list without choosing, so reading the options leaves the answer unchanged.
  await page.keyboard.press('Escape')
  // Resolves as soon as no visible list matches, whether it was removed or just hidden. A timeout
  // is swallowed, so a list that stays open does not fail the test here.
  await page
    .locator('.el-select-dropdown:visible')
    .waitFor({ state: 'detached' })
    .catch(() => undefined)
  return texts
}

/** The text a drop-down shows as chosen; the empty text while it shows its placeholder. */
const selectedText = (select: ReturnType<typeof signUp>) =>
  select
    .locator('.el-select__placeholder')
    .evaluate((shown) => (shown.classList.contains('is-transparent') ? '' : (shown.textContent ?? '').trim()))

function where(fields: Record<string, unknown>): string {
  // The condition travels as JSON inside the query string, so its braces, quotes and colons have
  // to be escaped.
  return encodeURIComponent(JSON.stringify(fields))
}

/**
 * The form in which Parse expects a reference to another object, both in conditions and in saved
 * fields.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })

async function userRecord(userId: string): Promise<Record<string, unknown>> {
  return (await asMaster(`/users/${userId}`)) as Record<string, unknown>
}

type Target = { lecture: string } | { course: string }

function targetOf(target: Target): { className: string; field: Record<string, unknown> } {
  // The key that is present decides the class and the name of the pointer field, so callers can
  // spread `field` into a condition or a new record without knowing which kind it is.
  return 'lecture' in target
    ? { className: 'LectureApplyRecord', field: { lecture: pointer('Lecture', target.lecture) } }
    : { className: 'CourseApplyRecord', field: { course: pointer('Course', target.course) } }
}

/** The member's apply records of the programme, read with the master key as staff would. */
async function applyRecords(target: Target, userId: string): Promise<Array<Record<string, unknown>>> {
  const { className, field: programme } = targetOf(target)
  // Both pointers must match, so records of other members or for other programmes are left out.
  // The tests use the length of the result to tell an updated record from a second one.
  const query = where({ user: pointer('_User', userId), ...programme })
  return ((await asMaster(`/classes/${className}?where=${query}`)) as { results: Array<Record<string, unknown>> })
    .results
}

/** A record of the member's, made as staff would, with the member as its only reader and writer. */
async function staffRecord(target: Target, userId: string, fields: Record<string, unknown>): Promise<string> {
  const { className, field: programme } = targetOf(target)
  // `fields` is spread last, so a caller can override the user, the programme or the ACL. No
  // status is filled in by default.
  const made = (await asMaster(`/classes/${className}`, 'POST', {
    user: pointer('_User', userId),
    ...programme,
    ACL: { [userId]: { read: true, write: true } },
    ...fields,
  })) as { objectId: string }
  return made.objectId
}

async function openSignUp(page: Page, query: Record<string, string>): Promise<void> {
  // Leaving for the home screen first, and waiting for it, makes sure the form found afterwards is
  // newly opened. The test of refused saves ends on the sign-up screen, so the wait for the first
  // page could otherwise be met by that old form.
  await go(page, 'home')
  await page.locator('[data-screen="home"]').waitFor()
  await go(page, 'lecture-sign-up', query)
  await firstPage(page).waitFor()
}

const courseQuery = { type: 'course', course }
const fullQuery = { type: 'lecture', lecture: fullLecture }
const emptyFormQuery = { type: 'lecture', lecture: emptyFormLecture }

/** The second page of the lecture asking everything, its required answers given: the second time ticked first. */
async function answerSecondPage(page: Page): Promise<void> {
  // The order of these steps shows in the stored data: motive, times, then channel gives the ids
  // 0, 2, 1, and ticking the afternoon first puts it first in the checkbox value. Changing the
  // order here breaks the exact comparison in the first test.
  await field(page, '參加動機').locator('input').fill('想學習正念')
  await field(page, '可參與的時段').getByText('週六下午', { exact: true }).click()
  await field(page, '可參與的時段').getByText('週六上午', { exact: true }).click()
  await choose(page, field(page, '得知講座的管道').locator('.el-select'), '官方網站')
}

/** Answers a save of the path and method with a refusal of the platform; any other request goes on. */
const refuse = (path: RegExp, method: string) => (route: Route, request: Request) => {
  // A request can be sent as POST with its real method in the body's `_method`, so that value wins
  // over the HTTP method. A lookup posted with `_method` GET is therefore not refused by a rule
  // for POST.
  const body = request.postDataJSON() as { _method?: string } | null
  // Just the pathname is tested, so a pattern ending in `$` still matches when the address has a
  // query string. `fallback` hands the request to the next matching handler, or to the network if
  // there is none.
  if (!path.test(new URL(request.url()).pathname) || (body?._method ?? request.method()) !== method)
    return route.fallback()
  // The `error` text comes back at the end of the message on the form, as in `報名失敗！ 拒絕儲存`, which
  // is how the tests know the refusal reached the member.
  return route.fulfill({ status: 400, contentType: 'application/json', body: '{"code":142,"error":"拒絕儲存"}' })
}

/** The result table as caption → content. */
async function resultTable(page: Page): Promise<Array<[string, string]>> {
  const rows = result(page).locator('.memberDataTable tr')
  // Reads the rows present at this moment without waiting, so a table not yet drawn gives an empty
  // array. Poll this function when the rows may still be arriving.
  return (await rows.evaluateAll((all) =>
    all.map((row) => [
      row.querySelector('th')?.textContent?.trim() ?? '',
      row.querySelector('td')?.textContent?.trim() ?? '',
    ]),
  )) as Array<[string, string]>
}

describe('the sign-up form', () => {
  let app: SignedInWindow
  let page: Page

  beforeAll(async () => {
    app = await openSignedIn(await createMember('報名學員'))
    page = app.page
  })

  afterAll(async () => {
    // `app` is unset when opening failed in `beforeAll`; the optional call keeps that first error
    // from being followed by a second one here.
    await app?.close()
  })

  it('stops at the first failing question of each page, then applies and writes the answers back', async () => {
    await openSignUp(page, fullQuery)
    expect(await signUp(page).locator('.screenHeaderTitle').innerText()).toBe(fullLectureTitle)
    expect(await signUp(page).locator('.lectureSignUpNames').innerText()).toContain(`講座名稱｜\n${fullLectureTitle}`)
    expect(await signUp(page).locator('.signUpStep').allInnerTexts()).toEqual(['1\n基本資料', '2\n進階資料'])
    expect(await firstPage(page).locator('.basicInfoCaption').allInnerTexts()).toEqual([
      '*真實姓名',
      '*手機號碼',
      '*E-mail',
      '*研討班地區',
      '*性別',
      '*出生年（西元）',
    ])
    // A member without a class is given "無", and no class details are asked.
    await expect.poll(() => selectedText(question(page, '研討班地區').locator('.el-select'))).toBe('無')
    expect(await question(page, '研討班級').count()).toBe(0)
    expect(await question(page, '手機號碼').locator('input').isDisabled()).toBe(true)
    expect(await question(page, '手機號碼').locator('input').inputValue()).toBe(app.user.username)
    const birthYears = await options(page, question(page, '出生年').locator('.el-select'))
    const thisYear = new Date().getFullYear()
    // Both ends are included, hence 131 years and not 130: in 2025 the list would run from 2025
    // down to 1895.
    expect([birthYears.length, birthYears[0], birthYears.at(-1)]).toEqual([
      131,
      String(thisYear),
      String(thisYear - 130),
    ])

    // Each pair holds the warning expected now and the answer that clears it, so the next press
    // stops one question further on. The address takes two steps: empty first, then `hua@example`,
    // which is filled in but malformed.
    const steps: Array<[string, () => Promise<void>]> = [
      ['請填寫姓氏!', () => question(page, '真實姓名').getByPlaceholder('姓').fill('陳')],
      ['請填寫名字!', () => question(page, '真實姓名').getByPlaceholder('名').fill('小華')],
      ['請填寫E-mail!', () => question(page, 'E-mail').locator('input').fill('hua@example')],
      ['Email 格式錯誤!', () => question(page, 'E-mail').locator('input').fill('hua@example.org')],
      ['請填寫性別!', () => choose(page, question(page, '性別').locator('.el-select'), '女')],
      ['請填寫出生年!', () => choose(page, question(page, '出生年').locator('.el-select'), '1990')],
    ]
    for (const [warning, answer] of steps) {
      await button(firstPage(page), '下一步').click()
      // Neighbouring warnings differ in text, so the one left from the previous round cannot
      // satisfy this check.
      await expectMessage(page, warning)
      expect(await firstPage(page).isVisible()).toBe(true)
      await answer()
    }
    await button(firstPage(page), '下一步').click()
    await secondPage(page).waitFor()
    expect(await firstPage(page).isVisible()).toBe(false)
    expect(
      await signUp(page)
        .locator('.signUpStep')
        .evaluateAll((all) => all.map((step) => step.dataset.stepState)),
    ).toEqual(['done', 'current'])

    // Fields by ascending id; a kind without an input shows its caption only.
    expect(await secondPage(page).locator('.customFieldsCaption').allInnerTexts()).toEqual([
      '*參加動機',
      '得知講座的管道',
      '*可參與的時段',
      '希望開課日期',
    ])
    expect(await field(page, '希望開課日期').locator('input').count()).toBe(0)
    // Pressed with nothing answered. This page gives one general warning for missing answers,
    // where the first page names the question.
    await button(secondPage(page), '送出').click()
    await expectMessage(page, '請填寫必要資料!')
    await answerSecondPage(page)

    // Going back keeps both pages' answers.
    await button(secondPage(page), '返回').click()
    expect(await question(page, '真實姓名').getByPlaceholder('名').inputValue()).toBe('小華')
    await button(firstPage(page), '下一步').click()
    expect(await field(page, '參加動機').locator('input').inputValue()).toBe('想學習正念')

    await button(secondPage(page), '送出').click()
    await result(page).waitFor()
    // The screens are addressed in the hash, and the result's address carries the programme and
    // the username. That is what lets later tests open the result directly.
    const shown = new URL(page.url()).hash
    expect(shown).toContain(`lecture=${fullLecture}`)
    expect(shown).toContain(`username=${encodeURIComponent(app.user.username)}`)

    // The stored forms differ from the shown ones: `女` becomes `female`, the year picked as text
    // becomes a number, and the location `無` becomes an empty class.
    expect(await userRecord(app.user.objectId)).toMatchObject({
      lastName: '陳',
      firstName: '小華',
      displayEmail: 'hua@example.org',
      gender: 'female',
      birthYear: 1990,
      LRClass: {},
    })
    const [record] = await applyRecords({ lecture: fullLecture }, app.user.objectId)
    expect(record).toMatchObject({ applyStatus: 'applied', replyData: {} })
    // Answers in the order of the first edits, each by its display position.
    expect(record.submitData).toEqual({
      customFields: [
        { id: 0, type: 'text', value: '想學習正念', label: '參加動機' },
        { id: 2, type: 'checkbox', value: ['週六下午', '週六上午'], label: '可參與的時段' },
        { id: 1, type: 'select', value: '官方網站', label: '得知講座的管道' },
      ],
    })

    await result(page).locator('[data-outcome="applied"]').getByText('報名成功').waitFor()
    // Seven member rows come first, then one for each answer given. The class rows stay in the
    // table with empty text when there is no class, ticked times are joined with `、`, and the date
    // field, which had no input, has no row.
    await expect
      .poll(() => resultTable(page))
      .toEqual([
        ['真實姓名', '陳小華'],
        ['Email', 'hua@example.org'],
        ['手機號碼', app.user.username],
        ['研討班地區', ''],
        ['研討班級', ''],
        ['性別', '女'],
        ['出生年', '1990'],
        ['參加動機', '想學習正念'],
        ['可參與的時段', '週六下午、週六上午'],
        ['得知講座的管道', '官方網站'],
      ])
    expect(await result(page).locator('.registResultNames').innerText()).toContain(`講座名稱｜\n${fullLectureTitle}`)
    await button(result(page), '前往講座').click()
    await expect.poll(() => new URL(page.url()).hash).toContain('/player')
    expect(new URL(page.url()).hash).toContain(`id=${fullLecture}`)
    expect(new URL(page.url()).hash).toContain('playSrcType=lecture')
  })

  it('keeps every value on the form when the platform refuses a save, and says which save failed', async () => {
    await openSignUp(page, fullQuery)
    // 1990 was saved by the test before. Waiting for it makes sure the stored profile has reached
    // the form before it is sent on.
    await expect.poll(() => selectedText(question(page, '出生年').locator('.el-select'))).toBe('1990')
    await button(firstPage(page), '下一步').click()
    await answerSecondPage(page)

    const userSave = refuse(/\/classes\/_User\//, 'PUT')
    // The pattern ends in a path segment after the class, so it catches a save of one existing
    // user.
    await page.route('**/classes/_User/**', userSave)
    await button(secondPage(page), '送出').click()
    await expectMessage(page, 'user更新失敗！ 拒絕儲存')
    // `unroute` finds the handler by identity, so it needs the same function object that was given
    // to `route`.
    await page.unroute('**/classes/_User/**', userSave)
    expect(await secondPage(page).isVisible()).toBe(true)
    expect(await field(page, '參加動機').locator('input').inputValue()).toBe('想學習正念')

    // The member's record exists from the test before: it is updated, and that update is refused.
    const recordSave = refuse(/\/classes\/LectureApplyRecord\//, 'PUT')
    await page.route('**/classes/LectureApplyRecord/**', recordSave)
    // This time the user save goes through, so the form gets as far as the apply record and the
    // other message appears.
    await button(secondPage(page), '送出').click()
    await expectMessage(page, '更新報名失敗！ 拒絕儲存')
    await page.unroute('**/classes/LectureApplyRecord/**', recordSave)
    expect(await signUp(page).isVisible()).toBe(true)
    // The refused update must not lead to a second record as a fallback; the one from the earlier
    // test is still alone.
    expect(await applyRecords({ lecture: fullLecture }, app.user.objectId)).toHaveLength(1)

    await button(secondPage(page), '返回').click()
    expect(await question(page, '真實姓名').getByPlaceholder('名').inputValue()).toBe('小華')
  })

  it('answers a malformed optional address and goes on; a refused first record is reported, then sent', async () => {
    await openSignUp(page, courseQuery)
    expect(await signUp(page).locator('.lectureSignUpNames').innerText()).toContain(`講座名稱｜\n${courseTitle}`)
    await question(page, 'E-mail').locator('input').fill('hua@example')
    // The first test raises this same warning, and a copy still on screen would satisfy the check
    // below before the form had answered.
    await clearMessages(page)
    await button(firstPage(page), '下一步').click()
    await expectMessage(page, 'Email 格式錯誤!')
    // For this course the malformed address gives a warning but does not hold the form back,
    // whereas the lecture stopped at it. The address is later stored as typed.
    await secondPage(page).waitFor()
    await choose(page, field(page, '上課方式').locator('.el-select'), '線上')

    // A new record is posted to the class itself. The closing `$` keeps paths with a record id
    // after the class out of the refusal.
    const recordCreate = refuse(/\/classes\/CourseApplyRecord$/, 'POST')
    await page.route('**/classes/CourseApplyRecord', recordCreate)
    await button(secondPage(page), '送出').click()
    await expectMessage(page, '報名失敗！ 拒絕儲存')
    await page.unroute('**/classes/CourseApplyRecord', recordCreate)
    expect(await applyRecords({ course }, app.user.objectId)).toEqual([])

    // Nothing is filled in again: the same form, still holding its answers, is sent a second time.
    await button(secondPage(page), '送出').click()
    await result(page).locator('[data-outcome="applied"]').waitFor()
    const [record] = await applyRecords({ course }, app.user.objectId)
    expect(record.applyStatus).toBe('applied')
    // A course's first record carries no reply.
    expect(record).not.toHaveProperty('replyData')
    expect(record.submitData).toEqual({ customFields: [{ id: 0, type: 'select', value: '線上', label: '上課方式' }] })
    expect((await userRecord(app.user.objectId)).displayEmail).toBe('hua@example')
    expect(await result(page).locator('.registResultNames').innerText()).toContain(`課程名稱｜\n${courseTitle}`)
    await button(result(page), '前往課程').click()
    await expect.poll(() => new URL(page.url()).hash).toContain('/courses-list')
    expect(new URL(page.url()).hash).toContain(`id=${course}`)
  })

  it('applies at once from a form without questions, a rejection sent again as pending with an empty reply', async () => {
    // The ACL set by `staffRecord` matters here, because the form must be able to read and update
    // this record in the member's own session.
    await staffRecord({ lecture: emptyFormLecture }, app.user.objectId, {
      applyStatus: 'rejected',
      replyData: { message: '名額已滿' },
      submitData: { customFields: [] },
    })
    await openSignUp(page, emptyFormQuery)
    expect(await firstPage(page).locator('.basicInfoQuestion').count()).toBe(0)
    expect(await signUp(page).locator('.signUpStep').allInnerTexts()).toEqual(['1\n基本資料'])
    // With no second page to go to, the first page carries the send button itself in place of
    // `下一步`.
    expect(await firstPage(page).getByRole('button').allInnerTexts()).toEqual(['返回講座主頁', '送出'])
    await button(firstPage(page), '送出').click()
    await result(page).locator('[data-outcome="reviewed"]').getByText('報名資料已送出，資格審核中').waitFor()

    const records = await applyRecords({ lecture: emptyFormLecture }, app.user.objectId)
    // One record means the rejected one was reused. Its status went from `rejected` to `pending`,
    // and the old reply message was replaced by an empty object.
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ applyStatus: 'pending', replyData: {}, submitData: { customFields: [] } })
    expect(await result(page).getByRole('button', { name: '前往講座' }).count()).toBe(0)
    // The member rows appear even though this form asked none of those questions.
    await expect.poll(() => resultTable(page)).toHaveLength(7)
    await button(result(page), '返回講座主頁').click()
    await page.locator('[data-screen="lecture"]').waitFor()
    expect(new URL(page.url()).hash).toContain(`lecture=${emptyFormLecture}`)
  })
})

describe('the class questions', () => {
  let app: SignedInWindow
  let page: Page

  beforeAll(async () => {
    // Everything the first page asks is already stored, so the form can be sent on without typing
    // unless a test empties an answer.
    app = await openSignedIn(
      await createMember('台灣班學員', {
        lastName: '林',
        firstName: '靜',
        displayEmail: 'jing@example.org',
        gender: 'other',
        birthYear: 1985,
        LRClass: taiwanClass,
      }),
    )
    page = app.page
  })

  afterAll(async () => {
    await app?.close()
  })

  it('fills a Taiwan class once the locations arrive, years by two digits, and a location without areas asks only the name', async () => {
    let releaseLocations = () => {}
    // The promise's function runs at once, so `releaseLocations` is already the real resolver when
    // the route below starts waiting. The empty function before it just gives the variable a value
    // for the type checker.
    const held = new Promise<void>((resolve) => (releaseLocations = resolve))
    await page.route('**/cacheParseClass/LRClassLocation.json', async (route) => {
      await held
      await route.fallback()
    })
    await openSignUp(page, fullQuery)
    const location = question(page, '研討班地區').locator('.el-select')
    // Until the locations answer, the class is not filled and the form cannot be sent on.
    expect(await question(page, '研討班級').count()).toBe(0)
    releaseLocations()
    await expect.poll(() => selectedText(location)).toBe('台灣')
    await page.unrouteAll()

    const details = question(page, '研討班級')
    expect(await selectedText(details.locator('.basicInfoArea'))).toBe('北區')
    // The year is shown by its last two digits but stored in full: 2015 appears as `15`, and
    // choosing `19` further down is saved as 2019.
    expect(await selectedText(details.locator('.basicInfoYear'))).toBe('15')
    expect(await selectedText(details.locator('.basicInfoSeries'))).toBe('中級班')
    expect(await details.locator('.basicInfoClassName input').inputValue()).toBe('台北 12 班')
    expect(await details.locator('.basicInfoClassName input').getAttribute('placeholder')).toBe('例：台北 12 班')
    const years = await options(page, details.locator('.basicInfoYear'))
    expect(years[0]).toBe(String(new Date().getFullYear()).slice(-2))
    expect(years.at(-1)).toBe('98')
    expect(await options(page, location)).toEqual(['無', '台灣', '香港', '新加坡', '美國', '日本', '澳洲', '其他地區'])
    expect(await selectedText(question(page, '性別').locator('.el-select'))).toBe('其他')

    await choose(page, location, '香港')
    expect(await details.locator('.basicInfoArea').count()).toBe(0)
    expect(await details.locator('.basicInfoClassName input').getAttribute('placeholder')).toBe('請輸入班別名稱')
    // Emptied explicitly, so the check does not depend on whether changing the location kept the
    // old class name.
    await details.locator('.basicInfoClassName input').fill('')
    await button(firstPage(page), '下一步').click()
    await expectMessage(page, '請填寫研討班級!')

    // Area and series are not chosen again after the return to Taiwan, yet the saved class is
    // expected to have both as before; just the year and the name differ from `taiwanClass`.
    await choose(page, location, '台灣')
    await choose(page, details.locator('.basicInfoYear'), '19')
    await details.locator('.basicInfoClassName input').fill('台北 3 班')
    await button(firstPage(page), '下一步').click()
    await answerSecondPage(page)
    await button(secondPage(page), '送出').click()
    await result(page).waitFor()
    expect((await userRecord(app.user.objectId)).LRClass).toEqual({ ...taiwanClass, year: 2019, name: '台北 3 班' })
    // The class row joins area, two-digit year, series and name without separators: `北區` + `19` +
    // `中級班` + `台北 3 班`. The slice leaves out the rows after the gender.
    await expect
      .poll(() => resultTable(page).then((rows) => rows.slice(0, 6)))
      .toEqual([
        ['真實姓名', '林靜'],
        ['Email', 'jing@example.org'],
        ['手機號碼', app.user.username],
        ['研討班地區', '台灣'],
        ['研討班級', '北區19中級班台北 3 班'],
        ['性別', '其他'],
      ])
  })

  it('offers only "無" when the locations cannot be loaded, keeping the stored class as it is', async () => {
    await page.route('**/cacheParseClass/LRClassLocation.json', (route) => route.abort())
    // The test before has already loaded the locations in this window. The reload makes the app
    // ask for them again, now with the request aborted.
    await page.reload()
    await openSignUp(page, courseQuery)
    const location = question(page, '研討班地區').locator('.el-select')
    await expect.poll(() => selectedText(location)).toBe('台灣')
    // The member's stored location stays in the list beside `無`, so it can still be shown as
    // chosen although no locations arrived.
    expect(await options(page, location)).toEqual(['無', '台灣'])
    // Passes both when the class question is absent and when it is there without anything to fill
    // in.
    expect(await question(page, '研討班級').locator('input, .el-select').count()).toBe(0)
    await page.unrouteAll()
  })
})

describe('the registration result', () => {
  let app: SignedInWindow
  let page: Page

  beforeAll(async () => {
    app = await openSignedIn(await createMember('結果學員', { lastName: '張' }))
    page = app.page
  })

  afterAll(async () => {
    await app?.close()
  })

  it('finds the answers on a later lookup, one lookup at a time, and stops looking once found', async () => {
    const lookups: number[] = []
    // Attached before the screen opens, so that the first lookup is counted too.
    page.on('request', (request) => {
      if (request.url().includes('/classes/CourseApplyRecord')) lookups.push(Date.now())
    })
    await go(page, 'lecture-regist-result', { username: app.user.username, ...courseQuery })
    // No record exists yet. The open course shows the success outcome anyway, with the seven
    // member rows and no answers.
    await result(page).locator('[data-outcome="applied"]').waitFor()
    await expect.poll(() => resultTable(page)).toHaveLength(7)
    expect((await resultTable(page))[0]).toEqual(['真實姓名', '張'])

    // Two lookups must have come back without a record before one is made, which shows that the
    // answers are found by repeating the lookup.
    await expect.poll(() => lookups.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2)
    await staffRecord({ course }, app.user.objectId, {
      applyStatus: 'applied',
      submitData: { customFields: [{ id: 0, type: 'text', value: '後來找到', label: '參加動機' }] },
    })
    await expect.poll(() => resultTable(page), { timeout: 5000 }).toHaveLength(8)
    expect((await resultTable(page))[7]).toEqual(['參加動機', '後來找到'])
    const made = lookups.length
    expect(made).toBeLessThanOrEqual(10)
    // `slice(1)` shifts the list by one, so each time is compared with the one before it: lookups
    // at 0, 1000 and 2100 ms give gaps of 1000 and 1100. The lower bound of 900 leaves some room
    // for timer jitter.
    const gaps = lookups.slice(1).map((time, index) => time - lookups[index])
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(900)
    // Longer than two of the shortest allowed gaps, so a screen still looking would very likely
    // have sent another request by then.
    await page.waitForTimeout(2500)
    expect(lookups.length).toBe(made)
  })

  it('tells of the review whatever the record says, when the programme is reviewed', async () => {
    // The record says `applied` on purpose: the reviewed lecture must still show the review
    // message, so the outcome follows the programme and not the record.
    await staffRecord({ lecture: emptyFormLecture }, app.user.objectId, {
      applyStatus: 'applied',
      submitData: { customFields: [] },
    })
    await go(page, 'lecture-regist-result', { username: app.user.username, ...emptyFormQuery })
    await result(page).locator('[data-outcome="reviewed"]').getByText('報名資料已送出，資格審核中').waitFor()
    expect(await result(page).getByText('報名成功').count()).toBe(0)
    expect(await result(page).getByRole('button', { name: '前往講座' }).count()).toBe(0)
  })

  // Two ways for a programme to be missing, one on each screen: an id that finds no course, and a
  // lecture that exists but is not published.
  it.each([
    ['lecture-regist-result', { type: 'course', course: 'qnltNone00' }],
    ['lecture-sign-up', { type: 'lecture', lecture: programmeIds.unpublished }],
  ])('shows %s the empty state for a programme that does not exist or is not published', async (route, query) => {
    await go(page, route, { username: app.user.username, ...query })
    const shown = page.locator(`[data-screen="${route}"]`)
    // Waited for first, because the count below does not wait and would also be zero while the
    // screen is still loading.
    await shown.getByText('找不到這個課程').waitFor()
    expect(await shown.locator('form, .memberDataTable').count()).toBe(0)
  })
})

describe('the sign-up form signed out', () => {
  let app: AppWindow

  beforeAll(async () => {
    app = await openApp()
  })

  afterAll(async () => {
    await app?.close()
  })

  it('asks the member to sign in instead of showing a form', async () => {
    const { page } = app
    await go(page, 'lecture-sign-up', courseQuery)
    const prompt = signUp(page).locator('[data-state="signed-out"]')
    await prompt.getByText('請先登入').waitFor()
    expect(await signUp(page).locator('form').count()).toBe(0)
    await prompt.getByRole('button', { name: '登入' }).click()
    // A dialog may match both selectors, or more than one element may match; `first` avoids the
    // error Playwright raises when a wait finds several.
    await page.locator('.el-dialog:visible, [role="dialog"]:visible').first().waitFor()
  })
})

describe('the sign-up form when the programme cannot be loaded', () => {
  let app: SignedInWindow

  beforeAll(async () => {
    app = await openSignedIn(await createMember('載入學員'), {
      // The route has to be in place before the app starts, otherwise the courses could load
      // before the test opens the form.
      beforeStart: async (page) => {
        await page.route('**/cacheParseClass/Course.json', (route) => route.abort())
      },
    })
  })

  afterAll(async () => {
    await app?.close()
  })

  it('shows the failure with a way to load again, then the form', async () => {
    const { page } = app
    await go(page, 'lecture-sign-up', courseQuery)
    const retry = signUp(page).getByRole('button', { name: '重新載入' })
    await retry.waitFor()
    expect(await signUp(page).locator('form').count()).toBe(0)
    // Lifted before the retry is pressed, so the second load can reach its answer.
    await page.unrouteAll()
    await retry.click()
    await firstPage(page).waitFor()
    expect(await signUp(page).locator('.screenHeaderTitle').innerText()).toBe(courseTitle)
  })
})

describe('the sign-up form from the keyboard', () => {
  let app: SignedInWindow
  let page: Page

  beforeAll(async () => {
    // The name is already stored, so the gender is what the keys have to fill in on the first
    // page.
    app = await openSignedIn(await createMember('鍵盤學員', { lastName: '黃', firstName: '明' }))
    page = app.page
  })

  afterAll(async () => {
    await app?.close()
  })

  it('goes through both pages and sends with the keys alone', async () => {
    await openSignUp(page, courseQuery)
    // Waits until the location has been filled in, so the form is settled before focus starts to
    // move through it.
    await expect.poll(() => selectedText(question(page, '研討班地區').locator('.el-select'))).toBe('無')
    // A drop-down opens, moves and chooses from the keys.
    await tabTo(page, '[data-page="basic"] .basicInfoGender input')
    await page.keyboard.press('Enter')
    await page.getByRole('option', { name: '男', exact: true }).waitFor()
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await expect.poll(() => selectedText(question(page, '性別').locator('.el-select'))).not.toBe('')
    // Which option the arrow lands on is left open. The chosen text is read back and compared with
    // the stored value through the small table further down.
    const gender = await selectedText(question(page, '性別').locator('.el-select'))
    await tabTo(page, '[data-page="basic"] button.el-button--primary')
    await page.keyboard.press('Enter')
    await secondPage(page).waitFor()

    await tabTo(page, '[data-page="custom"] [data-field-id="1"] input')
    await page.keyboard.press('Enter')
    await page.getByRole('option', { name: '線上', exact: true }).waitFor()
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await expect.poll(() => selectedText(field(page, '上課方式').locator('.el-select'))).not.toBe('')
    const way = await selectedText(field(page, '上課方式').locator('.el-select'))
    await tabTo(page, '[data-page="custom"] [data-field-id="2"] input')
    await page.keyboard.type('用鍵盤報名')
    const send = secondPage(page).getByRole('button', { name: '送出', exact: true })
    await tabTo(page, '[data-page="custom"] button.el-button--primary')
    // The button was reached by its style class; this confirms that the focused one really is `送出`
    // before Enter is pressed.
    expect(await isFocused(send)).toBe(true)
    await page.keyboard.press('Enter')
    await result(page).waitFor()
    expect((await userRecord(app.user.objectId)).gender).toBe({ 男: 'male', 女: 'female', 其他: 'other' }[gender])
    const [record] = await applyRecords({ course }, app.user.objectId)
    // The stored `id` is the position on the page counted from 0, not the `data-field-id` used for
    // tabbing above: field 1 is saved as 0 and field 2 as 1.
    expect(record.submitData).toEqual({
      customFields: [
        { id: 0, type: 'select', value: way, label: '上課方式' },
        { id: 1, type: 'text', value: '用鍵盤報名', label: '想對老師說的話' },
      ],
    })
  })
})

describe.each<Theme>(['light', 'dark'])('the sign-up screens in the %s theme', (theme) => {
  let app: SignedInWindow
  let page: Page

  beforeAll(async () => {
    // No name is given, so the test types one before going on. The class is given so that the scan
    // covers the class details as well.
    const fields = { displayEmail: 'color@example.org', gender: 'male', birthYear: 2000, LRClass: taiwanClass }
    app = await openSignedIn(await createMember('配色報名學員', fields), {
      beforeStart: withTheme(theme),
    })
    page = app.page
  })

  afterAll(async () => {
    await app?.close()
  })

  it('passes the accessibility scan on both pages and the result', async () => {
    await openSignUp(page, fullQuery)
    // The class details appear once the locations have arrived; scanning earlier would leave them
    // out.
    await question(page, '研討班級').locator('.basicInfoClassName').waitFor()
    const findings = await scan(page, 'first page')
    await question(page, '真實姓名').getByPlaceholder('姓').fill('吳')
    await question(page, '真實姓名').getByPlaceholder('名').fill('一')
    await button(firstPage(page), '下一步').click()
    await secondPage(page).waitFor()
    // Findings are gathered over all three scans and compared once at the end, so one failure
    // lists the problems of every screen.
    findings.push(...(await scan(page, 'second page')))
    await answerSecondPage(page)
    await button(secondPage(page), '送出').click()
    // Seven member rows and three answers. Waiting for ten keeps the scan from running on a table
    // whose answers are still being looked up.
    await expect.poll(() => resultTable(page)).toHaveLength(10)
    findings.push(...(await scan(page, 'result')))
    expect(findings).toEqual([])
  })
})
