import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron'
import type { CHANNELS as Registry, SHELL_GLOBAL as GlobalName, ShellBridge } from '../bridge.js'

// A sandboxed preload can require nothing of ours, so the registry's values are restated here;
// their types are the registry's own, so the compiler rejects any difference.
const CHANNELS: typeof Registry = {
  appVersion: 'quenlit:app-version',
  checkForUpdates: 'quenlit:check-for-updates',
  updateReply: 'quenlit:update-reply',
  openExternal: 'quenlit:open-external',
}
const SHELL_GLOBAL: typeof GlobalName = 'quenlitShell'

const bridge: ShellBridge = {
  getAppVersion() {
    const version: unknown = ipcRenderer.sendSync(CHANNELS.appVersion, '')
    return typeof version === 'string' ? version : ''
  },
  checkForUpdates() {
    ipcRenderer.send(CHANNELS.checkForUpdates, '')
  },
  onUpdateReply(cb) {
    const listener = (_event: IpcRendererEvent, reply: unknown) => {
      if (typeof reply === 'string') cb(reply)
    }
    ipcRenderer.on(CHANNELS.updateReply, listener)
    return () => {
      ipcRenderer.removeListener(CHANNELS.updateReply, listener)
    }
  },
  openExternal(url) {
    if (typeof url === 'string') ipcRenderer.send(CHANNELS.openExternal, url)
  },
}

contextBridge.exposeInMainWorld(SHELL_GLOBAL, bridge)
