import type { LocationQuery } from 'vue-router'
import { queryText, routeTo, type ScreenLocation } from '../core/routes/query'

/** What the screens coming back pass as `type`: the player its content kind, the camp pages "channel". */
export type HomeReturnType = 'lecture' | 'course' | 'custom' | 'secret' | 'live' | 'channel'

export interface HomeQuery {
  /** Chooses the page the home screen opens on; any other text, or none, opens "探索". */
  type?: string
}

/** The home screen; without a query from every screen that returns to it plainly. */
export function toHome(query: { type?: HomeReturnType } = {}): ScreenLocation {
  return routeTo('home', { type: query.type })
}

export function readHomeQuery(query: LocationQuery): HomeQuery {
  return { type: queryText(query, 'type') }
}
