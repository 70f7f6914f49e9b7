/*
 * Checks the icon sprite as it is built into a document: which symbols it holds, how they are
 * coloured, and where it is placed. The content tests each build a sprite in a separate empty
 * document and examine its symbols by id; the filled-icon test also compares the entries of the
 * source table. The last group mounts twice into one document to show that the second call adds
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { iconSources } from '../assets/icons/icons'
import { iconIds, mountIconSprite } from './iconSprite'

const listedIds = `add arrow_circle_up arrow_circle_up1 back books campaign cancel_focus cancel_focus_dark check_circle
  check_circle_outline check_in circle close collect collect_f contact_page custom_add date_range delete_outline donate
  drive_file_rename_outline earth edit experience explore explore_f facebook folder font_size_bar font_size_large
  font_size_small full full_off headset homework is_text keyboard_return learn learn_f link lock menu radaduva radaduva_f
  movie_creation my my_f navigate_next next notification notification_red obtain_focus obtain_focus_dark online
  online_prediction people place plagiarism play play_go play_stop previous questions repeat repeat_one school send_black
  sideBarAlbum sideBarFeedback sideBarSchedule sort sort_inverse tick timer user volume_up youtube`.split(/\s+/)

/**
 * Listing an id here also demands a fixed colour: the colour test fails if a listed icon has none.
 */
const fixedColourIds = [
  'user',
  'notification_red',
  'cancel_focus_dark',
  'obtain_focus_dark',
  'youtube',
  'radaduva',
  'plagiarism',
  'sideBarSchedule',
]

function freshDocument(bodyHtml = ''): Document {
  // A detached document, so no sprite from another test is found in it.
  const doc = document.implementation.createHTMLDocument('icons')
  doc.body.innerHTML = bodyHtml
  return doc
}

function spriteSymbols(): Map<string, Element> {
  const sprite = mountIconSprite(freshDocument())
  // The map keeps document order, which lets the first test compare its keys with iconIds in
  // sequence.
  return new Map(Array.from(sprite.querySelectorAll('symbol')).map((symbol) => [symbol.id, symbol]))
}

function paintsOf(symbol: Element): string[] {
  // The symbol itself is included, since its shapes can inherit a paint set on it. Absent paints
  // and "none" are dropped.
  return [symbol, ...Array.from(symbol.querySelectorAll('*'))]
    .flatMap((el) => [el.getAttribute('fill'), el.getAttribute('stroke')])
    .filter((paint): paint is string => paint !== null && paint !== 'none')
}

describe('icon sprite', () => {
  it('holds exactly the 77 listed ids, each a <symbol> with a viewBox and something to draw', () => {
    const symbols = spriteSymbols()
    expect(iconIds).toHaveLength(77)
    // Sorted copies compare membership only, so the list above may be in any order; the next check
    // does fix the order of the symbols.
    expect([...iconIds].sort()).toEqual([...listedIds].sort())
    expect([...symbols.keys()]).toEqual([...iconIds])
    for (const [id, symbol] of symbols) {
      // Four numbers, of which only the first two may be negative: "0 -960 960 960" passes, "0 0
      // 24" does not.
      expect(symbol.getAttribute('viewBox'), id).toMatch(/^-?\d+(\.\d+)? -?\d+(\.\d+)? \d+(\.\d+)? \d+(\.\d+)?$/)
      expect(symbol.querySelector('path, circle, rect'), id).not.toBeNull()
    }
  })

  it('draws every icon in currentColor except those with fixed parts, which keep their own colours', () => {
    for (const [id, symbol] of spriteSymbols()) {
      const paints = paintsOf(symbol)
      const fixed = paints.filter((paint) => paint !== 'currentColor')
      if (fixedColourIds.includes(id)) {
        expect(fixed, id).not.toEqual([])
      } else {
        expect(paints, id).toContain('currentColor')
        expect(fixed, id).toEqual([])
      }
    }
  })

  it('gives no shape the default black: every one names its fill', () => {
    for (const [id, symbol] of spriteSymbols()) {
      for (const shape of Array.from(symbol.querySelectorAll('path, circle, rect, ellipse, polygon, polyline'))) {
        // SVG fills a shape black when no fill applies. "none" passes, but a fill inherited from a
        // parent does not, as only the shape's own attribute is read.
        expect(shape.getAttribute('fill'), id).not.toBeNull()
      }
    }
  })

  it('makes every _f id the filled form of the id without the suffix', () => {
    const symbols = spriteSymbols()
    const filledIds = iconIds.filter((id) => id.endsWith('_f'))
    expect(filledIds).toEqual(['collect_f', 'explore_f', 'learn_f', 'radaduva_f', 'my_f'])
    for (const filledId of filledIds) {
      // Drops the two characters of "_f": collect_f becomes collect.
      const baseId = filledId.slice(0, -2) as keyof typeof iconSources
      const base = iconSources[baseId]
      const filled = iconSources[filledId]
      // Where both come from the material set, they must share one name and differ in the fill
      // flag; other pairs are held only to the drawing check below.
      if (base.set === 'material' && filled.set === 'material') {
        expect({ name: filled.name, fill: filled.fill }, filledId).toEqual({ name: base.name, fill: true })
        expect(base.fill, baseId).toBe(false)
      }
      expect(symbols.get(filledId)?.innerHTML, filledId).not.toBe(symbols.get(baseId)?.innerHTML)
    }
  })
})

describe('mountIconSprite', () => {
  it('puts the hidden sprite first in <body>, once however often it is called', () => {
    const doc = freshDocument('<main id="app"></main>')
    const first = mountIconSprite(doc)
    const second = mountIconSprite(doc)
    expect(second).toBe(first)
    // Counts elements rather than ids, so a second sprite would show as 154.
    expect(doc.querySelectorAll('svg > symbol')).toHaveLength(77)
    expect(doc.body.firstElementChild).toBe(first)
    expect(first.getAttribute('style')).toBe('display:none')
    expect(doc.getElementById('app')).not.toBeNull()
  })
})
