/**
 * The video site refuses to play inside a page that sends no Referer, and a page loaded from a
 * local file sends none. So requests to the site's three domains get a loopback Referer when
 * they carry none; nothing else is touched.
 */

/** Page, video-stream and thumbnail domains of the video site. */
export const defaultVideoDomains: readonly string[] = ['youtube.com', 'googlevideo.com', 'ytimg.com']

export const addedReferer = 'https://localhost/'

/** The domains named by a comma list (QUENLIT_VIDEO_DOMAINS), or the defaults when it names none. */
export function videoDomainsFrom(list: string | undefined): string[] {
  const domains = (list ?? '')
    .split(',')
    .map((domain) =>
      domain
        .trim()
        .toLowerCase()
        .replace(/^\.+|\.+$/g, ''),
    )
    .filter((domain) => domain !== '')
  return domains.length > 0 ? domains : [...defaultVideoDomains]
}

/** URL filter patterns of Electron's webRequest; `*.domain` also matches the bare domain there. */
export function videoSitePatterns(domains: readonly string[]): string[] {
  return domains.map((domain) => `*://*.${domain}/*`)
}

/** Any scheme, any port, any path, the domain itself or any of its subdomains. */
export function matchesVideoSite(url: string, domains: readonly string[]): boolean {
  let hostname: string
  try {
    hostname = new URL(url).hostname.toLowerCase()
  } catch {
    return false
  }
  if (hostname === '') return false
  return domains.some((domain) => {
    const d = domain.toLowerCase()
    return hostname === d || hostname.endsWith(`.${d}`)
  })
}

function refererOf(headers: Readonly<Record<string, string>>): string | undefined {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'referer')
  return name === undefined ? undefined : headers[name]
}

/**
 * The headers as the request will carry them. Electron reports a referrer the page itself sets
 * in `details.referrer`, which its header list may lack; that referrer still goes out.
 */
export function withCarriedReferer(
  headers: Record<string, string>,
  referrer: string | undefined,
): Record<string, string> {
  if (!referrer || refererOf(headers) !== undefined) return headers
  return { ...headers, Referer: referrer }
}

/** A copy with the loopback Referer added, or the very same object when a Referer is already there. */
export function adjustRequestHeaders(headers: Record<string, string>): Record<string, string> {
  if (refererOf(headers) !== undefined) return headers
  return { ...headers, Referer: addedReferer }
}

/** The two lines written before a video-site request goes out. */
export function requestLogLines(
  method: string,
  url: string,
  headers: Readonly<Record<string, string>>,
): [string, string] {
  return [`REQ → ${method} ${url}`, `  Referer: ${refererOf(headers) ?? '(none)'}`]
}

/**
 * A status line in the form Chromium gives the shell, which writes HTTP/1.1 whatever the wire
 * protocol was; HTTP/2 responses carry no reason text.
 */
export function statusLineOf(status: number, statusText: string): string {
  return statusText ? `HTTP/1.1 ${status} ${statusText}` : `HTTP/1.1 ${status}`
}

/** The line written when a video-site response's headers arrive; `statusLine` as "HTTP/1.1 200 OK". */
export function responseLogLine(statusLine: string, url: string): string {
  return `RES ← ${statusLine} ${url}`
}
