import { execFile, spawn, type ChildProcess, type StdioOptions } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { findChromium } from './hosts/chromium.js'

export type HostKind = 'electron' | 'chromium' | 'none'

/** Where `tsc -p tsconfig.shell.json` (npm run build:shell) puts the Electron main process. */
export const electronMainPath = join('dist-shell', 'shell', 'electron', 'main.js')

/**
 * The Electron binary the `electron` package names, when it is really there: the package installs
 * without it where its download step is not allowed to run, and then throws on require.
 */
export function electronBinaryPath(): string | undefined {
  try {
    const path: unknown = createRequire(import.meta.url)('electron')
    return typeof path === 'string' && existsSync(path) ? path : undefined
  } catch {
    return undefined
  }
}

/**
 * Fetches Electron's binary with Electron's own installer, which downloads the release archive and checks it
 * against the checksums the package ships. Installs never run it (the project's .npmrc turns dependency
 * scripts off, whatever npm's version), so the first start that wants a window runs it instead.
 * Resolves to the binary, or to the installer's first line of complaint.
 */
export async function fetchElectron({
  installer,
  binaryPath = electronBinaryPath,
}: { installer?: string; binaryPath?: () => string | undefined } = {}): Promise<
  { binary: string } | { failure: string }
> {
  try {
    installer ??= join(dirname(createRequire(import.meta.url).resolve('electron/package.json')), 'install.js')
  } catch {
    return { failure: 'the electron package is not installed' }
  }
  const complaint = await new Promise<string>((done) =>
    execFile(process.execPath, [installer], { timeout: 10 * 60_000 }, (error, _stdout, stderr) =>
      done(error ? stderr || error.message : ''),
    ),
  )
  const binary = binaryPath()
  if (binary) return { binary }
  const reason = complaint.split('\n').find((line) => line.trim() !== '')
  return { failure: reason?.trim() ?? 'the installer left no binary' }
}

/** Whether a window can be shown: always on macOS and Windows, elsewhere only with an X or Wayland display. */
export function hasDisplay(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): boolean {
  return platform === 'darwin' || platform === 'win32' || Boolean(env.DISPLAY) || Boolean(env.WAYLAND_DISPLAY)
}

export interface HostProbe {
  electron: string | undefined
  chromium: string | undefined
  display: boolean
}

/** Electron when its binary is present, else an installed Chromium; either needs a display. */
export function pickHost(
  probe: HostProbe = { electron: electronBinaryPath(), chromium: findChromium(), display: hasDisplay() },
): HostKind {
  if (!probe.display) return 'none'
  if (probe.electron) return 'electron'
  if (probe.chromium) return 'chromium'
  return 'none'
}

/** The folder of the application's package.json, above this module in the sources and in dist-shell. */
export function appFolder(from: string = import.meta.dirname): string {
  for (let folder = from; ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json'))) return folder
    if (dirname(folder) === folder) throw new Error(`no package.json above ${from}`)
  }
}

export interface StartElectronOptions {
  env: NodeJS.ProcessEnv
  appDir?: string
  binary?: string
  stdio?: StdioOptions
}

/**
 * Starts Electron on the application folder rather than on the main file, so that the version,
 * the name and the app path come from package.json (whose `main` is the built main process).
 */
export function startElectron({
  env,
  appDir = appFolder(),
  binary = electronBinaryPath(),
  stdio = 'inherit',
}: StartElectronOptions): ChildProcess {
  if (!binary) throw new Error('Electron’s binary is not installed')
  if (!existsSync(join(appDir, electronMainPath)))
    throw new Error(`${electronMainPath} is missing: run \`npm run build:shell\` first`)
  const childEnv = { ...env }
  // Left over from a parent, it would start the binary as plain Node.
  delete childEnv.ELECTRON_RUN_AS_NODE
  // Chromium's sandbox cannot start as root.
  const args = process.getuid?.() === 0 ? ['--no-sandbox', appDir] : [appDir]
  return spawn(binary, args, { cwd: appDir, env: childEnv, stdio })
}
