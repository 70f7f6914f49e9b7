/*
 * Pins the plain functions behind the questions panel: which questions a view lists, in what
 * order, the follow count shown, and the values for the form, sort button and scrolling. The `ask`
 * builder makes Parse objects in memory from a few short fields, so the rules can read them
 * through `get`, `id` and `createdAt` without a server. `follows` builds the two follow sets from
 * id lists, and `ids` reduces a result to ids for comparing. The view cases share one list, which
 * works because `askView` filters into new arrays.
 */
import Parse from 'parse'
import { describe, expect, it } from 'vitest'
import type { CourseAsk } from '../../data/model'
import {
  askStatusText,
  askView,
  editAskForm,
  editScrollTop,
  isEmptyQuestion,
  shownFocusCount,
  sortAsks,
  sortButton,
  type AskView,
  type FollowState,
} from './askRules'

interface AskFields {
  status?: string
  subCourse?: string
  unit?: string
  user?: string
  /**
   * Used as the day of January 2026 in UTC, so a higher number is a newer question.
   */
  day?: number
  focus?: number
}

/**
 * The defaults give a published question by somebody else in sc05 that names no unit, so a case
 * states only what differs from that.
 */
function ask(
  objectId: string,
  { status = 'applied', subCourse = 'sc05', unit, user = 'other', day = 1, focus }: AskFields = {},
) {
  // `fromJSON` sets the id and the creation time from the JSON and turns the pointers into objects
  // with an `id`, which the newest-first order and the unit and member filters read. A left out
  // `focus` stays undefined and so reaches the rules' fallback to 0.
  return Parse.Object.fromJSON<CourseAsk>({
    className: 'CourseAsk',
    objectId,
    createdAt: new Date(Date.UTC(2026, 0, day)).toISOString(),
    question: `問題 ${objectId}`,
    applyStatus: status,
    subCourseId: subCourse,
    focusNumber: focus,
    user: { __type: 'Pointer', className: '_User', objectId: user },
    ...(unit ? { courseUnit: { __type: 'Pointer', className: 'CourseUnit', objectId: unit } } : {}),
  })
}

const ids = (asks: readonly CourseAsk[]) => asks.map((entry) => entry.id)
const follows = (now: string[], atLoad: string[] = []): FollowState => ({
  following: new Set(now),
  followedAtLoad: new Set(atLoad),
})

describe('the views', () => {
  // The published ones stand oldest first, so the first two views would fail if they sorted. For
  // "我的問題" the sub-course filter drops `myOtherSub`, and days 5, 6 and 3 come back as 6, 5, 3.
  const asks = [
    ask('unitOld', { unit: 'u1', day: 1 }),
    ask('whole', { day: 2 }),
    ask('otherUnit', { unit: 'u2', day: 3 }),
    ask('otherSub', { unit: 'u1', subCourse: 'sc01', day: 4 }),
    ask('myPending', { status: 'pending', unit: 'u1', user: 'me', day: 5 }),
    ask('myRejected', { status: 'rejected', user: 'me', day: 6 }),
    ask('myPublished', { unit: 'u1', user: 'me', day: 3 }),
    ask('myOtherSub', { status: 'pending', user: 'me', subCourse: 'sc01', day: 7 }),
  ]
  const scope = { subCourseId: 'sc05', unitId: 'u1', memberId: 'me' }

  it.each<[AskView, Partial<typeof scope>, string[]]>([
    ['全部單元', {}, ['unitOld', 'whole', 'otherUnit', 'myPublished']],
    ['目前單元', {}, ['unitOld', 'myPublished']],
    ['目前單元', { unitId: 'u2' }, ['otherUnit']],
    ['目前單元', { unitId: undefined }, []],
    ['我的問題', {}, ['myRejected', 'myPending', 'myPublished']],
    ['我的問題', { memberId: undefined }, []],
  ])('%s with %o lists the questions it should', (view, change, expected) => {
    // An explicit undefined in `change` overrides the id in `scope`. Without its check for a unit
    // id, `askView` would compare undefined with undefined and list `whole`, which names no unit.
    expect(ids(askView(asks, view, { ...scope, ...change }))).toEqual(expected)
  })
})

describe('the orders and counts', () => {
  it('lists newest first by "依最新"', () => {
    const asks = [ask('b', { day: 2 }), ask('c', { day: 3 }), ask('a', { day: 1 })]
    expect(ids(sortAsks(asks, '依最新', new Set()))).toEqual(['c', 'b', 'a'])
  })

  it('lists the most followed first by "依關注", the followed first among equals, the rest in their order', () => {
    const asks = [
      ask('one', { focus: 1, day: 5 }),
      ask('three', { focus: 3, day: 1 }),
      ask('threeFollowed', { focus: 3, day: 2 }),
      ask('none', { day: 4 }),
      ask('threeToo', { focus: 3, day: 3 }),
    ]
    // The three questions with count 3 lead, the followed one first. `three` stays before the
    // newer `threeToo` because the sort is stable and the date plays no part; `none` counts as 0.
    expect(ids(sortAsks(asks, '依關注', new Set(['threeFollowed'])))).toEqual([
      'threeFollowed',
      'three',
      'threeToo',
      'one',
      'none',
    ])
  })

  it('keeps the "依關注" order of the load while the member follows and stops following', () => {
    // Three follows each besides the member's: following the first shows 4 and 3, and it leads once loaded again.
    const loaded = [ask('a', { focus: 3 }), ask('b', { focus: 3 })]
    // `b` is followed now but was not at the load, so its count shows 3 + 1 - 0 = 4, while the
    // order still compares the stored 3 and 3 and leaves the list as it was.
    const state = follows(['b'])
    expect(loaded.map((entry) => shownFocusCount(entry, state))).toEqual([3, 4])
    expect(ids(sortAsks(loaded, '依關注', state.followedAtLoad))).toEqual(['a', 'b'])
    const reloaded = [ask('a', { focus: 3 }), ask('b', { focus: 4 })]
    expect(ids(sortAsks(reloaded, '依關注', new Set(['b'])))).toEqual(['b', 'a'])
  })

  // After the name come the stored count, followed now, followed at the load, and the count shown.
  // The last row works out as 0 + 0 - 1 = -1, which is raised to 0.
  it.each<[string, number | undefined, boolean, boolean, number]>([
    ['not followed', 3, false, false, 3],
    ['followed since the load', 3, true, false, 4],
    ['followed at the load and still', 4, true, true, 4],
    ['followed at the load, no longer', 4, false, true, 3],
    ['no count stored, followed now', undefined, true, false, 1],
    ['a count behind the load, no longer followed', 0, false, true, 0],
  ])('shows the count of a question %s', (_case, stored, now, atLoad, shown) => {
    const entry = ask('q', { focus: stored })
    expect(shownFocusCount(entry, follows(now ? ['q'] : [], atLoad ? ['q'] : []))).toBe(shown)
  })
})

describe('the form and the texts', () => {
  it.each([
    ['pending', '・已送出'],
    ['rejected', '・已讀取'],
    ['applied', '・已公開'],
    ['reviewing', ''],
    [undefined, ''],
  ])('names the state %s as "%s"', (status, text) => {
    // A status without an entry gives an empty text, and an undefined one is looked up as an empty
    // string with the same result.
    expect(askStatusText(status)).toBe(text)
  })

  it('fills the edit form from a question with or without a unit', () => {
    const onUnit = ask('u', { status: 'pending', unit: 'u1' })
    const whole = ask('w', { status: 'pending' })
    // The form's `unit` is only a choice of 1 or 0: it tells that the question names a unit, not
    // which one.
    expect(editAskForm(onUnit)).toEqual({ ask: onUnit, question: '問題 u', unit: 1 })
    expect(editAskForm(whole)).toEqual({ ask: whole, question: '問題 w', unit: 0 })
  })

  it.each([
    ['', true],
    [undefined, true],
    ['   ', false],
    ['為什麼？', false],
  ])('refuses the question %j: %s', (text, refused) => {
    // Nothing is trimmed, so three spaces are a non-empty string and are accepted.
    expect(isEmptyQuestion(text)).toBe(refused)
  })

  it('shows a disabled "依最新" in "我的問題" and the current order elsewhere', () => {
    expect(sortButton('我的問題', '依關注')).toEqual({ text: '依最新', disabled: true })
    expect(sortButton('目前單元', '依關注')).toEqual({ text: '依關注', disabled: false })
  })

  it('scrolls the tab header to 58 pixels below the top of the area, never above its start', () => {
    // 400 + 50 - 100 - 58 = 292. In the second case 0 + 120 - 100 - 58 = -38, which is raised to
    // 0.
    expect(editScrollTop({ scrollTop: 400, top: 100 }, 50)).toBe(292)
    expect(editScrollTop({ scrollTop: 0, top: 100 }, 120)).toBe(0)
  })
})
