import { createHash, randomUUID } from 'node:crypto'
import Parse from 'parse/node'

/**
 * Counters of events per key and time window, kept in the database so that every Parse Server
 * on one database sees the same counts. Each window of a key is one `PlatformCounter` row whose
 * object id is derived from the key and the window: the first hit creates it, and the database's
 * primary key settles a race between two first hits, so a count is exact under concurrent requests.
 * Windows are fixed (a multiple of `windowMs` since the epoch); `recent` smooths over their edges.
 */
export interface Counters {
  /** Counts one more event of `key` in the current window of `windowMs` and answers the window's count so far. */
  hit(key: string, windowMs: number): Promise<number>
  /** The count of `key` in the current window, without counting. */
  peek(key: string, windowMs: number): Promise<number>
  /**
   * The events of `key` in the last `windowMs`, estimated as the current window's count plus the
   * share of the previous window's that still lies within `windowMs` (a sliding window).
   */
  recent(key: string, windowMs: number): Promise<number>
  /** Starts `key` again from zero, in the current and the previous window. */
  reset(key: string, windowMs: number): Promise<void>
  /** Forgets every counter of a kind (the text before the first ":" of its keys). */
  clearKind(kind: string): Promise<void>
}

/** A lock per key held in the database, for work that must not run twice at once on any server. */
export interface Locks {
  /**
   * Takes the lock of `key`, waiting up to `waitMs` for its holder; answers a token for `release`,
   * or null when it stayed taken. A holder that never releases loses the lock after `holdMs`.
   */
  acquire(key: string, holdMs: number, waitMs: number): Promise<string | null>
  release(key: string, token: string): Promise<void>
}

export const counterClass = 'PlatformCounter'
const master = { useMasterKey: true }

function rowId(key: string, window: number): string {
  return createHash('sha256').update(`${key}\n${window}`).digest('hex').slice(0, 24)
}

const kindOf = (key: string) => key.slice(0, Math.max(0, key.indexOf(':')))

export function databaseCounters(now: () => number = Date.now): Counters {
  let lastSweep = 0
  /** Drops rows of windows long past, at most once a minute. */
  const sweep = async (at: number) => {
    if (at - lastSweep < 60_000) return
    lastSweep = at
    const stale = await new Parse.Query(counterClass).lessThan('expiresAt', new Date(at)).limit(1000).find(master)
    await Parse.Object.destroyAll(stale, master).catch(() => undefined)
  }
  const current = (key: string, windowMs: number) => {
    const at = now()
    const window = Math.floor(at / windowMs)
    // Kept until the next window has ended too, for `recent`.
    return { at, window, id: rowId(key, window), expiresAt: new Date((window + 2) * windowMs) }
  }
  const countOf = async (id: string) => {
    const row = await new Parse.Query(counterClass).equalTo('objectId', id).first(master)
    return (row?.get('count') as number | undefined) ?? 0
  }

  return {
    async hit(key, windowMs) {
      const { at, id, expiresAt } = current(key, windowMs)
      void sweep(at).catch(() => undefined)
      // The SDK saves an object that has an id as a change, so the row is created through REST.
      const row = {
        objectId: id,
        kind: kindOf(key),
        count: 1,
        expiresAt: { __type: 'Date', iso: expiresAt.toISOString() },
      }
      // A reset (another request's, on any server) may delete the row between the two steps: then it is made again.
      for (let attempt = 0; ; attempt++) {
        try {
          await Parse.CoreManager.getRESTController().request('POST', `classes/${counterClass}`, row, master)
          return 1
        } catch (error) {
          if ((error as { code?: number }).code !== Parse.Error.DUPLICATE_VALUE) throw error
        }
        const existing = Parse.Object.extend(counterClass).createWithoutData(id) as Parse.Object
        existing.increment('count')
        try {
          await existing.save(null, master)
          return existing.get('count') as number
        } catch (error) {
          if ((error as { code?: number }).code !== Parse.Error.OBJECT_NOT_FOUND || attempt >= 2) throw error
        }
      }
    },
    peek(key, windowMs) {
      return countOf(current(key, windowMs).id)
    },
    async recent(key, windowMs) {
      const { at, window, id } = current(key, windowMs)
      const [latest, previous] = await Promise.all([countOf(id), countOf(rowId(key, window - 1))])
      const share = 1 - (at - window * windowMs) / windowMs
      return latest + previous * share
    },
    async reset(key, windowMs) {
      const { window } = current(key, windowMs)
      const rows = await new Parse.Query(counterClass)
        .containedIn('objectId', [rowId(key, window), rowId(key, window - 1)])
        .find(master)
      await Parse.Object.destroyAll(rows, master)
    },
    async clearKind(kind) {
      for (;;) {
        const rows = await new Parse.Query(counterClass).equalTo('kind', kind).limit(1000).find(master)
        if (rows.length === 0) return
        await Parse.Object.destroyAll(rows, master)
      }
    },
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function databaseLocks(now: () => number = Date.now): Locks {
  const rest = () => Parse.CoreManager.getRESTController()
  return {
    async acquire(key, holdMs, waitMs) {
      const id = rowId(`lock:${key}`, 0)
      const token = randomUUID()
      const giveUpAt = now() + waitMs
      for (;;) {
        const expiresAt = { __type: 'Date', iso: new Date(now() + holdMs).toISOString() }
        try {
          await rest().request(
            'POST',
            `classes/${counterClass}`,
            { objectId: id, kind: 'lock', holder: token, expiresAt },
            master,
          )
          return token
        } catch (error) {
          if ((error as { code?: number }).code !== Parse.Error.DUPLICATE_VALUE) throw error
        }
        const held = await new Parse.Query(counterClass).equalTo('objectId', id).first(master)
        if (held && (held.get('expiresAt') as Date).getTime() <= now()) {
          await held.destroy(master).catch(() => undefined)
          continue
        }
        if (now() >= giveUpAt) return null
        await pause(5 + Math.random() * 15)
      }
    },
    async release(key, token) {
      const held = await new Parse.Query(counterClass).equalTo('objectId', rowId(`lock:${key}`, 0)).first(master)
      if (held?.get('holder') === token) await held.destroy(master)
    },
  }
}
