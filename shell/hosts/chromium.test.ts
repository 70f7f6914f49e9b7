// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { browserArgs, findChromium, quietBrowserArgs } from './chromium.js'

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
const custom = join(folderWith('custom', [['my-chrome', true]]), 'my-chrome')

describe('findChromium', () => {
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
    expect(findChromium(env)).toBe(expected)
  })
})

describe('browserArgs', () => {
  const base = ['--app=about:blank', '--window-size=2046,1536', '--disk-cache-size=1073741823', ...quietBrowserArgs]

  it.each([
    ['a plain window', { headless: false, isDebug: false, spkiPins: [] }, base],
    [
      'a debug window, with developer tools',
      { headless: false, isDebug: true, spkiPins: [] },
      [...base, '--auto-open-devtools-for-tabs'],
    ],
    ['a headless debug run, without developer tools', { headless: true, isDebug: true, spkiPins: [] }, base],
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
    expect(browserArgs(options)).toEqual(expected)
  })
})
