import http from 'node:http'
import https from 'node:https'
import { TLSSocket } from 'node:tls'
import type { X509Certificate } from 'node:crypto'
import type { LookupFunction } from 'node:net'
import { spkiSha256 } from '../certificatePin.js'

/** A peer is trusted when normal verification passed, or when its public key is one of the pins. */
export function isTrustedPeer(
  peer: { authorized: boolean; certificate: X509Certificate | undefined },
  spkiPins: readonly string[],
): boolean {
  if (peer.authorized) return true
  return peer.certificate !== undefined && spkiPins.includes(spkiSha256(peer.certificate))
}

export interface PinnedRequestOptions {
  method?: string
  headers?: Record<string, string>
  body?: Buffer
  spkiPins?: readonly string[]
  timeoutMs?: number
  lookup?: LookupFunction
}

export interface PinnedResponse {
  status: number
  statusText: string
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/**
 * An http or https request that trusts the same certificates the Chromium host trusts. Node can
 * pin only by a whole CA certificate, so verification is checked by hand once the TLS handshake
 * is done, and nothing (not even the request line) is sent before the peer has passed.
 */
export function pinnedRequest(url: string, options: PinnedRequestOptions = {}): Promise<PinnedResponse> {
  const { method = 'GET', headers = {}, body, spkiPins = [], timeoutMs = 15000, lookup } = options
  return new Promise((resolve, reject) => {
    const target = new URL(url)
    const requestOptions = { method, headers, lookup, agent: false as const, signal: AbortSignal.timeout(timeoutMs) }
    const onResponse = (response: http.IncomingMessage) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('error', reject)
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          statusText: response.statusMessage ?? '',
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      )
    }
    let request: http.ClientRequest
    if (target.protocol === 'https:') {
      request = https.request(target, { ...requestOptions, rejectUnauthorized: false }, onResponse)
      request.once('socket', (socket) => {
        if (!(socket instanceof TLSSocket)) return
        socket.once('secureConnect', () => {
          const peer = { authorized: socket.authorized, certificate: socket.getPeerX509Certificate() }
          if (isTrustedPeer(peer, spkiPins)) request.end(body)
          else
            request.destroy(
              new Error(
                `certificate of ${target.host} is neither trusted nor pinned (${String(socket.authorizationError)})`,
              ),
            )
        })
      })
    } else if (target.protocol === 'http:') {
      request = http.request(target, requestOptions, onResponse)
      request.end(body)
    } else {
      reject(new Error(`not a web address: ${url}`))
      return
    }
    request.on('error', reject)
  })
}
