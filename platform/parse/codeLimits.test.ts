/*
 * Exercises the send limits against in-memory counters whose clock moves only when a test advances
 * it, so no test waits in real time. Each test builds its own guard and clock. The loops use up
 * exactly the allowance in `codeSendLimits`, so the next request is the one that must be refused.
 */
import { describe, expect, it } from 'vitest'
import { codeSendGuard, codeSendLimits } from './codeLimits'
import { memoryCounters } from './memoryCounters'

const member = '+886-0911222333'
const other = '+886-0911222334'
const second = 1000
const minute = 60 * second

/** A guard on a clock the test moves by hand. */
function guardAt(start = Date.UTC(2024, 0, 1, 0, 0, 10)) {
  let now = start
  const guard = codeSendGuard(memoryCounters(() => now))
  return { guard, pass: (ms: number) => void (now += ms) }
}

describe('code sends', () => {
  it('refuse a second code within 30 seconds, and allow one after the interface’s 60-second countdown', async () => {
    const { guard, pass } = guardAt()
    expect(await guard.allow(member, 'home', false)).toBe(true)
    // From 00:00:10 this reaches 00:00:39, the next fixed 30-second window; the sliding estimate
    // is 1 + 0.7 = 1.7, still above 1.
    pass(29 * second)
    expect(await guard.allow(member, 'home', false)).toBe(false)
    expect(await guard.allow(other, 'home', false)).toBe(true)
    expect(await guard.allow(member, 'elsewhere', false)).toBe(true)
    pass(61 * second)
    expect(await guard.allow(member, 'home', false)).toBe(true)
  })

  it('allow ten codes an hour to a number at one address’s asking, and more at another’s', async () => {
    const { guard, pass } = guardAt()
    for (let sent = 0; sent < codeSendLimits.perNumberAndAddressPerHour; sent++) {
      expect(await guard.allow(member, 'attacker', false)).toBe(true)
      // A minute's gap keeps the 30-second rule out of play, leaving the hourly pair count to
      // refuse the eleventh request.
      pass(minute)
    }
    expect(await guard.allow(member, 'attacker', false)).toBe(false)
    expect(await guard.allow(member, 'home', false)).toBe(true)
    pass(2 * 60 * minute)
    expect(await guard.allow(member, 'attacker', false)).toBe(true)
  })

  it('allow one address 30 codes an hour whatever the numbers, except the platform’s own', async () => {
    const { guard } = guardAt()
    const number = (i: number) => `+886-09000000${String(i).padStart(2, '0')}`
    // A new number each time keeps the other counts at 1.
    for (let i = 0; i < codeSendLimits.perAddressPerHour; i++)
      expect(await guard.allow(number(i), 'a', false)).toBe(true)
    expect(await guard.allow(number(99), 'a', false)).toBe(false)
    expect(await guard.allow(number(99), '127.0.0.1', true)).toBe(true)
  })

  it('allow one number 30 codes an hour from all addresses, and start afresh when cleared', async () => {
    const { guard } = guardAt()
    for (let i = 0; i < codeSendLimits.perNumberPerHour; i++)
      expect(await guard.allow(member, `a${i}`, false)).toBe(true)
    expect(await guard.allow(member, 'home', false)).toBe(false)
    await guard.clear()
    // The refused request already counted for `home`, so `clear` must drop the interval count as
    // well as the number's.
    expect(await guard.allow(member, 'home', false)).toBe(true)
  })
})
