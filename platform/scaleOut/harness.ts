/**
 * A scale-out platform in a process of its own, driven over IPC by the scale-out tests: Parse
 * Server's Redis clients for its rate limits are not closed by its shutdown, so the platform's
 * process ends with the test instead of lingering in the test's own. Settings in QUENLIT_HARNESS (JSON).
 * Messages in: { op: 'stopNode', index, kill } and { op: 'stop' }; out: { ready, … } and { done }.
 */
import { startPlatform, type PlatformOptions } from '../index'

export interface HarnessReady {
  ready: true
  certPem: string
  masterKey: string
  urls: Record<string, string>
  nodeUrls: string[]
  settings: { parseApplicationId: string; parseClientKey: string }
}

type Command = { op: 'stopNode'; index: number; kill?: boolean; id: number } | { op: 'stop'; id: number }

const options = JSON.parse(process.env.QUENLIT_HARNESS ?? '{}') as PlatformOptions
delete process.env.QUENLIT_HARNESS
const platform = await startPlatform({ ...options, quiet: true })
const ready: HarnessReady = {
  ready: true,
  certPem: platform.certPem,
  masterKey: platform.masterKey,
  urls: platform.urls,
  nodeUrls: platform.nodeUrls,
  settings: platform.settings,
}
process.send?.(ready)

process.on('message', (command: Command) => {
  const work = command.op === 'stopNode' ? platform.stopNode(command.index, { kill: command.kill }) : platform.stop()
  void work
    .then(() => process.send?.({ done: command.id }))
    .catch((error: unknown) => process.send?.({ done: command.id, error: String(error) }))
    .finally(() => {
      if (command.op === 'stop') process.exit(0)
    })
})
process.on('disconnect', () => void platform.stop().finally(() => process.exit(0)))
