import { createServer, type Server } from 'node:https'
import type { RequestListener } from 'node:http'
import type { NextFunction, Request, Response } from 'express'
import type { Tls } from './certificate'
import { appOrigin } from '../shell/appProtocol'

/**
 * The interface runs from the app's own scheme in Electron, from the platform's web port or from a development
 * server on localhost. An opaque origin ("null": a sandboxed frame, a data: page) is none of them.
 */
export function isAllowedOrigin(origin: string): boolean {
  if (origin === appOrigin) return true
  try {
    const url = new URL(origin)
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname === 'localhost'
  } catch {
    return false
  }
}

const allowedMethods = 'GET,HEAD,POST,PUT,DELETE,OPTIONS'
const defaultAllowedHeaders = 'Content-Type, Authorization, apiType, platform, version, groupId, deviceId'

export function corsHeadersFor(
  origin: string | undefined,
  requestedHeaders: string | undefined,
): Record<string, string> {
  if (!origin || !isAllowedOrigin(origin)) return {}
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': allowedMethods,
    'Access-Control-Allow-Headers': requestedHeaders || defaultAllowedHeaders,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  }
}

/** CORS for the interface's origins only; preflights end here. */
export function cors(req: Request, res: Response, next: NextFunction): void {
  res.set(corsHeadersFor(req.headers.origin, req.headers['access-control-request-headers']))
  if (req.method === 'OPTIONS') {
    res.status(204).end()
    return
  }
  next()
}

/**
 * Parse Server writes its own Access-Control-Allow-Origin (a fixed list or "*"); this
 * replaces that one header with the platform's own answer, so every port follows one rule.
 */
export function parseCors(req: Request, res: Response, next: NextFunction): void {
  const own = corsHeadersFor(req.headers.origin, undefined)
  const setHeader = res.setHeader.bind(res)
  res.setHeader = (name: string, value: number | string | readonly string[]) => {
    if (name.toLowerCase() === 'access-control-allow-origin') {
      if (own['Access-Control-Allow-Origin']) return setHeader(name, own['Access-Control-Allow-Origin'])
      res.removeHeader(name)
      return res
    }
    return setHeader(name, value)
  }
  res.setHeader('Vary', 'Origin')
  next()
}

export function noStore(res: Response): void {
  res.set({ 'Cache-Control': 'no-store', Pragma: 'no-cache', Expires: '0' })
}

/** Several slashes in a row (a collector address with a trailing slash plus "/matomo.js") mean one. */
export function collapseSlashes(req: Request, _res: Response, next: NextFunction): void {
  if (req.url.startsWith('//')) req.url = req.url.replace(/^\/+/, '/')
  next()
}

export interface HttpsService {
  name: string
  port: number
  url: string
  servers: Server[]
  close(): Promise<void>
}

function listen(server: Server, port: number, host: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening)
      // A machine without IPv6 loopback still serves on 127.0.0.1.
      if (host === '::1' && (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT')) resolve(false)
      else reject(new Error(`cannot listen on ${host}:${port}: ${error.message}`))
    }
    const onListening = () => {
      server.off('error', onError)
      resolve(true)
    }
    server.once('error', onError)
    server.once('listening', onListening)
    server.listen(port, host)
  })
}

/** Serves `handler` over HTTPS on the IPv4 and IPv6 loopback addresses only. */
export async function startHttpsService(
  name: string,
  port: number,
  tls: Tls,
  handler: RequestListener,
): Promise<HttpsService> {
  const servers: Server[] = []
  try {
    for (const host of ['127.0.0.1', '::1']) {
      const server = createServer({ key: tls.keyPem, cert: tls.certPem }, handler)
      if (await listen(server, port, host)) servers.push(server)
    }
  } catch (error) {
    for (const server of servers) server.close()
    throw error
  }
  return {
    name,
    port,
    url: `https://localhost:${port}`,
    servers,
    async close() {
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve())
              server.closeAllConnections()
            }),
        ),
      )
    },
  }
}
