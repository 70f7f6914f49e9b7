import Parse from 'parse/node'
import { memberUsernamePattern } from './accounts'
import { contentClasses, personalClasses, personalFields } from './schema'

type SaveRequest = Parse.Cloud.BeforeSaveRequest<Parse.Object>

function refuse(message: string): never {
  throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, message)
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

async function needsReview(request: SaveRequest, className: string): Promise<boolean> {
  const { object } = request
  const target = (field: string) => object.get(field) as Parse.Object | undefined
  const load = async (field: string) => {
    const pointer = target(field)
    if (!pointer?.id) refuse(`${field} is required`)
    return new Parse.Query(pointer.className)
      .get(pointer.id, { useMasterKey: true })
      .catch(() => refuse(`${field} not found`))
  }
  if (className === 'LectureApplyRecord') return (await load('lecture')).get('verifyApplication') === true
  if (className === 'CourseApplyRecord') return (await load('course')).get('verifyApplication') === true
  const camp = await load('camp')
  const category = object.get('siteCategory') as string | undefined
  if (category) {
    const sites = (camp.get('sites') ?? []) as Array<{ category?: string; verifyApplication?: boolean }>
    const site = sites.find((entry) => entry.category === category)
    if (!site) refuse('siteCategory not offered by this camp')
    return site.verifyApplication === true
  }
  const live = (camp.get('live') ?? {}) as { verifyApplication?: boolean }
  return live.verifyApplication === true
}

const maxPlaylists = 50
const maxPlaylistUnits = 100

/** Fields of each personal class that members may not set as they like. */
const classRules: Record<string, (request: SaveRequest, user: Parse.User) => Promise<void> | void> = {
  LiveInfoMessage: async (request, user) => {
    onlyValues(request, 'isHost', [false, undefined])
    onlyValues(request, 'isTop', [false, undefined])
    unchangedAfterCreation(request, 'isHost')
    unchangedAfterCreation(request, 'isTop')
    unchangedAfterCreation(request, 'liveInfo')
    // The sender is always the caller, as the live page names and filters them.
    const nickname = user.get('nickname') as string | undefined
    const fullName = `${(user.get('lastName') as string | undefined) ?? ''}${(user.get('firstName') as string | undefined) ?? ''}`
    request.object.set('phoneNumber', user.getUsername())
    request.object.set('displayName', nickname || fullName)
    request.object.set('avatarUrl', (user.get('avatar') as Parse.File | undefined)?.url() ?? '')
    if (!request.original) {
      const pointer = request.object.get('liveInfo') as Parse.Object | undefined
      if (!pointer?.id) refuse('liveInfo is required')
      const live = await new Parse.Query('LiveInfo')
        .get(pointer.id, { useMasterKey: true })
        .catch(() => refuse('liveInfo not found'))
      const blocked = ((live.get('blocklist') ?? []) as string[]).includes(user.getUsername() ?? '')
      const interval = live.get('chatIntervalSec') as number | undefined
      if (blocked || (typeof interval === 'number' && interval < 0)) refuse('messages are closed for this member')
    }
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
  CustomLecture: async (request, user) => {
    const chapters = request.object.get('chapters') as unknown
    if (chapters !== undefined && (!Array.isArray(chapters) || chapters.length > maxPlaylistUnits)) {
      refuse(`a playlist holds at most ${maxPlaylistUnits} units`)
    }
    if (!request.original) {
      const held = await new Parse.Query('CustomLecture')
        .equalTo('user', user)
        .limit(maxPlaylists)
        .find({ useMasterKey: true })
      if (held.length >= maxPlaylists) refuse('已達最大自訂清單上限')
    }
  },
  CourseUnitUserRecord: (request) => onlyValues(request, 'status', ['pending']),
  CampFeedback: (request) => {
    onlyValues(request, 'status', ['pending'])
    // Every saved answer goes back to review, so that a published one cannot be changed unseen.
    request.object.set('status', 'pending')
  },
  LectureApplyRecord: (request) => applicationRules(request, 'LectureApplyRecord'),
  CourseApplyRecord: (request) => applicationRules(request, 'CourseApplyRecord'),
  CampApplyRecord: (request) => applicationRules(request, 'CampApplyRecord'),
}

async function applicationRules(request: SaveRequest, className: string): Promise<void> {
  if (request.object.dirty('replyData') && !isEmptyRecord(request.object.get('replyData'))) {
    refuse('replyData is written by the reviewers')
  }
  const programme =
    className === 'LectureApplyRecord' ? 'lecture' : className === 'CourseApplyRecord' ? 'course' : 'camp'
  unchangedAfterCreation(request, programme)
  const status = request.object.get('applyStatus') as unknown
  if (!request.original || request.object.dirty('applyStatus')) {
    if (status !== 'pending' && status !== 'applied') refuse('applyStatus may only be "pending" or "applied"')
    if (status === 'applied' && (await needsReview(request, className))) refuse('this application is reviewed first')
  }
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
async function guardMemberWrite(className: string, request: SaveRequest): Promise<void> {
  const { user, object, original } = request
  if (!user?.id) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'sign in first')
  refuseChosenId(request)
  if ('user' in personalFields[className]) {
    if (!original) {
      const named = object.get('user') as Parse.Object | undefined
      if (named && named.id !== user.id) refuse('records are made for oneself only')
      object.set('user', user)
    } else {
      unchangedAfterCreation(request, 'user')
    }
  }
  await classRules[className]?.(request, user)
}

/**
 * Every save, staff's included, sets a record's ACL from its state: its owner reads and writes it,
 * and it becomes readable by others once it is in a state the app shows them (a published question).
 */
async function guardPersonal(className: string, request: SaveRequest): Promise<void> {
  if (!request.master) await guardMemberWrite(className, request)
  const shared = sharedWhen[className]?.(request.object) ?? false
  request.object.setACL(recordAcl(ownerOf(className, request), shared))
}

export interface SignUpConfirmations {
  /** True while a checked verification code vouches for the user name. */
  isConfirmed(username: string): boolean
  useConfirmation(username: string): boolean
}

/**
 * Members sign up only for a number they have just confirmed with a code, and never hand
 * themselves access to the secret library, another number or another kind of account.
 */
function guardUser(request: SaveRequest, confirmations: SignUpConfirmations): void {
  if (request.master) return
  const { object, original } = request
  refuseChosenId(request)
  for (const field of ['secretAccessStatus', 'secretToken']) {
    if (changes(request, field)) refuse(`${field} is kept by the platform`)
  }
  onlyValues(request, 'type', original ? [original.get('type')] : ['client', undefined])
  if (original) {
    if (changes(request, 'username')) refuse('username is kept by the platform')
  } else {
    const username = (object.get('username') as string | undefined) ?? ''
    if (!memberUsernamePattern.test(username)) refuse('username must be "+<calling code>-<number>"')
    if (!confirmations.isConfirmed(username)) refuse('confirm the number with a verification code first')
  }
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
}

export function registerSecurityRules({ onContentChange, confirmations }: SecurityRuleOptions): void {
  for (const className of personalClasses) {
    Parse.Cloud.beforeSave(className, (request) => guardPersonal(className, request))
  }
  Parse.Cloud.beforeSave(Parse.User, (request) => guardUser(request, confirmations))
  // The confirmation is used up only once the member exists, so a sign-up that fails can be tried again.
  Parse.Cloud.afterSave(Parse.User, (request) => {
    const username = request.object.get('username') as string | undefined
    if (!request.master && !request.original && username) confirmations.useConfirmation(username)
  })
  for (const className of contentClasses) {
    Parse.Cloud.afterSave(className, (request) => onContentChange(contentChange(className, request)))
    Parse.Cloud.afterDelete(className, (request) => onContentChange(contentChange(className, request)))
  }
}
