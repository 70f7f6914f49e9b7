/**
 * Whether a main-frame navigation stays inside the interface: the same origin for a served
 * interface, the same file for one loaded from disk (its routes live in the hash).
 */
export function isAppAddress(target: string, appUrl: string): boolean {
  let to: URL
  let app: URL
  try {
    to = new URL(target)
    app = new URL(appUrl)
  } catch {
    return false
  }
  if (app.protocol === 'file:') return to.protocol === 'file:' && to.pathname === app.pathname
  return to.origin === app.origin
}
