/*
 * Checks the list functions behind the browsing pages on Parse objects built in memory, so no
 * request is made. Small builders give each object an id, a title and a creation day, and
 * expectations compare ids in order, which tests selection and sorting together. The menu, tag map
 * and filter cases come first, then the recommended lists, which share one pool whose play counts
 * and dates are chosen to force ties and cut-offs.
 */
import Parse from 'parse'
import { describe, expect, it } from 'vitest'
import type { Channel, Lecture, LectureTag } from '../../data/model'
import {
  distinctLectures,
  featuredChannels,
  filterLectures,
  lecturePool,
  lecturesOfMenu,
  menuIdOf,
  mostLearnt,
  newestLectures,
  newestProgrammes,
  recentLectures,
  searchHeading,
  searchResults,
} from './learnLists'

/**
 * `fromJSON` makes an object that looks already saved: the id is set, and an ISO `createdAt`
 * becomes the Date that the newest-first sorting reads.
 */
function object<T extends Parse.Object>(className: string, objectId: string, fields: Record<string, unknown>): T {
  return Parse.Object.fromJSON<T>({ className, objectId, ...fields })
}

/**
 * Months count from 0, so `day(9)` is 9 January 2025; UTC keeps the dates equal in every time
 * zone.
 */
const day = (n: number) => new Date(Date.UTC(2025, 0, n)).toISOString()
/**
 * The given fields are spread last and so replace the default title and day; a test that names
 * neither gets its id as title.
 */
const lecture = (objectId: string, fields: Record<string, unknown> = {}) =>
  object<Lecture>('Lecture', objectId, { title: objectId, createdAt: day(1), ...fields })
const ids = (objects: readonly Parse.Object[]) => objects.map((o) => o.id)

const tags = [
  object<LectureTag>('LectureTag', 'tagIntro01', { name: '入門' }),
  object<LectureTag>('LectureTag', 'tagClass02', { name: '經典' }),
]

describe('the menu id of an entry', () => {
  // "推薦" and an unknown label both end in the empty id, because neither is a fixed entry with an
  // id nor the name of a tag.
  it.each([
    ['線上學習', '999'],
    ['全部', '998'],
    ['經典', 'tagClass02'],
    ['推薦', ''],
    ['不存在的標籤', ''],
  ])('%s gives %j', (label, id) => {
    expect(menuIdOf(label, tags)).toBe(id)
  })

  it('takes the first tag of a name held twice', () => {
    const twice = [...tags, object<LectureTag>('LectureTag', 'tagIntro03', { name: '入門' })]
    expect(menuIdOf('入門', twice)).toBe('tagIntro01')
  })
})

describe('lectures of the tag map', () => {
  const shared = lecture('lectShared')
  // A Map iterates in insertion order, so the order of these two entries decides the expected
  // order of the joined pool. `shared` is the same object under both tags.
  const map = new Map([
    ['tagIntro01', [lecture('lectIntro1'), shared]],
    ['tagClass02', [shared, lecture('lectClass1')]],
  ])

  it('joins the tags in the map order, a lecture under two tags twice', () => {
    expect(ids(lecturePool(map))).toEqual(['lectIntro1', 'lectShared', 'lectShared', 'lectClass1'])
    expect(ids(lecturesOfMenu(map, '998'))).toEqual(['lectIntro1', 'lectShared', 'lectShared', 'lectClass1'])
  })

  // "999" is a real menu id but no key of the map, so it lists nothing, just as an unknown id
  // does; null is looked up as the empty string.
  it.each([
    ['tagClass02', ['lectShared', 'lectClass1']],
    ['999', []],
    ['unknownTag', []],
    ['', []],
    [null, []],
  ])('for menu %j lists %j', (menuID, expected) => {
    expect(ids(lecturesOfMenu(map, menuID))).toEqual(expected)
  })

  it('keeps each lecture once, at its first place, for the recommended lists', () => {
    expect(ids(distinctLectures(lecturePool(map)))).toEqual(['lectIntro1', 'lectShared', 'lectClass1'])
  })
})

describe('the filter of the list page', () => {
  const lectures = [lecture('lectAbc001', { title: 'Mindfulness ABC' }), lecture('lectOther1', { title: '心經' })]

  // Both sides are upper-cased before comparing, so the filter's case does not matter, and an
  // empty filter keeps the whole list in its order.
  it.each([
    ['abc', ['lectAbc001']],
    ['ABC', ['lectAbc001']],
    ['mindFULness', ['lectAbc001']],
    ['經', ['lectOther1']],
    ['', ['lectAbc001', 'lectOther1']],
    ['xyz', []],
  ])('%j keeps %j', (filter, expected) => {
    expect(ids(filterLectures(lectures, filter))).toEqual(expected)
  })
})

describe('the recommended lists', () => {
  // `lectMid001` has no play count, and two lectures tie at 900, so the same pool covers the
  // missing value and the tie.
  const pool = [
    lecture('lectOld001', { title: '心經導讀', playCounts: 50, createdAt: day(1) }),
    lecture('lectNew001', { title: '金剛經', playCounts: 900, createdAt: day(9) }),
    lecture('lectMid001', { title: 'Sutra study', createdAt: day(5) }),
    lecture('lectMid002', { title: 'sutra notes', playCounts: 900, createdAt: day(6) }),
    lecture('lectLast01', { title: '靜坐', playCounts: 10, createdAt: day(3) }),
  ]

  it('takes the recent lectures in the stored order, skipping ids no longer in the pool', () => {
    // The first element of each row is the lecture id; the other two play no part in the lookup.
    const recent = [
      ['lectMid001', 'unit1', 30],
      ['lectGone01', 'unit2', 12],
      ['lectOld001', 'unit3', 8],
    ]
    expect(ids(recentLectures(pool, recent))).toEqual(['lectMid001', 'lectOld001'])
    expect(recentLectures(pool, [])).toEqual([])
  })

  it('orders the most learnt by play count, a missing count as none, and keeps four', () => {
    // The tie at 900 keeps pool order, so `lectNew001` precedes `lectMid002`. Then come 50 and 10,
    // and the missing count, taken as 0, is fifth and cut off.
    expect(ids(mostLearnt(pool))).toEqual(['lectNew001', 'lectMid002', 'lectOld001', 'lectLast01'])
  })

  it('keeps the four newest, newest first', () => {
    // The days run 9, 6, 5, 3, 1, so `lectOld001` falls outside the four.
    expect(ids(newestLectures(pool))).toEqual(['lectNew001', 'lectMid002', 'lectMid001', 'lectLast01'])
  })

  // Unlike the filter above, the search compares case as typed: "sutra" and "Sutra" each find a
  // different lecture, and an empty keyword finds none.
  it.each([
    ['經', ['lectNew001', 'lectOld001']],
    ['sutra', ['lectMid002']],
    ['Sutra', ['lectMid001']],
    ['', []],
  ])('searching %j finds %j, newest first and case kept', (keyword, expected) => {
    // `searchResults` keeps the order it is given and does not sort, so the list is put newest
    // first beforehand. The copy leaves the shared pool unsorted for the other tests.
    const newestFirst = [...pool].sort((a, b) => (b.createdAt?.getTime() ?? 0) - (a.createdAt?.getTime() ?? 0))
    expect(ids(searchResults(newestFirst, keyword))).toEqual(expected)
  })

  it('builds the search heading with the keyword between quote marks and spaces', () => {
    expect(searchHeading('經', 3)).toBe('搜尋" 經 "的結果，共3筆')
  })
})

describe('featured channels', () => {
  it('are the recommended ones in sort order, a missing sort last', () => {
    // Without a sort value the field is left out altogether, as on a record where it was not
    // filled in.
    const channel = (objectId: string, sort: number | undefined, isRecommend: boolean) =>
      object<Channel>('Channel', objectId, { name: objectId, isRecommend, ...(sort === undefined ? {} : { sort }) })
    const channels = [
      channel('chanNoSort', undefined, true),
      channel('chanSort03', 3, true),
      channel('chanSort01', 1, false),
      channel('chanSort02', 2, true),
    ]
    // `chanSort01` has the lowest sort but is not recommended, so the list starts at 2.
    expect(ids(featuredChannels(channels))).toEqual(['chanSort02', 'chanSort03', 'chanNoSort'])
  })
})

describe('newest programmes', () => {
  it('join the kinds and keep the six newest', () => {
    const programme = (className: string, objectId: string, n: number) =>
      object<Lecture>(className, objectId, { title: objectId, createdAt: day(n) })
    const courses = [programme('Course', 'cour000001', 10), programme('Course', 'cour000002', 2)]
    const lectures = [1, 4, 7, 8].map((n) => programme('Lecture', `lect00000${n}`, n))
    const camps = [programme('Camp', 'camp000001', 9)]
    // Seven programmes go in, of days 10, 9, 8, 7, 4, 2 and 1; the lecture of day 1 is the one
    // dropped.
    expect(ids(newestProgrammes([courses, lectures, camps]))).toEqual([
      'cour000001',
      'camp000001',
      'lect000008',
      'lect000007',
      'lect000004',
      'cour000002',
    ])
  })
})
