/*
 * Checks the rules that shape a camp's data for its learning page: the side bar, the place of
 * participation, sign-in groups, the material tree, timetable days and the sessions listed. Each
 * group of cases passes plain objects in and compares the plain structure that comes out. The
 * moment that expiry and publication are measured against is passed in, so these cases do not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { timestampToYYYYMMDD_HHmm } from '../../core/timeUtils'
import type { CampScheduleItem, CampSite } from '../../data/model'
import {
  campAddress,
  dataTreeFilter,
  listedSessions,
  materialTree,
  reversedTree,
  scheduleGroups,
  sideBarItems,
  signInGroups,
  type UnitInput,
} from './campLearningRules'

describe('the side bar', () => {
  // The timetable and the album appear only when they have entries; an empty array counts the same
  // as a missing one. Each has a fixed place, so the feedback entry stays last whichever of them
  // are there.
  it.each([
    [{}, ['線上教室', '活動公告', '教材', '回饋單']],
    [{ schedule: [], album: [] }, ['線上教室', '活動公告', '教材', '回饋單']],
    [{ schedule: [1] }, ['線上教室', '活動公告', '教材', '課表', '回饋單']],
    [{ album: ['a.png'] }, ['線上教室', '活動公告', '教材', '花絮', '回饋單']],
    [{ schedule: [1], album: ['a.png'] }, ['線上教室', '活動公告', '教材', '課表', '花絮', '回饋單']],
  ])('of %j lists %j', (camp, labels) => {
    expect(sideBarItems(camp).map((item) => item.label)).toEqual(labels)
  })

  it('gives each section its icon', () => {
    expect(sideBarItems({ schedule: [1], album: ['a'] }).map((item) => item.icon)).toEqual([
      'online',
      'campaign',
      'books',
      'sideBarSchedule',
      'sideBarAlbum',
      'sideBarFeedback',
    ])
  })
})

describe('the place of participation', () => {
  // Each hall belongs to one category only, so the cases below can pair a category with a hall
  // from the other.
  const sites: CampSite[] = [
    { category: '北區', locations: [{ name: '台北講堂', address: '仁愛路 1 號' }] },
    { category: '南區', locations: [{ name: '高雄講堂', address: '中正路 2 號' }] },
  ]
  // No record gives no text, while a record without a category, missing or empty, means taking
  // part by live stream. Otherwise category and hall must both match: 台北講堂 exists, but not under
  // 東區, so that pair gives an empty text.
  it.each([
    [null, ''],
    [{}, '直播'],
    [{ siteCategory: '' }, '直播'],
    [{ siteCategory: '南區', siteLocationName: '高雄講堂' }, '高雄講堂 中正路 2 號'],
    [{ siteCategory: '東區', siteLocationName: '台北講堂' }, ''],
    [{ siteCategory: '北區', siteLocationName: '高雄講堂' }, ''],
  ])('for %j is %j', (record, text) => {
    expect(campAddress(record, sites)).toBe(text)
  })

  it('is empty for an on-site record of a camp without sites', () => {
    expect(campAddress({ siteCategory: '北區', siteLocationName: '台北講堂' }, undefined)).toBe('')
  })
})

describe('the sign-in groups', () => {
  // All records share this one time, so the order within a group can come only from the order they
  // were read in.
  const at = new Date(2026, 2, 4, 9, 5).getTime()
  it('sorts records by kind in the order read, leaving out those without the object their kind names', () => {
    // A record needs the title that goes with its own kind: `r4` is live but carries only a sheet
    // name, and `r5` has no title at all, so both are left out. `r7` stays because an empty title
    // is still a title. `r6` has a live title but a kind that none of the groups takes.
    const groups = signInGroups([
      { id: 'r1', type: 'material', createdAt: at, materialTitle: '導讀' },
      { id: 'r2', type: 'live', createdAt: at, liveTitle: '開營直播' },
      { id: 'r3', type: 'onsite', createdAt: at, sheetName: '台北簽到' },
      { id: 'r4', type: 'live', createdAt: at, sheetName: '不屬於直播' },
      { id: 'r5', type: 'material', createdAt: at },
      { id: 'r6', type: 'checkin', createdAt: at, liveTitle: '另一種' },
      { id: 'r7', type: 'live', createdAt: at, liveTitle: '' },
      { id: 'r8', type: 'material', createdAt: at, materialTitle: '講解' },
    ])
    // The groups come in a fixed order, not by first appearance: the first record read is a
    // material one, yet its group is second.
    expect(groups.map((group) => [group.name, group.records.map((record) => [record.id, record.title])])).toEqual([
      [
        '直播',
        [
          ['r2', '開營直播'],
          ['r7', ''],
        ],
      ],
      [
        '補簽',
        [
          ['r1', '導讀'],
          ['r8', '講解'],
        ],
      ],
      ['實體', [['r3', '台北簽到']]],
    ])
    // The expected text comes from the shared formatter instead of being written out, so the case
    // holds in any time zone.
    expect(groups[0].records[0].date).toBe(timestampToYYYYMMDD_HHmm(at))
  })

  it('are three empty groups without records', () => {
    // The groups stay in the result even when empty, so a caller can count on all three being
    // there.
    expect(signInGroups([])).toEqual([
      { name: '直播', records: [] },
      { name: '補簽', records: [] },
      { name: '實體', records: [] },
    ])
  })
})

describe('the material tree', () => {
  const now = 1_000_000
  // Expiry is tested on both sides of `now`: `u3` expires exactly then and is gone, `u4` has one
  // millisecond left and stays. An `expiredAt` of 0, as on `u5`, means the unit does not expire.
  const units: UnitInput[] = [
    { id: 'u1', title: 'Intro 導讀', type: 'media', duration: 95 },
    { id: 'u2', title: '講義', type: 'text' },
    { id: 'u3', title: '舊錄音', type: 'media', duration: 60, expiredAt: now },
    { id: 'u4', title: '逐句 INTRO', type: 'media', duration: 120, expiredAt: now + 1 },
    { id: 'u5', title: '筆記', type: 'text', expiredAt: 0 },
  ]
  // The second chapter lists `u5` before `u4`, against the order of the units, to show that the
  // chapter decides. `missing` has no unit loaded and is skipped. The third chapter loses its only
  // unit but remains in the tree.
  const chapters = [
    { title: '一', units: ['u1', 'u2', 'u3'] },
    { title: '二', units: ['u5', 'u4', 'missing'] },
    { title: '三', units: ['u3'] },
  ]
  const tree = materialTree(chapters, units, now)

  it('keeps the chapters in order with their loaded, unexpired units in the chapter’s order', () => {
    expect(tree.map((chapter) => [chapter.key, chapter.title, chapter.units.map((unit) => unit.id)])).toEqual([
      [0, '一', ['u1', 'u2']],
      [1, '二', ['u5', 'u4']],
      [2, '三', []],
    ])
    // The duration is given in seconds and shown as text: 95 is one minute and 35 seconds. A unit
    // without an expiry time comes out with 0.
    expect(tree[0].units[0]).toEqual({
      id: 'u1',
      title: 'Intro 導讀',
      type: 'media',
      duration: '1分35秒',
      expiredAt: 0,
    })
    expect(tree[0].units[1].duration).toBe('')
  })

  it('reverses chapters and their units, leaving the tree itself as it was', () => {
    const reversed = reversedTree(tree)
    expect(reversed.map((chapter) => [chapter.title, chapter.units.map((unit) => unit.id)])).toEqual([
      ['三', []],
      ['二', ['u4', 'u5']],
      ['一', ['u2', 'u1']],
    ])
    // The original tree is read again after the reversal, which would show up here if it had been
    // done in place.
    expect(tree[0].units.map((unit) => unit.id)).toEqual(['u1', 'u2'])
  })

  // Without a keyword the empty third chapter is still shown; with one, chapters without a match
  // disappear. Letter case is ignored here, unlike in the course list: `intro` finds both "Intro
  // 導讀" and "逐句 INTRO".
  it.each([
    [
      'asc',
      '',
      [
        ['一', ['u1', 'u2']],
        ['二', ['u5', 'u4']],
        ['三', []],
      ],
    ],
    [
      'desc',
      '',
      [
        ['三', []],
        ['二', ['u4', 'u5']],
        ['一', ['u2', 'u1']],
      ],
    ],
    [
      'asc',
      'intro',
      [
        ['一', ['u1']],
        ['二', ['u4']],
      ],
    ],
    [
      'desc',
      'INTRO',
      [
        ['二', ['u4']],
        ['一', ['u1']],
      ],
    ],
    ['asc', '講義', [['一', ['u2']]]],
    ['asc', '沒有', []],
  ] as const)('in order %s filtered by %j shows %j', (sort, keyword, shown) => {
    // Both orders are handed over ready-made, and `sort` picks the one to filter, so units and
    // chapters keep the order of the chosen tree.
    const filtered = dataTreeFilter(tree, reversedTree(tree), sort, keyword)
    expect(filtered.map((chapter) => [chapter.title, chapter.units.map((unit) => unit.id)])).toEqual(shown)
  })
})

describe('the timetable days', () => {
  // Builds an entry of one hour in local time; the month index 3 is April. Hour 23 makes the end
  // roll over to midnight of the next day.
  const item = (day: number, hour: number, title: string): CampScheduleItem => ({
    startedAt: new Date(2026, 3, day, hour).getTime(),
    endedAt: new Date(2026, 3, day, hour + 1).getTime(),
    title,
  })

  it('cut the stored order where the day changes, a day met again starting a group of its own', () => {
    // `b` ends on 2 April but stays with `a`, so the start decides the day. `d` is on 1 April
    // again, yet it follows an entry of the 2nd and opens a third group: the entries are neither
    // sorted nor merged by day.
    const groups = scheduleGroups([item(1, 9, 'a'), item(1, 23, 'b'), item(2, 0, 'c'), item(1, 19, 'd')])
    expect(groups.map((group) => group.items.map((entry) => entry.title))).toEqual([['a', 'b'], ['c'], ['d']])
    // A group carries the start of its first entry, not midnight of its day.
    expect(groups.map((group) => group.startedAt)).toEqual([
      item(1, 9, '').startedAt,
      item(2, 0, '').startedAt,
      item(1, 19, '').startedAt,
    ])
  })

  it('are none for an empty timetable', () => {
    expect(scheduleGroups([])).toEqual([])
  })
})

describe('the sessions listed', () => {
  const now = 5000
  // `next` is published exactly at `now` and counts as published, unlike a sub-course or a
  // feedback form at its very moment. `later` is one millisecond too early, and `unpublished` has
  // no date, so it is left out although it has started.
  const sessions = [
    { id: 'main', liveStatus: 'idle', publishDate: 100 },
    { id: 'next', liveStatus: 'idle', publishDate: now },
    { id: 'later', liveStatus: 'idle', publishDate: now + 1 },
    { id: 'unpublished', liveStatus: 'started' },
    { id: 'running', liveStatus: 'started', publishDate: 10 },
  ]

  // The main session is shown as the current one and taken out of the others, so it is not listed
  // twice. With no main id, or one that matches no session, there is no current session and all
  // the published ones are listed side by side.
  it.each([
    ['main', 'main', ['next', 'running']],
    ['running', 'running', ['main', 'next']],
    [undefined, null, ['main', 'next', 'running']],
    ['gone', null, ['main', 'next', 'running']],
  ])('with main session %s: current %s and beside it %j', (mainId, current, others) => {
    const listed = listedSessions(sessions, mainId, now)
    expect(listed.current?.id ?? null).toBe(current)
    expect(listed.others.map((session) => session.id)).toEqual(others)
  })

  it('never takes a finished main session as the current one', () => {
    // The session is published and its id matches, so its finished status alone keeps it from
    // being current.
    expect(listedSessions([{ id: 'main', liveStatus: 'finished', publishDate: 1 }], 'main', now).current).toBeNull()
  })
})
