import Parse from 'parse/node'
import type { AccountCodes } from './accountCodes'
import type { Outbox } from './cloud'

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
  const { password } = params
  if (typeof password !== 'string') return null
  const length = [...password].length
  return length >= minPasswordLength && length <= maxPasswordLength ? password : null
}

function findUser(username: string): Promise<Parse.User | undefined> {
  return new Parse.Query(Parse.User).equalTo('username', username).first({ useMasterKey: true })
}

export interface AccountServices {
  codes: AccountCodes
  sender: CodeSender
  /** Lifts a sign-in lockout, so that a member who has just set a new password can use it at once. */
  unlockAccount(username: string): Promise<void>
}

type Request = Parse.Cloud.FunctionRequest<AccountParams>

/** The backend functions of registration and password reset; none of them ever answers a code. */
export function registerAccountFunctions({ codes, sender, unlockAccount }: AccountServices): void {
  Parse.Cloud.define('isUserExist', async (request: Request): Promise<Answer> => {
    const username = usernameOf(request.params)
    return { success: username !== null && (await findUser(username)) !== undefined }
  })

  Parse.Cloud.define('getVerifyCode', async (request: Request): Promise<Answer> => {
    const username = usernameOf(request.params)
    const code = username && codes.issue(username)
    if (!username || !code) return refused
    try {
      await sender.send({ username, code })
      return { success: true }
    } catch (error) {
      console.error('verification code not sent', error)
      return refused
    }
  })

  Parse.Cloud.define('checkVerifyCode', (request: Request): Answer => {
    const username = usernameOf(request.params)
    const code = codeOf(request.params)
    return { success: username !== null && code !== null && codes.check(username, code) }
  })

  Parse.Cloud.define('parseUserPasswordUpdate', async (request: Request): Promise<Answer> => {
    const username = usernameOf(request.params)
    const password = passwordOf(request.params)
    if (!username || !password) return refused
    const user = await findUser(username)
    if (!user) return refused
    const code = codeOf(request.params)
    const confirmed = codes.useConfirmation(username) || (code !== null && codes.redeem(username, code))
    if (!confirmed) return refused
    user.setPassword(password)
    await user.save(null, { useMasterKey: true })
    await unlockAccount(username)
    return { success: true }
  })
}
