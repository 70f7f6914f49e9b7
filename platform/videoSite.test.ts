/*
 * Checks the media routes and the video site first with plain HTTPS requests, then with the player
 * API running in a headless Chromium. The browser tests share one browser, and each opens its own
 * page, creates a player there and leaves a probe on `window` for the helpers to read. Playback
 * and messages are asynchronous, so most expectations poll until the player reaches the expected
 * state.
 */
import { readFileSync } from 'node:fs'
import { chromium, type Browser, type Frame, type Page } from 'playwright-core'
import { Agent, fetch } from 'undici'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { findHeadlessChromium, quietBrowserArgs } from '../shell/hosts/chromium'
import { mediaPaths } from './media/router'
import { errorVideoId } from './services/videoSite'

const { settings, certPem, certSpkiSha256 } = inject('platform')
const videoSite = new URL(settings.videoSiteScriptUrl).origin
const files = settings.staticFilesUrl
/**
 * The committed file itself, the reference for both the whole and the partial download.
 */
const lotus = readFileSync(new URL('./media/assets/lotus.mp4', import.meta.url))
const dispatcher = new Agent({ connect: { ca: certPem } })
const get = (url: string, headers: Record<string, string> = {}) => fetch(url, { dispatcher, headers })

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]

describe('committed pictures on the media routes', () => {
  it('serve lotus.mp4 whole and by byte range, and nothing for other names', async () => {
    const whole = await get(`${files}${mediaPaths.mp4('lotus')}`)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('video/mp4')
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    expect(Buffer.from(await whole.arrayBuffer()).equals(lotus)).toBe(true)

    // A Range header includes both ends, so this asks for 1000 bytes; `subarray` excludes its end,
    // hence 2000 in the comparison below.
    const range = await get(`${files}${mediaPaths.mp4('lotus')}`, { Range: 'bytes=1000-1999' })
    expect(range.status).toBe(206)
    expect(range.headers.get('content-range')).toBe(`bytes 1000-1999/${lotus.length}`)
    expect(Buffer.from(await range.arrayBuffer()).equals(lotus.subarray(1000, 2000))).toBe(true)

    // An unknown name, an encoded path out of the folder, and a name differing only in case. The
    // path passed to `expect` names the failing one.
    for (const path of ['/media/video/missing.mp4', '/media/video/..%2Flotus.mp4', '/media/video/Lotus.mp4'])
      expect((await get(`${files}${path}`)).status, path).toBe(404)
    // The generated soundtracks under the same folder still answer.
    const soundtrack = await get(`${files}${mediaPaths.video('talk', 3)}`)
    expect([soundtrack.status, soundtrack.headers.get('content-type')]).toEqual([200, 'audio/wav'])
  })
})

describe('the video site stand-in', () => {
  it('serves its player script and the framed player page of every id shape', async () => {
    const api = await get(`${videoSite}/iframe_api`)
    expect(api.headers.get('content-type')).toMatch(/^application\/javascript/)
    expect(await api.text()).toContain('window.YT = YT')

    // Picks the data attributes out of the HTML by pattern. An empty `data-error` means no error,
    // since the page writes 0 as nothing.
    const page = async (id: string) => {
      const answer = await get(`${videoSite}/embed/${id}?origin=https://localhost`)
      const html = await answer.text()
      return {
        status: answer.status,
        policy: answer.headers.get('content-security-policy'),
        error: /data-error="(\d*)"/.exec(html)?.[1],
        id: /data-video-id="([^"]*)"/.exec(html)?.[1],
        picture: /data-picture="([^"]*)"/.exec(html)?.[1],
      }
    }
    expect(await page('dQw4w9WgXcQ')).toEqual({
      status: 200,
      policy: expect.stringContaining(`media-src ${new URL(files).origin};`),
      error: '',
      id: 'dQw4w9WgXcQ',
      picture: `${files}${mediaPaths.mp4('lotus')}`,
    })
    expect(await page(errorVideoId)).toMatchObject({ error: '100', id: errorVideoId })
    // Not an id of the site's shape: "invalid parameter", and the path is not written into the page.
    expect(await page('%3Cscript%3Ex')).toMatchObject({ error: '2', id: '' })
    // The page itself still loads with 200; the bad id is reported through the player, not through
    // the HTTP status.
    expect((await page('%3Cscript%3Ex')).status).toBe(200)
  })

  // The 404 rows cover a file name without a listed size, the id of the removed video, and an id
  // of five characters. A null size skips the image checks.
  it.each([
    ['dQw4w9WgXcQ/hqdefault.jpg', 200, [480, 360]],
    ['dQw4w9WgXcQ/maxresdefault.jpg', 200, [1280, 720]],
    ['dQw4w9WgXcQ/0.jpg', 200, [480, 360]],
    ['dQw4w9WgXcQ/other.jpg', 404, null],
    [`${errorVideoId}/hqdefault.jpg`, 404, null],
    ['short/hqdefault.jpg', 404, null],
  ])('answers the thumbnail /vi/%s with %i', async (path, status, size) => {
    const answer = await get(`${videoSite}/vi/${path}`)
    expect(answer.status).toBe(status)
    if (size) {
      expect(answer.headers.get('content-type')).toBe('image/png')
      expect(pngSize(Buffer.from(await answer.arrayBuffer()))).toEqual(size)
    }
  })

  // `/watch` matches none of the site's routes, so it falls through to the last handler, which
  // returns the parsed query: `?v=1` becomes `{ v: '1' }`.
  it('still echoes any other request', async () => {
    const answer = await get(`${videoSite}/watch?v=1`, { Referer: 'https://localhost/' })
    expect(await answer.json()).toMatchObject({ method: 'GET', path: '/watch', query: { v: '1' } })
  })
})

/**
 * What `openPlayer` leaves in the page: the events in order of arrival, and functions that ask the
 * player afresh on each call.
 */
interface Probe {
  events: Array<[string, unknown]>
  time(): number
  duration(): number
  state(): number
}

describe('the video site’s player API in a browser', () => {
  let browser: Browser
  let page: Page

  // Chromium does not know the platform's certificate, so it is accepted by the hash of its public
  // key. Autoplay is allowed without a gesture because the tests start playback from script.
  beforeAll(async () => {
    const executablePath = await findHeadlessChromium()
    if (!executablePath) throw new Error('No Chromium found: install Chromium or Chrome, or set QUENLIT_CHROMIUM')
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        ...quietBrowserArgs,
        `--ignore-certificate-errors-spki-list=${certSpkiSha256}`,
        '--autoplay-policy=no-user-gesture-required',
      ],
    })
  })

  afterAll(async () => {
    // The browser is unset when the setup failed before launching it.
    await browser?.close()
  })

  /** A page of the platform's file host holding one player of `videoId`, its events recorded. */
  async function openPlayer(videoId: string): Promise<void> {
    // Stored in the shared variable, so `probe`, `call` and `embed` act on the page opened last.
    page = await browser.newPage()
    await page.goto(`${files}/donate.html`)
    // The function runs in the browser and cannot see this file's variables, so the script address
    // and the video id are passed in as its argument.
    await page.evaluate(
      async ([script, id]) => {
        const events: Array<[string, unknown]> = []
        const holder = document.createElement('div')
        holder.id = 'stage'
        document.body.append(holder)
        // Resolves when the API script calls its global ready callback, which is therefore set
        // before the tag is appended. A script that fails to load rejects at once instead of
        // leaving the test to time out.
        await new Promise<void>((resolve, reject) => {
          const tag = document.createElement('script')
          tag.src = script
          tag.onerror = reject
          ;(window as unknown as { onYouTubeIframeAPIReady: () => void }).onYouTubeIframeAPIReady = resolve
          document.head.append(tag)
        })
        type Player = { getCurrentTime(): number; getDuration(): number; getPlayerState(): number }
        const YT = (window as unknown as { YT: { Player: new (id: string, options: unknown) => Player } }).YT
        // Builds one handler per event name, so a change to playing is stored as `['state', 1]`.
        const record = (name: string) => (event: { data: unknown }) => events.push([name, event.data])
        const player = new YT.Player('stage', {
          videoId: id,
          playerVars: { controls: 0, disablekb: 1 },
          events: { onReady: record('ready'), onStateChange: record('state'), onError: record('error') },
        })
        const probe: Probe = {
          events,
          time: () => player.getCurrentTime(),
          duration: () => player.getDuration(),
          state: () => player.getPlayerState(),
        }
        // The player stays in the page, as a live object cannot be handed back to the test: `call`
        // reaches it through `window.player`, and `probe` reads through `window.probe`.
        Object.assign(window, { player, probe })
      },
      [settings.videoSiteScriptUrl, videoId] as const,
    )
  }

  // Sends the source text of `read` into the page and applies it there. The function must
  // therefore stand alone: a variable of the test used inside it would be undefined in the
  // browser.
  const probe = <T>(read: (probe: Probe) => T) =>
    page.evaluate(`(${read.toString()})(window.probe)`) as Promise<Awaited<T>>
  // Calls a player method by name. The call goes through the player object, so the method keeps
  // its `this`.
  const call = (method: string, ...args: unknown[]) =>
    page.evaluate(
      ([name, list]) => {
        const player = (window as unknown as { player: Record<string, (...a: unknown[]) => unknown> }).player
        return player[name](...list)
      },
      [method, args] as const,
    )
  // Finds the player's frame by its address and throws when there is none, so a test fails here
  // with a clear message.
  const embed = (): Frame => {
    const frame = page.frames().find((candidate) => candidate.url().startsWith(`${videoSite}/embed/`))
    if (!frame) throw new Error('no player frame')
    return frame
  }

  it('plays, reports time and duration, seeks and pauses through its frame', async () => {
    await openPlayer('dQw4w9WgXcQ')
    await expect.poll(() => probe((p) => p.events.map(([name]) => name))).toContain('ready')
    // The `stage` div has become an iframe with the same id, and the two `playerVars` lead its
    // query string.
    expect(await page.locator('iframe#stage').getAttribute('src')).toMatch(
      new RegExp(`^${videoSite}/embed/dQw4w9WgXcQ\\?controls=0&disablekb=1&enablejsapi=1&origin=`),
    )
    expect(await probe((p) => p.duration())).toBe(30)

    await call('playVideo')
    await expect.poll(() => probe((p) => p.time()), { timeout: 10_000 }).toBeGreaterThan(0.5)
    // In the player API 1 means playing, 2 paused and -1 unstarted.
    expect(await probe((p) => p.state())).toBe(1)
    await call('seekTo', 20, true)
    // Playback from about half a second could not pass 20 within the ten-second timeout, so
    // getting there shows that the seek worked.
    await expect.poll(() => probe((p) => p.time()), { timeout: 10_000 }).toBeGreaterThan(20)
    await call('pauseVideo')
    await expect.poll(() => probe((p) => p.state())).toBe(2)
    // Read once the pause has been reported. The first state must be -1 and the last 2, with a 1
    // among them; others in between, such as buffering, are allowed.
    const states = await probe((p) => p.events.filter(([name]) => name === 'state').map(([, data]) => data))
    expect(states.slice(0, 1)).toEqual([-1])
    expect(states).toContain(1)
    expect(states.at(-1)).toBe(2)
    // The clip lasts 30 seconds, so a time below 25 shows that playback stopped soon after the
    // seek.
    expect(await probe((p) => p.time())).toBeLessThan(25)
    await page.close()
  })

  it('reports error 100 for a removed video', async () => {
    await openPlayer(errorVideoId)
    // Compares the whole list, so a state change, or an error arriving before `ready`, would fail
    // the test.
    await expect
      .poll(() => probe((p) => p.events))
      .toEqual([
        ['ready', undefined],
        ['error', 100],
      ])
    await page.close()
  })

  it('takes commands and reports only between the player and its own frame', async () => {
    await openPlayer('dQw4w9WgXcQ')
    await expect.poll(() => probe((p) => p.events.length)).toBeGreaterThan(0)
    await call('playVideo')
    // The video must be playing first, or a pause that got through could not be noticed.
    await expect.poll(() => probe((p) => p.state())).toBe(1)

    // A frame of another origin in the same page forges a pause for the player and a report for the page.
    const forged = JSON.stringify({ event: 'command', func: 'pauseVideo', args: [], id: 1, channel: 'widget' })
    // 999 lies far beyond the 30-second clip, so an accepted report would show up in the player's
    // time.
    const report = JSON.stringify({ event: 'infoDelivery', info: { currentTime: 999 }, id: 1, channel: 'widget' })
    // The sponsors address merely provides a document of another origin. Waiting for its load
    // makes sure the frame can be found and run script.
    await page.evaluate((src) => {
      const other = document.createElement('iframe')
      other.src = src
      document.body.append(other)
      return new Promise((resolve) => other.addEventListener('load', resolve))
    }, `${settings.sponsorsUrl}/api/sponsors`)
    const intruder = page.frames().find((frame) => frame.url().startsWith(settings.sponsorsUrl))
    // Runs inside the foreign frame, so both messages carry that frame as their source.
    // `frames[0]` is the player's frame, since the foreign one was appended after it.
    await intruder?.evaluate(
      ([command, info]) => {
        window.parent.frames[0].postMessage(command, '*')
        window.parent.postMessage(info, '*')
      },
      [forged, report] as const,
    )
    // An ignored message gives no signal, so a fixed wait lets both take effect, if they were
    // going to, before the checks.
    await page.waitForTimeout(600)
    // Asks the video element itself, because the state the API reports depends on the messages
    // under test.
    expect(await embed().evaluate(() => document.querySelector('video')?.paused)).toBe(false)
    expect(await probe((p) => p.time())).toBeLessThan(30)

    // A page told a false embedding origin hears nobody; told the true one, it answers.
    const answers = (origin: string) =>
      page.evaluate(async (src) => {
        const frame = document.createElement('iframe')
        frame.src = src
        document.body.append(frame)
        await new Promise((resolve) => frame.addEventListener('load', resolve))
        let answered = false
        window.addEventListener('message', (event) => {
          // The first player is still in the page and posts messages too, so only those from the
          // new frame count.
          if (event.source === frame.contentWindow) answered = true
        })
        // Asks up to four times, 250 ms apart, and stops at the first answer, so silence is
        // concluded after about a second.
        for (let i = 0; i < 4 && !answered; i++) {
          frame.contentWindow?.postMessage(JSON.stringify({ event: 'listening', id: 7, channel: 'widget' }), '*')
          await new Promise((resolve) => setTimeout(resolve, 250))
        }
        frame.remove()
        return answered
      }, `${videoSite}/embed/dQw4w9WgXcQ?enablejsapi=1&origin=${origin}`)
    // The first origin is that of the page really holding the frame; the second is not, so that
    // frame must stay silent.
    expect([await answers(new URL(files).origin), await answers('https://evil.localhost')]).toEqual([true, false])
    await page.close()
  })
})
