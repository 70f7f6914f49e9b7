import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import express from 'express'
import Parse from 'parse/node'
import { defaultPortBase, devSettings, platformPorts, type Settings } from '../core/settings'
import { loadOrCreateCertificate } from './certificate'
import { startEmbeddedPostgres, type EmbeddedPostgres } from './database/embeddedPostgres'
import { databaseOnServer } from './database/servers'
import { startHttpsService, type HttpsService } from './http'
import { randomToken, type SentCode } from './parse/cloud'
import { backdateCreatedAt, refreshStatistics } from './parse/server'
import { startNodes, type Nodes } from './scaleOut/nodes'
import { startParseNode, subscribeContentChanges } from './parseNode'
import { seedPlatform } from './seed'
import { analyticsApp, type PageView } from './services/analytics'
import { classFiles as makeClassFiles, type ClassFiles } from './services/classFiles'
import { dataApiApp } from './services/dataApi'
import { filesApp } from './services/files'
import { helpDeskApp, type HelpDeskTicket } from './services/helpDesk'
import { defaultLocationAnswer, locationApp, type LocationAnswer } from './services/location'
import { remoteConfigApp } from './services/remoteConfig'
import { secretLibraryApp } from './services/secretLibrary'
import { signInQueueApp } from './services/signInQueue'
import { sponsorsApp } from './services/sponsors'
import { updateFeed, type UpdateFeedSetting } from './services/updates'
import { videoSiteApp } from './services/videoSite'
import { volumesApp } from './services/volumes'

export type { LocationAnswer } from './services/location'
export type { PageView } from './services/analytics'
export type { SentCode } from './parse/cloud'
export type { HelpDeskTicket } from './services/helpDesk'
export { demoMembers } from './seed'

export interface PlatformOptions {
  /** Every service listens at portBase + its offset in `platformPorts` (default 47800). */
  portBase?: number
  /** Where the database, certificate, files and class files are kept (default `<repo>/.platform-data`). */
  dataDir?: string
  /** Wipe the data folder and seed the demo platform again. */
  fresh?: boolean
  quiet?: boolean
  /** An external PostgreSQL or MongoDB instead of the embedded database (also QUENLIT_DATABASE_URI). */
  databaseUri?: string
  /** Also serve Parse Dashboard for staff (the commands do; tests that do not ask start faster without it). */
  dashboard?: boolean
  /** A live viewer's record not saved again for this long is deleted (default 90 000 ms; tests take a short one). */
  liveOnlineExpiryMs?: number
  /**
   * Parse Server nodes, each a process, behind the Parse port (default 1, in this process). More
   * than one needs an external database and QUENLIT_REDIS_URL; node i listens at port base + 20 + i.
   */
  nodes?: number
  /** A Redis for LiveQuery and the nodes' messages (also QUENLIT_REDIS_URL). */
  redisUrl?: string
}

export interface PlatformHandle {
  portBase: number
  settings: Settings
  dataDir: string
  certPem: string
  keyPem: string
  certPath: string
  certSpkiSha256: string
  masterKey: string
  /** Addresses of every service, by its name in `platformPorts`. */
  urls: Record<string, string>
  setLocationAnswer(host: 'primary' | 'fallback', answer: LocationAnswer | null): void
  setConfigAnswer(answer: { status: number; body: string } | null): void
  /** Publishes another release on the update feed (null: back to the application's own version). */
  setUpdateVersion(version: string | null): void
  /** Switches what the update feed offers: the installed release, a later one, nothing, or a corrupt one. */
  setUpdateFeed(setting: UpdateFeedSetting): void
  pageViews(): PageView[]
  outbox(): SentCode[]
  helpDeskTickets(): HelpDeskTicket[]
  /** Rebuilds every class file now. */
  regenerateClassFiles(): Promise<void>
  /** Resolves once the class files show every content change made so far. */
  classFilesSettled(): Promise<void>
  /** Each Parse Server node's own address (`https://localhost:<port>`), the platform's own node first. */
  nodeUrls: string[]
  /** Stops node `index` (from 1: the platform's own node 0 stops with it), or ends it at once with `kill`. */
  stopNode(index: number, options?: { kill?: boolean }): Promise<void>
  stop(): Promise<void>
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const embeddedDatabaseOffset = 40
/** Node i of a scale-out platform listens at port base + this + i. */
const nodePortOffset = 20
const maxNodes = 8
const markerName = 'platform.json'
const dashboardPasswordFile = 'dashboard.password'

interface Marker {
  createdAt: string
  seededAt?: string
  portBase?: number
}

function readMarker(dataDir: string): Marker | null {
  try {
    return JSON.parse(readFileSync(join(dataDir, markerName), 'utf8')) as Marker
  } catch {
    return null
  }
}

function writeMarker(dataDir: string, marker: Marker): void {
  writeFileSync(join(dataDir, markerName), JSON.stringify(marker, null, 2))
}

/** Wipes only a folder this platform made (or an empty one), never anything else a mistyped --data names. */
function wipe(dataDir: string): void {
  if (!existsSync(dataDir)) return
  if (readdirSync(dataDir).length > 0 && !readMarker(dataDir)) {
    throw new Error(`refusing to wipe ${dataDir}: it is not a platform data folder`)
  }
  rmSync(dataDir, { recursive: true, force: true })
}

/** A key from the environment, else a random key made for this data folder and kept in it. */
function keyFor(dataDir: string, variable: string, fileName: string): string {
  const fromEnv = process.env[variable]
  if (fromEnv) return fromEnv
  const path = join(dataDir, fileName)
  if (existsSync(path)) return readFileSync(path, 'utf8').trim()
  const key = randomToken(40)
  writeFileSync(path, key, { mode: 0o600 })
  return key
}

function appVersion(): string {
  return (JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { version: string }).version
}

/** Parse Server keeps process-wide state (its SDK, triggers, caches), so a process runs one platform at a time. */
let runningPlatform = false

export async function startPlatform(options: PlatformOptions = {}): Promise<PlatformHandle> {
  if (runningPlatform) throw new Error('a development platform is already running in this process')
  runningPlatform = true
  try {
    return await launch(options)
  } catch (error) {
    runningPlatform = false
    throw error
  }
}

async function launch(options: PlatformOptions): Promise<PlatformHandle> {
  const portBase = options.portBase ?? defaultPortBase
  const dataDir = resolve(options.dataDir ?? join(repoRoot, '.platform-data'))
  const quiet = options.quiet ?? false
  // QUENLIT_DATABASE_SERVER (a PostgreSQL server): a database of this platform's own on it, by port base.
  const databaseServer = process.env.QUENLIT_DATABASE_SERVER
  const databaseUri =
    options.databaseUri ??
    (process.env.QUENLIT_DATABASE_URI ||
      (databaseServer ? databaseOnServer(databaseServer, portBase, options.fresh ?? false) : undefined))
  const redisUrl = options.redisUrl ?? (process.env.QUENLIT_REDIS_URL || undefined)
  const nodeCount = options.nodes ?? 1
  if (!Number.isInteger(nodeCount) || nodeCount < 1 || nodeCount > maxNodes) {
    throw new Error(`nodes must be a whole number from 1 to ${maxNodes}`)
  }
  if (nodeCount > 1 && (!databaseUri || !redisUrl)) {
    throw new Error('several nodes share one database and one Redis: set QUENLIT_DATABASE_URI and QUENLIT_REDIS_URL')
  }
  const version = appVersion()
  const settings = devSettings(portBase, version)
  const port = (name: keyof typeof platformPorts) => portBase + platformPorts[name]
  const log = (line: string) => {
    if (!quiet) console.log(line)
  }

  if (options.fresh) wipe(dataDir)
  mkdirSync(dataDir, { recursive: true })
  const marker = readMarker(dataDir) ?? { createdAt: new Date().toISOString() }
  writeMarker(dataDir, marker)
  if (marker.seededAt && marker.portBase !== undefined && marker.portBase !== portBase) {
    console.warn(
      `開發平台：資料於埠號基準 ${marker.portBase} 建立，媒體網址仍指向該埠；要改用 ${portBase} 請加上 --fresh 重新建立。`,
    )
  }

  const masterKey = keyFor(dataDir, 'QUENLIT_MASTER_KEY', 'master.key')
  // Members' numbers are shown to others as pseudonyms keyed with this (see `parse/readRules.ts`).
  const pseudonymKey = keyFor(dataDir, 'QUENLIT_PSEUDONYM_KEY', 'pseudonym.key')
  const tls = await loadOrCreateCertificate(dataDir)
  const cleanups: Array<() => Promise<void>> = []
  const cleanUp = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch((error: unknown) => console.error(error))
  }

  try {
    let database: EmbeddedPostgres | null = null
    if (!databaseUri) {
      database = await startEmbeddedPostgres(join(dataDir, 'postgres'), portBase + embeddedDatabaseOffset)
      const db = database
      cleanups.push(() => db.stop())
    }

    const classFiles: ClassFiles = makeClassFiles(join(dataDir, 'class-files'))
    const ownNode = await startParseNode({
      settings,
      dataDir,
      masterKey,
      pseudonymKey,
      databaseUri: databaseUri ?? database!.uri,
      redisUrl,
      quiet,
      log,
      onContentChange: (change) => classFiles.schedule(change),
      liveOnlineExpiryMs: options.liveOnlineExpiryMs,
    })
    cleanups.push(() => ownNode.stop())
    cleanups.push(() => classFiles.stop())
    if (nodeCount > 1) {
      // The other nodes' content changes, for the class files built here.
      const heard = await subscribeContentChanges(redisUrl!, (change) => classFiles.schedule(change))
      cleanups.push(() => heard.close())
    }

    const filesUrl = `https://localhost:${port('files')}`
    if (!marker.seededAt) {
      const count = await seedPlatform({
        settings,
        filesUrl,
        backdate: (className, objectId, createdAt, updatedAt) =>
          backdateCreatedAt(settings.parseApplicationId, className, objectId, createdAt, updatedAt),
      })
      marker.seededAt = new Date().toISOString()
      marker.portBase = portBase
      writeMarker(dataDir, marker)
      log(`開發平台：已建立示範資料（${count} 筆）`)
    }
    if (database) await database.analyze()
    else await refreshStatistics(settings.parseApplicationId)
    await Parse.Config.save({ s3CdnDomain: `localhost:${port('files')}` }, { s3CdnDomain: false })
    await classFiles.regenerate()

    const updates = updateFeed({ folder: join(dataDir, 'updates'), installedVersion: version, masterKey })

    let primaryAnswer: LocationAnswer | null = null
    let fallbackAnswer: LocationAnswer | null = null
    let configAnswer: { status: number; body: string } | null = null
    const views: PageView[] = []
    const tickets: HelpDeskTicket[] = []

    let nodes: Nodes | null = null
    if (nodeCount > 1) {
      nodes = await startNodes({
        count: nodeCount,
        firstPort: portBase + nodePortOffset,
        ownNode,
        tls,
        config: {
          portBase,
          version,
          dataDir,
          masterKey,
          pseudonymKey,
          databaseUri: databaseUri!,
          redisUrl: redisUrl!,
          quiet,
          liveOnlineExpiryMs: options.liveOnlineExpiryMs,
        },
        log,
      })
      const started = nodes
      cleanups.push(() => started.stop())
    }

    const apps: Array<[keyof typeof platformPorts, express.Express]> = [
      ['parse', nodes ? nodes.proxyApp : ownNode.app],
      ['files', filesApp(classFiles)],
      ['location', locationApp(() => primaryAnswer ?? defaultLocationAnswer)],
      ['locationFallback', locationApp(() => fallbackAnswer ?? defaultLocationAnswer)],
      ['config', remoteConfigApp(settings, () => configAnswer)],
      ['api', dataApiApp()],
      ['secret', secretLibraryApp()],
      ['moonlight', volumesApp(settings)],
      ['signInQueue', signInQueueApp()],
      ['sponsors', sponsorsApp()],
      [
        'analytics',
        analyticsApp(
          (hit) => views.push(hit),
          () => views,
        ),
      ],
      ['helpDesk', helpDeskApp((ticket) => tickets.push(ticket))],
      ['updates', updates.app],
      ['videoSite', videoSiteApp(settings)],
    ]
    const services: HttpsService[] = []
    for (const [name, app] of apps) {
      const service = await startHttpsService(name, port(name), tls, app)
      services.push(service)
      cleanups.push(() => service.close())
    }
    if (nodes) nodes.attachProxy(services[0].servers)
    else await ownNode.attach(services[0].servers)
    let dashboardLogin = ''
    if (options.dashboard) {
      const { defaultDashboardUser, startDashboard } = await import('./dashboard')
      const user = process.env.QUENLIT_DASHBOARD_USER || defaultDashboardUser
      const password = keyFor(dataDir, 'QUENLIT_DASHBOARD_PASSWORD', dashboardPasswordFile)
      const service = await startDashboard({ port: port('dashboard'), tls, settings, masterKey, user, password })
      services.push(service)
      cleanups.push(() => service.close())
      const passwordFrom = process.env.QUENLIT_DASHBOARD_PASSWORD
        ? 'QUENLIT_DASHBOARD_PASSWORD'
        : join(dataDir, dashboardPasswordFile)
      dashboardLogin = `  Parse Dashboard 登入：${user}，密碼取自 ${passwordFrom}`
    }

    const urls = Object.fromEntries(services.map((service) => [service.name, service.url]))
    log(`開發平台已啟動（資料：${dataDir}）`)
    for (const service of services) log(`  ${service.name.padEnd(17)} ${service.url}`)
    if (dashboardLogin) log(dashboardLogin)

    let stopped = false
    return {
      portBase,
      settings,
      dataDir,
      certPem: tls.certPem,
      keyPem: tls.keyPem,
      certPath: tls.certPath,
      certSpkiSha256: tls.certSpkiSha256,
      masterKey,
      urls,
      setLocationAnswer(host, answer) {
        if (host === 'primary') primaryAnswer = answer
        else fallbackAnswer = answer
      },
      setConfigAnswer(answer) {
        configAnswer = answer
      },
      setUpdateVersion(next) {
        updates.publish(next)
      },
      setUpdateFeed(setting) {
        updates.set(setting)
      },
      pageViews: () => views.map((view) => ({ ...view })),
      outbox: () => ownNode.outbox.list(),
      helpDeskTickets: () => tickets.map((ticket) => ({ ...ticket })),
      regenerateClassFiles: () => classFiles.regenerate(),
      classFilesSettled: () => classFiles.settled(),
      nodeUrls: nodes ? nodes.urls : [urls.parse!],
      stopNode: (index, how) => (nodes ? nodes.stopNode(index, how) : Promise.reject(new Error('one node only'))),
      async stop() {
        if (stopped) return
        stopped = true
        await cleanUp()
        runningPlatform = false
      },
    }
  } catch (error) {
    await cleanUp()
    throw error
  }
}
