/*
 * Checks how the page deals with the desktop shell and with a plain browser, the difference being
 * only whether window.quenlitShell is set. Tests for the shell install a mocked bridge first, the
 * browser tests leave it out, and the last group checks that unsuitable addresses are turned away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appVersionFromShell, canCheckForUpdates, openExternalAddress, shellBridge } from './shellBridge'
import { settings } from './settings'

function installBridge(version = '1.3.13') {
  const bridge = {
    getAppVersion: vi.fn(() => version),
    checkForUpdates: vi.fn(),
    onUpdateReply: vi.fn(() => () => {}),
    openExternal: vi.fn(),
  }
  window.quenlitShell = bridge
  return bridge
}

afterEach(() => {
  // The browser tests install nothing and rely on this removal to find no bridge.
  delete window.quenlitShell
  vi.restoreAllMocks()
})

describe('inside the shell', () => {
  it('answers with the shell version and offers update checks', () => {
    const bridge = installBridge('2.0.5')
    expect(shellBridge()).toBe(bridge)
    expect(appVersionFromShell()).toBe('2.0.5')
    expect(canCheckForUpdates()).toBe(true)
  })

  it('opens web addresses through the shell', () => {
    const bridge = installBridge()
    // Stubbed so that a wrong path opens no window and can still be detected.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openExternalAddress('https://example.org/donate?x=1')
    expect(bridge.openExternal).toHaveBeenCalledWith('https://example.org/donate?x=1')
    expect(open).not.toHaveBeenCalled()
  })
})

describe('in a plain browser', () => {
  it('answers with the build version and offers no update check', () => {
    expect(shellBridge()).toBeNull()
    expect(appVersionFromShell()).toBe(settings.buildVersion)
    expect(canCheckForUpdates()).toBe(false)
  })

  it('opens web addresses in a new, unrelated browser tab', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openExternalAddress('http://example.org/')
    expect(open).toHaveBeenCalledWith('http://example.org/', '_blank', 'noopener,noreferrer')
  })
})

// Three addresses with other schemes and one that is no address. The bridge is installed, so the
// refusal must come before the shell is asked.
it.each(['javascript:alert(1)', 'file:///etc/passwd', 'mailto:a@example.org', 'not an address'])(
  'refuses %s with a log line',
  (address) => {
    const bridge = installBridge()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    openExternalAddress(address)
    expect(bridge.openExternal).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('refused'), address)
  },
)
