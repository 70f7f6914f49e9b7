import type { CourseAsk } from '../../data/model'

export const askViews = ['全部單元', '目前單元', '我的問題'] as const
export type AskView = (typeof askViews)[number]
export type AskSort = '依最新' | '依關注'

/** 1: about the current unit; 0: about the sub-course as a whole. */
export type AskUnitChoice = 0 | 1

export interface AskForm {
  /** The question being edited; none while a new one is written. */
  ask: CourseAsk | null
  question: string
  unit: AskUnitChoice
}

export function emptyAskForm(): AskForm {
  return { ask: null, question: '', unit: 1 }
}

/** The form filled from a question to edit: its text, and whether it names a unit. */
export function editAskForm(ask: CourseAsk): AskForm {
  return { ask, question: ask.get('question') ?? '', unit: ask.get('courseUnit') ? 1 : 0 }
}

/** Only a question with no text at all is refused: spaces are a question the member chose to send. */
export function isEmptyQuestion(question: string | null | undefined): boolean {
  return !question
}

const createdTime = (ask: CourseAsk) => ask.createdAt?.getTime() ?? 0
const newestFirst = (asks: readonly CourseAsk[]) => [...asks].sort((a, b) => createdTime(b) - createdTime(a))

export interface ViewScope {
  subCourseId: string
  unitId?: string
  memberId?: string
}

/**
 * The questions of a view, unsorted but for "我的問題" (newest first): the published questions of the
 * sub-course, those of them naming the current unit, or the member's own of any status.
 */
export function askView(asks: readonly CourseAsk[], view: AskView, scope: ViewScope): CourseAsk[] {
  const inSubCourse = asks.filter((ask) => ask.get('subCourseId') === scope.subCourseId)
  if (view === '我的問題') {
    if (!scope.memberId) return []
    return newestFirst(inSubCourse.filter((ask) => ask.get('user')?.id === scope.memberId))
  }
  const published = inSubCourse.filter((ask) => ask.get('applyStatus') === 'applied')
  if (view === '全部單元') return published
  return scope.unitId ? published.filter((ask) => ask.get('courseUnit')?.id === scope.unitId) : []
}

export interface FollowState {
  /** The questions the member follows now. */
  following: ReadonlySet<string>
  /** The questions the member followed when the questions were loaded. */
  followedAtLoad: ReadonlySet<string>
}

/**
 * The count shown for a question. The stored count is the platform's count of every follow, the
 * member's own included, as of the load: it moves by the member's own change since then.
 */
export function shownFocusCount(ask: CourseAsk, follows: FollowState): number {
  const stored = ask.get('focusNumber') ?? 0
  const now = follows.following.has(ask.id ?? '') ? 1 : 0
  const before = follows.followedAtLoad.has(ask.id ?? '') ? 1 : 0
  return Math.max(0, stored + now - before)
}

/**
 * "依最新": newest first. "依關注": the stored count, highest first; among equal counts the questions
 * the member followed come first, and the others keep their order. Both are read as of the load, so
 * that a card does not move away from the pointer or the keyboard when the member follows it.
 */
export function sortAsks(asks: readonly CourseAsk[], sort: AskSort, followedAtLoad: ReadonlySet<string>): CourseAsk[] {
  if (sort === '依最新') return newestFirst(asks)
  const stored = (ask: CourseAsk) => ask.get('focusNumber') ?? 0
  const followed = (ask: CourseAsk) => (followedAtLoad.has(ask.id ?? '') ? 1 : 0)
  return [...asks].sort((a, b) => stored(b) - stored(a) || followed(b) - followed(a))
}

export function otherSort(sort: AskSort): AskSort {
  return sort === '依最新' ? '依關注' : '依最新'
}

/** "我的問題" is always newest first, so its button shows that and cannot be pressed. */
export function sortButton(view: AskView, sort: AskSort): { text: AskSort; disabled: boolean } {
  return view === '我的問題' ? { text: '依最新', disabled: true } : { text: sort, disabled: false }
}

const statusTexts: Record<string, string> = { pending: '・已送出', rejected: '・已讀取', applied: '・已公開' }

/** Where the member's own question stands; nothing for a state the panel does not know. */
export function askStatusText(applyStatus: string | undefined): string {
  return statusTexts[applyStatus ?? ''] ?? ''
}

/** A question is edited only until it is reviewed. */
export function canEditAsk(ask: CourseAsk): boolean {
  return ask.get('applyStatus') === 'pending'
}

export function emptyViewText(view: AskView): string {
  if (view === '目前單元') return '這個單元目前沒有問題'
  if (view === '我的問題') return '您還沒有提出問題'
  return '目前沒有問題'
}

/** Pixels between the top of the scrolling area and the tab header once an edit begins. */
export const editScrollGap = 58

/** The scroll position that puts the tab header `editScrollGap` below the top of the scrolling area. */
export function editScrollTop(area: { scrollTop: number; top: number }, tabsTop: number): number {
  return Math.max(0, area.scrollTop + tabsTop - area.top - editScrollGap)
}
