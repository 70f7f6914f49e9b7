/*
 * Checks the local preferences from both sides: some tests save through the module and inspect the
 * raw localStorage text, others plant raw text and inspect what the getters make of it. Planted
 * text is how malformed data gets in. The common rule is that a getter leaves out what does not
 * fit and falls back to an empty, null, zero or default value instead of throwing. All tests share
 * one localStorage, which is therefore cleared before each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  checkNeedSeeSecretTermsOfService,
  clearLocalStorage,
  getApiConfigHost,
  getCountryInfoHost,
  getIsKeepLogin,
  getLastSeenNotificationTime,
  getPlayerSettings,
  getRecentLearnQnltLectures,
  getTheme,
  saveApiConfigHost,
  saveCountryInfoHost,
  saveIsKeepLogin,
  saveRecentLearnQnltLectures,
  saveSeenSecretUserId,
  saveTheme,
  setLastSeenNotificationTime,
  setPlayerSettings,
} from './storageUtils'

beforeEach(() => localStorage.clear())

const lectureIds = (): string[] => getRecentLearnQnltLectures().map(([id]) => id)

describe('recent lectures', () => {
  it('reads an empty list when nothing is stored', () => {
    expect(getRecentLearnQnltLectures()).toEqual([])
  })

  it('stores the first entry as a JSON list of [lecture, chapter, seconds]', () => {
    saveRecentLearnQnltLectures('A', 'a1', 12.5)
    // Compares the stored text itself, so a format change made to both the save and the read still
    // fails here.
    expect(localStorage.getItem('recentLearnQnltLectures')).toBe('[["A","a1",12.5]]')
  })

  it('drops entries past the fifth, newest first', () => {
    // Each save puts its entry in front and keeps at most four older ones, so saving F pushes out
    // A.
    for (const id of ['A', 'B', 'C', 'D', 'E', 'F']) saveRecentLearnQnltLectures(id, `${id}1`, 10)
    expect(lectureIds()).toEqual(['F', 'E', 'D', 'C', 'B'])
  })

  it('moves a lecture played again to the front with its new chapter and position', () => {
    for (const id of ['B', 'C', 'D', 'E', 'F']) saveRecentLearnQnltLectures(id, `${id}1`, 10)
    // The old B entry is filtered out before the list is cut to four, so F, E, D and C all survive
    // behind the new B.
    saveRecentLearnQnltLectures('B', 'B7', 321)
    expect(getRecentLearnQnltLectures()).toEqual([
      ['B', 'B7', 321],
      ['F', 'F1', 10],
      ['E', 'E1', 10],
      ['D', 'D1', 10],
      ['C', 'C1', 10],
    ])
  })

  it.each([
    ['position 0', 'X', 'x1', 0],
    ['a negative position', 'X', 'x1', -3],
    ['an empty lecture id', '', 'x1', 30],
    ['an empty chapter id', 'X', '', 30],
  ])('changes nothing for %s', (_case, lectureId, chapterId, seconds) => {
    // A stored entry beforehand gives a real text to compare, which shows that the rejected save
    // neither adds to the list nor rewrites it.
    saveRecentLearnQnltLectures('A', 'a1', 5)
    const before = localStorage.getItem('recentLearnQnltLectures')
    saveRecentLearnQnltLectures(lectureId, chapterId, seconds)
    expect(localStorage.getItem('recentLearnQnltLectures')).toBe(before)
  })

  it('reads a stored text that is not JSON as an empty list', () => {
    // JSON.parse throws on the cut-off text; the reader catches that and treats the key as absent.
    localStorage.setItem('recentLearnQnltLectures', '[["A",')
    expect(getRecentLearnQnltLectures()).toEqual([])
  })

  // The object row fails as a whole because the list must be a real array. The others fail on a
  // single entry: not an array, not exactly three items, seconds that are zero or text, an empty
  // or non-text id, or a lecture id with characters beyond letters, digits, underscore and hyphen.
  it.each([
    ['[null]'],
    ['[1]'],
    ['[{}]'],
    ['{"0":["A","a1",5]}'],
    ['[["A","a1"]]'],
    ['[["A","a1",5,"extra"]]'],
    ['[["A","a1",0]]'],
    ['[["A","a1","5"]]'],
    ['[["","a1",5]]'],
    ['[["A",null,5]]'],
    ['[[{"$ne":null},"a1",5]]'],
    ['[["A/../B","a1",5]]'],
  ])('drops every entry of %s that is not [lecture id, chapter id, seconds above 0]', (text) => {
    localStorage.setItem('recentLearnQnltLectures', text)
    expect(getRecentLearnQnltLectures()).toEqual([])
  })

  it('keeps the entries that fit among those that do not, each lecture once, at most five', () => {
    const good = (id: string): unknown[] => [id, `${id}1`, 30]
    // Rejected and repeated entries do not count towards the five: null, 1, {} and the second A
    // are skipped, A to E fill the list, and reading stops before F.
    const entries = [null, good('A'), 1, good('A'), {}, good('B'), good('C'), good('D'), good('E'), good('F')]
    localStorage.setItem('recentLearnQnltLectures', JSON.stringify(entries))
    expect(getRecentLearnQnltLectures()).toEqual([good('A'), good('B'), good('C'), good('D'), good('E')])
  })

  it('reads five of five thousand stored entries', () => {
    const entries = Array.from({ length: 5000 }, (_, i) => [`L${i}`, 'c1', 10])
    localStorage.setItem('recentLearnQnltLectures', JSON.stringify(entries))
    expect(lectureIds()).toEqual(['L0', 'L1', 'L2', 'L3', 'L4'])
  })

  it('saves over a stored list that does not fit, keeping what does', () => {
    localStorage.setItem('recentLearnQnltLectures', '[null,["A","a1",5]]')
    // Saving builds on the checked list, not the raw one, so the null entry is gone from the store
    // after this write.
    saveRecentLearnQnltLectures('B', 'b1', 7)
    expect(getRecentLearnQnltLectures()).toEqual([
      ['B', 'b1', 7],
      ['A', 'a1', 5],
    ])
  })
})

describe('player settings', () => {
  it('reads the default record when nothing is stored', () => {
    expect(getPlayerSettings()).toEqual({ audioVolume: 100, audioSpeedIndex: 1, loop: 0, fontSize: 1 })
  })

  it('stores the whole record as JSON and reads it back', () => {
    setPlayerSettings({ audioVolume: 40, audioSpeedIndex: 3, loop: 2, fontSize: 2, autoPlay: true })
    expect(JSON.parse(localStorage.getItem('playerSettings')!)).toEqual({
      audioVolume: 40,
      audioSpeedIndex: 3,
      loop: 2,
      fontSize: 2,
      autoPlay: true,
    })
    expect(getPlayerSettings()).toEqual({ audioVolume: 40, audioSpeedIndex: 3, loop: 2, fontSize: 2, autoPlay: true })
  })

  it('reads a loop of 5 as 0 without rewriting the stored text', () => {
    localStorage.setItem('playerSettings', '{"audioVolume":70,"loop":5}')
    // The missing audioSpeedIndex is not filled in, and a whole-number loop above 3 becomes 0.
    // This happens on reading only, so the stored text keeps its 5.
    expect(getPlayerSettings()).toEqual({ audioVolume: 70, loop: 0 })
    expect(localStorage.getItem('playerSettings')).toBe('{"audioVolume":70,"loop":5}')
  })

  it('leaves fields missing in a stored record missing', () => {
    localStorage.setItem('playerSettings', '{"loop":3}')
    // Defaults replace a record that is absent or unusable as a whole; they are never merged into
    // a partial one, so callers must cope with undefined fields.
    expect(getPlayerSettings()).toEqual({ loop: 3 })
  })

  // Loop has two outcomes: 2.5 and -1 are no whole number from 0 up and are left out, while 7 is
  // one and reads as 0. Volume must be whole and within 0 to 100, but fontSize may be a fraction.
  // Unknown fields such as "other" are not copied.
  it.each([
    ['{"audioVolume":"loud","audioSpeedIndex":-1,"loop":2.5,"fontSize":null,"autoPlay":"yes"}', {}],
    ['{"audioVolume":101,"audioSpeedIndex":1.5,"loop":-1,"fontSize":"2"}', {}],
    [
      '{"audioVolume":0,"audioSpeedIndex":0,"loop":7,"fontSize":1.5,"autoPlay":false,"other":1}',
      {
        audioVolume: 0,
        audioSpeedIndex: 0,
        loop: 0,
        fontSize: 1.5,
        autoPlay: false,
      },
    ],
  ])('leaves out the fields of %s that do not fit their kind', (text, record) => {
    localStorage.setItem('playerSettings', text)
    expect(getPlayerSettings()).toEqual(record)
  })

  // Three different ways to the defaults: a parse error, null, and an array. The last two need
  // checks of their own because typeof gives 'object' for both.
  it.each(['{not json', 'null', '[1,2]'])('reads the stored text %s as the default record', (text) => {
    localStorage.setItem('playerSettings', text)
    expect(getPlayerSettings()).toEqual({ audioVolume: 100, audioSpeedIndex: 1, loop: 0, fontSize: 1 })
  })
})

describe('keep-login', () => {
  it.each([
    [null, false],
    ['false', false],
    ['true', true],
    ['1', true],
  ])('reads stored %s as %s', (stored, kept) => {
    // A null row stands for an absent key. Passing null to setItem would store the text 'null',
    // which reads as true, like any text other than 'false'.
    if (stored !== null) localStorage.setItem('isKeepLogin', stored)
    expect(getIsKeepLogin()).toBe(kept)
  })

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('stores %s as "%s"', (keep, text) => {
    saveIsKeepLogin(keep)
    expect(localStorage.getItem('isKeepLogin')).toBe(text)
  })
})

describe('secret library terms seen', () => {
  it('asks a new user to see the terms until the user is recorded', () => {
    expect(checkNeedSeeSecretTermsOfService('u1')).toBe(true)
    saveSeenSecretUserId('u1')
    expect(checkNeedSeeSecretTermsOfService('u1')).toBe(false)
    expect(checkNeedSeeSecretTermsOfService('u2')).toBe(true)
  })

  it('appends each user once, joined by commas', () => {
    saveSeenSecretUserId('u1')
    saveSeenSecretUserId('u2')
    // Finds u1 already listed and returns without writing, so the order stays that of the first
    // save.
    saveSeenSecretUserId('u1')
    expect(localStorage.getItem('seenUserIdList')).toBe('u1,u2')
  })

  it('ignores stored entries that are no user ids', () => {
    // Splitting at the commas gives '', 'u1', '', '{"x":1}' and 'u 2', of which only u1 has the
    // form of an id. The next save writes back the filtered list, which removes the rest from the
    // store.
    localStorage.setItem('seenUserIdList', ',u1,,{"x":1},u 2')
    expect(checkNeedSeeSecretTermsOfService('u1')).toBe(false)
    saveSeenSecretUserId('u3')
    expect(localStorage.getItem('seenUserIdList')).toBe('u1,u3')
  })

  it('ignores an empty id and always asks for it', () => {
    saveSeenSecretUserId('')
    expect(localStorage.getItem('seenUserIdList')).toBeNull()
    expect(checkNeedSeeSecretTermsOfService('')).toBe(true)
  })
})

describe('last seen notification time', () => {
  it('reads the number 0 when nothing is stored', () => {
    expect(getLastSeenNotificationTime()).toBe(0)
  })

  // Only 1 to 16 decimal digits count as a time, so a sign, a point, an exponent or a seventeenth
  // digit gives 0.
  it.each(['', 'soon', '-5', '1e21', '12.5', '9'.repeat(17)])('reads the stored text %j as 0', (text) => {
    localStorage.setItem('lastSeenNotificationTime', text)
    expect(getLastSeenNotificationTime()).toBe(0)
  })

  it('stores and reads the decimal text of the time', () => {
    setLastSeenNotificationTime(1714000000123)
    // A number goes in and its text comes out; only the fallback 0 is a number.
    expect(getLastSeenNotificationTime()).toBe('1714000000123')
  })
})

describe('host overrides', () => {
  it.each([
    ['location', saveCountryInfoHost, getCountryInfoHost, 'countryInfoHost'],
    ['configuration', saveApiConfigHost, getApiConfigHost, 'apiConfigHost'],
  ] as const)('stores a %s host and removes it when saved empty or null', (_name, save, get, key) => {
    save('geo.example.org:8443')
    expect(localStorage.getItem(key)).toBe('geo.example.org:8443')
    expect(get()).toBe('geo.example.org:8443')
    save('')
    expect(localStorage.getItem(key)).toBeNull()
    // Stores a host again so that the null save has something to remove; the key is already gone
    // after the empty save.
    save('geo.example.org')
    save(null)
    expect(get()).toBeNull()
  })
})

describe('host overrides that are no bare host', () => {
  // The whole text must match, so a scheme, path, user part, fragment or leading space rejects it.
  // An IPv6 address needs its brackets, a port is optional, and 254 characters is one above the
  // limit.
  it.each([
    ['geo.example.org', 'geo.example.org'],
    ['localhost:9', 'localhost:9'],
    ['[::1]:8443', '[::1]:8443'],
    ['geo.example.org/ip2c?x=', null],
    ['https://geo.example.org', null],
    ['evil.org#', null],
    ['user@evil.org', null],
    [' geo.example.org', null],
    ['a'.repeat(254), null],
  ])('reads the stored host %j as %j', (text, host) => {
    // Written directly to both keys, because one check serves both getters.
    localStorage.setItem('countryInfoHost', text)
    localStorage.setItem('apiConfigHost', text)
    expect([getCountryInfoHost(), getApiConfigHost()]).toEqual([host, host])
  })
})

describe('theme and clearing', () => {
  it('stores the theme text unchanged and reads null when absent', () => {
    expect(getTheme()).toBeNull()
    saveTheme('dark')
    expect(getTheme()).toBe('dark')
  })

  it('reads a stored theme other than light or dark as none', () => {
    // Saving accepts any text; the restriction to light and dark is applied on reading.
    saveTheme('neon')
    expect(getTheme()).toBeNull()
  })

  it('empties the whole store, keys of other components included', () => {
    saveTheme('dark')
    saveIsKeepLogin(true)
    saveRecentLearnQnltLectures('A', 'a1', 9)
    // A key the module does not use, to show that clearing is not limited to its own keys.
    localStorage.setItem('someoneElse', 'x')
    clearLocalStorage()
    expect(localStorage.length).toBe(0)
    expect([getTheme(), getIsKeepLogin(), getRecentLearnQnltLectures()]).toEqual([null, false, []])
  })
})
