import { randomInt } from 'node:crypto'
import Parse from 'parse/node'

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** A random text of letters and digits from the system's secure generator. */
export function randomToken(length: number): string {
  let token = ''
  for (let i = 0; i < length; i++) token += alphabet[randomInt(alphabet.length)]
  return token
}

export const secretTokenLength = 48

/** A verification code the platform would have sent by text message. */
export interface SentCode {
  /** The number it went to, as a user name: "+886-0912345678". */
  phoneNumber: string
  code: string
  purpose?: string
  sentAt: Date
}

/** What the development sender "sent", oldest first. */
export class Outbox {
  private readonly sent: SentCode[] = []
  record(entry: SentCode): void {
    this.sent.push(entry)
  }
  list(): SentCode[] {
    return this.sent.map((entry) => ({ ...entry }))
  }
  clear(): void {
    this.sent.length = 0
  }
}

interface TokenParams {
  userId?: string
}

/**
 * `generateSecretToken`: issues the caller's secret-library token, stored on the user with the
 * master key. A member who already holds one gets it back, so other devices keep working.
 */
async function generateSecretToken(
  request: Parse.Cloud.FunctionRequest<TokenParams>,
): Promise<{ secretToken: string }> {
  const caller = request.user
  if (!caller) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'sign in first')
  const { userId } = request.params
  if (userId !== undefined && userId !== caller.id) {
    throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'a token is issued to its own user only')
  }
  if (!caller.id) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'sign in first')
  const user = await new Parse.Query(Parse.User).get(caller.id, { useMasterKey: true })
  const held = user.get('secretToken') as string | undefined
  if (held) return { secretToken: held }
  const secretToken = randomToken(secretTokenLength)
  user.set('secretToken', secretToken)
  await user.save(null, { useMasterKey: true })
  return { secretToken }
}

export function registerCloudFunctions(): void {
  Parse.Cloud.define('generateSecretToken', generateSecretToken, { requireUser: true })
}
