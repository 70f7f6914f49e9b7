/**
 * `npm run platform`: runs the development platform until Ctrl-C.
 *   --fresh          wipe the data folder and seed the demo platform again
 *   --port-base N    every service at N + its offset (default 47800)
 *   --data DIR       the data folder (default .platform-data in the repository)
 *   --nodes N        N Parse Server nodes, each a process, behind the Parse port (needs
 *                    QUENLIT_DATABASE_URI and QUENLIT_REDIS_URL)
 * Environment: QUENLIT_DATABASE_URI, QUENLIT_MASTER_KEY, QUENLIT_REDIS_URL, QUENLIT_DASHBOARD_USER,
 * QUENLIT_DASHBOARD_PASSWORD (see platform/README.md).
 */
import { defaultPortBase } from '../core/settings'
import { startPlatform } from './index'

function valueOf(args: string[], flag: string): string | undefined {
  const at = args.indexOf(flag)
  if (at < 0) return undefined
  const value = args[at + 1]
  if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value`)
  return value
}

const args = process.argv.slice(2)
const portBaseText = valueOf(args, '--port-base')
const portBase = portBaseText === undefined ? defaultPortBase : Number(portBaseText)
if (!Number.isInteger(portBase) || portBase < 1024 || portBase > 65000) {
  console.error(`--port-base must be a whole number between 1024 and 65000, not ${portBaseText}`)
  process.exit(2)
}

const nodesText = valueOf(args, '--nodes')
const nodes = nodesText === undefined ? 1 : Number(nodesText)
if (!Number.isInteger(nodes) || nodes < 1 || nodes > 8) {
  console.error(`--nodes must be a whole number from 1 to 8, not ${nodesText}`)
  process.exit(2)
}

const platform = await startPlatform({
  nodes,
  portBase,
  fresh: args.includes('--fresh'),
  dataDir: valueOf(args, '--data'),
  dashboard: true,
})
console.log(`憑證：${platform.certPath}（SPKI 釘選值 ${platform.certSpkiSha256}）`)
console.log('按 Ctrl-C 停止。')

let stopping = false
async function stop(): Promise<void> {
  if (stopping) return
  stopping = true
  try {
    await platform.stop()
    process.exit(0)
  } catch (error) {
    console.error(error)
    process.exit(1)
  }
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
