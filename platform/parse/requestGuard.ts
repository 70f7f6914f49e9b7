import { posix } from 'node:path'
import express, { type NextFunction, type Request, type Response } from 'express'
import Parse from 'parse/node'
import type { Counters } from './counters'

/** Parse's own answer shape, with a 4xx status: the SDK retries 5xx answers, never these. */
function answerError(res: Response, status: number, code: number, error: string): void {
  res.status(status).json({ code, error })
}

const badText = (error: string) => new Parse.Error(Parse.Error.VALIDATION_ERROR, error)

/**
 * The path as Parse's router understands it: percent escapes decoded, repeated slashes and dot
 * segments resolved, then each segment encoded again. Rate limits match this form, so a path
 * written another way (`/functions/%69sUserExist`) is counted as the function it calls.
 */
export function normalisePath(path: string): string {
  const decoded = path
    .split('/')
    .map((segment) => decodeURIComponent(segment))
    .join('/')
  if (decoded.includes('\u0000')) throw badText('the address holds a NUL character')
  const resolved = posix.normalize(decoded.replace(/\/{2,}/g, '/'))
  return resolved
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/')
}

/** Throws for a NUL anywhere in a decoded body or parameter, keys included (nesting too deep to walk is refused too). */
function refuseNul(value: unknown): void {
  if (typeof value === 'string') {
    if (value.includes('\u0000')) throw badText('text may not hold the NUL character (U+0000)')
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      refuseNul(key)
      refuseNul(inner)
    }
  }
}

/** A query's `limit` and `skip` are whole numbers from 0 (the database fails on anything else). */
function refuseBadPaging(params: Record<string, unknown>): void {
  for (const name of ['limit', 'skip']) {
    const value = params[name]
    if (value === undefined) continue
    const whole = typeof value === 'number' ? Number.isInteger(value) && value >= 0 : /^\d{1,9}$/.test(String(value))
    if (!whole) throw new Parse.Error(Parse.Error.INVALID_QUERY, `${name} takes a whole number from 0`)
  }
}

function checkQueryString(search: string): void {
  refuseBadPaging(Object.fromEntries(new URLSearchParams(search)))
  for (const [key, value] of new URLSearchParams(search)) {
    refuseNul(key)
    refuseNul(value)
    try {
      refuseNul(JSON.parse(value) as unknown)
    } catch (error) {
      if (error instanceof Parse.Error) throw error
    }
  }
}

const passwordPaths = ['/login', '/verifypassword']
const isPasswordPath = (path: string) => passwordPaths.includes(path.toLowerCase().replace(/\/$/, ''))

/**
 * Password checks (`/login`, `/verifyPassword`): per address and minute, whatever the numbers;
 * tries from one address at one number, and failures at one number from all addresses, per window.
 */
export const signInLimits = {
  checksPerMinute: 30,
  perAddress: 5,
  perNumber: 25,
  windowMs: 5 * 60_000,
  passMs: 10 * 60_000,
}

export interface Refusal {
  code: number
  message: string
}

/**
 * Sign-in limits counted per number and requesting address, so that someone guessing a member's
 * password locks out themself, not the member. Every way of checking a password counts. A number
 * tried wrongly from many addresses is locked as a whole, except for an address that has just
 * confirmed a code for it or set a new password (`pass`). Requests straight from 127.0.0.1 (the
 * platform's own tools and tests) skip the per-address rate, as Parse Server's own limits do.
 */
export interface SignInGuard {
  /** Null when the attempt may go on, else the refusal. */
  admit(username: string, address: string, internal: boolean): Promise<Refusal | null>
  settle(username: string, address: string, succeeded: boolean): Promise<void>
  pass(username: string, address: string): Promise<void>
}

const minute = 60_000

export function signInGuard(counters: Counters): SignInGuard {
  const { checksPerMinute, perAddress, perNumber, windowMs, passMs } = signInLimits
  const pair = (username: string, address: string) => `signin-pair:${username}:${address}`
  const locked: Refusal = {
    code: Parse.Error.OBJECT_NOT_FOUND,
    message: `Your account is locked due to multiple failed login attempts. Please try again after ${windowMs / minute} minute(s)`,
  }
  const counted = async (key: string, window: number) => {
    await counters.hit(key, window)
    return counters.recent(key, window)
  }
  return {
    async admit(username, address, internal) {
      if (!internal && (await counted(`password-checks:${address}`, minute)) > checksPerMinute) {
        return { code: Parse.Error.CONNECTION_FAILED, message: 'Too many requests.' }
      }
      if ((await counted(pair(username, address), windowMs)) > perAddress) return locked
      if ((await counters.recent(`signin-number:${username}`, windowMs)) < perNumber) return null
      const passed = (await counters.peek(`signin-pass:${username}:${address}`, passMs)) > 0
      return passed ? null : locked
    },
    async settle(username, address, succeeded) {
      if (succeeded) await counters.reset(pair(username, address), windowMs)
      else await counters.hit(`signin-number:${username}`, windowMs)
    },
    async pass(username, address) {
      await counters.reset(pair(username, address), windowMs)
      await counters.hit(`signin-pass:${username}:${address}`, passMs)
    },
  }
}

/** The account a password check names, read as Parse Server reads it (the address's query wins in the same cases). */
function accountIn(req: Request): string | undefined {
  const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>
  const query = new URLSearchParams(req.url.split('?')[1] ?? '')
  const fromQuery = (!body.username && query.get('username')) || (!body.email && query.get('email'))
  const payload = fromQuery ? { username: query.get('username'), email: query.get('email') } : body
  const given = payload.username || payload.email
  return typeof given === 'string' ? given : undefined
}

function checkBody(req: Request): void {
  refuseNul(req.body)
  if (typeof req.body === 'object' && req.body !== null) refuseBadPaging(req.body as Record<string, unknown>)
  const requests = (req.body as { requests?: unknown } | undefined)?.requests
  if (req.path.toLowerCase() !== '/batch' || !Array.isArray(requests)) return
  for (const sub of requests as Array<{ path?: unknown }>) {
    if (typeof sub?.path !== 'string') continue
    const path = normalisePath(sub.path)
    sub.path = path
    if (passwordPaths.some((route) => path.toLowerCase().replace(/\/$/, '').endsWith(route))) {
      throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'passwords are checked one request at a time')
    }
  }
}

function answerRefusal(res: Response, error: unknown): void {
  if (error instanceof Parse.Error) answerError(res, 400, error.code, error.message)
  else answerError(res, 400, Parse.Error.INVALID_JSON, 'the request is not well formed')
}

/**
 * Runs in front of Parse Server: normalises the path, parses the JSON body once (Parse's own
 * parser then finds it read), answers 400 for a NUL character instead of letting the database
 * fail with a 500, keeps password checks out of batches, and applies the sign-in lockout.
 */
export function requestGuard(signIns: SignInGuard): express.RequestHandler {
  // As Parse Server's own parser: anything but a multipart form is JSON (the SDK sends it as text/plain).
  const json = express.json({ type: (req) => !(req as Request).is('multipart/form-data'), limit: '20mb' })
  const lockout = (req: Request, res: Response, next: NextFunction) => {
    const username = isPasswordPath(req.path) ? accountIn(req) : undefined
    if (username === undefined) return next()
    const address = req.socket.remoteAddress ?? ''
    const internal = address === '127.0.0.1' && req.headers['x-forwarded-for'] === undefined
    signIns
      .admit(username, address, internal)
      .then((refusal) => {
        if (refusal) return answerError(res, 400, refusal.code, refusal.message)
        res.once('finish', () => {
          void signIns.settle(username, address, res.statusCode === 200).catch(() => undefined)
        })
        next()
      })
      .catch(next)
  }
  return (req, res, next) => {
    const [path, ...search] = req.url.split('?')
    try {
      req.url = [normalisePath(path), ...search].join('?')
      checkQueryString(search.join('?'))
    } catch (error) {
      return answerRefusal(res, error)
    }
    // File uploads are bytes for Parse's file router.
    if (req.path.startsWith('/files/')) return next()
    json(req, res, (error?: unknown) => {
      if (error) {
        return answerError(res, 400, Parse.Error.INVALID_JSON, `the body is not JSON: ${(error as Error).message}`)
      }
      try {
        checkBody(req)
      } catch (refusal) {
        return answerRefusal(res, refusal)
      }
      lockout(req, res, next)
    })
  }
}
