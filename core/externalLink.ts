import type { App } from 'vue'
import { openExternalAddress } from './shellBridge'

/** Opens an outbound address in the system browser; every link of every screen goes through here. */
export function externalLinkTo(address: string): void {
  openExternalAddress(address)
}

export function installExternalLink(app: App): void {
  app.config.globalProperties.$externalLinkTo = externalLinkTo
}
