import { describe, expect, it } from 'vitest'
import { shellSettings } from './settings.js'

describe('shellSettings', () => {
  it('falls back to the development platform and the video site’s own domains', () => {
    expect(shellSettings({})).toEqual({
      debug: false,
      videoDomains: ['youtube.com', 'googlevideo.com', 'ytimg.com'],
      updateFeedUrl: 'https://localhost:47813/',
      pinnedCertPath: undefined,
    })
  })

  it('reads every setting from the environment', () => {
    expect(
      shellSettings({
        QUENLIT_DEBUG: '1',
        QUENLIT_VIDEO_DOMAINS: 'ytstub.localhost,ytvideo.localhost,ytimg.localhost',
        QUENLIT_UPDATE_FEED: 'https://updates.example/quenlit/',
        QUENLIT_PINNED_CERT: '/srv/platform/cert.pem',
      }),
    ).toEqual({
      debug: true,
      videoDomains: ['ytstub.localhost', 'ytvideo.localhost', 'ytimg.localhost'],
      updateFeedUrl: 'https://updates.example/quenlit/',
      pinnedCertPath: '/srv/platform/cert.pem',
    })
  })

  it.each(['0', 'true', ''])('is not in debug for QUENLIT_DEBUG=%j', (value) => {
    expect(shellSettings({ QUENLIT_DEBUG: value }).debug).toBe(false)
  })
})
