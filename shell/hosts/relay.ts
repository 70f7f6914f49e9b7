import type { IncomingHttpHeaders } from 'node:http'
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'
import { pinnedRequest, type PinnedRequestOptions } from './pinnedFetch.js'

/**
 * Chromium keeps its own referrer for an intercepted request and ignores a Referer header set
 * through interception. A request that needs the Referer added is therefore made from here and
 * its answer handed to the page whole.
 */

const notForwarded = new Set([
  'accept-encoding',
  'host',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  'upgrade',
])
const notReturned = new Set(['connection', 'keep-alive', 'content-length', 'transfer-encoding', 'content-encoding'])

/**
 * The page's request headers as Node sends them: no HTTP/2 pseudo-headers or per-connection
 * ones, and only the content encodings this side can decode.
 */
export function relayRequestHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const relayed: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase()
    if (key.startsWith(':') || notForwarded.has(key)) continue
    relayed[name] = value
  }
  relayed['accept-encoding'] = 'gzip, deflate, br'
  return relayed
}

/** Response headers for the page; the body arrives decoded, and several Set-Cookie lines stay apart. */
export function fulfilledHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const fulfilled: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || notReturned.has(name.toLowerCase())) continue
    fulfilled[name] = Array.isArray(value) ? value.join('\n') : value
  }
  return fulfilled
}

export function decodeBody(body: Buffer, contentEncoding: string | undefined): Buffer {
  switch ((contentEncoding ?? '').trim().toLowerCase()) {
    case '':
    case 'identity':
      return body
    case 'gzip':
    case 'x-gzip':
      return gunzipSync(body)
    case 'deflate':
      return inflateSync(body)
    case 'br':
      return brotliDecompressSync(body)
    default:
      throw new Error(`unsupported content encoding: ${contentEncoding}`)
  }
}

export interface RelayedRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: Buffer | null
}

export interface RelayedResponse {
  status: number
  headers: Record<string, string>
  body: Buffer
}

export async function relayRequest(
  request: RelayedRequest,
  connection: Pick<PinnedRequestOptions, 'spkiPins' | 'lookup'>,
): Promise<RelayedResponse> {
  const response = await pinnedRequest(request.url, {
    ...connection,
    method: request.method,
    headers: relayRequestHeaders(request.headers),
    body: request.body ?? undefined,
    timeoutMs: 60000,
  })
  const encoding = response.headers['content-encoding']
  return {
    status: response.status,
    headers: fulfilledHeaders(response.headers),
    body: decodeBody(response.body, Array.isArray(encoding) ? encoding.join(',') : encoding),
  }
}
