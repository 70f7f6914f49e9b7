// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'

const spawn = vi.hoisted(() => vi.fn(() => ({ pid: 4242 })))
vi.mock('node:child_process', async (importOriginal) => ({
  ...(await importOriginal<typeof import('node:child_process')>()),
  spawn,
}))

const { appFolder, electronMainPath, fetchElectron, hasDisplay, pickHost, startElectron } = await import('./launch.js')

const root = mkdtempSync(join(tmpdir(), 'quenlit-launch-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('hasDisplay', () => {
  it.each<[NodeJS.Platform, NodeJS.ProcessEnv, boolean]>([
    ['darwin', {}, true],
    ['win32', {}, true],
    ['linux', { DISPLAY: ':0' }, true],
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, true],
    ['linux', {}, false],
    ['linux', { DISPLAY: '' }, false],
  ])('on %s with %j → %s', (platform, env, expected) => {
    expect(hasDisplay(env, platform)).toBe(expected)
  })
})

describe('pickHost', () => {
  it.each([
    [{ electron: '/e/electron', chromium: '/usr/bin/chromium', display: true }, 'electron'],
    [{ electron: undefined, chromium: '/usr/bin/chromium', display: true }, 'chromium'],
    [{ electron: undefined, chromium: undefined, display: true }, 'none'],
    [{ electron: '/e/electron', chromium: '/usr/bin/chromium', display: false }, 'none'],
  ])('%j → %s', (probe, expected) => {
    expect(pickHost(probe)).toBe(expected)
  })
})

describe('appFolder', () => {
  it('finds the package folder above the built shell', () => {
    const app = join(root, 'app')
    const built = join(app, 'dist-shell', 'shell')
    mkdirSync(built, { recursive: true })
    writeFileSync(join(app, 'package.json'), '{}')
    expect(appFolder(built)).toBe(app)
  })
})

describe('startElectron', () => {
  beforeEach(() => spawn.mockClear())

  it('starts the binary on the application folder, without a leftover ELECTRON_RUN_AS_NODE', () => {
    const app = join(root, 'built')
    mkdirSync(join(app, 'dist-shell', 'shell', 'electron'), { recursive: true })
    writeFileSync(join(app, electronMainPath), '')
    startElectron({
      env: { QUENLIT_PINNED_CERT: '/c.pem', ELECTRON_RUN_AS_NODE: '1' },
      appDir: app,
      binary: '/e/electron',
    })
    expect(spawn).toHaveBeenCalledTimes(1)
    const [binary, args, options] = spawn.mock.calls[0] as unknown as [
      string,
      string[],
      { cwd: string; env: NodeJS.ProcessEnv },
    ]
    expect(binary).toBe('/e/electron')
    expect(args.at(-1)).toBe(app)
    expect(options.cwd).toBe(app)
    expect(options.env).toEqual({ QUENLIT_PINNED_CERT: '/c.pem' })
  })

  it.each([
    ['the binary is absent', { binary: undefined, appDir: join(root, 'built') }, 'Electron’s binary is not installed'],
    ['the shell is not built', { binary: '/e/electron', appDir: join(root, 'unbuilt') }, 'npm run build:shell'],
  ])('refuses when %s', (_case, options, message) => {
    expect(() => startElectron({ env: {}, ...options, binary: options.binary ?? '' })).toThrow(message)
    expect(spawn).not.toHaveBeenCalled()
  })
})

describe('fetchElectron', () => {
  const installer = (name: string, body: string) => {
    const file = join(root, `${name}.cjs`)
    writeFileSync(file, body)
    return file
  }
  const binaryFile = join(root, 'fetched', 'electron')

  it.each([
    [
      'a download that fails: the first line of the complaint, not its stack',
      installer(
        'offline',
        "console.error('RequestError: getaddrinfo ENOTFOUND example.invalid\\n    at ClientRequest'); process.exit(1)",
      ),
      { failure: 'RequestError: getaddrinfo ENOTFOUND example.invalid' },
    ],
    [
      'an installer that stops without a binary',
      installer('skipped', 'process.exit(0)'),
      { failure: 'the installer left no binary' },
    ],
    [
      'a download that succeeds',
      installer(
        'online',
        `require('fs').mkdirSync(${JSON.stringify(join(root, 'fetched'))}, { recursive: true }); require('fs').writeFileSync(${JSON.stringify(binaryFile)}, '')`,
      ),
      { binary: binaryFile },
    ],
  ])('%s', async (_case, script, expected) => {
    const binaryPath = () => (existsSync(binaryFile) ? binaryFile : undefined)
    expect(await fetchElectron({ installer: script, binaryPath })).toEqual(expected)
  })
})
