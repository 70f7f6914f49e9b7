import Parse from 'parse'
import { isInvalidSession, signedInUser, signOut } from './parse'

/** Runs a query on behalf of a given session instead of the signed-in user's. */
export interface SessionOptions {
  sessionToken?: string
}

export interface QueryWrapperDeps {
  /** Starts the interface afresh; every in-memory state, the class cache included, is lost. */
  reloadInterface: () => void
}

export interface QueryWrappers {
  /** A find; the backend's default limit applies unless the query sets one. Empty on failure. */
  parseQuery<T extends Parse.Object>(query: Parse.Query<T>, options?: SessionOptions): Promise<T[]>
  /** The first match, or null when there is none or the query fails. */
  parseQueryFirst<T extends Parse.Object>(query: Parse.Query<T>, options?: SessionOptions): Promise<T | null>
  /**
   * Every match, fetched in batches of 1000 in object id order; null on failure. The query may
   * not set an order, a limit or a skip.
   */
  parseQueryFindAll<T extends Parse.Object>(query: Parse.Query<T>, options?: SessionOptions): Promise<T[] | null>
}

export const findAllBatchSize = 1000

// Reads answer empty when they fail, so a screen could not tell a failure from an empty answer;
// each failed read is counted here, and a screen's loader compares the count before and after.
let readFailures = 0

/** Counts a read that failed and answered empty (or null) instead. */
export function noteReadFailure(): void {
  readFailures += 1
}

/** How many reads of the backend have failed since the interface started. */
export function readFailureCount(): number {
  return readFailures
}

export function createQueryWrappers({ reloadInterface }: QueryWrapperDeps): QueryWrappers {
  // Several queries may fail on the same ended session at once; they share one sign-out.
  let endingSession: Promise<void> | null = null

  async function endSession(): Promise<void> {
    await signOut()
    console.log('parse 登出')
    reloadInterface()
  }

  async function onFailure(error: unknown): Promise<void> {
    noteReadFailure()
    const invalidSession = isInvalidSession(error)
    console.log('parse query failed; invalid session token (209):', invalidSession, error)
    if (!invalidSession) return
    if (endingSession) return endingSession
    if (!signedInUser()) return
    endingSession = endSession().finally(() => {
      endingSession = null
    })
    return endingSession
  }

  return {
    async parseQuery(query, options = {}) {
      try {
        return await query.find(options)
      } catch (error) {
        await onFailure(error)
        return []
      }
    },
    async parseQueryFirst(query, options = {}) {
      try {
        return (await query.first(options)) ?? null
      } catch (error) {
        await onFailure(error)
        return null
      }
    },
    async parseQueryFindAll(query, options = {}) {
      try {
        return await query.findAll({ ...options, batchSize: findAllBatchSize })
      } catch (error) {
        await onFailure(error)
        return null
      }
    },
  }
}

export const { parseQuery, parseQueryFirst, parseQueryFindAll } = createQueryWrappers({
  reloadInterface: () => location.reload(),
})
