import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AppAdapter } from 'electron-updater/out/AppAdapter.js'

/** The folder under `baseCachePath` where electron-updater keeps what it downloaded. */
export const updaterCacheDirName = 'quenlit-updater'

/** electron-updater's `app-update.yml`: the generic provider on `feedUrl`. JSON strings are YAML strings. */
export function appUpdateConfig(feedUrl: string): string {
  return [
    'provider: generic',
    `url: ${JSON.stringify(feedUrl)}`,
    `updaterCacheDirName: ${JSON.stringify(updaterCacheDirName)}`,
    '',
  ].join('\n')
}

export interface NodeAppAdapterOptions {
  /** The installed version. */
  version: string
  name: string
  /** The host's own folder for the updater: its configuration, its user id and its cache. */
  folder: string
  feedUrl: string
  /** Ends the host. */
  quit(): void
}

/**
 * What electron-updater asks of the application, answered without Electron: the version, the folders, and
 * quitting. The host counts as packaged, since it is the installed application's stand-in.
 */
export class NodeAppAdapter implements AppAdapter {
  readonly version: string
  readonly name: string
  readonly isPackaged = true
  readonly appUpdateConfigPath: string
  readonly userDataPath: string
  readonly baseCachePath: string
  private readonly quitHandlers: Array<(exitCode: number) => void> = []

  constructor(private readonly options: NodeAppAdapterOptions) {
    this.version = options.version
    this.name = options.name
    this.userDataPath = options.folder
    this.baseCachePath = join(options.folder, 'cache')
    this.appUpdateConfigPath = join(options.folder, 'app-update.yml')
    mkdirSync(options.folder, { recursive: true })
    writeFileSync(this.appUpdateConfigPath, appUpdateConfig(options.feedUrl))
  }

  whenReady(): Promise<void> {
    return Promise.resolve()
  }

  /** A host that runs from a source folder cannot start itself again; it only quits. */
  relaunch(): void {
    this.quit()
  }

  quit(): void {
    for (const handler of this.quitHandlers.splice(0)) handler(0)
    this.options.quit()
  }

  onQuit(handler: (exitCode: number) => void): void {
    this.quitHandlers.push(handler)
  }
}
