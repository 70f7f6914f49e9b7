/**
 * Whether an address lies inside the interface, whose routes live in the hash: the same scheme,
 * host and port as the interface's own address, without credentials. The interface is always served
 * from an origin (https in the Chromium host, the app's own scheme in Electron); a `file:` address
 * has none, so no `file:` address is ever the interface. Hosts are compared as written, because
 * `URL.origin` is "null" for every address of a scheme it does not know.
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
  if (app.protocol === 'file:' || app.host === '') return false
  return to.protocol === app.protocol && to.host === app.host && to.username === '' && to.password === ''
}
