import Parse from 'parse'
import { settings } from '../core/settings'
import { useStore } from '../core/store'
import {
  parseClassNames,
  type Camp,
  type CampApplyRecord,
  type CampFeedback,
  type CampMakeUpMaterial,
  type CampSignInRecord,
  type Channel,
  type ChannelSubscription,
  type CoHomework,
  type Course,
  type CourseApplyRecord,
  type CourseAsk,
  type CourseFocus,
  type CourseUnit,
  type Lecture,
  type LectureApplyRecord,
  type LectureUnit,
  type LiveInfo,
  type LRClassLocation,
  type Notification,
  type ProgrammeAttributes,
  type QnltUser,
} from './model'
import { currentUser, signedInUser } from './parse'
import { classFileLimits, getBaseParseClass, getChildParseClass } from './parseClassCache'
import { parseQuery, parseQueryFindAll, parseQueryFirst } from './parseQuery'

/** A lecture, course or camp: what a member opens from a channel and applies for. */
export type Programme = Lecture | Course | Camp

/** What a sign-in records attendance of: a live session or a make-up material. */
export type CampSignInKind = 'live' | 'material'

const day = 24 * 3600 * 1000
export const notificationWindowDays = 180
export const campSignInPath = '/camp-sign-in-record'
const campSignInTimeoutMs = 10_000

/** A reference to an object by its id, for query constraints; it carries no fields. */
export function pointerTo<T extends Parse.Object>(className: string, objectId: string): T {
  const pointer = new Parse.Object(className) as T
  pointer.id = objectId
  return pointer
}

export function channelOf(programme: Programme): Channel | undefined {
  return (programme as Parse.Object<ProgrammeAttributes>).get('channel')
}

export function newestFirst<T extends Parse.Object>(objects: readonly T[]): T[] {
  const time = (object: T) => object.createdAt?.getTime() ?? 0
  return [...objects].sort((a, b) => time(b) - time(a))
}

export function isPublished(object: Parse.Object): boolean {
  return object.get('isPublished') === true
}

/** Open: published and not yet ended. */
export function isOpenCamp(camp: Camp, now: number = Date.now()): boolean {
  const end = camp.get('endDate')
  return isPublished(camp) && end instanceof Date && end.getTime() > now
}

/** Puts the full channel in place of the programme's channel pointer, when the channel is known. */
export function withFullChannel<T extends Programme>(programme: T, channels: ReadonlyMap<string, Channel>): T {
  const full = channels.get(channelOf(programme)?.id ?? '')
  if (full) (programme as Parse.Object<ProgrammeAttributes>).set('channel', full)
  return programme
}

export async function getAllChannels(includeUnpublished?: boolean): Promise<Channel[]> {
  const { timeToLive, forced } = classFileLimits.Channel
  const channels = await getBaseParseClass('Channel', timeToLive, forced)
  return includeUnpublished === true ? channels : channels.filter(isPublished)
}

export async function getAllLectures(includeUnpublished?: boolean): Promise<Lecture[]> {
  const { timeToLive, forced } = classFileLimits.Lecture
  const lectures = await getBaseParseClass('Lecture', timeToLive, forced)
  return includeUnpublished === true ? lectures : lectures.filter(isPublished)
}

export async function getAllCourses(includeUnpublished?: boolean): Promise<Course[]> {
  const { timeToLive, forced } = classFileLimits.Course
  const courses = await getBaseParseClass('Course', timeToLive, forced)
  return includeUnpublished === true ? courses : courses.filter(isPublished)
}

/** All camps, or only the open ones. */
export async function getAllCamps(includeUnpublished?: boolean): Promise<Camp[]> {
  const { timeToLive, forced } = classFileLimits.Camp
  const camps = await getBaseParseClass('Camp', timeToLive, forced)
  if (includeUnpublished === true) return camps
  const now = Date.now()
  return camps.filter((camp) => isOpenCamp(camp, now))
}

export async function getChannelMap(): Promise<Map<string, Channel>> {
  const channels = await getAllChannels(true)
  return new Map(channels.map((channel) => [channel.id ?? '', channel]))
}

export async function channelById(channelId: string): Promise<Channel | null> {
  return (await getAllChannels(true)).find((channel) => channel.id === channelId) ?? null
}

/** The lecture, published or not, with its full channel. */
async function lectureById(lectureId: string): Promise<Lecture | null> {
  const [lectures, channels] = await Promise.all([getAllLectures(true), getChannelMap()])
  const found = lectures.find((lecture) => lecture.id === lectureId)
  return found ? withFullChannel(found, channels) : null
}

/** The course, published or not, with its full channel. */
async function courseById(courseId: string): Promise<Course | null> {
  const [courses, channels] = await Promise.all([getAllCourses(true), getChannelMap()])
  const found = courses.find((course) => course.id === courseId)
  return found ? withFullChannel(found, channels) : null
}

/** The camp, open or not, with its full channel and its full lecture (none when it has none). */
async function campById(campId: string): Promise<Camp | null> {
  const [camps, lectures, channels] = await Promise.all([getAllCamps(true), getAllLectures(true), getChannelMap()])
  const found = camps.find((camp) => camp.id === campId)
  if (!found) return null
  const lectureId = found.get('lecture')?.id
  const full = lectureId ? lectures.find((lecture) => lecture.id === lectureId) : undefined
  if (full) found.set('lecture', full)
  else found.unset('lecture')
  return withFullChannel(found, channels)
}

export { lectureById as lecture, courseById as course, campById as camp }

/** The channel's published lectures and courses and its open camps, newest first. */
export async function listLearns(channelId: string): Promise<Programme[]> {
  const [lectures, courses, camps] = await Promise.all([getAllLectures(), getAllCourses(), getAllCamps()])
  const programmes: Programme[] = [...lectures, ...courses, ...camps]
  return newestFirst(programmes.filter((programme) => channelOf(programme)?.id === channelId))
}

/** The lecture's units that are still offered: without an expiry, or with one still to come. */
export async function getLectureUnits(lectureId: string): Promise<LectureUnit[]> {
  const { timeToLive, forced } = classFileLimits.lectureUnits
  const units = await getChildParseClass(parseClassNames.Lecture, lectureId, 'LectureUnit', timeToLive, forced)
  const now = Date.now()
  return units.filter((unit) => {
    const expiredAt = unit.get('expiredAt')
    return !(expiredAt instanceof Date) || expiredAt.getTime() > now
  })
}

export async function getAllLRClassLocations(): Promise<LRClassLocation[]> {
  const { timeToLive, forced } = classFileLimits.LRClassLocation
  const locations = await getBaseParseClass('LRClassLocation', timeToLive, forced)
  const sortOf = (location: LRClassLocation) => location.get('sort') ?? Number.POSITIVE_INFINITY
  return [...locations].sort((a, b) => sortOf(a) - sortOf(b))
}

export function getCourseUnitContent(unitId: string): Promise<CourseUnit | null> {
  return parseQueryFirst(new Parse.Query<CourseUnit>(parseClassNames.CourseUnit).equalTo('objectId', unitId))
}

// The look-ups below need the programme from the catalogue; a class file that cannot be read
// answers "no record" like a failed query, since these are queries to the screens.
async function catalogued<T>(lookUp: () => Promise<T | null>): Promise<T | null> {
  try {
    return await lookUp()
  } catch (error) {
    console.log('catalogue look-up failed', error)
    return null
  }
}

export async function lectureApplyRecord(lectureId: string): Promise<LectureApplyRecord | null> {
  const user = useStore().parseUser
  if (!user) return null
  const lecture = await catalogued(() => lectureById(lectureId))
  if (!lecture) return null
  const query = new Parse.Query<LectureApplyRecord>(parseClassNames.LectureApplyRecord)
    .equalTo('user', user)
    .equalTo('lecture', lecture)
  return parseQueryFirst(query)
}

export async function courseApplyRecord(courseId: string): Promise<CourseApplyRecord | null> {
  const user = useStore().parseUser
  if (!user) return null
  const course = await catalogued(() => courseById(courseId))
  if (!course) return null
  const query = new Parse.Query<CourseApplyRecord>(parseClassNames.CourseApplyRecord)
    .equalTo('user', user)
    .equalTo('course', course)
  return parseQueryFirst(query)
}

export async function getCampApplyRecord(campId: string): Promise<CampApplyRecord | null> {
  const user = useStore().parseUser
  if (!user) return null
  const query = new Parse.Query<CampApplyRecord>(parseClassNames.CampApplyRecord)
    .equalTo('user', user)
    .equalTo('camp', pointerTo<Camp>(parseClassNames.Camp, campId))
  return parseQueryFirst(query)
}

export function courseNotification(course: Course): Promise<Notification[]> {
  const query = new Parse.Query<Notification>(parseClassNames.Notification)
    .equalTo('course', course)
    .equalTo('isPublished', true)
    .descending('createdAt')
  return parseQuery(query)
}

export function campNotification(camp: Camp): Promise<Notification[]> {
  const query = new Parse.Query<Notification>(parseClassNames.Notification)
    .equalTo('camp', camp)
    .equalTo('isPublished', true)
    .descending('createdAt')
  return parseQuery(query)
}

/** The channel's published notifications scheduled within the last 180 days, newest first. */
export function listNotifications(channelId: string): Promise<Notification[]> {
  const now = Date.now()
  const since = new Date(now - notificationWindowDays * day)
  const query = new Parse.Query<Notification>(parseClassNames.Notification)
    .equalTo('channel', pointerTo<Channel>(parseClassNames.Channel, channelId))
    .equalTo('isPublished', true)
    .greaterThanOrEqualTo('schedulePublish', since)
    // A notification scheduled for later is not out yet.
    .lessThanOrEqualTo('schedulePublish', new Date(now))
    .descending('schedulePublish')
  return parseQuery(query)
}

export function getNotification(notificationId: string): Promise<Notification | null> {
  return parseQueryFirst(
    new Parse.Query<Notification>(parseClassNames.Notification).equalTo('objectId', notificationId),
  )
}

export function getCoHomework(coHomeworkId: string): Promise<CoHomework | null> {
  return parseQueryFirst(new Parse.Query<CoHomework>(parseClassNames.CoHomework).equalTo('objectId', coHomeworkId))
}

export async function courseAsks(course: Course): Promise<CourseAsk[]> {
  const query = new Parse.Query<CourseAsk>(parseClassNames.CourseAsk)
    .equalTo('course', course)
    .include(['user', 'courseUnit'])
  return (await parseQueryFindAll(query)) ?? []
}

export async function courseAsksFocus(user: QnltUser): Promise<CourseFocus[]> {
  const query = new Parse.Query<CourseFocus>(parseClassNames.CourseFocus).equalTo('user', user).include('courseAsk')
  return (await parseQueryFindAll(query)) ?? []
}

function openMaterials(camp: Camp): Parse.Query<CampMakeUpMaterial> {
  const now = new Date()
  return new Parse.Query<CampMakeUpMaterial>(parseClassNames.CampMakeUpMaterial)
    .equalTo('camp', camp)
    .lessThanOrEqualTo('startDate', now)
    .greaterThanOrEqualTo('endDate', now)
    .include('lectureUnit')
}

/** The camp's make-up materials offered now. */
export function campMakeUpMaterial(camp: Camp): Promise<CampMakeUpMaterial[]> {
  return parseQuery(openMaterials(camp))
}

export function makeUpMaterialBylectureUnit(camp: Camp, lectureUnit: LectureUnit): Promise<CampMakeUpMaterial | null> {
  return parseQueryFirst(openMaterials(camp).equalTo('lectureUnit', lectureUnit))
}

/** The current user's sign-ins at the camp, newest first; none while nobody is signed in. */
export async function campSignInRecord(camp: Camp): Promise<CampSignInRecord[]> {
  const user = currentUser()
  if (!user) return []
  const query = new Parse.Query<CampSignInRecord>(parseClassNames.CampSignInRecord)
    .equalTo('camp', camp)
    .equalTo('user', user)
    .include(['liveInfo', 'campSignInSheet'])
    // The SDK's types know only the record's own fields; the material's unit is a path through it.
    .include('campMakeUpMaterial.lectureUnit' as 'campMakeUpMaterial')
    .descending('createdAt')
  return parseQuery(query)
}

export function getMyCampFeedbacksByCamp(user: QnltUser, campId: string): Promise<CampFeedback[]> {
  const query = new Parse.Query<CampFeedback>(parseClassNames.CampFeedback)
    .equalTo('user', user)
    .equalTo('camp', pointerTo<Camp>(parseClassNames.Camp, campId))
  return parseQuery(query)
}

/** One page of the camp's published public answers, newest first; pages count from 0. */
export function getPublicCampFeedbacks(campId: string, pageSize: number, page: number): Promise<CampFeedback[]> {
  const query = new Parse.Query<CampFeedback>(parseClassNames.CampFeedback)
    .equalTo('camp', pointerTo<Camp>(parseClassNames.Camp, campId))
    .equalTo('isPublic', true)
    .equalTo('status', 'applied')
    .include('user')
    .descending('createdAt')
    .limit(pageSize)
    .skip(pageSize * page)
  return parseQuery(query)
}

/** The signed-in member's subscription to the channel, or null. */
export async function checkSubscription(channelId: string): Promise<ChannelSubscription | null> {
  // The backend client's own user stands in while the session check has not yet put one in the store.
  const user = signedInUser()
  if (!user) return null
  const found = await catalogued(() => channelById(channelId))
  if (!found) return null
  const query = new Parse.Query<ChannelSubscription>(parseClassNames.ChannelSubscription)
    .equalTo('user', user)
    .equalTo('channel', found)
  return parseQueryFirst(query)
}

export function subscribeChannel(user: QnltUser, channel: Channel, time: Date): Promise<ChannelSubscription> {
  const subscription: ChannelSubscription = new Parse.Object(parseClassNames.ChannelSubscription)
  subscription.set({ user, channel, subscribedAt: time })
  return subscription.save()
}

export async function unsubscribeChannel(subscription: ChannelSubscription): Promise<void> {
  await subscription.destroy()
}

interface CampSignInBody {
  campId: string
  userId: string
  liveInfoId: string | null
  campMakeUpMaterialId: string | null
  type: CampSignInKind
}

/**
 * Asks the sign-in queue to record the store user's attendance of a live session or a make-up
 * material; the queue creates the record. A failure is only logged: attendance is never worth
 * interrupting the member for.
 */
export async function campSignIn(
  camp: Camp,
  target: LiveInfo | CampMakeUpMaterial,
  kind: CampSignInKind,
): Promise<void> {
  const user = useStore().parseUser
  if (!user) return
  const body: CampSignInBody = {
    campId: camp.id ?? '',
    userId: user.id ?? '',
    liveInfoId: kind === 'live' ? (target.id ?? null) : null,
    campMakeUpMaterialId: kind === 'material' ? (target.id ?? null) : null,
    type: kind,
  }
  try {
    const response = await fetch(settings.campSignInUrl + campSignInPath, {
      method: 'POST',
      // The queue records attendance only for the member whose live session comes with the request.
      headers: { 'Content-Type': 'application/json', 'X-Parse-Session-Token': user.getSessionToken() ?? '' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(campSignInTimeoutMs),
    })
    if (!response.ok) throw new Error(`sign-in queue answered status ${response.status}`)
  } catch (error) {
    console.log('簽到失敗', error)
  }
}

export const channel = {
  getAllChannels,
  getAllLectures,
  getAllCourses,
  getAllCamps,
  getChannelMap,
  channel: channelById,
  lecture: lectureById,
  course: courseById,
  camp: campById,
  listLearns,
  getLectureUnits,
  getAllLRClassLocations,
  getCourseUnitContent,
  lectureApplyRecord,
  courseApplyRecord,
  getCampApplyRecord,
  courseNotification,
  campNotification,
  listNotifications,
  getNotification,
  getCoHomework,
  courseAsks,
  courseAsksFocus,
  campMakeUpMaterial,
  makeUpMaterialBylectureUnit,
  campSignInRecord,
  getMyCampFeedbacksByCamp,
  getPublicCampFeedbacks,
  checkSubscription,
  subscribeChannel,
  unsubscribeChannel,
  campSignIn,
}
