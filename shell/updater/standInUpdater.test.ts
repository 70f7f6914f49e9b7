/*
 * Checks how the installer is chosen, by system and then by file extension, and the exact text of
 * the updater's configuration.
 */
import { describe, expect, it } from 'vitest'
import { installerExtension, pickInstaller } from './standInUpdater.js'
import { appUpdateConfig } from './nodeAppAdapter.js'

const file = (path: string) => ({ url: new URL(path, 'https://feed.example/') })

describe('the installer of this system', () => {
  // The freebsd row stands for systems without a case of their own, which fall through to
  // AppImage.
  it.each([
    ['win32', 'exe'],
    ['darwin', 'zip'],
    ['linux', 'AppImage'],
    ['freebsd', 'AppImage'],
  ] as const)('on %s has the extension %s', (platform, extension) => {
    expect(installerExtension(platform)).toBe(extension)
  })

  // The .blockmap comes first in its list yet is passed over. Both extensions are lowercased
  // before comparing, so .appimage matches AppImage. In the last row the .dmg wins by its position
  // alone.
  it.each([
    [
      'the file with the extension',
      ['Quenlit-1.4.0.blockmap', 'Quenlit-1.4.0.AppImage'],
      'AppImage',
      'Quenlit-1.4.0.AppImage',
    ],
    ['whatever the letter case', ['Quenlit-1.4.0.appimage'], 'AppImage', 'Quenlit-1.4.0.appimage'],
    ['the first file when none has it', ['Quenlit-1.4.0.dmg', 'Quenlit-1.4.0.zip'], 'exe', 'Quenlit-1.4.0.dmg'],
  ])('is %s', (_case, paths, extension, expected) => {
    expect(pickInstaller(paths.map(file), extension).url.pathname).toBe(`/${expected}`)
  })

  it('is refused from a release without files', () => {
    expect(() => pickInstaller([], 'exe')).toThrow('the release names no files')
  })
})

describe('app-update.yml', () => {
  it('names the generic provider, the feed and the cache folder, the feed as a quoted string', () => {
    // Unquoted, the colon and space in this address would break the YAML line.
    expect(appUpdateConfig('https://localhost:47813/a: b#c')).toBe(
      'provider: generic\nurl: "https://localhost:47813/a: b#c"\nupdaterCacheDirName: "quenlit-updater"\n',
    )
  })
})
