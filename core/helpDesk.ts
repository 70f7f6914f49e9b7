import { settings } from './settings'

/** What the hosted help-desk script places on the page once it has run. */
export interface HelpDeskWidget {
  hideLauncher(): void
  open(): void
  close(): void
}

declare global {
  interface Window {
    HelpDeskWidget?: HelpDeskWidget
  }
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.async = true
    script.src = src
    script.onload = () => resolve()
    script.onerror = () => reject(new Error(`help desk script did not load: ${src}`))
    document.head.appendChild(script)
  })
}

/**
 * Loads the widget for the platform's account. The home screen offers its own entry, so the widget's
 * floating launcher is hidden as soon as both the page and the script have finished loading.
 */
export function loadHelpDesk(): Promise<void> {
  const src = new URL(settings.helpDeskScriptUrl)
  src.searchParams.set('account', settings.helpDeskAccount)
  return Promise.all([loadScript(src.href), pageLoaded()])
    .then(() => window.HelpDeskWidget?.hideLauncher())
    .catch((error: unknown) => console.warn('客服視窗載入失敗', error))
}

/** Opens the widget's panel; before the widget has loaded there is nothing to open, which is logged. */
export function openHelpDesk(): void {
  if (window.HelpDeskWidget) window.HelpDeskWidget.open()
  else console.warn('客服視窗尚未載入')
}
