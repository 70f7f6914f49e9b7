import Parse from 'parse'
import { parseClassNames, type Course, type CourseAsk, type CourseFocus, type QnltUser } from './model'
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
