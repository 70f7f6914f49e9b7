import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import Parse from 'parse/node'
import { counterClass } from './counters'

export interface AccountCodeLimits {
  /** How long a sent code can be used. */
  codeLifetimeMs: number
  /** Wrong guesses a code survives; the last one voids it. */
  maxWrongAttempts: number
  /** How long a checked code vouches for its number, for a sign-up or a new password. */
  confirmationLifetimeMs: number
}

const minute = 60_000

export const defaultAccountCodeLimits: AccountCodeLimits = {
  codeLifetimeMs: 10 * minute,
  maxWrongAttempts: 5,
  confirmationLifetimeMs: 10 * minute,
}

/** One kept code or confirmation: a digest of the code (empty for a confirmation), wrong guesses, expiry. */
export interface CodeEntry {
  digest: string
  wrongAttempts: number
  expiresAt: number
}

/**
 * Where codes and confirmations are kept. `take` and `miss` are atomic, so that two servers checking
 * one code at once cannot both use it up, and guesses spread over servers all count.
 */
export interface CodeStore {
  /** Sets the entry of `key`, replacing any before it. */
  put(key: string, entry: CodeEntry): Promise<void>
  get(key: string): Promise<CodeEntry | null>
  /** Removes the entry; true for the one caller that removed it. */
  take(key: string): Promise<boolean>
  /** Counts one more wrong guess and answers the count. */
  miss(key: string): Promise<number>
}

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/**
 * Verification codes and the confirmations they earn, keyed by user name ("+886-0912345678"),
 * in a `CodeStore`: the platform's is the database, so that a code asked for through one server
 * is checked through any other. Only a keyed digest of a code is kept, never the code. `now` is
 * injectable so that expiry can be shown without waiting. How often codes may be sent is
 * `codeLimits.ts`'s.
 *
 * A code is kept per number and requester (the address that asked): someone else asking for
 * codes to a member's number does not replace the member's code, and guesses void only the
 * guesser's own code. Confirmations are per number.
 */
export class AccountCodes {
  constructor(
    private readonly store: CodeStore,
    private readonly secret: string,
    private readonly now: () => number = Date.now,
    readonly limits: AccountCodeLimits = defaultAccountCodeLimits,
  ) {}

  private digestOf(username: string, code: string): string {
    return createHmac('sha256', this.secret).update(`verification-code\n${username}\n${code}`).digest('base64url')
  }

  /** A new code for the user name, replacing the requester's earlier one. */
  async issue(username: string, requester = ''): Promise<string> {
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    await this.store.put(codeKey(username, requester), {
      digest: this.digestOf(username, code),
      wrongAttempts: 0,
      expiresAt: this.now() + this.limits.codeLifetimeMs,
    })
    return code
  }

  /** True for the code last sent and not expired; it is used up, and the user name is confirmed. */
  async check(username: string, code: string, requester = ''): Promise<boolean> {
    if (!(await this.redeem(username, code, requester))) return false
    await this.store.put(confirmationKey(username), {
      digest: '',
      wrongAttempts: 0,
      expiresAt: this.now() + this.limits.confirmationLifetimeMs,
    })
    return true
  }

  /** Like `check`, for a caller that acts on the code at once and needs no confirmation kept. */
  async redeem(username: string, code: string, requester = ''): Promise<boolean> {
    const key = codeKey(username, requester)
    const pending = await this.store.get(key)
    if (!pending) return false
    if (pending.expiresAt <= this.now()) {
      await this.store.take(key)
      return false
    }
    if (!sameDigest(pending.digest, this.digestOf(username, code))) {
      if ((await this.store.miss(key)) >= this.limits.maxWrongAttempts) await this.store.take(key)
      return false
    }
    return this.store.take(key)
  }

  async isConfirmed(username: string): Promise<boolean> {
    const held = await this.store.get(confirmationKey(username))
    return held !== null && held.expiresAt > this.now()
  }

  /** Uses up the confirmation of a user name; false when none is held. */
  async useConfirmation(username: string): Promise<boolean> {
    const held = await this.isConfirmed(username)
    const taken = await this.store.take(confirmationKey(username))
    return held && taken
  }
}

const codeKey = (username: string, requester: string) => `account-code:${username}\n${requester}`
const confirmationKey = (username: string) => `account-confirmation:${username}`

/** The store in one process's memory: for unit tests of the rules above. */
export function memoryCodeStore(): CodeStore {
  const entries = new Map<string, CodeEntry>()
  return {
    put: (key, entry) => Promise.resolve(void entries.set(key, { ...entry })),
    get: (key) => Promise.resolve(entries.has(key) ? { ...entries.get(key)! } : null),
    take: (key) => Promise.resolve(entries.delete(key)),
    miss(key) {
      const entry = entries.get(key)
      if (entry) entry.wrongAttempts += 1
      return Promise.resolve(entry?.wrongAttempts ?? 0)
    },
  }
}

const master = { useMasterKey: true }
const rowIdOf = (key: string) => createHash('sha256').update(`code\n${key}`).digest('hex').slice(0, 24)

/**
 * The store in the database, as rows of the platform's master-key-only counter class (the digest
 * in `holder`, wrong guesses in `count`); its sweep removes expired rows with the counters'.
 */
export function databaseCodeStore(): CodeStore {
  const rest = () => Parse.CoreManager.getRESTController()
  const rowOf = (key: string) => Parse.Object.extend(counterClass).createWithoutData(rowIdOf(key)) as Parse.Object
  return {
    async put(key, { digest, wrongAttempts, expiresAt }) {
      const fields = { kind: key.slice(0, key.indexOf(':')), holder: digest, count: wrongAttempts }
      const expiry = { __type: 'Date', iso: new Date(expiresAt).toISOString() }
      try {
        await rest().request(
          'POST',
          `classes/${counterClass}`,
          { objectId: rowIdOf(key), ...fields, expiresAt: expiry },
          master,
        )
      } catch (error) {
        if ((error as { code?: number }).code !== Parse.Error.DUPLICATE_VALUE) throw error
        await rowOf(key).save({ ...fields, expiresAt: new Date(expiresAt) }, master)
      }
    },
    async get(key) {
      const row = await new Parse.Query(counterClass).equalTo('objectId', rowIdOf(key)).first(master)
      if (!row) return null
      return {
        digest: (row.get('holder') as string | undefined) ?? '',
        wrongAttempts: (row.get('count') as number | undefined) ?? 0,
        expiresAt: (row.get('expiresAt') as Date | undefined)?.getTime() ?? 0,
      }
    },
    async take(key) {
      try {
        await rowOf(key).destroy(master)
        return true
      } catch (error) {
        if ((error as { code?: number }).code === Parse.Error.OBJECT_NOT_FOUND) return false
        throw error
      }
    },
    async miss(key) {
      const row = rowOf(key)
      row.increment('count')
      try {
        await row.save(null, master)
      } catch (error) {
        if ((error as { code?: number }).code === Parse.Error.OBJECT_NOT_FOUND) return Number.POSITIVE_INFINITY
        throw error
      }
      return row.get('count') as number
    },
  }
}
