import type { App } from 'vue'
import { START_LOCATION, type Router } from 'vue-router'
import { settings } from './settings'

/**
 * Page views go to the collector over the Matomo tracking protocol, spoken here rather than by the
 * collector's own script: no code downloaded from the analytics host runs in the window, and
 * nothing the collector serves or fails to serve can break the interface.
 */
export interface AnalyticsOptions {
  /** Collector address, with a trailing slash. */
  host: string
  siteId: number
  trackerFileName: string
  trackInitialView: boolean
  enableLinkTracking: boolean
  /** Cookies allowed: the visitor keeps one id across starts. */
  disableCookies: boolean
}

export interface AnalyticsDeps {
  /** Sends one hit; a failure is the sender's to report. */
  send: (address: string) => Promise<unknown>
  storage: Pick<Storage, 'getItem' | 'setItem'>
  pageAddress: () => string
  screenSize: () => string
  now: () => Date
  random: () => number
}

export interface Tracker {
  trackPageView(address: string, title: string, referrer?: string): void
  trackLink(address: string): void
}

const visitorIdKey = 'matomoVisitorId'

function randomHex(random: () => number, length: number): string {
  return Array.from({ length }, () => Math.floor(random() * 16).toString(16)).join('')
}

export function createTracker(options: AnalyticsOptions, deps: AnalyticsDeps): Tracker {
  const endpoint = `${options.host.replace(/\/+$/, '')}/${options.trackerFileName}.php`
  let visitorId: string | null = null

  function visitor(): string {
    if (visitorId) return visitorId
    const stored = options.disableCookies ? null : deps.storage.getItem(visitorIdKey)
    visitorId = stored && /^[0-9a-f]{16}$/.test(stored) ? stored : randomHex(deps.random, 16)
    if (!options.disableCookies && visitorId !== stored) deps.storage.setItem(visitorIdKey, visitorId)
    return visitorId
  }

  function send(fields: Record<string, string>) {
    try {
      const now = deps.now()
      const params = new URLSearchParams({
        idsite: String(options.siteId),
        rec: '1',
        apiv: '1',
        _id: visitor(),
        rand: String(Math.floor(deps.random() * 1e9)),
        h: String(now.getHours()),
        m: String(now.getMinutes()),
        s: String(now.getSeconds()),
        res: deps.screenSize(),
        cookie: options.disableCookies ? '0' : '1',
        send_image: '0',
        ...fields,
      })
      deps.send(`${endpoint}?${params}`).catch((error: unknown) => console.log('analytics hit not sent', error))
    } catch (error) {
      console.log('analytics hit not sent', error)
    }
  }

  return {
    trackPageView(address, title, referrer) {
      send({ url: address, action_name: title, ...(referrer ? { urlref: referrer } : {}) })
    },
    trackLink(address) {
      send({ url: address, link: address })
    },
  }
}

/** Every change of screen is a page view, the first one included; so is a click on a link to another site. */
export function trackRouter(router: Router, tracker: Tracker, options: AnalyticsOptions, deps: AnalyticsDeps): void {
  const addressOf = (fullPath: string) => new URL(router.resolve(fullPath).href, deps.pageAddress()).href
  router.afterEach((to, from, failure) => {
    if (failure) return
    if (from === START_LOCATION && !options.trackInitialView) return
    try {
      const address = addressOf(to.fullPath)
      const title = typeof to.meta.title === 'string' ? to.meta.title : address
      tracker.trackPageView(address, title, from === START_LOCATION ? undefined : addressOf(from.fullPath))
    } catch (error) {
      console.log('analytics page view not tracked', error)
    }
  })
}

function trackOutboundLinks(tracker: Tracker): void {
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null
      if (!(link instanceof HTMLAnchorElement)) return
      const target = new URL(link.href, location.href)
      if (/^https?:$/.test(target.protocol) && target.host !== location.host) tracker.trackLink(target.href)
    },
    true,
  )
}

export const analyticsOptions: AnalyticsOptions = {
  host: settings.analyticsUrl,
  siteId: 1,
  trackerFileName: 'matomo',
  trackInitialView: true,
  enableLinkTracking: true,
  disableCookies: false,
  // Heartbeat, consent, user id, cookie domain, domain list and actions before start all stay off.
}

const browserDeps: AnalyticsDeps = {
  send: (address) => fetch(address, { method: 'GET', mode: 'no-cors', credentials: 'omit', keepalive: true }),
  storage: localStorage,
  pageAddress: () => location.href,
  screenSize: () => `${screen.width}x${screen.height}`,
  now: () => new Date(),
  random: Math.random,
}

export function installAnalytics(_app: App, router: Router): void {
  const tracker = createTracker(analyticsOptions, browserDeps)
  trackRouter(router, tracker, analyticsOptions, browserDeps)
  if (analyticsOptions.enableLinkTracking) trackOutboundLinks(tracker)
}
