import Parse from 'parse/node'
import type { Locks } from './counters'

type SaveRequest = Parse.Cloud.BeforeSaveRequest<Parse.Object>

const master = { useMasterKey: true }
/** How long a follow or a recount may hold its lock, and how long another waits for it. */
const focusLock = { holdMs: 3000, waitMs: 10_000 }

function refuse(message: string): never {
  throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, message)
}

const askIdOf = (object: Parse.Object | undefined) => (object?.get('courseAsk') as Parse.Object | undefined)?.id

/**
 * A member follows a published question, once. The check and the save of one member's follow of
 * one question run under a lock (released after the save), so that two creates racing each other
 * cannot both pass the count.
 */
export async function guardCourseFocus(request: SaveRequest, user: Parse.User, locks: Locks): Promise<void> {
  const { object, original } = request
  if (original) {
    if (askIdOf(object) !== askIdOf(original)) refuse('a follow keeps its question')
    return
  }
  const askId = askIdOf(object)
  if (!askId) refuse('courseAsk is required')
  const ask = await new Parse.Query('CourseAsk').get(askId, master).catch(() => refuse('courseAsk not found'))
  if (ask.get('applyStatus') !== 'applied') refuse('only published questions are followed')
  const key = `focus:${user.id}:${askId}`
  const token = await locks.acquire(key, focusLock.holdMs, focusLock.waitMs)
  if (!token) throw new Parse.Error(Parse.Error.REQUEST_LIMIT_EXCEEDED, 'too many follows at once')
  try {
    const held = await new Parse.Query('CourseFocus').equalTo('user', user).equalTo('courseAsk', ask).count(master)
    if (held > 0) refuse('this question is already followed')
  } catch (error) {
    await locks.release(key, token)
    throw error
  }
  request.context.focusLock = { key, token }
}

/**
 * Stores a question's `focusNumber` as the number of its follows. Recounts of one question run one
 * at a time and each starts after its own follow was saved or deleted, so the last one to write
 * has seen every change before it.
 */
async function recount(askId: string | undefined, locks: Locks): Promise<void> {
  if (!askId) return
  const key = `focusCount:${askId}`
  const token = await locks.acquire(key, focusLock.holdMs, focusLock.waitMs)
  if (!token) throw new Parse.Error(Parse.Error.REQUEST_LIMIT_EXCEEDED, 'too many follows at once')
  try {
    // A follow may be stored before its question (the seed writes in parallel): the question's own count stands.
    const ask = await new Parse.Query('CourseAsk').get(askId, master).catch(() => null)
    if (!ask) return
    const count = await new Parse.Query('CourseFocus').equalTo('courseAsk', ask).count(master)
    if (ask.get('focusNumber') !== count) await ask.save({ focusNumber: count }, master)
  } finally {
    await locks.release(key, token)
  }
}

/** Follows are counted by the platform: after every saved or deleted follow its question is counted again. */
export function registerCourseFocusCount(locks: Locks): void {
  Parse.Cloud.afterSave('CourseFocus', async (request) => {
    const lock = request.context.focusLock as { key: string; token: string } | undefined
    if (lock) await locks.release(lock.key, lock.token)
    await recount(askIdOf(request.object), locks)
  })
  Parse.Cloud.afterDelete('CourseFocus', (request) => recount(askIdOf(request.object), locks))
}
