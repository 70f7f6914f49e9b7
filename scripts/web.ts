/**
 * `npm run web`: the development platform and the built interface for an ordinary browser.
 * Without the shell, the version comes from the build, links open in a new tab and update checks are not offered.
 *   --fresh          wipe the platform's data and seed it again
 *   --port-base N    run every service at N + its offset (default 47800)
 */
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startPlatform } from '../platform/index'
import { defaultPortBase, platformPorts } from '../core/settings'
import { buildInterface } from './buildInterface'
import { portBaseOf } from './portBase'
import { serveInterface } from './webServer'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const portBase = portBaseOf(args)
const platform = await startPlatform({ portBase, fresh: args.includes('--fresh'), dashboard: true })
await buildInterface({ outDir: join(root, 'dist'), settings: portBase === defaultPortBase ? {} : platform.settings })
const web = await serveInterface({
  root: join(root, 'dist'),
  port: portBase + platformPorts.web,
  certPem: platform.certPem,
  keyPem: platform.keyPem,
})
console.log(`介面位址：${web.url}`)
console.log(`(瀏覽器需信任開發平台的憑證：${platform.certPath})`)
const stop = async () => {
  await web.close()
  await platform.stop()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
