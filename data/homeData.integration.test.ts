/*
 * Runs the `homeData` reads against a real backend, with the browser SDK doing the reading and the
 * Node SDK writing fixtures under the master key. Programme fixtures are saved once for their
 * block, and the tests start only after `classFileSettles` has resolved for them. The camp session
 * tests sign in a seeded member and change seeded records for the length of a callback.
 * Expectations about a changed record therefore have to run inside that callback.
 */
import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { homeData } from './homeData'
import {
  classFileSettles,
  signInAs,
  eachTestWithFreshStore,
  startBackendAsBrowser,
  useLiveQueriesOverPinnedSocket,
  withObjectChange,
} from '../e2e/backendAsBrowser'
import { demoMembers } from '../platform/seed'

const day = 24 * 3600 * 1000

beforeAll(() => {
  startBackendAsBrowser()
  useLiveQueriesOverPinnedSocket()
})

afterAll(() => Parse.LiveQuery.close())

eachTestWithFreshStore()

const ids = (objects: readonly Parse.Object[]) => objects.map((object) => object.id)
/**
 * A reference by id alone, without fetching the object. It comes from the Node SDK because the
 * fixtures that hold it are saved through that SDK.
 */
const adminPointer = (className: string, id: string) => ParseAdmin.Object.extend(className).createWithoutData(id)

describe('the newest programmes', () => {
  const classNames = ['Lecture', 'Course', 'Camp'] as const
  // Filled in `beforeAll`, which runs after the `it.each` table has been built. The rows therefore
  // carry class names, and the ids are looked up inside the test.
  const onPublished = new Map<string, Parse.Object>()
  const onUnpublished = new Map<string, Parse.Object>()

  async function savedProgramme(className: string, channelId: string, title: string) {
    const object = new ParseAdmin.Object(className)
    object.set({ channel: adminPointer('Channel', channelId), title, isPublished: true })
    // The end date lies five days ahead, so the camp fixture does not fall under the rule that
    // leaves out ended camps.
    if (className === 'Camp') object.set({ startDate: new Date(), endDate: new Date(Date.now() + 5 * day) })
    // The ACL grants public read and nothing else, so removing the fixtures later needs the master
    // key as well.
    const acl = new ParseAdmin.ACL()
    acl.setPublicReadAccess(true)
    object.setACL(acl)
    return object.save(null, { useMasterKey: true })
  }

  // The unpublished channel's programmes are the newest of all, so only the channel rule leaves them out.
  beforeAll(async () => {
    // The saves are awaited one after another, so within each class the unpublished channel's
    // programme is the newer of the two.
    for (const className of classNames) {
      onPublished.set(className, await savedProgramme(className, 'qnltChan02', `最新的${className}`))
      onUnpublished.set(className, await savedProgramme(className, 'qnltChan04', `未公開頻道的${className}`))
    }
    for (const className of classNames) await classFileSettles(className, onUnpublished.get(className)?.id ?? '', true)
  })

  afterAll(async () => {
    const fixtures = [...onPublished.values(), ...onUnpublished.values()]
    await ParseAdmin.Object.destroyAll(fixtures, { useMasterKey: true })
    // Waits until the deletions have settled too, so that later tests do not meet these
    // programmes.
    for (const fixture of fixtures) await classFileSettles(fixture.className, fixture.id ?? '', false)
  })

  it.each([
    ['latestLecture', 'Lecture', homeData.latestLecture],
    ['latestCourses', 'Course', homeData.latestCourses],
    ['latestCamp', 'Camp', homeData.latestCamp],
  ] as const)(
    '%s gives the newest %s of published channels first, with the full channel',
    async (_, className, latest: (n: number) => Promise<Parse.Object[]>) => {
      // If the channel rule failed, the newer programme of the unpublished channel would take this
      // single place.
      const [first] = await latest(1)
      const all = await latest(100)

      expect(first?.id).toBe(onPublished.get(className)?.id)
      expect(first?.get('channel')?.get('name')).toBe('心靈花園')
      expect(ids(all)).not.toContain(onUnpublished.get(className)?.id)
      const times = all.map((programme) => programme.createdAt?.getTime() ?? 0)
      // Compared with a sorted copy, because `sort` reorders the array it is called on and would
      // make the comparison pass every time.
      expect(times).toEqual([...times].sort((a, b) => b - a))
    },
  )

  it('leaves unpublished lectures and ended camps out, and keeps at most the count asked for', async () => {
    expect(ids(await homeData.latestLecture(100))).not.toContain('qnltLect34')
    expect(ids(await homeData.latestCamp(100))).not.toContain('qnltCamp02')
    expect(await homeData.latestLecture(2)).toHaveLength(2)
  })
})

describe('campLive', () => {
  it('is empty, with its log line, while nobody is signed in', async () => {
    expect(await homeData.campLive()).toEqual([])
    // This matcher accepts only a mock, so `console.log` must already be a spy when the test runs.
    expect(console.log).toHaveBeenCalledWith('未登入無活動直播')
  })

  it('gives the main live session of a camp the member was accepted to, while it is not finished', async () => {
    await signInAs(demoMembers.ordinary)

    // The demo member also takes part in camps seeded for their own pages; the main camp's session is among them.
    const sessions = await homeData.campLive()
    expect(ids(sessions)).toContain('qnltLive01')
    // `every` is true for an empty list, so the `toContain` before it is what proves that there
    // are sessions to judge.
    expect(sessions.every((session) => session.get('liveStatus') !== 'finished')).toBe(true)
    expect(
      sessions
        .find((session) => session.id === 'qnltLive01')
        ?.get('camp')
        ?.get('live')?.coverUrl,
    ).toMatch(/^https:/)

    await withObjectChange('LiveInfo', 'qnltLive01', { liveStatus: 'finished' }, async () => {
      expect(ids(await homeData.campLive())).not.toContain('qnltLive01')
    })
  })

  it('asks the database for the records and sessions only: the camps come from the camp file', async () => {
    await signInAs(demoMembers.ordinary)
    // Installed after signing in, so the sign-in requests are not counted. The spy still passes
    // calls through to the backend.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')

    const sessions = await homeData.campLive()

    // Address and body are joined because the Parse browser SDK sends its query parameters in the
    // request body, where an `include` would appear.
    const queries = fetchSpy.mock.calls.map(([address, init]) => `${String(address)} ${String(init?.body ?? '')}`)
    expect(queries.some((query) => query.includes('/cacheParseClass/Camp.json'))).toBe(true)
    // One read of the records, then one per accepted camp's main session.
    const reads = queries.filter((query) => query.includes('/parse/classes/'))
    expect(reads.filter((query) => query.includes('/classes/CampApplyRecord'))).toHaveLength(1)
    // Keeps the reads of any other class, so a failure prints the unexpected requests themselves.
    expect(reads.filter((query) => !/\/classes\/(CampApplyRecord|LiveInfo)\b/.test(query))).toEqual([])
    // A lower bound, since a camp's session can be read and then left out as finished. Two
    // returned sessions mean at least three reads.
    expect(reads.length).toBeGreaterThanOrEqual(1 + sessions.length)
    expect(queries.some((query) => query.includes('"include"'))).toBe(false)
    expect(
      sessions
        .find((session) => session.id === 'qnltLive01')
        ?.get('camp')
        ?.get('title'),
    ).toBe('冬季禪修營')
  })
})

describe('liveInfoLiveQuery', () => {
  it('hears of changes to any live session until it is ended', async () => {
    const subscription = await homeData.liveInfoLiveQuery()
    const updated: string[] = []
    // The handler is attached before the record changes; an update sent earlier would be lost.
    subscription.on('update', (object: Parse.Object) => updated.push(object.id ?? ''))
    try {
      await withObjectChange('LiveInfo', 'qnltLive03', { onLineNumber: 7 }, async () => {
        // The event arrives over a socket, so the expectation is retried for up to ten seconds
        // while the change is in place.
        await vi.waitFor(() => expect(updated).toContain('qnltLive03'), { timeout: 10_000 })
      })
    } finally {
      // Ends the subscription even when the wait fails, so it cannot carry over into later tests.
      await subscription.unsubscribe()
    }
  })
})
