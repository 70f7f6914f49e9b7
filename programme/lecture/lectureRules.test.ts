/*
 * Checks the pure rules behind the lecture and course page, each with plain objects and no store
 * or router. The cases follow the page's own path: a looked-up record becomes an application
 * state, and that state with the query becomes the card's action. The id shown and the information
 * sections are tested separately.
 */
import { describe, expect, it } from 'vitest'
import { applyAction, infoSections, readApplyRecord, shownProgrammeId, type LectureApplyType } from './lectureRules'

describe('the application state of a looked-up record', () => {
  // No record at all means "none", but a record without a status means "pending", so {} and null
  // must stay apart. A reply that is not a string, like the number 3, reads as empty while the
  // state remains "rejected".
  it.each([
    [null, { applyType: 'none' }],
    [{ applyStatus: 'applied' }, { applyType: 'applied' }],
    [{ applyStatus: 'pending' }, { applyType: 'pending' }],
    [{ applyStatus: 'reviewing' }, { applyType: 'pending' }],
    [{}, { applyType: 'pending' }],
    [
      { applyStatus: 'rejected', replyData: { message: '名額已滿' } },
      { applyType: 'rejected', reply: '名額已滿' },
    ],
    [{ applyStatus: 'rejected' }, { applyType: 'rejected', reply: '' }],
    [
      { applyStatus: 'rejected', replyData: { message: 3 } },
      { applyType: 'rejected', reply: '' },
    ],
  ])('%j gives %j', (record, state) => {
    expect(readApplyRecord(record)).toEqual(state)
  })
})

describe('the side card’s action', () => {
  const lecturePage = { type: 'lecture', lecture: 'L1' } as const
  const coursePage = { type: 'course', course: 'K1' } as const

  // The empty state stands for a lookup still running and gives no action, so the card offers no
  // sign-up before the answer is in.
  it.each<[LectureApplyType, object, ReturnType<typeof applyAction>]>([
    ['', lecturePage, null],
    ['none', coursePage, { kind: 'button', label: '我要報名', run: 'signUp' }],
    ['applied', lecturePage, { kind: 'button', label: '已報名｜前往講座', run: 'goLecture' }],
    ['applied', coursePage, { kind: 'button', label: '已報名｜前往課程', run: 'goCourse' }],
    // The button follows the id the query holds, as the record looked up does, not the type.
    ['applied', { type: 'course', lecture: 'L1' }, { kind: 'button', label: '已報名｜前往講座', run: 'goLecture' }],
    ['pending', lecturePage, { kind: 'label', label: '資格審核中' }],
    ['rejected', coursePage, { kind: 'button', label: '審核未通過｜重新報名', run: 'signUp' }],
  ])('for %j on %j is %j', (applyType, query, action) => {
    expect(applyAction(applyType, query as Parameters<typeof applyAction>[1])).toEqual(action)
  })

  // The type alone chooses the id here, with no fallback to the other one: a course query holding
  // only lecture "L1" shows undefined, although the action above would lead to that lecture.
  it.each([
    [{ type: 'lecture', lecture: 'L1', course: 'K1' }, 'L1'],
    [{ type: 'course', lecture: 'L1', course: 'K1' }, 'K1'],
    [{ type: 'course', lecture: 'L1' }, undefined],
  ] as const)('shows the programme the type names: %j → %j', (query, id) => {
    expect(shownProgrammeId(query)).toBe(id)
  })
})

describe('the information sections', () => {
  // The input lists contact first to prove that the order comes from the rules and not from the
  // object. The empty outline and missing teacher are dropped, whereas an information entry with
  // an empty value or no label keeps its section; only the null entry goes.
  it('shows the five texts that are given, in their order, then every information entry in list order', () => {
    expect(
      infoSections({
        contact: '助教信箱',
        description: '簡介',
        outline: '',
        teacher: undefined,
        requirement: '限青年',
        customFields: [{ label: '費用', value: '免費' }, { label: '上課期間', value: '' }, null, { value: '無標題' }],
      }),
    ).toEqual([
      { heading: '講座簡介', text: '簡介' },
      { heading: '報名資格', text: '限青年' },
      { heading: '聯絡窗口', text: '助教信箱' },
      { heading: '費用', text: '免費' },
      { heading: '上課期間', text: '' },
      { heading: '', text: '無標題' },
    ])
  })

  // Values of the wrong type count as absent: the number 3 is no text and the string "x" is no
  // list.
  it.each([{}, { description: '', customFields: [] }, { outline: 3, customFields: 'x' }])(
    'shows nothing for %j',
    (programme) => {
      expect(infoSections(programme)).toEqual([])
    },
  )
})
