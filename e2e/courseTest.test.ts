/*
 * Drives the course player's test panel in a real window and checks both what the member sees and
 * what the platform stores. The helpers narrow from the screen to the panel, a question and an
 * option, while `unitRecords` reads the stored answers without going through the page. Each
 * `describe` signs in a member of its own, so its first visit to a unit finds no record and opens
 * with the questions. Within a `describe` the tests share one window and run in order: retrying,
 * reopening or reloading builds on the state the test before it left behind.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { courseTestIds } from '../platform/seed/courseTests'
import { go } from './app'
import { scan, withTheme, type Theme } from './axe'
import { isFocused, tabTo } from './keys'
import { asMaster, createMember, openSignedIn, type SignedInWindow } from './signedIn'

const { course, subCourse, subCourseTitle, units } = courseTestIds

const screen = (page: Page) => page.locator('[data-screen="player"]')
const panel = (page: Page) => screen(page).locator('[data-panel="courseTest"]')
/**
 * The panel carries its state in an attribute, so waiting for this locator is how the tests wait
 * for a transition such as `started` to `waiting` to `result`.
 */
const inState = (page: Page, state: string) => screen(page).locator(`[data-panel="courseTest"][data-state="${state}"]`)
const question = (page: Page, index: number) => panel(page).locator('.courseTestQuestion').nth(index)
/**
 * `hasText` matches part of the text, so a label must occur in just one option of its question;
 * with two matches a click fails instead of picking one.
 */
const option = (page: Page, index: number, label: string) =>
  question(page, index).locator('.courseTestOption').filter({ hasText: label })
const button = (page: Page, name: string) => panel(page).getByRole('button', { name, exact: true })

/** The records of the unit on the platform, read with the master key as staff would. */
async function unitRecords(userId: string, unitId: string): Promise<Array<Record<string, unknown>>> {
  // Both pointers must match, which narrows the answer to one member's records of one unit. The
  // filter travels as JSON in the address, hence the encoding of its quotes and braces.
  const where = {
    user: { __type: 'Pointer', className: '_User', objectId: userId },
    courseUnit: { __type: 'Pointer', className: 'CourseUnit', objectId: unitId },
  }
  const answer = (await asMaster(
    `/classes/CourseUnitUserRecord?where=${encodeURIComponent(JSON.stringify(where))}`,
  )) as {
    results: Array<Record<string, unknown>>
  }
  return answer.results
}

/** Opens the test course afresh, from the home screen; it opens on its first unit. */
async function openTests(page: Page): Promise<void> {
  // The wait for home completes the first navigation before the second begins, so the player is
  // really left and entered again even when it was already showing.
  await go(page, 'home')
  await page.locator('[data-screen="home"]').waitFor()
  await go(page, 'player', { playSrcType: 'course', id: course, subCourseId: subCourse, title: subCourseTitle })
  // The panel may be in any state here: `started` without a record, `result` with one. Callers
  // wait for the state they expect.
  await panel(page).waitFor()
}

async function selectUnit(page: Page, unitId: string): Promise<void> {
  await screen(page).locator(`.playerLeftListCourseCard[data-id="${unitId}"]`).click()
  // The click returns before the player has switched. Two units can both be in `result`, so
  // without this wait a caller could read the score of the unit just left.
  await expect.poll(() => screen(page).getAttribute('data-unit')).toBe(unitId)
}

const completionMark = (page: Page, unitId: string) =>
  screen(page).locator(`.playerLeftListCourseCard[data-id="${unitId}"] .playerListCardMark`).getAttribute('data-icon')

async function verdictLines(page: Page, index: number): Promise<string[]> {
  return question(page, index).locator('.courseTestVerdictLine').allInnerTexts()
}

async function resultHead(page: Page): Promise<{ score: string; verdict: string; line: string }> {
  // Looking only inside the `result` state keeps the three texts from being read while the panel
  // still shows the questions.
  const head = inState(page, 'result').locator('.courseTestResult')
  await head.waitFor()
  return {
    score: await head.locator('.courseTestScore').innerText(),
    verdict: await head.locator('.courseTestVerdict').innerText(),
    line: await head.locator('.courseTestLine').innerText(),
  }
}

const scoreColour = (page: Page) =>
  panel(page)
    .locator('.courseTestScore')
    .evaluate((element) => getComputedStyle(element).color)
/**
 * A computed colour comes back resolved, while the custom property would give its raw text. A
 * probe styled with the variable therefore yields a value in the same form as `scoreColour`, and
 * the two can be compared as strings.
 */
const successColour = (page: Page) =>
  panel(page).evaluate((element) => {
    const probe = document.createElement('span')
    probe.style.color = 'var(--on_surface_success)'
    // The probe sits inside the panel so that it resolves the variable under the same theme as the
    // score. Its colour has to be read before it is removed, since a detached element has no
    // computed style.
    element.append(probe)
    const colour = getComputedStyle(probe).color
    probe.remove()
    return colour
  })

/**
 * The introduction and the result show the same sentence for this unit, so both are compared with
 * this one text.
 */
const eightyLine = '本測驗含2題，答對80%以上，即通過此測驗。'

describe('the course test panel', () => {
  let app: SignedInWindow
  let page: Page

  beforeAll(async () => {
    app = await openSignedIn(await createMember('測驗學員'))
    page = app.page
  })

  afterAll(async () => {
    // `app` is still undefined if signing in failed, and the optional call keeps that first error
    // from being followed by a second one here.
    await app?.close()
  })

  it('starts at once without a record, scores partial credit below the pass rate, and keeps the answers on the platform', async () => {
    await openTests(page)
    await inState(page, 'started').waitFor()
    expect(await panel(page).locator('.courseTestQuestionLabel').allInnerTexts()).toEqual([
      '1. 靜坐時腳麻了，應該怎麼做？',
      '2. 下列哪些有助於安定心念？',
    ])
    expect(await question(page, 0).locator('input[type="radio"]').count()).toBe(3)
    expect(await question(page, 1).locator('input[type="checkbox"]').count()).toBe(4)
    expect(await panel(page).locator('input:checked').count()).toBe(0)
    // The open circle is the starting point for the check after submitting, where the same mark
    // has to turn into `check_circle`.
    expect(await completionMark(page, units.eighty)).toBe('circle')

    await option(page, 0, '輕輕調整姿勢後繼續').click()
    await option(page, 1, '專注於呼吸').click()
    await button(page, '提交').click()

    // 1 for the right choice, 2 of 4 options judged right (the unmarked one never is): 75%, under 80%.
    expect(await resultHead(page)).toEqual({ score: '75%', verdict: '再接再厲！', line: eightyLine })
    expect(await scoreColour(page)).not.toBe(await successColour(page))
    // A radio question explains only the option chosen, here the second. The checkbox question
    // below gets a line for each of its four options, because leaving one unticked is judged too.
    expect(await verdictLines(page, 0)).toEqual(['答對 (2.)調整姿勢不妨礙專注，反而能坐得更久。'])
    expect(await verdictLines(page, 1)).toEqual([
      '答對 (1.)呼吸是最方便的所緣。',
      '答錯 (2.)身體安穩，心也容易安定。',
      '答對 (3.)外在刺激會讓心更散亂。',
      '答錯 (4.)這一項沒有標準答案。',
    ])
    const inputs = panel(page).locator('.courseTestQuestions input')
    // `every` is also true for an empty list; the two checked inputs counted next show that the
    // questions are still there.
    expect(await inputs.evaluateAll((all) => all.every((input) => (input as HTMLInputElement).disabled))).toBe(true)
    expect(await panel(page).locator('input:checked').count()).toBe(2)
    expect(await button(page, '提交').count()).toBe(0)
    // Handing in the test completes the unit even at 75%, below the pass rate. The mark belongs to
    // the unit list and not to the panel, so it is polled rather than read once.
    await expect.poll(() => completionMark(page, units.eighty)).toBe('check_circle')

    // The empty rest shows that submitting left no second record for this member and unit.
    const [record, ...others] = await unitRecords(app.user.objectId, units.eighty)
    expect(others).toEqual([])
    // `toMatchObject` lets the platform's own fields, such as the object id, pass unnamed, but the
    // arrays must match in full. A radio answer is stored as a string under `select`, a checkbox
    // answer as a list even when it holds one entry.
    expect(record).toMatchObject({
      user: { __type: 'Pointer', className: '_User', objectId: app.user.objectId },
      courseUnit: { __type: 'Pointer', className: 'CourseUnit', objectId: units.eighty },
      status: 'pending',
      isPublic: false,
      isCompleted: true,
      feedback: {
        customFields: [
          { label: '靜坐時腳麻了，應該怎麼做？', type: 'select', value: '輕輕調整姿勢後繼續' },
          { label: '下列哪些有助於安定心念？', type: 'checkbox', value: ['專注於呼吸'] },
        ],
      },
    })
  })

  it('explains an option clicked on the result, in success style for a correct answer', async () => {
    // Relies on the test before it, which left the panel on the 75% result.
    await inState(page, 'result').waitFor()
    await option(page, 0, '咬牙忍到結束').click()
    await page.locator('.el-message--error', { hasText: '勉強忍耐容易讓身心緊繃。' }).waitFor()
    // The style follows the option, not the member's answer: this one was left unticked and judged
    // 答錯, yet it is a correct option and so its explanation appears as a success. The message is
    // sought on the page because Element mounts it outside the panel.
    await option(page, 1, '規律的作息').click()
    await page.locator('.el-message--success', { hasText: '身體安穩，心也容易安定。' }).waitFor()
    // Explaining changes no answer.
    expect(await panel(page).locator('input:checked').count()).toBe(2)
  })

  it('takes the test again, replaces the stored answers and keeps the unit completed, then shows them on reopening', async () => {
    // Read before the retry, so that the object id can show afterwards that the record was updated
    // in place and not replaced by a new one.
    const [before] = await unitRecords(app.user.objectId, units.eighty)
    await button(page, '再試一次').click()
    await inState(page, 'started').waitFor()
    // A retry starts blank, without the former choices or verdicts, which is why the two answers
    // given before are clicked again below.
    expect(await panel(page).locator('input:checked').count()).toBe(0)
    expect(await panel(page).locator('.courseTestVerdictLine').count()).toBe(0)

    await option(page, 0, '輕輕調整姿勢後繼續').click()
    await option(page, 1, '專注於呼吸').click()
    await option(page, 1, '規律的作息').click()
    await button(page, '提交').click()
    // 1 and 3 of 4: 87.5%, shown rounded down, passing.
    expect(await resultHead(page)).toEqual({ score: '87%', verdict: '隨喜您通過此測驗！', line: eightyLine })
    expect(await scoreColour(page)).toBe(await successColour(page))

    const [after, ...others] = await unitRecords(app.user.objectId, units.eighty)
    expect(others).toEqual([])
    expect(after?.objectId).toBe(before?.objectId)
    expect([after?.isCompleted, after?.status, after?.isPublic]).toEqual([true, 'pending', false])
    // Unlike the first test's `toMatchObject`, this allows no extra fields in `feedback`. The
    // checkbox list holds the two new answers once each, so the old list was replaced and not
    // added to.
    expect(after?.feedback).toEqual({
      customFields: [
        { label: '靜坐時腳麻了，應該怎麼做？', type: 'select', value: '輕輕調整姿勢後繼續' },
        { label: '下列哪些有助於安定心念？', type: 'checkbox', value: ['專注於呼吸', '規律的作息'] },
      ],
    })

    await openTests(page)
    expect(await resultHead(page)).toEqual({ score: '87%', verdict: '隨喜您通過此測驗！', line: eightyLine })
    expect(await completionMark(page, units.eighty)).toBe('check_circle')
    // One radio button and two checkboxes, restored from the stored record, since the player was
    // left in between.
    expect(await panel(page).locator('input:checked').count()).toBe(3)
  })

  it('shows each of two test units its own record, and a test without questions offers nothing to start', async () => {
    await openTests(page)
    await inState(page, 'result').waitFor()
    await selectUnit(page, units.allRight)
    await inState(page, 'started').waitFor()
    expect(await panel(page).locator('.courseTestQuestionLabel').allInnerTexts()).toEqual([
      '1. 經行時，注意力應放在哪裡？',
    ])
    await option(page, 0, '腳步的起落').click()
    await button(page, '提交').click()
    expect(await resultHead(page)).toEqual({
      score: '100%',
      verdict: '隨喜您通過此測驗！',
      line: '本測驗含1題，全部答對即通過此測驗。',
    })

    // Both units now have a record and open in `result`. Going back and forth between 87% and 100%
    // shows that neither unit's score or questions linger in the panel of the other.
    await selectUnit(page, units.eighty)
    expect((await resultHead(page)).score).toBe('87%')
    expect(await panel(page).locator('.courseTestQuestion').count()).toBe(2)
    await selectUnit(page, units.allRight)
    expect((await resultHead(page)).score).toBe('100%')
    expect(await verdictLines(page, 0)).toEqual(['答對 (1.)覺察每一步的提起與放下。'])

    await selectUnit(page, units.empty)
    const intro = inState(page, 'introduction')
    await intro.waitFor()
    expect(await intro.locator('.courseTestTitle').innerText()).toBe('題目準備中的測驗')
    expect(await intro.locator('.courseTestLine').innerText()).toBe('本測驗含0題，答對60%以上，即通過此測驗。')
    expect(await intro.getByRole('button').count()).toBe(0)
    // Just opening a unit stores nothing; in these tests a record appears only once answers are
    // submitted.
    expect(await unitRecords(app.user.objectId, units.empty)).toEqual([])
  })
})

describe('the course test panel from the keyboard', () => {
  let app: SignedInWindow
  let page: Page

  beforeAll(async () => {
    app = await openSignedIn(await createMember('鍵盤測驗學員'))
    page = app.page
  })

  afterAll(async () => {
    await app?.close()
  })

  it('answers with arrows and the space bar, submits, retries and cancels to the introduction', async () => {
    await openTests(page)
    await inState(page, 'started').waitFor()
    await tabTo(page, '.courseTestQuestion:nth-child(1) input[type="radio"]')
    // The arrows move the choice within the question: the second option.
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => question(page, 0).locator('input:checked').getAttribute('value')).toBe('輕輕調整姿勢後繼續')
    await tabTo(page, '.courseTestQuestion:nth-child(2) input[type="checkbox"]')
    await page.keyboard.press('Space')
    // Each checkbox is a tab stop of its own, so one Tab reaches the second option, whereas the
    // radio group is a single stop moved through with the arrows.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Space')
    expect(await question(page, 1).locator('input:checked').count()).toBe(2)
    await tabTo(page, '.courseTestSubmit')
    await page.keyboard.press('Enter')

    // The same answers as the mouse gave: one full question and 3 of 4 options, (1 + 0.75) / 2 =
    // 87.5%, cut to 87%.
    expect((await resultHead(page)).score).toBe('87%')
    // The submit button goes away with the questions, so focus has to move to the result or the
    // keyboard user would lose their place. It moves after the state changes, hence the poll.
    await expect.poll(() => isFocused(panel(page).locator('.courseTestResult'))).toBe(true)
    await tabTo(page, '.courseTestRetry')
    await page.keyboard.press('Enter')
    await inState(page, 'started').waitFor()
    // With nothing focused the active element is the body, which lies in no question, so the poll
    // goes on until focus has landed inside one.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.courseTestQuestion') !== null))
      .toBe(true)

    await tabTo(page, '.courseTestCancel')
    await page.keyboard.press('Enter')
    const intro = inState(page, 'introduction')
    await intro.waitFor()
    expect(await intro.locator('.courseTestTitle').innerText()).toBe('靜坐基礎測驗')
    expect(await intro.locator('.courseTestLine').innerText()).toBe(eightyLine)
    // Focus on the start button is what lets the next Enter begin the test without any tabbing.
    await expect.poll(() => isFocused(button(page, '開始測驗'))).toBe(true)
    await page.keyboard.press('Enter')
    await inState(page, 'started').waitFor()
    expect(await panel(page).locator('input:checked').count()).toBe(0)

    // Cancelling keeps what was stored.
    const [record] = await unitRecords(app.user.objectId, units.eighty)
    expect((record?.feedback as { customFields: unknown[] }).customFields).toHaveLength(2)
  })
})

describe('the course test panel when the platform fails', () => {
  let app: SignedInWindow
  let page: Page
  // The trailing `**` covers a query string as well as an object id, so loading a record and
  // saving one are both caught.
  const records = () => `${inject('platform').settings.parseServerUrl}/classes/CourseUnitUserRecord**`
  // Kept as a named function because `unroute` removes a handler by its reference.
  const abort = (route: Route) => route.abort('failed')

  beforeAll(async () => {
    app = await openSignedIn(await createMember('斷線測驗學員'))
    page = app.page
  })

  afterAll(async () => {
    await app?.close()
  })

  it('says a record that cannot be loaded could not be, and loads it again', async () => {
    await openTests(page)
    await inState(page, 'started').waitFor()
    // Set only after the first unit has loaded, so the failure hits the second unit's record and
    // not the opening of the course.
    await page.route(records(), abort)
    try {
      await selectUnit(page, units.allRight)
      const failed = inState(page, 'failed')
      await failed.waitFor()
      expect(await failed.locator('.loadStateText').innerText()).toBe('測驗紀錄暫時無法載入')
      // While it is unknown whether a record exists, no questions are offered, so the member
      // cannot start over on a test already answered.
      expect(await panel(page).locator('.courseTestQuestion').count()).toBe(0)
    } finally {
      await page.unroute(records(), abort)
    }
    await button(page, '重新載入').click()
    await inState(page, 'started').waitFor()
  })

  it('waits while the answers are saved, and keeps them when the save fails', async () => {
    // Continues on the single-question unit that the reload in the test before it brought up.
    await inState(page, 'started').waitFor()
    await option(page, 0, '腳步的起落').click()

    let release: () => void = () => undefined
    // The promise body runs at once, so `release` is the real resolver before the route is set.
    // Until it is called each matching request hangs, which keeps the `waiting` state on screen
    // long enough to check.
    const held = new Promise<void>((resolve) => (release = resolve))
    const hold = async (route: Route) => {
      await held
      await route.abort('failed')
    }
    await page.route(records(), hold)
    try {
      await button(page, '提交').click()
      await inState(page, 'waiting').waitFor()
      expect(await button(page, '提交').count()).toBe(0)
      // Letting go makes the held save fail, and only then can the panel return from `waiting` to
      // the questions.
      release()
      await inState(page, 'started').waitFor()
    } finally {
      await page.unroute(records(), hold)
    }
    await page.locator('.el-message--error', { hasText: '測驗提交失敗！' }).waitFor()
    expect(await panel(page).getByRole('alert').innerText()).toBe('提交失敗，您的作答仍保留，請再試一次。')
    expect(await question(page, 0).locator('input:checked').getAttribute('value')).toBe('腳步的起落')
    // The aborted request never reached the platform, so the single record found after the second
    // attempt comes from that attempt alone.
    expect(await unitRecords(app.user.objectId, units.allRight)).toEqual([])

    await button(page, '提交').click()
    expect((await resultHead(page)).score).toBe('100%')
    expect(await unitRecords(app.user.objectId, units.allRight)).toHaveLength(1)
  })
})

describe.each<Theme>(['light', 'dark'])('the course test panel in the %s theme', (theme) => {
  let app: SignedInWindow
  let page: Page

  beforeAll(async () => {
    // Each theme gets a new member, because a record left by the light run would open the dark run
    // on the result instead of the questions.
    app = await openSignedIn(await createMember('配色測驗學員'), { beforeStart: withTheme(theme) })
    page = app.page
  })

  afterAll(async () => {
    await app?.close()
  })

  it('passes the accessibility scan on the questions, the result and the introduction', async () => {
    await openTests(page)
    await inState(page, 'started').waitFor()
    // A wrong choice in the first question brings a 答錯 verdict into the result, so the scan of
    // that state covers its error styling too.
    await option(page, 0, '咬牙忍到結束').click()
    await option(page, 1, '隨心所欲地坐').click()
    const findings = await scan(page, 'questions')
    await button(page, '提交').click()
    await inState(page, 'result').waitFor()
    findings.push(...(await scan(page, 'result')))
    await selectUnit(page, units.empty)
    await inState(page, 'introduction').waitFor()
    findings.push(...(await scan(page, 'introduction without questions')))
    // Compared once at the end, so a failure lists the findings of all three states together.
    expect(findings).toEqual([])
  })
})
