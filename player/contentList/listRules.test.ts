/*
 * Pins the rules of the player's content list: units become items, items are gathered in chapter
 * groups, and groups are reversed, filtered, flattened to rows or walked for the previous and next
 * item. It also covers the media and addresses chosen for a volume, the feedback form address and
 * the gathering of playlist units. Units are Parse objects built in memory, while groups mostly
 * come from `numbered`, whose keys the reversal and row cases rely on. Results are compared as
 * short id strings, and with `toBe` where the very same object must come back.
 */
import Parse from 'parse'
import { describe, expect, it } from 'vitest'
import type { MoonlightAudio, MoonlightMedia } from '../../core/api'
import type { CourseUnit, LectureUnit } from '../../data/model'
import type { PlayerItem } from '../item'
import {
  chapterGroups,
  chosenMedia,
  courseUnitItem,
  feedbackFormUrl,
  filteredList,
  filteredTree,
  firstListItem,
  firstTreeItem,
  flatNeighbours,
  lectureUnitItem,
  listRows,
  numbered,
  playlistUnitItem,
  playlistUnits,
  preparedVolume,
  reversedGroups,
  shortTitle,
  shownOnLectureCard,
  treeNeighbours,
  type ItemGroup,
  type VolumeHost,
} from './listRules'

/**
 * The fields are read as Parse JSON, so a date must be given in the `__type: 'Date'` form to come
 * back as a Date.
 */
const unitOf = <U extends Parse.Object>(className: string, objectId: string, fields: Record<string, unknown>) =>
  Parse.Object.fromJSON<U>({ className, objectId, ...fields })
/**
 * The title defaults to the id, and `fields` is spread last so that a case can replace the title,
 * type or data.
 */
const lectureUnit = (objectId: string, fields: Record<string, unknown> = {}) =>
  unitOf<LectureUnit>('LectureUnit', objectId, { title: objectId, type: 'media', data: {}, ...fields })
const courseUnit = (objectId: string, fields: Record<string, unknown> = {}) =>
  unitOf<CourseUnit>('CourseUnit', objectId, { title: objectId, type: 'media', data: {}, ...fields })

const item = (id: string, title = id): PlayerItem => ({ id, title })
const ids = (items: readonly PlayerItem[]) => items.map((entry) => entry.id)
/**
 * Writes a group as "A:u2,u1", so one comparison covers the title, the members and their order.
 */
const groupIds = (groups: readonly ItemGroup[]) => groups.map((group) => `${group.title}:${ids(group.items).join(',')}`)

/**
 * The text case below passes this as well, to show that a text unit takes neither audio nor
 * duration from it.
 */
const media = { audioUrl: 'a.mp3', videoUrl: 'v.mp4', youtube: 'https://yt/1', duration: 61, transcript: '<p>t</p>' }

describe('items from units', () => {
  it.each([
    [
      'media',
      { media },
      {
        duration: 61,
        contentUrl: '<p>t</p>',
        audioUrl: 'a.mp3',
        videoUrl: 'v.mp4',
        youtubeUrl: 'https://yt/1',
        isText: false,
        link: undefined,
      },
    ],
    [
      'media without transcript or video site',
      { media: { audioUrl: 'a.mp3', youtube: '', transcript: '' } },
      { contentUrl: ' ', youtubeUrl: undefined, audioUrl: 'a.mp3' },
    ],
    [
      'text',
      { text: '<p>讀</p>', media },
      { contentUrl: '<p>讀</p>', isText: true, audioUrl: undefined, duration: undefined },
    ],
    ['link', { link: 'https://x.example/' }, { contentUrl: ' ', link: 'https://x.example/', isText: false }],
  ])('a lecture unit of type %s', (type, data, expected) => {
    // The first word of the case name is the unit type, which lets two differently named cases
    // both build a `media` unit.
    const unit = lectureUnit('u1', { type: type.split(' ')[0], data })
    const built = lectureUnitItem(unit, true)
    // Without a deadline the item gets `endDate` 0, the value `shownOnLectureCard` below takes as
    // no deadline. A missing or empty transcript gives a single space as `contentUrl`, not an
    // empty string.
    expect(built).toMatchObject({ id: 'u1', title: 'u1', isFromQnlt: true, endDate: 0, ...expected })
    // The item holds the unit object itself, not a copy.
    expect(built.unit).toBe(unit)
  })

  it('a course unit carries its type, its completion and, for feedback, its form', () => {
    const expiredAt = new Date('2026-12-30T10:00:00Z')
    const feedback = { needRate: true, customFields: [] }
    const completed = new Set(['c2'])
    // Both units carry feedback data, but only `c1` has the type `feedback`: the type decides
    // whether the form reaches the item. Only `c2` is in the completed set.
    const built = [
      courseUnitItem(
        courseUnit('c1', {
          type: 'feedback',
          data: { feedback },
          expiredAt: { __type: 'Date', iso: expiredAt.toISOString() },
        }),
        completed,
      ),
      courseUnitItem(courseUnit('c2', { type: 'test', data: { feedback } }), completed),
    ]
    expect(built[0]).toMatchObject({ unitType: 'feedback', isCompleted: false, feedback, endDate: expiredAt.getTime() })
    expect(built[1]).toMatchObject({ unitType: 'test', isCompleted: true, feedback: undefined, endDate: 0 })
  })

  it.each([
    [
      'with media',
      { media },
      { duration: 61, contentUrl: '<p>t</p>', audioUrl: 'a.mp3', videoUrl: 'v.mp4', youtubeUrl: 'https://yt/1' },
    ],
    ['without media', {}, { duration: 0, contentUrl: '', audioUrl: '', videoUrl: '', youtubeUrl: '' }],
  ])('a playlist unit %s has only the media fields', (_, data, expected) => {
    // The unit is of type `text` and its media is still read, so the type plays no part here.
    // Missing values become 0 and empty strings, unlike in a lecture unit's item.
    const built = playlistUnitItem(lectureUnit('p1', { type: 'text', data }))
    // `toEqual` also fails on a further field that has a value, which `toMatchObject` would let
    // pass.
    expect(built).toEqual({ id: 'p1', title: 'p1', ...expected })
  })
})

describe('groups', () => {
  const units = ['u1', 'u2', 'u3', 'u4'].map((id) => lectureUnit(id))
  const toItem = (unit: LectureUnit) => lectureUnitItem(unit, false)

  it('follow the chapters: ids not found dropped, chapters left empty skipped, units in the chapter order', () => {
    // 'gone' matches no unit, so B ends up empty and is left out together with C. Keys are given
    // after that: D, fourth in the input, has the key '1'.
    const groups = chapterGroups(
      [
        { title: 'A', units: ['u2', 'gone', 'u1'] },
        { title: 'B', units: ['gone'] },
        { title: 'C', units: [] },
        { title: 'D', units: ['u4', 'u1'] },
      ],
      units,
      toItem,
    )
    expect(groupIds(groups)).toEqual(['A:u2,u1', 'D:u4,u1'])
    expect(groups.map((group) => group.key)).toEqual(['0', '1'])
    // A unit named in two chapters is one item, so a change to it shows in both.
    expect(groups[0]?.items[1]).toBe(groups[1]?.items[1])
  })

  it('reversed: groups and their items in reverse, the same item objects, keys kept', () => {
    const groups = numbered([
      { title: 'A', items: [item('1'), item('2')] },
      { title: 'B', items: [item('3')] },
    ])
    // A key moves with its group instead of being numbered anew, so a set of expanded keys still
    // names the same chapters after the order is turned. The input groups must stay as they were,
    // since the neighbours are taken from them.
    const reversed = reversedGroups(groups)
    expect(groupIds(reversed)).toEqual(['B:3', 'A:2,1'])
    expect(reversed.map((group) => group.key)).toEqual(['1', '0'])
    expect(reversed[1]?.items[0]).toBe(groups[0]?.items[1])
    expect(groupIds(groups)).toEqual(['A:1,2', 'B:3'])
  })
})

describe('neighbours', () => {
  // Walked in order this is 1, 2, x, 3, x, 4, with `x` in the first and the last group.
  const groups = numbered([
    { title: 'A', items: [item('1'), item('2'), item('x')] },
    { title: 'B', items: [item('3')] },
    { title: 'C', items: [item('x'), item('4')] },
  ])

  // The columns are the id, the previous and the next. For `x` the place in C counts, giving 3 and
  // 4; its place in A would give 2 and 3. The ends are joined, so 4 leads to 1 and 1 goes back to
  // 4.
  it.each([
    ['1', '4', '2', 'the first item of the first group follows the last of the last'],
    ['2', '1', 'x', 'within a group'],
    ['3', 'x', 'x', 'alone in its group: the last of the group before, the first of the group after'],
    ['x', '3', '4', 'named twice: the place in the last group holding it'],
    ['4', 'x', '1', 'the last item of the last group leads to the first of the first'],
  ])('of %s are %s and %s (%s)', (id, previous, next) => {
    // The optional chaining turns a null result into two undefined ids, so a wrong miss shows up
    // as a failed comparison and not as a thrown error.
    const found = treeNeighbours(groups, id)
    expect([found?.previous.id, found?.next.id]).toEqual([previous, next])
  })

  it('are taken in built order, whatever order is shown', () => {
    const built = numbered([
      { title: '1', items: [item('a'), item('b')] },
      { title: '2', items: [item('c')] },
    ])
    // The reversed list shows chapter 2 first; the next item after 'a' is still 'b'.
    expect(reversedGroups(built)[0]?.title).toBe('2')
    // The reversed groups would run c, b, a, and the item after `a` would wrap round to `c`. A
    // caller must therefore pass the groups as built.
    expect(treeNeighbours(built, 'a')?.next.id).toBe('b')
  })

  // The flat list wraps at both ends too, and a single item is its own previous and next, not
  // null.
  it.each([
    [[item('1'), item('2'), item('3')], '1', '3', '2'],
    [[item('1'), item('2'), item('3')], '3', '2', '1'],
    [[item('1')], '1', '1', '1'],
  ])('in the flat list %#, of %s are %s and %s', (list, id, previous, next) => {
    const found = flatNeighbours(list, id)
    expect([found?.previous.id, found?.next.id]).toEqual([previous, next])
  })

  // The miss needs its own answer: with wrapping, an index of -1 plus one would make the first
  // item the next one.
  it('are none for an item no list holds', () => {
    expect(treeNeighbours(groups, 'nowhere')).toBeNull()
    expect(flatNeighbours([item('1')], 'nowhere')).toBeNull()
  })

  it.each([
    [undefined, '1'],
    ['x', 'x'],
    ['nowhere', '1'],
  ])('the list opens on %s: %s', (wanted, expected) => {
    // With no wanted id, or one the list does not hold, the first item is opened. The flattened
    // list holds `x` twice, and as only ids are compared, this case does not tell which of the two
    // is returned.
    expect(firstTreeItem(groups, wanted)?.id).toBe(expected)
    expect(
      firstListItem(
        groups.flatMap((group) => group.items),
        wanted,
      )?.id,
    ).toBe(expected)
  })

  it('the grouped list opens on a unit named twice in the later group', () => {
    // Both `x` items have the same id and title, so only `toBe` can tell them apart. The later
    // group wins, which is the same place `treeNeighbours` counts from.
    expect(firstTreeItem(groups, 'x')).toBe(groups[2]?.items[0])
  })

  it('an empty list opens on nothing', () => {
    expect(firstTreeItem([], 'x')).toBeUndefined()
    expect(firstListItem([], undefined)).toBeUndefined()
  })
})

describe('filter', () => {
  const groups = numbered([
    { title: 'A', items: [item('1', 'Dharma TALK'), item('2', '靜心')] },
    { title: 'B', items: [item('3', '呼吸')] },
  ])

  // The keyword may stand anywhere in the title. An empty one keeps everything, and one that
  // matches nothing gives no groups at all, not groups without items.
  it.each([
    ['talk', ['A:1']],
    ['靜', ['A:2']],
    ['', ['A:1,2', 'B:3']],
    ['nothing', []],
  ])('%j keeps %j, letter case aside, groups without matches left out', (keyword, expected) => {
    expect(groupIds(filteredTree(groups, keyword))).toEqual(expected)
  })

  it('a flat list likewise', () => {
    expect(ids(filteredList([item('1', 'ABC'), item('2', 'xyz')], 'b'))).toEqual(['1'])
  })
})

describe('rows of the list', () => {
  const groups = numbered([
    { title: 'A', items: [item('1'), item('2')] },
    { title: 'B', items: [item('1')] },
  ])

  it('a collapsed group gives its header alone; keys are unique with a unit listed twice', () => {
    // The set holds the keys of the expanded groups: '1' is B, so A gives only its header.
    const rows = listRows(groups, new Set(['1']))
    expect(
      rows.map((row) => (row.kind === 'group' ? `[${row.group.title}${row.expanded ? '-' : '+'}]` : row.item.id)),
    ).toEqual(['[A+]', '[B-]', '1'])
    // With both open there are five rows, two headers and three items. Item '1' is in both groups
    // and its id also equals the key of B, so neither the id nor the group key alone would do as a
    // row key.
    const all = listRows(groups, new Set(['0', '1']))
    expect(new Set(all.map((row) => row.key)).size).toBe(all.length)
  })
})

describe('shown titles and deadlines', () => {
  // The titles have 22, 23, 25 and 1 characters. Up to 22 a title is shown whole; from 23 on its
  // first 23 characters are followed by three dots.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十一二', '一二三四五六七八九十一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三四五六七八九十一二三', '一二三四五六七八九十一二三四五六七八九十一二三...'],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五六七八九十一二三...'],
    ['短', '短'],
  ])('%s is shown as %s', (title, shown) => {
    expect(shortTitle(title)).toBe(shown)
  })

  // The time is passed in, so the cases do not depend on the clock. A deadline must lie strictly
  // after it: one equal to `now` already hides the unit, while 0 and undefined mean no deadline.
  const now = Date.parse('2026-12-31T00:00:00Z')
  it.each([
    [0, true],
    [undefined, true],
    [now - 86_400_000, false],
    [now, false],
    [now + 1, true],
  ])('a lecture unit with the deadline %s is shown: %s', (endDate, shown) => {
    expect(shownOnLectureCard({ id: 'u', title: 'u', endDate }, now)).toBe(shown)
  })
})

describe('a volume', () => {
  const entry = (mediaType: string, src: string, duration?: number): MoonlightMedia => ({ mediaType, src, duration })

  // Only a strictly longer entry replaces the one held: 31 beats 30, but a second 30 does not. An
  // entry without a duration loses to one of 5 and does not replace another without. Audio and
  // video are told by the start of the media type, so `audio/mpeg` and `audio/mp4` compete with
  // each other.
  it.each([
    [
      'the first of each kind',
      [entry('audio/mpeg', 'a1'), entry('video/mp4', 'v1'), entry('youtube', 'y1')],
      { audioUrl: 'a1', videoUrl: 'v1', youtubeUrl: 'y1' },
    ],
    [
      'a longer later one replaces it',
      [entry('audio/mpeg', 'a1', 30), entry('audio/mp4', 'a2', 31)],
      { audioUrl: 'a2' },
    ],
    [
      'a shorter or equal one does not',
      [entry('audio/mpeg', 'a1', 30), entry('audio/mpeg', 'a2', 30), entry('audio/mpeg', 'a3', 10)],
      { audioUrl: 'a1' },
    ],
    [
      'a later one without a duration does not',
      [entry('video/mp4', 'v1'), entry('video/mp4', 'v2')],
      { videoUrl: 'v1' },
    ],
    [
      'one with a duration replaces a first without',
      [entry('video/mp4', 'v1'), entry('video/webm', 'v2', 5)],
      { videoUrl: 'v2' },
    ],
    ['other types are no candidates', [entry('text/html', 't'), entry('image/png', 'i')], {}],
  ])('media: %s', (_, list, expected) => {
    // The three undefined values come first, so each case names only the addresses it expects and
    // the others must be absent.
    expect(chosenMedia(list)).toEqual({ youtubeUrl: undefined, audioUrl: undefined, videoUrl: undefined, ...expected })
  })

  // The dark sheet is listed first, and the expected result takes each sheet by its theme, `main`
  // being the light one.
  const audio: MoonlightAudio = {
    body: '<p>冊</p>',
    media: [
      entry('audio/mpeg', 'https://cdn.example/a.mp3', 60),
      entry('youtube', 'https://yt/m'),
      entry('video/mp4', 'https://cdn.example/v.mp4'),
    ],
    _style_sheet: [
      { theme: 'dark', src: 'https://s/dark.css' },
      { theme: 'main', src: 'https://s/main.css' },
    ],
    front: [{ title: '冊次', value: '一' }],
  }
  // The file address is a bare path, which must be completed with the volume host, while the
  // video-site address is already whole and is kept as it is.
  const attachments = {
    volumeAttachmentList: [
      { mediaType: 'video/mp4', src: '/att/v.mp4' },
      { mediaType: 'youtube', src: 'https://yt/att' },
    ],
  }
  // The conversion here only swaps the host name, so an expected address shows at once whether it
  // was converted.
  const host = (countrySign: string): VolumeHost => ({
    countrySign,
    moonlightHost: 'vol.example',
    convertCdnUrlAmec: (address) => address.replace('cdn.example', 'vol.example'),
  })

  // Under CN the volume's own files go through the conversion and the video-site address is
  // dropped, even when the attachments bring one. Attachments replace only the kinds they hold:
  // the audio stays the volume's own in all four cases.
  it.each([
    [
      'TW',
      null,
      { youtubeUrl: 'https://yt/m', audioUrl: 'https://cdn.example/a.mp3', videoUrl: 'https://cdn.example/v.mp4' },
    ],
    [
      'TW',
      attachments,
      {
        youtubeUrl: 'https://yt/att',
        audioUrl: 'https://cdn.example/a.mp3',
        videoUrl: 'https://vol.example/att/v.mp4',
      },
    ],
    [
      'CN',
      null,
      { youtubeUrl: undefined, audioUrl: 'https://vol.example/a.mp3', videoUrl: 'https://vol.example/v.mp4' },
    ],
    [
      'CN',
      attachments,
      { youtubeUrl: undefined, audioUrl: 'https://vol.example/a.mp3', videoUrl: 'https://vol.example/att/v.mp4' },
    ],
  ])('in %s with attachments %j', (country, extra, expected) => {
    expect(preparedVolume(audio, extra, host(country))).toEqual({
      contentUrl: '<p>冊</p>',
      styleDark: 'https://s/dark.css',
      styleLight: 'https://s/main.css',
      front: [{ title: '冊次', value: '一' }],
      ...expected,
    })
  })

  it('keeps its own video-site entry when the attachments have none', () => {
    // The bare type `mp4` counts as video as well, and a path without a leading slash gets one
    // after the host. As the list has no `youtube` entry, that address falls back to the volume's
    // own.
    const onlyFile = { volumeAttachmentList: [{ mediaType: 'mp4', src: 'att.mp4' }] }
    expect(preparedVolume(audio, onlyFile, host('TW'))).toMatchObject({
      youtubeUrl: 'https://yt/m',
      videoUrl: 'https://vol.example/att.mp4',
    })
  })
})

describe('the external feedback form', () => {
  // The host includes a port, which must be kept in the address.
  const form = { moonlightHost: 'vol.example:8443', feedbackFormKey: 'k'.repeat(32) }

  it('carries work, volume and key as query values', () => {
    // The id contains `&` and `=` on purpose: unless encoded as %26 and %3D, its `x=1` would
    // become a query parameter of its own.
    const address = feedbackFormUrl({ id: '3&x=1', amecWorkId: 'B000362' }, form)
    expect(address).toBe(
      `https://vol.example:8443/api/course-feedback-form/?work=B000362&n=3%26x%3D1&key=${'k'.repeat(32)}`,
    )
  })

  // An empty id counts as missing, just like an undefined work, and the answer is null, not an
  // address with a gap in it.
  it.each([[{ id: '', amecWorkId: 'B000362' }], [{ id: '3', amecWorkId: undefined }]])(
    'is none without an id and a work: %j',
    (target) => {
      expect(feedbackFormUrl(target, form)).toBeNull()
    },
  )
})

describe('a playlist gathered from the catalogue', () => {
  it('keeps the walk order, and a lecture under two tags brings its units twice', () => {
    const first = [lectureUnit('u1'), lectureUnit('u2')]
    const second = [lectureUnit('u3')]
    // The id list only selects and does not order: `u1` is named first but `u3` comes first in the
    // walk. `u2` is not named and drops out, 'gone' matches nothing, and `second`, walked twice,
    // gives `u3` twice.
    const gathered = playlistUnits([second, first, second], ['u1', 'u3', 'gone'])
    expect(gathered.map((unit) => unit.id)).toEqual(['u3', 'u1', 'u3'])
  })
})
