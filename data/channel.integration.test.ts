/*
 * Runs the catalogue and record look-ups of `channel` against a running test platform, through two
 * Parse SDKs. The browser one, `parse`, makes the calls under test as a member who signs in within
 * the test; the admin one, `parse/node`, uses the master key to create fixtures, inspect records
 * and delete them. Tests lean on seeded ids and titles, so a change to the seed can break
 * expectations here. Those that write to the backend remove what they made, because the tests
 * share one set of data and several compare whole lists.
 */
import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import { settings } from '../core/settings'
import { useStore } from '../core/store'
import {
  campSignInPath,
  channel,
  getAllCamps,
  getAllChannels,
  getAllLectures,
  pointerTo,
  type CampSignInKind,
} from './channel'
import type { Camp, CampMakeUpMaterial, Channel, Course, LectureUnit, LiveInfo } from './model'
import { eachTestWithFreshStore, revokeSession, signInAs, startBackendAsBrowser } from '../e2e/backendAsBrowser'
import { demoMembers } from '../platform/seed'

const platform = inject('platform')
const { ordinary, granted } = demoMembers
/**
 * One day in milliseconds: 24 * 3600 * 1000 = 86,400,000.
 */
const day = 24 * 3600 * 1000
const mainChannel = platform.settings.defaultChannelId
const mainCamp = platform.settings.defaultCampId

// At file level, so it has finished before the `beforeAll` hooks inside the describe blocks save
// their fixtures.
beforeAll(startBackendAsBrowser)

eachTestWithFreshStore()
// The revoked-session tests replace the global `location`; this puts the real one back before the
// next test.
afterEach(() => vi.unstubAllGlobals())

const ids = (objects: readonly Parse.Object[]) => objects.map((object) => object.id)
/**
 * A bare reference with no fields, which is enough where a call uses the camp only for its id.
 */
const campPointer = (id = mainCamp) => pointerTo<Camp>('Camp', id)
/**
 * Grants reading to everyone and writing to nobody, so later changes, the clean-up included, need
 * the master key.
 */
const publicRead = () => {
  const acl = new ParseAdmin.ACL()
  acl.setPublicReadAccess(true)
  return acl
}
/** A member's record as the platform keeps it: the owner reads and writes it, and others may read it when shown. */
const memberAcl = (userId: string, shownToOthers: boolean) => {
  const acl = new ParseAdmin.ACL()
  acl.setReadAccess(userId, true)
  acl.setWriteAccess(userId, true)
  // Without this line the owner alone can read the record, apart from requests with the master
  // key.
  if (shownToOthers) acl.setPublicReadAccess(true)
  return acl
}
const adminPointer = (className: string, id: string) => ParseAdmin.Object.extend(className).createWithoutData(id)

async function destroyAll(objects: readonly Parse.Object[]) {
  // The master key passes over the fixtures' ACLs. The spread gives the SDK a mutable array, as
  // the parameter is readonly.
  await ParseAdmin.Object.destroyAll([...objects], { useMasterKey: true })
}

describe('the catalogue', () => {
  it('gives an unpublished lecture by id, with its full channel, but leaves it out of the channel’s programmes', async () => {
    const lecture = await channel.lecture('qnltLect34')

    // The look-up by id searches the whole lecture file, while `listLearns` starts from the
    // published lectures only; the two halves of this test hold that difference in place.
    expect(lecture?.get('isPublished')).toBe(false)
    // A name can be read only from the full channel. The pointer the lecture comes with carries
    // just an id.
    expect(lecture?.get('channel')?.get('name')).toBe('Quenlit 官方頻道')

    const learns = await channel.listLearns(mainChannel)
    expect(ids(learns)).not.toContain('qnltLect34')
    // `arrayContaining` ignores order and extra entries, so the order is checked separately
    // through the creation times.
    expect(ids(learns)).toEqual(expect.arrayContaining(['qnltLect01', 'qnltLect04', 'qnltCour01', mainCamp]))
    const times = learns.map((programme) => programme.createdAt?.getTime() ?? 0)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // If all creation times were equal, the check above would pass for any order. A strictly newer
    // first entry shows that there was something to sort.
    expect(times[0]).toBeGreaterThan(times[times.length - 1])
  })

  it('gives an ended camp by id, with its channel, but lists it neither among its channel’s programmes nor among open camps', async () => {
    const ended = await channel.camp('qnltCamp02')

    expect(ended?.get('channel')?.get('name')).toBe('青年禪修社')
    // `campById` unsets the lecture when the camp points to none in the lecture file, so the field
    // reads as undefined.
    expect(ended?.get('lecture')).toBeUndefined()
    // Seeded in one batch, most share a creation time: the set is what counts here.
    expect(ids(await channel.listLearns('qnltChan03')).sort()).toEqual(
      ['qnltCour05', 'qnltLect07', 'qnltLect08', 'qnltLect09', 'qnltLect11', 'qnltLect12'].sort(),
    )
    expect(ids(await getAllCamps())).not.toContain('qnltCamp02')
  })

  it('gives a camp with its full lecture and channel, and a course with its full channel', async () => {
    const camp = await channel.camp(mainCamp)
    const course = await channel.course('qnltCour02')

    // Both the lecture and the channel are looked up by the ids in the camp's pointers; a title or
    // name here shows that each pointer was replaced.
    expect(camp?.get('lecture')?.get('title')).toBe('冬季禪修營 教材')
    expect(camp?.get('channel')?.get('name')).toBe('Quenlit 官方頻道')
    expect(course?.get('channel')?.get('name')).toBe('心靈花園')
  })

  it.each([
    ['getAllChannels', 'an unpublished channel', getAllChannels, 'qnltChan04'],
    ['getAllLectures', 'an unpublished lecture', getAllLectures, 'qnltLect34'],
    ['getAllCamps', 'an ended camp', getAllCamps, 'qnltCamp02'],
  ] as const)('%s lists %s only when asked to include the unpublished', async (_, __, read, hiddenId) => {
    // With no argument the parameter is undefined, and only an exact `true` lifts the filter. For
    // camps the filter is `isOpenCamp`, so an ended camp counts as hidden even if it was
    // published.
    expect(ids(await read())).not.toContain(hiddenId)
    expect(ids(await read(true))).toContain(hiddenId)
  })

  it.each([
    ['channel', channel.channel],
    ['lecture', channel.lecture],
    ['course', channel.course],
    ['camp', channel.camp],
  ] as const)('%s with an unknown id answers null', async (_, find: (id: string) => Promise<unknown>) => {
    // A `Map` answers undefined for an unknown key; `toBeNull` holds the look-ups to turning that
    // into null.
    expect(await find('noSuchId00')).toBeNull()
  })

  it('resolves a lecture and a camp with their channel and lecture from the cached lists, without asking the backend', async () => {
    // Fills the cache with the three class files that `campById` reads. The spy comes afterwards,
    // so these downloads do not count as calls.
    await Promise.all([getAllChannels(), getAllLectures(), getAllCamps()])
    const fetchSpy = vi.spyOn(globalThis, 'fetch')

    const [lecture, camp] = await Promise.all([channel.lecture('qnltLect01'), channel.camp(mainCamp)])

    expect(lecture?.get('channel')?.get('name')).toBe('Quenlit 官方頻道')
    expect(camp?.get('lecture')?.get('title')).toBe('冬季禪修營 教材')
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('answers every call with the objects decoded at the download, and puts a full channel only on a copy', async () => {
    const [first, again] = [await getAllLectures(), await getAllLectures()]
    // The getter spreads the cached list into a new array on each call, so a caller may sort or
    // change its own without touching the cache.
    expect(again).not.toBe(first)
    // `toBe` compares identity: the arrays differ, yet they hold the very same objects.
    again.forEach((lecture, i) => expect(lecture).toBe(first[i]))

    const opened = await channel.lecture('qnltLect01')
    const shared = (await getAllLectures(true)).find((lecture) => lecture.id === 'qnltLect01')
    expect(opened).not.toBe(shared)
    expect(opened?.get('channel')?.get('name')).toBe('Quenlit 官方頻道')
    // The shared lecture still has its bare channel pointer, so the name is undefined. Had the
    // full channel been set on the shared object, every other holder of that lecture would see the
    // change.
    expect(shared?.get('channel')?.get('name')).toBeUndefined()
    // Each look-up makes its own copy, even for the same id.
    expect(await channel.lecture('qnltLect01')).not.toBe(opened)
  })

  it('leaves expired units out of a lecture’s units and keeps those still to expire', async () => {
    // The exact list also fixes the order of the units. A unit stays when it has no expiry date or
    // when the date is later than now.
    expect(ids(await channel.getLectureUnits('qnltLect06'))).toEqual(['qnltLUnt16', 'qnltLUnt17', 'qnltLUnt19'])
  })

  it('orders study-class locations by sort', async () => {
    const locations = await channel.getAllLRClassLocations()
    // A missing sort counts as 0 here but as infinity in `getAllLRClassLocations`, which puts it
    // last; the check therefore counts on the seeded locations having a sort.
    const sorts = locations.map((location) => location.get('sort') ?? 0)

    expect(sorts).toEqual([...sorts].sort((a, b) => a - b))
    expect(locations[locations.length - 1]?.get('location')).toBe('其他地區')
  })
})

describe('look-ups by id', () => {
  // Each row wraps its call in a function, so the request is sent inside the test and not while
  // the table is built, before the backend hook has run.
  it.each([
    ['getCourseUnitContent', () => channel.getCourseUnitContent('qnltCUnt01'), '覺察呼吸（音檔）'],
    ['getNotification', () => channel.getNotification('qnltNoti01'), '冬季禪修營直播開始了'],
    ['getCoHomework', () => channel.getCoHomework('qnltHome01'), '共修作業：每日靜坐十分鐘'],
  ])('%s finds the object', async (_, find: () => Promise<Parse.Object | null>, title) => {
    expect((await find())?.get('title')).toBe(title)
  })

  it('course and camp notifications are their own published ones', async () => {
    expect(ids(await channel.courseNotification(pointerTo<Course>('Course', 'qnltCour01')))).toEqual(['qnltNoti11'])
    // Newest first, without the draft and without the one scheduled for later.
    expect(ids(await channel.courseNotification(pointerTo<Course>('Course', 'qnltCour05')))).toEqual([
      'qnltNoti30',
      'qnltNoti31',
    ])
    // Sorted before comparing: this line checks which notifications come back, not their order.
    expect(ids(await channel.campNotification(campPointer())).sort()).toEqual(['qnltNoti12', 'qnltNoti13'])
  })
})

describe('listNotifications', () => {
  // Filled in loop order: the first is 179 days old, the second 181.
  const fixtures: Parse.Object[] = []

  beforeAll(async () => {
    // One notification on each side of the 180-day limit. A full day of margin keeps the seconds
    // between saving and querying from moving either across it.
    for (const daysAgo of [179, 181]) {
      const notification = new ParseAdmin.Object('Notification')
      notification.set({
        channel: adminPointer('Channel', mainChannel),
        isPublished: true,
        schedulePublish: new Date(Date.now() - daysAgo * day),
        title: `${daysAgo} 天前的公告`,
        content: '',
      })
      // Nobody signs in for the query below, so both must be publicly readable; then only the age
      // can leave the older one out.
      notification.setACL(publicRead())
      fixtures.push(await notification.save(null, { useMasterKey: true }))
    }
  })

  afterAll(() => destroyAll(fixtures))

  it('keeps the channel’s published notifications of the last 180 days, newest scheduled first', async () => {
    const [within, beyond] = fixtures
    const found = await channel.listNotifications(mainChannel)

    expect(ids(found)).toContain(within.id)
    expect(ids(found)).not.toContain(beyond.id)
    // Too old, scheduled for later, unpublished, another channel's.
    expect(
      ids(found).filter((id) => ['qnltNoti07', 'qnltNoti08', 'qnltNoti10', 'qnltNoti09'].includes(id ?? '')),
    ).toEqual([])
    // The 179-day-old fixture has to be the oldest entry in the window, so newest first puts it
    // last.
    expect(found[found.length - 1]?.id).toBe(within.id)
    const times = found.map((notification) => notification.get('schedulePublish')?.getTime() ?? 0)
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })
})

describe('apply records', () => {
  it.each([
    ['lectureApplyRecord', 'ordinary', () => channel.lectureApplyRecord('qnltLect07'), 'qnltLApp01'],
    ['lectureApplyRecord', 'granted', () => channel.lectureApplyRecord('qnltLect07'), 'qnltLApp02'],
    ['courseApplyRecord', 'ordinary', () => channel.courseApplyRecord('qnltCour01'), 'qnltCApp01'],
    ['getCampApplyRecord', 'ordinary', () => channel.getCampApplyRecord(mainCamp), 'qnltMApp01'],
    ['getCampApplyRecord', 'granted', () => channel.getCampApplyRecord(mainCamp), 'qnltMApp02'],
  ] as const)('%s gives the signed-in member’s own record (%s member)', async (_, member, find, recordId) => {
    // Comes before `find`, whose answer depends on who is signed in: the same lecture gives
    // qnltLApp01 to one member and qnltLApp02 to the other.
    await signInAs(demoMembers[member])
    expect((await find())?.id).toBe(recordId)
  })

  it.each([
    ['lectureApplyRecord', () => channel.lectureApplyRecord('qnltLect07')],
    ['courseApplyRecord', () => channel.courseApplyRecord('qnltCour01')],
    ['getCampApplyRecord', () => channel.getCampApplyRecord(mainCamp)],
    ['checkSubscription', () => channel.checkSubscription(mainChannel)],
  ])('%s answers null with nobody signed in', async (_, find: () => Promise<unknown>) => {
    // There is no sign-in here, so the test depends on no member being left over from an earlier
    // one.
    expect(await find()).toBeNull()
  })

  it('answers null for a lecture the catalogue does not hold', async () => {
    // With a member signed in, the null below can only come from the unknown lecture.
    await signInAs(ordinary)
    expect(await channel.lectureApplyRecord('noSuchId00')).toBeNull()
  })
})

describe('a query on a revoked session', () => {
  it.each([
    ['getCampApplyRecord', 'null', () => channel.getCampApplyRecord(mainCamp), null],
    ['campSignInRecord', 'an empty list', () => channel.campSignInRecord(campPointer()), []],
    ['courseAsks', 'an empty list', () => channel.courseAsks(pointerTo<Course>('Course', 'qnltCour01')), []],
    ['getPublicCampFeedbacks', 'an empty list', () => channel.getPublicCampFeedbacks(mainCamp, 10, 0), []],
  ])('%s answers %s instead of failing', async (_, __, find: () => Promise<unknown>, empty) => {
    // Takes the place of the real `location`, so that a reload asked for on a lost session does
    // nothing.
    vi.stubGlobal('location', { reload: vi.fn() })
    const user = await signInAs(ordinary)
    // The session ends at the backend while the browser side still holds its token, so the query
    // that follows is sent with a token no longer valid.
    await revokeSession(user.getSessionToken() ?? '')

    expect(await find()).toEqual(empty)
    // The member must be gone from the store as well, or the screens would go on showing someone
    // as signed in.
    expect(useStore().parseUser).toBeNull()
  })
})

describe('the member’s camp and course records', () => {
  it('gives the member’s sign-ins with what was attended', async () => {
    await signInAs(ordinary)
    const records = await channel.campSignInRecord(campPointer())

    expect(ids(records)).toEqual(['qnltSign01'])
    // The title is there only if the query brought the live session along with the record; a bare
    // pointer would give undefined.
    expect(records[0].get('liveInfo')?.get('title')).toBe('坐禪實修（已結束）')
  })

  it('offers only the make-up materials within their dates, with their unit', async () => {
    await signInAs(ordinary)
    const materials = await channel.campMakeUpMaterial(campPointer())

    expect(ids(materials)).toEqual(['qnltMake01'])
    expect(materials[0].get('lectureUnit')?.get('title')).toBe('補課：開營典禮')
    const unit = (id: string) => pointerTo<LectureUnit>('LectureUnit', id)
    // The look-up by unit has to agree with the list above: the listed material is found through
    // its unit, and a unit with nothing on offer answers null.
    expect((await channel.makeUpMaterialBylectureUnit(campPointer(), unit('qnltLUnt25')))?.id).toBe('qnltMake01')
    expect(await channel.makeUpMaterialBylectureUnit(campPointer(), unit('qnltLUnt23'))).toBeNull()
  })

  it('gives a course’s questions with asker and unit, and the questions the member follows', async () => {
    const user = await signInAs(ordinary)
    const asks = await channel.courseAsks(pointerTo<Course>('Course', 'qnltCour01'))
    // Picked by id because the list holds the course's questions, not just this member's.
    const own = asks.find((ask) => ask.id === 'qnltAskQ01')

    expect(own?.get('user')?.get('nickname')).toBe(ordinary.nickname)
    expect(own?.get('courseUnit')?.get('title')).toBe('覺察呼吸（音檔）')
    const focus = await channel.courseAsksFocus(user)
    expect(ids(focus).sort()).toEqual(['qnltFocu01', 'qnltFocu10'])
    const first = focus.find((entry) => entry.id === 'qnltFocu01')
    expect(first?.get('courseAsk')?.get('question')).toBe('一天當中什麼時間練習最好？')
  })
})

describe('camp feedbacks', () => {
  const fixtures: Parse.Object[] = []
  // The fixtures the public list should return, oldest first.
  const shown: Parse.Object[] = []

  beforeAll(async () => {
    const owners = [ordinary.objectId, granted.objectId]
    // Saved one after another, so that every answer has its own creation time. The hidden ones
    // fall to the reader, who may read them, so that only the query's own filter leaves them out.
    for (let i = 0; i < 42; i++) {
      // Of the 42 answers, i = 2, 10, 18, 26, 34 are not public and i = 6, 14, 22, 30, 38 are
      // pending, which leaves 32 shown. All ten hidden indexes are even, so `i % 2` gives them to
      // the ordinary member, who is the reader below.
      const hidden = i % 8 === 2 ? { isPublic: false, status: 'applied' } : i % 8 === 6 ? { status: 'pending' } : null
      const ownerId = owners[i % 2]
      const feedback = new ParseAdmin.Object('CampFeedback')
      // `hidden` is spread last, so its values replace the `isPublic` and `status` set before it;
      // spreading null adds nothing.
      feedback.set({
        user: adminPointer('_User', ownerId),
        camp: adminPointer('Camp', mainCamp),
        title: '第一天回饋單',
        isPublic: true,
        status: 'applied',
        customFields: [{ label: '心得分享', type: 'comment', value: `第 ${i + 1} 則` }],
        ...hidden,
      })
      feedback.setACL(memberAcl(ownerId, hidden === null))
      const saved = await feedback.save(null, { useMasterKey: true })
      fixtures.push(saved)
      if (!hidden) shown.push(saved)
    }
  })

  afterAll(() => destroyAll(fixtures))

  it('gives the 21st to 30th public published answers for page 2 of 10, newest first', async () => {
    await signInAs(ordinary)
    const newest = ids([...shown].reverse())

    // Pages count from zero: page 2 of size 10 skips 20 answers, matching `slice(20, 30)`.
    const page = await channel.getPublicCampFeedbacks(mainCamp, 10, 2)

    // Guards the fixture itself: with 30 or fewer shown, the expected page could be short or empty
    // and prove little.
    expect(shown.length).toBeGreaterThan(30)
    expect(ids(page)).toEqual(newest.slice(20, 30))
    expect(page.map((feedback) => feedback.get('user')?.id)).toEqual(
      [...shown]
        .reverse()
        .slice(20, 30)
        .map((feedback) => feedback.get('user')?.id),
    )
  })

  it('gives a member all of their own answers to the camp, shown or not', async () => {
    const user = await signInAs(ordinary)
    // The even indexes, 21 answers, with all ten hidden ones among them. Since the result must
    // equal these exactly, the seed may hold no answer by this member to this camp.
    const own = fixtures.filter((feedback) => feedback.get('user')?.id === ordinary.objectId)

    expect(ids(await channel.getMyCampFeedbacksByCamp(user, mainCamp)).sort()).toEqual(ids(own).sort())
  })
})

describe('channel subscription', () => {
  it('is created, found for the member and deleted', async () => {
    const user = await signInAs(ordinary)
    const garden = await channel.channel('qnltChan02')
    if (!garden) throw new Error('the seed has no channel qnltChan02')
    // Shows that the member starts without a subscription, so the one found later is the one made
    // here.
    expect(await channel.checkSubscription('qnltChan02')).toBeNull()
    // A minute in the past, so the check below can tell the given time from one taken at the
    // moment of saving.
    const time = new Date(Date.now() - 60_000)

    const saved = await channel.subscribeChannel(user, garden, time)
    try {
      const found = await channel.checkSubscription('qnltChan02')
      expect(found?.id).toBe(saved.id)
      expect(found?.get('subscribedAt')).toEqual(time)

      await channel.unsubscribeChannel(saved)
      expect(await channel.checkSubscription('qnltChan02')).toBeNull()
    } finally {
      // Runs after a successful unsubscribe too, when the record is already gone; the swallowed
      // error keeps that, or a failed clean-up, from hiding the test's own result.
      await destroyAll([adminPointer('ChannelSubscription', saved.id ?? '')]).catch(() => {})
    }
  })

  it('fails to save with the backend’s error when nobody is signed in', async () => {
    const user = await signInAs(ordinary)
    const garden = pointerTo<Channel>('Channel', 'qnltChan02')
    // The user object stays in hand after the log-out, so the call has a complete set of arguments
    // and lacks only the session.
    await Parse.User.logOut()

    await expect(channel.subscribeChannel(user, garden, new Date())).rejects.toBeInstanceOf(Parse.Error)
  })
})

describe('campSignIn', () => {
  const queueAddress = platform.settings.campSignInUrl + campSignInPath
  // Read while the tests are being collected, before the hook below overwrites the setting, so
  // `afterAll` can restore it.
  const builtIn = settings.campSignInUrl

  // A built interface takes its hosts from the build; this one runs against the test platform's ports.
  beforeAll(() => {
    settings.campSignInUrl = platform.settings.campSignInUrl
  })

  afterAll(() => {
    settings.campSignInUrl = builtIn
  })

  async function signInRecords(field: string, targetId: string) {
    // Reads with the master key, independently of the code under test. `field` chooses both the
    // column and the class its pointer refers to.
    return new ParseAdmin.Query('CampSignInRecord')
      .equalTo('user', adminPointer('_User', ordinary.objectId))
      .equalTo(field, adminPointer(field === 'liveInfo' ? 'LiveInfo' : 'CampMakeUpMaterial', targetId))
      .find({ useMasterKey: true })
  }

  it('sends nothing while nobody is signed in', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')

    await channel.campSignIn(campPointer(), pointerTo<LiveInfo>('LiveInfo', 'qnltLive01'), 'live')

    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it.each([
    ['live', 'liveInfo', pointerTo<LiveInfo>('LiveInfo', 'qnltLive01')],
    ['material', 'campMakeUpMaterial', pointerTo<CampMakeUpMaterial>('CampMakeUpMaterial', 'qnltMake01')],
  ] as const)('records the member’s %s attendance through the queue', async (kind, field, target) => {
    await signInAs(ordinary)
    // Set after the sign-in, so the first recorded call is the one to the queue.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    try {
      await channel.campSignIn(campPointer(), target, kind as CampSignInKind)

      const records = await signInRecords(field, target.id ?? '')
      // Exactly one record, so none may exist beforehand for this member and target.
      expect(records).toHaveLength(1)
      expect(records[0].get('type')).toBe(kind)
      // The fallback to an empty array lets a missing call fail at the address check instead of at
      // the destructuring.
      const [address, init] = fetchSpy.mock.calls[0] ?? []
      expect(String(address)).toBe(queueAddress)
      expect(JSON.parse(String(init?.body))).toEqual({
        campId: mainCamp,
        userId: ordinary.objectId,
        liveInfoId: kind === 'live' ? target.id : null,
        campMakeUpMaterialId: kind === 'material' ? target.id : null,
        type: kind,
      })
    } finally {
      // Queries again instead of reusing `records`, which does not exist here and may never have
      // been assigned if the sign-in failed.
      await destroyAll(await signInRecords(field, target.id ?? ''))
    }
  })

  it('logs a refusal of the queue and returns as usual', async () => {
    await signInAs(ordinary)

    await expect(
      channel.campSignIn(campPointer(), pointerTo<CampMakeUpMaterial>('CampMakeUpMaterial', 'qnltMake02'), 'material'),
    ).resolves.toBeUndefined()

    // This matcher accepts only a mock or spy, so `console.log` must already be one by now. The
    // refusal shows up only in the log, as the promise resolves either way.
    expect(console.log).toHaveBeenCalledWith('簽到失敗', expect.anything())
    expect(await signInRecords('campMakeUpMaterial', 'qnltMake02')).toHaveLength(0)
  })
})
