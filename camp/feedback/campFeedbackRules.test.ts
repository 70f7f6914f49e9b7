/*
 * Checks the feedback section's pure rules: which forms are offered, which answer belongs to a
 * form, how a saved answer joins the list, what is shown of a public answer, and what the paging
 * buttons do. Each case passes plain values or small stubs and compares the result, with the time
 * handed in where a rule depends on it, so no backend is involved.
 */
import { describe, expect, it } from 'vitest'
import {
  answeredAtLabel,
  commentEntries,
  myFeedbackFor,
  nextPage,
  offeredFeedbackOptions,
  previousPage,
  withSaved,
} from './campFeedbackRules'

const now = new Date(2026, 11, 31, 12, 0).getTime()

describe('forms offered now', () => {
  it('keeps, in list order, the forms without a publication time, with 0, or with one already past', () => {
    // Covers both sides of the strict comparison: `now - 1` is offered, `now` itself is not yet.
    // The string and the null are dropped before their publication time is read, so a malformed
    // entry cannot break the list.
    const forms = [
      { title: 'none' },
      { title: 'future', schedulePublish: now + 1 },
      { title: 'zero', schedulePublish: 0 },
      { title: 'exactly now', schedulePublish: now },
      { title: 'past', schedulePublish: now - 1 },
      'not a form',
      null,
    ]
    expect(offeredFeedbackOptions(forms, now).map((form) => form.title)).toEqual(['none', 'zero', 'past'])
  })

  it.each([undefined, null, {}, 'forms'])('offers nothing for feedbacks %j', (feedbacks) => {
    expect(offeredFeedbackOptions(feedbacks, now)).toEqual([])
  })

  it('offers a future form once its time has come', () => {
    const forms = [{ title: 'later', schedulePublish: now + 60_000 }]
    expect(offeredFeedbackOptions(forms, now)).toEqual([])
    // One millisecond past the set time is the first moment the form is offered.
    expect(offeredFeedbackOptions(forms, now + 60_001)).toEqual(forms)
  })
})

describe('the member’s answer to a form', () => {
  // Stands in for a stored object: the rule needs nothing but `get('title')`, and the id shows
  // which answer was picked.
  const answer = (title: string, id: string) => ({ id, get: (key: 'title') => (key === 'title' ? title : undefined) })

  it('is the first answer with the same title, or none', () => {
    const answers = [answer('第一天', 'a'), answer('第二天', 'b'), answer('第二天', 'c')]
    expect(myFeedbackFor(answers, '第二天')?.id).toBe('b')
    expect(myFeedbackFor(answers, '第三天')).toBeNull()
    expect(myFeedbackFor([], '第一天')).toBeNull()
  })

  it.each([
    ['replaces the earlier copy in place', 'b', ['a', 'b*', 'c']],
    ['adds a new answer at the end', 'd', ['a', 'b', 'c', 'd*']],
  ])('keeps a saved answer: %s', (_case, id, expected) => {
    // The star marks the saved copy, telling it from the earlier one with the same id. The last
    // check matters to `useCampFeedback`, which keeps the answers in a `shallowRef` and so needs a
    // new array, not a changed one, to notice the update.
    const list = ['a', 'b', 'c'].map((each) => ({ id: each, name: each }))
    expect(withSaved(list, { id, name: `${id}*` }).map((item) => item.name)).toEqual(expected)
    expect(list.map((item) => item.name)).toEqual(['a', 'b', 'c'])
  })

  // Both a `Date` and a number of milliseconds are accepted. The label is the full date text
  // without its first five characters, the year and its dash, so "2026-01-05 09:07" becomes "01-05
  // 09:07".
  it.each([
    [new Date(2026, 0, 5, 9, 7), '01-05 09:07'],
    [new Date(2025, 11, 31, 23, 59), '12-31 23:59'],
    [new Date(2026, 6, 14, 0, 0).getTime(), '07-14 00:00'],
  ])('shows when it was answered without the year: %s', (time, shown) => {
    expect(answeredAtLabel(time)).toBe(shown)
  })
})

describe('comment entries of a public answer', () => {
  it('keeps only the comment entries, in order, with their labels and text as it is', () => {
    const customFields = [
      { label: '整體滿意度', type: 'rate', value: 5 },
      { label: '心得分享', type: 'comment', value: '<b>很受用</b>' },
      { label: '參與的活動', type: 'checkbox', value: ['早課'] },
      { label: '給老師的話', type: 'comment', value: '感恩' },
    ]
    // The tags in the first text come through unaltered: the rule neither strips nor escapes them,
    // so the value has to be displayed as plain text.
    expect(commentEntries(customFields)).toEqual([
      { label: '心得分享', value: '<b>很受用</b>' },
      { label: '給老師的話', value: '感恩' },
    ])
  })

  it('shows a missing label or value as empty', () => {
    // A label that is not a string, like 7 here, is replaced by an empty one. The entry still
    // counts and keeps its place.
    expect(commentEntries([{ type: 'comment' }, { type: 'comment', label: 7, value: null }])).toEqual([
      { label: '', value: '' },
      { label: '', value: '' },
    ])
  })

  it.each([undefined, null, 'text', {}])('has none for customFields %j', (customFields) => {
    expect(commentEntries(customFields)).toEqual([])
  })
})

describe('paging through public answers', () => {
  // Pages count from 0. The step holds either a warning or the page to load, and the caller tells
  // them apart by which key is present.
  it.each([
    [0, { warn: '已經是第一頁了' }],
    [1, { load: 0 }],
    [3, { load: 2 }],
  ])('"上一頁" on page %i', (page, step) => {
    expect(previousPage(page)).toEqual(step)
  })

  // Fewer than ten answers mean the last page. Exactly ten may be the last page too, but the count
  // alone cannot tell, so the next one is asked for; `turnTo` keeps the current page when that
  // comes back empty.
  it.each([
    [0, 0, { warn: '已經是最後一頁了' }],
    [9, 0, { warn: '已經是最後一頁了' }],
    [9, 2, { warn: '已經是最後一頁了' }],
    [10, 0, { load: 1 }],
    [10, 2, { load: 3 }],
  ])('"下一頁" with %i answers shown on page %i', (shown, page, step) => {
    expect(nextPage(shown, page)).toEqual(step)
  })
})
