/**
 * The interface's Content Security Policy. The build puts it in the start page and beside it (see
 * `policyFileName`); the web server and Electron's app protocol send that file's text as a header.
 * Pure, and free of imports, so that the build configuration, the shell and the web server share it.
 */

/** Where the build leaves the header form of the policy, in the interface's folder. */
export const policyFileName = 'content-security-policy.txt'

export interface PolicySources {
  /** The analytics collector, with a trailing slash; its tracker script is served from there. */
  analyticsUrl: string
  /** The help-desk widget's script. */
  helpDeskScriptUrl: string
  /** The video site's embedded-player script; its player runs in a frame of the same origin. */
  videoSiteScriptUrl: string
  /** Hashes ('sha256-…') of the start page's own inline scripts, each allowed exactly. */
  inlineScriptHashes?: string[]
}

function originOf(address: string): string {
  const url = new URL(address)
  if (url.protocol !== 'https:') throw new Error(`a script host must be secure: ${address}`)
  return url.origin
}

/**
 * The policy's directives, in order. Scripts come only from the interface itself and the hosts of the three
 * hosted scripts (analytics, help desk, the video site's player): no inline script but the start page's own,
 * each by its hash, no `eval`, no plug-in objects, no `<base>`, no form submissions. Frames come only from the
 * video site's script host, where its player runs.
 * Connections, images and media go to any secure host: discovery, the member's endpoint panel and
 * backend records name those hosts at run time, so no list fixed at build time can hold them.
 * Styles may be inline, because the controls kit and the help-desk widget set them; backend HTML
 * brings none (the sanitizer removes style elements). Media workers start from blob addresses.
 */
export function policyDirectives(sources: PolicySources): Array<[string, ...string[]]> {
  const videoSite = originOf(sources.videoSiteScriptUrl)
  const scriptHosts = [...new Set([originOf(sources.analyticsUrl), originOf(sources.helpDeskScriptUrl), videoSite])]
  return [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHosts, ...(sources.inlineScriptHashes ?? [])],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', 'https:'],
    ['media-src', "'self'", 'blob:', 'https:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", 'https:', 'wss:'],
    ['worker-src', "'self'", 'blob:'],
    ['frame-src', videoSite],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ]
}

const joined = (directives: Array<[string, ...string[]]>) => directives.map((parts) => parts.join(' ')).join('; ')

/** The policy for the start page's `<meta http-equiv>`, which cannot carry `frame-ancestors`. */
export function metaPolicy(sources: PolicySources): string {
  return joined(policyDirectives(sources))
}

/** The policy as a response header: the same, and no page of another origin may frame the interface. */
export function headerPolicy(sources: PolicySources): string {
  return joined([...policyDirectives(sources), ['frame-ancestors', "'none'"]])
}
