/*
 * Pins down how a player selection is written to the route's query and read back. The first table
 * goes both ways, from a typed query through `toPlayer` to strings and back through
 * `readPlayerQuery`. The second covers only reading, with queries as someone might type or alter
 * them in the address. A kind that is missing or unknown makes the whole query unusable, while a
 * bad optional value only loses that value.
 */
import { describe, expect, it } from 'vitest'
import type { LocationQuery } from 'vue-router'
import { readPlayerQuery, toPlayer, type PlayerQuery } from './playerRoute'

describe('the player query', () => {
  // Each row gives a name, the typed query and the strings expected in the address: true becomes
  // "true" and 75 becomes "75". Empty strings are written too, but keys the query lacks must not
  // appear.
  it.each<[string, PlayerQuery, Record<string, string>]>([
    [
      'a catalogue lecture',
      {
        playSrcType: 'lecture',
        id: 'L1',
        title: '靜心',
        isFromQnlt: true,
        coverImage: '',
        moonlightID: '',
        playOrder: 'descending',
      },
      {
        id: 'L1',
        title: '靜心',
        playSrcType: 'lecture',
        isFromQnlt: 'true',
        coverImage: '',
        moonlightID: '',
        playOrder: 'descending',
      },
    ],
    [
      'a camp material',
      { playSrcType: 'lecture', id: 'L1', title: '教材', chapter: 'U3', my: true, backId: 'C1', backTitle: '營隊' },
      { id: 'L1', title: '教材', playSrcType: 'lecture', chapter: 'U3', my: 'true', backId: 'C1', backTitle: '營隊' },
    ],
    [
      'a sub-course',
      { playSrcType: 'course', id: 'K1', subCourseId: 'S2', title: '第二單元', backTitle: '課程' },
      { id: 'K1', subCourseId: 'S2', title: '第二單元', playSrcType: 'course', backTitle: '課程' },
    ],
    [
      'a playlist chapter',
      { playSrcType: 'custom', id: 'P1', title: '晨讀', chapter: 'U4' },
      { id: 'P1', title: '晨讀', playSrcType: 'custom', chapter: 'U4' },
    ],
    [
      'a secret track resumed',
      { playSrcType: 'secret', title: '資料夾', chapter: '3', setTime: 75 },
      { title: '資料夾', playSrcType: 'secret', chapter: '3', setTime: '75' },
    ],
  ])('writes %s with its keys only, and reads it back the same', (_, query, written) => {
    const location = toPlayer(query)
    expect(location).toEqual({ name: 'player', query: written })
    const read = readPlayerQuery(location.query as LocationQuery)
    // Compares the rewritten location instead of the query object, so an absent key may be read
    // back as undefined or false as long as writing it again gives the same address.
    expect(toPlayer(read!)).toEqual(location)
  })

  // A repeated key arrives as an array and its first entry wins. "75.9" is cut to 75, not rounded,
  // and "soon" gives no start position.
  it.each<[string, LocationQuery, Partial<PlayerQuery> | null]>([
    ['an unknown kind as unusable', { playSrcType: 'video', id: 'L1' }, null],
    ['no kind as unusable', { id: 'L1' }, null],
    [
      'the first of a repeated key',
      { playSrcType: ['custom', 'lecture'], id: ['P1', 'P2'] },
      { playSrcType: 'custom', id: 'P1' },
    ],
    ['a start position as whole seconds', { playSrcType: 'secret', setTime: '75.9' }, { setTime: 75 }],
    ['a start position that is no number as none', { playSrcType: 'secret', setTime: 'soon' }, { setTime: undefined }],
    ['any text of isFromQnlt as set', { playSrcType: 'lecture', isFromQnlt: '1' }, { isFromQnlt: true }],
    ['an empty isFromQnlt as not set', { playSrcType: 'lecture', isFromQnlt: '' }, { isFromQnlt: false }],
    ['an order other than the two as none', { playSrcType: 'lecture', playOrder: 'random' }, { playOrder: undefined }],
  ])('reads %s', (_, query, expected) => {
    const read = readPlayerQuery(query)
    // Null means the query cannot be played at all; otherwise only the keys named in the row are
    // compared, so rows need not spell out the rest.
    if (expected === null) expect(read).toBeNull()
    else expect(read).toMatchObject(expected)
  })
})
