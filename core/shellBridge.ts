import { isOpenableAddress, type ShellBridge } from '../shell/bridge'
import { settings } from './settings'

/** The bridge the desktop shell places on the page before its scripts run; null in a plain browser. */
export function shellBridge(): ShellBridge | null {
  return typeof window === 'undefined' ? null : (window.quenlitShell ?? null)
}

export function appVersionFromShell(): string {
  const bridge = shellBridge()
  return bridge ? bridge.getAppVersion() : settings.buildVersion
}

export function canCheckForUpdates(): boolean {
  return shellBridge() !== null
}

/** Opens a web address in the system browser; the window itself never leaves the interface. */
export function openExternalAddress(url: string): void {
  if (!isOpenableAddress(url)) {
    console.warn('openExternalAddress: refused an address that is not http or https:', url)
    return
  }
  const bridge = shellBridge()
  if (bridge) bridge.openExternal(url)
  else window.open(url, '_blank', 'noopener,noreferrer')
}
