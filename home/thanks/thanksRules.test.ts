/*
 * Checks that a sponsors reply becomes an ordered list of joined names, and that a list is cut
 * into rows. Well-formed replies come from a small helper that takes surname and given-name pairs;
 * malformed bodies are handed in raw, since the parser accepts an unknown value and must answer
 * them with an empty list.
 */
import { describe, expect, it } from 'vitest'
import { rowsOf, sponsorNames } from './thanksRules'

const reply = (...names: Array<[string, string]>) => ({
  sponsors: names.map(([lastName, firstName]) => ({ lastName, firstName })),
})

describe('the sponsors named on the thanks list', () => {
  it('orders the names by stroke count, character by character', () => {
    const names = sponsorNames(
      reply(
        ['黃', '秋月'],
        ['王', '小明'],
        ['丁', '一心'],
        ['歐陽', '修德'],
        ['王', '大明'],
        ['王', '大同'],
        ['方', '文'],
      ),
    )
    // 丁 2 strokes, 方 4 before 王 4 by radical, 黃 12, 歐 15; 王大同 / 王大明 part at their third character.
    expect(names).toEqual(['丁一心', '方文', '王大同', '王大明', '王小明', '黃秋月', '歐陽修德'])
  })

  it('puts a character outside the common set after the common ones', () => {
    // 𠀋 has far fewer strokes than 龘, so its place at the end shows that stroke count decides only
    // among the common characters.
    expect(sponsorNames(reply(['𠀋', '田'], ['龘', '一'], ['一', '心']))).toEqual(['一心', '龘一', '𠀋田'])
  })

  it.each([
    ['no body', null],
    ['no list', {}],
    ['a list of another type', { sponsors: 'all' }],
  ])('has no names for %s', (_case, body) => {
    expect(sponsorNames(body)).toEqual([])
  })

  it('joins the parts as given and leaves out records with no name', () => {
    expect(sponsorNames({ sponsors: [{ lastName: '林' }, { firstName: '淑芬' }, { lastName: 3 }, null, {}] })).toEqual([
      '林',
      '淑芬',
    ])
  })
})

describe('rows of five', () => {
  it.each([
    [0, []],
    [5, [5]],
    [12, [5, 5, 2]],
    [15, [5, 5, 5]],
  ])('%i names give rows of %j', (count, sizes) => {
    const names = Array.from({ length: count }, (_, i) => `n${i}`)
    const rows = rowsOf(names)
    expect(rows.map((row) => row.length)).toEqual(sizes)
    // Sizes alone would not show a name lost, doubled or moved at a row boundary.
    expect(rows.flat()).toEqual(names)
  })
})
