import Parse from 'parse'
import { pointerTo } from './catalogue'
import { parseClassNames, type Course, type CourseAsk, type CourseFocus, type CourseUnit, type QnltUser } from './model'
import { saveOrRevert } from './parse'
import { parseQueryFindAll } from './parseQuery'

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

/** A saved object's id; an object never saved has none to point to. */
function savedId(object: Parse.Object): string {
  if (!object.id) throw new Error(`${object.className} not saved`)
  return object.id
}

export interface NewCourseAsk {
  member: QnltUser
  courseId: string
  subCourseId: string
  question: string
  /** The unit asked about; none for a question about the sub-course as a whole. */
  unitId?: string
}

/** A member's new question, sent for review: pending, followed by nobody yet. */
export function createCourseAsk({ member, courseId, subCourseId, question, unitId }: NewCourseAsk): Promise<CourseAsk> {
  const ask = new Parse.Object(parseClassNames.CourseAsk) as CourseAsk
  // The course as a bare reference: the catalogue's copy carries its full channel, which a save would try to write.
  const course = pointerTo<Course>(parseClassNames.Course, courseId)
  ask.set({ applyStatus: 'pending', question, user: member, course, subCourseId, focusNumber: 0 })
  if (unitId) ask.set('courseUnit', pointerTo<CourseUnit>(parseClassNames.CourseUnit, unitId))
  return ask.save()
}

/**
 * Changes a pending question's text and unit (none: about the sub-course as a whole). A refused save
 * leaves the question as it was, since the same object is the one the panel lists.
 */
export async function editCourseAsk(ask: CourseAsk, question: string, unitId: string | undefined): Promise<CourseAsk> {
  ask.set('question', question)
  if (unitId) ask.set('courseUnit', pointerTo<CourseUnit>(parseClassNames.CourseUnit, unitId))
  else ask.unset('courseUnit')
  return saveOrRevert(ask)
}

export function followCourseAsk(member: QnltUser, ask: CourseAsk): Promise<CourseFocus> {
  const focus = new Parse.Object(parseClassNames.CourseFocus) as CourseFocus
  focus.set({ user: member, courseAsk: pointerTo<CourseAsk>(parseClassNames.CourseAsk, savedId(ask)) })
  return focus.save()
}

/** Ends every follow the member holds of the question, together. */
export async function unfollowCourseAsk(member: QnltUser, ask: CourseAsk): Promise<void> {
  const query = new Parse.Query<CourseFocus>(parseClassNames.CourseFocus)
    .equalTo('user', member)
    .equalTo('courseAsk', pointerTo<CourseAsk>(parseClassNames.CourseAsk, savedId(ask)))
  const follows = await parseQueryFindAll(query)
  // A failed look-up must not pass for "no follows": the follow would stay while the panel shows none.
  if (!follows) throw new Error('無法讀取關注紀錄')
  await Parse.Object.destroyAll(follows)
}
