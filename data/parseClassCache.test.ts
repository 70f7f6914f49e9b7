/*
 * Checks the cache's pure helpers: the keys and addresses of class files, when an entry expires
 * and whether it may still be served. The current time is passed in as a number, so neither a
 * store nor a clock is needed.
 */
import { describe, expect, it } from 'vitest'
import {
  baseClassKey,
  childClassKey,
  classFileAddress,
  expiryOf,
  isServable,
  relationClassKey,
} from './parseClassCache'

describe('class file keys', () => {
  it.each([
    ['a whole class', baseClassKey('Channel'), 'Channel'],
    [
      'the units of one lecture',
      childClassKey('Lecture', 'lec0000001', 'LectureUnit'),
      'Lecture/lec0000001/LectureUnit',
    ],
    [
      'the lectures of one tag',
      relationClassKey('LectureTag', 'tag0000001', 'lectures', 'Lecture'),
      'relation/LectureTag/tag0000001/lectures/Lecture',
    ],
  ])('names %s', (_, key, expected) => {
    expect(key).toBe(expected)
  })

  it('places the file of a key under /cacheParseClass/ on the file domain', () => {
    expect(classFileAddress('files.example:8443', 'relation/LectureTag/t1/lectures/Lecture')).toBe(
      'https://files.example:8443/cacheParseClass/relation/LectureTag/t1/lectures/Lecture.json',
    )
  })
})

describe('cache freshness', () => {
  const now = 1_700_000_000_000

  // An entry is served only while its expiry lies after now, so equality already counts as
  // expired; null never expires. An empty list is a valid answer, a missing one is not.
  it.each([
    ['no entry', undefined, false],
    ['an entry held for the whole run', { value: [{}], expiredAt: null }, true],
    ['an empty list held for the whole run', { value: [], expiredAt: null }, true],
    ['an entry expiring later', { value: [], expiredAt: now + 1 }, true],
    ['an entry expiring right now', { value: [], expiredAt: now }, false],
    ['an expired entry', { value: [{}], expiredAt: now - 1 }, false],
    ['an entry without a list', { value: undefined as unknown as unknown[], expiredAt: null }, false],
  ])('serves %s: %s', (_, entry, served) => {
    expect(isServable(entry, now)).toBe(served)
  })

  // 0 and undefined are opposites: 0 gives an expiry of now, which is refused at once, while
  // undefined gives null and holds for the whole run.
  it.each([
    [600_000, now + 600_000],
    [0, now],
    [undefined, null],
  ])('with a time to live of %s ms the entry expires at %s', (timeToLive, expiredAt) => {
    expect(expiryOf(now, timeToLive)).toBe(expiredAt)
  })
})
