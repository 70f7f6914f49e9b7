/*
 * Pins down how a version text folds into one number and how often the shell is asked for it. The
 * shell is a fake placed on window and removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { foldVersion, getAppVersionName, getAppVersionNameForHeader } from './systemParamsHelper'

afterEach(() => {
  delete window.quenlitShell
})

describe('foldVersion', () => {
  // Three parts weigh 10000, 100 and 1, so 1.3.13 gives 10000 + 300 + 13. A part that is not
  // purely digits counts as 0, and a lone part takes the lowest weight.
  it.each([
    ['1.3.13', 10313],
    ['2.0.5', 20005],
    ['0.0.0', 0],
    ['10', 10],
    ['1.x.2', 10002],
    ['1.3.13-beta', 10300],
  ])('folds %s into %i', (version, folded) => {
    expect(foldVersion(version)).toBe(folded)
  })
})

describe('version from the shell', () => {
  it('asks the shell once per function however often the version is needed', () => {
    const getAppVersion = vi.fn(() => '1.3.13')
    window.quenlitShell = {
      getAppVersion,
      checkForUpdates: vi.fn(),
      onUpdateReply: vi.fn(() => () => {}),
      openExternal: vi.fn(),
    }
    expect([getAppVersionNameForHeader(), getAppVersionNameForHeader(), getAppVersionNameForHeader()]).toEqual([
      10313, 10313, 10313,
    ])
    expect(getAppVersion).toHaveBeenCalledTimes(1)
    // The changed reply tells the two answers apart: the name function makes its own single call
    // and gets 9.9.9, while the header function keeps 10313.
    getAppVersion.mockReturnValue('9.9.9')
    expect([getAppVersionName(), getAppVersionName()]).toEqual(['9.9.9', '9.9.9'])
    expect(getAppVersion).toHaveBeenCalledTimes(2)
    expect(getAppVersionNameForHeader()).toBe(10313)
  })
})
