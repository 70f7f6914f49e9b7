import Parse from 'parse'
import {
  channelOf,
  getAllCamps,
  getAllCourses,
  getAllLectures,
  getChannelMap,
  isPublished,
  newestFirst,
  withFullChannel,
  type Programme,
} from './channel'
import type { LiveQuerySubscription } from './live'
import {
  parseClassNames,
  type Camp,
  type CampApplyRecord,
  type Channel,
  type Course,
  type Lecture,
  type LiveInfo,
} from './model'
import { currentUser } from './parse'
import { parseQuery, parseQueryFirst } from './parseQuery'

/** The n newest programmes of published channels, each with its full channel. */
function latestOf<T extends Programme>(
  programmes: readonly T[],
  channels: ReadonlyMap<string, Channel>,
  n: number,
): T[] {
  const shown = programmes.filter((programme) => {
    const channel = channels.get(channelOf(programme)?.id ?? '')
    return channel !== undefined && isPublished(channel)
  })
  return newestFirst(shown)
    .slice(0, Math.max(0, n))
    .map((programme) => withFullChannel(programme, channels))
}

export async function latestLecture(n: number): Promise<Lecture[]> {
  const [channels, lectures] = await Promise.all([getChannelMap(), getAllLectures()])
  return latestOf(lectures, channels, n)
}

export async function latestCourses(n: number): Promise<Course[]> {
  const [channels, courses] = await Promise.all([getChannelMap(), getAllCourses()])
  return latestOf(courses, channels, n)
}

/** The n newest open camps of published channels. */
export async function latestCamp(n: number): Promise<Camp[]> {
  const [channels, camps] = await Promise.all([getChannelMap(), getAllCamps()])
  return latestOf(camps, channels, n)
}

/** The live sessions, not finished, of the camps the current user has been accepted to. */
export async function campLive(): Promise<LiveInfo[]> {
  const user = currentUser()
  if (!user) {
    console.log('未登入無活動直播')
    return []
  }
  const applications = await parseQuery(
    new Parse.Query<CampApplyRecord>(parseClassNames.CampApplyRecord)
      .equalTo('user', user)
      .equalTo('applyStatus', 'applied')
      .include('camp'),
  )
  const sessions: LiveInfo[] = []
  for (const application of applications) {
    const liveInfoId = application.get('camp')?.get('live')?.liveInfo
    if (!liveInfoId) continue
    const session = await parseQueryFirst(
      new Parse.Query<LiveInfo>(parseClassNames.LiveInfo)
        .equalTo('objectId', liveInfoId)
        .notEqualTo('liveStatus', 'finished')
        // A session's tile shows its camp's live cover.
        .include('camp'),
    )
    if (session) sessions.push(session)
  }
  return sessions
}

/** Every change of any live session; the screen ends the subscription when it is left. */
export function liveInfoLiveQuery(): Promise<LiveQuerySubscription> {
  return new Parse.Query<LiveInfo>(parseClassNames.LiveInfo).subscribe()
}

export const homeData = {
  latestLecture,
  latestCourses,
  latestCamp,
  campLive,
  liveInfoLiveQuery,
}
