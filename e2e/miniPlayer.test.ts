import { afterEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { MiniPlayerSrc } from '../core/store'
import { go, openApp, type AppWindow } from './app'

const storeExpression = "document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app')"
const routeExpression = "document.querySelector('#app').__vue_app__.config.globalProperties.$router.currentRoute.value"

const eventually = { timeout: 15_000, interval: 50 }

let app: AppWindow | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** The record the player screen leaves for a default-channel lecture unit with audio (62 seconds long). */
function backgroundPlayRecord(): MiniPlayerSrc {
  const { staticFilesUrl } = inject('platform').settings
  return {
    id: 'qnltLUnt01',
    title: '第一講：什麼是靜心',
    audioUrl: `${staticFilesUrl}/media/audio/qnltlunt01-62s.wav`,
    mainId: 'qnltLect01',
    mainTitle: '靜心入門十講',
    setTime: 12,
    coverImage: `${staticFilesUrl}/media/images/qnltlect01-640x360.png`,
    type: 'lecture',
    moonlightID: '',
    playOrder: 'ascending',
  }
}

const bar = (page: Page) => page.locator('.miniPlayer')
const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLAudioElement>('.miniPlayer audio')?.currentTime ?? NaN)
const routeName = (page: Page) => page.evaluate(`(${routeExpression}).name`)
const nowPlayingTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null)

/** Opens the home screen with a background-play record in the store, as leaving the player screen leaves one. */
async function homeWithRecord(): Promise<Page> {
  app = await openApp()
  const { page } = app
  await page.locator('[data-screen="home"]').waitFor()
  await page.evaluate(`(${storeExpression}).updateminiPlayerSrc(${JSON.stringify(backgroundPlayRecord())})`)
  await bar(page).waitFor()
  return page
}

describe('the mini player', () => {
  it('loads the record’s audio at its position, paused, and tells the system what it holds', async () => {
    const page = await homeWithRecord()
    await expect(page.locator('.miniPlayerTitle').innerText()).resolves.toBe('第一講：什麼是靜心...')
    await expect.poll(() => page.locator('.miniPlayerTime').innerText(), eventually).toBe('00:12\u00a0/\u00a001:02')
    expect(await page.locator('.miniPlayerPlay').getAttribute('aria-label')).toBe('播放')
    expect(await page.evaluate(() => document.querySelector<HTMLAudioElement>('.miniPlayer audio')?.paused)).toBe(true)
    expect(
      await page.evaluate(() => {
        const metadata = navigator.mediaSession.metadata
        return { title: metadata?.title, album: metadata?.album, artwork: metadata?.artwork.map((art) => art.src) }
      }),
    ).toEqual({
      title: '第一講：什麼是靜心',
      album: '靜心入門十講',
      artwork: [backgroundPlayRecord().coverImage],
    })
  })

  it('plays and pauses from its button and the space bar without opening the player', async () => {
    const page = await homeWithRecord()
    await expect.poll(() => audioTime(page), eventually).toBe(12)
    await page.locator('.miniPlayerPlay').click()
    await expect.poll(() => audioTime(page), eventually).toBeGreaterThan(12.3)
    expect(await page.locator('.miniPlayerPlay use').getAttribute('href')).toBe('#play_stop')
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing')
    expect(await routeName(page)).toBe('home')

    await page.locator('.homeBody').click({ position: { x: 5, y: 5 } })
    await page.keyboard.press('Space')
    await expect.poll(() => page.locator('.miniPlayerPlay').getAttribute('aria-label'), eventually).toBe('播放')
    const paused = await audioTime(page)
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(await audioTime(page)).toBe(paused)
    expect(await routeName(page)).toBe('home')
  })

  it('reopens the player at the item and the whole second reached', async () => {
    const page = await homeWithRecord()
    await expect.poll(() => audioTime(page), eventually).toBe(12)
    await page.locator('.miniPlayerPlay').click()
    await expect.poll(() => audioTime(page), eventually).toBeGreaterThan(13.2)
    await page.locator('.miniPlayerPlay').click()
    await expect.poll(() => page.locator('.miniPlayerPlay').getAttribute('aria-label'), eventually).toBe('播放')
    const position = await audioTime(page)
    expect(Number.isInteger(position)).toBe(false)

    // From the keyboard: the reopening action is a button of its own.
    await page.locator('.miniPlayerOpen').focus()
    await page.keyboard.press('Enter')
    await page.locator('[data-screen="player"]').waitFor()
    expect(await page.evaluate(`(${routeExpression}).query`)).toEqual({
      playSrcType: 'lecture',
      id: 'qnltLect01',
      title: '靜心入門十講',
      chapter: 'qnltLUnt01',
      setTime: String(Math.floor(position)),
      isFromQnlt: 'true',
      coverImage: backgroundPlayRecord().coverImage,
      playOrder: 'ascending',
    })
    // The audio left with the home screen; the system's panel is the player's once it has chosen its item.
    expect(await page.locator('.miniPlayer audio').count()).toBe(0)
    await page.locator('[data-screen="player"][data-unit="qnltLUnt01"]').waitFor()
    await expect.poll(() => nowPlayingTitle(page), eventually).toBe('第一講：什麼是靜心')
  })

  it('closes for good: the record is cleared and the bar does not come back with the home screen', async () => {
    const page = await homeWithRecord()
    await page.locator('.miniPlayerClose').click()
    await bar(page).waitFor({ state: 'detached' })
    expect(await page.evaluate(`(${storeExpression}).miniPlayerSrc`)).toBeNull()
    expect(await nowPlayingTitle(page)).toBeNull()
    expect(await routeName(page)).toBe('home')

    await go(page, 'channel', { id: 'qnltChan02' })
    await page.locator('[data-screen="channel"]').waitFor()
    await go(page, 'home')
    await page.locator('[data-screen="home"]').waitFor()
    expect(await bar(page).count()).toBe(0)
  })

  it('comes back with the home screen while the record lasts, at the record’s position again', async () => {
    const page = await homeWithRecord()
    await expect.poll(() => audioTime(page), eventually).toBe(12)
    await go(page, 'channel', { id: 'qnltChan02' })
    await page.locator('[data-screen="channel"]').waitFor()
    expect(await page.locator('.miniPlayer audio').count()).toBe(0)
    await go(page, 'home')
    await bar(page).waitFor()
    await expect.poll(() => audioTime(page), eventually).toBe(12)
  })
})
