import Parse from 'parse/node'
import { contentClasses, personalClasses, personalFields } from './schema'

type SaveRequest = Parse.Cloud.BeforeSaveRequest<Parse.Object>

function refuse(message: string): never {
  throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, message)
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Parse.Object && b instanceof Parse.Object) return a.className === b.className && a.id === b.id
  return JSON.stringify(a) === JSON.stringify(b)
}

/** True when this save sets `field` to something other than what is stored. */
function changes(request: SaveRequest, field: string): boolean {
  const { object, original } = request
  if (!object.dirty(field)) return false
  return !original || !sameValue(object.get(field), original.get(field))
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
    request.object.set('phoneNumber', user.getUsername())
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
  CampFeedback: (request) => onlyValues(request, 'status', ['pending']),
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

/** Every record a member writes belongs to that member and is readable and writable by them alone. */
async function guardPersonal(className: string, request: SaveRequest): Promise<void> {
  if (request.master) return
  const { user, object, original } = request
  if (!user) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'sign in first')
  refuseChosenId(request)
  if (!user.id) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'sign in first')
  let ownerId: string = user.id
  if ('user' in personalFields[className]) {
    if (!original) {
      const named = object.get('user') as Parse.Object | undefined
      if (named && named.id !== user.id) refuse('records are made for oneself only')
      object.set('user', user)
    } else {
      unchangedAfterCreation(request, 'user')
      ownerId = (original.get('user') as Parse.Object | undefined)?.id ?? user.id
    }
  }
  await classRules[className]?.(request, user)
  const acl = new Parse.ACL()
  acl.setReadAccess(ownerId, true)
  acl.setWriteAccess(ownerId, true)
  object.setACL(acl)
}

/** Access to the secret library is granted by staff and its token issued by `generateSecretToken`, never by members. */
function guardUser(request: SaveRequest): void {
  if (request.master) return
  refuseChosenId(request)
  for (const field of ['secretAccessStatus', 'secretToken']) {
    if (changes(request, field)) refuse(`${field} is kept by the platform`)
  }
}

/** Installs the triggers; `onContentChange` hears of every saved or deleted content object. */
export function registerSecurityRules(onContentChange: (className: string) => void): void {
  for (const className of personalClasses) {
    Parse.Cloud.beforeSave(className, (request) => guardPersonal(className, request))
  }
  Parse.Cloud.beforeSave(Parse.User, (request) => guardUser(request))
  for (const className of contentClasses) {
    Parse.Cloud.afterSave(className, () => onContentChange(className))
    Parse.Cloud.afterDelete(className, () => onContentChange(className))
  }
}
