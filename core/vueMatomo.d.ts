declare module 'vue-matomo' {
  import type { Plugin } from 'vue'
  import type { Router } from 'vue-router'

  export interface VueMatomoOptions {
    host: string
    siteId: number
    trackerFileName?: string
    router?: Router
    enableLinkTracking?: boolean
    requireConsent?: boolean
    trackInitialView?: boolean
    disableCookies?: boolean
    enableHeartBeatTimer?: boolean
    heartBeatTimerInterval?: number
    debug?: boolean
    userId?: string
    cookieDomain?: string
    domains?: string | string[]
    preInitActions?: unknown[][]
  }

  const VueMatomo: Plugin<[VueMatomoOptions]>
  export default VueMatomo
}
