import { extname, isAbsolute, relative, resolve, sep } from 'node:path'

/**
 * Electron serves the interface from a scheme of the app's own rather than from `file:`. There
 * the page has an origin of its own, so the navigation check and the policy's 'self' mean this
 * one folder, and Chromium's extra privileges of local files are not needed.
 */
export const appScheme = 'quenlit'
export const appHost = 'app'
export const appOrigin = `${appScheme}://${appHost}`
export const appStartUrl = `${appOrigin}/index.html`

/**
 * Privileges of the scheme, registered before the app is ready: a standard scheme has origins and
 * relative addresses, a secure one counts as https (storage, module scripts), and fetch and CORS
 * work for the interface's own files. It neither bypasses the policy nor serves workers.
 */
export const appSchemePrivileges = {
  standard: true,
  secure: true,
  supportFetchAPI: true,
  corsEnabled: true,
  codeCache: true,
} as const

/**
 * The file of the interface's folder that an address of the app's scheme names, or undefined when it
 * names none: another scheme or host, credentials, an encoded separator or NUL, or a path that
 * leaves the folder. `/` is the start page.
 */
export function appFilePath(address: string, root: string): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  if (url.protocol !== `${appScheme}:` || url.host !== appHost || url.username !== '' || url.password !== '') {
    return undefined
  }
  let path: string
  try {
    path = decodeURIComponent(url.pathname)
  } catch {
    return undefined
  }
  // An encoded slash or backslash would turn one path segment into several after decoding.
  if (/%2f|%5c/i.test(url.pathname) || path.includes('\0') || path.includes('\\')) return undefined
  const folder = resolve(root)
  const file = resolve(folder, `.${path === '/' ? '/index.html' : path}`)
  const inside = relative(folder, file)
  if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return undefined
  return file
}

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}

/** The response headers of one of the interface's files; each carries the policy, and nothing is sniffed. */
export function appFileHeaders(file: string, policy: string): Record<string, string> {
  return {
    'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
  }
}
