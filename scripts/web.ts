/**
 * `npm run web`: the development platform and the built interface for an ordinary browser.
 * Without the shell, the version comes from the build, links open in a new tab and update checks are not offered.
 */
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startPlatform } from '../platform/index'
import { defaultPortBase, platformPorts } from '../core/settings'
import { buildInterface } from './buildInterface'
import { serveInterface } from './webServer'

const root = fileURLToPath(new URL('..', import.meta.url))
const fresh = process.argv.includes('--fresh')
const platform = await startPlatform({ portBase: defaultPortBase, fresh })
await buildInterface({ outDir: join(root, 'dist') })
const web = await serveInterface({
  root: join(root, 'dist'),
  port: defaultPortBase + platformPorts.web,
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
