import { isAppAddress } from './navigation.js'

/**
 * The one permission the interface needs: full screen, for the player. Everything else (camera,
 * microphone, location, notifications, clipboard reading, MIDI, devices, opening other programs…)
 * is refused, so no page and no frame in the window ever gets it, and no prompt is ever shown.
 */
export const grantedPermissions: ReadonlySet<string> = new Set(['fullscreen'])

export interface PermissionAsker {
  isMainFrame: boolean
  /** The address the asking frame shows; absent for some frames of other origins. */
  requestingUrl?: string
}

/** Electron's request and check handlers: a granted permission, asked by the interface's own top frame. */
export function isPermissionGranted(permission: string, asker: PermissionAsker, appUrl: string): boolean {
  return (
    grantedPermissions.has(permission) &&
    asker.isMainFrame &&
    asker.requestingUrl !== undefined &&
    isAppAddress(asker.requestingUrl, appUrl)
  )
}
