/**
 * The member's data as a registration result repeats it: their record's fields as caption and
 * content rows, then the answers stored with the application. Shared by the lecture, course and
 * camp results.
 */
import { objectFormat } from '../data/customFields'
import { genderOptions } from '../data/memberChoices'
import type { UserAttributes } from '../data/model'
import { classFromUser, noClass, shortYear, taiwan } from '../data/studyClass'

export interface MemberDataRow {
  caption: string
  content: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function classText(stored: unknown): string {
  const answer = classFromUser(stored)
  if (answer.location === taiwan) return [answer.area, shortYear(answer.year), answer.series, answer.name].join('')
  return answer.location !== noClass ? answer.name : ''
}

/** The seven rows of the member's own data (`setUserInfo`); a missing value shows as empty. */
export function memberDataRows(user: Partial<UserAttributes>): MemberDataRow[] {
  const LRClass: unknown = user.LRClass
  return [
    { caption: '真實姓名', content: text(user.lastName) + text(user.firstName) },
    { caption: 'Email', content: text(user.displayEmail) },
    { caption: '手機號碼', content: text(user.username) },
    { caption: '研討班地區', content: isRecord(LRClass) ? text(LRClass.location) : '' },
    { caption: '研討班級', content: classText(LRClass) },
    { caption: '性別', content: genderOptions.find((option) => option.value === user.gender)?.label ?? '' },
    { caption: '出生年', content: text(user.birthYear) },
  ]
}

/** One row per stored answer of `submitData`, in stored order, its value in display form. */
export function answerRows(submitData: unknown): MemberDataRow[] {
  const answers = isRecord(submitData) && Array.isArray(submitData.customFields) ? submitData.customFields : []
  return answers
    .filter(isRecord)
    .map((answer) => ({ caption: text(answer.label), content: objectFormat(answer.value) }))
}
