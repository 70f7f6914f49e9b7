import { randomInt } from 'node:crypto'
import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { Agent, fetch } from 'undici'
import WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import { startBackendAsBrowser } from '../e2e/backendAsBrowser'
import { latestCode } from '../e2e/outbox'

const platform = inject('platform')

class PlatformWebSocket extends WebSocket {
  constructor(address: string | URL, protocols?: string | string[]) {
    super(address, protocols, { ca: platform.certPem })
  }
}

interface Member {
  user: Parse.User
  username: string
  sessionToken: string
}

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
const as = (member: Member) => ({ sessionToken: member.sessionToken })
const master = { useMasterKey: true }
const pointer = (className: string, id: string) => Parse.Object.extend(className).createWithoutData(id) as Parse.Object

function newUsername(): string {
  return '+886-09' + String(randomInt(100_000_000)).padStart(8, '0')
}

/** A member who registered as the interface does: a confirmed code, then a sign-up. */
async function registeredMember(fields: Record<string, unknown>): Promise<Member> {
  const username = newUsername()
  const number = { phoneArea: '886', phoneNumber: username.slice(5) }
  await Parse.Cloud.run('getVerifyCode', number)
  await Parse.Cloud.run('checkVerifyCode', { ...number, verifyCode: await latestCode(username) })
  const user = new Parse.User()
  user.set({ username, password, type: 'client', ...fields })
  await user.signUp()
  return { user, username, sessionToken: user.getSessionToken()! }
}

async function adminMember(): Promise<Member> {
  const username = newUsername()
  await new ParseAdmin.User({ username, password, nickname: '旁人', type: 'client' }).save(null, master)
  const user = await Parse.User.logIn(username, password)
  return { user, username, sessionToken: user.getSessionToken()! }
}

let owner: Member
let intruder: Member
const records: Record<string, Parse.Object> = {}

/** Saves a record as the owner, through the interface's SDK. */
async function ownRecord(name: string, className: string, fields: Record<string, unknown>): Promise<Parse.Object> {
  const record = new Parse.Object(className)
  record.set({ user: owner.user, ...fields })
  records[name] = await record.save(null, as(owner))
  return records[name]
}

/** Staff change a record with the master key, as the review tools do. */
async function staffSet(record: Parse.Object, fields: Record<string, unknown>): Promise<void> {
  const stored = await new ParseAdmin.Query(record.className).get(record.id!, master)
  await stored.save(fields, master)
}

const copyOf = (record: Parse.Object) =>
  Parse.Object.extend(record.className).createWithoutData(record.id) as Parse.Object

/** The same record as a new object, so a refused change never lingers in the SDK's copy for the next attempt. */
const edit = (record: Parse.Object, fields: Record<string, unknown>, member: Member) =>
  copyOf(record).save(fields, as(member))

const storedAttributes = async (record: Parse.Object) =>
  (await new ParseAdmin.Query(record.className).get(record.id!, master)).toJSON()

const publicKeys = (object: Parse.Object) =>
  Object.keys(object.attributes)
    .filter((key) => !['createdAt', 'updatedAt', 'ACL'].includes(key))
    .sort()

beforeAll(async () => {
  startBackendAsBrowser()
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
  const avatar = await new Parse.File('avatar.png', { base64: 'iVBORw0KGgo=' }).save(as(owner))
  owner.user.set('avatar', avatar)
  await owner.user.save(null, as(owner))
  await Parse.Cloud.run('generateSecretToken', {}, as(owner))
  intruder = await adminMember()

  const favourite = new Parse.Object('LectureFavoriteRecord')
  favourite.set('user', owner.user)
  favourite.relation('lectures').add(pointer('Lecture', 'qnltLect01'))
  records.favourite = await favourite.save(null, as(owner))
  await ownRecord('playlist', 'CustomLecture', { title: '私人清單', chapters: ['qnltLUnt01'] })
  await ownRecord('subscription', 'ChannelSubscription', {
    channel: pointer('Channel', platform.settings.defaultChannelId),
    subscribedAt: new Date(),
  })
  await ownRecord('lectureApplication', 'LectureApplyRecord', {
    lecture: pointer('Lecture', 'qnltLect01'),
    applyStatus: 'applied',
    submitData: { customFields: [{ id: 1, type: 'text', label: '參加動機', value: '私人動機' }] },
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
    submitData: { customFields: [] },
    submittedAt: new Date(),
  })
  await ownRecord('unitRecord', 'CourseUnitUserRecord', {
    courseUnit: pointer('CourseUnit', 'qnltCUnt01'),
    isCompleted: true,
    status: 'pending',
    isPublic: true,
    feedback: { comment: '私人心得' },
  })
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
  await ownRecord('focus', 'CourseFocus', { courseAsk: records.publishedAsk })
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
  const message = new Parse.Object('LiveInfoMessage')
  message.set({ liveInfo: pointer('LiveInfo', 'qnltLive01'), message: '感恩分享', isHost: false, isTop: false })
  records.message = await message.save(null, as(owner))
  await ownRecord('online', 'LiveInfoOnLineRecord', { liveInfo: pointer('LiveInfo', 'qnltLive01') })

  await staffSet(records.rejectedAsk, { applyStatus: 'rejected' })
  await staffSet(records.publishedAsk, { applyStatus: 'applied', answer: '每天練習即可。', answerer: '老師' })
  await staffSet(records.privateFeedback, { status: 'applied' })
  await staffSet(records.publicFeedback, { status: 'applied' })
})

afterAll(async () => {
  Parse.LiveQuery.close()
  await anonymous.close()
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
const sharedRecords = ['publishedAsk', 'publicFeedback', 'message']

describe('another member', () => {
  it.each(privateRecords)('can neither find, read, change nor delete the owner’s %s', async (name) => {
    const record = records[name]
    const before = await storedAttributes(record)
    const query = () => new Parse.Query(record.className)
    await expect(query().get(record.id!, as(intruder))).rejects.toMatchObject({ code: Parse.Error.OBJECT_NOT_FOUND })
    expect(await query().equalTo('objectId', record.id).find(as(intruder))).toEqual([])
    await expect(edit(record, { user: owner.user }, intruder)).rejects.toMatchObject({
      code: Parse.Error.OBJECT_NOT_FOUND,
    })
    await expect(edit(record, { user: intruder.user }, intruder)).rejects.toBeInstanceOf(Parse.Error)
    await expect(copyOf(record).destroy(as(intruder))).rejects.toMatchObject({ code: Parse.Error.OBJECT_NOT_FOUND })
    expect(await storedAttributes(record)).toEqual(before)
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

  it('hears the owner’s live messages as they are posted', async () => {
    await Parse.User.become(intruder.sessionToken)
    const subscription = await new Parse.Query('LiveInfoMessage')
      .equalTo('liveInfo', pointer('LiveInfo', 'qnltLive01'))
      .subscribe()
    try {
      const heard: Parse.Object[] = []
      subscription.on('create', (object: Parse.Object) => heard.push(object))
      const message = new Parse.Object('LiveInfoMessage')
      message.set({ liveInfo: pointer('LiveInfo', 'qnltLive01'), message: '大家好', isHost: false })
      const saved = await message.save(null, as(owner))
      await vi.waitFor(() => expect(heard.map((object) => object.id)).toContain(saved.id), { timeout: 5000 })
      expect(heard.find((object) => object.id === saved.id)?.get('phoneNumber')).toBe(owner.username)
    } finally {
      await subscription.unsubscribe()
    }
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
    expect(mine.get('status')).toBe('pending')
    await expect(new Parse.Query('CampFeedback').get(feedback.id!, as(intruder))).rejects.toMatchObject({
      code: Parse.Error.OBJECT_NOT_FOUND,
    })
    await staffSet(feedback, { status: 'applied' })
    expect((await new Parse.Query('CampFeedback').get(feedback.id!, as(intruder))).id).toBe(feedback.id)
  })

  it('posts live messages under their own name only', async () => {
    const message = new Parse.Object('LiveInfoMessage')
    message.set({
      liveInfo: pointer('LiveInfo', 'qnltLive01'),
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

  it('cannot open a record to others by sending an ACL of their own', async () => {
    const playlist = await new Parse.Query('CustomLecture').get(records.playlist.id!, as(owner))
    playlist.setACL(new Parse.ACL({ '*': { read: true, write: true } }))
    await playlist.save(null, as(owner))
    await expect(new Parse.Query('CustomLecture').get(playlist.id!, as(intruder))).rejects.toMatchObject({
      code: Parse.Error.OBJECT_NOT_FOUND,
    })
  })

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
    ['pin their message', () => edit(records.message, { isTop: true }, owner)],
    ['turn their message into the host’s', () => edit(records.message, { isHost: true }, owner)],
    [
      'post as host',
      () =>
        new Parse.Object('LiveInfoMessage').save(
          { liveInfo: pointer('LiveInfo', 'qnltLive01'), message: '主持人公告', isHost: true },
          as(owner),
        ),
    ],
    [
      'make a record for another member',
      () => new Parse.Object('CustomLecture').save({ title: '送你的', user: intruder.user }, as(owner)),
    ],
  ]

  it.each(attempts)('cannot %s', async (_attempt, attempt) => {
    await expect(attempt()).rejects.toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN })
  })
})
