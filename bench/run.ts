/**
 * Start-up benchmark: time from the window's navigation start to the end of endpoint discovery,
 * for the interface and for a floor page that makes only the same two discovery requests, in the
 * same browser and run. Prints both medians and their ratio; nothing is asserted.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startPlatform } from '../platform/index'
import { platformPorts } from '../core/settings'
import { buildInterface } from '../scripts/buildInterface'
import { serveInterface } from '../scripts/webServer'
import { findChromium, launchChromiumHost } from '../shell/hosts/chromium'

const runs = Number(process.env.BENCH_RUNS ?? 7)
const portBase = 49500
const work = mkdtempSync(join(tmpdir(), 'quenlit-bench-'))
const platform = await startPlatform({ portBase, dataDir: join(work, 'data'), fresh: true, quiet: true })
const outDir = join(work, 'interface')
await buildInterface({ outDir, settings: platform.settings })

const { countryInfoHost, apiConfigHost } = platform.settings
writeFileSync(
  join(outDir, 'floor.html'),
  `<!doctype html><meta charset="utf-8"><title>floor</title><script>
  (async () => {
    await (await fetch('https://${countryInfoHost}/ip2c')).text()
    await (await fetch('https://${apiConfigHost}/json/appConfig/config.json')).text()
    performance.mark('quenlit:discovery-done')
  })()
  </script>`,
)
const web = await serveInterface({
  root: outDir,
  port: portBase + platformPorts.web,
  certPem: platform.certPem,
  keyPem: platform.keyPem,
})

const executablePath = findChromium()
if (!executablePath) throw new Error('No Chromium found')

async function measure(url: string): Promise<number> {
  const profileDir = mkdtempSync(join(tmpdir(), 'quenlit-bench-profile-'))
  const host = await launchChromiumHost({
    url,
    profileDir,
    headless: true,
    executablePath,
    spkiPins: [platform.certSpkiSha256],
    version: '1.3.13',
  })
  try {
    const handle = await host.page.waitForFunction(
      () => performance.getEntriesByName('quenlit:discovery-done')[0]?.startTime,
      undefined,
      { timeout: 30000 },
    )
    return (await handle.jsonValue()) as number
  } finally {
    await host.close()
    rmSync(profileDir, { recursive: true, force: true })
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const app: number[] = []
const floor: number[] = []
for (let i = 0; i < runs; i++) {
  app.push(await measure(web.url))
  floor.push(await measure(`${web.url}floor.html`))
}
const appMs = median(app)
const floorMs = median(floor)
console.log(
  `start-up to discovery done: interface ${appMs.toFixed(1)} ms, floor ${floorMs.toFixed(1)} ms (median of ${runs})`,
)
console.log(`ratio interface/floor: ${(appMs / floorMs).toFixed(2)}`)

await web.close()
await platform.stop()
rmSync(work, { recursive: true, force: true })
