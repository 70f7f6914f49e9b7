/*
 * Plays videos on the player screen and in a bare video element, in one window shared by the
 * tests. Before the application starts, a recorder for content-policy violations is installed, and
 * the first test reads it after playback. The tests reach the player through its own script
 * object, so they can seek and read positions exactly. The error test changes the seeded unit on
 * the backend, and has to wait for the class file and reload the window before it opens the
 * player.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { mediaPaths } from '../platform/media/router'
import { errorVideoId } from '../platform/services/videoSite'
import { go, openApp, type AppWindow } from './app'
import { classFileShows, startBackendAsBrowser, withObjectChange } from './backendAsBrowser'

/**
 * The shape of the entries that `recordViolations` collects in the page, used to type them when
 * they are read back.
 */
interface Violation {
  directive: string
  blocked: string
}

/** The seeded lecture whose third unit is a video of the site, and that unit. */
const lecture = { id: 'qnltLect03', title: '生活中的修行（影音）' }
/**
 * `openUnit` passes this id as the chapter, and the video id is expected in both the embed address
 * and the thumbnail address.
 */
const unit = { id: 'qnltLUnt12', videoId: 'qnltDemo003' }

async function recordViolations(page: Page): Promise<void> {
  // An init script runs in a new document ahead of the page's own scripts, so early violations are
  // caught too. After a reload the list starts empty again.
  await page.addInitScript(() => {
    const seen: Array<{ directive: string; blocked: string }> = []
    Object.defineProperty(window, '__violations', { value: seen })
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    )
  })
}

describe('video-site playback on the player screen', () => {
  let app: AppWindow
  let page: Page

  beforeAll(async () => {
    startBackendAsBrowser()
    app = await openApp({ beforeStart: recordViolations })
    page = app.page
    await page.locator('[data-screen="home"]').waitFor()
  })

  afterAll(async () => {
    // The window is missing here if `beforeAll` failed before `openApp` finished.
    await app?.close()
  })

  /** The media player's video player (video.js keeps it on its element). */
  const video = <T>(expression: string) =>
    page.evaluate(`document.getElementById('videoPlayer').player.${expression}`) as Promise<T>

  async function openUnit(): Promise<void> {
    await go(page, 'player', { playSrcType: 'lecture', id: lecture.id, title: lecture.title, chapter: unit.id })
    await page.locator('[data-screen="player"][data-mode="1"]').waitFor()
  }

  it('plays the unit through the site’s embedded player: time advances, a seek lands, the poster is the thumbnail', async () => {
    const { settings } = inject('platform')
    await openUnit()
    const frame = page.locator('iframe#videoPlayer_youtube_api')
    // Waits for the frame to be in the document, whether or not it is visible yet.
    await frame.waitFor({ state: 'attached' })
    expect(await frame.getAttribute('src')).toMatch(
      new RegExp(`^${new URL(settings.videoSiteScriptUrl).origin}/embed/${unit.videoId}\\?`),
    )
    expect(await video<string>('poster()')).toBe(
      `https://${settings.videoSiteImageHost}/vi/${unit.videoId}/hqdefault.jpg`,
    )
    // The click below needs a player that has finished setting up.
    await expect.poll(() => video<boolean>('isReady_')).toBe(true)

    await page.locator('#videoPlayer .vjs-big-play-button').click()
    await expect.poll(() => video<number>('currentTime()'), { timeout: 15_000 }).toBeGreaterThan(0.5)
    expect(await video<boolean>('paused()')).toBe(false)
    expect(await video<number>('duration()')).toBe(30)
    await video('currentTime(15)')
    // Passing 15.2 shows that playback goes on after the seek to 15; staying under 20 shows that
    // the seek landed near its target.
    await expect.poll(() => video<number>('currentTime()'), { timeout: 15_000 }).toBeGreaterThan(15.2)
    expect(await video<number>('currentTime()')).toBeLessThan(20)
    await video('pause()')
    await expect.poll(() => video<boolean>('paused()')).toBe(true)

    const violations = await page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations)
    expect(violations).toEqual([])
  })

  it('shows the media player’s error display for a video the site no longer has', async () => {
    const key = `Lecture/${lecture.id}/LectureUnit`
    const data = {
      media: { youtube: `https://www.youtube.com/watch?v=${errorVideoId}`, duration: 300, transcript: '' },
    }
    await withObjectChange('LectureUnit', unit.id, { data }, async () => {
      // Reloading before the class file carries the change would make the window read the old
      // video again.
      await classFileShows(key, (file) => JSON.stringify(file).includes(errorVideoId))
      // The window keeps the class files it read; a new start, on the home screen, reads them anew.
      await go(page, 'home')
      await page.locator('[data-screen="home"]').waitFor()
      await page.reload()
      await page.locator('[data-screen="home"]').waitFor()
      await openUnit()
      // `error()` is null until something fails, so the expression gives undefined and the poll
      // continues until the code appears.
      await expect.poll(() => video<number | undefined>('error()?.code'), { timeout: 15_000 }).toBe(1100)
      expect(await page.locator('#videoPlayer .vjs-error-display').isVisible()).toBe(true)
    })
  })

  it('plays the platform’s mp4 with sound in a plain video element', async () => {
    const { settings } = inject('platform')
    const state = await page.evaluate(
      async (src) => {
        const element = document.createElement('video')
        element.src = src
        document.body.append(element)
        // The promise resolves once playback has begun and rejects if it cannot, which would fail
        // the test here.
        await element.play()
        const started = element.currentTime
        await new Promise((resolve) => setTimeout(resolve, 1200))
        // The values are copied out before the element is removed from the page.
        const result = {
          advanced: element.currentTime - started,
          muted: element.muted,
          size: [element.videoWidth, element.videoHeight],
          duration: element.duration,
          canPlay: element.canPlayType('video/mp4; codecs="avc1.42E01E, mp4a.40.2"'),
        }
        element.remove()
        return result
      },
      `${settings.staticFilesUrl}${mediaPaths.mp4('lotus')}`,
    )
    expect(state).toEqual({
      advanced: expect.any(Number),
      muted: false,
      size: [320, 180],
      duration: 30,
      canPlay: 'probably',
    })
    // `expect.any(Number)` above would accept 0 as well. About 1.2 seconds pass between the two
    // readings, so 0.5 leaves room for a slow start.
    expect(state.advanced).toBeGreaterThan(0.5)
  })
})
