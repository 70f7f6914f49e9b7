/*
 * Runs the user module's queries against a seeded backend and compares the ids that come back with
 * the seeded records. The backend is started once for the file and the store is renewed between
 * tests, so a test that needs a member signs in itself, and one that does not sign in runs as
 * nobody. Results are reduced to sorted ids, while included objects are read through their fields
 * to show that they were loaded, not just pointed at.
 */
import Parse from 'parse'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Channel, CourseUnit, Lecture, QnltUser } from './model'
import { user } from './user'
import { eachTestWithFreshStore, signInAs, startBackendAsBrowser } from '../e2e/backendAsBrowser'
import { demoMembers } from '../platform/seed'

const ordinary = demoMembers.ordinary
const granted = demoMembers.granted

beforeAll(startBackendAsBrowser)

eachTestWithFreshStore()

/**
 * Sorted because the queries of the user module set no order; map has already made a new array, so
 * the caller's list keeps its own.
 */
const ids = (objects: readonly Parse.Object[]) => objects.map((object) => object.id).sort()

/**
 * Stands for a member by id alone: a query on it needs just the pointer, so neither a fetch nor
 * that member's session is involved.
 */
function memberPointer(objectId: string): QnltUser {
  const member = new Parse.User() as QnltUser
  member.id = objectId
  return member
}

function courseUnit(objectId: string): CourseUnit {
  const unit = new Parse.Object('CourseUnit') as CourseUnit
  unit.id = objectId
  return unit
}

describe('the programmes a member was accepted for', () => {
  it('are those of applied records only, each with its channel loaded', async () => {
    await signInAs(ordinary)

    const [lectures, courses, camps] = await Promise.all([
      user.getAppliedLecture(),
      user.getAppliedCourse(),
      user.getAppliedCamp(),
    ])

    expect(ids(lectures)).toEqual(['qnltLect07'])
    expect(ids(courses).sort()).toEqual(['qnltCour01', 'qnltCour05'])
    // The demo member also takes part in camps seeded for their own pages; the main camp is among them.
    expect(ids(camps)).toContain('qnltCamp01')
    // Picked by id, as other camps may stand before it in the answer.
    const mainCamp = camps.find((camp) => camp.id === 'qnltCamp01')
    expect((lectures[0].get('channel') as Channel).get('name')).toBe('青年禪修社')
    expect((courses[0].get('channel') as Channel).get('name')).toEqual(expect.any(String))
    expect((mainCamp?.get('channel') as Channel).get('name')).toBe('Quenlit 官方頻道')
    expect((mainCamp?.get('lecture') as Lecture).get('title')).toBe('冬季禪修營 教材')
  })

  it('leave out a rejected application', async () => {
    await signInAs(granted)

    expect(await user.getAppliedLecture()).toEqual([])
    // Accepted for the main camp, and rejected for the camp whose deadline has passed.
    const camps = ids(await user.getAppliedCamp())
    expect(camps).toContain('qnltCamp01')
    expect(camps).not.toContain('qnltCamp13')
  })

  it('are none while nobody is signed in', async () => {
    // With no signed-in user, appliedProgrammes returns [] before it builds a query.
    expect(await user.getAppliedLecture()).toEqual([])
    expect(await user.getAppliedCourse()).toEqual([])
    expect(await user.getAppliedCamp()).toEqual([])
  })
})

describe('a member’s own records', () => {
  it('are found for the signed-in member: unit records, one unit’s records, subscriptions with their channels', async () => {
    const member = await signInAs(ordinary)

    expect(ids(await user.getCourseUnitUserRecords(member))).toEqual([
      'qnltURec01',
      'qnltURec02',
      'qnltURec30',
      'qnltURec31',
      'qnltURec32',
      'qnltURec33',
    ])
    expect(ids(await user.checkUserUnitRecord(courseUnit('qnltCUnt05'), member))).toEqual(['qnltURec02'])
    expect(await user.checkUserUnitRecord(courseUnit('qnltCUnt10'), member)).toEqual([])
    const subscriptions = await user.getChannelSubscriptions(member)
    expect(ids(subscriptions)).toEqual(['qnltSubs01'])
    expect((subscriptions[0].get('channel') as Channel).get('name')).toBe('Quenlit 官方頻道')
  })

  it('stay private: another member asking for them gets none of the owner-only ones', async () => {
    await signInAs(granted)
    const owner = memberPointer(ordinary.objectId)

    expect(await user.checkUserUnitRecord(courseUnit('qnltCUnt01'), owner)).toEqual([])
    expect(await user.getChannelSubscriptions(owner)).toEqual([])
    // Excludes one owner-only record and leaves room for records of the owner that others may
    // read.
    expect(ids(await user.getCourseUnitUserRecords(owner))).not.toContain('qnltURec01')
  })

  it('answer empty when the backend refuses the query, as it does with nobody signed in', async () => {
    const owner = memberPointer(ordinary.objectId)

    // The owner passed here is not null, so the early return for a missing member does not apply
    // and the empty list has to come from the refused query.
    expect(await user.getCourseUnitUserRecords(owner)).toEqual([])
    expect(await user.checkUserUnitRecord(courseUnit('qnltCUnt01'), owner)).toEqual([])
    expect(await user.getChannelSubscriptions(owner)).toEqual([])
  })
})
