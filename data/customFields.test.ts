/*
 * Exercises the state functions behind sign-up, unit-note and camp feedback questions the way a
 * screen would. Most cases build a state from definitions, assign to a field's `value`, call the
 * recording function, and then read the stored record or run the check. On sign-up forms and unit
 * notes an assignment alone records nothing, so the order of assigning and recording matters. Camp
 * feedback has no recording step: its editing record is checked and saved directly. Several cases
 * change a list afterwards to prove that stored values are copies.
 */
import { describe, expect, it } from 'vitest'
import {
  alert,
  campFeedbackEditData,
  campFeedbackEntries,
  checkCampFeedback,
  checkSignUpFields,
  checkUnitNote,
  displayFields,
  editComment,
  editStoredNote,
  inputKind,
  objectFormat,
  recordUnitNoteAnswer,
  setCustomFields,
  setUnitNoteFields,
  signUpSubmitData,
  unitNoteFeedback,
} from './customFields'

/**
 * Definition as the backend would give it. `extra` is spread last, so it can override the label or
 * add `options`. Without `options` the field reads as having an empty list. The check messages
 * quote the label, so field 3 shows up in them as 欄位3.
 */
const field = (id: number, type: string, extra: Record<string, unknown> = {}) => ({
  id,
  label: `欄位${id}`,
  type,
  isRequired: false,
  ...extra,
})

describe('sign-up custom fields', () => {
  it('shows fields by ascending id and stores the display position as the answer id', () => {
    const state = setCustomFields([field(3, 'text'), field(1, 'text'), field(2, 'text')])
    expect(displayFields(state.fields).map((entry) => entry.id)).toEqual([1, 2, 3])

    // Ids 1, 2, 3 are shown at positions 0, 1, 2, so editing field 2 stores answer id 1. Only the
    // label still tells which field it was.
    state.fields[2].value = '乙'
    alert(state, 2)
    expect(signUpSubmitData(state)).toEqual({ customFields: [{ id: 1, type: 'text', value: '乙', label: '欄位2' }] })
  })

  it('lets a later definition with the same id replace the earlier one', () => {
    // Fields are keyed by id, so the second definition overwrites the whole entry, including its
    // start value: the text's null gives way to the checkbox's empty list.
    const state = setCustomFields([field(1, 'text', { label: '舊' }), field(1, 'checkbox', { label: '新' })])
    expect(displayFields(state.fields)).toEqual([
      { id: 1, label: '新', type: 'checkbox', isRequired: false, options: [], value: [] },
    ])
  })

  // A drop-down starts at the first record whose `checked` is exactly the number 1: 丙 wins over 丁,
  // while `checked: 0` and `checked: true` choose nothing. Checkboxes start as an empty list and
  // other types at null.
  it.each([
    ['text', undefined, null],
    ['checkbox', ['甲', '乙'], []],
    ['select', ['甲', '乙'], null],
    ['select', ['甲', { value: '乙', checked: 0 }, { value: '丙', checked: 1 }, { value: '丁', checked: 1 }], '丙'],
    ['select', [{ value: '乙', checked: true }], null],
    ['rate', undefined, null],
    ['comment', undefined, null],
  ])('starts a %s field with options %j at %j', (type, options, start) => {
    const state = setCustomFields([field(1, type, { options })])
    expect(state.fields[1].value).toEqual(start)
  })

  it('shows and stores option records by their value beside plain texts', () => {
    const state = setCustomFields([
      field(1, 'select', { options: ['甲', { value: '乙', checked: 1 }, { checked: 1 }] }),
    ])
    // The third option has no `value` text, so it is dropped from the list although it is marked
    // as checked. The earlier 乙 is the pre-chosen one.
    expect(state.fields[1].options).toEqual(['甲', '乙'])
    // Recording without any assignment stores the start value, here the pre-chosen 乙.
    alert(state, 1)
    expect(signUpSubmitData(state).customFields[0].value).toBe('乙')
  })

  it('keeps one answer per field in the order of first edit, with the value after the last edit', () => {
    const state = setCustomFields([field(1, 'text', { isRequired: true }), field(2, 'text')])
    // Three recordings of one field must leave a single entry, because an answer with a known id
    // replaces the old one.
    for (const typed of ['a', 'ab', '']) {
      state.fields[1].value = typed
      alert(state, 1)
    }
    state.fields[2].value = 'x'
    alert(state, 2)
    // Field 1 is recorded again after field 2, yet it keeps the first place, since replacement
    // happens at the entry's existing index.
    state.fields[1].value = ''
    alert(state, 1)

    expect(signUpSubmitData(state).customFields).toEqual([
      { id: 0, type: 'text', value: '', label: '欄位1' },
      { id: 1, type: 'text', value: 'x', label: '欄位2' },
    ])
    // The cleared text still has an answer entry, but the check looks at the field's value and
    // treats "" as unanswered.
    expect(checkSignUpFields(state)).toEqual({ ok: false, message: '請填寫必要資料!' })
  })

  it('stores ticked options in ticking order, detached from the editing list', () => {
    const state = setCustomFields([field(1, 'checkbox', { options: ['甲', '乙'] })])
    state.fields[1].value = ['乙']
    alert(state, 1)
    state.fields[1].value = ['乙', '甲']
    alert(state, 1)
    ;(state.fields[1].value as string[]).push('丙')

    // 丙 was pushed into the editing list after the last recording. The answer holds its own copy
    // of the list, so it stays at 乙, 甲, in ticking order rather than option order.
    const [answer] = signUpSubmitData(state).customFields
    expect(answer.value).toEqual(['乙', '甲'])
    expect(objectFormat(answer.value)).toBe('乙、甲')
  })

  it('gives no answer for a field never edited, whatever its start value', () => {
    const state = setCustomFields([field(1, 'select', { options: [{ value: '甲', checked: 1 }] })])
    // The pre-chosen 甲 lives only in the field's `value`. Until `alert` is called for the field,
    // nothing reaches the data to submit.
    expect(signUpSubmitData(state)).toEqual({ customFields: [] })
    expect(setCustomFields(undefined)).toEqual({ fields: {}, submitData: { customFields: [] } })
  })

  // The check reads field values and not recorded answers, so the untouched drop-down passes on
  // its pre-chosen 甲. A "rate" field starts at null and has no sign-up input to change that, so
  // requiring it fails.
  it.each([
    ['an empty required checkbox', [field(1, 'checkbox', { isRequired: true })], false],
    ['a required field of a kind without input', [field(1, 'rate', { isRequired: true })], false],
    [
      'a required pre-chosen drop-down never edited',
      [field(1, 'select', { isRequired: true, options: [{ value: '甲', checked: 1 }] })],
      true,
    ],
    ['empty optional fields', [field(1, 'text'), field(2, 'checkbox')], true],
  ])('checks %s: passes %s', (_case, definitions, ok) => {
    expect(checkSignUpFields(setCustomFields(definitions)).ok).toBe(ok)
  })
})

describe('inputKind', () => {
  // `as const` keeps the form names as literal types, which `inputKind` needs for its `FormUse`
  // parameter. Null means the form offers no input for that type.
  it.each([
    ['signUp', 'select', 'select'],
    ['signUp', 'comment', null],
    ['unitNote', 'checkbox', 'checkbox'],
    ['unitNote', 'textarea', null],
    ['campFeedback', 'comment', 'comment'],
    ['campFeedback', 'rate', 'rate'],
    ['campFeedback', 'textarea', null],
  ] as const)('%s gives a %s field the input %s', (form, type, kind) => {
    expect(inputKind(form, type)).toBe(kind)
  })
})

describe('unit notes', () => {
  it('leaves out fields of types a note cannot hold, with one error each', () => {
    const { state, errors } = setUnitNoteFields({
      needRate: true,
      customFields: [
        field(4, 'rate'),
        field(3, 'text'),
        field(1, 'checkbox'),
        field(5, 'rate'),
        field(2, 'textarea'),
        field(6, 'comment'),
      ],
    })
    // Errors follow list order and are not merged, so the two "rate" fields give two equal
    // messages. The accepted fields come out sorted by id instead.
    expect(errors).toEqual(['有單元讀取失敗 rate', '有單元讀取失敗 rate', '有單元讀取失敗 comment'])
    expect(state.needRate).toBe(true)
    expect(displayFields(state.fields).map(({ id, value }) => [id, value])).toEqual([
      [1, []],
      [2, null],
      [3, null],
    ])
  })

  it('records answers under the field id and the comment apart from them', () => {
    const { state } = setUnitNoteFields({ customFields: [field(7, 'select'), field(3, 'checkbox')] })
    state.fields[3].value = ['乙']
    recordUnitNoteAnswer(state, 3)
    state.fields[7].value = '甲'
    recordUnitNoteAnswer(state, 7)
    // Unlike sign-up forms, notes store the field's own id, so the entries are 3 and 7 and not
    // positions 0 and 1. Recording field 3 a second time replaces its entry in place, ahead of 7.
    state.fields[3].value = ['乙', '甲']
    recordUnitNoteAnswer(state, 3)
    editComment(state, '受益良多')

    expect(unitNoteFeedback(state)).toEqual({
      customFields: [
        { id: 3, type: 'checkbox', value: ['乙', '甲'], label: '欄位3' },
        { id: 7, type: 'select', value: '甲', label: '欄位7' },
      ],
      comment: '受益良多',
    })
  })

  const required = { isRequired: true }
  // Builds a note that needs a rating and records the given answers. Object keys arrive as
  // strings, hence `Number(id)`. Each key must be a field the note accepted, since a refused one
  // has no entry to assign to.
  const answered = (definitions: ReturnType<typeof field>[], values: Record<number, string | string[]>) => {
    const { state } = setUnitNoteFields({ needRate: true, customFields: definitions })
    for (const [id, value] of Object.entries(values)) {
      state.fields[Number(id)].value = value
      recordUnitNoteAnswer(state, Number(id))
    }
    return state
  }

  // Each row passes the steps before the one it fails: rating, then required fields, then the
  // comment. A rating of 0 counts as none because at least 1 is asked for. A "textarea" is judged
  // by the note box, so an empty box fails under that field's label, 感想. An answer recorded as ""
  // is as missing as no answer.
  it.each([
    ['no rating given', undefined, '心得', { 1: 'a' }, '請評星星!'],
    ['a rating of 0 with all answered', 0, '心得', { 1: 'a' }, '請評星星!'],
    ['a required note field with an empty note box', 3, '', { 1: 'a' }, '請填寫感想!'],
    ['a required field never answered', 3, '心得', {}, '請填寫欄位1!'],
    ['a required text cleared after typing', 3, '心得', { 1: '' }, '請填寫欄位1!'],
  ])('fails on %s', (_case, rate, comment, values, message) => {
    const state = answered([field(1, 'text', required), field(2, 'textarea', { ...required, label: '感想' })], values)
    state.submitData.rate = rate
    editComment(state, comment)
    expect(checkUnitNote(state)).toEqual({ ok: false, message })
  })

  it('does not require a field of a type the note refused', () => {
    // "date" is not a type a note holds, so field 1 stays in `definitions` but not in `fields`,
    // and the check skips it. Only field 2 has to be answered.
    const state = answered([field(1, 'date', required), field(2, 'text', required)], { 2: 'a' })
    state.submitData.rate = 3
    editComment(state, '心得')
    expect(checkUnitNote(state)).toEqual({ ok: true })
  })

  it('asks for the note box whatever the definitions say', () => {
    const state = answered([field(1, 'text', required)], { 1: 'a' })
    state.submitData.rate = 3
    // No definition is a "textarea" here, so the loop over required fields passes and the final
    // comment check gives its own message.
    expect(checkUnitNote(state)).toEqual({ ok: false, message: '請填心得!' })
    editComment(state, '心得')
    expect(checkUnitNote(state)).toEqual({ ok: true })
  })

  it('walks required fields in list order and fails a checkbox cleared after a change', () => {
    // The list puts field 3 before field 1, the reverse of display order, so the first message
    // names field 3.
    const state = answered([field(3, 'checkbox', required), field(1, 'text', required)], {})
    state.submitData.rate = 5
    editComment(state, '心得')
    expect(checkUnitNote(state)).toEqual({ ok: false, message: '請填寫欄位3!' })

    state.fields[3].value = ['甲']
    recordUnitNoteAnswer(state, 3)
    expect(checkUnitNote(state)).toEqual({ ok: false, message: '請填寫欄位1!' })

    state.fields[1].value = 'a'
    recordUnitNoteAnswer(state, 1)
    // Recording the emptied list leaves an entry with `[]`, which must count as unanswered: an
    // existing entry alone is not enough for a checkbox.
    state.fields[3].value = []
    recordUnitNoteAnswer(state, 3)
    expect(checkUnitNote(state)).toEqual({ ok: false, message: '請填寫欄位3!' })

    state.fields[3].value = ['乙']
    recordUnitNoteAnswer(state, 3)
    expect(checkUnitNote(state)).toEqual({ ok: true })
  })

  it('takes a stored note back into the form for editing', () => {
    const { state } = setUnitNoteFields({ customFields: [field(1, 'text'), field(2, 'checkbox'), field(3, 'select')] })
    const storedValue = ['甲', '乙']
    // Answer 9 has no field in this form and is dropped. Field 3 has no stored answer and keeps
    // null. The remaining answers are recorded in stored order, 2 before 1.
    editStoredNote(state, {
      isPublic: true,
      feedback: {
        rate: 4,
        comment: '舊心得',
        customFields: [
          { id: 2, type: 'checkbox', value: storedValue, label: '欄位2' },
          { id: 9, type: 'text', value: '已移除', label: '舊欄位' },
          { id: 1, type: 'text', value: '舊答案', label: '欄位1' },
        ],
      },
    })
    // Changing the stored list after loading must not reach the form, which took a copy.
    storedValue.push('丙')

    expect(state.fields[1].value).toBe('舊答案')
    expect(state.fields[2].value).toEqual(['甲', '乙'])
    expect(state.fields[3].value).toBeNull()
    expect(state.shareMyFeedback).toBe(true)
    expect(unitNoteFeedback(state)).toEqual({
      rate: 4,
      comment: '舊心得',
      customFields: [
        { id: 2, type: 'checkbox', value: ['甲', '乙'], label: '欄位2' },
        { id: 1, type: 'text', value: '舊答案', label: '欄位1' },
      ],
    })
  })
})

describe('camp feedback', () => {
  // Camp definitions carry no id, so stored answers are matched by label. An absent `isRequired`
  // reads as false, which makes 組別 and 說明 optional.
  const form = {
    title: '第一天回饋',
    customFields: [
      { label: '收穫', type: 'comment', isRequired: true },
      { label: '喜歡的課程', type: 'checkbox', isRequired: true, options: ['早課', '晚課'] },
      { label: '評分', type: 'rate', isRequired: true },
      { label: '組別', type: 'select', options: ['一組', '二組'] },
      { label: '說明', type: 'textarea' },
    ],
  }

  it('starts a fresh form by kind and unshared', () => {
    const editData = campFeedbackEditData(form)
    expect(editData.title).toBe('第一天回饋')
    expect(editData.isPublic).toBe(false)
    // With no stored answer, the start value depends on the type: an empty list for a checkbox, 0
    // for a rating and "" for the rest, drop-downs included.
    expect(editData.customFields.map((entry) => entry.value)).toEqual(['', [], 0, '', ''])
    expect(editData.customFields[1]).toEqual({
      label: '喜歡的課程',
      type: 'checkbox',
      isRequired: true,
      options: ['早課', '晚課'],
      value: [],
    })
  })

  it('takes stored values by label, and "" for fields added since, even checkbox and rating', () => {
    const editData = campFeedbackEditData(form, {
      isPublic: true,
      customFields: [
        { label: '組別', type: 'select', value: '二組' },
        { label: '收穫', type: 'comment', value: '很好' },
        { label: '已刪除', type: 'text', value: '舊' },
      ],
    })
    expect(editData.isPublic).toBe(true)
    // Once a stored answer exists, the start values by type no longer apply, so the unmatched
    // checkbox and rating get "" instead of `[]` and 0. The stored 已刪除 entry matches no label and
    // disappears.
    expect(editData.customFields.map((entry) => entry.value)).toEqual(['很好', '', '', '二組', ''])
  })

  it('requires only entries other than checkbox and rating', () => {
    // An empty stored list sets every value to "". Filling 收穫 alone is then enough to pass,
    // although the required checkbox and rating are still "".
    const editData = campFeedbackEditData(form, { customFields: [] })
    expect(checkCampFeedback(editData)).toEqual({ ok: false, message: '請填寫必要資料!' })
    editData.customFields[0].value = '很好'
    expect(checkCampFeedback(editData)).toEqual({ ok: true })
    editData.customFields[0].value = null
    expect(checkCampFeedback(editData).ok).toBe(false)
  })

  it('saves every entry of the form, detached from the editing record', () => {
    const editData = campFeedbackEditData(form)
    editData.customFields[1].value = ['晚課']
    // Unlike the other two forms, untouched entries are saved too, with their start values. The
    // push that follows must not show in `saved`.
    const saved = campFeedbackEntries(editData)
    ;(editData.customFields[1].value as string[]).push('早課')
    expect(saved.map(({ label, value }) => [label, value])).toEqual([
      ['收穫', ''],
      ['喜歡的課程', ['晚課']],
      ['評分', 0],
      ['組別', ''],
      ['說明', ''],
    ])
  })

  it('is empty without a chosen form', () => {
    expect(campFeedbackEditData(null)).toEqual({ title: '', isPublic: false, customFields: [] })
  })
})

describe('objectFormat', () => {
  // Each row is spread into arguments one level deep, so a nested list arrives whole as `value`.
  // An empty list and null both show as "".
  it.each([
    ['一組', '一組'],
    [['早課', '晚課'], '早課、晚課'],
    [[], ''],
    [null, ''],
    [4, '4'],
  ])('shows %j as %j', (value, shown) => {
    expect(objectFormat(value)).toBe(shown)
  })
})
