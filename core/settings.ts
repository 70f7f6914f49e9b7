/**
 * Deployment settings of the interface. The built-in values point at the development
 * platform on loopback; a build replaces any of them through the QUENLIT_SETTINGS
 * environment variable (a JSON object), read by vite.config.ts.
 */
export interface Settings {
  /** Parse Server address, with the path "/parse". */
  parseServerUrl: string
  /** Parse LiveQuery address (secure WebSocket). */
  liveQueryServerUrl: string
  parseApplicationId: string
  /** Client key of the backend: 16 letters and digits. */
  parseClientKey: string
  /** Location service; bare host (host name, optionally with a port). */
  countryInfoHost: string
  fallbackCountryInfoHost: string
  /** Host of the remote configuration file. */
  apiConfigHost: string
  /** Built-in hosts used until the configuration file names others. */
  apiHost: string
  secretHost: string
  moonlightHost: string
  /** Access token of the external volume service: 64 letters and digits. */
  moonlightToken: string
  /** Camp sign-in queue service, sponsors service and the platform's static file host: secure addresses without a trailing slash. */
  campSignInUrl: string
  sponsorsUrl: string
  staticFilesUrl: string
  /** Matomo collector, with a trailing slash. */
  analyticsUrl: string
  /** Help-desk widget: its script address and its 11-digit account number. */
  helpDeskScriptUrl: string
  helpDeskAccount: string
  donationUrl: string
  /** The video site's embedded-player script, and the host of its thumbnails (bare host, "vi/<id>/hqdefault.jpg" below it). */
  videoSiteScriptUrl: string
  videoSiteImageHost: string
  /** Access key of the external course feedback form on the volume service's web host: 32 letters and digits. */
  feedbackFormKey: string
  defaultChannelId: string
  defaultCampId: string
  /** Version reported where no shell answers (a plain browser). */
  buildVersion: string
  /** The holder named in the about page's rights notice. */
  rightsHolder: string
}

/** Ports of the development platform, counted from one base so that a second platform can run beside the first. */
export const platformPorts = {
  parse: 1,
  files: 2,
  location: 3,
  locationFallback: 4,
  config: 5,
  api: 6,
  secret: 7,
  moonlight: 8,
  signInQueue: 9,
  sponsors: 10,
  analytics: 11,
  helpDesk: 12,
  updates: 13,
  videoSite: 14,
  web: 15,
  dashboard: 16,
} as const

export const defaultPortBase = 47800

/** How long any request of the interface, to the REST services or to the backend, waits for its answer. */
export const requestTimeoutMs = 10000

export function devSettings(portBase: number = defaultPortBase, version = '0.0.0'): Settings {
  const host = (name: keyof typeof platformPorts) => `localhost:${portBase + platformPorts[name]}`
  return {
    parseServerUrl: `https://${host('parse')}/parse`,
    liveQueryServerUrl: `wss://${host('parse')}/parse`,
    parseApplicationId: 'qnlt',
    parseClientKey: 'qnltDevClientKey',
    countryInfoHost: host('location'),
    fallbackCountryInfoHost: host('locationFallback'),
    apiConfigHost: host('config'),
    apiHost: host('api'),
    secretHost: host('secret'),
    moonlightHost: host('moonlight'),
    moonlightToken: 'devVolumeToken0000000000000000000000000000000000000000000000000000'.slice(0, 64),
    campSignInUrl: `https://${host('signInQueue')}`,
    sponsorsUrl: `https://${host('sponsors')}`,
    staticFilesUrl: `https://${host('files')}`,
    analyticsUrl: `https://${host('analytics')}/`,
    helpDeskScriptUrl: `https://${host('helpDesk')}/widget.js`,
    helpDeskAccount: '10000000001',
    donationUrl: `https://${host('files')}/donate.html`,
    videoSiteScriptUrl: `https://${host('videoSite')}/iframe_api`,
    videoSiteImageHost: host('videoSite'),
    feedbackFormKey: 'devFeedbackFormKey00000000000000',
    defaultChannelId: 'qnltChan01',
    defaultCampId: 'qnltCamp01',
    buildVersion: version,
    rightsHolder: 'Quenlit 學習平台',
  }
}

declare const __QUENLIT_SETTINGS__: Partial<Settings> | undefined

export const settings: Settings = {
  ...devSettings(),
  ...(typeof __QUENLIT_SETTINGS__ !== 'undefined' ? __QUENLIT_SETTINGS__ : {}),
}
