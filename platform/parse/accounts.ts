import Parse from 'parse/node'
import type { AccountCodes } from './accountCodes'
import type { Outbox } from './cloud'
import type { CodeSendGuard } from './codeLimits'
import type { SignInGuard } from './requestGuard'
import { hasControlCharacter } from './text'

/** A code on its way to the member's phone; `username` is the number as "+<calling code>-<number>". */
export interface CodeMessage {
  username: string
  code: string
}

/** Delivers verification codes: a text-message gateway in service, the outbox here. */
export interface CodeSender {
  send(message: CodeMessage): Promise<void>
}

/** Keeps every code in the outbox and names it in the platform's log, where a developer reads it. */
export function developmentSender(outbox: Outbox, log: (line: string) => void): CodeSender {
  return {
    send({ username, code }) {
      outbox.record({ phoneNumber: username, code, sentAt: new Date() })
      log(`開發平台：驗證碼 ${code} 已送往 ${username}`)
      return Promise.resolve()
    },
  }
}

export const accountFunctions = ['isUserExist', 'getVerifyCode', 'checkVerifyCode', 'parseUserPasswordUpdate'] as const

/** The user names members sign up with: "+" calling code "-" the national number as typed. */
export const memberUsernamePattern = /^\+\d{1,4}-\d{6,15}$/

const minPasswordLength = 6
const maxPasswordLength = 20

/** The sign-up dialog's rule for a password: 6 to 20 characters, none of them a control character. */
export function isAcceptedPassword(password: unknown): password is string {
  if (typeof password !== 'string' || hasControlCharacter(password, false)) return false
  const length = [...password].length
  return length >= minPasswordLength && length <= maxPasswordLength
}

export const passwordRule = '密碼須為 6-20 個字元，且不含控制字元'

interface AccountParams {
  phoneArea?: unknown
  phoneNumber?: unknown
  verifyCode?: unknown
  password?: unknown
}

interface Answer {
  success: boolean
}

const refused: Answer = { success: false }

/** The user name the parameters name, or null when they are not a calling code and a number. */
export function usernameOf(params: AccountParams): string | null {
  const area = typeof params.phoneArea === 'number' ? String(params.phoneArea) : params.phoneArea
  const number = params.phoneNumber
  if (typeof area !== 'string' || typeof number !== 'string') return null
  const username = `+${area}-${number}`
  return memberUsernamePattern.test(username) ? username : null
}

function codeOf(params: AccountParams): string | null {
  return typeof params.verifyCode === 'string' && /^\d{6}$/.test(params.verifyCode) ? params.verifyCode : null
}

function passwordOf(params: AccountParams): string | null {
  return isAcceptedPassword(params.password) ? params.password : null
}

function findUser(username: string): Promise<Parse.User | undefined> {
  return new Parse.Query(Parse.User).equalTo('username', username).first({ useMasterKey: true })
}

export interface AccountServices {
  codes: AccountCodes
  sender: CodeSender
  sends: CodeSendGuard
  /** A confirmed code or a new password lets its address past a sign-in lockout of the number. */
  signIns: SignInGuard
}

type Request = Parse.Cloud.FunctionRequest<AccountParams>

/** Where a request came from: Parse's client address (the socket's: no proxy is trusted). */
const addressOf = (request: Request) => request.ip ?? ''

/** Requests straight from 127.0.0.1: the platform's own tools and tests. */
const isInternal = (request: Request) =>
  request.ip === '127.0.0.1' && (request.headers as Record<string, unknown>)['x-forwarded-for'] === undefined

/** The backend functions of registration and password reset; none of them ever answers a code. */
export function registerAccountFunctions({ codes, sender, sends, signIns }: AccountServices): void {
  Parse.Cloud.define('isUserExist', async (request: Request): Promise<Answer> => {
    const username = usernameOf(request.params)
    return { success: username !== null && (await findUser(username)) !== undefined }
  })

  Parse.Cloud.define('getVerifyCode', async (request: Request): Promise<Answer> => {
    const username = usernameOf(request.params)
    if (!username) return refused
    const address = addressOf(request)
    if (!(await sends.allow(username, address, isInternal(request)))) return refused
    const code = await codes.issue(username, address)
    try {
      await sender.send({ username, code })
      return { success: true }
    } catch (error) {
      console.error('verification code not sent', error)
      return refused
    }
  })

  Parse.Cloud.define('checkVerifyCode', async (request: Request): Promise<Answer> => {
    const username = usernameOf(request.params)
    const code = codeOf(request.params)
    const success = username !== null && code !== null && (await codes.check(username, code, addressOf(request)))
    if (success) await signIns.pass(username, addressOf(request))
    return { success }
  })

  Parse.Cloud.define('parseUserPasswordUpdate', async (request: Request): Promise<Answer> => {
    const username = usernameOf(request.params)
    const password = passwordOf(request.params)
    if (!username || !password) return refused
    const user = await findUser(username)
    if (!user) return refused
    const code = codeOf(request.params)
    const address = addressOf(request)
    const confirmed =
      (await codes.useConfirmation(username)) || (code !== null && (await codes.redeem(username, code, address)))
    if (!confirmed) return refused
    user.setPassword(password)
    await user.save(null, { useMasterKey: true })
    await signIns.pass(username, address)
    return { success: true }
  })
}
