import Parse from 'parse'
import {
  parseClassNames,
  type Camp,
  type ChannelSubscription,
  type Course,
  type CourseUnit,
  type CourseUnitUserRecord,
  type Lecture,
  type QnltUser,
} from './model'
import { isInvalidSession, saveOrRevert, signedInUser, signOut, storeParseUser } from './parse'
import { parseQuery, parseQueryFindAll } from './parseQuery'

export interface GenerateSecretTokenParams {
  userId: string
  /** The country calling code, without "+". */
  phoneArea: string
  phoneNumber: string
  nickname: string | undefined
}

interface GenerateSecretTokenAnswer {
  secretToken?: string
}

/** Splits a user name "+886-0912345678" into its calling code "886" and number "0912345678". */
export function secretTokenParams(user: QnltUser): GenerateSecretTokenParams {
  const [area = '', number = ''] = (user.get('username') ?? '').split('-')
  return {
    userId: user.id ?? '',
    phoneArea: area.replace(/^\+/, ''),
    phoneNumber: number,
    nickname: user.get('nickname'),
  }
}

/**
 * Asks the backend for the user's secret-library token and reloads the user, so that the given
 * object carries the token afterwards; the store then holds the reloaded user. The token is
 * saved from the answer only when the backend has not stored it on the user itself.
 */
export async function generateSecretToken(user: QnltUser | null = signedInUser()): Promise<void> {
  try {
    if (!user) throw new Error('generateSecretToken needs a signed-in user')
    const answer = await Parse.Cloud.run<(params: GenerateSecretTokenParams) => GenerateSecretTokenAnswer>(
      'generateSecretToken',
      secretTokenParams(user),
    )
    await user.fetch()
    const token = answer?.secretToken
    if (token && user.get('secretToken') !== token) {
      user.set('secretToken', token)
      await user.save()
    }
    storeParseUser(user)
  } catch (error) {
    console.log('Error calling cloud function:', error)
    throw error
  }
}

/**
 * Reloads the signed-in user and puts it in the store. Only the backend's answer that the session
 * has ended signs the member out, silently; any other failure (no answer, a time-out, an error of
 * the server) keeps the remembered user until the backend can be asked again.
 */
export async function refreshParseUserSessionValid(): Promise<QnltUser | null> {
  // The session lives in the backend client, so its own user is the one reloaded: what it keeps
  // across restarts is refreshed with it.
  const user = Parse.User.current<QnltUser>()
  if (!user) return null
  if (!user.id) {
    // A remembered user that was never saved cannot be reloaded, and stands for nobody.
    await signOut()
    return null
  }
  try {
    await user.fetch()
  } catch (error) {
    if (isInvalidSession(error)) {
      console.log('parse user reload: the session has ended; signing out', error)
      await signOut()
      return null
    }
    console.log('parse user reload failed; keeping the sign-in', error)
  }
  storeParseUser(user)
  return user
}

/** Only staff grant the secret library; a member sees it once their status reads "granted". */
export function canAccessSecret(user: QnltUser | null | undefined): boolean {
  return !!user && user.get('secretAccessStatus') === 'granted'
}

/** The current user's records of one apply class that are accepted ("applied"), with their programmes loaded. */
async function appliedProgrammes<P extends Parse.Object>(
  className: 'LectureApplyRecord' | 'CourseApplyRecord' | 'CampApplyRecord',
  programmeField: 'lecture' | 'course' | 'camp',
  includes: string[],
): Promise<P[]> {
  const member = signedInUser()
  if (!member) return []
  const query = new Parse.Query(className).equalTo('user', member).equalTo('applyStatus', 'applied').include(includes)
  const records = await parseQuery(query)
  return records.map((record) => record.get(programmeField) as P | undefined).filter((programme) => !!programme)
}

export function getAppliedLecture(): Promise<Lecture[]> {
  return appliedProgrammes<Lecture>(parseClassNames.LectureApplyRecord, 'lecture', ['lecture', 'lecture.channel'])
}

export function getAppliedCourse(): Promise<Course[]> {
  return appliedProgrammes<Course>(parseClassNames.CourseApplyRecord, 'course', ['course', 'course.channel'])
}

/** Camps come with their channel and with the lecture whose units are their materials. */
export function getAppliedCamp(): Promise<Camp[]> {
  return appliedProgrammes<Camp>(parseClassNames.CampApplyRecord, 'camp', ['camp', 'camp.channel', 'camp.lecture'])
}

export async function getCourseUnitUserRecords(member: QnltUser | null | undefined): Promise<CourseUnitUserRecord[]> {
  if (!member) return []
  const query = new Parse.Query<CourseUnitUserRecord>(parseClassNames.CourseUnitUserRecord).equalTo('user', member)
  return (await parseQueryFindAll(query)) ?? []
}

export async function checkUserUnitRecord(
  courseUnit: CourseUnit,
  member: QnltUser | null | undefined,
): Promise<CourseUnitUserRecord[]> {
  if (!member) return []
  const query = new Parse.Query<CourseUnitUserRecord>(parseClassNames.CourseUnitUserRecord)
    .equalTo('user', member)
    .equalTo('courseUnit', courseUnit)
  return parseQuery(query)
}

export async function getChannelSubscriptions(member: QnltUser | null | undefined): Promise<ChannelSubscription[]> {
  if (!member) return []
  const query = new Parse.Query<ChannelSubscription>(parseClassNames.ChannelSubscription)
    .equalTo('user', member)
    .include('channel')
  return parseQuery(query)
}

const userFamily = {
  refreshParseUserSessionValid,
  canAccessSecret,
  getAppliedLecture,
  getAppliedCourse,
  getAppliedCamp,
  getCourseUnitUserRecords,
  checkUserUnitRecord,
  getChannelSubscriptions,
}

// Exported under its family name without binding `user` in this module, where many a parameter is a user.
export { userFamily as user }

/** A member's first record of a course unit, not yet saved: not completed, pending review, private, no answers. */
export function newCourseUnitUserRecord(courseUnit: CourseUnit, member: QnltUser): CourseUnitUserRecord {
  const record = new Parse.Object(parseClassNames.CourseUnitUserRecord) as CourseUnitUserRecord
  record.set({ courseUnit, isCompleted: false, user: member, status: 'pending', isPublic: false, feedback: {} })
  return record
}

/**
 * Saves changes to a member's unit record. A refused save leaves the record as it was, since the same
 * object may be the one a screen shows.
 */
export async function saveCourseUnitUserRecord<K extends keyof CourseUnitUserRecord['attributes']>(
  record: CourseUnitUserRecord,
  changes: Pick<CourseUnitUserRecord['attributes'], K>,
): Promise<CourseUnitUserRecord> {
  record.set(changes)
  return saveOrRevert(record)
}

export async function deleteCourseUnitUserRecord(record: CourseUnitUserRecord): Promise<void> {
  await record.destroy()
}
