/*
 * Checks the pure functions behind the my page: the masked user name, the order of the programme
 * and channel lists, and the two conversions of the profile dialog, from a user's record to its
 * values and from those values to the fields a save writes. The Parse records are built in memory
 * from JSON, so no server takes part. The saving cases start from one complete profile and replace
 * just the fields they are about.
 */
import Parse from 'parse'
import { describe, expect, it } from 'vitest'
import type { Channel, ChannelSubscription, Lecture } from '../../data/model'
import { emptyClass } from '../../data/studyClass'
import {
  classMissingWarning,
  maskedUsername,
  newestCreatedFirst,
  profileChanges,
  profileFromUser,
  saveCheck,
  subscribedChannelsOf,
  type Profile,
} from './myPageRules'

const ids = (objects: readonly Parse.Object[]) => objects.map((object) => object.id)

/**
 * Passes `saveCheck` as it stands, because "無" asks for no class details. The changes are spread
 * last, so a case's own value wins over the default.
 */
const profile = (changes: Partial<Profile> = {}): Profile => ({
  lastName: '王',
  firstName: '小明',
  phoneNumber: '+886-0912345678',
  email: 'a@b.org',
  gender: 'male',
  birthYear: 1990,
  class: emptyClass('無'),
  ...changes,
})
/**
 * The class in the dialog's form, with the year as text. A user's record holds the same year as
 * the number 2015, so both conversions are tested against this one object.
 */
const taiwanClass = { location: '台灣', area: '北區', year: '2015', series: '中級班', name: '台北 12 班' }

describe('the personal block', () => {
  // The five stars are fixed and don't tell the length: the first name hides 7 of its 15
  // characters, the second 5 of its 13.
  it.each([
    ['+886-0912345678', '+886-09*****8'],
    ['+1-4155550123', '+1-4155*****3'],
  ])('masks %s as %s', (username, shown) => {
    expect(maskedUsername(username)).toBe(shown)
  })
})

describe('the lists', () => {
  it('orders programmes newest first, one without a creation time last, and keeps a programme listed twice', () => {
    // Without a time the `createdAt` key is left out altogether, so the record has no creation
    // time and sorts as negative infinity.
    const at = (objectId: string, createdAt?: string) =>
      Parse.Object.fromJSON<Lecture>({ className: 'Lecture', objectId, ...(createdAt ? { createdAt } : {}) })
    const listed = newestCreatedFirst([
      at('old', '2024-01-01T00:00:00Z'),
      at('none'),
      at('new', '2025-06-01T00:00:00Z'),
      at('camp', '2025-01-01T00:00:00Z'),
      at('camp', '2025-01-01T00:00:00Z'),
    ])
    expect(ids(listed)).toEqual(['new', 'camp', 'camp', 'old', 'none'])
  })

  it('takes the subscriptions’ channels by sort, leaving out a subscription without its channel', () => {
    // The channel is embedded with its own fields, so `sort` can be read from it without a fetch.
    const subscription = (channel?: Record<string, unknown>) =>
      Parse.Object.fromJSON<ChannelSubscription>({
        className: 'ChannelSubscription',
        objectId: `s${String(channel?.objectId)}`,
        ...(channel ? { channel: { __type: 'Object', className: 'Channel', ...channel } } : {}),
      })
    const channels: Channel[] = subscribedChannelsOf([
      subscription({ objectId: 'c3', sort: 3 }),
      subscription(),
      subscription({ objectId: 'cX' }),
      subscription({ objectId: 'c1', sort: 1 }),
    ])
    // cX has no `sort` and counts as infinity, hence its place after 3.
    expect(ids(channels)).toEqual(['c1', 'c3', 'cX'])
  })
})

describe('the dialog’s choices', () => {
  it('fills the values from the user, "無" for an empty class, and the stored class as text', () => {
    expect(profileFromUser({ username: '+886-0900000000', LRClass: {} })).toEqual({
      lastName: '',
      firstName: '',
      phoneNumber: '+886-0900000000',
      email: '',
      gender: '',
      birthYear: null,
      class: emptyClass('無'),
    })
    const stored = { location: '台灣' as const, area: '北區', year: 2015, series: '中級班', name: '台北 12 班' }
    // Only the listed fields are compared. The stored number 2015 must come back as the text
    // "2015".
    expect(profileFromUser({ username: 'u', LRClass: stored, birthYear: 1990 })).toMatchObject({
      birthYear: 1990,
      class: taiwanClass,
    })
  })
})

describe('saving the profile', () => {
  it.each([
    ['no class', emptyClass('無'), null],
    ['a full Taiwan class', taiwanClass, null],
    ['Taiwan without series', { ...taiwanClass, series: '' }, classMissingWarning],
    ['Taiwan without area', { ...taiwanClass, area: '' }, classMissingWarning],
    ['Taiwan without year', { ...taiwanClass, year: '' }, classMissingWarning],
    ['Taiwan without a name', { ...taiwanClass, name: '' }, classMissingWarning],
    ['elsewhere with a name only', { ...emptyClass('香港'), name: '九龍讀書會' }, null],
    ['elsewhere without a name', emptyClass('香港'), classMissingWarning],
  ])('%s: %s', (_, answer, warning) => {
    // Each incomplete Taiwan row empties one of the four details, so dropping any of them from the
    // check fails a row.
    expect(saveCheck(profile({ class: answer }))).toBe(warning)
  })

  it.each([
    [
      'every field, Taiwan with its year as a number',
      profile({ class: taiwanClass }),
      {},
      {
        firstName: '小明',
        lastName: '王',
        displayEmail: 'a@b.org',
        gender: 'male',
        birthYear: 1990,
        LRClass: { location: '台灣', area: '北區', year: 2015, series: '中級班', name: '台北 12 班' },
      },
    ],
    [
      'emptied fields kept, "無" an empty class',
      profile({ firstName: '', lastName: '', email: '', gender: '', birthYear: null }),
      {},
      { LRClass: {} },
    ],
    [
      'elsewhere: location and name only; an unknown gender not written',
      profile({ gender: 'robot', class: { ...taiwanClass, location: '香港' } }),
      {},
      {
        firstName: '小明',
        lastName: '王',
        displayEmail: 'a@b.org',
        birthYear: 1990,
        LRClass: { location: '香港', name: '台北 12 班' },
      },
    ],
    [
      'the class kept while the locations are unknown',
      profile(),
      { keepClass: true },
      { firstName: '小明', lastName: '王', displayEmail: 'a@b.org', gender: 'male', birthYear: 1990 },
    ],
  ])('%s', (_, values, options, changes) => {
    // Compares the whole result: a field written with a value although its box was empty, or a
    // class written despite `keepClass`, fails the case.
    expect(profileChanges(values, options)).toEqual(changes)
  })
})
