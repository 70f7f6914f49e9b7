/*
 * Drives the background-play bar that stands on the home screen after a lecture unit was left
 * playing, and checks it against the app's store, its router and the browser's media session. Each
 * test starts with homeWithRecord, which opens a new window, plays the first unit briefly and goes
 * back, so that the store holds a miniPlayerSrc record. The setTime it answers is the position in
 * that record, and later positions are measured from it. The window is kept in the shared variable
 * app, where afterEach finds it even if a test stopped midway.
 */
import { afterEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { MiniPlayerSrc } from '../core/store'
import { go, openApp, type AppWindow } from './app'

/**
 * Source text, not code of this module: it is evaluated inside the window, where the mounted Vue
 * app gives access to its Pinia store and router.
 */
const storeExpression = "document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app')"
const routeExpression = "document.querySelector('#app').__vue_app__.config.globalProperties.$router.currentRoute.value"

const eventually = { timeout: 15_000, interval: 50 }

let app: AppWindow | undefined
afterEach(async () => {
  // A test can fail before openApp has answered, so there may be no window to close.
  await app?.close()
  app = undefined
})

const lecture = { id: 'qnltLect01', title: '靜心入門十講' }
const coverImage = () => `${inject('platform').settings.staticFilesUrl}/media/images/qnltlect01-640x360.png`

const bar = (page: Page) => page.locator('.miniPlayer')
/**
 * NaN stands for a missing audio element. It passes neither toBeGreaterThan nor toBeCloseTo, so a
 * poll goes on until the element is there.
 */
const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLAudioElement>('.miniPlayer audio')?.currentTime ?? NaN)
const playerAudioTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLAudioElement>('.playerScreen audio')?.currentTime ?? NaN)
const routeName = (page: Page) => page.evaluate(`(${routeExpression}).name`)
const routeQuery = (page: Page) => page.evaluate(`(${routeExpression}).query`) as Promise<Record<string, string>>
const nowPlayingTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null)
const record = (page: Page) => page.evaluate(`(${storeExpression}).miniPlayerSrc`) as Promise<MiniPlayerSrc | null>

/** Plays the item on the player screen for a moment and leaves by "返回", as a member would; answers the record's position. */
async function leavePlayerPlaying(page: Page): Promise<number> {
  const start = await playerAudioTime(page)
  await page.getByRole('button', { name: '播放', exact: true }).click()
  // Measured from the starting position, since a reopened item does not begin at zero: from 2 the
  // wait ends past 3.3.
  await expect.poll(() => playerAudioTime(page), eventually).toBeGreaterThan(start + 1.3)
  await page.getByRole('button', { name: '返回', exact: true }).click()
  // The bar shows that home is back; only then is the record read.
  await bar(page).waitFor()
  const left = await record(page)
  // Without a record the answer is NaN, which fails the callers' comparisons.
  return left?.setTime ?? NaN
}

/** Opens the first unit of the lecture from the catalogue, with what a default-channel card passes. */
async function openLecture(page: Page) {
  await go(page, 'player', {
    playSrcType: 'lecture',
    id: lecture.id,
    title: lecture.title,
    isFromQnlt: 'true',
    coverImage: coverImage(),
    playOrder: 'ascending',
  })
  await page.locator('[data-screen="player"]').waitFor()
  // The catalogue passes the lecture's title, while the screen shows the unit's, so this text
  // proves that the unit has been loaded.
  await expect.poll(() => page.locator('.playerNowTitle').innerText(), eventually).toBe('第一講：什麼是靜心')
}

/** The home screen with the background-play bar the player screen left. */
async function homeWithRecord(): Promise<{ page: Page; setTime: number }> {
  // Stored in the shared variable before the steps that may fail, so that afterEach can close the
  // window.
  app = await openApp()
  const { page } = app
  await page.locator('[data-screen="home"]').waitFor()
  await openLecture(page)
  const setTime = await leavePlayerPlaying(page)
  return { page, setTime }
}

describe('the mini player', () => {
  it('loads the left item’s audio where the member left it, paused, and tells the system what it holds', async () => {
    const { page, setTime } = await homeWithRecord()
    expect(setTime).toBeGreaterThan(1)
    expect(await record(page)).toMatchObject({
      id: 'qnltLUnt01',
      mainId: lecture.id,
      mainTitle: lecture.title,
      type: 'lecture',
      coverImage: coverImage(),
    })
    await expect(page.locator('.miniPlayerTitle').innerText()).resolves.toBe('第一講：什麼是靜心...')
    await expect.poll(() => audioTime(page), eventually).toBeCloseTo(setTime, 3)
    // Whole seconds, rounded down, with no-break spaces around the slash: a setTime of 1.42 is
    // shown as 00:01 / 01:02. The minutes are fixed at 00, which holds for the short play used
    // here.
    const shown = `00:${String(Math.floor(setTime)).padStart(2, '0')}\u00a0/\u00a001:02`
    await expect.poll(() => page.locator('.miniPlayerTime').innerText(), eventually).toBe(shown)
    expect(await page.locator('.miniPlayerPlay').getAttribute('aria-label')).toBe('播放')
    expect(await page.evaluate(() => document.querySelector<HTMLAudioElement>('.miniPlayer audio')?.paused)).toBe(true)
    expect(
      await page.evaluate(() => {
        // MediaMetadata has its values in prototype getters, which do not survive the way out of
        // the window, so they are copied into a plain object.
        const metadata = navigator.mediaSession.metadata
        return { title: metadata?.title, album: metadata?.album, artwork: metadata?.artwork.map((art) => art.src) }
      }),
    ).toEqual({ title: '第一講：什麼是靜心', album: lecture.title, artwork: [coverImage()] })
  })

  it('plays and pauses from its button and the space bar without opening the player', async () => {
    const { page, setTime } = await homeWithRecord()
    // The seek to the record's position has to be over before playing, as the next threshold
    // counts from there.
    await expect.poll(() => audioTime(page), eventually).toBeCloseTo(setTime, 3)
    await page.locator('.miniPlayerPlay').click()
    await expect.poll(() => audioTime(page), eventually).toBeGreaterThan(setTime + 0.3)
    expect(await page.locator('.miniPlayerPlay use').getAttribute('href')).toBe('#play_stop')
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing')
    expect(await routeName(page)).toBe('home')

    // Takes the focus off the play button, which the space bar would otherwise press by itself;
    // now the key has to work from the page.
    await page.locator('.homeBody').click({ position: { x: 5, y: 5 } })
    await page.keyboard.press('Space')
    await expect.poll(() => page.locator('.miniPlayerPlay').getAttribute('aria-label'), eventually).toBe('播放')
    // Read after the label has turned back, so the position must stay exactly the same over the
    // next 300 ms.
    const paused = await audioTime(page)
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(await audioTime(page)).toBe(paused)
    expect(await routeName(page)).toBe('home')
  })

  it('reopens the player at the item and the whole second reached, which leaves a new record on the way back', async () => {
    const { page, setTime } = await homeWithRecord()
    await expect.poll(() => audioTime(page), eventually).toBeCloseTo(setTime, 3)
    await page.locator('.miniPlayerPlay').click()
    // More than one second further, so the whole second reached differs from the record's: from
    // 1.4 it passes 2.6, giving 2 instead of 1.
    await expect.poll(() => audioTime(page), eventually).toBeGreaterThan(setTime + 1.2)
    await page.locator('.miniPlayerPlay').click()
    await expect.poll(() => page.locator('.miniPlayerPlay').getAttribute('aria-label'), eventually).toBe('播放')
    const position = await audioTime(page)
    // With a whole number here, the rounding down checked below would prove nothing.
    expect(Number.isInteger(position)).toBe(false)

    // From the keyboard: the reopening action is a button of its own.
    await page.locator('.miniPlayerOpen').focus()
    await page.keyboard.press('Enter')
    await page.locator('[data-screen="player"]').waitFor()
    // The lecture stays the id and the unit goes in as chapter. A position of 2.71 travels as the
    // string '2', and toEqual lets no further parameter through.
    expect(await routeQuery(page)).toEqual({
      playSrcType: 'lecture',
      id: lecture.id,
      title: lecture.title,
      chapter: 'qnltLUnt01',
      setTime: String(Math.floor(position)),
      isFromQnlt: 'true',
      coverImage: coverImage(),
      playOrder: 'ascending',
    })
    // The bar and its audio left with the home screen; the player starts the same item at that second.
    expect(await page.locator('.miniPlayer audio').count()).toBe(0)
    // Opening the player uses the record up; leaving it again writes the next one.
    expect(await record(page)).toBeNull()
    await expect.poll(() => page.locator('.playerNowTitle').innerText(), eventually).toBe('第一講：什麼是靜心')
    // An exact match is possible because the player waits at that second without playing.
    await expect.poll(() => playerAudioTime(page), eventually).toBe(Math.floor(position))

    const setAgain = await leavePlayerPlaying(page)
    expect(setAgain).toBeGreaterThan(Math.floor(position))
    await expect.poll(() => audioTime(page), eventually).toBeCloseTo(setAgain, 3)
  })

  it('closes for good: the record is cleared and the bar does not come back with the home screen', async () => {
    const { page } = await homeWithRecord()
    await page.locator('.miniPlayerClose').click()
    await bar(page).waitFor({ state: 'detached' })
    expect(await record(page)).toBeNull()
    expect(await nowPlayingTitle(page)).toBeNull()
    expect(await routeName(page)).toBe('home')

    // Going through another screen makes home build itself anew, which is when a remaining record
    // would bring the bar back.
    await go(page, 'channel', { id: 'qnltChan02' })
    await page.locator('[data-screen="channel"]').waitFor()
    await go(page, 'home')
    await page.locator('[data-screen="home"]').waitFor()
    expect(await bar(page).count()).toBe(0)
  })

  it('comes back with the home screen while the record lasts, at the record’s position again', async () => {
    const { page, setTime } = await homeWithRecord()
    await page.locator('.miniPlayerPlay').click()
    await expect.poll(() => audioTime(page), eventually).toBeGreaterThan(setTime + 0.3)
    await go(page, 'channel', { id: 'qnltChan02' })
    await page.locator('[data-screen="channel"]').waitFor()
    expect(await page.locator('.miniPlayer audio').count()).toBe(0)
    await go(page, 'home')
    await bar(page).waitFor()
    // Playing in the bar does not move the record: with a record at 1.4 and playback past 1.7, the
    // new bar starts at 1.4 again.
    await expect.poll(() => audioTime(page), eventually).toBeCloseTo(setTime, 3)
    expect(await page.locator('.miniPlayerPlay').getAttribute('aria-label')).toBe('播放')
  })
})
