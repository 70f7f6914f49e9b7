/*
 * Checks, against a running platform, what one member can do with another's records and what
 * owners may write to their own. Setup makes two members, `owner` and `intruder`, lets the owner
 * create records through the interface's SDK, and then has staff publish or reject some of them
 * with the master key. The tests pick those records by short name from the shared `records` map,
 * make an attempt with one member's session token, and often read the stored state back through
 * the administrator's SDK. They share records, members and the SDK's current user, so they have to
 * run one after another.
 */
import { randomInt } from 'node:crypto'
import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { Agent, fetch } from 'undici'
import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import { startBackendAsBrowser } from '../e2e/backendAsBrowser'
import { latestCode } from '../e2e/outbox'

const platform = inject('platform')

/**
 * The SDK opens its LiveQuery socket itself and passes no TLS options, so this subclass is where
 * the platform's certificate gets in. Without it the connection would be checked against the
 * default authorities only.
 */
class PlatformWebSocket extends WebSocket {
  constructor(address: string | URL, protocols?: string | string[]) {
    super(address, protocols, { ca: platform.certPem })
  }
}

/**
 * `username` is also the member's phone number, which is why the tests search answers for its
 * digits. The session token is kept apart from `user` because requests here name their member by
 * token.
 */
interface Member {
  user: Parse.User
  username: string
  sessionToken: string
}

/**
 * Carries the platform's certificate for the plain HTTPS requests made below without an SDK. It
 * holds connections open, so `afterAll` closes it.
 */
const anonymous = new Agent({ connect: { ca: platform.certPem } })

/** A request to the Parse API with no session at all. */
async function anonymousGet(path: string) {
  const { settings } = platform
  return fetch(`${settings.parseServerUrl}/${path}`, {
    headers: { 'X-Parse-Application-Id': settings.parseApplicationId, 'X-Parse-Client-Key': settings.parseClientKey },
    dispatcher: anonymous,
  })
}

const password = 'pass-word-1'
/**
 * Names the acting member on each request, so owner and intruder can alternate within one test
 * whoever the SDK's current user is.
 */
const as = (member: Member) => ({ sessionToken: member.sessionToken })
const master = { useMasterKey: true }
/**
 * Makes an object that knows only its class and id, without a request. Whether such an object
 * exists is first seen when a query or save uses it.
 */
const pointer = (className: string, id: string) => Parse.Object.extend(className).createWithoutData(id) as Parse.Object
/** The same object for the administrator's SDK, which does not take the interface SDK's objects. */
const adminCopy = (object: Parse.Object) => ParseAdmin.Object.extend(object.className).createWithoutData(object.id!)

/**
 * Gives a number of fixed shape: 1234 from `randomInt` is padded to 00001234 and becomes
 * +886-0900001234. Nothing checks that the number is free; the tests rely on a hundred million
 * possible values.
 */
function newUsername(): string {
  return '+886-09' + String(randomInt(100_000_000)).padStart(8, '0')
}

/** A member who registered as the interface does: a confirmed code, then a sign-up. */
async function registeredMember(fields: Record<string, unknown>): Promise<Member> {
  const username = newUsername()
  // Dropping the first five characters, `+886-`, leaves the national number: +886-0900001234 gives
  // 0900001234. The same `slice(5)` is used later to look for a leaked number, since an answer
  // could show it without the country prefix.
  const number = { phoneArea: '886', phoneNumber: username.slice(5) }
  await Parse.Cloud.run('getVerifyCode', number)
  // The code is looked up under the full username, though it was requested with area and number
  // apart. This has to follow `getVerifyCode`, which sends the code being read.
  await Parse.Cloud.run('checkVerifyCode', { ...number, verifyCode: await latestCode(username) })
  const user = new Parse.User()
  user.set({ username, password, type: 'client', ...fields })
  await user.signUp()
  return { user, username, sessionToken: user.getSessionToken()! }
}

/**
 * Creates the user with the master key, without the code exchange, and then signs in as anyone
 * would, so that the member holds an ordinary session. `fields` come last in the spread and can
 * replace the defaults. This is the quicker way to get a member when registration itself is not
 * the point.
 */
async function adminMember(fields: Record<string, unknown> = {}): Promise<Member> {
  const username = newUsername()
  await new ParseAdmin.User({ username, password, nickname: '旁人', type: 'client', ...fields }).save(null, master)
  const user = await Parse.User.logIn(username, password)
  return { user, username, sessionToken: user.getSessionToken()! }
}

let owner: Member
let intruder: Member
/**
 * Filled during setup under short names such as `pendingAsk`. The test tables hold only these
 * names, because they are built before `beforeAll` has run and the map is still empty at that
 * time.
 */
const records: Record<string, Parse.Object> = {}
/**
 * Each live session made by `liveSession` is remembered here, so that `afterAll` can find the
 * messages posted to it and delete both.
 */
const sessions: Array<InstanceType<typeof ParseAdmin.Object>> = []

/** A live session of the test's own, started and with messages open unless `fields` say otherwise. */
async function liveSession(fields: Record<string, unknown> = {}): Promise<Parse.Object> {
  const session = new ParseAdmin.Object('LiveInfo')
  // An interval of 0 lets a test post several messages in a row without meeting the rate limit.
  // `fields` come last, so a test can override one condition and leave the others fit for posting.
  session.set({ title: '測試直播', liveStatus: 'started', chatIntervalSec: 0, blocklist: [], ...fields })
  const acl = new ParseAdmin.ACL()
  // Public read and no public write: members and signed-out visitors can read the session, while
  // changes to it go through the master key in `staffSet`.
  acl.setPublicReadAccess(true)
  session.setACL(acl)
  sessions.push(await session.save(null, master))
  return pointer('LiveInfo', session.id!)
}

function postMessage(session: Parse.Object, message: string, member: Member) {
  return new Parse.Object('LiveInfoMessage').save({ liveInfo: session, message, isHost: false }, as(member))
}

/** Saves a record as the owner, through the interface's SDK. */
async function ownRecord(name: string, className: string, fields: Record<string, unknown>): Promise<Parse.Object> {
  const record = new Parse.Object(className)
  // The owner is written explicitly, and `fields` follow it in the spread. Saving with the owner's
  // token means that these records pass the same rules as a member's own request.
  record.set({ user: owner.user, ...fields })
  records[name] = await record.save(null, as(owner))
  return records[name]
}

/** Staff change a record with the master key, as the review tools do. */
async function staffSet(record: Parse.Object, fields: Record<string, unknown>): Promise<void> {
  // The record is fetched through the administrator's SDK first, so the save works on its current
  // stored state and not on the copy the interface's SDK holds, which may be out of date.
  const stored = await new ParseAdmin.Query(record.className).get(record.id!, master)
  await stored.save(fields, master)
}

const copyOf = (record: Parse.Object) =>
  Parse.Object.extend(record.className).createWithoutData(record.id) as Parse.Object

/** The same record as a new object, so a refused change never lingers in the SDK's copy for the next attempt. */
const edit = (record: Parse.Object, fields: Record<string, unknown>, member: Member) =>
  copyOf(record).save(fields, as(member))

/**
 * Reads with the master key, so fields hidden from members are part of the comparison. The plain
 * form includes `updatedAt`, so comparing before and after also catches a write that left every
 * other value equal.
 */
const storedAttributes = async (record: Parse.Object) =>
  (await new ParseAdmin.Query(record.className).get(record.id!, master)).toJSON()

/**
 * Leaves out the timestamps and the ACL, and sorts the rest, so that the result can be compared
 * with a literal list whatever order the server sent the fields in.
 */
const publicKeys = (object: Parse.Object) =>
  Object.keys(object.attributes)
    .filter((key) => !['createdAt', 'updatedAt', 'ACL'].includes(key))
    .sort()

// The order matters: the members come first, then the records made as the owner, and the staff's
// decisions last, because members cannot create a question or feedback that is already decided.
beforeAll(async () => {
  startBackendAsBrowser()
  // Has to be set before the first subscription, since the SDK uses this class when it opens its
  // LiveQuery connection.
  Parse.CoreManager.setWebSocketController(
    PlatformWebSocket as unknown as Parameters<typeof Parse.CoreManager.setWebSocketController>[0],
  )
  owner = await registeredMember({
    nickname: '本人',
    firstName: '小華',
    lastName: '陳',
    displayEmail: 'owner@quenlit.example.org',
    gender: 'female',
    birthYear: 1992,
    LRClass: { location: '台灣', area: '北區', year: 2018, series: '初級班', name: '台北 3 班' },
  })
  // File upload is open to signed-in members only, so the avatar can be sent once the owner has a
  // session and is attached to the user in a second step.
  const avatar = await new Parse.File('avatar.png', { base64: 'iVBORw0KGgo=' }).save(as(owner))
  owner.user.set('avatar', avatar)
  await owner.user.save(null, as(owner))
  // Gives the owner a secret token, so that a later test can check that the owner sees it and
  // others have one more field that must stay hidden.
  await Parse.Cloud.run('generateSecretToken', {}, as(owner))
  intruder = await adminMember()

  const favourite = new Parse.Object('LectureFavoriteRecord')
  favourite.set('user', owner.user)
  // A relation is filled through its own `add`, which does not fit the plain field values
  // `ownRecord` takes, so this record is built by hand.
  favourite.relation('lectures').add(pointer('Lecture', 'qnltLect01'))
  records.favourite = await favourite.save(null, as(owner))
  await ownRecord('playlist', 'CustomLecture', { title: '私人清單', chapters: ['qnltLUnt01'] })
  await ownRecord('subscription', 'ChannelSubscription', {
    channel: pointer('Channel', platform.settings.defaultChannelId),
    subscribedAt: new Date(),
  })
  // This lecture takes an application as `applied` straight from the member. The later attempt on
  // `qnltLect07` sends the same status and is refused, so the outcome depends on the lecture.
  await ownRecord('lectureApplication', 'LectureApplyRecord', {
    lecture: pointer('Lecture', 'qnltLect01'),
    applyStatus: 'applied',
    submitData: { customFields: [] },
    submittedAt: new Date(),
  })
  await ownRecord('courseApplication', 'CourseApplyRecord', {
    course: pointer('Course', 'qnltCour02'),
    applyStatus: 'pending',
    submitData: { customFields: [] },
    submittedAt: new Date(),
  })
  await ownRecord('campApplication', 'CampApplyRecord', {
    camp: pointer('Camp', platform.settings.defaultCampId),
    applyStatus: 'pending',
    submitData: { customFields: [{ id: 0, type: 'select', label: '收看裝置', value: '電腦' }] },
    submittedAt: new Date(),
  })
  // Marked public on purpose: the record is still listed among the private ones, which shows that
  // this flag alone does not open a unit record to others.
  await ownRecord('unitRecord', 'CourseUnitUserRecord', {
    courseUnit: pointer('CourseUnit', 'qnltCUnt01'),
    isCompleted: true,
    status: 'pending',
    isPublic: true,
    feedback: { comment: '私人心得' },
  })
  // Each question starts as `pending` with no followers, the state a member may create. Staff then
  // reject one and publish another, which leaves one question in each of the three states.
  const ask = (question: string) => ({
    course: pointer('Course', 'qnltCour01'),
    courseUnit: pointer('CourseUnit', 'qnltCUnt01'),
    subCourseId: 'sc01',
    question,
    applyStatus: 'pending',
    focusNumber: 0,
  })
  await ownRecord('pendingAsk', 'CourseAsk', ask('還在審核的問題'))
  await ownRecord('rejectedAsk', 'CourseAsk', ask('讀過未公開的問題'))
  await ownRecord('publishedAsk', 'CourseAsk', ask('已公開的問題'))
  // Together with the staff's changes below, this gives three combinations: public but pending,
  // applied but not public, and public and applied. Others can read the last one only, so both
  // conditions have to hold.
  const feedback = (title: string, isPublic: boolean) => ({
    camp: pointer('Camp', platform.settings.defaultCampId),
    title,
    isPublic,
    status: 'pending',
    customFields: [{ label: '心得分享', type: 'comment', value: title }],
  })
  await ownRecord('pendingFeedback', 'CampFeedback', feedback('待審核的心得', true))
  await ownRecord('privateFeedback', 'CampFeedback', feedback('不公開的心得', false))
  await ownRecord('publicFeedback', 'CampFeedback', feedback('公開的心得', true))
  // The default session is started and open for messages, so this post is accepted. It is the only
  // shared record that others can read without any decision by staff.
  records.message = await postMessage(await liveSession(), '感恩分享', owner)
  await ownRecord('online', 'LiveInfoOnLineRecord', { liveInfo: pointer('LiveInfo', 'qnltLive01') })

  await staffSet(records.rejectedAsk, { applyStatus: 'rejected' })
  await staffSet(records.publishedAsk, { applyStatus: 'applied', answer: '每天練習即可。', answerer: '老師' })
  // Only a published question is followed.
  await ownRecord('focus', 'CourseFocus', { courseAsk: records.publishedAsk })
  await staffSet(records.privateFeedback, { status: 'applied' })
  await staffSet(records.publicFeedback, { status: 'applied' })
})

// Deletes the live sessions, their messages and the two main members. Tests that create further
// members delete those themselves.
afterAll(async () => {
  Parse.LiveQuery.close()
  await anonymous.close()
  // Messages are found through their session, so those posted by any member are included. The
  // limit is raised because a Parse query returns 100 objects unless told otherwise.
  const messages = await new ParseAdmin.Query('LiveInfoMessage')
    .containedIn('liveInfo', sessions)
    .limit(1000)
    .find(master)
  await ParseAdmin.Object.destroyAll([...messages, ...sessions], master)
  // The optional access matters when setup failed before a member was assigned: the cleanup then
  // still runs and does not hide the first error behind one of its own.
  const users = await new ParseAdmin.Query(ParseAdmin.User)
    .containedIn('username', [owner?.username, intruder?.username])
    .find(master)
  await ParseAdmin.Object.destroyAll(users, master)
})

const privateRecords = [
  'favourite',
  'playlist',
  'subscription',
  'lectureApplication',
  'courseApplication',
  'campApplication',
  'unitRecord',
  'pendingAsk',
  'rejectedAsk',
  'focus',
  'pendingFeedback',
  'privateFeedback',
  'online',
]
/**
 * Others may read these three but not write them, so they are tested apart from the private ones.
 */
const sharedRecords = ['publishedAsk', 'publicFeedback', 'message']

describe('another member', () => {
  it.each(privateRecords)('can neither find, read, change nor delete the owner’s %s', async (name) => {
    const record = records[name]
    const before = await storedAttributes(record)
    const query = () => new Parse.Query(record.className)
    // The refusal is the same as for an id that does not exist, and the list query below answers
    // with an empty list, so the intruder cannot tell from either that the record is there.
    await expect(query().get(record.id!, as(intruder))).rejects.toMatchObject({ code: Parse.Error.OBJECT_NOT_FOUND })
    expect(await query().equalTo('objectId', record.id).find(as(intruder))).toEqual([])
    // Sends the owner the record already has, so the refusal cannot come from the value. The next
    // attempt tries to take the record over, and there any Parse error is accepted as the refusal.
    await expect(edit(record, { user: owner.user }, intruder)).rejects.toMatchObject({
      code: Parse.Error.OBJECT_NOT_FOUND,
    })
    await expect(edit(record, { user: intruder.user }, intruder)).rejects.toBeInstanceOf(Parse.Error)
    await expect(copyOf(record).destroy(as(intruder))).rejects.toMatchObject({ code: Parse.Error.OBJECT_NOT_FOUND })
    expect(await storedAttributes(record)).toEqual(before)
    // The owner can still read the record, which shows that the refusals above come from who is
    // asking and not from a record that is missing.
    expect((await query().get(record.id!, as(owner))).id).toBe(record.id)
  })

  it.each(sharedRecords)('reads the owner’s %s, and can neither change nor delete it', async (name) => {
    const record = records[name]
    const before = await storedAttributes(record)
    const read = await new Parse.Query(record.className).get(record.id!, as(intruder))
    expect(read.id).toBe(record.id)
    const change = name === 'message' ? { message: '改寫' } : { user: owner.user }
    await expect(edit(record, change, intruder)).rejects.toMatchObject({ code: Parse.Error.OBJECT_NOT_FOUND })
    await expect(copyOf(record).destroy(as(intruder))).rejects.toMatchObject({ code: Parse.Error.OBJECT_NOT_FOUND })
    expect(await storedAttributes(record)).toEqual(before)
  })

  it('lists published questions and public feedback with the author’s nickname and avatar only', async () => {
    // The owner has three questions on this course: pending, rejected and published. The query
    // asks for all of them and does not mention the status, so getting just one id back shows the
    // server doing the filtering.
    const asks = await new Parse.Query('CourseAsk')
      .equalTo('course', pointer('Course', 'qnltCour01'))
      .equalTo('user', owner.user)
      .include(['user', 'courseUnit'])
      .find(as(intruder))
    const feedbacks = await new Parse.Query('CampFeedback')
      .equalTo('camp', pointer('Camp', platform.settings.defaultCampId))
      .equalTo('isPublic', true)
      .equalTo('status', 'applied')
      .include('user')
      .find(as(intruder))
    expect(asks.map((ask) => ask.id)).toEqual([records.publishedAsk.id])
    expect(asks[0].get('answer')).toBe('每天練習即可。')
    expect(asks[0].get('courseUnit').get('title')).toEqual(expect.any(String))
    // Looked up by id, because the camp may also hold feedback that was not made by this test.
    const author = feedbacks.find((feedback) => feedback.id === records.publicFeedback.id)?.get('user') as Parse.User
    for (const user of [asks[0].get('user') as Parse.User, author]) {
      expect(user.id).toBe(owner.user.id)
      expect(publicKeys(user)).toEqual(['avatar', 'nickname'])
      expect(user.get('nickname')).toBe('本人')
    }
    expect(feedbacks.map((feedback) => feedback.id)).not.toContain(records.privateFeedback.id)
  })

  it('sees only the nickname and avatar of the owner, and cannot look members up by their private fields', async () => {
    const seen = await new Parse.Query(Parse.User).get(owner.user.id!, as(intruder))
    expect(publicKeys(seen)).toEqual(['avatar', 'nickname'])
    // Each lookup has to be refused outright. Merely returning no match for a wrong guess would
    // still let a member confirm a number or a class name by trying values. The last field shows
    // that a path inside an object is covered too.
    for (const [field, value] of [
      ['username', owner.username],
      ['secretAccessStatus', 'granted'],
      ['LRClass.name', '台北 3 班'],
    ]) {
      await expect(new Parse.Query(Parse.User).equalTo(field, value).find(as(intruder))).rejects.toMatchObject({
        code: Parse.Error.OPERATION_FORBIDDEN,
      })
    }
    expect((await anonymousGet(`users/${owner.user.id}`)).status).not.toBe(200)
  })

  it('can neither change nor delete the owner’s user', async () => {
    const before = await storedAttributes(owner.user)
    await expect(edit(owner.user, { nickname: '冒名' }, intruder)).rejects.toBeInstanceOf(Parse.Error)
    await expect(copyOf(owner.user).destroy(as(intruder))).rejects.toBeInstanceOf(Parse.Error)
    expect(await storedAttributes(owner.user)).toEqual(before)
  })

  it('hears the owner’s live messages as they are posted, under a pseudonym of the number', async () => {
    const session = await liveSession()
    // `subscribe` is given no token below, so it takes the one of the SDK's current user. The
    // intruder has to become that user first, or the subscription would be made as somebody else.
    await Parse.User.become(intruder.sessionToken)
    // Waiting here makes sure that the server has accepted the subscription before the message is
    // posted. A message sent earlier would not be heard and the test would wait in vain.
    const subscription = await new Parse.Query('LiveInfoMessage').equalTo('liveInfo', session).subscribe()
    try {
      const heard: Parse.Object[] = []
      subscription.on('create', (object: Parse.Object) => heard.push(object))
      const saved = await postMessage(session, '大家好', owner)
      // The event arrives on its own connection some time after the save returns, so the check is
      // repeated until it passes or five seconds are over.
      await vi.waitFor(() => expect(heard.map((object) => object.id)).toContain(saved.id), { timeout: 5000 })
      const read = await new Parse.Query('LiveInfoMessage').get(saved.id!, as(intruder))
      const pseudonym = heard.find((object) => object.id === saved.id)?.get('phoneNumber') as string
      expect(pseudonym).not.toContain(owner.username.slice(5))
      // The live event and the query have to give the same pseudonym, otherwise a reader could not
      // match a message just heard with the same message loaded later.
      expect(read.get('phoneNumber')).toBe(pseudonym)
      expect((await new Parse.Query('LiveInfoMessage').get(saved.id!, as(owner))).get('phoneNumber')).toBe(
        owner.username,
      )
    } finally {
      await subscription.unsubscribe()
    }
  })

  it('sees a block list as the same pseudonyms as the senders, signed out, signed in and live', async () => {
    const session = await liveSession()
    const sent = await postMessage(session, '被封鎖前的留言', owner)
    // Comes after the post, because a member on the block list can no longer send messages to the
    // session.
    await staffSet(session, { blocklist: [owner.username, intruder.username] })
    const pseudonym = (await new Parse.Query('LiveInfoMessage').get(sent.id!, as(intruder))).get('phoneNumber')

    const signedOut = (await (await anonymousGet(`classes/LiveInfo/${session.id}`)).json()) as { blocklist: string[] }
    const seenByIntruder = await new Parse.Query('LiveInfo').get(session.id!, as(intruder))
    const seenByOwner = await new Parse.Query('LiveInfo').get(session.id!, as(owner))
    expect(signedOut.blocklist).toHaveLength(2)
    expect(signedOut.blocklist).toContain(pseudonym)
    expect(JSON.stringify(signedOut)).not.toContain(owner.username.slice(5))
    expect(JSON.stringify(signedOut)).not.toContain(intruder.username.slice(5))
    // Each reader sees their own number in clear and a pseudonym for the other, in the stored
    // order. With the stored list [owner, intruder], the intruder gets [pseudonym, own number],
    // while the owner gets [own number, pseudonym], and a signed-out visitor gets two pseudonyms.
    expect(seenByIntruder.get('blocklist')).toEqual([pseudonym, intruder.username])
    expect(seenByOwner.get('blocklist')).toEqual([owner.username, signedOut.blocklist[1]])

    await Parse.User.become(intruder.sessionToken)
    const subscription = await new Parse.Query('LiveInfo').equalTo('objectId', session.id).subscribe()
    try {
      const heard: Parse.Object[] = []
      subscription.on('update', (object: Parse.Object) => heard.push(object))
      // Leaves only the owner on the list, so the event heard by the intruder must hold exactly
      // one entry, the pseudonym already known from the message.
      await staffSet(session, { blocklist: [owner.username] })
      await vi.waitFor(() => expect(heard).toHaveLength(1), { timeout: 5000 })
      expect(heard[0].get('blocklist')).toEqual([pseudonym])
    } finally {
      await subscription.unsubscribe()
    }
  })

  // The same value serves every row: on an array field such as `blocklist`, `equalTo` matches when
  // one of the elements is equal to it.
  it.each([
    ['a sender’s number', 'LiveInfoMessage', 'phoneNumber'],
    ['a block list', 'LiveInfo', 'blocklist'],
    ['a field of the user a record points to', 'CourseAsk', 'user.username'],
  ])('cannot query by %s', async (_case, className, field) => {
    await expect(new Parse.Query(className).equalTo(field, owner.username).find(as(intruder))).rejects.toMatchObject({
      code: Parse.Error.OPERATION_FORBIDDEN,
    })
    // Hides the forbidden condition two subqueries deep, from a question to its user to the class
    // under test, so that a check of the outermost query alone would miss it. Here any Parse error
    // counts as the refusal.
    const inside = new Parse.Query('CourseAsk').matchesQuery(
      'user',
      new Parse.Query(Parse.User).matchesQuery('objectId', new Parse.Query(className).equalTo(field, owner.username)),
    )
    await expect(inside.find(as(intruder))).rejects.toBeInstanceOf(Parse.Error)
  })

  it('cannot listen for the messages of one number', async () => {
    await Parse.User.become(intruder.sessionToken)
    const query = new Parse.Query('LiveInfoMessage').equalTo('phoneNumber', owner.username)
    // The subscription itself is refused. If it were accepted, the mere arrival of events would
    // tell which messages come from that number, even with the number hidden in them.
    await expect(query.subscribe()).rejects.toMatchObject({ message: 'phoneNumber cannot be queried' })
  })

  it('finds no draft notification, signed out or in', async () => {
    const draft = 'qnltNoti10'
    expect((await anonymousGet(`classes/Notification/${draft}`)).status).toBe(404)
    const where = encodeURIComponent(JSON.stringify({ isPublished: false }))
    // The query asks for unpublished notifications explicitly and may come back empty. `every` is
    // true for an empty list, so the test accepts no results as well as published ones.
    const { results } = (await (await anonymousGet(`classes/Notification?where=${where}`)).json()) as {
      results: Array<{ objectId: string; isPublished: boolean }>
    }
    expect(results.map((notification) => notification.objectId)).not.toContain(draft)
    expect(results.every((notification) => notification.isPublished)).toBe(true)
    await expect(new Parse.Query('Notification').get(draft, as(intruder))).rejects.toMatchObject({
      code: Parse.Error.OBJECT_NOT_FOUND,
    })
    // Proves that the draft exists and is unpublished. Without this, the refusals above would also
    // pass if the id were simply wrong.
    expect((await new ParseAdmin.Query('Notification').get(draft, master)).get('isPublished')).toBe(false)
  })
})

describe('the owner', () => {
  it('sees every field of their own user, also where it is included', async () => {
    const ask = await new Parse.Query('CourseAsk').include('user').get(records.pendingAsk.id!, as(owner))
    const user = ask.get('user') as Parse.User
    expect(user.get('username')).toBe(owner.username)
    expect(user.get('LRClass')).toMatchObject({ name: '台北 3 班' })
    expect(user.get('secretToken')).toEqual(expect.any(String))
  })

  it('loses the public view of a published feedback when changing it, until staff publish it again', async () => {
    const feedback = records.publicFeedback
    expect((await new Parse.Query('CampFeedback').get(feedback.id!, as(intruder))).id).toBe(feedback.id)
    const mine = await new Parse.Query('CampFeedback').get(feedback.id!, as(owner))
    await mine.save({ customFields: [{ label: '心得分享', type: 'comment', value: '改過的心得' }] }, as(owner))
    // The save did not send a status, so this value comes back from the server, which withdraws
    // the approval together with the change.
    expect(mine.get('status')).toBe('pending')
    await expect(new Parse.Query('CampFeedback').get(feedback.id!, as(intruder))).rejects.toMatchObject({
      code: Parse.Error.OBJECT_NOT_FOUND,
    })
    // Shows that staff can publish the feedback again, and also returns the shared record to the
    // state other tests expect.
    await staffSet(feedback, { status: 'applied' })
    expect((await new Parse.Query('CampFeedback').get(feedback.id!, as(intruder))).id).toBe(feedback.id)
  })

  it('completes a course unit, changes the answers and deletes the record, as the notes panel does', async () => {
    // No user is given here. The query that follows searches by the owner and finds the record, so
    // the server must have filled the field in from the session.
    const record = await new Parse.Object('CourseUnitUserRecord').save(
      {
        courseUnit: pointer('CourseUnit', 'qnltCUnt14'),
        isCompleted: false,
        status: 'pending',
        isPublic: false,
        feedback: {},
      },
      as(owner),
    )
    const stored = await new Parse.Query('CourseUnitUserRecord')
      .equalTo('user', owner.user)
      .equalTo('courseUnit', pointer('CourseUnit', 'qnltCUnt14'))
      .first(as(owner))
    expect(stored?.id).toBe(record.id)
    expect((stored?.get('user') as Parse.Object).id).toBe(owner.user.id)

    const answers = {
      rate: 5,
      customFields: [{ id: 1, type: 'select', label: '練習的時段', value: '早上' }],
      comment: '好',
    }
    await edit(record, { isCompleted: true, status: 'pending', isPublic: true, feedback: answers }, owner)
    const changed = await new Parse.Query('CourseUnitUserRecord').get(record.id!, as(owner))
    expect(changed.get('isCompleted')).toBe(true)
    expect(changed.get('feedback')).toEqual(answers)
    // A record marked public stays the member's own: nothing publishes a unit record to others.
    await expect(new Parse.Query('CourseUnitUserRecord').get(record.id!, as(intruder))).rejects.toMatchObject({
      code: Parse.Error.OBJECT_NOT_FOUND,
    })

    await copyOf(record).destroy(as(owner))
    await expect(new ParseAdmin.Query('CourseUnitUserRecord').get(record.id!, master)).rejects.toMatchObject({
      code: Parse.Error.OBJECT_NOT_FOUND,
    })
  })

  it('posts live messages under their own name only', async () => {
    const message = new Parse.Object('LiveInfoMessage')
    // The save is expected to succeed: the number, name and avatar sent here are replaced with
    // those of the session's member and not refused, as the stored message shows.
    message.set({
      liveInfo: await liveSession(),
      message: '我是旁人',
      isHost: false,
      phoneNumber: intruder.username,
      displayName: '旁人',
      avatarUrl: 'https://localhost/impostor.png',
    })
    await message.save(null, as(owner))
    expect(await storedAttributes(message)).toMatchObject({
      phoneNumber: owner.username,
      displayName: '本人',
      avatarUrl: (owner.user.get('avatar') as Parse.File).url(),
    })
  })

  it('posts once per interval of the session, also when the posts race', async () => {
    // An hour is far longer than the test takes, so the interval cannot run out and let a second
    // message through.
    const session = await liveSession({ chatIntervalSec: 3600 })
    // The five posts start together, so a check that reads the last post and then writes, without
    // a lock, could let several pass. Exactly one must succeed and four must be refused.
    const sends = await Promise.allSettled(
      Array.from({ length: 5 }, (_, i) => postMessage(session, `第 ${i} 則`, owner)),
    )
    expect(sends.filter((send) => send.status === 'fulfilled')).toHaveLength(1)
    for (const refused of sends.filter((send) => send.status === 'rejected')) {
      expect(refused.reason).toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN, message: '留言速度限制' })
    }
    await expect(postMessage(session, '再一則', owner)).rejects.toMatchObject({ message: '留言速度限制' })
    // Counting the stored messages makes sure that the refused posts left nothing behind, which
    // the replies alone would not show.
    const stored = await new ParseAdmin.Query('LiveInfoMessage').equalTo('liveInfo', adminCopy(session)).count(master)
    expect(stored).toBe(1)
  })

  it.each([
    ['to a session not started', { liveStatus: 'idle' }, '直播尚未開始或已結束'],
    ['to a finished session', { liveStatus: 'finished' }, '直播尚未開始或已結束'],
    ['where messages are closed', { chatIntervalSec: -1 }, '本直播已關閉留言功能'],
    ['while on the block list', { blocklist: ['+886-0900000000', 'owner'] }, '訊息無法發送，如有疑問請聯繫客服'],
  ])('cannot post %s', async (_case, fields, message) => {
    // The table is built before setup has registered the owner, so it holds the word `owner`,
    // which is exchanged for the real number here. Other entries pass unchanged, and rows without
    // a block list give undefined and keep the default empty one.
    const blocklist = (fields as { blocklist?: string[] }).blocklist?.map((entry) =>
      entry === 'owner' ? owner.username : entry,
    )
    const session = await liveSession({ ...fields, ...(blocklist ? { blocklist } : {}) })
    await expect(postMessage(session, '你好', owner)).rejects.toMatchObject({
      code: Parse.Error.OPERATION_FORBIDDEN,
      message,
    })
  })

  it('posts a message of 300 characters and no longer', async () => {
    const session = await liveSession()
    // Each of these characters is one character but three bytes in UTF-8, so this message has 300
    // characters and 900 bytes. Its acceptance shows that the limit counts characters and not
    // bytes.
    await postMessage(session, '法'.repeat(300), owner)
    await expect(postMessage(session, '法'.repeat(301), owner)).rejects.toMatchObject({
      code: Parse.Error.VALIDATION_ERROR,
    })
    await expect(postMessage(session, 'x'.repeat(300_001), owner)).rejects.toMatchObject({
      code: Parse.Error.VALIDATION_ERROR,
    })
  })

  it('keeps to 50 playlists when creates race', async () => {
    const member = await adminMember()
    try {
      // Sixty creates compete for fifty places. Some may fail for reasons other than the limit, so
      // at this point the test demands only that no more than fifty were stored.
      const creates = await Promise.allSettled(
        Array.from({ length: 60 }, (_, i) =>
          new Parse.Object('CustomLecture').save({ title: `清單 ${i}`, chapters: [] }, as(member)),
        ),
      )
      for (const refused of creates.filter((create) => create.status === 'rejected')) {
        expect(refused.reason).toBeInstanceOf(Parse.Error)
      }
      const held = () => new ParseAdmin.Query('CustomLecture').equalTo('user', adminCopy(member.user)).count(master)
      expect(await held()).toBeLessThanOrEqual(50)
      // Fills up whatever the race left free, so that the next create is surely the fifty-first. A
      // refused create is ignored and tried again, and the loop ends only when the stored count
      // reaches fifty.
      while ((await held()) < 50) {
        await new Parse.Object('CustomLecture').save({ title: '補上', chapters: [] }, as(member)).catch(() => undefined)
      }
      await expect(
        new Parse.Object('CustomLecture').save({ title: '第 51 個', chapters: [] }, as(member)),
      ).rejects.toMatchObject({ message: '已達最大自訂清單上限' })
      expect(await held()).toBe(50)
    } finally {
      const playlists = await new ParseAdmin.Query('CustomLecture')
        .equalTo('user', adminCopy(member.user))
        .limit(100)
        .find(master)
      // Playlists and member are deleted even when an expectation failed. The query limit of 100
      // leaves room for more than the fifty allowed, in case the limit did not hold.
      await ParseAdmin.Object.destroyAll([...playlists, adminCopy(member.user)], master)
    }
  })

  it('keeps a camp application reviewed when it moves to a reviewed site', async () => {
    const camp = pointer('Camp', platform.settings.defaultCampId)
    // One application each: a member holds one per camp.
    const named = { lastName: '林', firstName: '小青' }
    const members = [await adminMember(named), await adminMember(named)]
    const [member, onSite] = members
    const answer = (id: number, type: string, label: string, value: unknown) => ({ id, type, label, value })
    const campAnswers = [answer(0, 'text', '參加動機', '想學靜坐'), answer(2, 'checkbox', '可參與的時段', ['週日上午'])]
    // Names the new site without sending a status. An edit with these fields would therefore carry
    // an existing `applied` along to a site where staff decide, which is the case being tested.
    const atNorth = {
      siteCategory: '北區',
      siteLocationName: '台北講堂',
      submitData: { customFields: [...campAnswers, answer(3, 'select', '是否需要素食便當', '需要')] },
    }
    try {
      const atOpenSite = await new Parse.Object('CampApplyRecord').save(
        {
          camp,
          applyStatus: 'applied',
          siteCategory: '南區',
          siteLocationName: '高雄講堂',
          submitData: { customFields: campAnswers },
        },
        as(onSite),
      )
      const forLive = await new Parse.Object('CampApplyRecord').save(
        { camp, applyStatus: 'applied', submitData: { customFields: [answer(0, 'select', '收看裝置', '平板')] } },
        as(member),
      )
      // Both starting points are tried: an accepted application at another site, and one without a
      // site. Each was accepted without review and must not keep that acceptance by moving.
      for (const [application, applicant] of [
        [atOpenSite, onSite],
        [forLive, member],
      ] as const) {
        await expect(edit(application, atNorth, applicant)).rejects.toMatchObject({
          code: Parse.Error.OPERATION_FORBIDDEN,
        })
        // The edit worked on a separate copy, so `application` still holds the value from its
        // creation: 南區 for the first, and undefined for the one without a site.
        expect((await storedAttributes(application)).siteCategory).toBe(application.get('siteCategory'))
      }
      // An acceptance staff gave stays when the member changes something else.
      await staffSet(forLive, atNorth)
      await edit(
        forLive,
        { submitData: { customFields: [...campAnswers, answer(3, 'select', '是否需要素食便當', '不需要')] } },
        member,
      )
      expect(await storedAttributes(forLive)).toMatchObject({ applyStatus: 'applied', siteCategory: '北區' })
    } finally {
      const users = members.map((one) => adminCopy(one.user))
      const applications = await new ParseAdmin.Query('CampApplyRecord').containedIn('user', users).find(master)
      await ParseAdmin.Object.destroyAll([...applications, ...users], master)
    }
  })

  const longText = (length: number) => '長'.repeat(length)
  // Each row holds a function and not a promise, because the owner and the records do not exist
  // yet when the table is built. It also means that each request starts within its own test.
  it.each([
    ['a playlist title', () => new Parse.Object('CustomLecture').save({ title: longText(10_000) }, as(owner))],
    ['a question', () => edit(records.pendingAsk, { question: longText(50_000) }, owner)],
    [
      'a feedback answer',
      () => edit(records.pendingFeedback, { customFields: [{ label: '心得分享', value: longText(5000) }] }, owner),
    ],
    ['a nickname', () => edit(owner.user, { nickname: longText(51) }, owner)],
    ['a family name', () => edit(owner.user, { lastName: longText(1000) }, owner)],
    ['a control character in a title', () => new Parse.Object('CustomLecture').save({ title: 'a\u0007b' }, as(owner))],
  ])('cannot write %s beyond what the field takes', async (_case, attempt) => {
    // Values that do not fit a field are refused as invalid, with a different code from the
    // forbidden changes tested further down, so a row cannot pass by being refused for lack of
    // permission.
    await expect(attempt()).rejects.toMatchObject({ code: Parse.Error.VALIDATION_ERROR })
  })

  it('cannot open a record to others by sending an ACL of their own', async () => {
    const playlist = await new Parse.Query('CustomLecture').get(records.playlist.id!, as(owner))
    playlist.setACL(new Parse.ACL({ '*': { read: true, write: true } }))
    // The save goes through and is not refused. What counts is the result: the intruder still
    // cannot find the playlist, so the ACL sent by the member did not take effect.
    await playlist.save(null, as(owner))
    await expect(new Parse.Query('CustomLecture').get(playlist.id!, as(intruder))).rejects.toMatchObject({
      code: Parse.Error.OBJECT_NOT_FOUND,
    })
  })

  // Each entry is a title and a function that tries, as the owner, to set something the owner may
  // not decide. Since every attempt must be refused, the shared records stay as they were and the
  // order of the rows does not matter. To add a case, keep the request inside the function, as
  // `owner` and `records` are still empty when this list is built.
  const attempts: Array<[string, () => Promise<unknown>]> = [
    ['grant themselves the secret library', () => edit(owner.user, { secretAccessStatus: 'granted' }, owner)],
    ['choose their secret token', () => edit(owner.user, { secretToken: 'A'.repeat(48) }, owner)],
    ['take another number', () => edit(owner.user, { username: newUsername() }, owner)],
    ['become another kind of account', () => edit(owner.user, { type: 'staff' }, owner)],
    [
      'accept themselves into a reviewed lecture',
      () =>
        new Parse.Object('LectureApplyRecord').save(
          { lecture: pointer('Lecture', 'qnltLect07'), applyStatus: 'applied', submitData: {} },
          as(owner),
        ),
    ],
    [
      'accept their pending course application',
      () => edit(records.courseApplication, { applyStatus: 'applied' }, owner),
    ],
    ['write the reviewer’s reply', () => edit(records.lectureApplication, { replyData: { message: '錄取' } }, owner)],
    [
      'ask a question already published',
      () =>
        new Parse.Object('CourseAsk').save(
          { course: pointer('Course', 'qnltCour01'), subCourseId: 'sc01', question: '?', applyStatus: 'applied' },
          as(owner),
        ),
    ],
    ['publish their question', () => edit(records.pendingAsk, { applyStatus: 'applied' }, owner)],
    ['answer their question', () => edit(records.pendingAsk, { answer: '自問自答' }, owner)],
    ['count followers', () => edit(records.pendingAsk, { focusNumber: 99 }, owner)],
    ['rewrite a published question', () => edit(records.publishedAsk, { question: '改寫的問題' }, owner)],
    ['move a question that was read', () => edit(records.rejectedAsk, { subCourseId: 'sc02' }, owner)],
    ['publish their feedback', () => edit(records.pendingFeedback, { status: 'applied' }, owner)],
    ['approve their unit record', () => edit(records.unitRecord, { status: 'applied' }, owner)],
    [
      'make a unit record already approved',
      () =>
        new Parse.Object('CourseUnitUserRecord').save(
          { courseUnit: pointer('CourseUnit', 'qnltCUnt03'), isCompleted: true, status: 'applied' },
          as(owner),
        ),
    ],
    [
      'make a unit record of no status',
      () =>
        new Parse.Object('CourseUnitUserRecord').save(
          { courseUnit: pointer('CourseUnit', 'qnltCUnt03'), isCompleted: true },
          as(owner),
        ),
    ],
    [
      'make a unit record for another member',
      () =>
        new Parse.Object('CourseUnitUserRecord').save(
          { user: intruder.user, courseUnit: pointer('CourseUnit', 'qnltCUnt03'), status: 'pending' },
          as(owner),
        ),
    ],
    ['hand their unit record to another member', () => edit(records.unitRecord, { user: intruder.user }, owner)],
    ['pin their message', () => edit(records.message, { isTop: true }, owner)],
    ['turn their message into the host’s', () => edit(records.message, { isHost: true }, owner)],
    [
      'post as host',
      () =>
        new Parse.Object('LiveInfoMessage').save(
          { liveInfo: records.message.get('liveInfo'), message: '主持人公告', isHost: true },
          as(owner),
        ),
    ],
    [
      'make a record for another member',
      () => new Parse.Object('CustomLecture').save({ title: '送你的', user: intruder.user }, as(owner)),
    ],
  ]

  it.each(attempts)('cannot %s', async (_attempt, attempt) => {
    // The exact code matters: the owner can see these records, so the refusal is for a forbidden
    // change, unlike the intruder's, where a record is reported as not found.
    await expect(attempt()).rejects.toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN })
  })
})
