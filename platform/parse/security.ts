import Parse from 'parse/node'
import { memberUsernamePattern } from './accounts'
import { standardAnswerFault, submitDataFault } from './applications'
import type { Counters, Locks } from './counters'
import { guardCourseFocus } from './courseFocus'
import { guardOnlineRecord, onlineClass, stampOnlineRecord } from './liveOnline'
import { hasControlCharacter } from './text'
import { contentClasses, personalClasses, personalFields, userFields, type FieldDefinition } from './schema'

type SaveRequest = Parse.Cloud.BeforeSaveRequest<Parse.Object>

function refuse(message: string): never {
  throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, message)
}

/** A value a member wrote that no field takes (too long, or with control characters). */
function invalid(message: string): never {
  throw new Parse.Error(Parse.Error.VALIDATION_ERROR, message)
}

/** The longest text a member may write to a field (UTF-16 units, as the interface's inputs count). */
const textCaps: Record<string, number> = {
  nickname: 50,
  firstName: 50,
  lastName: 50,
  gender: 20,
  displayEmail: 254,
  subCourseId: 50,
  siteCategory: 100,
  siteLocationName: 100,
  title: 200,
  question: 2000,
  message: 300,
}
const defaultTextCap = 500
/** Records and lists (form answers, notes, a class record) as JSON, and each text inside them. */
const structuredCap = 20_000
const nestedTextCap = 2000

function checkNestedText(field: string, value: unknown): void {
  if (typeof value === 'string') {
    if (value.length > nestedTextCap) invalid(`${field} holds a text longer than ${nestedTextCap} characters`)
    if (hasControlCharacter(value, true)) invalid(`${field} holds control characters`)
  } else if (typeof value === 'object' && value !== null && !(value instanceof Parse.Object)) {
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      checkNestedText(field, key)
      checkNestedText(field, inner)
    }
  }
}

/** Every text field and record a member's save changes stays within its cap and holds printable text. */
function checkWrittenText(request: SaveRequest, fields: Record<string, FieldDefinition>): void {
  for (const field of request.object.dirtyKeys()) {
    const type = fields[field]?.type
    const value = request.object.get(field) as unknown
    if (type === 'String' && typeof value === 'string') {
      const cap = textCaps[field] ?? defaultTextCap
      if (value.length > cap) invalid(`${field} is longer than ${cap} characters`)
      if (hasControlCharacter(value, true)) invalid(`${field} holds control characters`)
    } else if ((type === 'Object' || type === 'Array') && value !== undefined) {
      if (JSON.stringify(value).length > structuredCap) invalid(`${field} is larger than ${structuredCap} characters`)
      checkNestedText(field, value)
    }
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Parse.Object && b instanceof Parse.Object) return a.className === b.className && a.id === b.id
  return JSON.stringify(a) === JSON.stringify(b)
}

/** True when this save sets `field` to something other than what is stored (on creation: to anything). */
function changes(request: SaveRequest, field: string): boolean {
  const { object, original } = request
  // An object without an id yet (a sign-up) counts every field as dirty.
  if (!original) return object.get(field) !== undefined
  return object.dirty(field) && !sameValue(object.get(field), original.get(field))
}

/** Custom object ids are for the seed and staff tools; members get ids from the server. */
function refuseChosenId(request: SaveRequest): void {
  if (!request.original && request.object.id) refuse('objectId is chosen by the server')
}

/** A field a member may set only to one of `allowed` (or leave out, when `allowed` holds undefined). */
function onlyValues(request: SaveRequest, field: string, allowed: unknown[]): void {
  if (!request.original || request.object.dirty(field)) {
    const value = request.object.get(field)
    if (!allowed.some((candidate) => sameValue(candidate, value))) refuse(`${field} is kept by the platform`)
  }
}

/** A field only staff change after creation. */
function unchangedAfterCreation(request: SaveRequest, field: string): void {
  if (request.original && changes(request, field)) refuse(`${field} is kept by the platform`)
}

function isEmptyRecord(value: unknown): boolean {
  return value === undefined || (typeof value === 'object' && value !== null && Object.keys(value).length === 0)
}

const programmeFields: Record<string, { field: string; className: string }> = {
  LectureApplyRecord: { field: 'lecture', className: 'Lecture' },
  CourseApplyRecord: { field: 'course', className: 'Course' },
  CampApplyRecord: { field: 'camp', className: 'Camp' },
}

/** How long an application's create may hold its member's lock, and how long another waits for it. */
const applicationLock = { holdMs: 3000, waitMs: 10_000 }

const applications = {
  closed: '此報名未開放',
  notFound: '找不到報名的項目',
  duplicate: '已有報名紀錄',
  reviewed: '此報名須經審核',
  status: '報名狀態由平台決定',
  reply: '審核回覆由平台填寫',
  moved: '報名紀錄不能改報其他課程',
  busy: '報名處理中，請稍後再試',
}

/**
 * The programme an application is for; members apply only to published ones, and to camps only
 * before their end and, but for applying again after a rejection, their deadline.
 */
async function openProgramme(request: SaveRequest, className: string): Promise<Parse.Object> {
  const { field, className: programmeClass } = programmeFields[className]
  const pointer = request.object.get(field) as Parse.Object | undefined
  if (!pointer?.id || pointer.className !== programmeClass) refuse(applications.notFound)
  const programme = await new Parse.Query(programmeClass)
    .get(pointer.id, { useMasterKey: true })
    .catch(() => refuse(applications.notFound))
  if (programme.get('isPublished') !== true) refuse(applications.closed)
  if (programmeClass === 'Camp') {
    const now = Date.now()
    const end = programme.get('endDate') as unknown
    const deadline = programme.get('applyDeadline') as unknown
    if (!(end instanceof Date) || end.getTime() <= now) refuse(applications.closed)
    // A rejected member may apply again after the deadline, as the camp page offers them to.
    const reapplying = request.original?.get('applyStatus') === 'rejected'
    if (deadline instanceof Date && deadline.getTime() <= now && !reapplying) refuse(applications.closed)
  }
  return programme
}

function needsReview(request: SaveRequest, className: string, programme: Parse.Object): boolean {
  if (className !== 'CampApplyRecord') return programme.get('verifyApplication') === true
  const category = request.object.get('siteCategory') as string | undefined
  if (category) {
    const sites = (programme.get('sites') ?? []) as Array<{ category?: string; verifyApplication?: boolean }>
    const site = sites.find((entry) => entry.category === category)
    if (!site) refuse('siteCategory not offered by this camp')
    return site.verifyApplication === true
  }
  const live = (programme.get('live') ?? {}) as { verifyApplication?: boolean }
  return live.verifyApplication === true
}

const campApplications = {
  noOnline: '此活動未開放線上參與',
  noSite: '此活動沒有這個區域別/身份別',
  noPlace: '此區域別/身份別沒有這個地點',
}

type CampSiteEntry = { category?: unknown; locations?: unknown; customFields?: unknown }

/**
 * The fields a camp's form asks of the participation the record names: online, those of `live`;
 * on site, the camp's own, then the category's with their ids moved up by 100 so they come after.
 * The category must be one the camp offers, the place one of that category's.
 */
function campFormFields(request: SaveRequest, camp: Parse.Object): unknown[] {
  const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
  const category = request.object.get('siteCategory') as unknown
  const place = request.object.get('siteLocationName') as unknown
  if (category === undefined || category === null || category === '') {
    if (place !== undefined && place !== null && place !== '') invalid(campApplications.noSite)
    const live = (camp.get('live') ?? {}) as { activate?: unknown; customFields?: unknown }
    if (live.activate !== true) invalid(campApplications.noOnline)
    return list(live.customFields)
  }
  const sites = list(camp.get('sites')) as CampSiteEntry[]
  const site = sites.find((entry) => typeof entry === 'object' && entry !== null && entry.category === category)
  if (!site) invalid(campApplications.noSite)
  const places = list(site.locations) as Array<{ name?: unknown } | null>
  if (!places.some((entry) => typeof entry === 'object' && entry !== null && entry.name === place)) {
    invalid(campApplications.noPlace)
  }
  const applyFields = camp.get('applyFields') as Record<string, unknown> | undefined
  const categoryFields = list(site.customFields).map((field) =>
    typeof field === 'object' && field !== null
      ? { ...(field as Record<string, unknown>), id: Number((field as { id?: unknown }).id) + 100 }
      : field,
  )
  return [...list(applyFields?.customFields), ...categoryFields]
}

/**
 * The answers of a form: its custom fields (`definitions`), and the standard questions the
 * programme requires of the user record. Camps ask the birth year under `birthYear`.
 */
async function checkAnswers(
  request: SaveRequest,
  user: Parse.User,
  programme: Parse.Object,
  definitions: unknown,
): Promise<void> {
  const answerFault = submitDataFault(request.object.get('submitData'), definitions)
  if (answerFault) invalid(answerFault)
  const applyFields = (programme.get('applyFields') ?? {}) as Record<string, unknown>
  const modes = programme.className === 'Camp' ? { ...applyFields, birthday: applyFields.birthYear } : applyFields
  // The form saves the user first: the record as stored now is what this application stands on.
  const member = await new Parse.Query(Parse.User).get(user.id!, { useMasterKey: true })
  const standardFault = standardAnswerFault(modes, member.attributes)
  if (standardFault) invalid(standardFault)
}

/**
 * One record per member and programme, so "the member's record" is never ambiguous. A member's
 * creates run one at a time from the count to the stored record (the lock is released after the
 * save), so two creates racing each other cannot both pass.
 */
async function refuseSecondRecord(
  request: SaveRequest,
  className: string,
  user: Parse.User,
  programme: Parse.Object,
  locks: Locks,
): Promise<void> {
  const key = `application:${className}:${user.id}:${programme.id}`
  const token = await locks.acquire(key, applicationLock.holdMs, applicationLock.waitMs)
  if (!token) throw new Parse.Error(Parse.Error.REQUEST_LIMIT_EXCEEDED, applications.busy)
  try {
    const held = await new Parse.Query(className)
      .equalTo('user', user)
      .equalTo(programmeFields[className].field, programme)
      .count({ useMasterKey: true })
    if (held > 0) refuse(applications.duplicate)
  } catch (error) {
    await locks.release(key, token)
    throw error
  }
  request.context.applicationLock = { key, token }
}

const maxPlaylists = 50
const maxPlaylistUnits = 100
/** How long a playlist create may hold its member's lock, and how long another waits for it. */
const playlistLock = { holdMs: 3000, waitMs: 10_000 }

/** What the live page itself allows a message. */
const liveMessages = {
  maxLength: 300,
  defaultIntervalSec: 20,
  blocked: '訊息無法發送，如有疑問請聯繫客服',
  closed: '本直播已關閉留言功能',
  tooSoon: '留言速度限制',
  tooLong: '留言最多 300 字',
  notStarted: '直播尚未開始或已結束',
}

/**
 * A member posts to a started session whose messages are open, off its block list, and once per
 * interval. The interval is checked twice: against the sender's last stored message, and by a
 * counter per sender and interval that the database keeps exact when several sends race.
 */
async function guardNewMessage(request: SaveRequest, user: Parse.User, counters: Counters): Promise<void> {
  const pointer = request.object.get('liveInfo') as Parse.Object | undefined
  if (!pointer?.id) refuse('liveInfo is required')
  const live = await new Parse.Query('LiveInfo')
    .get(pointer.id, { useMasterKey: true })
    .catch(() => refuse('liveInfo not found'))
  const username = user.getUsername() ?? ''
  if (live.get('liveStatus') !== 'started') refuse(liveMessages.notStarted)
  const interval = (live.get('chatIntervalSec') as number | undefined) ?? liveMessages.defaultIntervalSec
  if (typeof interval !== 'number' || interval < 0) refuse(liveMessages.closed)
  if (((live.get('blocklist') ?? []) as string[]).includes(username)) refuse(liveMessages.blocked)
  if (interval === 0) return
  const windowMs = interval * 1000
  const recent = await new Parse.Query('LiveInfoMessage')
    .equalTo('liveInfo', live)
    .equalTo('phoneNumber', username)
    .greaterThan('createdAt', new Date(Date.now() - windowMs))
    .first({ useMasterKey: true })
  if (recent) refuse(liveMessages.tooSoon)
  if ((await counters.hit(`chat:${live.id}:${user.id}`, windowMs)) > 1) refuse(liveMessages.tooSoon)
}

export interface RuleServices {
  counters: Counters
  locks: Locks
}

type ClassRule = (request: SaveRequest, user: Parse.User, services: RuleServices) => Promise<void> | void

/** Fields of each personal class that members may not set as they like. */
const classRules: Record<string, ClassRule> = {
  LiveInfoMessage: async (request, user, { counters }) => {
    onlyValues(request, 'isHost', [false, undefined])
    onlyValues(request, 'isTop', [false, undefined])
    unchangedAfterCreation(request, 'isHost')
    unchangedAfterCreation(request, 'isTop')
    unchangedAfterCreation(request, 'liveInfo')
    const text = request.object.get('message') as unknown
    if (typeof text !== 'string' || text.trim() === '') refuse('message is empty')
    if (text.length > liveMessages.maxLength) invalid(liveMessages.tooLong)
    // The sender is always the caller, as the live page names and filters them.
    const nickname = user.get('nickname') as string | undefined
    const fullName = `${(user.get('lastName') as string | undefined) ?? ''}${(user.get('firstName') as string | undefined) ?? ''}`
    request.object.set('phoneNumber', user.getUsername())
    request.object.set('displayName', nickname || fullName)
    request.object.set('avatarUrl', (user.get('avatar') as Parse.File | undefined)?.url() ?? '')
    if (!request.original) await guardNewMessage(request, user, counters)
  },
  CourseAsk: (request) => {
    onlyValues(request, 'applyStatus', request.original ? [request.original.get('applyStatus')] : ['pending'])
    // Published text is what reviewers approved; a member edits a question only until it is reviewed.
    if (request.original && request.original.get('applyStatus') !== 'pending') {
      for (const field of ['question', 'course', 'courseUnit', 'subCourseId']) {
        if (changes(request, field)) refuse('a reviewed question is no longer edited')
      }
    }
    onlyValues(request, 'focusNumber', request.original ? [request.original.get('focusNumber')] : [0, undefined])
    for (const field of ['answer', 'answerer']) {
      onlyValues(request, field, request.original ? [request.original.get(field)] : [undefined, ''])
    }
  },
  CourseFocus: (request, user, { locks }) => guardCourseFocus(request, user, locks),
  LiveInfoOnLineRecord: (request, user, { locks }) => guardOnlineRecord(request, user, locks),
  CustomLecture: async (request, user, { locks }) => {
    const chapters = request.object.get('chapters') as unknown
    if (chapters !== undefined && (!Array.isArray(chapters) || chapters.length > maxPlaylistUnits)) {
      refuse(`a playlist holds at most ${maxPlaylistUnits} units`)
    }
    if (request.original) return
    // A member's creates run one at a time, from the count to the stored playlist (the lock is
    // released after the save), so that creates racing each other cannot pass the limit.
    const lockKey = `playlists:${user.id}`
    const token = await locks.acquire(lockKey, playlistLock.holdMs, playlistLock.waitMs)
    if (!token) throw new Parse.Error(Parse.Error.REQUEST_LIMIT_EXCEEDED, 'too many playlists at once')
    try {
      const held = await new Parse.Query('CustomLecture').equalTo('user', user).count({ useMasterKey: true })
      if (held >= maxPlaylists) refuse('已達最大自訂清單上限')
    } catch (error) {
      await locks.release(lockKey, token)
      throw error
    }
    request.context.playlistLock = { key: lockKey, token }
  },
  CourseUnitUserRecord: (request) => onlyValues(request, 'status', ['pending']),
  CampFeedback: (request) => {
    onlyValues(request, 'status', ['pending'])
    // Every saved answer goes back to review, so that a published one cannot be changed unseen.
    request.object.set('status', 'pending')
  },
  LectureApplyRecord: (request, user, services) => applicationRules(request, 'LectureApplyRecord', user, services),
  CourseApplyRecord: (request, user, services) => applicationRules(request, 'CourseApplyRecord', user, services),
  CampApplyRecord: (request, user, services) => applicationRules(request, 'CampApplyRecord', user, services),
}

/**
 * A member's application: to an open programme, in a state the platform allows (under review, or
 * accepted where there is no review), with the answers the programme's form can give, once.
 */
async function applicationRules(
  request: SaveRequest,
  className: string,
  user: Parse.User,
  { locks }: RuleServices,
): Promise<void> {
  const { object, original } = request
  if (object.dirty('replyData') && !isEmptyRecord(object.get('replyData'))) refuse(applications.reply)
  if (original && changes(request, programmeFields[className].field)) refuse(applications.moved)
  const status = object.get('applyStatus') as unknown
  if (!original || object.dirty('applyStatus')) {
    if (status !== 'pending' && status !== 'applied') refuse(applications.status)
  }
  const programme = await openProgramme(request, className)
  const definitions =
    className === 'CampApplyRecord'
      ? campFormFields(request, programme)
      : (programme.get('applyFields') as { customFields?: unknown } | undefined)?.customFields
  // The review holds for the state a save leaves, whatever field it changed: only an acceptance
  // staff gave for this very site survives the member's own edits.
  if (status === 'applied') {
    const accepted = original?.get('applyStatus') === 'applied' && !changes(request, 'siteCategory')
    if (!accepted && needsReview(request, className, programme)) refuse(applications.reviewed)
  }
  await checkAnswers(request, user, programme, definitions)
  // Applying again after a rejection starts a new review: the old reply goes.
  if (original?.get('applyStatus') === 'rejected' && status !== 'rejected') object.set('replyData', {})
  if (!original) await refuseSecondRecord(request, className, user, programme, locks)
}

/** Personal records that every signed-in member may read in the state named (the class permissions ask for a session). */
const sharedWhen: Record<string, (object: Parse.Object) => boolean> = {
  CourseAsk: (object) => object.get('applyStatus') === 'applied',
  CampFeedback: (object) => object.get('isPublic') === true && object.get('status') === 'applied',
  LiveInfoMessage: () => true,
}

function writerOf(acl: Parse.ACL | null | undefined): string | undefined {
  if (!acl) return undefined
  const entries = Object.entries(acl.permissionsById as Record<string, { write?: boolean }>)
  return entries.find(([id, access]) => id !== '*' && !id.startsWith('role:') && access.write)?.[0]
}

/** The member a record belongs to: its `user`, or for live messages (which name no user) their sender. */
function ownerOf(className: string, request: SaveRequest): string | undefined {
  const { object, original, master, user } = request
  if ('user' in personalFields[className]) return (object.get('user') as Parse.Object | undefined)?.id
  if (!master) return original ? writerOf(original.getACL()) : user?.id
  return writerOf(object.getACL())
}

function recordAcl(ownerId: string | undefined, shared: boolean): Parse.ACL {
  const acl = new Parse.ACL()
  if (ownerId) {
    acl.setReadAccess(ownerId, true)
    acl.setWriteAccess(ownerId, true)
  }
  if (shared) acl.setPublicReadAccess(true)
  return acl
}

/** A member writes only their own records, and only the fields and values the programme allows them. */
async function guardMemberWrite(className: string, request: SaveRequest, services: RuleServices): Promise<void> {
  const { user, object, original } = request
  if (!user?.id) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'sign in first')
  refuseChosenId(request)
  checkWrittenText(request, personalFields[className])
  if ('user' in personalFields[className]) {
    if (!original) {
      const named = object.get('user') as Parse.Object | undefined
      if (named && named.id !== user.id) refuse('records are made for oneself only')
      object.set('user', user)
    } else {
      unchangedAfterCreation(request, 'user')
    }
  }
  await classRules[className]?.(request, user, services)
}

/**
 * Every save, staff's included, sets a record's ACL from its state: its owner reads and writes it,
 * and it becomes readable by others once it is in a state the app shows them (a published question).
 */
async function guardPersonal(className: string, request: SaveRequest, services: RuleServices): Promise<void> {
  if (!request.master) await guardMemberWrite(className, request, services)
  if (className === onlineClass) stampOnlineRecord(request.object)
  const shared = sharedWhen[className]?.(request.object) ?? false
  request.object.setACL(recordAcl(ownerOf(className, request), shared))
}

export interface SignUpConfirmations {
  /** True while a checked verification code vouches for the user name. */
  isConfirmed(username: string): Promise<boolean>
  useConfirmation(username: string): Promise<boolean>
}

const genders: unknown[] = ['male', 'female', 'other', undefined]
const classFields = ['location', 'area', 'year', 'series', 'name']
const classNameCap = 100

/** Profile refusals are shown to the member after the interface's own failure text. */
const profileRefusals = {
  birthYear: '出生年不在可選擇的範圍內',
  gender: '性別只能是男、女或其他',
  lrClass: '研討班資料不正確',
}

function profileInvalid(message: string): never {
  throw new Parse.Error(Parse.Error.VALIDATION_ERROR, message)
}

const isText = (value: unknown): value is string => typeof value === 'string'

/** A class detail left out or empty, or one of the location's own. */
function amongOrMissing(value: unknown, allowed: unknown): boolean {
  if (value === undefined || value === '') return true
  return isText(value) && Array.isArray(allowed) && allowed.includes(value)
}

/**
 * A study class is an empty record, or names a location that exists; a location with areas takes
 * only its own areas and series, and class years from its first year to this one. Any part but the
 * location may be left out, as the sign-up forms do for questions a programme does not require.
 */
async function checkLRClass(value: unknown, year: number): Promise<void> {
  if (value === undefined || isEmptyRecord(value)) return
  if (typeof value !== 'object' || value === null || Array.isArray(value)) profileInvalid(profileRefusals.lrClass)
  const record = value as Record<string, unknown>
  if (Object.keys(record).some((key) => !classFields.includes(key))) profileInvalid(profileRefusals.lrClass)
  const { location, area, series, name } = record
  if (!isText(location) || location === '') profileInvalid(profileRefusals.lrClass)
  if (name !== undefined && (!isText(name) || name.length > classNameCap)) profileInvalid(profileRefusals.lrClass)
  const found = await new Parse.Query('LRClassLocation').equalTo('location', location).first({ useMasterKey: true })
  if (!found) profileInvalid(profileRefusals.lrClass)
  const areas = found.get('areas') as unknown
  if (!Array.isArray(areas) || areas.length === 0) {
    if (['area', 'year', 'series'].some((key) => record[key] !== undefined && record[key] !== '')) {
      profileInvalid(profileRefusals.lrClass)
    }
    return
  }
  if (!amongOrMissing(area, areas) || !amongOrMissing(series, found.get('series'))) {
    profileInvalid(profileRefusals.lrClass)
  }
  if (record.year !== undefined) {
    const first = found.get('firstYear') as unknown
    const classYear = record.year
    const inRange =
      Number.isInteger(classYear) &&
      (classYear as number) <= year &&
      (typeof first !== 'number' || (classYear as number) >= first)
    if (!inRange) profileInvalid(profileRefusals.lrClass)
  }
}

/**
 * The profile a member writes keeps to what the profile dialog offers. The e-mail address is held
 * only to its length: the forms warn of a malformed one and still save it.
 */
async function checkProfile(request: SaveRequest): Promise<void> {
  const { object } = request
  const year = new Date().getFullYear()
  if (changes(request, 'birthYear')) {
    const birthYear = object.get('birthYear') as unknown
    const inRange = Number.isInteger(birthYear) && (birthYear as number) <= year && (birthYear as number) >= year - 130
    if (birthYear !== undefined && !inRange) profileInvalid(profileRefusals.birthYear)
  }
  if (changes(request, 'gender') && !genders.includes(object.get('gender'))) profileInvalid(profileRefusals.gender)
  if (changes(request, 'LRClass')) await checkLRClass(object.get('LRClass'), year)
}

/**
 * Members sign up only for a number they have just confirmed with a code, and never hand
 * themselves access to the secret library, another number or another kind of account. What they
 * write of their profile keeps to the profile's own choices.
 */
async function guardUser(request: SaveRequest, confirmations: SignUpConfirmations): Promise<void> {
  if (request.master) return
  const { object, original } = request
  refuseChosenId(request)
  checkWrittenText(request, userFields)
  for (const field of ['secretAccessStatus', 'secretToken']) {
    if (changes(request, field)) refuse(`${field} is kept by the platform`)
  }
  onlyValues(request, 'type', original ? [original.get('type')] : ['client', undefined])
  if (original) {
    if (changes(request, 'username')) refuse('username is kept by the platform')
  } else {
    const username = (object.get('username') as string | undefined) ?? ''
    if (!memberUsernamePattern.test(username)) refuse('username must be "+<calling code>-<number>"')
    if (!(await confirmations.isConfirmed(username))) refuse('confirm the number with a verification code first')
  }
  await checkProfile(request)
  // Others see a member's nickname and avatar (the class hides every other field); Parse adds the owner on sign-up.
  const acl = new Parse.ACL()
  acl.setPublicReadAccess(true)
  if (object.id) {
    acl.setReadAccess(object.id, true)
    acl.setWriteAccess(object.id, true)
  }
  object.setACL(acl)
}

/** A saved or deleted content object: its class, its id, and the lectures it points to before and after. */
export interface ContentChange {
  className: string
  objectId: string | undefined
  lectureIds: (string | undefined)[]
}

function contentChange(className: string, request: { object: Parse.Object; original?: Parse.Object }): ContentChange {
  const lectureOf = (object: Parse.Object | undefined) => (object?.get('lecture') as Parse.Object | undefined)?.id
  return {
    className,
    objectId: request.object.id,
    lectureIds: [lectureOf(request.object), lectureOf(request.original)],
  }
}

export interface SecurityRuleOptions {
  /** Hears of every saved or deleted content object. */
  onContentChange(change: ContentChange): void
  confirmations: SignUpConfirmations
  services: RuleServices
}

export function registerSecurityRules({ onContentChange, confirmations, services }: SecurityRuleOptions): void {
  for (const className of personalClasses) {
    Parse.Cloud.beforeSave(className, (request) => guardPersonal(className, request, services))
  }
  Parse.Cloud.afterSave('CustomLecture', async (request) => {
    const lock = request.context.playlistLock as { key: string; token: string } | undefined
    if (lock) await services.locks.release(lock.key, lock.token)
  })
  for (const className of Object.keys(programmeFields)) {
    Parse.Cloud.afterSave(className, async (request) => {
      const lock = request.context.applicationLock as { key: string; token: string } | undefined
      if (lock) await services.locks.release(lock.key, lock.token)
    })
  }
  Parse.Cloud.beforeSave(Parse.User, (request) => guardUser(request, confirmations))
  // The confirmation is used up only once the member exists, so a sign-up that fails can be tried again.
  Parse.Cloud.afterSave(Parse.User, async (request) => {
    const username = request.object.get('username') as string | undefined
    if (!request.master && !request.original && username) await confirmations.useConfirmation(username)
  })
  for (const className of contentClasses) {
    Parse.Cloud.afterSave(className, (request) => onContentChange(contentChange(className, request)))
    Parse.Cloud.afterDelete(className, (request) => onContentChange(contentChange(className, request)))
  }
}
