/*
 * Tests the restart box as markup, with no browser window: restartDialogHtml builds the page,
 * parse turns it into a document and its policy text, and the assertions read those. DOMParser
 * does not run scripts, so the script's behaviour is checked through its source text. The font
 * tests call rangeCovers and inlineFontFaces directly, the latter reading the installed font
 * package.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { restartDialog } from '../updateService.js'
import { inlineFontFaces, rangeCovers, restartDialogHtml } from './restartDialog.js'

/**
 * Applied to the script and style as parsed back out of the page, so a hash matches only when the
 * element's text is exactly what the policy was computed from, line breaks included.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

function parse(html: string) {
  const document = new DOMParser().parseFromString(html, 'text/html')
  const policy = document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? ''
  return { document, policy }
}

describe('the restart box’s page', () => {
  it('shows the title, the detail and the buttons in order, the default one marked for the focus', () => {
    const { document } = parse(restartDialogHtml(restartDialog))
    expect(document.title).toBe('應用程式更新')
    expect(document.querySelector('#dialogDetail')?.textContent).toBe('新版已經下載完成。 重啟應用程式來更新。')
    const buttons = Array.from(document.querySelectorAll('button'))
    expect(buttons.map((button) => [button.textContent, button.dataset.response, 'default' in button.dataset])).toEqual(
      [
        ['重啟', '0', true],
        ['稍後', '1', false],
      ],
    )
  })

  it('lets nothing load or leave but its own script and style', () => {
    const { document, policy } = parse(restartDialogHtml(restartDialog))
    const script = document.querySelector('script')?.textContent ?? ''
    const style = document.querySelector('style')?.textContent ?? ''
    expect(policy.split('; ')).toEqual([
      "default-src 'none'",
      `script-src ${hashOf(script)}`,
      `style-src ${hashOf(style)}`,
      "base-uri 'none'",
      "form-action 'none'",
    ])
    // The 1 is the cancel index, written into the script as a literal; it belongs to the second
    // button.
    expect(script).toContain("event.key === 'Escape') choose(1)")
  })

  it('shows texts as text', () => {
    const html = restartDialogHtml({
      ...restartDialog,
      title: '<b>x</b>',
      detail: '"&<img src=x>',
      buttons: ['<i>a</i>'],
    })
    const { document } = parse(html)
    expect(document.title).toBe('<b>x</b>')
    expect(document.querySelector('#dialogDetail')?.textContent).toBe('"&<img src=x>')
    expect(document.querySelectorAll('img, b, i')).toHaveLength(0)
  })
})

describe('the box’s font', () => {
  // The second row sits just outside both parts: 3d1a is one past the upper end and 3400 one below
  // the single value. The others cover a space after the comma and a lower-case u.
  it.each([
    ['U+3401,U+3d18-3d19', [0x3d19], true],
    ['U+3401,U+3d18-3d19', [0x3d1a, 0x3400], false],
    ['U+0000-00FF, U+0131', [0x41], true],
    ['u+91cd', [0x91cd], true],
  ])('a range %s covers %j: %s', (range, codePoints, covers) => {
    expect(rangeCovers(range, codePoints)).toBe(covers)
  })

  it('inlines the interface’s font faces that hold the box’s texts, each character in one of them', () => {
    const text = [restartDialog.title, restartDialog.detail, ...restartDialog.buttons].join('')
    const faces = [...inlineFontFaces(text).matchAll(/unicode-range: ([^;]+);/g)].map((match) => match[1])
    expect(faces.length).toBeGreaterThan(0)
    // Iterating a string goes by code point, so codePointAt(0) always has a value here. Whitespace
    // is left out of the check.
    for (const character of text.replace(/\s/g, ''))
      expect(faces.some((range) => rangeCovers(range, [character.codePointAt(0)!]))).toBe(true)
    expect(inlineFontFaces(text)).toMatch(/src: url\(data:font\/woff2;base64,[A-Za-z0-9+/]+=*\)/)
  })

  // Any non-empty font text adds the directive, so an empty face is enough here.
  it('allows inline fonts only when the page carries some', () => {
    expect(parse(restartDialogHtml(restartDialog)).policy).not.toContain('font-src')
    expect(parse(restartDialogHtml(restartDialog, '@font-face {}')).policy).toContain('font-src data:')
  })
})
