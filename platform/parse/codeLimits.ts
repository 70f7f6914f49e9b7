import type { Counters } from './counters'

const minute = 60_000
const hour = 60 * minute

/**
 * Verification codes sent, per number and requesting address (so that someone asking for codes to
 * a member's number uses up their own sends, not the member's), per address whatever the numbers,
 * and per number from all addresses together.
 */
export const codeSendLimits = {
  /** Shortest time between two codes for one number and address (the interface waits 60 s before it offers a resend). */
  minIntervalMs: 30_000,
  perNumberAndAddressPerHour: 10,
  perAddressPerHour: 30,
  perNumberPerHour: 30,
}

const kinds = ['code-interval', 'code-pair', 'code-address', 'code-number']

export interface CodeSendGuard {
  /** Counts a request for a code and answers whether one may be sent. */
  allow(username: string, address: string, internal: boolean): Promise<boolean>
  /** Lets every number and address ask again at once (the development outbox's reset). */
  clear(): Promise<void>
}

/**
 * Each request is counted before it is judged, so concurrent requests cannot slip past a limit;
 * a refused request still counts against its own number and address only. Requests straight from
 * 127.0.0.1 (the platform's own tools and tests) skip the per-address count.
 */
export function codeSendGuard(counters: Counters): CodeSendGuard {
  const { minIntervalMs, perNumberAndAddressPerHour, perAddressPerHour, perNumberPerHour } = codeSendLimits
  const counted = async (key: string, windowMs: number) => {
    await counters.hit(key, windowMs)
    return counters.recent(key, windowMs)
  }
  return {
    async allow(username, address, internal) {
      if ((await counted(`code-interval:${username}:${address}`, minIntervalMs)) > 1) return false
      if ((await counted(`code-pair:${username}:${address}`, hour)) > perNumberAndAddressPerHour) return false
      if (!internal && (await counted(`code-address:${address}`, hour)) > perAddressPerHour) return false
      return (await counted(`code-number:${username}`, hour)) <= perNumberPerHour
    },
    async clear() {
      await Promise.all(kinds.map((kind) => counters.clearKind(kind)))
    },
  }
}
