// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findChromium } from './chromium.js'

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
