/*
 * Drives the questions panel of the course player in a browser and compares what it shows with the
 * records the platform holds. Helpers find the parts of the panel, open it afresh and wait for its
 * list, while direct requests publish questions or act for other members. The tests of the first
 * suite share one member and one page and build on each other: the second edits what the first
 * sent, and the keyboard test follows a question that the third created. The other suites look at
 * seeded questions in both themes and at the panel without a signed-in member.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fetch } from 'undici'
import { demoMembers } from '../platform/seed'
import { go, openApp, type AppWindow } from './app'
import { scan, withTheme, type Theme } from './axe'
import { isFocused, tabTo } from './keys'
import {
  asMaster,
  createMember,
  logInMember,
  openSignedIn,
  parseHeaders,
  platformDispatcher,
  type Member,
  type SignedInWindow,
} from './signedIn'

/**
 * Serves both as the parameters of the player screen and as the source of the ids in questions
 * created directly, so those land in the sub-course the panel shows.
 */
const course = { playSrcType: 'course', id: 'qnltCour01', subCourseId: 'sc05', title: '延伸練習：各類單元' }
const audioUnit = 'qnltCUnt12'
const filmUnit = 'qnltCUnt13'

/**
 * Locators are looked up again at each use, so these helpers stay valid when the panel is drawn
 * anew.
 */
const screen = (page: Page) => page.locator('[data-screen="player"]')
const panel = (page: Page) => screen(page).locator('[data-panel="courseAsk"]')
const cards = (page: Page) => panel(page).locator('.askCard')
/**
 * Matches on part of the card's text, so a distinctive fragment is enough; it must fit a single
 * card for the actions that need exactly one element.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text })
const questionBox = (page: Page) => panel(page).getByRole('textbox', { name: '提問內容' })
const sendButton = (page: Page) => panel(page).getByRole('button', { name: '送出' })
const viewTab = (page: Page, view: string) => panel(page).getByRole('tab', { name: view })
const sortButton = (page: Page) => panel(page).locator('.courseAskSort')
/**
 * Messages can overlap in time, and the newest is the last one in the document.
 */
const lastMessage = (page: Page) => page.locator('.el-message .el-message__content').last()

async function expectMessage(page: Page, text: string): Promise<void> {
  // The inner limit of two seconds ends a wait for a message that is not there yet, so that the
  // poll can try again within its ten seconds.
  await expect.poll(() => lastMessage(page).textContent({ timeout: 2000 }), { timeout: 10_000 }).toBe(text)
}

/** Waits until the list of the view shown has answered: cards, the sentence that there are none, or a failure. */
async function listed(page: Page): Promise<void> {
  // Without `first` the wait would fail as soon as two cards match.
  await panel(page).locator('.askCard, [data-load-state="empty"], [data-load-state="failed"]').first().waitFor()
}

async function showView(page: Page, view: string): Promise<void> {
  await viewTab(page, view).click()
  await listed(page)
}

/** The question texts of the view shown, top to bottom. */
async function listedQuestions(page: Page): Promise<string[]> {
  // Reading texts does not wait for elements, so a list still loading would look like an empty
  // one.
  await listed(page)
  return cards(page).locator('.askCardQuestion').allTextContents()
}

/** Opens the sub-course of every unit kind afresh (the questions are loaded anew) on its questions tab. */
async function openAsk(page: Page, unitId = audioUnit): Promise<void> {
  // Passing through the home screen leaves the player, so that entering it again starts from a new
  // load.
  await go(page, 'home')
  await page.locator('[data-screen="home"]').waitFor()
  await go(page, 'player', course)
  // The current unit is read just below, which makes sense only after the player has selected one.
  await page.locator(`[data-screen="player"][data-selected="true"]`).waitFor()
  if ((await screen(page).getAttribute('data-unit')) !== unitId) {
    await screen(page).locator(`.playerLeftListCourseCard[data-id="${unitId}"]`).click()
    await page.locator(`[data-screen="player"][data-unit="${unitId}"]`).waitFor()
  }
  await screen(page).getByRole('tab', { name: '提問' }).click()
  await panel(page).waitFor()
  // Without a question box, as for a visitor who is not signed in, there is no list to wait for.
  if (await questionBox(page).count()) await listed(page)
}

/**
 * The fields of a stored question that the tests read. `focusNumber` is the count of its follows;
 * `courseUnit` is absent when the question belongs to no particular unit.
 */
interface StoredAsk {
  objectId: string
  question: string
  applyStatus: string
  focusNumber?: number
  courseUnit?: { objectId: string }
}

/**
 * Returns the member's questions oldest first, whatever their status. The tests rely on that order
 * when they take the questions apart by position.
 */
async function storedAsks(userId: string): Promise<StoredAsk[]> {
  const where = encodeURIComponent(
    JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: userId } }),
  )
  const answer = (await asMaster(`/classes/CourseAsk?where=${where}&order=createdAt`)) as { results: StoredAsk[] }
  return answer.results
}

const storedAsk = (id: string) => asMaster(`/classes/CourseAsk/${id}`) as Promise<StoredAsk>
/**
 * An update in Parse changes only the fields sent, so the text, unit and follow count stay as they
 * were.
 */
const publish = (id: string) => asMaster(`/classes/CourseAsk/${id}`, 'PUT', { applyStatus: 'applied' })

/** Another member's request with their own session, as their own window would send it. */
async function asMember(session: string, path: string, body: unknown): Promise<{ objectId: string }> {
  const { settings } = inject('platform')
  const answer = await fetch(`${settings.parseServerUrl}${path}`, {
    method: 'POST',
    dispatcher: platformDispatcher(),
    headers: parseHeaders({ 'X-Parse-Session-Token': session }),
    body: JSON.stringify(body),
  })
  // Stops at the refused request with the platform's own answer, instead of letting a later
  // expectation fail on a missing record.
  if (!answer.ok) throw new Error(`POST ${path} refused: ${answer.status} ${await answer.text()}`)
  return (await answer.json()) as { objectId: string }
}

/**
 * The JSON form in which Parse expects a reference to another object.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })

describe('the course questions panel of the player', () => {
  let member: Member
  let app: SignedInWindow
  let page: Page
  /** A published question of another member that the keyboard test follows. */
  let othersQuestion = ''

  beforeAll(async () => {
    member = await createMember('提問學員')
    app = await openSignedIn(member)
    page = app.page
  })

  afterAll(async () => {
    // If opening the window failed, `app` is still unset, and the cleanup must not add a second
    // error.
    await app?.close()
  })

  it('refuses an empty question, sends one of spaces, and lists a pending question only among the member’s own', async () => {
    await openAsk(page)
    await sendButton(page).click()
    await expectMessage(page, '提問內容不能為空！')
    // The message alone would not show that nothing was sent, so the platform is asked as well.
    expect(await storedAsks(app.user.objectId)).toEqual([])

    // Spaces count as content: only a box with nothing in it is refused.
    await questionBox(page).fill('   ')
    await sendButton(page).click()
    await expectMessage(page, '送出提問成功！')
    // The form clears itself after a successful send. Typing before that could lose the next
    // question to the late clearing.
    await expect.poll(() => questionBox(page).inputValue()).toBe('')
    await questionBox(page).fill('音檔可以重複播放嗎？')
    await sendButton(page).click()
    await expectMessage(page, '送出提問成功！')

    const stored = await storedAsks(app.user.objectId)
    // The array must have exactly these two entries in this order, while each record may carry
    // further fields.
    expect(stored).toMatchObject([
      { question: '   ', applyStatus: 'pending', focusNumber: 0, courseUnit: { objectId: audioUnit } },
      { question: '音檔可以重複播放嗎？', applyStatus: 'pending', focusNumber: 0, courseUnit: { objectId: audioUnit } },
    ])

    for (const view of ['全部單元', '目前單元']) {
      await showView(page, view)
      expect(await listedQuestions(page)).not.toContain('音檔可以重複播放嗎？')
    }
    await showView(page, '我的問題')
    // The newest comes first, and the question of three spaces is listed with its text untouched.
    expect(await listedQuestions(page)).toEqual(['音檔可以重複播放嗎？', '   '])
    const mine = card(page, '音檔可以重複播放嗎？')
    expect(await mine.locator('.askCardStatus').textContent()).toBe('・已送出')
    expect(await mine.locator('.askCardUnit').textContent()).toBe('引導靜坐（五分鐘）')
    await mine.getByRole('button', { name: '編輯' }).waitFor()
    // The member's own pending question has no follow button, and this view has a fixed order, so
    // the sort control is disabled.
    expect(await mine.locator('.askCardFollow').count()).toBe(0)
    expect(await sortButton(page).isDisabled()).toBe(true)
    expect(await sortButton(page).textContent()).toContain('依最新')
  })

  it('edits a pending question off its unit, and once published lists it without the edit control', async () => {
    // Depends on the preceding test having sent the spaces first and the real question second.
    const [spaces, question] = await storedAsks(app.user.objectId)
    // The film's picture lies above the tab header, so the area has room to place the header.
    await openAsk(page, filmUnit)
    await screen(page).locator('.playerNormal .playerModeVideo').click()
    await page.locator('[data-screen="player"][data-mode="1"]').waitFor()
    const area = screen(page).locator('.playerScroll')
    // The layout changes after the mode does, so this polls until the header is more than 300
    // pixels down the window; a missing header counts as 0 and keeps the poll going.
    await expect
      .poll(() =>
        area.evaluate((element) => element.querySelector('[role="tablist"]')?.getBoundingClientRect().top ?? 0),
      )
      .toBeGreaterThan(300)
    await showView(page, '我的問題')
    // The lower window makes the area scroll, and scrolling to its end moves the header out of
    // place. The edit button then has to bring it back for the check below to hold.
    await page.setViewportSize({ width: 1280, height: 520 })
    await area.evaluate((element) => element.scrollTo(0, element.scrollHeight))
    await card(page, '音檔可以重複播放嗎？').getByRole('button', { name: '編輯' }).click()

    expect(await questionBox(page).inputValue()).toBe('音檔可以重複播放嗎？')
    expect(await isFocused(questionBox(page))).toBe(true)
    // The question belongs to the audio unit while the film is selected; the form still starts on
    // 目前單元 because the question has a unit.
    expect(await panel(page).getByRole('radio', { name: '目前單元' }).isChecked()).toBe(true)
    // The tab header sits 58 pixels below the top of the scrolling area.
    const gap = await area.evaluate(
      (element) =>
        (element.querySelector('[role="tablist"]')?.getBoundingClientRect().top ?? 0) -
        element.getBoundingClientRect().top,
    )
    // Measured from the top of the area rather than of the window: with the area at 100, the
    // header has to be at 158.
    expect(gap).toBe(58)
    // The page is shared, so the following steps and tests get the taller window.
    await page.setViewportSize({ width: 1280, height: 720 })

    // Cards can show the same words as their unit, so the exact text alone may match several
    // elements; the first is the choice in the form.
    await panel(page).getByText('不分單元', { exact: true }).first().click()
    await questionBox(page).fill('音檔可以重複播放嗎？要怎麼設定？')
    await sendButton(page).click()
    await expectMessage(page, '修改提問成功！')
    const edited = await storedAsk(question!.objectId)
    expect(edited).toMatchObject({ question: '音檔可以重複播放嗎？要怎麼設定？', applyStatus: 'pending' })
    // Choosing 不分單元 has to remove the stored unit, not merely change what the card says.
    expect(edited.courseUnit).toBeUndefined()
    expect(await questionBox(page).inputValue()).toBe('')
    // After saving, the form is back to a new question: empty, and set to the current unit again.
    expect(await panel(page).getByRole('radio', { name: '目前單元' }).isChecked()).toBe(true)
    expect(await card(page, '要怎麼設定').locator('.askCardUnit').textContent()).toBe('不分單元')

    await publish(question!.objectId)
    await publish(spaces!.objectId)
    // The questions were published behind the page's back, so the panel has to load them again.
    await openAsk(page)
    // A text filter given as a string normalises whitespace and could not single out a question
    // made of spaces; a regular expression can.
    const spacesCard = cards(page).filter({ has: page.locator('.askCardQuestion', { hasText: /^\s+$/ }) })
    expect(await listedQuestions(page)).toContain('音檔可以重複播放嗎？要怎麼設定？')
    expect(await spacesCard.count()).toBe(1)
    await showView(page, '目前單元')
    // A question without a unit appears under 全部單元 but not under 目前單元, while the spaces, still
    // tied to the audio unit, appear in both.
    expect(await listedQuestions(page)).not.toContain('音檔可以重複播放嗎？要怎麼設定？')
    expect(await spacesCard.count()).toBe(1)
    await showView(page, '我的問題')
    const published = card(page, '要怎麼設定')
    expect(await published.locator('.askCardStatus').textContent()).toBe('・已公開')
    expect(await published.getByRole('button', { name: '編輯' }).count()).toBe(0)
  })

  it('follows and stops following at once, counted by the platform, the same after a reload, and orders by follows', async () => {
    // Two questions of another member, each followed by three members.
    const asker = await logInMember(await createMember('另一位學員'))
    const ask = (question: string) =>
      asMember(asker.sessionToken, '/classes/CourseAsk', {
        user: pointer('_User', asker.objectId),
        course: pointer('Course', course.id),
        courseUnit: pointer('CourseUnit', audioUnit),
        subCourseId: course.subCourseId,
        question,
        applyStatus: 'pending',
        focusNumber: 0,
      })
    // The questions are created one after the other, so their creation times give the order
    // expected under 依最新.
    const older = await ask('先問的問題：呼吸要控制嗎？')
    const newer = await ask('後問的問題：要閉眼嗎？')
    await publish(older.objectId)
    await publish(newer.objectId)
    othersQuestion = newer.objectId
    // Both questions end at three follows, so a single follow by the member decides the order by
    // follows: 4 against 3.
    for (const name of ['關注一', '關注二', '關注三']) {
      const follower = await logInMember(await createMember(name))
      for (const id of [older.objectId, newer.objectId]) {
        await asMember(follower.sessionToken, '/classes/CourseFocus', {
          user: pointer('_User', follower.objectId),
          courseAsk: pointer('CourseAsk', id),
        })
      }
    }
    // The followers only created CourseFocus records, and the questions were stored with 0, so the
    // 3 must come from the platform's own counting.
    expect([(await storedAsk(older.objectId)).focusNumber, (await storedAsk(newer.objectId)).focusNumber]).toEqual([
      3, 3,
    ])

    const count = (text: string) => card(page, text).locator('.askCardCount').textContent()
    const followButton = (text: string) => card(page, text).locator('.askCardFollow')
    // The list also holds seeded questions and the member's own; only the relative order of these
    // two matters here.
    const order = async () =>
      (await listedQuestions(page)).filter((text) => text.startsWith('先問') || text.startsWith('後問'))

    await openAsk(page)
    expect(await order()).toEqual(['後問的問題：要閉眼嗎？', '先問的問題：呼吸要控制嗎？'])
    expect(await followButton('先問').getAttribute('aria-pressed')).toBe('false')
    await followButton('先問').click()
    // Read without polling on purpose: the button and the count must change before the platform
    // has answered. The stored count is polled afterwards.
    expect(await followButton('先問').getAttribute('aria-pressed')).toBe('true')
    expect([await count('先問'), await count('後問')]).toEqual(['4', '3'])
    await expect.poll(async () => (await storedAsk(older.objectId)).focusNumber).toBe(4)

    await openAsk(page)
    expect(await followButton('先問').getAttribute('aria-pressed')).toBe('true')
    expect([await count('先問'), await count('後問')]).toEqual(['4', '3'])
    // By date the newer question still leads although the older now has 4 follows against 3; only
    // the sort button turns them round.
    expect(await order()).toEqual(['後問的問題：要閉眼嗎？', '先問的問題：呼吸要控制嗎？'])
    await sortButton(page).click()
    expect(await sortButton(page).textContent()).toContain('依關注')
    expect(await order()).toEqual(['先問的問題：呼吸要控制嗎？', '後問的問題：要閉眼嗎？'])
    await followButton('先問').click()
    await expect.poll(() => followButton('先問').getAttribute('aria-pressed')).toBe('false')
    expect(await count('先問')).toBe('3')
    await expect.poll(async () => (await storedAsk(older.objectId)).focusNumber).toBe(3)
    // Opening again shows that the platform kept the lower count, not just the page.
    await openAsk(page)
    expect([await count('先問'), await count('後問')]).toEqual(['3', '3'])
  })

  it('follows another selected unit in "目前單元", and the content tab, without loading the questions again', async () => {
    await openAsk(page)
    await showView(page, '目前單元')
    expect(await listedQuestions(page)).toContain('靜坐時腳會麻，要換姿勢嗎？')
    // The collection starts after the panel has loaded, so any entry is a read caused by changing
    // the unit or the tab.
    const reads: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/classes/CourseAsk')) reads.push(request.url())
    })
    await screen(page).locator(`.playerLeftListCourseCard[data-id="${filmUnit}"]`).click()
    await page.locator(`[data-screen="player"][data-unit="${filmUnit}"]`).waitFor()
    // The list may still show the audio unit's questions just after the click, so this polls until
    // the film's single question is alone.
    await expect.poll(() => listedQuestions(page)).toEqual(['看蓮花影片時，眼睛要一直盯著畫面嗎？'])
    expect(await card(page, '看蓮花影片').locator('.askCardUnit').textContent()).toBe('蓮花（課程影片）')
    // Nor when the member looks at the content and comes back, with the question being written kept.
    await questionBox(page).fill('還沒送出的問題')
    await screen(page).getByRole('tab', { name: '內容' }).click()
    await screen(page).locator('[data-panel="transcript"]').waitFor()
    await screen(page).getByRole('tab', { name: '提問' }).click()
    expect(await questionBox(page).inputValue()).toBe('還沒送出的問題')
    expect(await viewTab(page, '目前單元').getAttribute('aria-selected')).toBe('true')
    // An empty list means that both the filtering by unit and the return from the content tab
    // worked on questions already loaded.
    expect(reads).toEqual([])
    await questionBox(page).fill('')
  })

  it('says when a unit has no questions, and offers to load again when the questions cannot be read', async () => {
    await openAsk(page, 'qnltCUnt03')
    await showView(page, '目前單元')
    expect(await panel(page).locator('[data-load-state="empty"]').textContent()).toContain('這個單元目前沒有問題')

    // The pattern must match the whole address, so it catches requests that end in the class name
    // and leaves those with an object id alone.
    await page.route('**/classes/CourseAsk', (route) => route.abort('connectionfailed'))
    // The route is removed even if an expectation fails; otherwise the retry below and the tests
    // after it would still be cut off.
    try {
      await openAsk(page)
      await panel(page).locator('[data-load-state="failed"]').waitFor()
      expect(await cards(page).count()).toBe(0)
    } finally {
      await page.unroute('**/classes/CourseAsk')
    }
    await panel(page).getByRole('button', { name: '重新載入' }).click()
    // Right after the click the failure may still be on screen, which `listed` accepts as an
    // answer, so a single read could return no questions.
    await expect.poll(() => listedQuestions(page)).toContain('靜坐時腳會麻，要換姿勢嗎？')
  })

  it('works from the keyboard: views, order, a follow and a question sent', async () => {
    await openAsk(page)
    await tabTo(page, '[data-panel="courseAsk"] textarea')
    await page.keyboard.type('用鍵盤提出的問題')
    await tabTo(page, '[data-panel="courseAsk"] .askComposerSend')
    await page.keyboard.press('Enter')
    await expectMessage(page, '送出提問成功！')

    await tabTo(page, '#courseAskViews-tab-全部單元')
    // End and Home jump to the last and first tab, and the view changes with the focus, without
    // Enter.
    await page.keyboard.press('End')
    expect(await viewTab(page, '我的問題').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => listedQuestions(page)).toContain('用鍵盤提出的問題')
    await page.keyboard.press('Home')
    expect(await viewTab(page, '全部單元').getAttribute('aria-selected')).toBe('true')

    await tabTo(page, '[data-panel="courseAsk"] .courseAskSort')
    await page.keyboard.press('Enter')
    expect(await sortButton(page).textContent()).toContain('依關注')
    // Found by its id, because a change of order moves the card.
    const follow = panel(page).locator(`[data-ask="${othersQuestion}"] .askCardFollow`)
    await tabTo(page, `[data-ask="${othersQuestion}"] .askCardFollow`)
    await page.keyboard.press('Space')
    expect(await follow.getAttribute('aria-pressed')).toBe('true')
    // A second press while the follow is being saved is not taken.
    await expect.poll(() => follow.getAttribute('aria-busy')).toBe('false')
    // The next key press goes to whatever has the focus, so the button must have kept it while the
    // follow was being saved.
    expect(await isFocused(follow)).toBe(true)
    await page.keyboard.press('Space')
    await expect.poll(() => follow.getAttribute('aria-pressed')).toBe('false')
  })
})

describe('the demo course questions as the ordinary member sees them', () => {
  const themes: Theme[] = ['light', 'dark']
  const windows: SignedInWindow[] = []

  afterAll(async () => {
    for (const window of windows) await window.close()
  })

  it.each(themes)('lists replies, follows and the member’s own questions, and passes the scan (%s)', async (theme) => {
    const window = await openSignedIn(demoMembers.ordinary, { beforeStart: withTheme(theme) })
    // Registered before the first check, so the window is closed even when the test fails halfway.
    windows.push(window)
    const { page } = window
    await openAsk(page)
    // Findings from both views are gathered and compared at the end, so one failure lists them all
    // and the checks of behaviour run first.
    const findings = [...(await scan(page, `全部單元 ${theme}`))]

    // Equal counts: the question the member follows leads under "依關注", the newer leads under "依最新".
    const seeded = async () =>
      (await listedQuestions(page)).filter((text) => text.startsWith('五分鐘') || text.startsWith('靜坐時'))
    expect(await seeded()).toEqual(['靜坐時腳會麻，要換姿勢嗎？', '五分鐘的引導靜坐，結束後還想繼續坐，可以嗎？'])
    await sortButton(page).click()
    expect(await seeded()).toEqual(['五分鐘的引導靜坐，結束後還想繼續坐，可以嗎？', '靜坐時腳會麻，要換姿勢嗎？'])
    const followed = card(page, '五分鐘的引導靜坐')
    expect(await followed.locator('.askCardFollow').getAttribute('aria-pressed')).toBe('true')
    expect(await followed.locator('.askCardCount').textContent()).toBe('1')
    expect(await followed.locator('.askCardReply').textContent()).toContain('林明心 老師')
    expect(await card(page, '這些延伸練習').locator('.askCardUnit').textContent()).toBe('不分單元')

    await showView(page, '我的問題')
    expect(await listedQuestions(page)).toEqual(['影片可以下載嗎？', '靜坐時腳會麻，要換姿勢嗎？'])
    expect(await card(page, '影片可以下載嗎？').locator('.askCardStatus').textContent()).toBe('・已讀取')
    // A question marked 已讀取 can no longer be edited, although it has not reached 已公開.
    expect(await card(page, '影片可以下載嗎？').getByRole('button', { name: '編輯' }).count()).toBe(0)
    findings.push(...(await scan(page, `我的問題 ${theme}`)))
    expect(findings).toEqual([])
  })
})

describe('the course questions panel signed out', () => {
  let app: AppWindow

  beforeAll(async () => {
    app = await openApp()
  })

  afterAll(async () => {
    await app?.close()
  })

  it('asks to sign in instead of offering a form that cannot send, and opens the sign-in dialog', async () => {
    const { page } = app
    await openAsk(page)
    // `openAsk` has returned without waiting for a list here, since there is no question box.
    expect(await questionBox(page).count()).toBe(0)
    expect(await panel(page).textContent()).toContain('登入後即可提問')
    expect(await scan(page, '未登入')).toEqual([])
    await panel(page).getByRole('button', { name: '登入' }).click()
    await page.locator('.loginDialog').waitFor()
  })
})
