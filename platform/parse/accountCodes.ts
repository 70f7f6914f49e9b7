import { randomInt, timingSafeEqual } from 'node:crypto'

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

interface PendingCode {
  code: string
  expiresAt: number
  wrongAttempts: number
}

function sameCode(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/**
 * Verification codes and the confirmations they earn, in memory, keyed by user name
 * ("+886-0912345678"). `now` is injectable so that expiry can be shown without waiting. How often
 * codes may be sent is `codeLimits.ts`'s, in the database.
 *
 * A code is kept per number and requester (the address that asked): someone else asking for
 * codes to a member's number does not replace the member's code, and guesses void only the
 * guesser's own code. Confirmations are per number.
 */
export class AccountCodes {
  private readonly codes = new Map<string, PendingCode>()
  private readonly confirmations = new Map<string, number>()

  constructor(
    private readonly now: () => number = Date.now,
    readonly limits: AccountCodeLimits = defaultAccountCodeLimits,
  ) {}

  /** A new code for the user name, replacing the requester's earlier one. */
  issue(username: string, requester = ''): string {
    const now = this.now()
    this.sweep(now)
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    this.codes.set(`${username}\n${requester}`, { code, expiresAt: now + this.limits.codeLifetimeMs, wrongAttempts: 0 })
    return code
  }

  /** True for the code last sent and not expired; it is used up, and the user name is confirmed. */
  check(username: string, code: string, requester = ''): boolean {
    if (!this.redeem(username, code, requester)) return false
    this.confirmations.set(username, this.now() + this.limits.confirmationLifetimeMs)
    return true
  }

  /** Like `check`, for a caller that acts on the code at once and needs no confirmation kept. */
  redeem(username: string, code: string, requester = ''): boolean {
    const now = this.now()
    const key = `${username}\n${requester}`
    const pending = this.codes.get(key)
    if (!pending) return false
    if (pending.expiresAt <= now) {
      this.codes.delete(key)
      return false
    }
    if (!sameCode(pending.code, code)) {
      pending.wrongAttempts += 1
      if (pending.wrongAttempts >= this.limits.maxWrongAttempts) this.codes.delete(key)
      return false
    }
    this.codes.delete(key)
    return true
  }

  isConfirmed(username: string): boolean {
    const expiresAt = this.confirmations.get(username)
    if (expiresAt === undefined) return false
    if (expiresAt > this.now()) return true
    this.confirmations.delete(username)
    return false
  }

  /** Uses up the confirmation of a user name; false when none is held. */
  useConfirmation(username: string): boolean {
    const held = this.isConfirmed(username)
    this.confirmations.delete(username)
    return held
  }

  clear(): void {
    this.codes.clear()
    this.confirmations.clear()
  }

  private sweep(now: number): void {
    for (const [key, pending] of this.codes) if (pending.expiresAt <= now) this.codes.delete(key)
    for (const [username, expiresAt] of this.confirmations) if (expiresAt <= now) this.confirmations.delete(username)
  }
}
