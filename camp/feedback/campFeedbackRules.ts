import { timestampToYYYYMMDD_HHmm, type Instant } from '../../core/timeUtils'
import type { FeedbackFormDefinition, FormAnswers } from '../../data/model'

/** The page size of the public answers. */
export const publicFeedbackPageSize = 10

/** A comment entry of a public answer, as it is shown: its caption and its text. */
export interface CommentEntry {
  label: string
  value: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The camp's forms offered at `now`, in list order: those without a publication time, with 0, or
 * with one already past. A time that is no number counts as none, as the backend sets it only as one.
 */
export function offeredFeedbackOptions(feedbacks: unknown, now: number): FeedbackFormDefinition[] {
  if (!Array.isArray(feedbacks)) return []
  return feedbacks.filter(isRecord).filter((form) => {
    const at = form.schedulePublish
    return typeof at !== 'number' || at === 0 || at < now
  })
}

/** The form's title as shown and as matched to the member's answer. */
export function feedbackTitle(form: FeedbackFormDefinition): string {
  return typeof form.title === 'string' ? form.title : ''
}

/** Whether the form asks for a comment, and so offers to make the answer public. */
export function hasCommentField(customFields: readonly { type: string }[]): boolean {
  return customFields.some((field) => field.type === 'comment')
}

/** The member's answer to the form with `title`, if any; the first one where the backend holds several. */
export function myFeedbackFor<T extends { get(key: 'title'): unknown }>(myFeedbacks: readonly T[], title: string) {
  return myFeedbacks.find((feedback) => feedback.get('title') === title) ?? null
}

/** The member's answers with a saved one: in place of its earlier copy, or added at the end. */
export function withSaved<T extends { id?: string }>(list: readonly T[], saved: T): T[] {
  return list.some((item) => item.id === saved.id)
    ? list.map((item) => (item.id === saved.id ? saved : item))
    : [...list, saved]
}

/** When the member answered, without the year: month, day and time. */
export function answeredAtLabel(createdAt: Instant): string {
  return timestampToYYYYMMDD_HHmm(createdAt).slice(5)
}

/** The entries of a public answer that are shown: its comments, with their captions, as plain text. */
export function commentEntries(customFields: unknown): CommentEntry[] {
  if (!Array.isArray(customFields)) return []
  return customFields
    .filter((entry): entry is FormAnswers => isRecord(entry) && entry.type === 'comment')
    .map((entry) => ({
      label: typeof entry.label === 'string' ? entry.label : '',
      value: entry.value == null ? '' : String(entry.value),
    }))
}

/** What "上一頁" does on page `pageIndex`: warns on the first page, else loads the page before. */
export function previousPage(pageIndex: number): { warn: string } | { load: number } {
  return pageIndex <= 0 ? { warn: '已經是第一頁了' } : { load: pageIndex - 1 }
}

/** What "下一頁" does: warns while the page shown is not full, else loads the page after. */
export function nextPage(shownCount: number, pageIndex: number): { warn: string } | { load: number } {
  return shownCount < publicFeedbackPageSize ? { warn: '已經是最後一頁了' } : { load: pageIndex + 1 }
}
