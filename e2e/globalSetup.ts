/**
 * Starts one development platform for a test project, on its own ports and a fresh data folder,
 * and for the end-to-end project also builds the interface against it and serves it.
 * Tests read what they need with inject('platform').
 */
import type { TestProject } from 'vitest/node'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startPlatform } from '../platform/index'
import { startPostgresServer, type EngineServer } from '../platform/database/servers'
import { platformPorts } from '../core/settings'
import type { Settings } from '../core/settings'
import { buildInterface } from '../scripts/buildInterface'
import { serveInterface } from '../scripts/webServer'

export interface ProvidedPlatform {
  settings: Settings
  certPem: string
  certSpkiSha256: string
  masterKey: string
  portBase: number
  dataDir: string
  /** Address of the built interface (end-to-end project only). */
  webUrl: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    platform: ProvidedPlatform
  }
}

// QUENLIT_TEST_PORT_BASE moves both projects, so that several checkouts can run their tests side by side.
const movedBase = Number(process.env.QUENLIT_TEST_PORT_BASE) || 0
const portBases: Record<string, number> = movedBase
  ? { platform: movedBase, e2e: movedBase + 100 }
  : { platform: 28800, e2e: 28900 }

/** A PostgreSQL server of the run's own, when QUENLIT_TEST_DATABASE is "postgres" (else the embedded database). */
async function testDatabaseServer(portBase: number): Promise<EngineServer | null> {
  const wanted = process.env.QUENLIT_TEST_DATABASE
  if (!wanted || wanted === 'embedded') return null
  if (wanted !== 'postgres') throw new Error(`QUENLIT_TEST_DATABASE is "postgres" or "embedded", not "${wanted}"`)
  const server = await startPostgresServer(portBase + 790)
  // Every platform of the run, the tests' own included, keeps a database of its own on it.
  process.env.QUENLIT_DATABASE_SERVER = server.url
  return server
}

export default async function setup(project: TestProject) {
  const portBase = portBases[project.name] ?? 29000
  const databaseServer = await testDatabaseServer(portBase)
  const dataDir = mkdtempSync(join(tmpdir(), `quenlit-${project.name}-`))
  const platform = await startPlatform({ portBase, dataDir, fresh: true, quiet: true })
  let webUrl = ''
  let closeWeb = async () => {}
  if (project.name === 'e2e') {
    const outDir = join(dataDir, 'interface')
    await buildInterface({ outDir, settings: platform.settings })
    const web = await serveInterface({
      root: outDir,
      port: portBase + platformPorts.web,
      certPem: platform.certPem,
      keyPem: platform.keyPem,
    })
    webUrl = web.url
    closeWeb = web.close
  }
  project.provide('platform', {
    settings: platform.settings,
    certPem: platform.certPem,
    certSpkiSha256: platform.certSpkiSha256,
    masterKey: platform.masterKey,
    portBase,
    dataDir,
    webUrl,
  })
  return async () => {
    await closeWeb()
    await platform.stop()
    await databaseServer?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
