/*
 * Checks how a unit test travels from loosely typed stored data to a score and its display text.
 * Reading comes first and replaces unusable values, so the scoring cases can work with well-formed
 * questions and answers. Questions and answers are joined by label, and the verdicts are keyed by
 * question label and then option label. Two shared fixtures, one of each answer type, feed most of
 * the scoring cases. Shares stay unrounded until they are shown, which is why several cases probe
 * binary fractions.
 */
import { describe, expect, it } from 'vitest'
import {
  computeResultPassRate,
  emptyAnswers,
  isPassed,
  questionCountLine,
  readCourseTest,
  readStoredAnswers,
  scoreText,
  verdictLine,
  type TestAnswer,
  type TestQuestion,
} from './testRules'

/**
 * Two options are marked correct on purpose: a select question honours the first one, so choosing
 * the second must count as a mistake.
 */
const breath: TestQuestion = {
  label: '念頭出現時？',
  type: 'select',
  options: [
    { label: '趕走它', isCheck: false, reason: '越用力越亂。' },
    { label: '回到呼吸', isCheck: true, reason: '溫和地回來。' },
    { label: '也對', isCheck: true, reason: '只有第一個正確答案算數。' },
  ],
}

/**
 * Two answers and two non-answers make each option worth a quarter of the question's score.
 */
const habits: TestQuestion = {
  label: '哪些有助於練習？',
  type: 'checkbox',
  options: [
    { label: '固定時間', isCheck: true, reason: '' },
    { label: '安靜角落', isCheck: true, reason: '' },
    { label: '一次兩小時', isCheck: false, reason: '' },
    { label: '邊看手機', isCheck: false, reason: '' },
  ],
}

/**
 * The label is copied from the question because scoring finds the question through it; a different
 * label would make the answer a stray one.
 */
const select = (value: string): TestAnswer => ({ label: breath.label, type: 'select', value })
const checkbox = (...value: string[]): TestAnswer => ({ label: habits.label, type: 'checkbox', value })

describe('reading a unit test', () => {
  it('takes the pass rate and the questions, with 1 or true as a correct option and 0 or false as not one', () => {
    const test = readCourseTest({
      passRate: 0.8,
      customFields: [
        {
          label: '題一',
          type: 'checkbox',
          options: [
            { label: '甲', isCheck: 1, reason: '因為甲' },
            { label: '乙', isCheck: 0 },
            { label: '丙', isCheck: true },
            { label: '丁', isCheck: false },
            { label: '戊' },
            { label: '己', isCheck: '1' },
            { reason: '沒有標籤的選項不算' },
          ],
        },
        { type: 'select', options: [] },
        '不是題目',
      ],
    })
    // The string '1' is not accepted as a mark, so it reads as null, the same as a missing one.
    // The option without a label, the question without a label and the bare string are dropped,
    // while a missing reason becomes an empty text.
    expect(test).toEqual({
      passRate: 0.8,
      questions: [
        {
          label: '題一',
          type: 'checkbox',
          options: [
            { label: '甲', isCheck: true, reason: '因為甲' },
            { label: '乙', isCheck: false, reason: '' },
            { label: '丙', isCheck: true, reason: '' },
            { label: '丁', isCheck: false, reason: '' },
            { label: '戊', isCheck: null, reason: '' },
            { label: '己', isCheck: null, reason: '' },
          ],
        },
      ],
    })
  })

  // Numbers are clamped to 0..1, whereas a value that is no number falls back to 1, the strictest
  // rate. The 0 case guards against treating a falsy rate as absent.
  it.each([
    ['absent', undefined, 1],
    ['not a number', '0.5', 1],
    ['above 1', 1.5, 1],
    ['below 0', -0.2, 0],
    ['0', 0, 0],
  ])('takes a pass rate that is %s as %s', (_case, passRate, expected) => {
    expect(readCourseTest({ passRate, customFields: [] }).passRate).toBe(expected)
  })

  it('has no questions without a definition', () => {
    expect(readCourseTest(undefined)).toEqual({ passRate: 1, questions: [] })
  })

  it('reads stored answers, a checkbox answer always as a list', () => {
    const feedback = {
      customFields: [
        { label: '甲', type: 'select', value: '對' },
        { label: '乙', type: 'checkbox', value: ['一', '二'] },
        { label: '丙', type: 'checkbox', value: '一' },
        { label: '丁', type: 'select' },
        { type: 'select', value: '無題' },
      ],
    }
    // A lone string under a checkbox becomes an empty list instead of a one-item list, and a
    // select without a value becomes an empty string. The entry without a label is left out, since
    // it could not be matched to a question.
    expect(readStoredAnswers(feedback)).toEqual([
      { label: '甲', type: 'select', value: '對' },
      { label: '乙', type: 'checkbox', value: ['一', '二'] },
      { label: '丙', type: 'checkbox', value: [] },
      { label: '丁', type: 'select', value: '' },
    ])
    expect(readStoredAnswers({})).toEqual([])
  })
})

describe('starting a test', () => {
  it('gives every question an empty answer in order, an empty list for checkbox questions', () => {
    // The fixtures are passed in reverse of their declaration to show that the order follows the
    // argument.
    expect(emptyAnswers([habits, breath])).toEqual([checkbox(), select('')])
  })
})

describe('the question-count line', () => {
  // 0.29 × 100 falls just under 29 in binary, so a plain floor would print 28; the small tolerance
  // keeps 29. 0.666 is truly below 67 and stays 66. A rate of 1 switches to the wording for all
  // answers right, which is also what an empty definition leads to.
  it.each([
    [2, 0.8, '本測驗含2題，答對80%以上，即通過此測驗。'],
    [3, 0.5, '本測驗含3題，答對50%以上，即通過此測驗。'],
    [1, 0.29, '本測驗含1題，答對29%以上，即通過此測驗。'],
    [4, 0.666, '本測驗含4題，答對66%以上，即通過此測驗。'],
    [2, 1, '本測驗含2題，全部答對即通過此測驗。'],
    [0, readCourseTest({}).passRate, '本測驗含0題，全部答對即通過此測驗。'],
  ])('for %s questions at %s', (count, passRate, line) => {
    expect(questionCountLine(count, passRate)).toBe(line)
  })
})

describe('scoring the answers', () => {
  const questions = [breath, habits]
  // Turns one question's verdict map into a plain object for comparison; a question that was not
  // answered gives an empty object.
  const verdictsOf = (answers: TestAnswer[], label: string) =>
    Object.fromEntries(computeResultPassRate(questions, answers).verdicts.get(label) ?? [])

  // An empty choice returns before any verdict is recorded, so the last case expects no entry at
  // all rather than a mistake.
  it.each([
    ['the first correct option', '回到呼吸', 1, { 回到呼吸: 'correct' }],
    ['a later correct option', '也對', 0, { 也對: 'mistake' }],
    ['a wrong option', '趕走它', 0, { 趕走它: 'mistake' }],
    ['nothing', '', 0, {}],
  ])('judges only the chosen option of a select question: %s', (_case, chosen, score, verdicts) => {
    expect(computeResultPassRate(questions, [select(chosen)]).resultPassRate).toBe(score)
    expect(verdictsOf([select(chosen)], breath.label)).toEqual(verdicts)
  })

  // With no correct option there is nothing to compare the choice with, and that must not count as
  // a match.
  it('scores a select question without a correct option 0, its chosen option a mistake', () => {
    const none: TestQuestion = { label: '無解', type: 'select', options: [{ label: '甲', isCheck: false, reason: '' }] }
    const result = computeResultPassRate([none], [{ label: '無解', type: 'select', value: '甲' }])
    expect(result.resultPassRate).toBe(0)
    expect(result.verdicts.get('無解')?.get('甲')).toBe('mistake')
  })

  // An option is right when picked and marked, or left and unmarked. Choosing one answer gets that
  // one and both non-answers right: 3 / 4 = 0.75. Choosing nothing still gets the two non-answers
  // right, hence 0.5. The unanswered select question does not lower the score, because the mean
  // runs over answers, not questions.
  it.each([
    ['every option right', ['固定時間', '安靜角落'], 1],
    ['three of four options right', ['固定時間'], 0.75],
    ['half the options right', ['固定時間', '一次兩小時'], 0.5],
    ['nothing chosen: credit for the options that are not answers', [], 0.5],
    ['every option wrong', ['一次兩小時', '邊看手機'], 0],
  ])('gives a checkbox question partial credit: %s', (_case, chosen, score) => {
    expect(computeResultPassRate(questions, [checkbox(...chosen)]).resultPassRate).toBe(score)
  })

  it('judges every option of a checkbox question', () => {
    expect(verdictsOf([checkbox('固定時間', '一次兩小時')], habits.label)).toEqual({
      固定時間: 'correct',
      安靜角落: 'mistake',
      一次兩小時: 'mistake',
      邊看手機: 'correct',
    })
  })

  // null equals neither true nor false, so the second option fails whether it is picked or left.
  // The first is right both times, giving 1 / 2.
  it('judges an option the unit leaves unsaid a mistake, chosen or not', () => {
    const unsaid: TestQuestion = {
      label: '未標',
      type: 'checkbox',
      options: [
        { label: '甲', isCheck: true, reason: '' },
        { label: '乙', isCheck: null, reason: '' },
      ],
    }
    for (const value of [['甲'], ['甲', '乙']]) {
      const result = computeResultPassRate([unsaid], [{ label: '未標', type: 'checkbox', value }])
      expect(result.resultPassRate).toBe(0.5)
      expect(result.verdicts.get('未標')?.get('乙')).toBe('mistake')
    }
  })

  // The stray answer adds nothing to the sum but stays in the divisor: (1 + 0) / 2 = 0.5. It also
  // gets no verdict map.
  it('scores an answer without its question 0 and counts it among the answers', () => {
    const stray: TestAnswer = { label: '已刪除的題目', type: 'select', value: '甲' }
    const result = computeResultPassRate(questions, [select('回到呼吸'), stray])
    expect(result.resultPassRate).toBe(0.5)
    expect(result.verdicts.has('已刪除的題目')).toBe(false)
  })

  // Without an early return the mean would be 0 / 0, which is NaN.
  it('scores 0 without stored answers', () => {
    expect(computeResultPassRate(questions, []).resultPassRate).toBe(0)
  })

  // The select answer scores 1 and the checkbox answer 2 / 4, so the mean is (1 + 0.5) / 2 = 0.75.
  it('passes one right and one half-right answer (75%) at 0.7 and fails it at 0.8', () => {
    const { resultPassRate } = computeResultPassRate(questions, [
      select('回到呼吸'),
      checkbox('固定時間', '一次兩小時'),
    ])
    expect(resultPassRate).toBe(0.75)
    expect(scoreText(resultPassRate)).toBe('75%')
    expect(isPassed(resultPassRate, 0.7)).toBe(true)
    expect(isPassed(resultPassRate, 0.8)).toBe(false)
  })

  // 2 / 3 is 66.67 percent and is cut to 66, so the text does not promise more than was scored.
  // 0.57 × 100 lands just below 57 and needs the tolerance to keep its point.
  it.each([
    [2 / 3, '66%'],
    [1, '100%'],
    [0, '0%'],
    [0.57, '57%'],
  ])('shows the score %s rounded down as %s', (share, text) => {
    expect(scoreText(share)).toBe(text)
  })

  // The first expectation proves the premise: the mean really is below 0.7. The tolerance of 1e-9
  // bridges that gap in both the pass check and the text, yet is far too small to let 0.69
  // through.
  it('passes three answers of 0.7 each at 0.7, though their mean is a hair under it in binary', () => {
    const mean = (0.7 + 0.7 + 0.7) / 3
    expect(mean).toBeLessThan(0.7)
    expect(isPassed(mean, 0.7)).toBe(true)
    expect(scoreText(mean)).toBe('70%')
    expect(isPassed(0.69, 0.7)).toBe(false)
  })
})

describe('the verdict lines', () => {
  // The index counts from 0 and the shown number from 1, so index 2 prints as 3. An empty reason
  // leaves the line ending after the number.
  it.each([
    ['correct', 0, '溫和地回來。', '答對 (1.)溫和地回來。'],
    ['mistake', 2, '越用力越亂。', '答錯 (3.)越用力越亂。'],
    ['mistake', 1, '', '答錯 (2.)'],
  ] as const)('%s, option index %s', (verdict, index, reason, line) => {
    expect(verdictLine(verdict, index, reason)).toBe(line)
  })
})
