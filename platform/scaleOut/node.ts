/**
 * One more Parse Server node of a platform in scale-out mode, started by the platform
 * (`startPlatform({ nodes })`) as a process of its own: Parse Server keeps process-wide state (its
 * SDK, triggers, caches), so each node needs one. It reads its settings from QUENLIT_NODE (JSON, set
 * by the platform), serves the Parse port's paths on its own port, passes content changes to the
 * platform through Redis, and tells the platform over IPC once it answers.
 */
import { devSettings } from '../../core/settings'
import { loadOrCreateCertificate } from '../certificate'
import { startHttpsService } from '../http'
import { publishContentChanges, startParseNode } from '../parseNode'

export interface NodeConfig {
  portBase: number
  version: string
  port: number
  name: string
  dataDir: string
  masterKey: string
  pseudonymKey: string
  databaseUri: string
  redisUrl: string
  quiet: boolean
  liveOnlineExpiryMs?: number
}

const config = JSON.parse(process.env.QUENLIT_NODE ?? 'null') as NodeConfig | null
if (!config) throw new Error('QUENLIT_NODE is not set: this process is started by the platform')
delete process.env.QUENLIT_NODE

const log = (line: string) => {
  if (!config.quiet) console.log(`[${config.name}] ${line}`)
}
const tls = await loadOrCreateCertificate(config.dataDir)
const changes = await publishContentChanges(config.redisUrl)
const node = await startParseNode({
  settings: devSettings(config.portBase, config.version),
  dataDir: config.dataDir,
  masterKey: config.masterKey,
  pseudonymKey: config.pseudonymKey,
  databaseUri: config.databaseUri,
  redisUrl: config.redisUrl,
  quiet: config.quiet,
  log,
  onContentChange: (change) => changes.publish(change),
  liveOnlineExpiryMs: config.liveOnlineExpiryMs,
})
const service = await startHttpsService(config.name, config.port, tls, node.app)
await node.attach(service.servers)
process.send?.({ ready: true })

let stopping = false
async function stop(): Promise<void> {
  if (stopping) return
  stopping = true
  try {
    await service.close()
    await node.stop()
    await changes.close()
    process.exit(0)
  } catch (error) {
    console.error(error)
    process.exit(1)
  }
}
process.on('SIGTERM', () => void stop())
process.on('SIGINT', () => void stop())
// The platform went away without stopping its nodes.
process.on('disconnect', () => void stop())
