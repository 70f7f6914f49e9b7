import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { startPlatform, type PlatformHandle, type PlatformOptions } from '../platform/index'
import { platformPorts } from '../core/settings'
import { buildInterface } from '../scripts/buildInterface'
import { serveInterface, type InterfaceServer } from '../scripts/webServer'
import { policyFileName } from '../shell/contentSecurityPolicy'
import { findHeadlessChromium, launchChromiumHost, type ChromiumHost } from '../shell/hosts/chromium'

/**
 * Ports of the bench's platform: QUENLIT_BENCH_PORT_BASE, else 200 above QUENLIT_TEST_PORT_BASE (the tests take
 * that base and 100 above it), else 29500, so that a bench and the tests of several checkouts run side by side.
 */
export function benchPortBase(env: NodeJS.ProcessEnv = process.env): number {
  const explicit = Number(env.QUENLIT_BENCH_PORT_BASE)
  if (explicit) return explicit
  const tests = Number(env.QUENLIT_TEST_PORT_BASE)
  return tests ? tests + 200 : 29500
}

/** How many times each figure is measured; the median is printed. */
export const benchRuns = Number(process.env.BENCH_RUNS ?? 7)

export interface BenchSetup {
  platform: PlatformHandle
  /** The built interface, served at web.url; a bench may write its floor pages here. */
  outDir: string
  web: InterfaceServer
  /** Opens a fresh window (empty profile, so a cold start) on an address of the interface's server. */
  openWindow(url: string, options?: { extraArgs?: string[] }): Promise<ChromiumHost>
  stop(): Promise<void>
}

export interface BenchOptions extends Omit<PlatformOptions, 'portBase' | 'dataDir'> {
  /** The bench's own inline scripts (of its floor pages), which the served policy then allows by their hashes. */
  inlineScripts?: string[]
}

/** Starts a fresh platform, builds the interface against it and serves it. */
export async function startBench({ inlineScripts = [], ...options }: BenchOptions = {}): Promise<BenchSetup> {
  const portBase = benchPortBase()
  const work = mkdtempSync(join(tmpdir(), 'quenlit-bench-'))
  const platform = await startPlatform({ fresh: true, quiet: true, ...options, portBase, dataDir: join(work, 'data') })
  const outDir = join(work, 'interface')
  await buildInterface({ outDir, settings: platform.settings })
  if (inlineScripts.length > 0) {
    const hashes = inlineScripts.map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`)
    const policyFile = join(outDir, policyFileName)
    const policy = readFileSync(policyFile, 'utf8').replace(
      /script-src[^;]*/,
      (sources) => `${sources} ${hashes.join(' ')}`,
    )
    writeFileSync(policyFile, policy)
  }
  const web = await serveInterface({
    root: outDir,
    port: portBase + platformPorts.web,
    certPem: platform.certPem,
    keyPem: platform.keyPem,
  })
  const executablePath = await findHeadlessChromium()
  if (!executablePath) throw new Error('No Chromium found: install one or set QUENLIT_CHROMIUM')
  const profiles: string[] = []

  return {
    platform,
    outDir,
    web,
    async openWindow(url, { extraArgs } = {}) {
      const profileDir = mkdtempSync(join(tmpdir(), 'quenlit-bench-profile-'))
      profiles.push(profileDir)
      const host = await launchChromiumHost({
        url,
        profileDir,
        headless: true,
        executablePath,
        spkiPins: [platform.certSpkiSha256],
        version: '1.3.13',
        updateFeedUrl: platform.urls.updates,
        extraArgs,
        // The shell's own lines (update check) are not the bench's output.
        log: () => undefined,
      })
      return {
        ...host,
        close: async () => {
          await host.close()
          rmSync(profileDir, { recursive: true, force: true })
        },
      }
    },
    async stop() {
      await web.close()
      await platform.stop()
      for (const profile of profiles) rmSync(profile, { recursive: true, force: true })
      rmSync(work, { recursive: true, force: true })
    },
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** One line: the figure, its floor from the same run, and their ratio. */
export function printFigure(label: string, value: number, floor: number, unit = 'ms'): void {
  const digits = unit === 'ms' ? 1 : 0
  console.log(
    `${label}: ${value.toFixed(digits)} ${unit}, floor ${floor.toFixed(digits)} ${unit}, ratio ${(value / floor).toFixed(2)}`,
  )
}

const recordFramesScript = `(() => {
  const times = (window.__frames = [])
  const tick = (t) => {
    times.push(t)
    if (times.length < 200000) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

/** In the page: every frame's time from now on, kept in the page until `frameP95` reads them. */
export async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(recordFramesScript)
}

/** The 95th percentile of the times between the frames kept since `recordFrames`, which it takes out of the page. */
export async function frameP95(page: Page): Promise<number> {
  const times = (await page.evaluate('window.__frames.splice(0)')) as number[]
  const gaps = times.slice(1).map((t, i) => t - (times[i] ?? t))
  gaps.sort((a, b) => a - b)
  return gaps[Math.floor(gaps.length * 0.95)] ?? NaN
}

export interface FileSize {
  file: string
  bytes: number
  gzip: number
}

/** Sizes of built files as shipped and as gzip sends them. */
export function fileSizes(outDir: string, files: readonly string[]): FileSize[] {
  return files.map((file) => {
    const content = readFileSync(join(outDir, file))
    return { file, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length }
  })
}

// Kilobytes of 1000 bytes, as the build tool prints them.
export const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
