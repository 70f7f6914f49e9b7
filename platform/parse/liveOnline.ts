import Parse from 'parse/node'
import type { Locks } from './counters'

/**
 * Who is watching a live session. A member's live page holds one `LiveInfoOnLineRecord` per
 * session while it is open and saves it again every half minute; the platform stamps every save
 * with its own time (`lastSeenAt`), deletes records that were not saved again in time (a window
 * closed without saying goodbye), and keeps the session's `onLineNumber` equal to the number of
 * its records.
 */

type SaveRequest = Parse.Cloud.BeforeSaveRequest<Parse.Object>

export const onlineClass = 'LiveInfoOnLineRecord'
const master = { useMasterKey: true }

export const liveOnlineDefaults = {
  /** A record not saved again for this long is deleted. */
  expiryMs: 90_000,
  /** A session's viewers are counted at most once in this long. */
  recountMs: 2000,
}

/** How long a create may hold its member's lock, and how long another waits for it. */
const createLock = { holdMs: 3000, waitMs: 10_000 }

function refuse(message: string): never {
  throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, message)
}

const sessionIdOf = (object: Parse.Object | undefined) => (object?.get('liveInfo') as Parse.Object | undefined)?.id

/** Every save, staff's included, is stamped with the platform's time; whatever the client sent is dropped. */
export function stampOnlineRecord(object: Parse.Object): void {
  object.set('lastSeenAt', new Date())
}

/**
 * A member's record is for an existing session and keeps it. A member is online once per session:
 * a create replaces the member's earlier records of that session (a page opened again, or a second
 * window), so the client's create never fails for being a repeat. The check and the save run under
 * a lock per member and session (released after the save), so racing creates leave one record.
 */
export async function guardOnlineRecord(request: SaveRequest, user: Parse.User, locks: Locks): Promise<void> {
  const { object, original } = request
  if (original) {
    if (sessionIdOf(object) !== sessionIdOf(original)) refuse('an online record keeps its session')
    return
  }
  const sessionId = sessionIdOf(object)
  if (!sessionId || (object.get('liveInfo') as Parse.Object).className !== 'LiveInfo') refuse('liveInfo is required')
  const session = await new Parse.Query('LiveInfo').get(sessionId, master).catch(() => refuse('liveInfo not found'))
  const key = `online:${user.id}:${session.id}`
  const token = await locks.acquire(key, createLock.holdMs, createLock.waitMs)
  if (!token) throw new Parse.Error(Parse.Error.REQUEST_LIMIT_EXCEEDED, 'too many online records at once')
  try {
    const earlier = await new Parse.Query(onlineClass)
      .equalTo('user', user)
      .equalTo('liveInfo', session)
      .limit(1000)
      .find(master)
    if (earlier.length > 0) await Parse.Object.destroyAll(earlier, master)
  } catch (error) {
    await locks.release(key, token)
    throw error
  }
  request.context.onlineLock = { key, token }
}

export interface LiveOnlineOptions {
  locks: Locks
  expiryMs?: number
  recountMs?: number
}

export interface LiveOnline {
  /** Registers the triggers; runs where the platform registers its cloud code. */
  register(): void
  /** Starts deleting expired records; once the server answers. */
  start(): void
  stop(): Promise<void>
}

/** How often expired records are looked for: often enough that a record outlives its expiry by a tenth at most. */
export function sweepIntervalMs(expiryMs: number): number {
  return Math.min(5000, Math.max(200, Math.round(expiryMs / 10)))
}

export function liveOnline({
  locks,
  expiryMs = liveOnlineDefaults.expiryMs,
  recountMs = liveOnlineDefaults.recountMs,
}: LiveOnlineOptions): LiveOnline {
  let stopped = false
  let sweepTimer: ReturnType<typeof setInterval> | undefined
  let sweeping: Promise<void> | null = null
  const lastRecount = new Map<string, number>()
  const pending = new Map<string, ReturnType<typeof setTimeout>>()
  /** One recount of a session at a time, each after the one before it. */
  const chains = new Map<string, Promise<void>>()

  async function recount(sessionId: string): Promise<void> {
    const session = await new Parse.Query('LiveInfo').get(sessionId, master).catch(() => null)
    if (!session || stopped) return
    const count = await new Parse.Query(onlineClass).equalTo('liveInfo', session).count(master)
    if (session.get('onLineNumber') !== count && !stopped) await session.save({ onLineNumber: count }, master)
  }

  /**
   * Counts a session's viewers after a change: at once when the last count is `recountMs` old,
   * else when it will be, taking every change in between into one count. A count starts after the
   * change that asked for it was stored, so the last one sees every change.
   */
  function changed(sessionId: string | undefined): void {
    if (!sessionId || stopped || pending.has(sessionId)) return
    const wait = Math.max(0, (lastRecount.get(sessionId) ?? 0) + recountMs - Date.now())
    const timer = setTimeout(() => {
      pending.delete(sessionId)
      lastRecount.set(sessionId, Date.now())
      const run = (chains.get(sessionId) ?? Promise.resolve())
        .then(() => recount(sessionId))
        .catch((error: unknown) => {
          if (!stopped) console.error('live viewers could not be counted', error)
        })
      chains.set(sessionId, run)
      void run.then(() => {
        if (chains.get(sessionId) === run) chains.delete(sessionId)
      })
    }, wait)
    pending.set(sessionId, timer)
  }

  async function sweep(): Promise<void> {
    const cutoff = new Date(Date.now() - expiryMs)
    const expired = await Parse.Query.or(
      new Parse.Query(onlineClass).lessThan('lastSeenAt', cutoff),
      // Records stored before the platform stamped them.
      new Parse.Query(onlineClass).doesNotExist('lastSeenAt'),
    )
      .limit(1000)
      .find(master)
    // Each delete runs the class's triggers, which count the session again.
    if (expired.length > 0 && !stopped) await Parse.Object.destroyAll(expired, master)
  }

  return {
    register() {
      Parse.Cloud.afterSave(onlineClass, async (request) => {
        const lock = request.context.onlineLock as { key: string; token: string } | undefined
        if (lock) await locks.release(lock.key, lock.token)
        if (!request.original) changed(sessionIdOf(request.object))
      })
      Parse.Cloud.afterDelete(onlineClass, (request) => changed(sessionIdOf(request.object)))
    },
    start() {
      if (stopped || sweepTimer) return
      sweepTimer = setInterval(() => {
        // A sweep still running is not started again beside itself.
        if (sweeping) return
        sweeping = sweep()
          .catch((error: unknown) => {
            if (!stopped) console.error('expired live viewers could not be deleted', error)
          })
          .finally(() => {
            sweeping = null
          })
      }, sweepIntervalMs(expiryMs))
    },
    async stop() {
      stopped = true
      clearInterval(sweepTimer)
      for (const timer of pending.values()) clearTimeout(timer)
      pending.clear()
      await sweeping
      await Promise.all(chains.values())
    },
  }
}
