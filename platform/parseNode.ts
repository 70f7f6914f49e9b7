import { createRequire } from 'node:module'
import { join } from 'node:path'
import express from 'express'
import type { Settings } from '../core/settings'
import { generatedFile } from './media/files'
import { AccountCodes, databaseCodeStore } from './parse/accountCodes'
import { developmentSender, registerAccountFunctions } from './parse/accounts'
import { Outbox, registerCloudFunctions } from './parse/cloud'
import { codeSendGuard, type CodeSendGuard } from './parse/codeLimits'
import { databaseCounters, databaseLocks } from './parse/counters'
import { registerCourseFocusCount } from './parse/courseFocus'
import { FolderFilesAdapter } from './parse/filesAdapter'
import { liveOnline as makeLiveOnline, liveOnlineDefaults } from './parse/liveOnline'
import { registerReadRules } from './parse/readRules'
import { requestGuard, signInGuard } from './parse/requestGuard'
import { registerSecurityRules, type ContentChange } from './parse/security'
import { startParseBackend } from './parse/server'
import { parseCors } from './http'
import { devOutboxRouter } from './services/devOutbox'
import type { Server } from 'node:https'

const require = createRequire(import.meta.url)

export interface ParseNodeOptions {
  settings: Settings
  dataDir: string
  masterKey: string
  pseudonymKey: string
  databaseUri: string
  redisUrl?: string
  quiet: boolean
  log(line: string): void
  /** Hears of every content object saved or deleted through this node. */
  onContentChange(change: ContentChange): void
  liveOnlineExpiryMs?: number
}

/** One Parse Server with the platform's rules, cloud code and request guard, as served on the Parse port. */
export interface ParseNode {
  app: express.Express
  outbox: Outbox
  sends: CodeSendGuard
  /** Serves LiveQuery on the node's HTTPS servers, and starts the node's timed work. */
  attach(servers: Server[]): Promise<void>
  stop(): Promise<void>
}

/**
 * Everything a node keeps that another must see (codes, confirmations, counters, locks, sessions)
 * is in the database; LiveQuery events go through Redis when `redisUrl` is set. What stays in the
 * process is the development outbox and the throttle of live viewer counts.
 */
export async function startParseNode(options: ParseNodeOptions): Promise<ParseNode> {
  const { settings, masterKey, pseudonymKey, quiet, log } = options
  const outbox = new Outbox()
  const counters = databaseCounters()
  const signIns = signInGuard(counters)
  const sends = codeSendGuard(counters)
  const codes = new AccountCodes(databaseCodeStore(), pseudonymKey)
  const liveOnline = makeLiveOnline({
    locks: databaseLocks(),
    expiryMs: options.liveOnlineExpiryMs ?? liveOnlineDefaults.expiryMs,
  })
  const backend = await startParseBackend({
    settings,
    masterKey,
    databaseUri: options.databaseUri,
    redisUrl: options.redisUrl,
    filesAdapter: new FolderFilesAdapter(join(options.dataDir, 'files'), generatedFile),
    quiet,
    cloud: () => {
      registerSecurityRules({
        onContentChange: options.onContentChange,
        confirmations: codes,
        services: { counters, locks: databaseLocks() },
      })
      registerCourseFocusCount(databaseLocks())
      liveOnline.register()
      registerReadRules({ pseudonymKey })
      registerCloudFunctions()
      registerAccountFunctions({ codes, sender: developmentSender(outbox, log), sends, signIns })
    },
  })

  const app = express()
  app.disable('x-powered-by')
  app.use(parseCors)
  app.use('/dev/outbox', devOutboxRouter({ masterKey, outbox, sends }))
  app.use(new URL(settings.parseServerUrl).pathname, requestGuard(signIns), backend.app)

  return {
    app,
    outbox,
    sends,
    async attach(servers) {
      await backend.attachLiveQuery(servers)
      liveOnline.start()
    },
    async stop() {
      await liveOnline.stop()
      await backend.stop()
      outbox.clear()
    },
  }
}

/** A channel of the platform's own on the LiveQuery Redis: content changes, for the node that builds class files. */
export const contentChangeChannel = 'quenlit:content-change'

interface RedisClient {
  connect(): Promise<unknown>
  publish(channel: string, message: string): Promise<unknown>
  subscribe(channel: string, listener: (message: string) => void): Promise<unknown>
  quit(): Promise<unknown>
}

/** A Redis client made the way Parse Server makes LiveQuery's, so the platform needs no client of its own. */
async function redisClient(redisUrl: string): Promise<RedisClient> {
  const { RedisPubSub } = require('parse-server/lib/Adapters/PubSub/RedisPubSub') as {
    RedisPubSub: { createPublisher(config: { redisURL: string }): RedisClient }
  }
  const client = RedisPubSub.createPublisher({ redisURL: redisUrl })
  await client.connect()
  return client
}

export interface ContentChangeLink {
  publish(change: ContentChange): void
  close(): Promise<void>
}

/** Sends a node's content changes to the node that builds the class files. */
export async function publishContentChanges(redisUrl: string): Promise<ContentChangeLink> {
  const client = await redisClient(redisUrl)
  return {
    publish(change) {
      client.publish(contentChangeChannel, JSON.stringify(change)).catch((error: unknown) => {
        console.error('content change not passed on; class files are rebuilt whole at the next start', error)
      })
    },
    close: () => client.quit().then(() => undefined),
  }
}

/** Hears the content changes other nodes publish. */
export async function subscribeContentChanges(
  redisUrl: string,
  listener: (change: ContentChange) => void,
): Promise<{ close(): Promise<void> }> {
  const client = await redisClient(redisUrl)
  await client.subscribe(contentChangeChannel, (message) => {
    try {
      const change = JSON.parse(message) as ContentChange
      if (typeof change?.className === 'string') listener(change)
    } catch {
      // Not one of the platform's messages.
    }
  })
  return { close: () => client.quit().then(() => undefined) }
}
