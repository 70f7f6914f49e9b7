/*
 * Checks the pure rules behind the course list: percentages, publication, order, the sub-course
 * learnt last, the keyword filter and the link label. Most cases send one shared three-section
 * course and a few records through `courseProgress` at a fixed moment, then hand the result to
 * `filterCollapseDataWithSorted` or `lastLearnSubCourse`. The rules return new objects and leave
 * the shared course untouched, so the cases do not depend on the order they run in.
 */
import { describe, expect, it } from 'vitest'
import type { CourseSection, SubCourse } from '../../data/model'
import {
  courseProgress,
  filterCollapseDataWithSorted,
  lastLearnSubCourse,
  learnLabel,
  percentageOf,
  type UnitProgress,
} from './coursesListRules'

/**
 * Passed in as the current time, so that the publication cases come out the same on whatever day
 * the tests run.
 */
const now = Date.UTC(2026, 0, 10)
const day = 24 * 3600 * 1000

/**
 * Makes one chapter per inner array: `[['u11'], ['u12']]` gives two chapters of one unit each.
 * Without a title the id is shown, which is why `b2` turns up among the titles below.
 */
const sub = (id: string, units: string[][], publishAt?: number, title = id): SubCourse => ({
  id,
  title,
  publishAt,
  chapters: units.map((list, i) => ({ title: `章 ${i + 1}`, units: list })),
})
/**
 * With `isCompleted` false the record adds nothing to a percentage but can still be the one learnt
 * last.
 */
const done = (unitId: string, updatedAt: number, isCompleted = true): UnitProgress => ({
  unitId,
  isCompleted,
  updatedAt,
})

/**
 * Covers the publication cases in its first section: `a1` has no time, `a2` came out a day ago,
 * `a3` comes out a day from now. `b2` has no chapters, and the "Week A" titles differ in letter
 * case for the filter cases.
 */
const sections: CourseSection[] = [
  {
    title: '第一部',
    subCourses: [
      sub('a1', [['u1', 'u2', 'u3']], undefined, 'Week A 練習'),
      sub('a2', [['u4', 'u5', 'u6']], now - day, 'week a 複習'),
      sub('a3', [['u7']], now + day, '尚未開放'),
    ],
  },
  { title: '第二部', subCourses: [sub('b1', [['u8', 'u9', 'u10']], undefined, '第四講'), sub('b2', [])] },
  { title: '第三部', subCourses: [sub('c1', [['u11'], ['u12']], undefined, 'Week A 總結')] },
]

const titles = (list: ReturnType<typeof filterCollapseDataWithSorted>) =>
  list.map((section) => [section.title, section.subCourses.map((subCourse) => subCourse.title)])

describe('percentage of a sub-course', () => {
  // The share is rounded to the nearest whole: 1 of 3 is 33.3 and gives 33, 2 of 3 is 66.7 and
  // gives 67. With `u1` listed twice among four entries, completing it alone makes 2 of 4, so 50.
  it.each<[string, string[], string[], number]>([
    ['one of three', ['u1', 'u2', 'u3'], ['u1'], 33],
    ['two of three', ['u1', 'u2', 'u3'], ['u1', 'u3'], 67],
    ['all three', ['u1', 'u2', 'u3'], ['u3', 'u2', 'u1'], 100],
    ['none', ['u1', 'u2', 'u3'], [], 0],
    ['no units at all', [], ['u1'], 0],
    ['completed units of other sub-courses', ['u1', 'u2'], ['u8', 'u9'], 0],
    // A unit in two chapters is two entries of the sub-course, done or not together.
    ['a unit listed twice, done', ['u1', 'u2', 'u1', 'u3'], ['u1'], 50],
    ['a unit listed twice, all done', ['u1', 'u2', 'u1'], ['u1', 'u2'], 100],
  ])('%s', (_case, units, completed, expected) => {
    expect(percentageOf(units, new Set(completed))).toBe(expected)
  })

  it('counts only completed records, each unit once however often it was recorded', () => {
    // The three records of `u1` collapse into one id in the completed set, so `a1` stands at 1 of
    // 3. The record of `u2` is incomplete and adds nothing, while `u8` lifts `b1` to 33.
    const records = [done('u1', 1), done('u1', 2), done('u1', 3), done('u2', 4, false), done('u8', 5)]
    const [first, second] = courseProgress(sections, records, now).collapseData
    expect(first?.subCourses.map((subCourse) => subCourse.percentage)).toEqual([33, 0])
    expect(second?.subCourses.map((subCourse) => subCourse.percentage)).toEqual([33, 0])
  })
})

describe('the listed course', () => {
  it('keeps every section, with only the sub-courses published before now, in order', () => {
    const { collapseData } = courseProgress(sections, [], now)
    expect(collapseData.map((section) => [section.key, section.subCourses.map((subCourse) => subCourse.id)])).toEqual([
      [0, ['a1', 'a2']],
      [1, ['b1', 'b2']],
      [2, ['c1']],
    ])
  })

  it('treats a sub-course published at this very moment as not yet out', () => {
    // The comparison is strictly "earlier than now", so equality falls on the unpublished side.
    // The section itself stays, with an empty list.
    const { collapseData } = courseProgress([{ title: 'x', subCourses: [sub('s', [['u1']], now)] }], [], now)
    expect(collapseData[0]?.subCourses).toEqual([])
  })

  it('reverses the sections and each section’s sub-courses, leaving the list itself as it was', () => {
    const progress = courseProgress(sections, [], now)
    expect(titles(filterCollapseDataWithSorted(progress, 'desc', ''))).toEqual([
      ['第三部', ['Week A 總結']],
      ['第二部', ['b2', '第四講']],
      ['第一部', ['week a 複習', 'Week A 練習']],
    ])
    // Read after the descending list on purpose: had the reversal been done in place, this
    // ascending list would come out changed.
    expect(titles(filterCollapseDataWithSorted(progress, 'asc', ''))).toEqual([
      ['第一部', ['Week A 練習', 'week a 複習']],
      ['第二部', ['第四講', 'b2']],
      ['第三部', ['Week A 總結']],
    ])
  })
})

describe('the sub-course learnt last', () => {
  // Records are sorted by time, then searched from the end for a unit of a listed sub-course. With
  // `u7` at 40 the newest record belongs to the unpublished `a3`, so the search moves on to `u1`
  // at 10 and answers `a1`. Records with equal times keep the order given, which puts `u11` last
  // and so makes `c1` the answer.
  it.each<[string, UnitProgress[], string | null]>([
    ['none without records', [], null],
    ['the sub-course of the latest record, in the second section', [done('u1', 10), done('u9', 20)], 'b1'],
    ['by update time, not by the order the records came in', [done('u9', 20), done('u1', 10)], 'b1'],
    ['an incomplete record counts as learnt', [done('u1', 10), done('u2', 30, false)], 'a1'],
    ['a unit of an unpublished sub-course is passed over', [done('u1', 10), done('u7', 40)], 'a1'],
    ['a unit of another course is passed over', [done('u4', 10), done('zz', 40)], 'a2'],
    ['of two updated at once, the later given', [done('u1', 10), done('u11', 10)], 'c1'],
  ])('%s', (_case, records, expected) => {
    const progress = courseProgress(sections, records, now)
    expect(lastLearnSubCourse(progress.collapseData, progress.lastLearnUnitRecord)?.id ?? null).toBe(expected)
  })

  it('is the first sub-course listing the unit when two list it', () => {
    // `k1` sits in both sections. The search goes through the sections in order and stops at the
    // first match, even though `x2` lists the unit too.
    const shared: CourseSection[] = [
      { title: '一', subCourses: [sub('x1', [['k1']])] },
      { title: '二', subCourses: [sub('x2', [['k2'], ['k1']])] },
    ]
    const progress = courseProgress(shared, [done('k1', 1)], now)
    expect(lastLearnSubCourse(progress.collapseData, progress.lastLearnUnitRecord)?.id).toBe('x1')
  })
})

describe('filtering the list', () => {
  const progress = courseProgress(sections, [], now)

  // A keyword also removes the sections left without a match, whereas an empty keyword returns the
  // list whole, sections without sub-courses included.
  it.each<[string, string, Array<[string, string[]]>]>([
    [
      'capitals find only capitals',
      'Week A',
      [
        ['第一部', ['Week A 練習']],
        ['第三部', ['Week A 總結']],
      ],
    ],
    ['small letters find only small letters', 'week a', [['第一部', ['week a 複習']]]],
    ['a Chinese word anywhere in the title', '練習', [['第一部', ['Week A 練習']]]],
    ['nothing matching drops every section', 'WEEK', []],
  ])('%s', (_case, keyword, expected) => {
    expect(titles(filterCollapseDataWithSorted(progress, 'asc', keyword))).toEqual(expected)
  })

  it('filters the reversed list in its own order', () => {
    expect(titles(filterCollapseDataWithSorted(progress, 'desc', 'Week A'))).toEqual([
      ['第三部', ['Week A 總結']],
      ['第一部', ['Week A 練習']],
    ])
  })
})

// 0 and 1 are the two sides of the boundary; a finished sub-course reads the same as one under
// way. In the case name `%%` prints a plain percent sign.
it.each([
  [0, '開始學習 >'],
  [1, '繼續學習 >'],
  [100, '繼續學習 >'],
])('a sub-course at %i%% reads %s', (percentage, label) => {
  expect(learnLabel(percentage)).toBe(label)
})
