/*
 * Runs the Electron main process: it prepares the sessions, serves the interface through the app's
 * own scheme, opens the window and answers the page's requests. Scheme privileges and the cache
 * switch are set while the module loads; the rest waits until the app is ready, with pin, protocol
 * and permissions in place before the first window loads. Requests from the page arrive over
 * ipcMain and pass a sender check and an argument check before anything acts on them. The current
 * window is shared state, which the sender check and the update dialogs read at the moment they
 * need it.
 */
import {
  BrowserWindow,
  Menu,
  app,
  dialog,
  ipcMain,
  protocol,
  session,
  shell,
  type IpcMainEvent,
  type Session,
} from 'electron'
import electronUpdater from 'electron-updater'
import log from 'electron-log/main'
import { readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { appFileHeaders, appFilePath, appScheme, appSchemePrivileges, appStartUrl } from '../appProtocol.js'
import { CHANNELS, isOpenableAddress } from '../bridge.js'
import { isPinnedCertificate, sha256Fingerprint } from '../certificatePin.js'
import { policyFileName } from '../contentSecurityPolicy.js'
import { buildMenuTemplate } from '../menu.js'
import { isAppAddress } from '../navigation.js'
import { isPermissionGranted } from '../permissions.js'
import {
  adjustRequestHeaders,
  requestLogLines,
  responseLogLine,
  videoSitePatterns,
  withCarriedReferer,
} from '../refererRule.js'
import { diskCacheLimit, shellSettings, windowMinSize, windowSize } from '../settings.js'
import * as updateService from '../updateService.js'

const settings = shellSettings()
/**
 * An unpackaged run counts as debug whatever the settings say; the flag opens the developer tools
 * and is handed to the update service.
 */
const isDebug = settings.debug || !app.isPackaged
const interfaceFolder = join(app.getAppPath(), 'dist')
const startUrl = appStartUrl

/** electron-updater downloads through a session of its own, which needs the pin as well. */
const updaterPartition = 'electron-updater'

// Both calls must come before the app's ready event: Chromium reads its switches at start-up, and
// Electron refuses to register privileged schemes later.
app.commandLine.appendSwitch('disk-cache-size', String(diskCacheLimit))
protocol.registerSchemesAsPrivileged([{ scheme: appScheme, privileges: appSchemePrivileges }])

/**
 * Undefined before the first window and after it closes; in between windows the sender check
 * therefore refuses every message.
 */
let mainWindow: BrowserWindow | undefined
/**
 * Listeners on ipcMain live as long as the process, while createWindow can run again after the
 * window was closed on macOS. Without this record a second window would add second listeners, and
 * one click on a link would open it twice.
 */
const installed = new Set<'versionAnswer' | 'openExternal' | 'updates'>()

/** Only the main frame of the current window, showing the interface, may talk to the shell. */
function isAppSender(event: IpcMainEvent): boolean {
  // The lookup gives null when the sender belongs to no window, and senderFrame is null once the
  // frame has navigated away or is gone. A frame without a parent is the top one.
  const win = BrowserWindow.fromWebContents(event.sender)
  const frame = event.senderFrame
  return (
    win !== null && win === mainWindow && frame !== null && frame.parent === null && isAppAddress(frame.url, startUrl)
  )
}

/**
 * The bridge sends one empty text with requests that carry nothing; a message without arguments
 * passes as well, anything else is refused.
 */
function carriesEmptyText(args: unknown[]): boolean {
  return args.length === 0 || (args.length === 1 && args[0] === '')
}

/**
 * Takes unknown because the value may come straight from a page message. Blocked navigations,
 * window.open and the page's own request all end here, so the address rule is applied in one
 * place.
 */
function openInSystemBrowser(url: unknown): void {
  if (!isOpenableAddress(url)) {
    log.warn('openExternal refused:', String(url))
    return
  }
  shell.openExternal(url).catch((error: unknown) => log.error('openExternal failed:', url, error))
}

/**
 * Without a path, or with a file that cannot be read, no verify procedure is installed and
 * Chromium's normal verification stays in force; start-up goes on either way.
 */
function setupCertificatePin(): void {
  if (!settings.pinnedCertPath) return
  let pinned: string
  try {
    pinned = sha256Fingerprint(readFileSync(settings.pinnedCertPath, 'utf8'))
  } catch (error) {
    log.error('pinned certificate unreadable:', settings.pinnedCertPath, error)
    return
  }
  // A partition name stands for one session within the process, so a procedure set here also holds
  // when the updater later asks for the same name.
  for (const target of [session.defaultSession, session.fromPartition(updaterPartition, { cache: false })]) {
    // A certificate Chromium already accepts has errorCode 0 and skips the pin comparison. A
    // self-made one arrives with an error: if its fingerprint equals the pin the answer is 0,
    // otherwise -3 and Chromium's refusal stands.
    target.setCertificateVerifyProc((request, callback) => {
      // 0 accepts; -3 keeps Chromium's own verdict, so every other certificate is verified as usual.
      callback(request.errorCode !== 0 && isPinnedCertificate(request.certificate.data, pinned) ? 0 : -3)
    })
  }
}

/** The interface's files, from its folder in the app, each with the policy its build left beside it. */
function setupAppProtocol(): void {
  // Read once, before the handler exists: a missing policy file throws into the start-up catch
  // below, so the interface is not served without its policy.
  const policy = readFileSync(join(interfaceFolder, policyFileName), 'utf8').trim()
  protocol.handle(appScheme, async (request) => {
    const file = appFilePath(request.url, interfaceFolder)
    if (file === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) {
      log.warn('app protocol refused:', request.method, request.url)
      return new Response(null, { status: 404 })
    }
    try {
      const body = request.method === 'HEAD' ? null : new Uint8Array(await readFile(file))
      return new Response(body, { headers: appFileHeaders(file, policy) })
    } catch {
      return new Response(null, { status: 404 })
    }
  })
}

/** Full screen for the interface's own top frame; every other permission, asked or checked, is refused. */
function setupPermissions(target: Session): void {
  // The request handler answers prompts and the check handler answers status queries. Both ask the
  // same function, so the page is not told one thing and then given another.
  target.setPermissionRequestHandler((_contents, permission, callback, details) => {
    const granted = isPermissionGranted(permission, details, startUrl)
    if (!granted) log.warn('permission refused:', permission, details.requestingUrl)
    callback(granted)
  })
  target.setPermissionCheckHandler((_contents, permission, _origin, details) =>
    isPermissionGranted(permission, details, startUrl),
  )
}

function setupMenu(): void {
  Menu.setApplicationMenu(Menu.buildFromTemplate(buildMenuTemplate(process.platform)))
}

/**
 * Electron keeps one listener per webRequest event and session, so a later window on the same
 * session replaces these two rather than adding to them; that is why no entry in the installed set
 * is needed.
 */
function setupRefererRule(target: Session): void {
  const filter = { urls: videoSitePatterns(settings.videoDomains) }
  target.webRequest.onBeforeSendHeaders(filter, (details, callback) => {
    const carried = withCarriedReferer(details.requestHeaders, details.referrer)
    for (const line of requestLogLines(details.method, details.url, carried)) log.info(line)
    const adjusted = adjustRequestHeaders(carried)
    // A request that already has a Referer goes out exactly as it came.
    callback({ requestHeaders: adjusted === carried ? details.requestHeaders : adjusted })
  })
  target.webRequest.onHeadersReceived(filter, (details, callback) => {
    log.info(responseLogLine(details.statusLine, details.url))
    // The empty answer leaves the response untouched, but it has to be given, since the response
    // waits for the callback.
    callback({})
  })
}

function setupNavigationLock(win: BrowserWindow): void {
  // This event fires for navigations started by the page or the user, not for loadURL, so loading
  // the start page does not pass through here.
  win.webContents.on('will-navigate', (event) => {
    if (isAppAddress(event.url, startUrl)) return
    event.preventDefault()
    openInSystemBrowser(event.url)
  })
  win.webContents.setWindowOpenHandler(({ url }) => {
    openInSystemBrowser(url)
    return { action: 'deny' }
  })
}

function setupVersionAnswer(): void {
  if (installed.has('versionAnswer')) return
  installed.add('versionAnswer')
  ipcMain.on(CHANNELS.appVersion, (event, ...args: unknown[]) => {
    // A synchronous sender waits until it gets an answer, so a refused one gets an empty text.
    event.returnValue = isAppSender(event) && carriesEmptyText(args) ? app.getVersion() : ''
  })
}

function setupOpenExternal(): void {
  if (installed.has('openExternal')) return
  installed.add('openExternal')
  ipcMain.on(CHANNELS.openExternal, (event, ...args: unknown[]) => {
    if (isAppSender(event) && args.length === 1) openInSystemBrowser(args[0])
  })
}

function setupUpdates(): void {
  if (installed.has('updates')) return
  installed.add('updates')
  const { autoUpdater } = electronUpdater
  autoUpdater.logger = log
  autoUpdater.setFeedURL({ provider: 'generic', url: settings.updateFeedUrl })
  // A found release downloads by itself; the service turns install-on-quit off, so only "重啟" installs it.
  autoUpdater.autoDownload = true
  updateService.setupUpdates({
    isDebug,
    updater: autoUpdater,
    logger: log,
    // Looks up the window when a dialog is shown, not at setup, so the dialog attaches to the
    // window open at that time or stands alone when there is none.
    showDialog: (options) => (mainWindow ? dialog.showMessageBox(mainWindow, options) : dialog.showMessageBox(options)),
    listen: (onRequest) =>
      ipcMain.on(CHANNELS.checkForUpdates, (event, ...args: unknown[]) => {
        if (!isAppSender(event) || !carriesEmptyText(args)) return
        log.info('update check asked by the window')
        const sender = event.sender
        // Replies go to the page that asked, even if another window has since become current. A
        // download can outlast its window, and sending to destroyed contents throws, so the
        // service gets a way to ask first.
        onRequest({
          send: (reply) => sender.send(CHANNELS.updateReply, reply),
          isDestroyed: () => sender.isDestroyed(),
        })
      }),
  })
}

function createWindow(): void {
  setupMenu()
  const win = new BrowserWindow({
    ...windowSize,
    minWidth: windowMinSize.width,
    minHeight: windowMinSize.height,
    title: 'Quenlit',
    webPreferences: {
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      preload: join(import.meta.dirname, 'preload.cjs'),
    },
  })
  mainWindow = win
  win.on('closed', () => {
    // Compares before clearing, so that a late closed event of an old window cannot wipe out a
    // newer one.
    if (mainWindow === win) mainWindow = undefined
  })
  setupNavigationLock(win)
  setupRefererRule(win.webContents.session)
  win.loadURL(startUrl).catch((error: unknown) => log.error('start page failed to load:', startUrl, error))
  // The application menu stays in the macOS menu bar; elsewhere the window shows none.
  win.removeMenu()
  if (isDebug) win.webContents.openDevTools()
  // The listeners are added after loadURL but in the same synchronous run, so they are in place
  // before the main process can handle a message from the page.
  setupVersionAnswer()
  setupOpenExternal()
  setupUpdates()
}

app.on('window-all-closed', () => {
  if (process.platform !== 'darwin') app.quit()
})

app.on('activate', () => {
  // Windows cannot be created before the app is ready, and activate may fire that early on macOS;
  // the first window then comes from the start-up chain.
  if (app.isReady() && BrowserWindow.getAllWindows().length === 0) createWindow()
})

app
  .whenReady()
  .then(() => {
    setupCertificatePin()
    setupAppProtocol()
    setupPermissions(session.defaultSession)
    createWindow()
  })
  .catch((error: unknown) => {
    // Without its protocol or its policy the window would show nothing; a broken package ends here.
    log.error('start-up failed:', error)
    app.quit()
  })
