/*
 * Checks which hits the tracker and the router hook send and what they carry. Fake dependencies
 * record each address handed to the sender as a parsed URL and fix the clock, screen, page address
 * and random source, so query parameters can be compared with literals. The router tests run a
 * real router over memory history, so their hits follow from navigations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createTracker, trackRouter, type AnalyticsDeps, type AnalyticsOptions } from './analytics'

const options: AnalyticsOptions = {
  host: 'https://stats.example.org/',
  siteId: 1,
  trackerFileName: 'matomo',
  trackInitialView: true,
  enableLinkTracking: true,
  disableCookies: false,
}

/**
 * The optional sender decides how a hit ends. The address is recorded before that sender is
 * called, so a failing send still leaves its entry in sent.
 */
function fakeDeps(send: AnalyticsDeps['send'] = () => Promise.resolve()) {
  const stored = new Map<string, string>()
  const sent: URL[] = []
  const deps: AnalyticsDeps = {
    send: (address) => {
      sent.push(new URL(address))
      return send(address)
    },
    storage: { getItem: (key) => stored.get(key) ?? null, setItem: (key, value) => void stored.set(key, value) },
    pageAddress: () => 'https://app.example.org/index.html',
    screenSize: () => '1280x800',
    // Built from local parts and read back by the tracker as local parts, which gives h, m and s
    // as 3, 4 and 5.
    now: () => new Date(2026, 0, 2, 3, 4, 5),
    // Each hex digit becomes floor(0.5 * 16) = 8, so a generated visitor id is sixteen 8s.
    random: () => 0.5,
  }
  // A missing hit gives an empty object, so the comparison fails on the values instead of on
  // reading from undefined.
  const params = (hit: URL | undefined) => Object.fromEntries(hit?.searchParams ?? [])
  return { deps, sent, stored, params }
}

afterEach(() => vi.restoreAllMocks())

describe('tracker', () => {
  it('sends a page view to the tracker file of the host in the Matomo tracking protocol', () => {
    const { deps, sent, params } = fakeDeps()
    createTracker(options, deps).trackPageView('https://app.example.org/#/player', '播放', 'https://app.example.org/#/')
    // The trailing slash of the host is stripped before the file name is joined, leaving a single
    // slash in the path.
    expect(sent[0]?.origin + (sent[0]?.pathname ?? '')).toBe('https://stats.example.org/matomo.php')
    expect(params(sent[0])).toMatchObject({
      idsite: '1',
      rec: '1',
      apiv: '1',
      url: 'https://app.example.org/#/player',
      action_name: '播放',
      urlref: 'https://app.example.org/#/',
      res: '1280x800',
      h: '3',
      m: '4',
      s: '5',
      cookie: '1',
      _id: expect.stringMatching(/^[0-9a-f]{16}$/),
    })
  })

  it('keeps one visitor id across starts, replacing a stored one of no shape', () => {
    const { deps, sent, stored, params } = fakeDeps()
    // This text fails the test for 16 hex digits, so the first tracker draws a new id and writes
    // it back. The second tracker shares the storage and reads that id.
    stored.set('matomoVisitorId', '<script>')
    createTracker(options, deps).trackPageView('a', 'a')
    createTracker(options, deps).trackLink('https://elsewhere.example.org/')
    const [first, second] = sent.map((hit) => params(hit)._id)
    expect(first).toMatch(/^[0-9a-f]{16}$/)
    expect(second).toBe(first)
    expect(stored.get('matomoVisitorId')).toBe(first)
    expect(params(sent[1])).toMatchObject({ link: 'https://elsewhere.example.org/' })
  })

  it.each([
    ['fails', () => Promise.reject(new Error('collector down'))],
    [
      'throws',
      () => {
        // Thrown before any promise exists, so the tracker's try block has to catch it; the
        // rejected case goes through its promise handler.
        throw new TypeError('fetch is not a function')
      },
    ],
  ])('logs a hit whose sending %s, and never throws', async (_case, send) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { deps } = fakeDeps(send as AnalyticsDeps['send'])
    expect(() => createTracker(options, deps).trackPageView('a', 'a')).not.toThrow()
    // A rejection is logged only after trackPageView has returned, hence the wait.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('analytics hit not sent', expect.any(Error)))
  })
})

describe('router tracking', () => {
  // The hook is registered before the first push, because that push is the navigation out of
  // START_LOCATION that trackInitialView decides about.
  async function routerWithTracking(trackInitialView: boolean) {
    const { deps, sent, params } = fakeDeps()
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: {} },
        { path: '/player', component: {}, meta: { title: '播放' } },
        { path: '/guarded', component: {}, beforeEnter: () => false },
      ],
    })
    const withInitial = { ...options, trackInitialView }
    trackRouter(router, createTracker(withInitial, deps), withInitial, deps)
    await router.push('/')
    return { router, hits: () => sent.map((hit) => params(hit)) }
  }

  it('tracks the first screen and every change of screen, with the screen left as referrer', async () => {
    const { router, hits } = await routerWithTracking(true)
    await router.push('/player?id=1')
    // The guard returns false, so afterEach receives a failure and no third hit appears.
    await router.push('/guarded')
    expect(hits().map(({ url, action_name, urlref }) => [url, action_name, urlref])).toEqual([
      ['https://app.example.org/', 'https://app.example.org/', undefined],
      ['https://app.example.org/player?id=1', '播放', 'https://app.example.org/'],
    ])
  })

  it('leaves the first screen out when the initial view is not tracked', async () => {
    const { router, hits } = await routerWithTracking(false)
    await router.push('/player')
    expect(hits().map(({ url }) => url)).toEqual(['https://app.example.org/player'])
  })
})
