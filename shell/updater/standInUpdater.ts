import { extname } from 'node:path'
import electronUpdater from 'electron-updater'
import type { DownloadExecutorResult, DownloadUpdateOptions } from 'electron-updater/out/AppUpdater.js'
import type { NodeAppAdapter } from './nodeAppAdapter.js'
import type { PinnedHttpExecutor } from './pinnedHttpExecutor.js'

const { BaseUpdater } = electronUpdater

/** The installer's file extension electron-builder publishes for each system. */
export function installerExtension(platform: NodeJS.Platform): string {
  if (platform === 'win32') return 'exe'
  if (platform === 'darwin') return 'zip'
  return 'AppImage'
}

/** The release file of this system's installer: the first with its extension, else the first. */
export function pickInstaller<T extends { url: URL }>(files: readonly T[], extension: string): T {
  if (files.length === 0) throw new Error('the release names no files')
  return files.find((file) => extname(file.url.pathname).slice(1).toLowerCase() === extension.toLowerCase()) ?? files[0]
}

export interface StandInUpdaterOptions {
  app: NodeAppAdapter
  httpExecutor: PinnedHttpExecutor
  platform?: NodeJS.Platform
}

/**
 * electron-updater's own updater, with its check of the feed and its download (progress events, the sha512
 * check against the release file, the cache of a finished download), for a host that is not an installed
 * application. The downloaded file is a stand-in build, so it is never run: installing only quits the host,
 * saying where the file is. Nothing here loads Electron.
 */
export class StandInUpdater extends BaseUpdater {
  declare protected httpExecutor: PinnedHttpExecutor
  private readonly extension: string

  constructor(options: StandInUpdaterOptions) {
    super(null, options.app)
    this.httpExecutor = options.httpExecutor
    this.extension = installerExtension(options.platform ?? process.platform)
  }

  /** The file a finished download left in the updater's cache, if any. */
  get downloadedFile(): string | null {
    return this.installerPath
  }

  protected doDownloadUpdate(options: DownloadUpdateOptions): Promise<DownloadExecutorResult> {
    const { info, provider } = options.updateInfoAndProvider
    const fileInfo = pickInstaller(provider.resolveFiles(info), this.extension)
    return this.executeDownload({
      fileExtension: this.extension,
      fileInfo,
      downloadUpdateOptions: options,
      task: (destination, downloadOptions) => this.httpExecutor.download(fileInfo.url, destination, downloadOptions),
    })
  }

  /** Reached only through install-on-quit, which the update service turns off; even then nothing is run. */
  protected doInstall(): boolean {
    this._logger.info(`Not installing ${this.installerPath ?? '(nothing downloaded)'}: this host runs no installer.`)
    return false
  }

  override quitAndInstall(): void {
    const file = this.installerPath
    this._logger.info(
      file
        ? `This host runs from a source folder and installs nothing; the downloaded update stays at ${file}. Quitting.`
        : 'Nothing has been downloaded to install. Quitting.',
    )
    this.app.quit()
  }
}
