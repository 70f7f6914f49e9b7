import type { LocationQuery } from 'vue-router'
import { queryText, routeTo, type ScreenLocation } from '../core/routes/query'

/** One live session: its id, and the title and teacher shown until its record has loaded. */
export interface LiveQuery {
  id: string
  title: string
  teacher: string
}

export function toLive(query: LiveQuery): ScreenLocation {
  return routeTo('live', { id: query.id, title: query.title, teacher: query.teacher })
}

export function readLiveQuery(query: LocationQuery): LiveQuery {
  return {
    id: queryText(query, 'id') ?? '',
    title: queryText(query, 'title') ?? '',
    teacher: queryText(query, 'teacher') ?? '',
  }
}
