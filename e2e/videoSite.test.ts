import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { mediaPaths } from '../platform/media/router'
import { errorVideoId } from '../platform/services/videoSite'
import { videoSiteHosts } from '../scripts/videoSiteHosts'
import { openApp, type AppWindow } from './app'

const root = fileURLToPath(new URL('..', import.meta.url))

/** video.js and the interface's video-site module, built as the interface builds them, as one module. */
async function buildKit(): Promise<string> {
  const { settings } = inject('platform')
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [videoSiteHosts({ scriptUrl: settings.videoSiteScriptUrl, imageHost: settings.videoSiteImageHost })],
    define: { __QUENLIT_SETTINGS__: JSON.stringify(settings) },
    build: {
      write: false,
      lib: { entry: `${root}/e2e/videoSiteKit.ts`, formats: ['es'], fileName: 'videoSiteKit' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the kit was not built')
  return chunk.code
}

interface Violation {
  directive: string
  blocked: string
}

const watchUrl = (id: string) => `https://www.youtube.com/watch?v=${id}`

describe('video-site playback in the app’s window', () => {
  let app: AppWindow
  let page: Page

  beforeAll(async () => {
    const kit = await buildKit()
    const { webUrl } = inject('platform')
    app = await openApp({
      beforeStart: async (start) => {
        await start.route(`${webUrl}video-site-kit.js`, (route) =>
          route.fulfill({ contentType: 'text/javascript', body: kit }),
        )
        await start.addInitScript(() => {
          const seen: Violation[] = []
          Object.defineProperty(window, '__violations', { value: seen })
          document.addEventListener('securitypolicyviolation', (event) =>
            seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
          )
        })
      },
    })
    page = app.page
    await page.locator('[data-screen="home"]').waitFor()
    await page.evaluate(async () => {
      const tag = document.createElement('script')
      tag.type = 'module'
      tag.src = './video-site-kit.js'
      await new Promise((resolve, reject) => {
        tag.onload = resolve
        tag.onerror = reject
        document.head.append(tag)
      })
    })
  })

  afterAll(async () => {
    await app?.close()
  })

  /** A video.js player of the media player's options on one source, built in the window as `window.player`. */
  async function makePlayer(id: string, source: { src: string; type: string }) {
    await page.evaluate(
      async ([elementId, src]) => {
        type Player = { dispose(): void }
        const kit = (window as unknown as Record<string, Record<string, (...args: unknown[]) => unknown>>).videoSiteKit
        const previous = (window as unknown as { player?: Player }).player
        previous?.dispose()
        const element = document.createElement('video')
        element.id = elementId
        element.className = 'video-js'
        document.body.append(element)
        await kit.loadYoutubeTech()
        const player = kit.videojs(element, {
          controls: true,
          techOrder: ['html5', 'youtube'],
          playbackRates: [0.75, 1, 1.25, 1.5, 1.75, 2],
          youtube: {
            ytControls: 0,
            disablekb: 1,
            modestbranding: 1,
            rel: 0,
            showinfo: 0,
            iv_load_policy: 3,
            hl: 'zh-tw',
          },
          sources: [src],
        })
        Object.assign(window, { player })
      },
      [id, source] as const,
    )
  }

  const player = <T>(expression: string) => page.evaluate(`window.player.${expression}`) as Promise<T>

  it('plays a video-site address through the YouTube tech: time advances, a seek lands, the poster is on the thumbnail host', async () => {
    const { settings } = inject('platform')
    await makePlayer('videoPlayer', { src: watchUrl('dQw4w9WgXcQ'), type: 'video/youtube' })
    await expect.poll(() => player<string>('techName_')).toBe('Youtube')
    const frame = page.locator('iframe#videoPlayer_youtube_api')
    await frame.waitFor({ state: 'attached' })
    expect(await frame.getAttribute('src')).toMatch(
      new RegExp(`^${new URL(settings.videoSiteScriptUrl).origin}/embed/dQw4w9WgXcQ\\?`),
    )
    await expect
      .poll(() => player<string>('poster()'))
      .toMatch(new RegExp(`^https://${settings.videoSiteImageHost}/vi/dQw4w9WgXcQ/(0|maxresdefault)\\.jpg$`))
    await expect.poll(() => player<boolean>('isReady_')).toBe(true)

    await player('play()')
    await expect.poll(() => player<number>('currentTime()'), { timeout: 15_000 }).toBeGreaterThan(0.5)
    expect(await player<boolean>('paused()')).toBe(false)
    expect(await player<number>('duration()')).toBe(30)
    await player('currentTime(15)')
    await expect.poll(() => player<number>('currentTime()'), { timeout: 15_000 }).toBeGreaterThan(15.2)
    expect(await player<number>('currentTime()')).toBeLessThan(20)
    await player('pause()')
    await expect.poll(() => player<boolean>('paused()')).toBe(true)

    const violations = await page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations)
    expect(violations).toEqual([])
  })

  it('shows the media player’s error display for a video the site no longer has', async () => {
    await makePlayer('videoPlayer', { src: watchUrl(errorVideoId), type: 'video/youtube' })
    await expect.poll(() => player<number | undefined>('error()?.code'), { timeout: 15_000 }).toBe(1100)
    expect(await page.locator('#videoPlayer .vjs-error-display').isVisible()).toBe(true)
  })

  it('plays the platform’s mp4 with sound in a plain video element', async () => {
    const { settings } = inject('platform')
    const state = await page.evaluate(
      async (src) => {
        const video = document.createElement('video')
        video.src = src
        document.body.append(video)
        await video.play()
        const started = video.currentTime
        await new Promise((resolve) => setTimeout(resolve, 1200))
        const result = {
          advanced: video.currentTime - started,
          muted: video.muted,
          size: [video.videoWidth, video.videoHeight],
          duration: video.duration,
          canPlay: video.canPlayType('video/mp4; codecs="avc1.42E01E, mp4a.40.2"'),
        }
        video.remove()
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
    expect(state.advanced).toBeGreaterThan(0.5)
  })
})
