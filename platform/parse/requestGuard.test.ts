/*
 * Exercises the sign-in limits and the path normalising without a server or a database. Each limit
 * test builds its own guard over fresh in-memory counters, so no counts carry over. Order matters
 * within a test, because admitting an attempt already counts it and settling it changes what later
 * attempts meet.
 */
import { describe, expect, it } from 'vitest'
import { memoryCounters } from './memoryCounters'
import { normalisePath, signInGuard, signInLimits, type Refusal } from './requestGuard'

/** Counters on a clock that stands still: every count below falls in one window. */
const stillCounters = () => memoryCounters(() => Date.UTC(2024, 0, 1, 0, 1, 30))

const member = '+886-0911222333'

/** One failed sign-in from `address`, as the guard sees it: admitted or not, then settled as failed. */
async function fail(guard: ReturnType<typeof signInGuard>, address: string): Promise<Refusal | null> {
  // A refused attempt is not settled, so it adds nothing to the number's failures.
  const refusal = await guard.admit(member, address, false)
  if (!refusal) await guard.settle(member, address, false)
  return refusal
}

describe('sign-in lockout', () => {
  it('locks one address after its failures, and the number once many addresses failed, but for an address passed', async () => {
    const guard = signInGuard(stillCounters())
    for (let attempt = 0; attempt < signInLimits.perAddress; attempt++) expect(await fail(guard, 'a')).toBeNull()
    expect(await fail(guard, 'a')).toMatchObject({ message: expect.stringMatching(/locked/) })
    expect(await guard.admit(member, 'home', false)).toBeNull()
    await guard.settle(member, 'home', true)

    // With limits of 5 and 25 this gives 5 addresses. The 5 failures from `a` count too, so the
    // number reaches 25 during the fourth address and the fifth is refused without adding more.
    const addresses = Math.ceil(signInLimits.perNumber / signInLimits.perAddress)
    for (let address = 0; address < addresses; address++) {
      for (let attempt = 0; attempt < signInLimits.perAddress; attempt++) await fail(guard, `attacker-${address}`)
    }
    expect(await guard.admit(member, 'home', false)).toMatchObject({ message: expect.stringMatching(/locked/) })
    // The pass lifts only the lock on the number, and only for this address; `elsewhere` stays
    // locked.
    await guard.pass(member, 'home')
    expect(await guard.admit(member, 'home', false)).toBeNull()
    expect(await guard.admit(member, 'elsewhere', false)).toMatchObject({ message: expect.stringMatching(/locked/) })
  })
})

describe('password checks', () => {
  it('are limited per address and minute, whatever the numbers, except the platform’s own', async () => {
    const guard = signInGuard(stillCounters())
    // A different number each time keeps the other limits out of play: checks 1 to 30 fit, the
    // 31st is refused.
    for (let check = 0; check < signInLimits.checksPerMinute; check++) {
      expect(await guard.admit(`+886-09000000${String(check).padStart(2, '0')}`, 'a', false)).toBeNull()
    }
    expect(await guard.admit(member, 'a', false)).toMatchObject({ message: 'Too many requests.' })
    expect(await guard.admit(member, 'b', false)).toBeNull()
    expect(await guard.admit(member, '127.0.0.1', true)).toBeNull()
  })
})

describe('request paths', () => {
  it.each([
    ['/functions/%69sUserExist', '/functions/isUserExist'],
    ['//functions/./checkVerifyCod%65/', '/functions/checkVerifyCode/'],
    ['/classes/A/../Lecture', '/classes/Lecture'],
    ['/files/%E6%B3%95.png', '/files/%E6%B3%95.png'],
  ])('read %s as %s', (path, normalised) => {
    expect(normalisePath(path)).toBe(normalised)
  })

  it('refuse a NUL and a broken escape', () => {
    expect(() => normalisePath('/classes/a%00b')).toThrow(/NUL/)
    // `%E6` alone is an incomplete UTF-8 sequence, so decoding itself throws, before the NUL
    // check.
    expect(() => normalisePath('/classes/%E6')).toThrow()
  })
})
