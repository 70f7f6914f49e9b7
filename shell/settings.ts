import { videoDomainsFrom } from './refererRule.js'

/** The update feed of the development platform (its port base 47800 plus the feed's offset 13). */
export const defaultUpdateFeedUrl = 'https://localhost:47813/'

/** One byte less than 1 GiB. */
export const diskCacheLimit = 1073741823

export const windowSize = { width: 2046, height: 1536 } as const

/** The smallest window every screen is laid out for; the interface keeps this size and scrolls below it. */
export const windowMinSize = { width: 800, height: 600 } as const

export interface ShellSettings {
  /** QUENLIT_DEBUG=1: developer tools open and no update check runs. */
  debug: boolean
  /** QUENLIT_VIDEO_DOMAINS: comma list of the video site's page, stream and thumbnail domains. */
  videoDomains: string[]
  /** QUENLIT_UPDATE_FEED: address of the generic update feed. */
  updateFeedUrl: string
  /** QUENLIT_PINNED_CERT: path of the development platform's certificate (PEM). */
  pinnedCertPath?: string
}

export function shellSettings(env: NodeJS.ProcessEnv = process.env): ShellSettings {
  return {
    debug: env.QUENLIT_DEBUG === '1',
    videoDomains: videoDomainsFrom(env.QUENLIT_VIDEO_DOMAINS),
    updateFeedUrl: env.QUENLIT_UPDATE_FEED || defaultUpdateFeedUrl,
    pinnedCertPath: env.QUENLIT_PINNED_CERT || undefined,
  }
}
