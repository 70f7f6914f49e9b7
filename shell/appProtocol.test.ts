/*
 * Tests how addresses of the app's scheme become file paths, and which headers those files get.
 * Both functions work on strings alone, so the root folder need not exist.
 */
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appFileHeaders, appFilePath, appStartUrl } from './appProtocol.js'

/**
 * Resolved so that the root is absolute in the platform's own form, as the paths it is compared
 * with are.
 */
const root = resolve('/opt/Quenlit/resources/app.asar/dist')

describe('appFilePath', () => {
  it.each([
    [appStartUrl, 'index.html'],
    ['quenlit://app/', 'index.html'],
    ['quenlit://app/index.html#/player?id=1', 'index.html'],
    ['quenlit://app/assets/index-abc.js?v=1', 'assets/index-abc.js'],
    ['quenlit://app/assets/%E5%AD%97.woff2', 'assets/字.woff2'],
    // The address parser folds dot segments, encoded ones too, before the folder is ever consulted.
    ['quenlit://app/../../etc/passwd', 'etc/passwd'],
    ['quenlit://app/assets/%2e%2e/%2E%2E/etc/passwd', 'etc/passwd'],
  ])('serves %s from the folder as %s', (address, file) => {
    expect(appFilePath(address, root)).toBe(join(root, file))
  })

  // The first rows hide separators from the address parser: ..%2f..%2fetc is a single segment to
  // it, so nothing is folded and the encoded slash itself is refused. %E5%AD is an incomplete
  // UTF-8 sequence, which makes decoding throw. The later rows fail on host, credentials, scheme
  // or parsing.
  it.each([
    'quenlit://app/..%2f..%2fetc/passwd',
    'quenlit://app/assets%5c..%5c..%5cetc%5cpasswd',
    'quenlit://app/assets/..\\..\\secret',
    'quenlit://app/index.html%00.js',
    'quenlit://app/%E5%AD',
    'quenlit://evil/index.html',
    'quenlit://app.evil/index.html',
    'quenlit://user@app/index.html',
    'file:///opt/Quenlit/resources/app.asar/dist/index.html',
    'https://app/index.html',
    'not an address',
  ])('refuses %s', (address) => {
    expect(appFilePath(address, root)).toBeUndefined()
  })
})

describe('appFileHeaders', () => {
  // The upper-case .JS shows that the extension is lowered before the lookup, and .bin that an
  // unlisted one falls back to plain bytes.
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['assets/index.JS', 'text/javascript; charset=utf-8'],
    ['assets/font.woff2', 'font/woff2'],
    ['content-security-policy.txt', 'text/plain; charset=utf-8'],
    ['assets/unknown.bin', 'application/octet-stream'],
  ])('gives %s the type %s, the policy and no sniffing', (file, type) => {
    expect(appFileHeaders(join(root, file), "default-src 'self'")).toEqual({
      'Content-Type': type,
      'Content-Security-Policy': "default-src 'self'",
      'X-Content-Type-Options': 'nosniff',
    })
  })
})
