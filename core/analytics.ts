import type { App, Plugin } from 'vue'
import type { Router } from 'vue-router'
import vueMatomoModule, { type VueMatomoOptions } from 'vue-matomo'
import { settings } from './settings'

// The package ships a webpack bundle; once bundled, its plugin sits under `default`.
const VueMatomo = (
  'install' in vueMatomoModule
    ? vueMatomoModule
    : (vueMatomoModule as unknown as { default: Plugin<[VueMatomoOptions]> }).default
) as Plugin<[VueMatomoOptions]>

/** Page views only: the router hands every change of screen to the Matomo client, and nothing else is sent. */
export function installAnalytics(app: App, router: Router): void {
  app.use(VueMatomo, {
    // The client appends "/matomo.js" and "/matomo.php" to the host itself.
    host: settings.analyticsUrl.replace(/\/+$/, ''),
    siteId: 1,
    trackerFileName: 'matomo',
    router,
    enableLinkTracking: true,
    requireConsent: false,
    trackInitialView: true,
    disableCookies: false,
    enableHeartBeatTimer: false,
    heartBeatTimerInterval: 15,
    debug: false,
    userId: undefined,
    cookieDomain: undefined,
    domains: undefined,
    preInitActions: [],
  })
}
