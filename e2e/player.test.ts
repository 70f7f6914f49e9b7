/*
 * Plays real media in the app's window and checks the player screen: transport controls, audio and
 * video modes, resuming, the hand-over to the mini player, the text view, course units and
 * playlists. A test opens its own window, enters the player through a route query, and then
 * compares what the screen shows with the media element, the store, localStorage or the platform's
 * records. `openPlayer` returns once an item has been selected, but its media may still be
 * loading, so `mediaReady` or `seek` comes before work on the element. Positions are reached by
 * seeking, which keeps long tracks out of the running time.
 */
import { afterEach, describe, expect, inject, it } from 'vitest'
import { fetch } from 'undici'
import type { Page } from 'playwright-core'
import { storageKeys } from '../core/storageUtils'
import { go, openApp, type AppWindow } from './app'
import { createMember, openSignedIn, parseHeaders, platformDispatcher } from './signedIn'

/**
 * Both expressions are source text evaluated inside the page, so a use reads the current store or
 * route. They reach in through the app instance that Vue leaves on its mount element and, for the
 * store, Pinia's internal map of stores by id.
 */
const storeExpression = "document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app')"
const routeExpression = "document.querySelector('#app').__vue_app__.config.globalProperties.$router.currentRoute.value"
/**
 * The long limit leaves room for media to load and for tracks to play out; the short interval
 * notices a change soon after it happens.
 */
const eventually = { timeout: 20_000, interval: 50 }

let app: AppWindow | undefined
// Tests assign `app` as soon as the window is open, so it is closed here even when a check fails.
// Clearing the variable keeps a later test that fails while opening from closing the old window
// again.
afterEach(async () => {
  await app?.close()
  app = undefined
})

const screen = (page: Page) => page.locator('[data-screen="player"]')
const nowTitle = (page: Page) => page.locator('.playerNowTitle')

type PlayerId = 'audioPlayer' | 'videoPlayer'

/**
 * A plain copy of the element's properties, because the element itself cannot be passed out of the
 * page. It is a snapshot: polls have to call `media` again for a new one.
 */
interface MediaState {
  currentTime: number
  duration: number
  paused: boolean
  playbackRate: number
  volume: number
  src: string
  readyState: number
}

/** The media element inside a registered player, as the page's own player drives it. */
function media(page: Page, id: PlayerId): Promise<MediaState | null> {
  return page.evaluate((playerId) => {
    // A player that is not in the document and one without a media element yet both end as null,
    // which the callers' polls treat as "not there yet".
    const element = document.getElementById(playerId)?.querySelector('audio, video') as HTMLMediaElement | null
    if (!element) return null
    return {
      currentTime: element.currentTime,
      duration: element.duration,
      paused: element.paused,
      playbackRate: element.playbackRate,
      volume: element.volume,
      src: element.currentSrc,
      readyState: element.readyState,
    }
  }, id)
}

async function mediaReady(page: Page, id: PlayerId) {
  // A `readyState` of 1 means the metadata is loaded, so the duration is known and a seek can take
  // effect. A missing element counts as 0 and keeps the poll going.
  await expect.poll(async () => (await media(page, id))?.readyState ?? 0, eventually).toBeGreaterThanOrEqual(1)
}

/** Seeks far without waiting for playback to get there; answers once the player has reported the new time. */
async function seek(page: Page, id: PlayerId, seconds: number) {
  // Without metadata, setting the time would merely store a start position and no "seeked" event
  // would follow, leaving the promise below waiting.
  await mediaReady(page, id)
  await page.evaluate(
    ([playerId, to]) => {
      const element = document.getElementById(playerId)?.querySelector('audio, video') as HTMLMediaElement
      // The time update of a seek comes before its "seeked".
      const seeked = new Promise((resolve) => element.addEventListener('seeked', resolve, { once: true }))
      // The listener is already attached when the time is set, so the event cannot be missed.
      // `evaluate` waits for the returned promise.
      element.currentTime = to
      return seeked
    },
    [id, seconds] as const,
  )
}

/**
 * The callback runs in the page from its source text, so it can use its parameter but nothing from
 * the test around it, and its result must be serialisable.
 */
function inStore<R>(page: Page, body: (store: Record<string, unknown>) => R): Promise<R> {
  return page.evaluate(`(${body.toString()})(${storeExpression})`) as Promise<R>
}

function currentRoute(page: Page): Promise<{ name: string; query: Record<string, string> }> {
  // Picks out the name and query because the full route object also carries matched records and
  // components, which do not survive being passed out of the page.
  return page.evaluate(`(({ name, query }) => ({ name, query }))(${routeExpression})`) as Promise<{
    name: string
    query: Record<string, string>
  }>
}

async function openPlayer(page: Page, query: Record<string, string>) {
  // Waits until the app has started, whether on home or already in the player. `first()` avoids
  // the error Playwright raises when a wait matches two elements.
  await page.locator('[data-screen="home"], [data-screen="player"]').first().waitFor()
  await go(page, 'player', query)
  // The item is chosen after its data has loaded. Once this holds, tests can read the title and
  // mode directly without polling.
  await expect.poll(() => screen(page).getAttribute('data-selected'), eventually).toBe('true')
}

async function leave(page: Page) {
  await screen(page).getByRole('button', { name: '返回' }).click()
  // What the player leaves behind is read after this call, so it waits until the screen is gone
  // from the document and not just until the button was clicked.
  await screen(page).waitFor({ state: 'detached' })
}

/**
 * The text 'null' stands in for a missing key, so a member without stored settings gives null
 * instead of a parse error.
 */
const storedSettings = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null,
    storageKeys.playerSettings,
  )

const playButton = (page: Page) => page.locator('.playerMain .playerBarPlay')

const meditation = { playSrcType: 'lecture', id: 'qnltLect01', title: '靜心入門十講', isFromQnlt: 'true' }
// A lecture of another channel whose units are all audio, the last one included.
const stories = { playSrcType: 'lecture', id: 'qnltLect06', title: '親子共學：故事裡的智慧' }
// Units with both an audio and a video file.
const everyday = { playSrcType: 'lecture', id: 'qnltLect03', title: '生活中的修行（影音）', isFromQnlt: 'true' }

describe('the player screen', () => {
  it('plays the first unit in audio mode and shows its time advancing', async () => {
    app = await openApp()
    const { page } = app
    await openPlayer(page, meditation)
    expect(await screen(page).getAttribute('data-mode')).toBe('0')
    await expect(nowTitle(page).innerText()).resolves.toBe('第一講：什麼是靜心')
    await mediaReady(page, 'audioPlayer')
    await playButton(page).click()
    // Checks the element itself first; the time on the bar is then matched between 00:01 and 00:09
    // of 01:02, with non-breaking spaces around the slash.
    await expect.poll(async () => (await media(page, 'audioPlayer'))?.currentTime ?? 0, eventually).toBeGreaterThan(1)
    await expect
      .poll(() => page.locator('.playerMain .playerBarTime').innerText(), eventually)
      .toMatch(/^00:0[1-9]\u00a0\/\u00a001:02$/)
    // The label names what a click would do, so "pause" here means that the unit is playing.
    expect(await playButton(page).getAttribute('aria-label')).toBe('暫停')
  })

  it('seeks by the progress slider, resuming after the drag, and plays or pauses by the space bar', async () => {
    app = await openApp()
    const { page } = app
    await openPlayer(page, meditation)
    await mediaReady(page, 'audioPlayer')
    await playButton(page).click()
    await expect.poll(async () => (await media(page, 'audioPlayer'))?.paused, eventually).toBe(false)

    const runway = page.locator('.playerMain .playerBarProgress .el-slider__runway')
    const box = (await runway.boundingBox())!
    // The pointer must be on the thumb before the button goes down, so that the press takes hold
    // of it and starts a drag.
    await page.locator('.playerMain .playerBarProgress .el-slider__button-wrapper').hover()
    await page.mouse.down()
    // The moves are split into steps so that the slider receives several pointer events, as in a
    // real drag, and passes through positions short of the final one.
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 4 })
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 })
    // While the thumb is held the audio waits, and the time shown is where it would go.
    expect((await media(page, 'audioPlayer'))?.paused).toBe(true)
    // The middle of a track of 62 seconds is 31 seconds. Playback resumes from there on release,
    // hence the lower bound of 31 on the element's time further down.
    expect(await page.locator('.playerMain .playerBarTime').innerText()).toBe('00:31\u00a0/\u00a001:02')
    await page.mouse.up()
    await expect.poll(async () => (await media(page, 'audioPlayer'))?.paused, eventually).toBe(false)
    expect((await media(page, 'audioPlayer'))?.currentTime).toBeGreaterThanOrEqual(31)

    // Clicking the title takes the focus off the slider thumb, so the space bar is not pressed on
    // a control that could handle it itself.
    await page.locator('.playerNowTitle').click()
    await page.keyboard.press('Space')
    await expect.poll(async () => (await media(page, 'audioPlayer'))?.paused, eventually).toBe(true)
    // The element pauses at once; its pause event, which the bar follows, comes a moment later.
    await expect.poll(() => playButton(page).getAttribute('aria-label'), eventually).toBe('播放')

    const nowPlaying = await page.evaluate(() => {
      const metadata = navigator.mediaSession.metadata
      return { title: metadata?.title, album: metadata?.album, state: navigator.mediaSession.playbackState }
    })
    expect(nowPlaying).toEqual({ title: '第一講：什麼是靜心', album: '靜心入門十講', state: 'paused' })
  })

  it('applies speed, volume and loop mode at once and keeps them for the next opening', async () => {
    app = await openApp()
    // Not a constant, because `restart` gives a new page and the old one can no longer be used.
    let page = app.page
    await openPlayer(page, meditation)
    await mediaReady(page, 'audioPlayer')

    await page.locator('.playerMain .playerBarSpeed').click()
    // Restricted to visible items, since option lists that are closed may stay in the document and
    // match the same text.
    await page.locator('.el-select-dropdown__item:visible', { hasText: '1.5X' }).click()
    await page.locator('.playerMain .playerBarVolume button').focus()
    const volumeSlider = page.locator('.playerMain .playerBarVolumePanel [role="slider"]')
    await volumeSlider.focus()
    // Thirty steps of one take the volume from 100 to 70. The settings keep it as 70, while the
    // media element works from 0 to 1 and holds 0.7.
    for (let press = 0; press < 30; press += 1) await page.keyboard.press('ArrowDown')
    await page.locator('.playerMain .playerBarLoop').click()

    await expect.poll(async () => (await media(page, 'audioPlayer'))?.playbackRate).toBe(1.5)
    await expect.poll(async () => (await media(page, 'audioPlayer'))?.volume).toBeCloseTo(0.7, 5)
    expect(await page.locator('.playerMain .playerBarLoop').getAttribute('data-loop')).toBe('1')
    // The speed is stored as an index, 3 for the 1.5X chosen above, and not as the rate itself.
    expect(await storedSettings(page)).toMatchObject({ audioSpeedIndex: 3, audioVolume: 70, loop: 1 })

    page = await app.restart()
    // A locator is looked up when it is used, so it can be created before the player is open in
    // the restarted window.
    const reopenedVolume = page.locator('.playerMain .playerBarVolumePanel [role="slider"]')
    await openPlayer(page, meditation)
    await expect.poll(async () => (await media(page, 'audioPlayer'))?.playbackRate, eventually).toBe(1.5)
    expect((await media(page, 'audioPlayer'))?.volume).toBeCloseTo(0.7, 5)
    expect(await page.locator('.playerMain .playerBarSpeed').innerText()).toContain('1.5X')
    expect(await page.locator('.playerMain .playerBarLoop').getAttribute('data-loop')).toBe('1')
    expect(await reopenedVolume.getAttribute('aria-valuenow')).toBe('70')
  })

  it('starts an item with a video in video mode, and a switch to audio keeps the position', async () => {
    app = await openApp()
    const { page } = app
    await openPlayer(page, everyday)
    expect(await screen(page).getAttribute('data-mode')).toBe('1')
    await expect(page.locator('#videoPlayer').isVisible()).resolves.toBe(true)
    const [height, width] = await page.evaluate(() => [
      document.getElementById('videoPlayer')?.getBoundingClientRect().height ?? 0,
      document.documentElement.clientWidth,
    ])
    // In a window 1200 pixels wide the video is 504 pixels high. The same rounding is applied here
    // because the width need not give a whole number.
    expect(height).toBe(Math.round(width * 0.42))
    await seek(page, 'videoPlayer', 18.4)
    await page.getByRole('button', { name: '音檔', exact: true }).click()
    expect(await screen(page).getAttribute('data-mode')).toBe('0')
    // A precision of 1 allows a difference of less than 0.05 seconds, so this also shows that the
    // audio waits at the position it took over instead of playing on.
    await expect.poll(async () => (await media(page, 'audioPlayer'))?.currentTime, eventually).toBeCloseTo(18.4, 1)
    await expect(page.locator('#videoPlayer').isVisible()).resolves.toBe(false)
    await expect.poll(() => inStore(page, (store) => store.playMode)).toBe(0)

    // Back to the video: it takes the audio's position.
    await seek(page, 'audioPlayer', 11.2)
    await page.getByRole('button', { name: '影片', exact: true }).click()
    await expect.poll(async () => (await media(page, 'videoPlayer'))?.currentTime, eventually).toBeCloseTo(11.2, 1)
  })

  it('plays a video-site unit through the video player’s own controls only, with the site’s thumbnail', async () => {
    const { settings } = inject('platform')
    app = await openApp()
    const { page } = app
    // `chapter` selects the one unit of this lecture whose video comes from the video site; the
    // other fields are those of the lecture.
    await openPlayer(page, { ...everyday, chapter: 'qnltLUnt12' })
    expect(await screen(page).getAttribute('data-mode')).toBe('1')
    const frame = page.locator('iframe#videoPlayer_youtube_api')
    // Waits for the frame to be attached, not visible, because the poster may still cover it
    // before playback starts.
    await frame.waitFor({ state: 'attached', timeout: 20_000 })
    await expect
      .poll(() => page.locator('#videoPlayer .vjs-poster img').getAttribute('src'), eventually)
      .toBe(`https://${settings.videoSiteImageHost}/vi/qnltDemo003/hqdefault.jpg`)
    await page.locator('#videoPlayer .vjs-big-play-button').click()
    // The displayed time moves off zero once playback is under way, by which point the length is
    // known and the check on the frame's pointer input can be made.
    await expect
      .poll(() => page.locator('#videoPlayer .vjs-current-time-display').innerText(), eventually)
      .not.toMatch(/^0:00$/)
    // Once the video's length is known the site's frame takes no pointer input, so it cannot open the site's pages.
    expect(await frame.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none')
  })

  it('resumes a default-channel lecture where it was left, unless an item is asked for', async () => {
    app = await openApp()
    const { page } = app
    await openPlayer(page, meditation)
    await page.locator('.playerNext').click()
    await expect.poll(() => nowTitle(page).innerText(), eventually).toBe('第二講：安住當下')
    // The fraction is deliberate: after the return the audio stands at exactly 30, so the resume
    // position is cut to whole seconds. Rounding would have given 31.
    await seek(page, 'audioPlayer', 30.6)
    await leave(page)

    await openPlayer(page, meditation)
    await expect(nowTitle(page).innerText()).resolves.toBe('第二講：安住當下')
    await expect.poll(async () => (await media(page, 'audioPlayer'))?.currentTime, eventually).toBe(30)

    await leave(page)
    // An explicit chapter wins over the stored position: the third unit opens, at 0, although the
    // lecture was left in the second.
    await openPlayer(page, { ...meditation, chapter: 'qnltLUnt04' })
    await expect(nowTitle(page).innerText()).resolves.toBe('第三講：數息觀')
    await mediaReady(page, 'audioPlayer')
    expect((await media(page, 'audioPlayer'))?.currentTime).toBe(0)
  })

  it('goes on from the last item to the first at the end of a track in loop mode 2', async () => {
    app = await openApp({
      // The settings are written before the app starts, so that it finds loop mode 2 when it first
      // reads them.
      beforeStart: (page) =>
        page.evaluate(
          ([key, value]) => localStorage.setItem(key, value),
          [storageKeys.playerSettings, JSON.stringify({ audioVolume: 100, audioSpeedIndex: 1, loop: 2, fontSize: 1 })],
        ),
    })
    const { page } = app
    await openPlayer(page, { ...stories, chapter: 'qnltLUnt19' })
    await expect(nowTitle(page).innerText()).resolves.toBe('故事四：限時收聽')
    // In loop modes 1 and 2 a newly selected audio starts by itself.
    await expect.poll(async () => (await media(page, 'audioPlayer'))?.paused, eventually).toBe(false)
    // Playback is already running, so after the seek the rest of the track plays out and its end
    // brings the change to the first item. Seeking while paused would not reach that end.
    await seek(page, 'audioPlayer', 41)
    await expect.poll(() => nowTitle(page).innerText(), eventually).toBe('故事一：分享的蘋果')
    // A time past half a second shows that the first item has started by itself, not just that it
    // was selected.
    await expect.poll(async () => (await media(page, 'audioPlayer'))?.currentTime ?? 0, eventually).toBeGreaterThan(0.5)
    expect((await media(page, 'audioPlayer'))?.src).toContain('qnltlunt16')
  })

  // The stored part is spread last into the settings, so the first case adds `autoPlay` to
  // otherwise equal values. The final column is the expected paused state.
  it.each([
    ['starts once by itself when a start was asked for', { autoPlay: true }, false],
    ['waits for the member in loop mode 0', {}, true],
  ])('%s', async (_, stored, staysPaused) => {
    app = await openApp({
      beforeStart: (page) =>
        page.evaluate(
          ([key, value]) => localStorage.setItem(key, value),
          [
            storageKeys.playerSettings,
            JSON.stringify({ audioVolume: 100, audioSpeedIndex: 1, loop: 0, fontSize: 1, ...stored }),
          ],
        ),
    })
    const { page } = app
    await openPlayer(page, meditation)
    // The duration shows once the audio can play through, well after it chose whether to start.
    await expect.poll(() => page.locator('.playerMain .playerBarTime').innerText(), eventually).toMatch(/01:02$/)
    // In the waiting case the element is paused from the start, so the check means something only
    // because the full duration, which shows after the decision, has been waited for.
    await expect.poll(async () => (await media(page, 'audioPlayer'))?.paused, eventually).toBe(staysPaused)
    // The request to start is used up by the first start. A missing entry counts as false, which
    // covers the case that stored none.
    expect((await storedSettings(page))?.autoPlay ?? false).toBe(false)
  })

  it('leaves a default-channel audio for the mini player, and goes home with the kind', async () => {
    app = await openApp()
    const { page } = app
    await openPlayer(page, { ...meditation, coverImage: 'https://cover.example/1.png', playOrder: 'ascending' })
    await seek(page, 'audioPlayer', 12.5)
    await leave(page)
    expect(await currentRoute(page)).toEqual({ name: 'home', query: { type: 'lecture' } })
    // The cover and play order given in the route query are handed on in the record. The position
    // keeps its fraction here, unlike the whole seconds used for resuming a lecture.
    expect(await inStore(page, (store) => store.miniPlayerSrc)).toMatchObject({
      id: 'qnltLUnt01',
      mainId: 'qnltLect01',
      mainTitle: '靜心入門十講',
      setTime: 12.5,
      coverImage: 'https://cover.example/1.png',
      type: 'lecture',
      playOrder: 'ascending',
    })

    // Opening the player again clears the record, and a lecture of another channel leaves none.
    await openPlayer(page, stories)
    expect(await inStore(page, (store) => store.miniPlayerSrc)).toBeNull()
    await leave(page)
    expect(await inStore(page, (store) => store.miniPlayerSrc)).toBeNull()
  })

  it('leaves a video-mode unit for the mini player at the video’s position', async () => {
    app = await openApp()
    const { page } = app
    await openPlayer(page, everyday)
    await seek(page, 'videoPlayer', 8.25)
    await leave(page)
    // The position has to come from the video element, since the audio of this unit has not been
    // moved in this test.
    expect(await inStore(page, (store) => store.miniPlayerSrc)).toMatchObject({ id: 'qnltLUnt10', setTime: 8.25 })
  })

  it.each<[string, Record<string, string>, { name: string; query: Record<string, string> }]>([
    [
      'a camp lecture to the camp’s materials',
      {
        playSrcType: 'lecture',
        id: 'qnltLect35',
        title: '冬季禪修營 教材',
        chapter: 'qnltLUnt24',
        my: 'true',
        backId: 'qnltCamp01',
        backTitle: '冬季禪修營',
      },
      { name: 'camps-list', query: { id: 'qnltCamp01', title: '冬季禪修營', page: '教材' } },
    ],
    [
      'a sub-course to the course’s list',
      { playSrcType: 'course', id: 'qnltCour01', subCourseId: 'sub1', title: '第一單元', backTitle: '正念課程' },
      { name: 'courses-list', query: { id: 'qnltCour01', title: '正念課程' } },
    ],
    [
      'a playlist home',
      { playSrcType: 'custom', id: 'noSuchList', title: '晨讀' },
      { name: 'home', query: { type: 'custom' } },
    ],
    ['a secret folder home', { playSrcType: 'secret', title: '資料夾' }, { name: 'home', query: { type: 'secret' } }],
  ])('returns %s', async (_, query, expected) => {
    app = await openApp()
    const { page } = app
    // `openPlayer` is not used, because it waits for a selected item. The playlist id here names
    // no playlist the test has created, and leaving has to work without an item.
    await page.locator('[data-screen="home"]').waitFor()
    await go(page, 'player', query)
    await screen(page).waitFor()
    await leave(page)
    expect(await currentRoute(page)).toEqual(expected)
  })
})

describe('the full-screen text view', () => {
  it('shows the notes alone, its control bar for a while on a look at the top strip, and leaves by 取消全螢幕', async () => {
    app = await openApp()
    const { page } = app
    await openPlayer(page, meditation)
    await page.locator('.playerMain .playerFontLarger').click()
    // One press of the larger-font button takes the stored size to 2, the value the width of the
    // notes is worked out from later on.
    expect(await storedSettings(page)).toMatchObject({ fontSize: 2 })

    await page.getByRole('button', { name: '全螢幕' }).click()
    await expect.poll(() => screen(page).getAttribute('data-full-text'), eventually).toBe('true')
    await expect(page.locator('.playerNormal').isVisible()).resolves.toBe(false)
    const bar = page.locator('.playerWatchBar')
    expect(await bar.evaluate((element) => getComputedStyle(element).opacity)).toBe('0')
    // The bar answers to pointer movement near the top edge, so the pointer is moved inside that
    // strip rather than merely placed there.
    await page.mouse.move(400, 10)
    await page.mouse.move(420, 12)
    await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).opacity), eventually).toBe('1')
    // Width follows the font size: (60 + 10 × 2) percent of the window.
    const widths = await page.evaluate(() => [
      document.querySelector('.playerFullTextNotes')?.getBoundingClientRect().width ?? 0,
      document.documentElement.clientWidth,
    ])
    expect(widths[0] / widths[1]).toBeCloseTo(0.8, 2)
    // The pointer stays where it is, so the bar fades by its own timing. It has to be called up
    // again below before its button is used.
    await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).opacity), eventually).toBe('0')

    await page.mouse.move(400, 10)
    await bar.getByRole('button', { name: '取消全螢幕' }).click()
    await expect.poll(() => screen(page).getAttribute('data-full-text'), eventually).toBe('false')
    await expect(page.locator('.playerNormal').isVisible()).resolves.toBe(true)
  })
})

interface UnitRecordJson {
  courseUnit: { objectId: string }
  isCompleted: boolean
}

/** The member's unit records as the platform holds them. */
async function unitRecordsOf(userId: string): Promise<UnitRecordJson[]> {
  const { settings, masterKey } = inject('platform')
  // A user is matched by a pointer object, not by a bare id. The JSON holds quotes and braces, so
  // it has to be encoded before it goes into the address.
  const where = encodeURIComponent(
    JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: userId } }),
  )
  const answer = await fetch(`${settings.parseServerUrl}/classes/CourseUnitUserRecord?where=${where}`, {
    dispatcher: platformDispatcher(),
    headers: parseHeaders({ 'X-Parse-Master-Key': masterKey }),
  })
  return ((await answer.json()) as { results: UnitRecordJson[] }).results
}

/**
 * Creates the playlist on the platform, outside the page, and gives back its id for the route
 * query. `chapters` holds lecture unit ids in the playlist's own order.
 */
async function createPlaylist(userId: string, title: string, chapters: string[]): Promise<string> {
  const { settings, masterKey } = inject('platform')
  const answer = await fetch(`${settings.parseServerUrl}/classes/CustomLecture`, {
    method: 'POST',
    dispatcher: platformDispatcher(),
    headers: parseHeaders({ 'X-Parse-Master-Key': masterKey }),
    body: JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: userId }, title, chapters }),
  })
  return ((await answer.json()) as { objectId: string }).objectId
}

const completedUnits = async (userId: string) =>
  (await unitRecordsOf(userId)).filter((record) => record.isCompleted).map((record) => record.courseUnit.objectId)

/**
 * The common part of the course queries. Tests spread it and then set their own `title` and
 * `subCourseId`, which replace or add to what is here.
 */
const course = { playSrcType: 'course', id: 'qnltCour01', title: '第一週：覺察呼吸', backTitle: '正念生活八週課程' }

describe('a course in the player', () => {
  it('completes a unit once near the end of its audio and within 5 seconds of the end of its video, never a text unit', async () => {
    // The member is made for this test, so the completed units can be compared with exact lists
    // that start from none.
    const window = await openSignedIn(await createMember('課程學員'))
    app = window
    const { page } = window
    const card = (unitId: string) => page.locator(`.playerLeftListCourseCard[data-id="${unitId}"]`)
    // Every change of a unit record, as the page sends it; a query names no object.
    const recordChanges: string[] = []
    page.on('request', (request) => {
      // The pattern needs an object id after the class name. A request that creates a record has
      // none in its address either, so what is counted are changes to existing records.
      if (/\/classes\/CourseUnitUserRecord\/\w+/.test(request.url())) recordChanges.push(request.url())
    })
    // The sub-course of every unit kind opens on its 300-second audio.
    await openPlayer(page, { ...course, title: '延伸練習：各類單元', subCourseId: 'sc05' })
    await expect(nowTitle(page).innerText()).resolves.toBe('引導靜坐（五分鐘）')
    await expect(page.getByRole('tab', { name: '內容' }).getAttribute('aria-selected')).resolves.toBe('true')
    await expect.poll(() => screen(page).getAttribute('data-unit'), eventually).toBe('qnltCUnt12')
    // 300 seconds: at 295.5 the rounded position is 296, fewer than 5 from the end.
    await seek(page, 'audioPlayer', 295.5)
    await expect.poll(() => completedUnits(window.user.objectId), eventually).toEqual(['qnltCUnt12'])
    await playButton(page).click()
    await expect.poll(async () => (await media(page, 'audioPlayer'))?.paused, eventually).toBe(true)
    // A precision of 0 allows less than half a second, which tells a track that ran to its end
    // from one that was still paused at 295.5.
    expect((await media(page, 'audioPlayer'))?.currentTime).toBeCloseTo(300, 0)
    // Playing through the last seconds brings further time updates, yet the unit's record has been
    // changed a single time.
    expect(recordChanges).toHaveLength(1)

    await page.getByRole('tab', { name: '提問' }).click()
    await expect(page.locator('.courseAskPanel').isVisible()).resolves.toBe(true)
    await expect(page.locator('[data-panel="transcript"]').isVisible()).resolves.toBe(false)

    await page.locator('.playerNext').click()
    await expect.poll(() => screen(page).getAttribute('data-unit'), eventually).toBe('qnltCUnt13')
    // It has an audio file too, so audio mode stays; the video is one click away.
    expect(await screen(page).getAttribute('data-mode')).toBe('0')
    // The tab chosen stays chosen from unit to unit.
    expect(await page.getByRole('tab', { name: '提問' }).getAttribute('aria-selected')).toBe('true')
    await page.getByRole('button', { name: '影片', exact: true }).click()
    await seek(page, 'videoPlayer', 25.2)
    // Seeking puts the video inside its last seconds; it is then played so that the player reports
    // times from there.
    await page.locator('#videoPlayer .vjs-big-play-button').click()
    await expect.poll(() => completedUnits(window.user.objectId), eventually).toEqual(['qnltCUnt12', 'qnltCUnt13'])

    await card('qnltCUnt03').click()
    await expect.poll(() => screen(page).getAttribute('data-unit'), eventually).toBe('qnltCUnt03')
    // A text unit has neither audio nor video, so the mode is "none" and the control bar is not
    // rendered at all, which the count of 0 confirms.
    expect(await screen(page).getAttribute('data-mode')).toBe('none')
    await expect(page.locator('.playerMain .playerBar').count()).resolves.toBe(0)
    await expect(page.locator('#videoPlayer').isVisible()).resolves.toBe(false)
    await page.getByRole('tab', { name: '內容' }).click()
    await expect(page.locator('[data-panel="transcript"]').isVisible()).resolves.toBe(true)
    // The audio before it ended at its end; the text unit is never marked by that.
    await page.waitForTimeout(1500)
    // That something does not happen cannot be polled for, so the fixed pause gives a wrong mark
    // time to reach the platform before the records are read again.
    expect((await completedUnits(window.user.objectId)).sort()).toEqual(['qnltCUnt12', 'qnltCUnt13'])
  })

  it('shows a test unit’s panel in place of the tabs', async () => {
    app = await openApp()
    const { page } = app
    await openPlayer(page, { ...course, title: '第二週：身體掃描', subCourseId: 'sc02' })
    await page.locator('.playerNext').click()
    // Waits for the title to leave the first unit's, which shows that the move to the test unit
    // has taken place before its panel is looked for.
    await expect.poll(() => nowTitle(page).innerText(), eventually).not.toBe('身體掃描（音檔）')
    await expect(page.locator('.courseTestPanel').isVisible()).resolves.toBe(true)
    await expect(page.getByRole('tab').count()).resolves.toBe(0)
  })
})

describe('a playlist in the player', () => {
  it('opens on the chapter asked for and goes round its flat list by the neighbours', async () => {
    const member = await createMember('清單學員')
    const window = await openSignedIn(member)
    app = window
    const { page } = window
    // The chapters are given in the reverse of catalogue order on purpose, so that the neighbours
    // show which of the two orders the player follows.
    const playlistId = await createPlaylist(window.user.objectId, '晨讀', ['qnltLUnt04', 'qnltLUnt02'])
    await page.locator('[data-screen="home"]').waitFor()
    // The player is opened after the member's playlists have reached the store, so that the new
    // list is there when its id is asked for.
    await expect.poll(() => inStore(page, (store) => (store.customLectures as unknown[]).length), eventually).toBe(1)
    await openPlayer(page, { playSrcType: 'custom', id: playlistId, title: '晨讀', chapter: 'qnltLUnt04' })
    await expect(nowTitle(page).innerText()).resolves.toBe('第三講：數息觀')
    // The list keeps catalogue order, not the playlist's: the unit asked for is the last, its next the first.
    await expect(page.locator('.playerNext').getAttribute('aria-label')).resolves.toBe('下一首：第二講：安住當下')
    await page.locator('.playerNext').click()
    await expect.poll(() => nowTitle(page).innerText(), eventually).toBe('第二講：安住當下')
    // From the first unit of the list "previous" goes to the last, the mirror of the step just
    // made from the last to the first.
    await page.locator('.playerPrevious').click()
    await expect.poll(() => nowTitle(page).innerText(), eventually).toBe('第三講：數息觀')
  })
})
