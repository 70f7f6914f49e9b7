import type { Plugin } from 'vite'

/** The video-site tech of video.js, whose addresses of the site are fixed in its source. */
const techModule = /[\\/]node_modules[\\/]videojs-youtube[\\/]dist[\\/]Youtube\.js$/

/** The literals of that source that name the site's script and thumbnail hosts, each replaced wherever it stands. */
export const techLiterals = {
  script: "'https://www.youtube.com/iframe_api'",
  images: "'https://img.youtube.com/vi/'",
} as const

const hostPattern = /^[a-z0-9.-]+(:\d{1,5})?$/i

/**
 * Points the tech at the video site of the settings: its embedded-player script and its thumbnail host. A
 * version of the tech without one of the literals fails the build, so that a change to them is seen rather
 * than leaving the tech on the real site.
 */
export function videoSiteHosts(hosts: { scriptUrl: string; imageHost: string }): Plugin {
  const script = new URL(hosts.scriptUrl)
  if (script.protocol !== 'https:') throw new Error(`the video site's script must be secure: ${hosts.scriptUrl}`)
  if (!hostPattern.test(hosts.imageHost)) throw new Error(`not a host: ${hosts.imageHost}`)
  const replacements: Array<[string, string]> = [
    [techLiterals.script, JSON.stringify(script.href)],
    [techLiterals.images, JSON.stringify(`https://${hosts.imageHost}/vi/`)],
  ]
  return {
    name: 'quenlit:video-site-hosts',
    enforce: 'pre',
    transform(code, id) {
      if (!techModule.test(id.split('?')[0])) return null
      let out = code
      for (const [literal, replacement] of replacements) {
        if (!out.includes(literal))
          this.error(`videojs-youtube no longer holds ${literal}: point its video-site hosts at the settings anew`)
        out = out.replaceAll(literal, replacement)
      }
      return { code: out, map: null }
    },
  }
}
