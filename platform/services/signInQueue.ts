/*
 * Records a member's attendance, checking in turn the ids in the body, the session, the camp
 * application and the target, then returning the existing record or creating one. A failed check
 * throws a `Refusal`, which carries its status and message up to the route; other errors are
 * logged and answered with 500. Queries and saves use the master key, so the checks made here
 * decide who may sign in, not the classes' own permissions.
 */
import express, { type Express, type Request } from 'express'
import Parse from 'parse/node'
import { failure, serviceApp } from './common'

const objectId = /^[A-Za-z0-9]{10}$/

interface SignInBody {
  campId?: unknown
  userId?: unknown
  liveInfoId?: unknown
  campMakeUpMaterialId?: unknown
  type?: unknown
  sessionToken?: unknown
}

/**
 * Marks an expected refusal whose message is meant for the client, so the route can tell it from
 * an unexpected failure with `instanceof`.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Anything but a string of ten letters or digits becomes null, so an object sent as JSON never
 * reaches a query as an id.
 */
const idOf = (value: unknown) => (typeof value === 'string' && objectId.test(value) ? value : null)

/** The member behind the request: the session token must be live and belong to the user the body names. */
async function signedInUser(req: Request, body: SignInBody, userId: string): Promise<Parse.User> {
  const header = req.headers['x-parse-session-token']
  // A header string takes precedence over the body's `sessionToken`.
  const token = typeof header === 'string' ? header : typeof body.sessionToken === 'string' ? body.sessionToken : ''
  if (!token) throw new Refusal(401, '請先登入')
  const session = await new Parse.Query(Parse.Session)
    .equalTo('sessionToken', token)
    .include('user')
    .first({ useMasterKey: true })
  const expiresAt = session?.get('expiresAt') as Date | undefined
  const user = session?.get('user') as Parse.User | undefined
  // A session without an expiry date is accepted; one expiring at this very millisecond is
  // refused.
  if (!session || !user || (expiresAt && expiresAt.getTime() <= Date.now()))
    throw new Refusal(401, '登入已逾時，請重新登入')
  if (user.id !== userId) throw new Refusal(403, '只能為自己簽到')
  return user
}

/**
 * Turns a failed lookup into a 404 refusal, so an id that matches nothing is not answered with
 * 500.
 */
async function load(className: string, id: string): Promise<Parse.Object> {
  try {
    return await new Parse.Query(className).get(id, { useMasterKey: true })
  } catch {
    throw new Refusal(404, '找不到簽到的對象')
  }
}

async function signIn(req: Request): Promise<{ status: number; objectId: string }> {
  const body = (req.body ?? {}) as SignInBody
  const campId = idOf(body.campId)
  const userId = idOf(body.userId)
  const kind = body.type
  // Any kind other than `live` picks the material id here; the next check still refuses unknown
  // kinds.
  const targetId = idOf(kind === 'live' ? body.liveInfoId : body.campMakeUpMaterialId)
  if (!campId || !userId || (kind !== 'live' && kind !== 'material') || !targetId) {
    throw new Refusal(400, '簽到資料不完整')
  }
  const user = await signedInUser(req, body, userId)
  const camp = await load('Camp', campId)
  const application = await new Parse.Query('CampApplyRecord')
    .equalTo('user', user)
    .equalTo('camp', camp)
    .equalTo('applyStatus', 'applied')
    .first({ useMasterKey: true })
  if (!application) throw new Refusal(403, '尚未完成此活動的報名')

  const target = await load(kind === 'live' ? 'LiveInfo' : 'CampMakeUpMaterial', targetId)
  // The target was loaded by its id alone, so its camp must be compared with the one the member
  // applied for. A target without a camp is refused too.
  if ((target.get('camp') as Parse.Object | undefined)?.id !== campId) throw new Refusal(400, '簽到對象不屬於此活動')
  const now = Date.now()
  if (kind === 'live' && target.get('liveStatus') !== 'started') throw new Refusal(403, '直播尚未開始或已結束')
  if (kind === 'material') {
    // A missing date counts as 0: without a start the period is open from the beginning, without
    // an end it is already over. Both bounds are inclusive.
    const start = (target.get('startDate') as Date | undefined)?.getTime() ?? 0
    const end = (target.get('endDate') as Date | undefined)?.getTime() ?? 0
    if (now < start || now > end) throw new Refusal(403, '不在補課簽到期間')
  }

  // The same field name serves the search and the save, so a repeated request finds the record
  // written earlier and gets 200 with its id instead of 201.
  const field = kind === 'live' ? 'liveInfo' : 'campMakeUpMaterial'
  const existing = await new Parse.Query('CampSignInRecord')
    .equalTo('user', user)
    .equalTo('camp', camp)
    .equalTo('type', kind)
    .equalTo(field, target)
    .first({ useMasterKey: true })
  if (existing?.id) return { status: 200, objectId: existing.id }

  const record = new Parse.Object('CampSignInRecord')
  record.set({ camp, user, type: kind, [field]: target })
  // The ACL grants the member read access and nobody write access, so later changes need the
  // master key.
  const acl = new Parse.ACL()
  acl.setReadAccess(userId, true)
  record.setACL(acl)
  await record.save(null, { useMasterKey: true })
  return { status: 201, objectId: record.id ?? '' }
}

/** The camp sign-in queue: records a member's attendance of a live session or a make-up material. */
export function signInQueueApp(): Express {
  const app = serviceApp()
  app.post('/camp-sign-in-record', express.json({ limit: '16kb' }), async (req, res) => {
    try {
      const { status, objectId: id } = await signIn(req)
      res.status(status).json({ objectId: id })
    } catch (error) {
      if (error instanceof Refusal) return failure(res, error.status, error.message)
      console.error('sign-in queue', error)
      failure(res, 500, '簽到失敗，請稍後再試')
    }
  })
  return app
}
