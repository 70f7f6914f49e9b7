import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { restartDialog } from '../updateService.js'
import { restartDialogHtml } from './restartDialog.js'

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
