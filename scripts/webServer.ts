import express from 'express'
import { createServer, type Server } from 'node:https'
import { resolve } from 'node:path'

export interface InterfaceServer {
  url: string
  close(): Promise<void>
}

/** Serves the built interface over HTTPS on loopback, for the Chromium host and for an ordinary browser. */
export async function serveInterface(options: {
  root: string
  port: number
  certPem: string
  keyPem: string
}): Promise<InterfaceServer> {
  const app = express()
  app.disable('x-powered-by')
  app.use(express.static(resolve(options.root), { index: 'index.html', fallthrough: false }))
  const server: Server = createServer({ cert: options.certPem, key: options.keyPem }, app)
  await new Promise<void>((done, fail) => {
    server.once('error', fail)
    server.listen(options.port, '127.0.0.1', () => done())
  })
  return {
    url: `https://localhost:${options.port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  }
}
