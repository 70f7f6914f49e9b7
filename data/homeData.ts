import Parse from 'parse'
import {
  catalogued,
  channelOf,
  getAllCamps,
  isPublished,
  newestFirst,
  readCampMap,
  readChannelMap,
  readPublishedCourses,
  readPublishedLectures,
  withCamp,
  withFullChannel,
  type Programme,
} from './catalogue'
import { lastAnswer } from './lastAnswer'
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
import { signedInUser } from './parse'
import { parseQuery, parseQueryFirst } from './parseQuery'

/** The programmes of published channels, newest first. */
function newestShown<T extends Programme>(programmes: readonly T[], channels: ReadonlyMap<string, Channel>): T[] {
  // Each attribute read of a backend object copies all its fields: the channels are judged once, not per programme.
  const published = new Set([...channels].flatMap(([id, channel]) => (isPublished(channel) ? [id] : [])))
  return newestFirst(programmes.filter((programme) => published.has(channelOf(programme)?.id ?? '')))
}

// Made once per download of the lecture, course or channel file; open camps change with the clock.
const newestLectures = lastAnswer(newestShown<Lecture>)
const newestCourses = lastAnswer(newestShown<Course>)

/** The first n, each with its full channel. */
function firstOf<T extends Programme>(newest: readonly T[], channels: ReadonlyMap<string, Channel>, n: number): T[] {
  return newest.slice(0, Math.max(0, n)).map((programme) => withFullChannel(programme, channels))
}

export async function latestLecture(n: number): Promise<Lecture[]> {
  const [channels, lectures] = await Promise.all([readChannelMap(), readPublishedLectures()])
  return firstOf(newestLectures(lectures, channels), channels, n)
}

export async function latestCourses(n: number): Promise<Course[]> {
  const [channels, courses] = await Promise.all([readChannelMap(), readPublishedCourses()])
  return firstOf(newestCourses(courses, channels), channels, n)
}

/** The n newest open camps of published channels. */
export async function latestCamp(n: number): Promise<Camp[]> {
  const [channels, camps] = await Promise.all([readChannelMap(), getAllCamps()])
  return firstOf(newestShown(camps, channels), channels, n)
}

/**
 * The live sessions, not finished, of the camps the current user has been accepted to. The camps
 * come from the camp file, which holds them whole, rather than from the database with each record.
 */
export async function campLive(): Promise<LiveInfo[]> {
  const user = signedInUser()
  if (!user) {
    console.log('未登入無活動直播')
    return []
  }
  const [applications, camps] = await Promise.all([
    parseQuery(
      new Parse.Query<CampApplyRecord>(parseClassNames.CampApplyRecord)
        .equalTo('user', user)
        .equalTo('applyStatus', 'applied'),
    ),
    catalogued(readCampMap),
  ])
  const sessions: LiveInfo[] = []
  for (const application of applications) {
    const camp = camps?.get(application.get('camp')?.id ?? '')
    const liveInfoId = camp?.get('live')?.liveInfo
    if (!camp || !liveInfoId) continue
    const session = await parseQueryFirst(
      new Parse.Query<LiveInfo>(parseClassNames.LiveInfo)
        .equalTo('objectId', liveInfoId)
        .notEqualTo('liveStatus', 'finished'),
    )
    // A session's tile shows its camp's live cover.
    if (session) sessions.push(withCamp(session, camp))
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
