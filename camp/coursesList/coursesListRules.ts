import type { CourseSection, SubCourse } from '../../data/model'

export type CoursesListSort = 'asc' | 'desc'

/** What the list needs of a member's record of a course unit. */
export interface UnitProgress {
  unitId: string
  isCompleted: boolean
  /** Milliseconds since the Unix epoch. */
  updatedAt: number
}

/** A sub-course as the list shows it, with the member's completion of it. */
export interface ListedSubCourse extends SubCourse {
  /** Whole percent of its unit entries completed. */
  percentage: number
}

export interface ListedSection {
  /** The section's place in the course, which stays its name for expanding and collapsing in either order. */
  key: number
  title: string
  subCourses: ListedSubCourse[]
}

export interface CourseProgress {
  collapseData: ListedSection[]
  reverseCollapseData: ListedSection[]
  /** The member's latest record of a unit of a listed sub-course, or null. */
  lastLearnUnitRecord: UnitProgress | null
}

/** Offered: no `publishAt`, or one earlier than now. */
export function isPublishedSubCourse(subCourse: SubCourse, now: number): boolean {
  return subCourse.publishAt === undefined || subCourse.publishAt === null || subCourse.publishAt < now
}

/** The sub-course's unit ids, chapter after chapter; a unit listed in two chapters comes twice. */
export function unitsOf(subCourse: SubCourse): string[] {
  return (subCourse.chapters ?? []).flatMap((chapter) => chapter.units ?? [])
}

/**
 * Whole percent of the sub-course's unit entries that are completed; 0 without units. Each entry
 * counts once however many completed records its unit has, so that a record saved twice cannot
 * lift a sub-course past 100, and a unit listed in two chapters counts in both, as the player
 * lists it in both: every entry done reads 100.
 */
export function percentageOf(units: readonly string[], completed: ReadonlySet<string>): number {
  if (!units.length) return 0
  const done = units.filter((id) => completed.has(id)).length
  return Math.round((done / units.length) * 100)
}

/** The same sections, last first, each with its sub-courses last first. */
export function reversed(sections: readonly ListedSection[]): ListedSection[] {
  return [...sections].reverse().map((section) => ({ ...section, subCourses: [...section.subCourses].reverse() }))
}

/**
 * The course's published sub-courses by section with the member's percentages, the reversed copy,
 * and the member's latest record of a unit among them (records ordered by `updatedAt`; of two
 * records updated at once, the one given later).
 */
export function courseProgress(
  sections: readonly CourseSection[],
  records: readonly UnitProgress[],
  now: number,
): CourseProgress {
  const byTime = records
    .map((record, order) => ({ record, order }))
    .sort((a, b) => a.record.updatedAt - b.record.updatedAt || a.order - b.order)
    .map(({ record }) => record)
  const completed = new Set(byTime.filter((record) => record.isCompleted).map((record) => record.unitId))
  const courseUnits = new Set<string>()
  const collapseData = sections.map((section, key) => ({
    key,
    title: section.title ?? '',
    subCourses: (section.subCourses ?? [])
      .filter((subCourse) => isPublishedSubCourse(subCourse, now))
      .map((subCourse) => {
        const units = unitsOf(subCourse)
        units.forEach((id) => courseUnits.add(id))
        return { ...subCourse, percentage: percentageOf(units, completed) }
      }),
  }))
  const lastLearnUnitRecord = byTime.findLast((record) => courseUnits.has(record.unitId)) ?? null
  return { collapseData, reverseCollapseData: reversed(collapseData), lastLearnUnitRecord }
}

/** The first listed sub-course, in section order, one of whose chapters lists the record's unit. */
export function lastLearnSubCourse(
  collapseData: readonly ListedSection[],
  record: UnitProgress | null,
): ListedSubCourse | null {
  if (!record) return null
  for (const section of collapseData)
    for (const subCourse of section.subCourses) if (unitsOf(subCourse).includes(record.unitId)) return subCourse
  return null
}

/**
 * The list in the chosen order; with a keyword only the sub-courses whose title contains it as
 * typed (letter case counts), and only the sections left with one.
 */
export function filterCollapseDataWithSorted(progress: CourseProgress, sort: CoursesListSort, keyword: string) {
  const ordered = sort === 'desc' ? progress.reverseCollapseData : progress.collapseData
  if (!keyword) return ordered
  return ordered
    .map((section) => ({ ...section, subCourses: section.subCourses.filter((sub) => sub.title.includes(keyword)) }))
    .filter((section) => section.subCourses.length > 0)
}

/** What a sub-course's link says: one begun is continued, one not begun is started. */
export function learnLabel(percentage: number): string {
  return percentage > 0 ? '繼續學習 >' : '開始學習 >'
}
