/*
 * Checks how the lecture and course query is read from a route and handed on to the sign-up form.
 * Reading never rejects a query: an unknown or missing type becomes "course", and missing ids stay
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { readProgrammeQuery, toLectureSignUp } from './programmeRoutes'

describe('the programme pages’ query', () => {
  it.each([
    [
      { type: 'lecture', lecture: 'L1' },
      { type: 'lecture', lecture: 'L1', course: undefined },
    ],
    [
      { type: 'course', course: 'K1' },
      { type: 'course', lecture: undefined, course: 'K1' },
    ],
    // Any type but "lecture" is a course; which id it holds is read as it stands.
    [
      { type: 'camp', lecture: 'L1' },
      { type: 'course', lecture: 'L1', course: undefined },
    ],
    [{}, { type: 'course', lecture: undefined, course: undefined }],
  ])('reads %j as %j', (query, read) => {
    expect(readProgrammeQuery(query)).toEqual(read)
  })

  it('passes the lecture page’s whole query on to the sign-up form', () => {
    const read = readProgrammeQuery({ type: 'course', course: 'K1' })
    // The query read here carries lecture as undefined; toEqual ignores undefined properties, so
    // the expected query names only the type and the course.
    expect(toLectureSignUp(read)).toEqual({ name: 'lecture-sign-up', query: { type: 'course', course: 'K1' } })
  })
})
