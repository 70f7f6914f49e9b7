import { describe, expect, it } from 'vitest'
import { appStartUrl } from './appProtocol.js'
import { isPermissionGranted } from './permissions.js'

const top = { isMainFrame: true, requestingUrl: 'quenlit://app/index.html#/player?id=1' }

describe('isPermissionGranted', () => {
  it('grants full screen to the interface’s own top frame', () => {
    expect(isPermissionGranted('fullscreen', top, appStartUrl)).toBe(true)
  })

  it.each([
    ['media', top],
    ['geolocation', top],
    ['notifications', top],
    ['clipboard-read', top],
    ['openExternal', top],
    ['pointerLock', top],
    ['midiSysex', top],
    ['unknown', top],
    ['fullscreen', { isMainFrame: false, requestingUrl: 'https://www.youtube.com/embed/abc' }],
    ['fullscreen', { isMainFrame: false, requestingUrl: top.requestingUrl }],
    ['fullscreen', { isMainFrame: true, requestingUrl: 'https://evil.example/' }],
    ['fullscreen', { isMainFrame: true, requestingUrl: 'file:///opt/Quenlit/dist/index.html' }],
    ['fullscreen', { isMainFrame: true }],
  ])('refuses %s to %o', (permission, asker) => {
    expect(isPermissionGranted(permission, asker, appStartUrl)).toBe(false)
  })
})
