/** One option of a test question. */
export interface TestOption {
  label: string
  /** true: a correct answer; false: not one; null: the unit leaves it unsaid. */
  isCheck: boolean | null
  reason: string
}

export interface TestQuestion {
  label: string
  /** "select" (one answer) or "checkbox" (any number); another type offers no answer. */
  type: string
  options: TestOption[]
}

/** A course unit's test, read from its `data.test`. */
export interface CourseTest {
  passRate: number
  questions: TestQuestion[]
}

/** One stored or edited answer: the chosen label for "select", the chosen labels for "checkbox". */
export interface TestAnswer {
  label: string
  type: string
  value: string | string[]
}

export type Verdict = 'correct' | 'mistake'

/** Verdicts by question label, then by option label. */
export type Verdicts = Map<string, Map<string, Verdict>>

export interface TestResult {
  resultPassRate: number
  verdicts: Verdicts
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readIsCheck(value: unknown): boolean | null {
  if (value === 1 || value === true) return true
  if (value === 0 || value === false) return false
  return null
}

function readOption(value: unknown): TestOption | null {
  if (!isRecord(value) || typeof value.label !== 'string') return null
  return {
    label: value.label,
    isCheck: readIsCheck(value.isCheck),
    reason: typeof value.reason === 'string' ? value.reason : '',
  }
}

function readQuestion(value: unknown): TestQuestion | null {
  if (!isRecord(value) || typeof value.label !== 'string') return null
  const options = Array.isArray(value.options) ? value.options.map(readOption) : []
  return {
    label: value.label,
    type: typeof value.type === 'string' ? value.type : '',
    options: options.filter((option) => option !== null),
  }
}

/** The unit's test as the panel uses it: an absent or unusable pass rate asks for every answer right. */
export function readCourseTest(definition: unknown): CourseTest {
  const test = isRecord(definition) ? definition : {}
  const rate = test.passRate
  const passRate = typeof rate === 'number' && Number.isFinite(rate) ? Math.min(Math.max(rate, 0), 1) : 1
  const fields = Array.isArray(test.customFields) ? test.customFields.map(readQuestion) : []
  return { passRate, questions: fields.filter((question) => question !== null) }
}

/** The stored answers of a record's `feedback`; entries that are not answers are left out. */
export function readStoredAnswers(feedback: unknown): TestAnswer[] {
  const fields = isRecord(feedback) && Array.isArray(feedback.customFields) ? feedback.customFields : []
  return fields.flatMap((entry: unknown): TestAnswer[] => {
    if (!isRecord(entry) || typeof entry.label !== 'string') return []
    const type = typeof entry.type === 'string' ? entry.type : ''
    const value = entry.value
    if (type === 'checkbox') {
      return [{ label: entry.label, type, value: Array.isArray(value) ? value.map(String) : [] }]
    }
    return [{ label: entry.label, type, value: typeof value === 'string' ? value : '' }]
  })
}

/** The answers of a fresh start (`startTesting`): one empty answer per question, in order. */
export function emptyAnswers(questions: readonly TestQuestion[]): TestAnswer[] {
  return questions.map(({ label, type }) => ({ label, type, value: type === 'checkbox' ? [] : '' }))
}

/**
 * ⌊100 × share⌋. Shares such as 0.29 or 0.57 are a hair under their percentage in binary, and would
 * otherwise lose a whole point.
 */
export function percentOf(share: number): number {
  return Math.floor(share * 100 + 1e-9)
}

/** The line under the title and the score: how many questions, and what passes. */
export function questionCountLine(count: number, passRate: number): string {
  const rule = passRate < 1 ? `答對${percentOf(passRate)}%以上，即通過此測驗。` : '全部答對即通過此測驗。'
  return `本測驗含${count}題，${rule}`
}

function judgeSelect(question: TestQuestion, chosen: string, verdicts: Map<string, Verdict>): number {
  if (chosen === '') return 0
  const correct = question.options.find((option) => option.isCheck === true)
  const right = correct !== undefined && correct.label === chosen
  verdicts.set(chosen, right ? 'correct' : 'mistake')
  return right ? 1 : 0
}

function judgeCheckbox(question: TestQuestion, chosen: readonly string[], verdicts: Map<string, Verdict>): number {
  let judgedRight = 0
  for (const option of question.options) {
    const picked = chosen.includes(option.label)
    // An option the unit leaves unsaid (null) is never right, picked or left.
    const right = option.isCheck === picked
    verdicts.set(option.label, right ? 'correct' : 'mistake')
    if (right) judgedRight += 1
  }
  const count = question.options.length
  return judgedRight === count ? 1 : judgedRight / count
}

/**
 * Scores the stored answers against the questions (`computeResultPassRate`): a "select" answer scores
 * 1 or 0 and only the chosen option is judged; a "checkbox" answer judges every option and earns the
 * share judged right. The score is the mean over the stored answers; with none it is 0.
 */
export function computeResultPassRate(questions: readonly TestQuestion[], answers: readonly TestAnswer[]): TestResult {
  const verdicts: Verdicts = new Map()
  if (answers.length === 0) return { resultPassRate: 0, verdicts }
  let sum = 0
  for (const answer of answers) {
    const question = questions.find((candidate) => candidate.label === answer.label)
    if (!question) continue
    const judged = verdicts.get(question.label) ?? new Map<string, Verdict>()
    verdicts.set(question.label, judged)
    if (question.type === 'select') {
      sum += judgeSelect(question, typeof answer.value === 'string' ? answer.value : '', judged)
    } else if (question.type === 'checkbox') {
      sum += judgeCheckbox(question, Array.isArray(answer.value) ? answer.value : [], judged)
    }
  }
  return { resultPassRate: sum / answers.length, verdicts }
}

/** Passed when the score reaches the pass rate; a sum of shares a hair under it in binary still reaches it. */
export function isPassed(resultPassRate: number, passRate: number): boolean {
  return resultPassRate >= passRate - 1e-9
}

/** The result's score text: ⌊100 × score⌋ followed by "%". */
export function scoreText(resultPassRate: number): string {
  return `${percentOf(resultPassRate)}%`
}

/** The line under an option with a verdict: right or wrong, the option's number and its explanation. */
export function verdictLine(verdict: Verdict, optionIndex: number, reason: string): string {
  return `${verdict === 'correct' ? '答對 (' : '答錯 ('}${optionIndex + 1}.)${reason}`
}
