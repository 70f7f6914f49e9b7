import express from 'express'
import { createServer, type Server } from 'node:https'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { policyFileName } from '../shell/contentSecurityPolicy'

const productIcon = fileURLToPath(new URL('../assets/logo.svg', import.meta.url))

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
  // The build leaves the policy of its own settings beside the page; a folder without one was not built.
  const policy = readFileSync(join(options.root, policyFileName), 'utf8').trim()
  const app = express()
  app.disable('x-powered-by')
  app.use((_req, res, next) => {
    res.setHeader('Content-Security-Policy', policy)
    next()
  })
  // Browsers ask for it on their own, and a missing file would end in an error page and a logged stack.
  app.get('/favicon.ico', (_request, response) => {
    response.type('image/svg+xml').sendFile(productIcon)
  })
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
