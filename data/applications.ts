import Parse from 'parse'
import { catalogued, courseById, lectureById, pointerTo } from './catalogue'
import {
  parseClassNames,
  type Camp,
  type CampApplyRecord,
  type CourseApplyRecord,
  type LectureApplyRecord,
} from './model'
import { signedInUser } from './parse'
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
