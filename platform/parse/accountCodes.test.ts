/*
 * Checks the life of verification codes and the confirmations they earn, against the in-memory
 * store and a clock moved by hand. Each case issues a code, moves time or makes wrong guesses, and
 * then checks what is still accepted. The default limits apply, so the figures of five guesses and
 * ten minutes here must change with them.
 */
import { describe, expect, it } from 'vitest'
import { AccountCodes, memoryCodeStore } from './accountCodes'

const member = '+886-0911222333'
const second = 1000
const minute = 60 * second

/** A store on a clock the test moves by hand. */
function codesAt(start = Date.UTC(2024, 0, 1)) {
  // `codes` reads this variable through its clock function, so `pass` takes effect at the next
  // call without any real waiting.
  let now = start
  const codes = new AccountCodes(memoryCodeStore(), 'test key', () => now)
  return { codes, pass: (ms: number) => void (now += ms) }
}

/**
 * Differs from the code for every input and keeps six digits: 999999 wraps to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('verification codes', () => {
  it('are six random digits, and a new one voids the one before', async () => {
    const { codes, pass } = codesAt()
    const first = await codes.issue(member)
    expect(first).toMatch(/^\d{6}$/)
    pass(30_000)
    const next = await codes.issue(member)
    // Two random codes can be equal, once in a million; without the condition the test would then
    // fail for no reason.
    if (next !== first) expect(await codes.check(member, first)).toBe(false)
    expect(await codes.check(member, next)).toBe(true)
  })

  // Expiry is exclusive: a code is refused at the very millisecond its ten minutes are over.
  it.each([
    ['just before it expires', 10 * minute - 1, true],
    ['once it has expired', 10 * minute, false],
  ])('are accepted %s', async (_when, elapsed, accepted) => {
    const { codes, pass } = codesAt()
    const code = await codes.issue(member)
    pass(elapsed)
    expect(await codes.check(member, code)).toBe(accepted)
  })

  it('are void after the fifth wrong guess, right code or not', async () => {
    const { codes } = codesAt()
    const code = await codes.issue(member)
    // Four misses stay one below the limit, so the right code still works; the fifth, tried below,
    // removes the entry.
    for (let attempt = 0; attempt < 4; attempt++) expect(await codes.check(member, wrong(code))).toBe(false)
    expect(await codes.check(member, code)).toBe(true)

    const again = codesAt()
    const next = await again.codes.issue(member)
    for (let attempt = 0; attempt < 5; attempt++) expect(await again.codes.check(member, wrong(next))).toBe(false)
    expect(await again.codes.check(member, next)).toBe(false)
  })

  it('are used up by a successful check, and belong to their own number', async () => {
    const { codes } = codesAt()
    const code = await codes.issue(member)
    // The other number has no entry, so this neither matches nor counts as a miss against the
    // member's code.
    expect(await codes.check('+886-0911222334', code)).toBe(false)
    expect(await codes.check(member, code)).toBe(true)
    expect(await codes.check(member, code)).toBe(false)
  })
})

describe('another requester', () => {
  it('neither replaces the member’s code nor voids it by guessing', async () => {
    const { codes } = codesAt()
    const code = await codes.issue(member, '::1')
    await codes.issue(member, '127.0.0.1')
    // These guesses hit the second requester's own entry, since the address is part of the key,
    // and void only that one.
    for (let guess = 0; guess < 5; guess++) await codes.check(member, wrong(code), '127.0.0.1')
    expect(await codes.check(member, code, '127.0.0.1')).toBe(false)
    expect(await codes.check(member, code, '::1')).toBe(true)
  })
})

describe('confirmations', () => {
  it('are held for ten minutes after a right code and used up once', async () => {
    const { codes, pass } = codesAt()
    expect(await codes.isConfirmed(member)).toBe(false)
    await codes.check(member, await codes.issue(member))
    pass(10 * minute - 1)
    expect(await codes.isConfirmed(member)).toBe(true)
    expect(await codes.useConfirmation(member)).toBe(true)
    expect(await codes.useConfirmation(member)).toBe(false)

    // A fresh confirmation is needed because the first was used up; this one is tried exactly at
    // its expiry.
    await codes.check(member, await codes.issue(member))
    pass(10 * minute)
    expect(await codes.useConfirmation(member)).toBe(false)
  })

  it('are not earned by redeeming a code for an action taken at once', async () => {
    const { codes } = codesAt()
    expect(await codes.redeem(member, await codes.issue(member))).toBe(true)
    expect(await codes.isConfirmed(member)).toBe(false)
  })
})
