/*
 * Drives the live page in running app windows against the test platform, with staff and the other
 * members played by master-key writes to the backend. A test usually stores a LiveInfo row of its
 * own through `session`, navigates to it with `openLive`, and then compares what the page shows
 * with what the backend holds, polling because updates arrive on their own time. The tests of the
 * first describe share one member and one window, so each begins on the screen the one before it
 * left. The other tests open a window of their own and close it in `finally`. Ids gathered in
 * `sessions` drive the cleanup at the end.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { mediaPaths } from '../platform/media/router'
import { go, openApp, type AppWindow } from './app'
import { scan, withTheme, type Finding, type Theme } from './axe'
import { isFocused, tabTo } from './keys'
import { asMaster, createMember, logInMember, signInBeforeStart, type SignedInUserJson } from './signedIn'

/**
 * The same pointer object serves as a stored field when a message is created and as a condition
 * inside a `where` query.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })
/**
 * The JSON is percent-encoded because its quotes and braces, or a `&` or `+` inside a value, would
 * otherwise break or change the query string.
 */
const where = (query: Record<string, unknown>) => `where=${encodeURIComponent(JSON.stringify(query))}`

/**
 * The two senders must differ, so that blocking one can hide its message while the other's stays.
 * The first is the default sender of `otherMessage`.
 */
const otherSender = '+886-0911000001'
const laterSender = '+886-0911000002'
/**
 * Used twice: to build the video address of the session, and to check that the player's frame was
 * given just this id, without the `?si=e2e` that follows it in the address.
 */
const watchId = 'liveLotus01'

function sources() {
  const { settings } = inject('platform')
  return {
    hls: { type: 'hls', value: `${settings.staticFilesUrl}${mediaPaths.liveStream('lotus')}` },
    videoSite: { type: 'youtube', value: `https://www.youtube.com/live/${watchId}?si=e2e` },
  }
}

/**
 * `session` adds to this list and the file's `afterAll` reads it, so a row created in any other
 * way is not removed.
 */
const sessions: string[] = []

/** A started session of the test's own, made as staff would; removed with its messages after the file. */
async function session(id: string, fields: Record<string, unknown> = {}) {
  // The defaults describe a session that can be watched and written in: started, published an hour
  // ago (3,600,000 ms), nobody blocked, no wait between messages. `fields` is spread last and
  // therefore wins, but the merge is shallow: a test that passes `data` replaces the whole object
  // and has to name `default` again.
  await asMaster('/classes/LiveInfo', 'POST', {
    objectId: id,
    title: `測試直播 ${id}`,
    teacher: '測試老師',
    liveStatus: 'started',
    publishDate: { __type: 'Date', iso: new Date(Date.now() - 3_600_000).toISOString() },
    data: { default: sources().videoSite },
    blocklist: [],
    chatIntervalSec: 0,
    onLineNumber: 0,
    ...fields,
  })
  // Registered after the POST has returned, so if creating the row throws, its id does not reach
  // the cleanup.
  sessions.push(id)
  // This is what `openLive` takes. Title and teacher are built from the defaults here, so a
  // `title` passed in `fields` would be stored but not returned.
  return { id, title: `測試直播 ${id}`, teacher: '測試老師' }
}

const changeSession = (id: string, fields: Record<string, unknown>) =>
  asMaster(`/classes/LiveInfo/${id}`, 'PUT', fields)

/** A message of another member (or staff, pinned or as host), written with the master key. */
async function otherMessage(liveInfo: string, message: string, fields: Record<string, unknown> = {}) {
  // Without `fields` this is an ordinary, unpinned message from `otherSender`. The returned id is
  // what tests compare with the `data-message-id` of the rows on the page.
  const saved = (await asMaster('/classes/LiveInfoMessage', 'POST', {
    liveInfo: pointer('LiveInfo', liveInfo),
    message,
    displayName: '其他學員',
    phoneNumber: otherSender,
    avatarUrl: '',
    isHost: false,
    isTop: false,
    ...fields,
  })) as { objectId: string }
  return saved.objectId
}

/** The header line for the session's count as the backend holds it now, plus this member. */
async function viewersLine(liveInfo: string): Promise<string> {
  // The count is read anew on each call, because it changes while members come and go; callers put
  // this call inside their poll instead of keeping one result.
  const { onLineNumber } = (await asMaster(`/classes/LiveInfo/${liveInfo}`)) as { onLineNumber?: number }
  // A missing count is taken as 0, so the line then says 1. A stored 4 gives `5人在線 `. The trailing
  // space belongs to the compared text.
  return `測試老師 | ${(onLineNumber ?? 0) + 1}人在線 `
}

/**
 * Sorted by creation time, oldest first, so that tests can compare the result with an ordered list
 * of what was sent.
 */
async function messagesOf(liveInfo: string): Promise<Array<{ objectId: string; message: string }>> {
  const answer = (await asMaster(
    `/classes/LiveInfoMessage?${where({ liveInfo: pointer('LiveInfo', liveInfo) })}&order=createdAt`,
  )) as { results: Array<{ objectId: string; message: string }> }
  return answer.results
}

/**
 * Both pointers are in the condition: the same member may have records for other sessions, and
 * other members may have records for this one. Callers look only at how many come back.
 */
async function onLineRecords(liveInfo: string, userId: string): Promise<unknown[]> {
  const answer = (await asMaster(
    `/classes/LiveInfoOnLineRecord?${where({ liveInfo: pointer('LiveInfo', liveInfo), user: pointer('_User', userId) })}`,
  )) as { results: unknown[] }
  return answer.results
}

afterAll(async () => {
  // Being at the top level, this runs after the describes have finished, when their windows have
  // been closed and no page is still writing to these sessions. Messages are looked up by their
  // pointer to the session and go first, then the session itself.
  for (const id of sessions) {
    for (const { objectId } of await messagesOf(id)) await asMaster(`/classes/LiveInfoMessage/${objectId}`, 'DELETE')
    await asMaster(`/classes/LiveInfo/${id}`, 'DELETE')
  }
})

const screen = (page: Page) => page.locator('[data-screen="live"]')
/**
 * `playing` and `loading` match the same element as `screen` and differ only in its `data-state`,
 * so waiting for one of them is waiting for a change of state.
 */
const playing = (page: Page) => page.locator('[data-screen="live"][data-state="playing"]')
const loading = (page: Page) => page.locator('[data-screen="live"][data-state="loading"]')
const headerLine = (page: Page) => screen(page).locator('[data-role="liveHeaderLine"]')
const panel = (page: Page) => screen(page).locator('.liveMessagePanel')
const textarea = (page: Page) => panel(page).getByPlaceholder('請輸入訊息')
/**
 * Reads the rows present at that moment and gives an empty list when there are none, without
 * waiting; hence the polls around it. The pinned message sits in a row of another class and is not
 * among these ids.
 */
const shownIds = (page: Page) =>
  panel(page)
    .locator('.liveMessageListRow [data-message-id]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-message-id')))
/**
 * `hasText` matches part of the text, so the beginning of a notice is enough to find it.
 */
const notice = (page: Page, style: string, text: string) => page.locator(`.el-message--${style}`, { hasText: text })
/**
 * Drops the `#` and the parameters: `#/live?id=x` becomes `/live`, and the home screen's `#/`
 * becomes `/`.
 */
const hashPath = (page: Page) => new URL(page.url()).hash.slice(1).split('?')[0]
/**
 * The expression is a string evaluated in the page, where it reaches the `player` object attached
 * to the element. `T` is only a cast; nothing checks the type of the value that comes back.
 */
const video = <T>(page: Page, expression: string) =>
  page.evaluate(`document.getElementById('liveVideoPlayer').player.${expression}`) as Promise<T>

interface Viewer {
  app: AppWindow
  page: Page
  user: SignedInUserJson
}

/** A member of its own in a window of its own; `country` is what the location service answers that window. */
async function viewer(nickname: string, { theme, country }: { theme?: Theme; country?: string } = {}): Promise<Viewer> {
  const member = await createMember(nickname)
  const user = await logInMember(member)
  const signIn = signInBeforeStart(user)
  // The sign-in, the theme and the location answer are all set up in `beforeStart`, so they are in
  // place for the interface's first load rather than arriving after it.
  const app = await openApp({
    beforeStart: async (page) => {
      await signIn(page)
      if (theme) await withTheme(theme)(page)
      // Without `country` the location request is left alone. The answer comes from another origin
      // than the page, so it needs the CORS header for the page to be able to read it.
      if (country)
        await page.route('**/ip2c', (route) =>
          route.fulfill({ status: 200, body: `1;${country};;`, headers: { 'Access-Control-Allow-Origin': '*' } }),
        )
    },
  })
  await app.page.locator('[data-screen="home"]').waitFor()
  return { app, page: app.page, user }
}

/** Opens the session from the home screen, so that going back has somewhere to go. */
async function openLive(page: Page, live: { id: string; title: string; teacher: string }) {
  // The state `playing` means the session has loaded and its screen is up. It does not prove that
  // the video advances, so tests that care about this poll `currentTime()` themselves.
  await go(page, 'live', live)
  await playing(page).waitFor()
}

async function openPanel(page: Page) {
  // `exact` matters because the panel's own buttons, `收合留言` and `送出留言`, also contain this name.
  await screen(page).getByRole('button', { name: '留言', exact: true }).click()
  await panel(page).waitFor()
}

describe('the live page', () => {
  let member: Viewer

  beforeAll(async () => {
    member = await viewer('直播學員')
  })

  afterAll(async () => {
    // `member` is still undefined if `beforeAll` failed; the `?.` keeps that first error from
    // being joined by a second one here.
    await member?.app.close()
  })

  it('plays the country’s HLS stream, with the title, teacher and the viewers counting this member', async () => {
    const { page } = member
    // Both sources are given so that the choice between them is tested: falling back to `default`
    // would fail the `currentSrc()` check below. The count of 4 matches no real viewers, which
    // makes the platform's own count visible when it replaces it.
    const live = await session('e2eLiveTw1', {
      data: { TW: sources().hls, default: sources().videoSite },
      onLineNumber: 4,
    })
    await openLive(page, live)

    await notice(page, 'info', '恭敬法寶，請勿側錄！').waitFor()
    expect(await screen(page).locator('.screenHeaderTitle').innerText()).toBe(live.title)
    // Both sides are read within the same attempt, because the stored count may move from 4 to 1
    // at any time. The line is right as `5人` before that change and as `2人` after it.
    await expect.poll(async () => (await headerLine(page).textContent()) === (await viewersLine(live.id))).toBe(true)
    // The platform counts this member's online record into the session, and the page follows the update.
    await expect
      .poll(async () => ((await asMaster(`/classes/LiveInfo/${live.id}`)) as { onLineNumber: number }).onLineNumber, {
        timeout: 10_000,
      })
      .toBe(1)
    // The stored 1 already includes this member and the page adds one more, hence 2.
    await expect.poll(() => headerLine(page).textContent(), { timeout: 5000 }).toBe('測試老師 | 2人在線 ')
    await expect.poll(() => video<string>(page, 'currentSrc()')).toContain(mediaPaths.liveStream('lotus'))
    // The first poll waits for playback to begin, then the position is read. The next line asks
    // for more than one second beyond it, so a stream that stops after its first frames does not
    // pass.
    const started = await expect
      .poll(() => video<number>(page, 'currentTime()'), { timeout: 20_000 })
      .toBeGreaterThan(0)
      .then(() => video<number>(page, 'currentTime()'))
    await expect.poll(() => video<number>(page, 'currentTime()'), { timeout: 20_000 }).toBeGreaterThan(started + 1)
    // A live session has no position to steer: no play button, progress bar, time left or picture in picture.
    for (const control of [
      '.vjs-play-control',
      '.vjs-progress-control',
      '.vjs-remaining-time',
      '.vjs-picture-in-picture-control',
    ]) {
      expect(await screen(page).locator(`.vjs-control-bar ${control}`).isVisible()).toBe(false)
    }
    // The expected height follows the window: with a client height of 800 the player must be 680
    // high.
    expect(await video<number>(page, 'height()')).toBe(
      (await page.evaluate(() => document.documentElement.clientHeight)) - 120,
    )
  })

  it('keeps the pinned message on top, shows markup as text, and hides blocked senders also when the list changes at the same length', async () => {
    const { page } = member
    // The list holds one number that nobody here writes from. Each later change also leaves
    // exactly one entry, so a page that compared only lengths would miss both.
    const live = await session('e2eLiveMsg', { blocklist: ['+886-0911999999'] })
    // The sender is left at the default `otherSender`, the very number blocked further down. That
    // is what gives the later check on the pinned message its meaning.
    await otherMessage(live.id, '請大家保持安靜', { isTop: true, isHost: true, displayName: '主持人' })
    await openLive(page, live)
    await openPanel(page)
    const top = panel(page).locator('.liveMessageTopRow')
    expect(await top.innerText()).toContain('置頂')
    expect(await top.locator('.liveMessageHost').innerText()).toBe('主持人')
    expect(await top.innerText()).toContain('請大家保持安靜')
    // The pinned message does not count: with it alone, the list still says that there are no new
    // messages.
    expect(await panel(page).locator('.liveMessageEmpty').innerText()).toBe('目前還沒有新的留言')

    const markup = '<img src=x onerror="window.__injected=1"><b>粗體</b>'
    const first = await otherMessage(live.id, markup)
    const second = await otherMessage(live.id, '後來的學員', { phoneNumber: laterSender })
    await expect.poll(() => shownIds(page)).toEqual([first, second])
    const row = panel(page).locator(`.liveMessageListRow [data-message-id="${first}"] .liveMessageText`)
    // The visible text equals the whole string, tags included, which holds only if it was inserted
    // as text. The count below confirms that no element was made from it.
    expect(await row.innerText()).toBe(markup)
    expect(await row.locator('img, b').count()).toBe(0)

    // One number unblocked and the first sender blocked: the list keeps its length, the sender's message goes.
    await changeSession(live.id, { blocklist: [otherSender] })
    await expect.poll(() => shownIds(page)).toEqual([second])
    // The block moves to the other sender and the first message comes back, so blocking has to
    // hide messages without discarding them.
    await changeSession(live.id, { blocklist: [laterSender] })
    await expect.poll(() => shownIds(page)).toEqual([first])
    // The pinned message is not filtered.
    expect(await top.isVisible()).toBe(true)

    // Closing and opening again keeps the messages.
    await panel(page).getByRole('button', { name: '收合留言' }).click()
    await panel(page).waitFor({ state: 'detached' })
    await openPanel(page)
    // Read once without polling: the messages must be there as soon as the panel is, with the
    // current blocklist still applied.
    expect(await shownIds(page)).toEqual([first])
  })

  it('sends back to back at interval 0; Enter on an empty box sends nothing; the 301st character cannot be typed', async () => {
    const { page } = member
    const live = await session('e2eLiveZer', { chatIntervalSec: 0 })
    await openLive(page, live)
    await openPanel(page)

    await textarea(page).click()
    // There is nothing to wait for after this key. Its proof is the exact list of two messages
    // expected from the backend below, where an empty one would show up.
    await page.keyboard.press('Enter')
    await textarea(page).fill('第一則')
    await page.keyboard.press('Shift+Enter')
    await page.keyboard.type('第二行')
    expect(await textarea(page).inputValue()).toBe('第一則\n第二行')
    await page.keyboard.press('Enter')
    // The box is emptied once the first message has gone. Filling in the second one earlier would
    // risk having it cleared along with the first.
    await expect.poll(() => textarea(page).inputValue()).toBe('')
    await textarea(page).fill('第二則')
    await panel(page).getByRole('button', { name: '送出留言' }).click()
    await expect
      .poll(async () => (await messagesOf(live.id)).map((message) => message.message))
      .toEqual(['第一則\n第二行', '第二則'])
    await expect.poll(async () => (await shownIds(page)).length).toBe(2)
    expect(await panel(page).locator('[data-role="liveMessageLimit"]').count()).toBe(0)

    // The box is filled exactly to the limit, then one more character is typed as a key press, the
    // way a member would reach it.
    await textarea(page).fill('字'.repeat(300))
    await page.keyboard.type('多')
    expect(await textarea(page).inputValue()).toBe('字'.repeat(300))
  })

  it.each([
    ['its interval', 5, 5],
    ['20 seconds when it has none', undefined, 20],
  ])('locks sending for %s after a message, with the countdown', async (_, interval, seconds) => {
    const { page } = member
    // The padding gives the two runs ids of equal form, `e2eLiveI05` and `e2eLiveI20`, so they do
    // not share a session or its messages.
    const live = await session(`e2eLiveI${String(seconds).padStart(2, '0')}`, { chatIntervalSec: interval })
    // An undefined value disappears when the body is turned into JSON, so it cannot clear anything
    // by itself. The explicit `Delete` makes sure the row has no interval, whatever it got on
    // creation.
    if (interval === undefined)
      await asMaster(`/classes/LiveInfo/${live.id}`, 'PUT', { chatIntervalSec: { __op: 'Delete' } })
    await openLive(page, live)
    await openPanel(page)

    await textarea(page).fill('間隔測試')
    await page.keyboard.press('Enter')
    const limit = panel(page).locator('[data-role="liveMessageLimit"]')
    await limit.waitFor()
    // A second may pass between the lock and this read, so for 5 both `5 s` and `4 s` are
    // accepted, and for 20 both `20 s` and `19 s`.
    expect(await limit.innerText()).toMatch(new RegExp(`^留言速度限制 (${seconds}|${seconds - 1}) s`))
    expect(await limit.locator('use').getAttribute('href')).toBe('#timer')
    await textarea(page).fill('太快了')
    await page.keyboard.press('Enter')
    await panel(page).getByRole('button', { name: '送出留言' }).click()
    // Waiting until the countdown has dropped by two (3 for 5, 18 for 20) shows that it runs, and
    // leaves a wrongly sent message time to reach the backend before the list is read.
    await expect.poll(() => limit.innerText(), { timeout: 5000 }).toMatch(new RegExp(`^留言速度限制 ${seconds - 2} s`))
    expect((await messagesOf(live.id)).map((message) => message.message)).toEqual(['間隔測試'])
    expect(await textarea(page).inputValue()).toBe('太快了')
  })

  it('offers no input when messages are closed', async () => {
    const { page } = member
    // A negative interval means closed, unlike 0, which means no wait. The panel can still be
    // opened and shows the reason in place of the input.
    const live = await session('e2eLiveCls', { chatIntervalSec: -1 })
    await openLive(page, live)
    await openPanel(page)
    expect(await panel(page).locator('.liveMessageClosed').innerText()).toBe('本直播已關閉留言功能')
    expect(await textarea(page).count()).toBe(0)
  })

  it('shows the platform’s refusal text when a save is refused', async () => {
    const { page } = member
    const live = await session('e2eLiveRef', { chatIntervalSec: 0 })
    await openLive(page, live)
    await openPanel(page)
    // Ended while the page still holds it as started: the platform refuses, and says why.
    await asMaster(`/classes/LiveInfo/${live.id}`, 'PUT', { liveStatus: 'idle' })
    // The status set above is `idle` and not `finished`, because `finished` makes the page leave
    // and there would be no box left to write in.
    await textarea(page).fill('還能留言嗎')
    await page.keyboard.press('Enter')
    await notice(page, 'error', '直播尚未開始或已結束').waitFor()
    expect(await textarea(page).inputValue()).toBe('還能留言嗎')
  })

  it('refuses a blocked member’s message with the warning, keeping the text', async () => {
    const { page, user } = member
    // The signed-in member is matched by username, in the same list that holds the phone numbers
    // of other senders.
    const live = await session('e2eLiveBlk', { blocklist: [user.username] })
    await openLive(page, live)
    await openPanel(page)
    await textarea(page).fill('我被封鎖了嗎')
    await page.keyboard.press('Enter')
    await notice(page, 'warning', '訊息無法發送，如有疑問請聯繫客服').waitFor()
    expect(await textarea(page).inputValue()).toBe('我被封鎖了嗎')
    // Read after the warning has appeared, when the page has already decided about the message;
    // before that, an empty list would prove nothing.
    expect(await messagesOf(live.id)).toEqual([])
  })

  it('leaves when staff end the session, and the member’s online record is gone', async () => {
    const { page, user } = member
    const live = await session('e2eLiveFin')
    // The shared window is still on the live page of an earlier test. Going home first makes the
    // new session open from there, so that leaving it has a known destination.
    await page.evaluate(() => (location.hash = '#/'))
    await page.locator('[data-screen="home"]').waitFor()
    await openLive(page, live)
    // The record must be seen to exist first, otherwise the final check for none would also pass
    // if it had never been written.
    await expect.poll(() => onLineRecords(live.id, user.objectId)).toHaveLength(1)

    await changeSession(live.id, { liveStatus: 'finished' })
    await page.locator('[data-screen="home"]').waitFor()
    expect(await screen(page).count()).toBe(0)
    await expect.poll(() => onLineRecords(live.id, user.objectId)).toHaveLength(0)
  })

  it('leaves at once for a session that cannot be loaded', async () => {
    const { page } = member
    await page.evaluate(() => (location.hash = '#/'))
    await page.locator('[data-screen="home"]').waitFor()
    // No row has this id. `go` is called directly because `openLive` would wait for a `playing`
    // state that never comes.
    await go(page, 'live', { id: 'e2eLiveNon', title: '不存在', teacher: '無' })
    await expect.poll(() => hashPath(page)).toBe('/')
  })
})

describe('the live page outside Taiwan', () => {
  it('plays the default source: a video-site "/live/" address as the watch address of its id, by itself', async () => {
    const { app, page } = await viewer('海外學員', { country: 'JP' })
    try {
      const { settings } = inject('platform')
      const live = await session('e2eLiveDf1', { data: { TW: sources().hls, default: sources().videoSite } })
      await openLive(page, live)

      const frame = page.locator(`iframe#liveVideoPlayer_youtube_api`)
      // `attached` is enough here, since only the address of the frame is examined.
      await frame.waitFor({ state: 'attached' })
      // The closing `\\?` demands that the id ends right there: `/embed/liveLotus01?` matches,
      // while an id with anything appended to it does not.
      expect(await frame.getAttribute('src')).toMatch(
        new RegExp(`^${new URL(settings.videoSiteScriptUrl).origin}/embed/${watchId}\\?`),
      )
      // No play button to press: the video starts by itself.
      await expect.poll(() => video<number>(page, 'currentTime()'), { timeout: 15_000 }).toBeGreaterThan(0.5)
    } finally {
      await app.close()
    }
  })
})

describe('the live page while it loads and when the member signs out elsewhere', () => {
  it('shows one viewer and closed messages until the session has loaded', async () => {
    const { app, page } = await viewer('等待學員')
    try {
      const live = await session('e2eLiveWai', { onLineNumber: 7 })
      // The `!` is justified because a promise runs its executor at once, so `release` is assigned
      // before the next line.
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      // The pattern ends right after the class name, so only requests to the class itself are
      // held; those for LiveInfoMessage or for a single row pass. `route.continue()` then lets the
      // held request go to the real backend.
      await page.route(/\/parse\/classes\/LiveInfo$/, async (route) => {
        await held
        await route.continue()
      })
      // `openLive` would wait for `playing`, which cannot come until `release` is called.
      await go(page, 'live', live)
      await loading(page).waitFor()
      // The stored count is 7, but the page does not know it yet and counts only this member.
      expect(await headerLine(page).textContent()).toBe('測試老師 | 1人在線 ')
      await openPanel(page)
      expect(await panel(page).locator('.liveMessageClosed').innerText()).toBe('本直播已關閉留言功能')
      release()
      await playing(page).waitFor()
      await expect.poll(async () => (await headerLine(page).textContent()) === (await viewersLine(live.id))).toBe(true)
      // Once the interval of 0 is known, the input takes the place of the closed notice.
      await textarea(page).waitFor()
    } finally {
      await app.close()
    }
  })

  it('leaves when the member’s session ends elsewhere', async () => {
    const { app, page, user } = await viewer('登出學員')
    try {
      const live = await session('e2eLiveOut')
      await openLive(page, live)
      // Waiting for the record makes sure the page has finished joining before its login session
      // is taken away.
      await expect.poll(() => onLineRecords(live.id, user.objectId)).toHaveLength(1)
      // The window knows only its token, while deletion needs the record's id, so the record is
      // looked up by token first.
      const [sessionRecord] = (
        (await asMaster(`/classes/_Session?${where({ sessionToken: user.sessionToken })}`)) as {
          results: Array<{ objectId: string }>
        }
      ).results
      await asMaster(`/classes/_Session/${sessionRecord.objectId}`, 'DELETE')
      // The window checks its session whenever it gains focus.
      await page.evaluate(() => window.dispatchEvent(new Event('focus')))
      // Where the member lands is left open; the check is only that the live page has been left.
      await expect.poll(() => hashPath(page), { timeout: 15_000 }).not.toBe('/live')
    } finally {
      await app.close()
    }
  })
})

describe('the live page from the 探索 tiles, by keyboard, in both themes', () => {
  it('opens from the started session’s tile', async () => {
    const { app, page } = await viewer('探索學員')
    try {
      // This session comes with the platform's data. It is not registered in `sessions`, so the
      // cleanup leaves it alone.
      const tile = page.locator('[data-section="直播"] [data-id="qnltLive01"]')
      await tile.click()
      await playing(page).waitFor()
      expect(await screen(page).locator('.screenHeaderTitle').innerText()).toBe('冬季禪修營：每日直播')
      await screen(page).getByRole('button', { name: '返回' }).click()
      await page.locator('[data-page="learn"]').waitFor()
    } finally {
      await app.close()
    }
  })

  it.each<Theme>(['light', 'dark'])('works from the keyboard and passes axe in the %s theme', async (theme) => {
    const { app, page } = await viewer('無障礙學員', { theme })
    try {
      // The first letter of the theme keeps the ids apart: `e2eLiveAxl` and `e2eLiveAxd`.
      const live = await session(`e2eLiveAx${theme[0]}`)
      await otherMessage(live.id, '置頂公告', { isTop: true, isHost: true, displayName: '主持人' })
      await openLive(page, live)
      // The notice shown on opening goes away by itself. Waiting for that keeps it out of the
      // scan, whose result would otherwise depend on timing.
      await notice(page, 'info', '恭敬法寶').waitFor({ state: 'detached', timeout: 10_000 })
      // Findings are collected and compared only at the end, so a finding does not stop the
      // keyboard steps, and both scans are reported together.
      const findings: Finding[] = [...(await scan(page, `live page (${theme})`))]

      await tabTo(page, '.liveFooterMessage')
      await page.keyboard.press('Enter')
      await panel(page).waitFor()
      const sent = await otherMessage(live.id, '一則留言')
      await expect.poll(() => shownIds(page)).toEqual([sent])
      findings.push(...(await scan(page, `live page with its messages (${theme})`)))

      await tabTo(page, '.liveMessagePanel textarea')
      await page.keyboard.type('鍵盤留言')
      await tabTo(page, '.liveMessageSend')
      await page.keyboard.press('Enter')
      await expect.poll(async () => (await messagesOf(live.id)).map((message) => message.message)).toContain('鍵盤留言')
      // The close button comes before the input in tab order, so it is reached by going backwards.
      await tabTo(page, '.liveMessagePanelClose', { back: true })
      await page.keyboard.press('Enter')
      await panel(page).waitFor({ state: 'detached' })
      // Closing removes the focused button from the page, so focus has to return to the button
      // that opened the panel; otherwise a keyboard user would lose their place.
      expect(await isFocused(screen(page).locator('.liveFooterMessage'))).toBe(true)
      await tabTo(page, '.screenHeaderBack', { back: true })
      expect(await isFocused(screen(page).getByRole('button', { name: '返回' }))).toBe(true)
      await page.keyboard.press('Enter')
      await page.locator('[data-screen="home"]').waitFor()
      expect(findings).toEqual([])
    } finally {
      await app.close()
    }
  })
})
