import { settings } from '../../core/settings'

/**
 * The video site's playback for video.js. Importing the tech injects the site's embedded-player script into
 * the page, so it is imported only when the first video-site item is played, and only once. The build points
 * the tech's script and thumbnail addresses at the hosts of the settings (see `scripts/videoSiteHosts.ts`).
 */
let loading: Promise<void> | null = null

export function loadYoutubeTech(): Promise<void> {
  loading ??= import('videojs-youtube').then(
    () => undefined,
    (error: unknown) => {
      // A failed chunk load may succeed on the next play.
      loading = null
      throw error
    },
  )
  return loading
}

/**
 * The video id of a video-site address: the 11 letters, digits, "_" or "-" after the site's domain and
 * "/watch?v=", "/embed/" or "/v/", or after the short-link domain and "/". Null when there is none.
 */
const videoIdPattern = /(?:youtube\.com\/(?:watch\?v=|embed\/|v\/)|youtu\.be\/)([A-Za-z0-9_-]{11})/

export function youtubeVideoId(url: string): string | null {
  return videoIdPattern.exec(url)?.[1] ?? null
}

/** The high-quality thumbnail of a video on the site's image host. */
export function youtubeThumbnail(id: string): string {
  return `https://${settings.videoSiteImageHost}/vi/${id}/hqdefault.jpg`
}
