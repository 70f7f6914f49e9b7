/**
 * The update service: checks the feed at start-up and whenever the window asks, relays the
 * updater's events to the window that asked last, and offers a restart once a download is done.
 * It knows the updater only through `Updater`, the part of electron-updater's `autoUpdater` it uses.
 * An updater error while a window's check or the download it started is under way answers that window
 * "error", so that its control does not wait for ever; other errors are only logged.
 */

export interface ProgressReport {
  percent: number
}

export interface Updater {
  checkForUpdates(): Promise<unknown>
  on(event: 'checking-for-update', listener: () => void): unknown
  on(event: 'update-available', listener: (info: unknown) => void): unknown
  on(event: 'update-not-available', listener: (info: unknown) => void): unknown
  on(event: 'download-progress', listener: (progress: ProgressReport) => void): unknown
  on(event: 'update-downloaded', listener: (event: unknown) => void): unknown
  on(event: 'error', listener: (error: Error) => void): unknown
  autoInstallOnAppQuit: boolean
  quitAndInstall(): void
}

/** Where replies go: the window that asked last. */
export interface ReplyTarget {
  send(reply: string): void
  isDestroyed(): boolean
}

export interface UpdateLogger {
  info(message: string): void
  error(message: string, error?: unknown): void
}

export interface RestartDialogOptions {
  type: 'info'
  title: string
  message: string
  detail: string
  buttons: string[]
  defaultId: number
  cancelId: number
}

export type ShowDialog = (options: RestartDialogOptions) => Promise<{ response: number }>

export const UPDATE_REPLIES = {
  available: 'update-available',
  downloaded: 'update-downloaded',
  latest: 'latest',
  error: 'error',
} as const

export function progressReply(percent: number): string {
  return `progress:${Math.trunc(percent)}`
}

const RESTART = 0

export const restartDialog: RestartDialogOptions = {
  type: 'info',
  title: '應用程式更新',
  // macOS shows no title on a message box, so the title doubles as its message.
  message: '應用程式更新',
  detail: '新版已經下載完成。 重啟應用程式來更新。',
  buttons: ['重啟', '稍後'],
  defaultId: RESTART,
  cancelId: 1,
}

export interface UpdateServiceOptions {
  updater: Updater
  logger: UpdateLogger
  showDialog: ShowDialog
  /** Runs a function on the next turn of the event loop; setImmediate unless a test says otherwise. */
  defer?: (fn: () => void) => void
}

export interface UpdateService {
  /** A check asked for by a window; it becomes the reply target. */
  requestCheck(target: ReplyTarget): Promise<void>
}

function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/** Installs the updater's event handlers, runs the start-up check and turns install-on-quit off. */
export function startUpdateService({
  updater,
  logger,
  showDialog,
  defer = (fn) => setImmediate(fn),
}: UpdateServiceOptions): UpdateService {
  let replyTarget: ReplyTarget | undefined
  // A window's check is under way from its request until the check finds nothing newer, the download it
  // started is done, or the updater fails; a failure in that time is the window's, and it gets "error" once.
  let windowCheckRunning = false

  const reply = (text: string) => {
    if (replyTarget && !replyTarget.isDestroyed()) replyTarget.send(text)
  }
  const endWindowCheck = (text?: string) => {
    if (!windowCheckRunning) return
    windowCheckRunning = false
    if (text) reply(text)
  }

  const offerRestart = async () => {
    const { response } = await showDialog(restartDialog)
    if (response === RESTART) defer(() => updater.quitAndInstall())
  }

  updater.on('checking-for-update', () => logger.info('当开始检查更新的时候触发。'))
  updater.on('update-available', (info) => {
    logger.info('当发现有可用更新的时候触发，更新包下载会自动开始: ' + json(info))
    reply(UPDATE_REPLIES.available)
  })
  updater.on('update-not-available', () => {
    logger.info('当发现版本为最新版本触发')
    endWindowCheck()
    reply(UPDATE_REPLIES.latest)
  })
  updater.on('download-progress', (progress) => {
    logger.error('下载进度事件:' + json(progress))
    reply(progressReply(progress.percent))
  })
  updater.on('update-downloaded', () => {
    logger.info('update-downloaded')
    endWindowCheck()
    reply(UPDATE_REPLIES.downloaded)
    offerRestart().catch((error: unknown) => logger.error('更新本應用程式時出錯了', error))
  })
  updater.on('error', (error) => {
    logger.error('更新本應用程式時出錯了', error)
    // Otherwise a failed download would leave the window waiting for ever.
    endWindowCheck(UPDATE_REPLIES.error)
  })

  const check = async (onFailure?: () => void) => {
    try {
      const result = await updater.checkForUpdates()
      logger.info('Promise fulfilled: ' + json(result))
      // A failed download is reported as the updater's error event; its promise must not go unhandled too.
      const download = (result as { downloadPromise?: unknown } | null)?.downloadPromise
      if (download instanceof Promise) download.catch(() => undefined)
    } catch (reason) {
      onFailure?.()
      logger.error(`Handle rejected promise (${String(reason)}) here.`)
    }
  }

  logger.info('checkForUpdates')
  void check()
  updater.autoInstallOnAppQuit = false

  return {
    requestCheck(target) {
      replyTarget = target
      windowCheckRunning = true
      return check(() => endWindowCheck(UPDATE_REPLIES.error))
    },
  }
}

export interface SetupUpdatesOptions extends UpdateServiceOptions {
  isDebug: boolean
  /** Installs the host's handler of the window's update-check request. */
  listen(onRequest: (target: ReplyTarget) => void): void
}

/** Starts the service unless the shell runs for development, where no check ever runs. */
export function setupUpdates({ isDebug, listen, ...options }: SetupUpdatesOptions): UpdateService | undefined {
  if (isDebug) return undefined
  // The window's handler goes in first, then the start-up check runs.
  let onRequest = (_target: ReplyTarget): void => undefined
  listen((target) => onRequest(target))
  const service = startUpdateService(options)
  onRequest = (target) => void service.requestCheck(target)
  return service
}
