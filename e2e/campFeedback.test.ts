/*
 * Drives a signed-in app window to a camp's 回饋單 section and checks what a member sees there and
 * what the backend stores afterwards. Tests move by route, act through locators scoped to the
 * section, and read CampFeedback objects over REST as master to compare the page with the stored
 * state. Except for the accessibility runs, the tests of a describe share one window opened in
 * beforeAll. Several start on the screen or the data their predecessor left, so their order
 * matters. Requests are intercepted where a failure is wanted, and the interception is removed in
 * a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answeredAtLabel } from '../camp/feedback/campFeedbackRules'
import { campFeedbackForms, campFeedbackIds } from '../platform/seed/campFeedback'
import { demoMembers } from '../platform/seed/members'
import { go, markMessagesSeen, messageOf, type AppWindow } from './app'
import { scan, withTheme, type Finding, type Theme } from './axe'
import { tabTo } from './keys'
import { asMaster, createMember, openSignedIn, type SignedInWindow } from './signedIn'

/**
 * Spread whole into the route query by openFeedback, so the keys must stay named id and title.
 */
const camp = { id: campFeedbackIds.camp, title: '夏季感恩營' }
const onePageCamp = { id: campFeedbackIds.onePageCamp, title: '感恩營小組場' }

/**
 * The REST form of a stored answer: createdAt arrives as a string, so callers pass it through new
 * Date before labelling it. A field's value is unknown because its shape depends on the field's
 * type.
 */
interface RestFeedback {
  objectId: string
  createdAt: string
  title: string
  isPublic: boolean
  status: string
  customFields: Array<{ label: string; type: string; value: unknown }>
}

/**
 * The helpers from here to shareBox return lazy locators: each use looks the elements up again, so
 * they stay valid after the section is drawn anew.
 */
const section = (page: Page) => page.locator('[data-screen="camps-list"] [data-section="回饋單"]')
const option = (page: Page, title: string) => section(page).locator(`.campFeedbackOption[data-title="${title}"]`)
const field = (page: Page, label: string) => section(page).locator(`.feedbackField[data-field-label="${label}"]`)
const shareBox = (page: Page) => section(page).getByText('是否願意公開您的心得？')

/**
 * Leaving for home first takes the old section off the screen, so the waits below cannot be
 * satisfied by what a previous test left there.
 */
async function openFeedback(page: Page, which: { id: string; title: string } = camp) {
  await go(page, 'home')
  await page.locator('[data-screen="home"]').waitFor()
  await go(page, 'camps-list', { ...which, page: '回饋單' })
  // Either the list of forms or the note shown when there are none will do, so this also works for
  // a camp without forms.
  await section(page).locator('.campFeedbackOptions, .campFeedbackNote').waitFor()
  // The forms and the public answers have load states of their own; both must have left "waiting"
  // before a test reads counts, which do not wait by themselves.
  await expect.poll(() => section(page).locator('[data-load-state="waiting"]').count()).toBe(0)
}

const optionTitles = (page: Page) =>
  section(page)
    .locator('.campFeedbackOption')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-title')))

const shownAnswers = (page: Page) =>
  section(page)
    .locator('.publicFeedback')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-id')))

/**
 * Both ends are included: ids(10, 19) has length 19 - 10 + 1 = 10 and runs from qnltFeed10 to
 * qnltFeed19.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `qnltFeed${from + i}`)

/** Clicks and waits for the public answers' page it asks for to come back. */
async function turnPage(page: Page, control: '上一頁' | '下一頁') {
  // The wait is set up before the click, since an answer arriving before anyone listens would be
  // missed. The limit in the body tells the public page's query from other requests to the same
  // class address.
  const answered = page.waitForResponse(
    (response) =>
      response.url().endsWith('/classes/CampFeedback') && (response.request().postData() ?? '').includes('"limit":10'),
  )
  await section(page).getByRole('button', { name: control }).click()
  await answered
}

/**
 * Selects by the user pointer alone, so answers count whatever their status or form. The JSON is
 * encoded because its braces and quotes cannot stand raw in a query string.
 */
async function feedbacksOf(userId: string): Promise<RestFeedback[]> {
  const where = encodeURIComponent(
    JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: userId } }),
  )
  return ((await asMaster(`/classes/CampFeedback?where=${where}`)) as { results: RestFeedback[] }).results
}

describe('the feedback section with the seeded answers', () => {
  let app: SignedInWindow
  let page: Page

  beforeAll(async () => {
    app = await openSignedIn(demoMembers.ordinary)
    page = app.page
    await page.locator('[data-screen="home"]').waitFor()
  })

  afterAll(async () => {
    // The optional call matters when beforeAll failed before app was assigned: the cleanup then
    // adds no second error.
    await app?.close()
  })

  it('lists the forms offered now in their order, not the one whose publication lies ahead', async () => {
    await openFeedback(page)
    expect(await optionTitles(page)).toEqual([
      campFeedbackForms.main,
      campFeedbackForms.firstWeek,
      campFeedbackForms.routine,
    ])
    // Checked after the list has been read, because a count of 0 would also be true of a section
    // that had not been drawn yet.
    expect(await section(page).getByText(campFeedbackForms.closing).count()).toBe(0)
  })

  it('marks the form the member answered with the month, day and time of the answer', async () => {
    // The expected label is computed from the stored creation time, so the test does not depend on
    // when the data was seeded. It reads the list the previous test opened.
    const stored = (await asMaster(`/classes/CampFeedback/${campFeedbackIds.demoAnswer}`)) as RestFeedback
    const answered = option(page, campFeedbackForms.firstWeek)
    expect(await answered.locator('.campFeedbackAnsweredAt').innerText()).toBe(
      answeredAtLabel(new Date(stored.createdAt)),
    )
    expect(await answered.locator('[data-icon="check_in"]').count()).toBe(1)
    for (const title of [campFeedbackForms.main, campFeedbackForms.routine]) {
      expect(await option(page, title).locator('.campFeedbackAnswered').count()).toBe(0)
    }
  })

  it('pages through the public answers newest first, warning at either end, never showing unreviewed or private ones', async () => {
    // Collects the ids of the three pages, 10 + 10 + 5, for the checks at the end.
    const seen: string[] = []
    expect(await shownAnswers(page)).toEqual(ids(10, 19))
    seen.push(...((await shownAnswers(page)) as string[]))
    // Clicked directly and not through turnPage, which would wait for a response that a refused
    // click need not cause.
    expect(await messageOf(page, () => section(page).getByRole('button', { name: '上一頁' }).click())).toEqual([
      'warning',
      '已經是第一頁了',
    ])

    await turnPage(page, '下一頁')
    await expect.poll(() => shownAnswers(page)).toEqual(ids(20, 29))
    seen.push(...((await shownAnswers(page)) as string[]))
    await turnPage(page, '下一頁')
    await expect.poll(() => shownAnswers(page)).toEqual(ids(30, 34))
    seen.push(...((await shownAnswers(page)) as string[]))
    expect(await messageOf(page, () => section(page).getByRole('button', { name: '下一頁' }).click())).toEqual([
      'warning',
      '已經是最後一頁了',
    ])
    // The refused step must leave the last page standing, not replace it with an empty one.
    expect(await shownAnswers(page)).toEqual(ids(30, 34))

    // Also shows that the refused 下一頁 did not advance the page: had it been counted, going back
    // one would show 30 to 34 again.
    await turnPage(page, '上一頁')
    await expect.poll(() => shownAnswers(page)).toEqual(ids(20, 29))
    expect(seen).not.toContain(campFeedbackIds.pendingAnswer)
    expect(seen).not.toContain(campFeedbackIds.privateAnswer)
    // 25 distinct ids out of 25 collected means that no answer turned up on two pages.
    expect(new Set(seen).size).toBe(25)
  })

  it('shows each comment entry of an answer with its label, and no other entry', async () => {
    // Opened again because the paging test ended on the second page, while qnltFeed10 is on the
    // first.
    await openFeedback(page)
    const answer = section(page).locator('.publicFeedback[data-id="qnltFeed10"]')
    const comments = await answer
      .locator('.publicFeedbackComment')
      .evaluateAll((items) =>
        items.map((item) => [
          item.querySelector('.publicFeedbackLabel')?.textContent,
          item.querySelector('.publicFeedbackText')?.textContent,
        ]),
      )
    expect(comments).toEqual([
      ['心得分享', '這幾天學會每天寫三件感恩的事，心情變得柔軟許多。'],
      ['想對師長說的話', '感恩師長的用心安排！'],
    ])
    // Reads the text of the whole answer, so a label of another entry would be noticed wherever it
    // appeared in it.
    const text = await answer.innerText()
    for (const hidden of ['整體滿意度', '最受用的課程', '參與的活動']) expect(text).not.toContain(hidden)
    expect(await answer.locator('.publicFeedbackName').innerText()).toBe('慧心')
    expect(await answer.locator('.publicFeedbackTime').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('shows markup in a public answer as the text it is', async () => {
    const answer = section(page).locator(`.publicFeedback[data-id="${campFeedbackIds.markupAnswer}"]`)
    // Had the string been parsed as HTML, its tags would be missing from textContent; finding them
    // there shows that it was inserted as text. The count below confirms that no such elements
    // exist.
    expect(await answer.locator('.publicFeedbackText').first().textContent()).toBe(
      '<b>今天好感動</b><img src=x onerror="alert(1)"> 謝謝大家',
    )
    expect(await answer.locator('.publicFeedbackText b, .publicFeedbackText img').count()).toBe(0)
  })

  it('offers the sharing checkbox only on a form with a comment field', async () => {
    await option(page, campFeedbackForms.routine).click()
    await section(page).locator('.campFeedbackForm').waitFor()
    expect(await section(page).locator('.campFeedbackHeading').innerText()).toBe(campFeedbackForms.routine)
    expect(await section(page).locator('.campFeedbackName').innerText()).toBe(demoMembers.ordinary.nickname)
    expect(await section(page).locator('.feedbackField').count()).toBe(3)
    // The fields are counted first, so the checkbox is found absent from a drawn form and not from
    // an empty section.
    expect(await shareBox(page).count()).toBe(0)

    await section(page).getByRole('button', { name: '返回' }).click()
    await option(page, campFeedbackForms.main).click()
    await shareBox(page).waitFor()
    expect(await section(page).locator('.feedbackField').count()).toBe(5)
    await section(page).getByRole('button', { name: '返回' }).click()
    await section(page).locator('.campFeedbackOptions').waitFor()
  })

  it('keeps page 0 when the page after exactly ten answers is empty', async () => {
    // This camp has exactly as many public answers as a page holds, so a full first page cannot
    // tell whether another follows. The next page is therefore requested and comes back empty.
    await openFeedback(page, onePageCamp)
    expect(await shownAnswers(page)).toEqual(ids(40, 49))
    // Marks the messages already on the page, so that the count after turning concerns only new
    // ones: the empty page must not raise a warning.
    await markMessagesSeen(page)
    await turnPage(page, '下一頁')
    expect(await shownAnswers(page)).toEqual(ids(40, 49))
    expect(await page.locator('.el-message:not([data-seen])').count()).toBe(0)
    // Page 0 is still the current one: the page before it is refused.
    expect(await messageOf(page, () => section(page).getByRole('button', { name: '上一頁' }).click())).toEqual([
      'warning',
      '已經是第一頁了',
    ])
  })
})

describe('the feedback section with nothing to show, or failing to load', () => {
  let app: SignedInWindow
  let page: Page

  beforeAll(async () => {
    app = await openSignedIn(demoMembers.ordinary)
    page = app.page
    await page.locator('[data-screen="home"]').waitFor()
  })

  afterAll(async () => {
    await app?.close()
  })

  it('says so when a camp offers no forms and has no public answers', async () => {
    await openFeedback(page, { id: 'qnltCamp03', title: '春季親子營' })
    expect(await section(page).locator('.campFeedbackNote').innerText()).toBe('目前沒有開放填寫的回饋單')
    expect(await section(page).locator('[data-load-state="empty"]').innerText()).toBe('尚無公開的心得')
    expect(await section(page).getByRole('button', { name: '下一頁' }).count()).toBe(0)
  })

  it('shows the forms and the answers as failed while they cannot be read, and loads them on a retry', async () => {
    // Both reads of the section go to this one class address, so a single route makes the forms
    // and the answers fail together.
    await page.route('**/classes/CampFeedback', (route) => route.abort())
    try {
      // The steps of openFeedback are written out here, as its wait for the options or the note
      // does not suit a list that fails to load.
      await go(page, 'home')
      await page.locator('[data-screen="home"]').waitFor()
      await go(page, 'camps-list', { ...camp, page: '回饋單' })
      // Allows far more time than poll's short default before both parts must have given up.
      await expect.poll(() => section(page).locator('[data-load-state="failed"]').count(), { timeout: 30_000 }).toBe(2)
      expect(await section(page).locator('[data-load-state="failed"] [role="alert"]').allInnerTexts()).toEqual([
        '回饋單暫時無法載入',
        '心得分享暫時無法載入',
      ])
      expect(await section(page).locator('.campFeedbackOption').count()).toBe(0)
    } finally {
      await page.unroute('**/classes/CampFeedback')
    }
    const retry = section(page).getByRole('button', { name: '重新載入' })
    await retry.first().click()
    // Two retry buttons exist at first. Waiting until one is left is needed because the plain
    // click below is strict and throws when the locator matches two elements.
    await expect.poll(() => retry.count()).toBe(1)
    await retry.click()
    await expect.poll(() => optionTitles(page)).toHaveLength(3)
    await expect.poll(() => shownAnswers(page)).toEqual(ids(10, 19))
  })
})

describe('a member answering the forms', () => {
  let app: SignedInWindow
  let page: Page

  beforeAll(async () => {
    // A newly created member has no answers yet. The tests below build on that: none saved, then
    // one, then the same one changed, then a second form.
    const member = await createMember('感恩營學員')
    app = await openSignedIn(member)
    page = app.page
    await asMaster('/classes/CampApplyRecord', 'POST', {
      user: { __type: 'Pointer', className: '_User', objectId: app.user.objectId },
      camp: { __type: 'Pointer', className: 'Camp', objectId: camp.id },
      applyStatus: 'applied',
      submitData: { customFields: [] },
    })
    await page.locator('[data-screen="home"]').waitFor()
  })

  afterAll(async () => {
    await app?.close()
  })

  it('refuses a form with a required field left empty, and saves nothing', async () => {
    await openFeedback(page)
    await option(page, campFeedbackForms.firstWeek).click()
    // Leaves 印象最深的一句話 empty; the keyboard test below fills both fields and is accepted.
    await field(page, '本週心得').locator('textarea').fill('只寫了心得')
    expect(await messageOf(page, () => section(page).getByRole('button', { name: '送出' }).click())).toEqual([
      'warning',
      '請填寫必要資料!',
    ])
    expect(await section(page).locator('.campFeedbackForm').count()).toBe(1)
    // Asks the backend itself, since the warning alone would not prove that nothing was stored.
    expect(await feedbacksOf(app.user.objectId)).toEqual([])
    await section(page).getByRole('button', { name: '返回' }).click()
  })

  it('chooses a form, fills it and sends it from the keyboard alone', async () => {
    await openFeedback(page)
    await tabTo(page, `.campFeedbackOption[data-title="${campFeedbackForms.firstWeek}"]`)
    await page.keyboard.press('Enter')
    await tabTo(page, '.feedbackField[data-field-label="印象最深的一句話"] input')
    await page.keyboard.type('感恩是一種能力')
    await tabTo(page, '.feedbackField[data-field-label="本週心得"] textarea')
    await page.keyboard.type('每天練習感恩。')
    await tabTo(page, '.campFeedbackShare input')
    // Space ticks the focused checkbox, which is what isPublic: true in the saved object comes
    // from.
    await page.keyboard.press('Space')
    await tabTo(page, '.campFeedbackSend')
    expect(await messageOf(page, () => page.keyboard.press('Enter'))).toEqual(['success', '心得已送出'])

    await section(page).locator('.campFeedbackOptions').waitFor()
    const [saved] = await feedbacksOf(app.user.objectId)
    expect(saved).toMatchObject({ title: campFeedbackForms.firstWeek, isPublic: true, status: 'pending' })
    expect(saved.customFields.map((entry) => [entry.label, entry.type, entry.value])).toEqual([
      ['印象最深的一句話', 'text', '感恩是一種能力'],
      ['本週心得', 'comment', '每天練習感恩。'],
    ])
    const row = option(page, campFeedbackForms.firstWeek)
    expect(await row.locator('.campFeedbackAnsweredAt').innerText()).toBe(answeredAtLabel(new Date(saved.createdAt)))
    expect(await row.locator('[data-icon="check_in"]').count()).toBe(1)
  })

  it('sends an answer again into the same object, back under review', async () => {
    const [first] = await feedbacksOf(app.user.objectId)
    // The answer is still "pending" from the first send. Moving it to "applied" makes the return
    // to "pending" observable after the second.
    await asMaster(`/classes/CampFeedback/${first.objectId}`, 'PUT', { status: 'applied' })

    await openFeedback(page)
    await option(page, campFeedbackForms.firstWeek).click()
    expect(await field(page, '印象最深的一句話').locator('input').inputValue()).toBe('感恩是一種能力')
    expect(await field(page, '本週心得').locator('textarea').inputValue()).toBe('每天練習感恩。')
    await field(page, '本週心得').locator('textarea').fill('第二次寫下的心得。')
    expect(await messageOf(page, () => section(page).getByRole('button', { name: '送出' }).click())).toEqual([
      'success',
      '心得已送出',
    ])

    const after = await feedbacksOf(app.user.objectId)
    // One object with the old id means the second send updated the answer; a newly created one
    // would give a length of 2.
    expect(after).toHaveLength(1)
    expect(after[0].objectId).toBe(first.objectId)
    expect(after[0].status).toBe('pending')
    expect(after[0].customFields.find((entry) => entry.label === '本週心得')?.value).toBe('第二次寫下的心得。')
  })

  it('tells the member when a send fails, and lets them send again', async () => {
    // Starts from the list of forms that the successful send before it brought back.
    await option(page, campFeedbackForms.routine).click()
    await field(page, '平日作息').locator('.el-select').click()
    // Looked up from the page, because Element Plus renders the dropdown outside the select, and
    // so outside the section.
    await page.locator('.el-select-dropdown__item', { hasText: '早睡早起' }).click()
    // The Parse SDK sends reads as POST too, with "_method":"GET" in the body, so the HTTP method
    // cannot tell them apart. Reads pass and the save is aborted.
    await page.route('**/classes/CampFeedback', (route) =>
      (route.request().postData() ?? '').includes('"_method":"GET"') ? route.continue() : route.abort(),
    )
    try {
      const [style, text] = await messageOf(page, () => section(page).getByRole('button', { name: '送出' }).click())
      // Only the start of the text is fixed here, leaving room for a reason after it.
      expect([style, text.startsWith('心得送出失敗')]).toEqual(['error', true])
      // The button must have stopped loading before it can be pressed a second time.
      await expect.poll(() => section(page).locator('.campFeedbackSend.is-loading').count()).toBe(0)
      expect(await section(page).locator('.campFeedbackForm').count()).toBe(1)
    } finally {
      await page.unroute('**/classes/CampFeedback')
    }
    expect(await messageOf(page, () => section(page).getByRole('button', { name: '送出' }).click())).toEqual([
      'success',
      '心得已送出',
    ])
    // The query asks for no order, so both sides are sorted before they are compared.
    const titles = (await feedbacksOf(app.user.objectId)).map((feedback) => feedback.title).sort()
    expect(titles).toEqual([campFeedbackForms.firstWeek, campFeedbackForms.routine].sort())
  })
})

describe('the feedback section’s accessibility', () => {
  it.each<Theme>(['light', 'dark'])('has no critical or serious findings in the %s theme', async (theme) => {
    // Each theme gets its own window, because the theme is applied before the app starts. app may
    // still be undefined in the finally block if opening fails.
    let app: AppWindow | undefined
    try {
      app = await openSignedIn(demoMembers.ordinary, { beforeStart: withTheme(theme) })
      const { page } = app
      await page.locator('[data-screen="home"]').waitFor()
      await openFeedback(page)
      const findings: Finding[] = await scan(page, `${theme}: list`)
      await option(page, campFeedbackForms.main).click()
      await shareBox(page).waitFor()
      // Findings of the list and the form are gathered first, so one failure reports both screens.
      findings.push(...(await scan(page, `${theme}: form`)))
      expect(findings).toEqual([])
    } finally {
      await app?.close()
    }
  })
})
