/**
 * The first page of a sign-up form ("基本資料"): which questions a programme asks, the checks
 * before the form moves on, and what is written back to the member.
 * Shared by the lecture and course form and the camp form.
 */
import { isEmailForm } from '../../core/check'
import type { UserAttributes } from '../../data/model'
import { emptyClass, lrClassOf, noClass, taiwan, type ClassAnswer } from '../../data/studyClass'

/** How a programme asks a standard question: hidden, asked and checked, or asked without a check. */
export type QuestionMode = 'none' | 'required' | 'asked'

/** The `applyFields` keys of the first page; camps ask the birth year under `birthYear`. */
export type StandardQuestion = 'name' | 'phoneNumber' | 'email' | 'class' | 'gender' | 'birthday' | 'birthYear'

/** The values of the first page (`signUpData`). */
export interface SignUpData {
  lastName: string
  firstName: string
  phoneNumber: string
  email: string
  class: ClassAnswer
  gender: string
  /** The birth year, or null while none is chosen. */
  birthday: number | null
}

/** What `next` says: the warnings to show in order, and whether the form may go on. */
export interface NextCheck {
  warnings: string[]
  passed: boolean
}

export const emailFormatWarning = 'Email 格式錯誤!'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function questionMode(applyFields: unknown, key: StandardQuestion): QuestionMode {
  const mode = isRecord(applyFields) ? applyFields[key] : undefined
  if (mode === 'none') return 'none'
  return mode === 'required' ? 'required' : 'asked'
}

/** The custom fields of the second page; a missing or empty list means the form has one page. */
export function hasSecondPage(applyFields: unknown): boolean {
  return isRecord(applyFields) && Array.isArray(applyFields.customFields) && applyFields.customFields.length > 0
}

/** The first page filled from the member's record; the class waits for the locations. */
export function signUpDataFromUser(user: Partial<UserAttributes>): SignUpData {
  return {
    lastName: text(user.lastName),
    firstName: text(user.firstName),
    phoneNumber: text(user.username),
    email: text(user.displayEmail),
    class: emptyClass(),
    gender: text(user.gender),
    birthday: typeof user.birthYear === 'number' ? user.birthYear : null,
  }
}

/** True when the address is missing or well formed. */
export function formatEamil(email: string): boolean {
  return email === '' || isEmailForm(email)
}

function classWarning(answer: ClassAnswer): string | null {
  if (answer.location === '') return '請選擇研討班地區!'
  if (answer.location === taiwan) {
    if (answer.area === '') return '請選擇地區!'
    if (answer.name === '') return '請填寫研討班級!'
    if (answer.year === '') return '請填寫年份!'
    if (answer.series === '') return '請填寫班級系列!'
    return null
  }
  if (answer.location !== noClass && answer.name === '') return '請填寫研討班級!'
  return null
}

/**
 * The checks of `next`, in their order. A malformed optional address is answered and the form
 * goes on; any other failure is the last warning and stops it.
 */
export function nextCheck(applyFields: unknown, data: SignUpData, birthKey: 'birthday' | 'birthYear'): NextCheck {
  const warnings: string[] = []
  const stop = (warning: string): NextCheck => ({ warnings: [...warnings, warning], passed: false })
  const required = (key: StandardQuestion) => questionMode(applyFields, key) === 'required'

  if (required('name')) {
    if (data.lastName === '') return stop('請填寫姓氏!')
    if (data.firstName === '') return stop('請填寫名字!')
  }
  if (required('email') && data.email === '') return stop('請填寫E-mail!')
  // A hidden question is not checked: its warning would name an address the member cannot see or change.
  if (questionMode(applyFields, 'email') !== 'none' && !formatEamil(data.email)) {
    if (required('email')) return stop(emailFormatWarning)
    warnings.push(emailFormatWarning)
  }
  if (required('class')) {
    const warning = classWarning(data.class)
    if (warning) return stop(warning)
  }
  if (required('gender') && data.gender === '') return stop('請填寫性別!')
  if (required(birthKey) && data.birthday === null) return stop('請填寫出生年!')
  return { warnings, passed: true }
}

/** The member's fields to write back: each answer only when it is not empty, and always the class. */
export function userChanges(data: SignUpData): Partial<UserAttributes> {
  const changes: Partial<UserAttributes> = {}
  if (data.firstName !== '') changes.firstName = data.firstName
  if (data.lastName !== '') changes.lastName = data.lastName
  if (data.email !== '') changes.displayEmail = data.email
  if (data.gender === 'male' || data.gender === 'female' || data.gender === 'other') changes.gender = data.gender
  if (data.birthday !== null) changes.birthYear = data.birthday
  changes.LRClass = lrClassOf(data.class)
  return changes
}
