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

/**
 * Posts the current user's message to the session. A member on the block list is refused here,
 * without asking the backend: the answer is true and nothing is saved. A failed save fails.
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
  await message.save()
  return undefined
}

/** Marks the current user as watching the session. */
export async function liveInfoOnLineRecordAdd(session: LiveInfo): Promise<void> {
  const record = new Parse.Object<LiveInfoOnLineRecord['attributes']>(parseClassNames.LiveInfoOnLineRecord)
  record.set({ liveInfo: session, user: signedInMember() })
  await record.save()
}

/** Removes the current user's watching marks of the session; the deletes are not waited for. */
export async function liveInfoOnLineRecordDestroy(session: LiveInfo): Promise<void> {
  const user = signedInUser()
  if (!user) return
  const records = await parseQuery(
    new Parse.Query<LiveInfoOnLineRecord>(parseClassNames.LiveInfoOnLineRecord)
      .equalTo('liveInfo', session)
      .equalTo('user', user),
  )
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
  liveInfoOnLineRecordDestroy,
}
