/*
 * Checks the text helpers of the notes panel on small HTML fragments, and the wording of a
 * submitted note. Style sheet insertion is tested on plain strings, while scaling, seeking and
 * keyboard access work on detached elements built by `container`. The seek-mark tests depend on
 * order: `updateMediaSeekElements` first marks the foreign media, and `timeMarkOf` and
 * `focusableMarks` then go by the class it added. The last group covers the date line and the
 * answer rows, which need no elements.
 */
import { describe, expect, it } from 'vitest'
import {
  focusableMarks,
  fontSizeChange,
  markTime,
  notesScale,
  timeMarkOf,
  updateMediaSeekElements,
  withStyleSheet,
} from './notesText'
import { storedAnswerRows, submittedLine } from './feedbackView'

/**
 * The returned div is itself the scaled container; the helpers' `querySelectorAll` finds only what
 * lies inside it.
 */
function container(html: string): HTMLElement {
  const element = document.createElement('div')
  element.innerHTML = html
  return element
}

describe('the style sheet of an external volume', () => {
  it.each([
    [
      'lower case',
      '<html><head></head><body>甲</body></html>',
      '<html><head><style type="text/css">p{}</style></head>',
    ],
    ['upper case', '<HTML><HEAD></HEAD>甲', '<HTML><HEAD><style type="text/css">p{}</style></HEAD>甲'],
    ['the first head end only', 'x</head>y</head>', 'x<style type="text/css">p{}</style></head>y</head>'],
  ])('goes just before the head end in %s', (_case, body, start) => {
    // Only the beginning is compared, so a row may leave out the rest of the body. A null result
    // makes the expression undefined and fails the test.
    expect(withStyleSheet(body, 'p{}')?.startsWith(start)).toBe(true)
  })

  // The search gives -1 without a head end and 0 when it comes first; both are below 1, so the
  // answer is null and the caller must choose what to show.
  it.each([
    ['without a head end', '<p>甲</p>'],
    ['with the head end as its first character', '</head><p>甲</p>'],
    ['when empty', ''],
  ])('is not put in a body %s', (_case, body) => {
    expect(withStyleSheet(body, 'p{}')).toBeNull()
  })
})

// Sizes grow linearly and are not rounded: at 1.5 the front size is 17 × 1.5 = 25.5 and the indent
// is 16 × 1.5 × 1.5 = 36.
describe('scaling the notes', () => {
  it.each([
    [1, { text: 16, indent: 24, front: 17, seekMark: 14 }],
    [2, { text: 32, indent: 48, front: 34, seekMark: 28 }],
    [1.5, { text: 24, indent: 36, front: 25.5, seekMark: 21 }],
  ])('at factor %s', (factor, sizes) => {
    expect(notesScale(factor)).toEqual(sizes)
  })

  it('replaces the inline style of the text, its divisions and its seek marks, and labels whole-number anchors', () => {
    const text = container(
      '<div style="color: red">甲<span class="seek-to" style="color: blue" data-time="5">乙</span></div>' +
        '<p style="color: green"><anchor data-time="65">丙</anchor><anchor data-time="7.5">丁</anchor>' +
        '<anchor data-time="x">戊</anchor><anchor data-time="3725">己</anchor></p>',
    )
    // The container style is put directly before the font size with no separator, so it has to end
    // with its own semicolon.
    fontSizeChange(text, 2, 'contain: paint;')

    expect(text.getAttribute('style')).toBe('contain: paint;font-size: 32px;')
    expect(text.querySelector('div')?.getAttribute('style')).toBe('text-indent: 48px;')
    expect(text.querySelector('.seek-to')?.getAttribute('style')).toBe('font-size: 28px;')
    // Paragraphs are not among the scaled elements, so their inline style survives, unlike the red
    // of the div and the blue of the seek mark.
    expect(text.querySelector('p')?.getAttribute('style')).toBe('color: green')
    // "7.5" and "x" are not whole numbers and get no label. Minutes are not carried into hours:
    // 3725 seconds is 62 × 60 + 5, shown as 62:05.
    expect(Array.from(text.querySelectorAll('anchor')).map((anchor) => anchor.getAttribute('data-label'))).toEqual([
      '01:05',
      null,
      null,
      '62:05',
    ])
  })
})

describe('time marks', () => {
  // Built anew for each test, because the helpers change the marks' classes and attributes. The
  // media run a, b, a, so the first mark makes "a" the one that seeks.
  const volume = () =>
    container(
      '<p><span class="seek-to" data-time="0" data-media-id="a"><b>甲</b></span>' +
        '<span class="seek-to" data-time="12" data-media-id="b">乙</span>' +
        '<span class="seek-to" data-time="30" data-media-id="a">丙</span></p>',
    )

  it('keep only the seek marks of the first mark’s medium seeking', () => {
    const text = volume()
    updateMediaSeekElements(text)
    // The middle mark now has two classes, and `timeMarkOf` accepts a seek mark only while it has
    // exactly one.
    const seeking = Array.from(text.querySelectorAll('span')).map((mark) => timeMarkOf(mark, 'seek') !== null)
    expect(seeking).toEqual([true, false, true])
    expect(text.querySelectorAll('.seek-to-display')).toHaveLength(1)
  })

  // The rows give the HTML, the element clicked, the kind of marks in force and the expected
  // seconds. A click inside a mark climbs to it with `closest`, a mark of the wrong kind is
  // ignored, and 42.8 is cut to 42 by `parseInt`. `as const` keeps the kinds as literals that
  // `timeMarkOf` accepts.
  it.each([
    ['an anchor, from inside it', '<anchor data-time="0"><i>甲</i></anchor>', 'i', 'anchor', 0.01],
    ['an anchor at 42 seconds', '<anchor data-time="42">甲</anchor>', 'anchor', 'anchor', 42],
    ['an anchor with a fractional time, whole seconds', '<anchor data-time="42.8">甲</anchor>', 'anchor', 'anchor', 42],
    ['an anchor in a volume', '<anchor data-time="42">甲</anchor>', 'anchor', 'seek', null],
    ['a seek mark in a transcript', '<span class="seek-to" data-time="9">甲</span>', 'span', 'anchor', null],
    ['a seek mark', '<span class="seek-to" data-time="9">甲</span>', 'span', 'seek', 9],
    ['a mark without a time', '<anchor>甲</anchor>', 'anchor', 'anchor', null],
    ['plain text', '<p>甲</p>', 'p', 'anchor', null],
  ] as const)('seek from %s', (_case, html, clicked, marks, seconds) => {
    const target = container(html).querySelector(clicked)
    const mark = target && timeMarkOf(target, marks)
    expect(mark ? markTime(mark) : null).toBe(seconds)
  })

  it('are reached by the keyboard only where they seek', () => {
    const text = volume()
    // This has to precede `focusableMarks`, which skips a mark only once the display class is on
    // it.
    updateMediaSeekElements(text)
    focusableMarks(text, 'seek')
    // The first mark seeks to 0.01, which is floored again for its label and so reads 00:00.
    expect(Array.from(text.querySelectorAll('span')).map((mark) => mark.getAttribute('aria-label'))).toEqual([
      '跳至 00:00 甲',
      null,
      '跳至 00:30 丙',
    ])
    expect(text.querySelectorAll('[tabindex="0"][role="button"]')).toHaveLength(2)
  })
})

describe('a submitted note', () => {
  // Months count from 0 in the `Date` constructor, so (2026, 0, 5) is 5 January and month 10 is
  // November. An undefined sharing flag reads as not public, since only a strict true counts as
  // public.
  it.each([
    [new Date(2026, 0, 5, 23, 59), true, '2026/01/05．公開'],
    [new Date(2025, 10, 30), false, '2025/11/30．不公開'],
    [new Date(2025, 10, 30), undefined, '2025/11/30．不公開'],
  ])('dated %s, public %s, reads %s', (date, isPublic, line) => {
    expect(submittedLine(date, isPublic)).toBe(line)
  })

  it('shows its answers as rows, lists joined', () => {
    // Rows keep the stored order, not the order of the ids. The plain string is dropped because it
    // is not an object, while an answer with an empty list keeps its row with an empty value.
    expect(
      storedAnswerRows([
        { id: 2, type: 'checkbox', label: '印象最深的練習', value: ['行禪', '數息'] },
        { id: 1, type: 'select', label: '本週練習次數', value: '每天' },
        { id: 3, type: 'checkbox', label: '空', value: [] },
        'not an answer',
      ]),
    ).toEqual([
      { label: '印象最深的練習', value: '行禪、數息' },
      { label: '本週練習次數', value: '每天' },
      { label: '空', value: '' },
    ])
    expect(storedAnswerRows(undefined)).toEqual([])
  })
})
