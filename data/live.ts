import Parse from 'parse'
import {
  parseClassNames,
  type Camp,
  type LiveInfo,
  type LiveInfoMessage,
  type LiveInfoOnLineRecord,
  type QnltUser,
} from './model'
import { signedInUser } from './parse'
import { parseQuery, parseQueryFirst } from './parseQuery'

/** A live-query subscription: "create" and "update" events of matching objects until unsubscribed. */
export type LiveQuerySubscription = Awaited<ReturnType<Parse.Query['subscribe']>>

function signedInMember(): QnltUser {
  const user = signedInUser()
  if (!user) throw new Error('a signed-in member is needed to take part in a live session')
  return user
}

/** The nickname, or else family name followed by given name. */
export function messageDisplayName(user: QnltUser): string {
  return user.get('nickname') || (user.get('lastName') ?? '') + (user.get('firstName') ?? '')
}

export function getLiveInfo(liveInfoId: string): Promise<LiveInfo | null> {
  return parseQueryFirst(
    new Parse.Query<LiveInfo>(parseClassNames.LiveInfo).equalTo('objectId', liveInfoId).include('camp'),
  )
}

/** The camp's sessions not yet finished, earliest start first. */
export function getLiveInfosForCamp(camp: Camp): Promise<LiveInfo[]> {
  const query = new Parse.Query<LiveInfo>(parseClassNames.LiveInfo)
    .equalTo('camp', camp)
    .notEqualTo('liveStatus', 'finished')
    .ascending('startDate')
    .include('camp')
  return parseQuery(query)
}

/** The newest pinned message of the session. */
export function getLiveInfoTopMessage(session: LiveInfo): Promise<LiveInfoMessage | null> {
  const query = new Parse.Query<LiveInfoMessage>(parseClassNames.LiveInfoMessage)
    .equalTo('liveInfo', session)
    .equalTo('isTop', true)
    .descending('createdAt')
  return parseQueryFirst(query)
}

export function liveInfoLiveQuery(liveInfoId: string): Promise<LiveQuerySubscription> {
  return new Parse.Query<LiveInfo>(parseClassNames.LiveInfo).equalTo('objectId', liveInfoId).subscribe()
}

export function campLiveInfoLiveQuery(camp: Camp): Promise<LiveQuerySubscription> {
  return new Parse.Query<LiveInfo>(parseClassNames.LiveInfo).equalTo('camp', camp).subscribe()
}

export function liveInfoMessageLiveQuery(session: LiveInfo): Promise<LiveQuerySubscription> {
  return new Parse.Query<LiveInfoMessage>(parseClassNames.LiveInfoMessage).equalTo('liveInfo', session).subscribe()
}

/** The platform refused a message with a text meant for the member (too soon, closed, blocked, …). */
export class LiveMessageRefusal extends Error {
  override name = 'LiveMessageRefusal'
}

// The platform's rules refuse with these codes and a text for the member; other failures carry none.
const refusalCodes: ReadonlySet<number> = new Set([
  Parse.Error.OPERATION_FORBIDDEN,
  Parse.Error.SCRIPT_FAILED,
  Parse.Error.VALIDATION_ERROR,
])

/** The member-facing text of a refused save, or null for a failure that carries none. */
export function refusalText(error: unknown): string | null {
  if (!(error instanceof Parse.Error) || !refusalCodes.has(error.code)) return null
  const text = error.message.trim()
  return text === '' ? null : text
}

/**
 * Posts the current user's message to the session. A member on the block list is refused here,
 * without asking the backend: the answer is true and nothing is saved. A save the platform refuses
 * fails with a `LiveMessageRefusal` carrying its text; any other failed save fails as it came.
 */
export async function sendLiveInfoMessage(
  session: LiveInfo,
  text: string,
  blocklist: readonly string[] | undefined,
): Promise<true | undefined> {
  const user = signedInMember()
  const username = user.get('username')
  if (blocklist?.includes(username)) return true
  const message = new Parse.Object<LiveInfoMessage['attributes']>(parseClassNames.LiveInfoMessage)
  message.set({
    liveInfo: session,
    isHost: false,
    message: text,
    avatarUrl: user.get('avatar')?.url() ?? '',
    displayName: messageDisplayName(user),
    phoneNumber: username,
  })
  try {
    await message.save()
  } catch (error) {
    const refusal = refusalText(error)
    if (refusal !== null) throw new LiveMessageRefusal(refusal, { cause: error })
    throw error
  }
  return undefined
}

/** Marks the current user as watching the session. */
export async function liveInfoOnLineRecordAdd(session: LiveInfo): Promise<void> {
  const record = new Parse.Object<LiveInfoOnLineRecord['attributes']>(parseClassNames.LiveInfoOnLineRecord)
  record.set({ liveInfo: session, user: signedInMember() })
  await record.save()
}

/** How often the page saves the member's online record again, so that the platform keeps it. */
export const liveOnlineRefreshMs = 30_000

function ownOnLineRecords(session: LiveInfo, user: QnltUser): Promise<LiveInfoOnLineRecord[]> {
  return parseQuery(
    new Parse.Query<LiveInfoOnLineRecord>(parseClassNames.LiveInfoOnLineRecord)
      .equalTo('liveInfo', session)
      .equalTo('user', user),
  )
}

/**
 * Saves the member's online record of the session again, so that the platform sets its `lastSeenAt`
 * anew. A record the platform has let expire, or that another window's record has replaced, is made again.
 */
export async function liveInfoOnLineRecordRefresh(session: LiveInfo): Promise<void> {
  const user = signedInMember()
  const [record] = await ownOnLineRecords(session, user)
  if (record) {
    try {
      await record.save()
      return
    } catch (error) {
      if (!(error instanceof Parse.Error) || error.code !== Parse.Error.OBJECT_NOT_FOUND) throw error
    }
  }
  await liveInfoOnLineRecordAdd(session)
}

/** Removes the current user's watching marks of the session; the deletes are not waited for. */
export async function liveInfoOnLineRecordDestroy(session: LiveInfo): Promise<void> {
  const user = signedInUser()
  if (!user) return
  const records = await ownOnLineRecords(session, user)
  if (records.length === 0) return
  void Parse.Object.destroyAll(records).catch((error: unknown) => {
    console.log('live online records could not be deleted', error)
  })
}

export const live = {
  getLiveInfo,
  getLiveInfosForCamp,
  getLiveInfoTopMessage,
  liveInfoLiveQuery,
  campLiveInfoLiveQuery,
  liveInfoMessageLiveQuery,
  sendLiveInfoMessage,
  liveInfoOnLineRecordAdd,
  liveInfoOnLineRecordRefresh,
  liveInfoOnLineRecordDestroy,
}
