// @vitest-environment node
import { createContext, runInContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { CHANNELS, type ShellBridge } from '../bridge.js'
import { bridgeInitScript, replyExpression } from './bridgeScript.js'

/** Runs the start-up step in a fresh global, as the top frame or as an embedded one. */
function runInPage({ topFrame = true } = {}) {
  // Stands in for the function the host exposes; it is async like the real one and records its
  // arguments for the channel checks.
  const binding = vi.fn(async (..._args: unknown[]) => undefined)
  const page = createContext({ __hostBinding: binding, console })
  // Has to run before the start-up step, which compares top with the global object once. A bare vm
  // context has no top of its own, and an unrelated object plays the parent page.
  runInContext(topFrame ? 'globalThis.top = globalThis' : 'globalThis.top = {}', page)
  runInContext(bridgeInitScript({ version: '1.3.13', binding: '__hostBinding' }), page)
  const shell = runInContext('globalThis.quenlitShell', page) as ShellBridge | undefined
  return { page, binding, shell, deliver: (reply: string) => runInContext(replyExpression(reply), page) as unknown }
}

describe('bridgeInitScript', () => {
  it('answers the version at once, from the value baked into the script', () => {
    const { shell, binding } = runInPage()
    expect(shell?.getAppVersion()).toBe('1.3.13')
    // No call to the host shows that the version comes without a round trip.
    expect(binding).not.toHaveBeenCalled()
  })

  it('takes the host binding off the page', () => {
    const { page } = runInPage()
    // The in operator also sees a property whose value is undefined, so the binding must be
    // deleted, not just overwritten.
    expect(runInContext('"__hostBinding" in globalThis', page)).toBe(false)
  })

  it('sends update checks and web addresses to the host on their channels', () => {
    const { shell, binding } = runInPage()
    shell?.checkForUpdates()
    shell?.openExternal('https://example.org/donate')
    // The number is dropped by the bridge's type check, which is why two calls are expected from
    // three requests.
    shell?.openExternal(42 as unknown as string)
    expect(binding.mock.calls).toEqual([
      [CHANNELS.checkForUpdates, ''],
      [CHANNELS.openExternal, 'https://example.org/donate'],
    ])
  })

  it('hands replies to each listener until it stops listening', () => {
    const { shell, deliver } = runInPage()
    const first: string[] = []
    const second: string[] = []
    const stopFirst = shell?.onUpdateReply((reply) => first.push(reply))
    shell?.onUpdateReply((reply) => second.push(reply))
    // Both listeners hear the first reply; the first then stops, so progress:37 reaches the second
    // alone.
    deliver('update-available')
    stopFirst?.()
    deliver('progress:37')
    expect(first).toEqual(['update-available'])
    expect(second).toEqual(['update-available', 'progress:37'])
  })

  it('cannot be replaced by the page', () => {
    const { page, shell } = runInPage()
    // Outside strict mode a write to a read-only property is ignored without an error, so the test
    // checks what is left afterwards: the same object, still answering with its own version.
    runInContext(
      'globalThis.quenlitShell = {}; try { globalThis.quenlitShell.getAppVersion = () => "9.9.9" } catch {}',
      page,
    )
    expect(runInContext('globalThis.quenlitShell', page)).toBe(shell)
    expect(shell?.getAppVersion()).toBe('1.3.13')
  })

  it('gives an embedded frame no bridge, and no binding either', () => {
    // The script deletes the binding before it tests for the top frame; in the other order an
    // embedded frame would return early and keep it.
    const { page, shell } = runInPage({ topFrame: false })
    expect(shell).toBeUndefined()
    expect(runInContext('"__hostBinding" in globalThis', page)).toBe(false)
  })
})
