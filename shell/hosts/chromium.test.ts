// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { browserArgs, findChromium, installedBrowserPaths, quietBrowserArgs, windowBounds } from './chromium.js'

/**
 * Made while the module loads rather than in a hook, because the case table below needs the
 * finished paths when tests are collected.
 */
const root = mkdtempSync(join(tmpdir(), 'quenlit-find-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

function folderWith(name: string, files: Array<[file: string, executable: boolean]>): string {
  const folder = join(root, name)
  mkdirSync(folder, { recursive: true })
  for (const [file, executable] of files) {
    writeFileSync(join(folder, file), '#!/bin/sh\n')
    chmodSync(join(folder, file), executable ? 0o755 : 0o644)
  }
  return folder
}

const usrBin = folderWith('usr-bin', [['chromium', true]])
const optChrome = folderWith('opt-chrome', [['google-chrome-stable', true]])
const plainFile = folderWith('plain', [['chromium', false]])
/**
 * This folder is on none of the search paths below, so the program can be found through the
 * setting alone.
 */
const custom = join(folderWith('custom', [['my-chrome', true]]), 'my-chrome')
const home = join(root, 'home')
// Repeats the layout of a macOS application bundle under the temporary home folder, so the search
// can be tested on other systems.
folderWith('home/Applications/Google Chrome.app/Contents/MacOS', [['Google Chrome', true]])

describe('findChromium', () => {
  // In the third case the Chrome folder comes first on PATH and chromium still wins, so the order
  // of the names outranks the order of the folders. A setting that points to a missing file falls
  // through to PATH instead of ending the search.
  it.each([
    ['the QUENLIT_CHROMIUM setting first', { QUENLIT_CHROMIUM: custom, PATH: usrBin }, custom],
    [
      'PATH when the setting names nothing runnable',
      { QUENLIT_CHROMIUM: join(root, 'missing'), PATH: usrBin },
      join(usrBin, 'chromium'),
    ],
    ['chromium before Chrome', { PATH: [optChrome, usrBin].join(delimiter) }, join(usrBin, 'chromium')],
    ['Chrome when there is no chromium', { PATH: optChrome }, join(optChrome, 'google-chrome-stable')],
    ['no file that cannot run', { PATH: plainFile }, undefined],
    ['nothing on an empty PATH', { PATH: '' }, undefined],
  ])('takes %s', (_case, env, expected) => {
    // The empty list replaces the installed browsers, so one that happens to be on the test
    // machine cannot change the result.
    expect(findChromium(env, 'linux', [])).toBe(expected)
  })

  it('looks in the application folders on macOS when PATH has none', () => {
    // The list argument is left out here, so the search uses its own application folders for
    // macOS, with HOME pointing into the temporary folder.
    expect(findChromium({ PATH: '', HOME: home }, 'darwin')).toBe(
      join(home, 'Applications/Google Chrome.app/Contents/MacOS/Google Chrome'),
    )
  })

  it('knows the program folders of Windows, the member’s own first', () => {
    const env = { LOCALAPPDATA: 'C:\\Users\\m\\AppData\\Local', ProgramFiles: 'C:\\Program Files' }
    // Two folders with two browsers each give four paths, grouped by folder: Chromium in the
    // member's own folder comes before Chrome in Program Files. The platform is passed in, so the
    // backslashes are expected on any system.
    expect(installedBrowserPaths(env, 'win32')).toEqual([
      'C:\\Users\\m\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
      'C:\\Users\\m\\AppData\\Local\\Chromium\\Application\\chrome.exe',
      'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
      'C:\\Program Files\\Chromium\\Application\\chrome.exe',
    ])
  })
})

describe('browserArgs', () => {
  // The flags shared by all cases. The app address is a percent-encoded data page that holds just
  // a title, so the window has a name before the interface loads.
  const base = [
    '--app=data:text/html,%3Ctitle%3EQuenlit%3C%2Ftitle%3E',
    '--window-size=2046,1536',
    '--disk-cache-size=1073741823',
    ...quietBrowserArgs,
  ]

  // Debug and noSandbox each add a flag when there is a visible window and nothing when headless,
  // so each is tried both ways. Several pins are joined by commas into a single flag.
  it.each([
    ['a plain window', { headless: false, isDebug: false, spkiPins: [] }, base],
    [
      'a debug window, with developer tools',
      { headless: false, isDebug: true, spkiPins: [] },
      [...base, '--auto-open-devtools-for-tabs'],
    ],
    ['a headless debug run, without developer tools', { headless: true, isDebug: true, spkiPins: [] }, base],
    [
      'a window without a sandbox, with no warning bar',
      { headless: false, isDebug: false, spkiPins: [], noSandbox: true },
      [...base, '--test-type'],
    ],
    ['a headless run without a sandbox', { headless: true, isDebug: false, spkiPins: [], noSandbox: true }, base],
    [
      'pins, resolver rules and extra flags, in that order',
      {
        headless: true,
        isDebug: false,
        spkiPins: ['pinA=', 'pinB='],
        hostResolverRules: 'MAP *.video.localhost 127.0.0.1',
        extraArgs: ['--lang=zh-TW'],
      },
      [
        ...base,
        '--ignore-certificate-errors-spki-list=pinA=,pinB=',
        '--host-resolver-rules=MAP *.video.localhost 127.0.0.1',
        '--lang=zh-TW',
      ],
    ],
  ])('starts %s', (_case, options, expected) => {
    // The comparison includes the order, so a flag moved to another place fails as well.
    expect(browserArgs(options)).toEqual(expected)
  })
})

describe('windowBounds', () => {
  // Each side is the smaller of the shell's size and the free area, and what remains is split
  // evenly. On 2560 by 1600 that gives left (2560 - 2046) / 2 = 257 and top (1600 - 1536) / 2 =
  // 32. On 3440 by 1440 the height is cut to 1440, so top is 0 while left is 697. With a dock the
  // area's own offset of 64 and 28 must be kept.
  it.each([
    [
      'a larger screen: the shell’s size, centred',
      { left: 0, top: 0, width: 2560, height: 1600 },
      { left: 257, top: 32, width: 2046, height: 1536 },
    ],
    [
      'a smaller screen: all of it',
      { left: 0, top: 0, width: 1600, height: 1000 },
      { left: 0, top: 0, width: 1600, height: 1000 },
    ],
    [
      'a free area below a panel and right of a dock',
      { left: 64, top: 28, width: 1856, height: 1052 },
      { left: 64, top: 28, width: 1856, height: 1052 },
    ],
    [
      'a wide, low screen',
      { left: 0, top: 0, width: 3440, height: 1440 },
      { left: 697, top: 0, width: 2046, height: 1440 },
    ],
  ])('on %s', (_case, screen, expected) => {
    expect(windowBounds(screen)).toEqual(expected)
  })
})
