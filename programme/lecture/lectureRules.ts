import type { InfoSection } from '../../data/model'
import type { ProgrammeQueryRead } from '../programmeRoutes'

/** The member's application state: empty while it is looked up. */
export type LectureApplyType = '' | 'none' | 'applied' | 'pending' | 'rejected'

/** What the page reads of an apply record. */
export interface ApplyRecordFields {
  applyStatus?: unknown
  replyData?: { message?: unknown } | null
}

/** The state a looked-up record puts the page in; a rejection carries the reviewer's reply (empty without one). */
export function readApplyRecord(
  record: ApplyRecordFields | null,
): { applyType: 'none' | 'applied' | 'pending' } | { applyType: 'rejected'; reply: string } {
  if (!record) return { applyType: 'none' }
  if (record.applyStatus === 'rejected') {
    const message = record.replyData?.message
    return { applyType: 'rejected', reply: typeof message === 'string' ? message : '' }
  }
  // Any status but these two, or none, is still under review.
  return { applyType: record.applyStatus === 'applied' ? 'applied' : 'pending' }
}

export type ApplyAction =
  { kind: 'button'; label: string; run: 'signUp' | 'goLecture' | 'goCourse' } | { kind: 'label'; label: string }

/**
 * The side card's one next step. Whether "applied" leads to a lecture or a course follows which
 * id the query holds, as the record looked up does.
 */
export function applyAction(applyType: LectureApplyType, query: ProgrammeQueryRead): ApplyAction | null {
  switch (applyType) {
    case 'none':
      return { kind: 'button', label: '我要報名', run: 'signUp' }
    case 'applied':
      return query.lecture !== undefined
        ? { kind: 'button', label: '已報名｜前往講座', run: 'goLecture' }
        : { kind: 'button', label: '已報名｜前往課程', run: 'goCourse' }
    case 'pending':
      return { kind: 'label', label: '資格審核中' }
    case 'rejected':
      return { kind: 'button', label: '審核未通過｜重新報名', run: 'signUp' }
    default:
      return null
  }
}

/** The id of the programme the page shows: the lecture's for a lecture page, else the course's. */
export function shownProgrammeId(query: ProgrammeQueryRead): string | undefined {
  return query.type === 'lecture' ? query.lecture : query.course
}

/** The texts of a programme that the page shows in sections. */
export interface ProgrammeTexts {
  description?: unknown
  outline?: unknown
  teacher?: unknown
  requirement?: unknown
  contact?: unknown
  customFields?: unknown
}

export interface InfoSectionShown {
  heading: string
  text: string
}

const standardSections = [
  ['講座簡介', 'description'],
  ['講座大綱', 'outline'],
  ['講師', 'teacher'],
  ['報名資格', 'requirement'],
  ['聯絡窗口', 'contact'],
] as const

function isInfoEntry(entry: unknown): entry is Partial<InfoSection> {
  return typeof entry === 'object' && entry !== null
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** The five texts that are given and not empty, then one section per information entry, in list order. */
export function infoSections(programme: ProgrammeTexts): InfoSectionShown[] {
  const standard = standardSections
    .map(([heading, field]) => ({ heading, text: textOf(programme[field]) }))
    .filter((section) => section.text !== '')
  const entries = Array.isArray(programme.customFields) ? programme.customFields.filter(isInfoEntry) : []
  return [...standard, ...entries.map((entry) => ({ heading: textOf(entry.label), text: textOf(entry.value) }))]
}
