/*
 * Checks the rows that a registration result shows: first those built from the member's record,
 * then those built from the stored answers. One full member fixes the captions and their order,
 * and a table of partial members then varies one field at a time. The answer cases cover both
 * well-formed and unusable submit data.
 */
import { describe, expect, it } from 'vitest'
import { answerRows, memberDataRows } from './memberData'

/**
 * Keys the rows by caption so that a case can check one row without spelling out the other six.
 */
const contents = (user: Parameters<typeof memberDataRows>[0]) =>
  Object.fromEntries(memberDataRows(user).map((row) => [row.caption, row.content]))

describe('member data rows', () => {
  it('gives the seven rows in order, a Taiwan class written together with a two-digit year', () => {
    // The class parts are joined without separators and the year is cut to two digits: 北區, 19, 中級班
    // and 台北 12 班 become one string. The numeric birth year 1990 comes out as text.
    const rows = memberDataRows({
      username: '+886-0912345678',
      lastName: '王',
      firstName: '小明',
      displayEmail: 'a@b.co',
      gender: 'female',
      birthYear: 1990,
      LRClass: { location: '台灣', area: '北區', year: 2019, series: '中級班', name: '台北 12 班' },
    })
    expect(rows).toEqual([
      { caption: '真實姓名', content: '王小明' },
      { caption: 'Email', content: 'a@b.co' },
      { caption: '手機號碼', content: '+886-0912345678' },
      { caption: '研討班地區', content: '台灣' },
      { caption: '研討班級', content: '北區19中級班台北 12 班' },
      { caption: '性別', content: '女' },
      { caption: '出生年', content: '1990' },
    ])
  })

  // Outside Taiwan only the class name is shown. A Taiwan class without year and series simply
  // closes the gap, giving 北區甲班, with no "undefined" in between.
  it.each([
    ['no given name', { lastName: '王' }, '真實姓名', '王'],
    ['no family name', { firstName: '小明' }, '真實姓名', '小明'],
    ['a class elsewhere', { LRClass: { location: '香港', name: '九龍讀書會' } }, '研討班級', '九龍讀書會'],
    ['no class', { LRClass: {} }, '研討班級', ''],
    [
      'a Taiwan class missing parts',
      { LRClass: { location: '台灣', area: '北區', name: '甲班' } },
      '研討班級',
      '北區甲班',
    ],
    ['gender other', { gender: 'other' as const }, '性別', '其他'],
    ['gender male', { gender: 'male' as const }, '性別', '男'],
    ['no gender', {}, '性別', ''],
    ['no birth year', {}, '出生年', ''],
  ])('%s', (_, user, caption, content) => {
    expect(contents(user as Parameters<typeof memberDataRows>[0])[caption]).toBe(content)
  })
})

describe('answer rows', () => {
  it('shows each stored answer by its label in stored order, lists joined by 、', () => {
    // The ids run 2, 0, 1, 3 to show that rows are not sorted by id. A null value and an empty
    // list both keep their row, with empty content.
    const submitData = {
      customFields: [
        { id: 2, type: 'checkbox', label: '時段', value: ['週六下午', '週六上午'] },
        { id: 0, type: 'text', label: '動機', value: '想學習' },
        { id: 1, type: 'select', label: '管道', value: null },
        { id: 3, type: 'checkbox', label: '其他', value: [] },
      ],
    }
    expect(answerRows(submitData)).toEqual([
      { caption: '時段', content: '週六下午、週六上午' },
      { caption: '動機', content: '想學習' },
      { caption: '管道', content: '' },
      { caption: '其他', content: '' },
    ])
  })

  // Missing data, a missing list and a string in place of the list all count as no answers rather
  // than an error.
  it.each([undefined, {}, { customFields: 'x' }])('has no rows for %j', (submitData) => {
    expect(answerRows(submitData)).toEqual([])
  })
})
