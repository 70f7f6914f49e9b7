import { timestampToYYYYMMDD2 } from '../../core/timeUtils'
import { objectFormat } from '../../data/customFields'

/** The line under the member's name on a submitted note: its date, and whether it may be shown to others. */
export function submittedLine(updatedAt: Date | undefined, isPublic: boolean | undefined): string {
  const date = updatedAt ? timestampToYYYYMMDD2(updatedAt) : ''
  return `${date}．${isPublic === true ? '公開' : '不公開'}`
}

export interface StoredAnswerRow {
  label: string
  value: string
}

/** The stored answers of a note as rows of label and shown value. */
export function storedAnswerRows(customFields: unknown): StoredAnswerRow[] {
  if (!Array.isArray(customFields)) return []
  return customFields.flatMap((answer: unknown) => {
    if (typeof answer !== 'object' || answer === null) return []
    const { label, value } = answer as { label?: unknown; value?: unknown }
    return [{ label: objectFormat(label), value: objectFormat(value) }]
  })
}
