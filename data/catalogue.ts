import Parse from 'parse'
import {
  parseClassNames,
  type Camp,
  type Channel,
  type CoHomework,
  type Course,
  type CourseUnit,
  type Lecture,
  type LectureUnit,
  type LiveInfo,
  type LRClassLocation,
  type ProgrammeAttributes,
} from './model'
import { lastAnswer } from './lastAnswer'
import { classFileLimits, readBaseClass, readChildClass } from './parseClassCache'
import { parseQueryFirst } from './parseQuery'

/** A lecture, course or camp: what a member opens from a channel and applies for. */
export type Programme = Lecture | Course | Camp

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

/**
 * The programme with the full channel in place of its channel pointer, when the channel is
 * known. Class-file objects are shared, so the full channel goes on a copy.
 */
export function withFullChannel<T extends Programme>(programme: T, channels: ReadonlyMap<string, Channel>): T {
  const full = channels.get(channelOf(programme)?.id ?? '')
  if (!full) return programme
  const copy = programme.newInstance() as T
  ;(copy as Parse.Object<ProgrammeAttributes>).set('channel', full)
  return copy
}

/** The live session, a query's own object, with the full camp in place of its camp pointer. */
export function withCamp(session: LiveInfo, camp: Camp): LiveInfo {
  session.set('camp', camp)
  return session
}

function byId<T extends Parse.Object>(objects: readonly T[]): ReadonlyMap<string, T> {
  return new Map(objects.map((object) => [object.id ?? '', object]))
}

function byChannel<T extends Programme>(programmes: readonly T[]): ReadonlyMap<string, readonly T[]> {
  const map = new Map<string, T[]>()
  for (const programme of programmes) {
    const channelId = channelOf(programme)?.id
    if (!channelId) continue
    const list = map.get(channelId)
    if (list) list.push(programme)
    else map.set(channelId, [programme])
  }
  return map
}

// Each list below is made once per download of its class file.
const publishedChannels = lastAnswer((channels: readonly Channel[]) => channels.filter(isPublished))
const publishedLectures = lastAnswer((lectures: readonly Lecture[]) => lectures.filter(isPublished))
const publishedCourses = lastAnswer((courses: readonly Course[]) => courses.filter(isPublished))
const channelIndex = lastAnswer(byId<Channel>)
const lectureIndex = lastAnswer(byId<Lecture>)
const courseIndex = lastAnswer(byId<Course>)
const campIndex = lastAnswer(byId<Camp>)
const lecturesByChannel = lastAnswer(byChannel<Lecture>)
const coursesByChannel = lastAnswer(byChannel<Course>)

const channelFile = () => readBaseClass('Channel', classFileLimits.Channel.timeToLive, classFileLimits.Channel.forced)
const lectureFile = () => readBaseClass('Lecture', classFileLimits.Lecture.timeToLive, classFileLimits.Lecture.forced)
const courseFile = () => readBaseClass('Course', classFileLimits.Course.timeToLive, classFileLimits.Course.forced)
const campFile = () => readBaseClass('Camp', classFileLimits.Camp.timeToLive, classFileLimits.Camp.forced)

/** Every channel by id; shared, for the catalogue's own look-ups. */
export async function readChannelMap(): Promise<ReadonlyMap<string, Channel>> {
  return channelIndex(await channelFile())
}

/** The published lectures; the same list until the lecture file is downloaded again. */
export async function readPublishedLectures(): Promise<readonly Lecture[]> {
  return publishedLectures(await lectureFile())
}

/** The published courses; the same list until the course file changes. */
export async function readPublishedCourses(): Promise<readonly Course[]> {
  return publishedCourses(await courseFile())
}

/** Every camp by id, open or not; shared, for the catalogue's own look-ups. */
export async function readCampMap(): Promise<ReadonlyMap<string, Camp>> {
  return campIndex(await campFile())
}

export async function getAllChannels(includeUnpublished?: boolean): Promise<Channel[]> {
  const channels = await channelFile()
  return [...(includeUnpublished === true ? channels : publishedChannels(channels))]
}

export async function getAllLectures(includeUnpublished?: boolean): Promise<Lecture[]> {
  const lectures = await lectureFile()
  return [...(includeUnpublished === true ? lectures : publishedLectures(lectures))]
}

export async function getAllCourses(includeUnpublished?: boolean): Promise<Course[]> {
  const courses = await courseFile()
  return [...(includeUnpublished === true ? courses : publishedCourses(courses))]
}

/** All camps, or only the open ones. */
export async function getAllCamps(includeUnpublished?: boolean): Promise<Camp[]> {
  const camps = await campFile()
  if (includeUnpublished === true) return [...camps]
  const now = Date.now()
  return camps.filter((camp) => isOpenCamp(camp, now))
}

export async function getChannelMap(): Promise<Map<string, Channel>> {
  return new Map(await readChannelMap())
}

export async function channelById(channelId: string): Promise<Channel | null> {
  return (await readChannelMap()).get(channelId) ?? null
}

/** The lecture, published or not, with its full channel. */
export async function lectureById(lectureId: string): Promise<Lecture | null> {
  const [lectures, channels] = await Promise.all([lectureFile(), readChannelMap()])
  const found = lectureIndex(lectures).get(lectureId)
  return found ? withFullChannel(found, channels) : null
}

/** The course, published or not, with its full channel. */
export async function courseById(courseId: string): Promise<Course | null> {
  const [courses, channels] = await Promise.all([courseFile(), readChannelMap()])
  const found = courseIndex(courses).get(courseId)
  return found ? withFullChannel(found, channels) : null
}

/** The camp, open or not, with its full channel and its full lecture (none when it has none). */
export async function campById(campId: string): Promise<Camp | null> {
  const [camps, lectures, channels] = await Promise.all([readCampMap(), lectureFile(), readChannelMap()])
  const found = camps.get(campId)
  if (!found) return null
  const copy = found.newInstance()
  const full = lectureIndex(lectures).get(found.get('lecture')?.id ?? '')
  if (full) copy.set('lecture', full)
  else copy.unset('lecture')
  return withFullChannel(copy, channels)
}

/** The channel's published lectures and courses and its open camps, newest first. */
export async function listLearns(channelId: string): Promise<Programme[]> {
  const [lectures, courses, camps] = await Promise.all([readPublishedLectures(), readPublishedCourses(), getAllCamps()])
  return newestFirst<Programme>([
    ...(lecturesByChannel(lectures).get(channelId) ?? []),
    ...(coursesByChannel(courses).get(channelId) ?? []),
    ...camps.filter((camp) => channelOf(camp)?.id === channelId),
  ])
}

/** The lecture's units that are still offered: without an expiry, or with one still to come. */
export async function getLectureUnits(lectureId: string): Promise<LectureUnit[]> {
  const { timeToLive, forced } = classFileLimits.lectureUnits
  const units = await readChildClass(parseClassNames.Lecture, lectureId, 'LectureUnit', timeToLive, forced)
  const now = Date.now()
  return units.filter((unit) => {
    const expiredAt = unit.get('expiredAt')
    return !(expiredAt instanceof Date) || expiredAt.getTime() > now
  })
}

export async function getAllLRClassLocations(): Promise<LRClassLocation[]> {
  const { timeToLive, forced } = classFileLimits.LRClassLocation
  const locations = await readBaseClass('LRClassLocation', timeToLive, forced)
  const sortOf = (location: LRClassLocation) => location.get('sort') ?? Number.POSITIVE_INFINITY
  return [...locations].sort((a, b) => sortOf(a) - sortOf(b))
}

export function getCourseUnitContent(unitId: string): Promise<CourseUnit | null> {
  return parseQueryFirst(new Parse.Query<CourseUnit>(parseClassNames.CourseUnit).equalTo('objectId', unitId))
}

export function getCoHomework(coHomeworkId: string): Promise<CoHomework | null> {
  return parseQueryFirst(new Parse.Query<CoHomework>(parseClassNames.CoHomework).equalTo('objectId', coHomeworkId))
}

/**
 * For look-ups that need a programme from the catalogue: a class file that cannot be read
 * answers "no record" like a failed query, since these are queries to the screens.
 */
export async function catalogued<T>(lookUp: () => Promise<T | null>): Promise<T | null> {
  try {
    return await lookUp()
  } catch (error) {
    console.log('catalogue look-up failed', error)
    return null
  }
}
