import { randomBytes } from 'node:crypto'
import { createRequire, Module } from 'node:module'
import type { RequestListener } from 'node:http'
import express, { type NextFunction, type Request, type Response } from 'express'
import type { Settings } from '../core/settings'
import type { Tls } from './certificate'
import { startHttpsService, type HttpsService } from './http'

/** The staff login's user name unless QUENLIT_DASHBOARD_USER names another. */
export const defaultDashboardUser = 'staff'

export interface DashboardOptions {
  port: number
  tls: Tls
  settings: Settings
  masterKey: string
  user: string
  password: string
}

interface DashboardConfig {
  apps: Array<{ serverURL: string; appId: string; masterKey: string; appName: string }>
  users: Array<{ user: string; pass: string }>
  useEncryptedPasswords: boolean
  trustProxy: boolean
}
interface DashboardMiddlewareOptions {
  allowInsecureHTTP: boolean
  cookieSessionSecret: string
}
type ParseDashboard = (config: DashboardConfig, options: DashboardMiddlewareOptions) => RequestListener
interface Bcrypt {
  hash(password: string, rounds: number): Promise<string>
}

const require = createRequire(import.meta.url)
const dashboardEntry = require.resolve('parse-dashboard')
// Its own copy of bcryptjs: the one it checks the login with.
const dashboardRequire = createRequire(dashboardEntry)

/**
 * On load, Parse Dashboard asks the npm registry which features a newer release has, to announce them.
 * The platform reaches no outside host, so that lookup is answered here with nothing, before the package
 * loads and starts it.
 */
function silenceReleaseLookup(): void {
  const lookupPath = dashboardRequire.resolve('package-json')
  if (require.cache[lookupPath]) return
  const lookup = new Module(lookupPath)
  lookup.filename = lookupPath
  lookup.exports = () => Promise.resolve({})
  lookup.loaded = true
  require.cache[lookupPath] = lookup
}

function loadDashboard(): ParseDashboard {
  silenceReleaseLookup()
  return require(dashboardEntry) as ParseDashboard
}

/**
 * The dashboard's configuration carries the master key: no cache keeps it, no other site frames the pages.
 * Its style sheets import web fonts from an outside host; the style rule keeps them to the platform's own
 * (the pages fall back to local fonts).
 */
function guardResponses(req: Request, res: Response, next: NextFunction): void {
  res.set({
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': "frame-ancestors 'none'; style-src 'self' 'unsafe-inline'",
  })
  if (!req.path.startsWith('/bundles/')) res.set({ 'Cache-Control': 'no-store' })
  next()
}

/**
 * Parse Dashboard for staff steps by hand, on the platform's loopback addresses and certificate, working on this
 * platform's Parse Server with its master key behind one staff login. The password is kept only as a bcrypt
 * hash, and sessions are signed with a secret made for this start (signing in again after a restart is fine).
 */
export async function startDashboard(options: DashboardOptions): Promise<HttpsService> {
  const { settings, masterKey, user, password } = options
  const ParseDashboard = loadDashboard()
  const bcrypt = dashboardRequire('bcryptjs') as Bcrypt
  const dashboard = ParseDashboard(
    {
      apps: [
        {
          serverURL: settings.parseServerUrl,
          appId: settings.parseApplicationId,
          masterKey,
          appName: 'Quenlit 開發平台',
        },
      ],
      users: [{ user, pass: await bcrypt.hash(password, 10) }],
      useEncryptedPasswords: true,
      // Browsers reach it directly: no proxy's forwarded addresses are believed.
      trustProxy: false,
    },
    { allowInsecureHTTP: false, cookieSessionSecret: randomBytes(32).toString('hex') },
  )
  const app = express()
  app.disable('x-powered-by')
  app.use(guardResponses)
  app.use('/', dashboard)
  return startHttpsService('dashboard', options.port, options.tls, app)
}
