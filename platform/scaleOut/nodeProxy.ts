import { request as httpsRequest } from 'node:https'
import { connect as tlsConnect, type TLSSocket } from 'node:tls'
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Server } from 'node:https'

/**
 * The Parse port in front of several Parse Server nodes: each request (and each LiveQuery
 * WebSocket) goes to the next node in turn. A node that refuses the connection is passed over
 * for a while and the request goes to the next one; that is safe to retry, since nothing reached
 * the refusing node. A node that fails once the request is under way answers 502: the request may
 * have been carried out, so it is not sent twice. The client's address is passed on in
 * X-Forwarded-For.
 */
export interface NodeProxy {
  handler: RequestListener
  attach(servers: Server[]): void
}

const passOverMs = 2000
const hopHeaders = ['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer']
const refused = new Set(['ECONNREFUSED', 'ECONNRESET', 'EHOSTUNREACH', 'ENOTFOUND'])

export function nodeProxy(nodePorts: readonly number[], ca: string): NodeProxy {
  let turn = 0
  const downUntil = new Map<number, number>()

  /** The nodes in the order to try them for one request: the next in turn first, those passed over last. */
  function order(): number[] {
    const start = turn++ % nodePorts.length
    const ports = nodePorts.map((_, i) => nodePorts[(start + i) % nodePorts.length]!)
    const now = Date.now()
    const up = ports.filter((port) => (downUntil.get(port) ?? 0) <= now)
    return [...up, ...ports.filter((port) => !up.includes(port))]
  }

  function forwardedHeaders(req: IncomingMessage): Record<string, string | string[]> {
    const headers: Record<string, string | string[]> = {}
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined && !hopHeaders.includes(name)) headers[name] = value
    }
    const client = req.socket.remoteAddress ?? ''
    const earlier = req.headers['x-forwarded-for']
    headers['x-forwarded-for'] = earlier ? `${String(earlier)}, ${client}` : client
    return headers
  }

  function send(req: IncomingMessage, res: ServerResponse, body: Buffer, ports: number[]): void {
    const [port, ...rest] = ports
    if (port === undefined) {
      res.writeHead(503, { 'Content-Type': 'application/json' }).end(JSON.stringify({ error: 'no server answered' }))
      return
    }
    let connected = false
    const upstream = httpsRequest(
      {
        host: '127.0.0.1',
        port,
        servername: 'localhost',
        ca,
        method: req.method,
        path: req.url,
        headers: { ...forwardedHeaders(req), 'content-length': String(body.length) },
      },
      (answer) => {
        const headers = { ...answer.headers }
        for (const name of hopHeaders) delete headers[name]
        res.writeHead(answer.statusCode ?? 502, headers)
        answer.pipe(res)
        answer.on('error', () => res.destroy())
      },
    )
    upstream.on('socket', (socket) => {
      // A kept-alive connection may already have carried the request: only a new one's refusal is retried.
      if (!socket.connecting) connected = true
      else socket.once('secureConnect', () => (connected = true))
    })
    upstream.on('error', (error: NodeJS.ErrnoException) => {
      if (!connected && refused.has(error.code ?? '')) {
        downUntil.set(port, Date.now() + passOverMs)
        return send(req, res, body, rest)
      }
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify({ error: 'the server failed while answering' }))
    })
    upstream.end(body)
  }

  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, ports: number[]): void {
    const [port, ...rest] = ports
    if (port === undefined) return void socket.destroy()
    const upstream: TLSSocket = tlsConnect({ host: '127.0.0.1', port, servername: 'localhost', ca })
    let connected = false
    upstream.once('secureConnect', () => {
      connected = true
      const headers = { ...forwardedHeaders(req), connection: 'Upgrade', upgrade: String(req.headers.upgrade ?? '') }
      const lines = [`${req.method ?? 'GET'} ${req.url ?? '/'} HTTP/1.1`]
      for (const [name, value] of Object.entries(headers)) {
        for (const one of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${one}`)
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`)
      if (head.length > 0) upstream.write(head)
      upstream.pipe(socket).pipe(upstream)
    })
    upstream.on('error', (error: NodeJS.ErrnoException) => {
      if (!connected && refused.has(error.code ?? '')) {
        downUntil.set(port, Date.now() + passOverMs)
        return upgrade(req, socket, head, rest)
      }
      socket.destroy()
    })
    socket.on('error', () => upstream.destroy())
    socket.on('close', () => upstream.destroy())
    upstream.on('close', () => socket.destroy())
  }

  return {
    handler(req, res) {
      const chunks: Buffer[] = []
      req.on('data', (chunk: Buffer) => chunks.push(chunk))
      req.on('end', () => send(req, res, Buffer.concat(chunks), order()))
      req.on('error', () => res.destroy())
    },
    attach(servers) {
      for (const server of servers) server.on('upgrade', (req, socket, head) => upgrade(req, socket, head, order()))
    },
  }
}
