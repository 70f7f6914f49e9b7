import Parse from 'parse'
import { catalogued, courseById, lectureById, pointerTo } from './catalogue'
import type { SignUpSubmitData } from './customFields'
import {
  parseClassNames,
  type Camp,
  type CampApplyRecord,
  type ApplyRecordAttributes,
  type Course,
  type CourseApplyRecord,
  type Lecture,
  type LectureApplyRecord,
  type QnltUser,
  type UserAttributes,
} from './model'
import { saveOrRevert, signedInUser } from './parse'
import { parseQueryFirst } from './parseQuery'

export async function lectureApplyRecord(lectureId: string): Promise<LectureApplyRecord | null> {
  const user = signedInUser()
  if (!user) return null
  const lecture = await catalogued(() => lectureById(lectureId))
  if (!lecture) return null
  const query = new Parse.Query<LectureApplyRecord>(parseClassNames.LectureApplyRecord)
    .equalTo('user', user)
    .equalTo('lecture', lecture)
  return parseQueryFirst(query)
}

export async function courseApplyRecord(courseId: string): Promise<CourseApplyRecord | null> {
  const user = signedInUser()
  if (!user) return null
  const course = await catalogued(() => courseById(courseId))
  if (!course) return null
  const query = new Parse.Query<CourseApplyRecord>(parseClassNames.CourseApplyRecord)
    .equalTo('user', user)
    .equalTo('course', course)
  return parseQueryFirst(query)
}

export async function getCampApplyRecord(campId: string): Promise<CampApplyRecord | null> {
  const user = signedInUser()
  if (!user) return null
  const query = new Parse.Query<CampApplyRecord>(parseClassNames.CampApplyRecord)
    .equalTo('user', user)
    .equalTo('camp', pointerTo<Camp>(parseClassNames.Camp, campId))
  return parseQueryFirst(query)
}

/**
 * Writes the member's answers into their user record. A refused save leaves the record as it was,
 * since it is the very object the store holds.
 */
export async function saveMemberAnswers(user: QnltUser, changes: Partial<UserAttributes>): Promise<QnltUser> {
  // Only the fields given change; the record's other fields stay as they are.
  user.set(changes as UserAttributes)
  return saveOrRevert(user)
}

/** A lecture's or a course's apply record, as the fields they share. */
export type ProgrammeApplyRecord = Parse.Object<ApplyRecordAttributes>

/** The application as a save sends it: the answers, and the state the programme's review allows. */
export interface ApplicationSubmit {
  submitData: SignUpSubmitData
  applyStatus: 'pending' | 'applied'
  submittedAt: Date
}

/** Sends an application again on the member's existing record: its reply is cleared with the new answers. */
export async function resubmitApplyRecord(
  record: ProgrammeApplyRecord,
  submit: ApplicationSubmit,
): Promise<ProgrammeApplyRecord> {
  const changes: Pick<ApplyRecordAttributes, keyof ApplicationSubmit | 'replyData'> = { ...submit, replyData: {} }
  record.set(changes)
  return saveOrRevert(record)
}

/** The member's first application for a lecture or a course; a lecture's starts with an empty reply. */
export async function createApplyRecord(
  programme: { kind: 'lecture'; lecture: Lecture } | { kind: 'course'; course: Course },
  user: QnltUser,
  submit: ApplicationSubmit,
): Promise<ProgrammeApplyRecord> {
  if (programme.kind === 'lecture') {
    const record = new Parse.Object(parseClassNames.LectureApplyRecord) as LectureApplyRecord
    record.set({ user, lecture: pointerTo<Lecture>(parseClassNames.Lecture, programme.lecture.id ?? ''), ...submit })
    record.set('replyData', {})
    return (await record.save()) as unknown as ProgrammeApplyRecord
  }
  const record = new Parse.Object(parseClassNames.CourseApplyRecord) as CourseApplyRecord
  record.set({ user, course: pointerTo<Course>(parseClassNames.Course, programme.course.id ?? ''), ...submit })
  return (await record.save()) as unknown as ProgrammeApplyRecord
}
