import type { LocationQuery } from 'vue-router'
import { queryText, routeTo, type ScreenLocation } from '../core/routes/query'

/** A lecture page, or the course page the same screen shows, as a caller opens it. */
export type ProgrammeQuery = { type: 'lecture'; lecture: string } | { type: 'course'; course: string }

/**
 * The programme pages' query as they read it. `type` says lecture or course (any text but
 * "lecture" is a course); which of `lecture` and `course` it holds is read on its own, since the
 * pages choose the apply record by that.
 */
export interface ProgrammeQueryRead {
  type: 'lecture' | 'course'
  lecture?: string
  course?: string
}

function programmeTexts(query: ProgrammeQuery | ProgrammeQueryRead) {
  const ids: { lecture?: string; course?: string } = query
  return { type: query.type, lecture: ids.lecture, course: ids.course }
}

export function readProgrammeQuery(query: LocationQuery): ProgrammeQueryRead {
  return {
    type: queryText(query, 'type') === 'lecture' ? 'lecture' : 'course',
    lecture: queryText(query, 'lecture'),
    course: queryText(query, 'course'),
  }
}

export function toLecture(query: ProgrammeQuery | ProgrammeQueryRead): ScreenLocation {
  return routeTo('lecture', programmeTexts(query))
}

/** The sign-up form gets the lecture page's whole query. */
export function toLectureSignUp(query: ProgrammeQuery | ProgrammeQueryRead): ScreenLocation {
  return routeTo('lecture-sign-up', programmeTexts(query))
}

export type LectureRegistResultQuery = (ProgrammeQuery | ProgrammeQueryRead) & { username: string }

export function toLectureRegistResult(query: LectureRegistResultQuery): ScreenLocation {
  return routeTo('lecture-regist-result', { username: query.username, ...programmeTexts(query) })
}

export function readLectureRegistResultQuery(query: LocationQuery): ProgrammeQueryRead & { username: string } {
  return { username: queryText(query, 'username') ?? '', ...readProgrammeQuery(query) }
}

export interface CampQuery {
  /** The camp's object id. */
  camp: string
}

export function readCampQuery(query: LocationQuery): CampQuery {
  return { camp: queryText(query, 'camp') ?? '' }
}

export function toCamp(query: CampQuery): ScreenLocation {
  return routeTo('camp', { camp: query.camp })
}

/** The camp sign-up gets the camp page's whole query. */
export function toCampSignUp(query: CampQuery): ScreenLocation {
  return routeTo('camp-sign-up', { camp: query.camp })
}

export interface CampRegistResultQuery extends CampQuery {
  username: string
}

export function toCampRegistResult(query: CampRegistResultQuery): ScreenLocation {
  return routeTo('camp-regist-result', { username: query.username, camp: query.camp })
}

export function readCampRegistResultQuery(query: LocationQuery): CampRegistResultQuery {
  return { username: queryText(query, 'username') ?? '', ...readCampQuery(query) }
}
