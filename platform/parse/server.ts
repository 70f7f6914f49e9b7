import { createRequire } from 'node:module'
import type { Server } from 'node:https'
import type { RequestListener } from 'node:http'
import type { ParseServerOptions } from 'parse-server/types/Options'
import type { Settings } from '../../core/settings'
import type { FolderFilesAdapter } from './filesAdapter'
import { accountFunctions, isAcceptedPassword, passwordRule } from './accounts'
import { liveQueryClasses, schemaDefinitions } from './schema'

const require = createRequire(import.meta.url)

interface SchemaCache {
  clear(): void
}
interface ShutdownAdapter {
  handleShutdown?: () => Promise<void>
}
interface ParseServerInternals {
  app: RequestListener
  config: { databaseController: { adapter: ShutdownAdapter } }
  start(): Promise<unknown>
}
interface LiveQueryServer {
  shutdown(): Promise<void>
}

export interface ParseBackendOptions {
  settings: Settings
  masterKey: string
  databaseUri: string
  redisUrl?: string
  filesAdapter: FolderFilesAdapter
  quiet: boolean
  /** Registers triggers and functions; Parse calls it once its cloud code module is in place. */
  cloud: () => void
}

export interface ParseBackend {
  app: RequestListener
  attachLiveQuery(servers: Server[]): Promise<void>
  stop(): Promise<void>
}

/** Parse Server sets up its file logger when first imported, in ./logs unless told otherwise: it is not wanted here. */
async function loadParseServer() {
  process.env.PARSE_SERVER_LOGS_FOLDER ??= 'null'
  return (await import('parse-server')).ParseServer
}

const loopback = ['127.0.0.1', '::1']
const thirtyDays = 30 * 24 * 3600
const minute = 60_000

/**
 * Requests per client address and minute for each account function. Parse Server does not count
 * requests that come straight from 127.0.0.1 (its own tools); requests over ::1 or through a proxy
 * are counted. Paths are matched in the form `normalisePath` gives them, however the client wrote
 * them. Password checks have their own limit, shared by every way of checking one (`requestGuard`).
 */
export const requestLimits = { accountFunctionsPerMinute: 60 }

function rateLimits(redisUrl: string | undefined) {
  const shared = redisUrl ? { redisUrl } : {}
  const perMinute = (requestPath: string, requestCount: number) => ({
    requestPath,
    requestTimeWindow: minute,
    requestCount,
    ...shared,
  })
  return accountFunctions.map((name) => perMinute(`/functions/${name}`, requestLimits.accountFunctionsPerMinute))
}

interface DatabaseController {
  update(className: string, query: Record<string, unknown>, update: Record<string, unknown>): Promise<unknown>
}

/**
 * Sets the creation time of a stored object, and where given its time of last change, which no
 * request may do: the seed uses it so that its catalogue and its members' progress have a history
 * rather than being written all in one second.
 */
export async function backdateCreatedAt(
  applicationId: string,
  className: string,
  objectId: string,
  createdAt: Date,
  updatedAt?: Date,
): Promise<void> {
  const Config = require('parse-server/lib/Config') as { get(appId: string): { database: DatabaseController } }
  const time = (at: Date) => ({ __type: 'Date', iso: at.toISOString() })
  await Config.get(applicationId).database.update(
    className,
    { objectId },
    // The storage adapters take the time of last change as a bare ISO text, unlike every other date.
    { createdAt: time(createdAt), ...(updatedAt ? { updatedAt: updatedAt.toISOString() } : {}) },
  )
}

/**
 * Refreshes a PostgreSQL database's planner statistics (no-op on another database). Parse Server
 * answers a count without conditions from the planner's estimate, which a database just seeded
 * does not have yet.
 */
export async function refreshStatistics(applicationId: string): Promise<void> {
  const Config = require('parse-server/lib/Config') as {
    get(appId: string): { database: { adapter: { _client?: { none?(sql: string): Promise<void> } } } }
  }
  const client = Config.get(applicationId).database.adapter._client
  if (typeof client?.none === 'function') await client.none('ANALYZE')
}

export async function startParseBackend(options: ParseBackendOptions): Promise<ParseBackend> {
  const { settings, masterKey, databaseUri, redisUrl, filesAdapter, quiet } = options
  const ParseServer = await loadParseServer()
  // The schema cache lives at module level: a platform started again in the same process
  // (tests restart it) must not trust classes remembered from the previous database.
  ;(require('parse-server/lib/Adapters/Cache/SchemaCache') as { default: SchemaCache }).default.clear()

  const parseOptions = {
    appId: settings.parseApplicationId,
    masterKey,
    masterKeyIps: loopback,
    readOnlyMasterKeyIps: loopback,
    maintenanceKeyIps: loopback,
    // The interface may hand its key to the SDK as either kind; both are the same setting.
    clientKey: settings.parseClientKey,
    javascriptKey: settings.parseClientKey,
    serverURL: settings.parseServerUrl,
    publicServerURL: settings.parseServerUrl,
    databaseURI: databaseUri,
    filesAdapter,
    fileUpload: {
      // Only the platform's own file host: saving an object through a trigger carries its files' addresses.
      allowedFileUrlDomains: [new URL(settings.parseServerUrl).hostname],
      enableForPublic: false,
      enableForAnonymousUser: false,
      enableForAuthenticatedUser: true,
    },
    cloud: options.cloud,
    directAccess: true,
    allowClientClassCreation: false,
    allowCustomObjectId: true,
    // Other members read a member's nickname and avatar; the class hides every other field.
    enforcePrivateUsers: false,
    // Sign-in limits and lockout are the platform's own (`requestGuard`), counted per number and address.
    rateLimit: rateLimits(redisUrl),
    passwordPolicy: { validatorCallback: isAcceptedPassword, validationError: passwordRule },
    enableAnonymousUsers: false,
    maxLimit: 1000,
    sessionLength: thirtyDays,
    expireInactiveSessions: true,
    revokeSessionOnPasswordReset: true,
    schema: { definitions: schemaDefinitions, lockSchemas: true, strict: true, recreateModifiedFields: false },
    liveQuery: { classNames: liveQueryClasses, ...(redisUrl ? { redisURL: redisUrl } : {}) },
    protectedFieldsOwnerExempt: true,
    protectedFieldsTriggerExempt: true,
    protectedFieldsSaveResponseExempt: false,
    allowAggregationForReadOnlyMasterKey: false,
    enableLiveQueryClassLevelPermissionRoles: true,
    pages: { encodePageParamHeaders: true },
    installation: { duplicateDeviceTokenActionEnforceAuth: true },
    requestComplexity: {
      includeDepth: 10,
      includeCount: 100,
      subqueryDepth: 10,
      queryDepth: 10,
      graphQLDepth: 20,
      graphQLFields: 200,
      batchRequestLimit: 100,
    },
    logsFolder: null,
    silent: quiet,
    logLevel: quiet ? 'error' : 'warn',
  }
  // The package's typings lag its options (cloud functions, requestComplexity and others are accepted at run time).
  const parseServer = ParseServer(parseOptions as unknown as ParseServerOptions) as unknown as ParseServerInternals
  await parseServer.start()
  // Reading `app` also routes the in-process SDK straight to this server (direct access).
  const app = parseServer.app

  const liveQueryServers: LiveQueryServer[] = []
  return {
    app,
    async attachLiveQuery(servers) {
      const [first, ...others] = servers
      if (!first) return
      const liveQuery = await ParseServer.createLiveQueryServer(
        first,
        {
          appId: settings.parseApplicationId,
          masterKey,
          serverURL: settings.parseServerUrl,
          keyPairs: { clientKey: settings.parseClientKey, javascriptKey: settings.parseClientKey },
          logLevel: quiet ? 'ERROR' : 'INFO',
          // Each connection keeps a ping timer until it has missed one pong, even after the client has
          // gone, so a short interval lets a stopped platform's process exit promptly.
          websocketTimeout: 2000,
          ...(redisUrl ? { redisURL: redisUrl } : {}),
        },
        parseOptions as unknown as ParseServerOptions,
      )
      liveQueryServers.push(liveQuery as unknown as LiveQueryServer)
      // One live-query server per process: the in-memory pub/sub keeps the listeners of the last one
      // made only, so the other loopback listener hands its WebSocket upgrades to the first.
      for (const server of others) {
        server.on('upgrade', (request, socket, head) => first.emit('upgrade', request, socket, head))
      }
    },
    async stop() {
      await Promise.all(liveQueryServers.map((server) => server.shutdown().catch(() => undefined)))
      await parseServer.config.databaseController.adapter.handleShutdown?.()
    },
  }
}
