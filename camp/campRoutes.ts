import type { LocationQuery } from 'vue-router'
import { queryText, routeTo, type ScreenLocation } from '../core/routes/query'

/** The camp learning page's sections that can be asked for first. */
export type CampLearningPage = '線上教室' | '活動公告' | '教材' | '課表' | '花絮' | '回饋單'

export interface CampLearningQuery {
  /** The camp's object id. */
  id: string
  title: string
  /** The section shown first; "線上教室" when not given. */
  page?: CampLearningPage
}

const campLearningPages: readonly string[] = ['線上教室', '活動公告', '教材', '課表', '花絮', '回饋單']

export function toCampLearning(query: CampLearningQuery): ScreenLocation {
  return routeTo('camps-list', { id: query.id, title: query.title, page: query.page })
}

export function readCampLearningQuery(query: LocationQuery): CampLearningQuery {
  const page = queryText(query, 'page')
  return {
    id: queryText(query, 'id') ?? '',
    title: queryText(query, 'title') ?? '',
    page: page !== undefined && campLearningPages.includes(page) ? (page as CampLearningPage) : undefined,
  }
}

export type CoursesListPage = '課程單元' | '課程公告'

export interface CoursesListQuery {
  /** The course's object id. */
  id: string
  title: string
  /** The section shown first; "課程單元" when not given. */
  page?: CoursesListPage
  /** Passed by the programme pages; the list does not read it. */
  type?: 'course'
}

export function toCoursesList(query: CoursesListQuery): ScreenLocation {
  return routeTo('courses-list', { id: query.id, title: query.title, page: query.page, type: query.type })
}

export function readCoursesListQuery(query: LocationQuery): CoursesListQuery {
  const page = queryText(query, 'page')
  return {
    id: queryText(query, 'id') ?? '',
    title: queryText(query, 'title') ?? '',
    page: page === '課程單元' || page === '課程公告' ? page : undefined,
  }
}

export interface ShowAllQuery {
  /** The kind listed; channels are the only kind there is. */
  type?: 'channel'
}

export function toShowAll(query: ShowAllQuery): ScreenLocation {
  return routeTo('show-all', { type: query.type })
}

export function readShowAllQuery(query: LocationQuery): ShowAllQuery {
  return { type: queryText(query, 'type') === 'channel' ? 'channel' : undefined }
}
