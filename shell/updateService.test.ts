import { EventEmitter } from 'node:events'
import { describe, expect, it, vi } from 'vitest'
import {
  restartDialog,
  setupUpdates,
  startUpdateService,
  type ReplyTarget,
  type ShowDialog,
  type Updater,
} from './updateService.js'

class FakeUpdater extends EventEmitter {
  autoInstallOnAppQuit = true
  checkForUpdates = vi.fn<() => Promise<unknown>>(async () => ({ updateInfo: { version: '1.3.13' } }))
  quitAndInstall = vi.fn()
}

function fakeTarget() {
  const replies: string[] = []
  let destroyed = false
  const target: ReplyTarget = { send: (reply) => void replies.push(reply), isDestroyed: () => destroyed }
  return { target, replies, destroy: () => (destroyed = true) }
}

/** Lets every promise that is already settled run its handlers. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

function start(response = 1) {
  const updater = new FakeUpdater()
  const logged: string[] = []
  const logger = {
    info: (message: string) => void logged.push(message),
    error: (message: string, error?: unknown) =>
      void logged.push(error === undefined ? message : `${message} | ${String(error)}`),
  }
  const showDialog = vi.fn<ShowDialog>(async () => ({ response }))
  const deferred: Array<() => void> = []
  const service = startUpdateService({
    updater: updater as Updater,
    logger,
    showDialog,
    defer: (fn) => void deferred.push(fn),
  })
  return { updater, logged, showDialog, deferred, service }
}

describe('start of the update service', () => {
  it('logs and runs one check, only logs its result, and turns install-on-quit off', async () => {
    const { updater, logged } = start()
    await settle()
    expect(updater.checkForUpdates).toHaveBeenCalledTimes(1)
    expect(updater.autoInstallOnAppQuit).toBe(false)
    expect(logged).toEqual(['checkForUpdates', 'Promise fulfilled: {"updateInfo":{"version":"1.3.13"}}'])
  })

  it('logs a failed start-up check and sends no reply to anyone', async () => {
    const updater = new FakeUpdater()
    updater.checkForUpdates.mockRejectedValueOnce(new Error('offline'))
    const logged: string[] = []
    startUpdateService({
      updater: updater as Updater,
      logger: { info: (m) => void logged.push(m), error: (m) => void logged.push(m) },
      showDialog: vi.fn(),
    })
    await settle()
    expect(logged).toEqual(['checkForUpdates', 'Handle rejected promise (Error: offline) here.'])
  })

  it.each([true, false])('with isDebug %s runs a check only when it is false', async (isDebug) => {
    const updater = new FakeUpdater()
    const listen = vi.fn()
    const service = setupUpdates({
      isDebug,
      listen,
      updater: updater as Updater,
      logger: { info: vi.fn(), error: vi.fn() },
      showDialog: vi.fn(),
    })
    await settle()
    expect(updater.checkForUpdates).toHaveBeenCalledTimes(isDebug ? 0 : 1)
    expect(listen).toHaveBeenCalledTimes(isDebug ? 0 : 1)
    expect(service === undefined).toBe(isDebug)
  })

  it('installs the window’s handler before the start-up check runs', () => {
    const updater = new FakeUpdater()
    const checksWhenListening: number[] = []
    setupUpdates({
      isDebug: false,
      listen: () => void checksWhenListening.push(updater.checkForUpdates.mock.calls.length),
      updater: updater as Updater,
      logger: { info: vi.fn(), error: vi.fn() },
      showDialog: vi.fn(),
    })
    expect(checksWhenListening).toEqual([0])
    expect(updater.checkForUpdates).toHaveBeenCalledTimes(1)
  })

  it('answers a request that arrives through the host’s handler', async () => {
    const updater = new FakeUpdater()
    let onRequest: ((target: ReplyTarget) => void) | undefined
    setupUpdates({
      isDebug: false,
      listen: (handler) => (onRequest = handler),
      updater: updater as Updater,
      logger: { info: vi.fn(), error: vi.fn() },
      showDialog: vi.fn(),
    })
    const { target, replies } = fakeTarget()
    onRequest?.(target)
    await settle()
    updater.emit('update-not-available', { version: '1.3.13' })
    expect(updater.checkForUpdates).toHaveBeenCalledTimes(2)
    expect(replies).toEqual(['latest'])
  })
})

describe('updater events', () => {
  it.each([
    ['checking-for-update', undefined, [], '当开始检查更新的时候触发。'],
    [
      'update-available',
      { version: '1.4.0' },
      ['update-available'],
      '当发现有可用更新的时候触发，更新包下载会自动开始: {"version":"1.4.0"}',
    ],
    ['update-not-available', { version: '1.3.13' }, ['latest'], '当发现版本为最新版本触发'],
    ['download-progress', { percent: 37.8 }, ['progress:37'], '下载进度事件:{"percent":37.8}'],
    ['download-progress', { percent: 99.99 }, ['progress:99'], '下载进度事件:{"percent":99.99}'],
    ['download-progress', { percent: 0.4 }, ['progress:0'], '下载进度事件:{"percent":0.4}'],
    ['download-progress', { percent: 100 }, ['progress:100'], '下载进度事件:{"percent":100}'],
    ['update-downloaded', { version: '1.4.0' }, ['update-downloaded'], 'update-downloaded'],
    ['error', new Error('disk full'), ['error'], '更新本應用程式時出錯了 | Error: disk full'],
  ])('%s %j replies %j and logs %j', async (event, payload, expectedReplies, logLine) => {
    const { updater, logged, service } = start()
    const { target, replies } = fakeTarget()
    await service.requestCheck(target)
    logged.length = 0
    updater.emit(event, payload)
    expect(replies).toEqual(expectedReplies)
    expect(logged).toEqual([logLine])
  })

  it('keeps what happened before the first request from the window that asks', async () => {
    const { updater, service } = start()
    updater.emit('update-available', { version: '1.4.0' })
    updater.emit('download-progress', { percent: 10 })
    const { target, replies } = fakeTarget()
    await service.requestCheck(target)
    updater.emit('download-progress', { percent: 20 })
    expect(replies).toEqual(['progress:20'])
  })

  it('moves the replies of a running download to the window that asked last', async () => {
    const { updater, service } = start()
    const first = fakeTarget()
    const second = fakeTarget()
    await service.requestCheck(first.target)
    updater.emit('update-available', { version: '1.4.0' })
    updater.emit('download-progress', { percent: 12.5 })
    await service.requestCheck(second.target)
    updater.emit('download-progress', { percent: 37.8 })
    updater.emit('download-progress', { percent: 64.1 })
    expect(first.replies).toEqual(['update-available', 'progress:12'])
    expect(second.replies).toEqual(['progress:37', 'progress:64'])
  })

  it('drops replies to a window that is gone', async () => {
    const { updater, service } = start()
    const window = fakeTarget()
    await service.requestCheck(window.target)
    window.destroy()
    updater.emit('update-not-available', {})
    expect(window.replies).toEqual([])
  })
})

describe('a check asked for by the window', () => {
  it('replies "error" when it fails and logs the reason', async () => {
    const { updater, logged, service } = start()
    await settle()
    updater.checkForUpdates.mockRejectedValueOnce(new Error('feed unreachable'))
    const { target, replies } = fakeTarget()
    await service.requestCheck(target)
    expect(replies).toEqual(['error'])
    expect(logged).toContain('Handle rejected promise (Error: feed unreachable) here.')
  })

  it('logs a successful result without replying itself', async () => {
    const { logged, service } = start()
    const { target, replies } = fakeTarget()
    await service.requestCheck(target)
    expect(replies).toEqual([])
    expect(logged.filter((line) => line.startsWith('Promise fulfilled: '))).toHaveLength(2)
  })
})

describe('updater errors', () => {
  it('answer "error" once when the download a window started fails, and a later check is answered again', async () => {
    const { updater, service } = start()
    const { target, replies } = fakeTarget()
    await service.requestCheck(target)
    updater.emit('update-available', { version: '1.4.0' })
    updater.emit('download-progress', { percent: 40 })
    updater.emit('error', new Error('sha512 checksum mismatch'))
    updater.emit('error', new Error('a second report of the same failure'))
    expect(replies).toEqual(['update-available', 'progress:40', 'error'])

    await service.requestCheck(target)
    updater.emit('update-not-available', {})
    expect(replies.slice(3)).toEqual(['latest'])
  })

  it('answer "error" once when a failed check is reported both as an event and as a rejection', async () => {
    const { updater, service } = start()
    await settle()
    updater.checkForUpdates.mockImplementationOnce(async () => {
      const failure = new Error('503 Service Unavailable')
      updater.emit('error', failure)
      throw failure
    })
    const { target, replies } = fakeTarget()
    await service.requestCheck(target)
    expect(replies).toEqual(['error'])
  })

  it.each([
    ['after the window’s check found nothing newer', 'update-not-available'],
    ['after the window’s download is done', 'update-downloaded'],
  ])('are only logged %s', async (_when, ending) => {
    const { updater, logged, service } = start()
    const { target, replies } = fakeTarget()
    await service.requestCheck(target)
    updater.emit(ending, {})
    replies.length = 0
    updater.emit('error', new Error('late failure'))
    expect(replies).toEqual([])
    expect(logged).toContain('更新本應用程式時出錯了 | Error: late failure')
  })

  it('are only logged while no window has asked', async () => {
    const { updater, logged, service } = start()
    updater.emit('update-available', { version: '1.4.0' })
    updater.emit('error', new Error('start-up download failed'))
    const { target, replies } = fakeTarget()
    await service.requestCheck(target)
    updater.emit('update-not-available', {})
    expect(replies).toEqual(['latest'])
    expect(logged).toContain('更新本應用程式時出錯了 | Error: start-up download failed')
  })
})

describe('restart dialog', () => {
  it('asks with the update box after a download', async () => {
    const { updater, showDialog } = start()
    updater.emit('update-downloaded', {})
    await settle()
    expect(showDialog).toHaveBeenCalledWith(restartDialog)
    expect(restartDialog).toMatchObject({
      type: 'info',
      title: '應用程式更新',
      detail: '新版已經下載完成。 重啟應用程式來更新。',
      buttons: ['重啟', '稍後'],
    })
  })

  it('installs on the next turn of the event loop after "重啟"', async () => {
    const { updater, deferred } = start(0)
    updater.emit('update-downloaded', {})
    await settle()
    expect(updater.quitAndInstall).not.toHaveBeenCalled()
    expect(deferred).toHaveLength(1)
    deferred[0]()
    expect(updater.quitAndInstall).toHaveBeenCalledTimes(1)
  })

  it('does nothing after "稍後", and quitting installs nothing', async () => {
    const { updater, deferred } = start(1)
    updater.emit('update-downloaded', {})
    await settle()
    expect(deferred).toEqual([])
    expect(updater.quitAndInstall).not.toHaveBeenCalled()
    expect(updater.autoInstallOnAppQuit).toBe(false)
  })
})
