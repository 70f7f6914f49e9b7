import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import type { RestartDialogOptions } from '../updateService.js'

/** The binding through which the dialog's page reports the chosen button. */
export const dialogChoiceBinding = '__quenlitDialogChoice'

/** The dialog's window size: a message box, not an application window. */
export const dialogWindowSize = { width: 500, height: 280 } as const

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

const fontFamily = 'Noto Sans TC Variable'

/** Whether a CSS unicode-range ("U+3401,U+3d18-3d19,…") holds one of the code points. */
export function rangeCovers(unicodeRange: string, codePoints: readonly number[]): boolean {
  return unicodeRange.split(',').some((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-')
    const low = Number.parseInt(from, 16)
    const high = Number.parseInt(to, 16)
    return codePoints.some((codePoint) => codePoint >= low && codePoint <= high)
  })
}

/**
 * The interface's own font, as inline faces of the parts of it that `text` needs: the box loads nothing, and
 * a machine without a Chinese font would otherwise show it in boxes. Empty where the font is not installed.
 */
export function inlineFontFaces(text: string): string {
  let css: string
  let folder: string
  try {
    const entry = createRequire(import.meta.url).resolve('@fontsource-variable/noto-sans-tc')
    css = readFileSync(entry, 'utf8')
    folder = dirname(entry)
  } catch {
    return ''
  }
  const codePoints = [...new Set(Array.from(text, (character) => character.codePointAt(0) ?? 0))]
  const faces: string[] = []
  for (const [, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const file = /url\(\.\/(files\/[\w.-]+\.woff2)\)/.exec(body)?.[1]
    const unicodeRange = /unicode-range:\s*([^;]+);/.exec(body)?.[1]
    if (!file || !unicodeRange || !rangeCovers(unicodeRange, codePoints)) continue
    const data = readFileSync(join(folder, file)).toString('base64')
    faces.push(
      `@font-face { font-family: '${fontFamily}'; font-weight: 100 900; src: url(data:font/woff2;base64,${data}) format('woff2'); unicode-range: ${unicodeRange}; }`,
    )
  }
  return faces.join('\n')
}

const baseStyle = `
:root { color-scheme: light dark; font-family: '${fontFamily}', sans-serif; }
body { margin: 0; padding: 20px 24px; background: Canvas; color: CanvasText; }
h1 { margin: 0 0 8px; font-size: 18px; }
p { margin: 0 0 20px; font-size: 15px; line-height: 1.6; }
.buttons { display: flex; justify-content: flex-end; gap: 12px; }
button { min-width: 88px; padding: 6px 16px; font: inherit; font-size: 15px; }
button:focus-visible { outline: 3px solid Highlight; outline-offset: 2px; }
`

/** Each button reports its index; Escape reports the cancel index, as closing the window does. */
function choiceScript(cancelId: number): string {
  return `(() => {
  const choose = (index) => globalThis[${JSON.stringify(dialogChoiceBinding)}]?.(index);
  for (const button of document.querySelectorAll('button[data-response]')) {
    button.addEventListener('click', () => choose(Number(button.dataset.response)));
  }
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') choose(${cancelId});
  });
  document.querySelector('button[data-default]')?.focus();
})();`
}

/**
 * The restart dialog's page: the title, the detail and the buttons, the default one focused. Its policy lets
 * nothing load or leave: no address, no form, only its own script, style and inline fonts.
 */
export function restartDialogHtml(options: RestartDialogOptions, fontFaces = ''): string {
  const script = choiceScript(options.cancelId)
  const style = fontFaces ? `${fontFaces}\n${baseStyle}` : baseStyle
  const policy = [
    "default-src 'none'",
    `script-src ${sha256(script)}`,
    `style-src ${sha256(style)}`,
    ...(fontFaces ? ['font-src data:'] : []),
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
  const buttons = options.buttons
    .map(
      (label, index) =>
        `<button type="button" data-response="${index}"${index === options.defaultId ? ' data-default' : ''}>${escapeHtml(label)}</button>`,
    )
    .join('')
  return `<!doctype html>
<html lang="zh-Hant-TW">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${policy}">
<title>${escapeHtml(options.title)}</title>
<style>${style}</style>
</head>
<body>
<main role="alertdialog" aria-labelledby="dialogTitle" aria-describedby="dialogDetail">
<h1 id="dialogTitle">${escapeHtml(options.title)}</h1>
<p id="dialogDetail">${escapeHtml(options.detail)}</p>
<div class="buttons">${buttons}</div>
</main>
<script>${script}</script>
</body>
</html>`
}

export interface RestartDialogHost {
  context: BrowserContext
  /** Opens a page of the host's own, which its popup and navigation locks leave alone. */
  openHostPage(): Promise<Page>
  headless: boolean
}

/** Shrinks a window of the browser to the dialog's size. */
async function sizeAsDialog(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page)
  try {
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number }
    await session.send('Browser.setWindowBounds', { windowId, bounds: { ...dialogWindowSize } })
  } finally {
    await session.detach().catch(() => undefined)
  }
}

/**
 * The Chromium host's message box: a small window of the host's own, beside the interface's, so the interface
 * is the same in both hosts. It answers the chosen button's index; closing it answers the cancel index.
 */
export async function showRestartDialog(
  host: RestartDialogHost,
  options: RestartDialogOptions,
): Promise<{ response: number }> {
  const page = await host.openHostPage()
  let choose: (response: number) => void = () => undefined
  const chosen = new Promise<number>((resolve) => (choose = resolve))
  page.once('close', () => choose(options.cancelId))
  try {
    await page.exposeBinding(dialogChoiceBinding, ({ page: caller, frame }, index: unknown) => {
      if (caller !== page || frame !== page.mainFrame()) return
      if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < options.buttons.length)
        choose(index)
    })
    const text = [options.title, options.detail, ...options.buttons].join('')
    await page.setContent(restartDialogHtml(options, inlineFontFaces(text)))
    if (!host.headless) await sizeAsDialog(host.context, page)
    await page.bringToFront()
  } catch (error) {
    // Closed while it was being drawn: put off, like any close.
    if (page.isClosed()) return { response: options.cancelId }
    await page.close().catch(() => undefined)
    throw error
  }
  const response = await chosen
  await page.close().catch(() => undefined)
  return { response }
}
