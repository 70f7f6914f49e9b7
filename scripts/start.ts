/**
 * `npm start`: starts the development platform (seeding it on first run), builds the interface
 * and opens it in the best host this machine has: Electron (its binary fetched on the first start
 * that wants a window), else an installed Chromium or Chrome in app-window mode, else it keeps
 * serving and prints the address to open in any browser.
 *   --fresh          wipe the platform's data and seed it again
 *   --port-base N    run every service at N + its offset (default 47800)
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { startPlatform } from '../platform/index'
import { defaultPortBase, platformPorts } from '../core/settings'
import { buildInterface } from './buildInterface'
import { portBaseOf } from './portBase'
import { serveInterface } from './webServer'
import { electronBinaryPath, fetchElectron, hasDisplay, pickHost, startElectron } from '../shell/launch'
import { launchChromiumHost, findChromium } from '../shell/hosts/chromium'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const fresh = args.includes('--fresh')
const portBase = portBaseOf(args)
const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version

const platform = await startPlatform({ portBase, fresh, dashboard: true })
console.log('正在建置介面…')
await buildInterface({ outDir: join(root, 'dist'), settings: portBase === defaultPortBase ? {} : platform.settings })

const stops: Array<() => Promise<void>> = [() => platform.stop()]
async function shutdown(code = 0) {
  for (const stop of stops.reverse()) await stop().catch((error: unknown) => console.error(error))
  process.exit(code)
}
process.on('SIGINT', () => void shutdown())
process.on('SIGTERM', () => void shutdown())

const display = hasDisplay()
const chromium = findChromium()
let electron = electronBinaryPath()
if (!electron && display) {
  console.log('正在下載 Electron 的執行檔…')
  const fetched = await fetchElectron()
  if ('binary' in fetched) electron = fetched.binary
  else console.log(`無法下載 Electron 的執行檔（${fetched.failure}），改用${chromium ? ' Chromium 視窗' : '瀏覽器'}。`)
}
const host = pickHost({ electron, chromium, display })
if (host === 'electron') {
  const build = spawnSync('npx', ['tsc', '-p', 'tsconfig.shell.json'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) await shutdown(1)
  const app = startElectron({ binary: electron, env: { ...process.env, QUENLIT_PINNED_CERT: platform.certPath } })
  app.on('exit', () => void shutdown())
} else {
  const web = await serveInterface({
    root: join(root, 'dist'),
    port: portBase + platformPorts.web,
    certPem: platform.certPem,
    keyPem: platform.keyPem,
  })
  stops.push(web.close)
  if (host === 'chromium' && chromium) {
    const window = await launchChromiumHost({
      url: web.url,
      profileDir: join(root, '.quenlit/profile'),
      headless: false,
      executablePath: chromium,
      spkiPins: [platform.certSpkiSha256],
      version,
      updateFeedUrl: `https://localhost:${portBase + platformPorts.updates}/`,
      log: (line) => console.log(line),
      iconFile: join(root, 'assets', 'logo.svg'),
    })
    stops.push(window.close)
    window.context.on('close', () => void shutdown())
  } else {
    // The Chromium shipped in an npm package for the tests runs headless only, so it opens no window.
    const missing = display ? '沒有安裝 Chromium 或 Chrome（可用 QUENLIT_CHROMIUM 指定）' : '沒有可用的視窗環境'
    console.log(`${missing}。請在瀏覽器開啟：${web.url}`)
    console.log(`(瀏覽器需信任開發平台的憑證：${platform.certPath})`)
  }
}
