import { computed, type ComputedRef } from 'vue'
import { useRoute, type LocationQuery, type LocationQueryRaw, type RouteLocationNamedRaw } from 'vue-router'
import type { RouteName } from '.'

/** A query as a builder writes it: texts by key, a key without a value left out. */
export type QueryTexts = Readonly<Record<string, string | undefined>>

/** Where a builder sends the window: a screen of the route table and its query. */
export type ScreenLocation = RouteLocationNamedRaw & { name: RouteName; query: LocationQueryRaw }

/** The location of a screen with its query; keys without a value are not written at all. */
export function routeTo(name: RouteName, query: QueryTexts = {}): ScreenLocation {
  const written: LocationQueryRaw = {}
  for (const [key, value] of Object.entries(query)) if (value !== undefined) written[key] = value
  return { name, query: written }
}

/** The text of a query key: its first value where it is given more than once, absent where it has none. */
export function queryText(query: LocationQuery, key: string): string | undefined {
  const value = query[key]
  return (Array.isArray(value) ? value[0] : value) ?? undefined
}

/** A key that counts by being there with any text at all. */
export function queryFlag(query: LocationQuery, key: string): boolean {
  return Boolean(queryText(query, key))
}

/** A flag as the query carries it. */
export function flagText(on: boolean | undefined): string | undefined {
  return on ? 'true' : undefined
}

/** A screen's query as its reader gives it, read again whenever the route's query changes. */
export function useRouteQuery<T>(read: (query: LocationQuery) => T): ComputedRef<T> {
  const route = useRoute()
  return computed(() => read(route.query))
}
