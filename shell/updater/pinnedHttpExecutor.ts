import http from 'node:http'
import https from 'node:https'
import { isIP, type LookupFunction } from 'node:net'
import tls from 'node:tls'
import type { Duplex } from 'node:stream'
import builderUtilRuntime, { type DownloadOptions } from 'builder-util-runtime'
import { isTrustedPeer } from '../hosts/pinnedFetch.js'

const { HttpExecutor, configureRequestOptions, configureRequestUrl } = builderUtilRuntime

export interface PinnedConnection {
  /** Base64 SHA-256 of the public keys whose certificates are trusted despite failing verification. */
  spkiPins: readonly string[]
  lookup?: LookupFunction
}

/**
 * An agent whose TLS connections trust the peers the Chromium host trusts: one that verifies normally, or one
 * whose key is pinned. The socket reaches the request only once the handshake is done and the peer has passed,
 * so not even the request line goes to a peer that has not.
 */
export class PinnedAgent extends https.Agent {
  constructor(private readonly connection: PinnedConnection) {
    super({ keepAlive: false })
  }

  override createConnection(
    options: tls.ConnectionOptions & { host?: string | null; port?: number | null },
    callback?: (error: Error | null, socket: Duplex) => void,
  ): Duplex | undefined {
    const host = options.host ?? 'localhost'
    const socket = tls.connect({
      host,
      port: options.port ?? 443,
      servername: options.servername || (isIP(host) ? undefined : host),
      lookup: this.connection.lookup,
      // Verified below, by the same rule as the browser's, before the socket is handed on.
      rejectUnauthorized: false,
    })
    const fail = (error: Error) => {
      socket.destroy()
      callback?.(error, socket)
    }
    socket.once('error', fail)
    socket.once('secureConnect', () => {
      socket.off('error', fail)
      const peer = { authorized: socket.authorized, certificate: socket.getPeerX509Certificate() }
      if (isTrustedPeer(peer, this.connection.spkiPins)) callback?.(null, socket)
      else
        fail(new Error(`certificate of ${host} is neither trusted nor pinned (${String(socket.authorizationError)})`))
    })
    return undefined
  }
}

/**
 * electron-updater's requests over Node's http and https, in place of Electron's network stack: the feed's
 * release file, and the download of the release itself (with its progress and sha512 check, which the base
 * class does on the response stream).
 */
export class PinnedHttpExecutor extends HttpExecutor<http.ClientRequest> {
  private readonly agent: PinnedAgent

  constructor(connection: PinnedConnection) {
    super()
    this.agent = new PinnedAgent(connection)
  }

  createRequest(options: http.RequestOptions, callback: (response: http.IncomingMessage) => void): http.ClientRequest {
    if (options.protocol === 'http:') return http.request({ ...options, agent: false }, callback)
    if (options.protocol !== 'https:' && options.protocol != null)
      throw new Error(`not a web address: ${String(options.protocol)}`)
    return https.request({ ...options, agent: this.agent }, callback)
  }

  /** Ends every connection, so a download under way stops with its host. */
  destroy(): void {
    this.agent.destroy()
  }

  /** Downloads `url` to `destination`, as Electron's executor does. */
  download(url: URL, destination: string, options: DownloadOptions): Promise<string> {
    return options.cancellationToken.createPromise<string>((resolve, reject, onCancel) => {
      const requestOptions: http.RequestOptions = { headers: options.headers ?? undefined }
      configureRequestUrl(url, requestOptions)
      configureRequestOptions(requestOptions)
      this.doDownload(
        requestOptions,
        {
          destination,
          options,
          onCancel,
          callback: (error) => (error == null ? resolve(destination) : reject(error)),
          responseHandler: null,
        },
        0,
      )
    })
  }
}
