import { describe, expect, it } from 'vitest'
import { AccountCodes } from './accountCodes'

const member = '+886-0911222333'
const second = 1000
const minute = 60 * second

/** A store on a clock the test moves by hand. */
function codesAt(start = Date.UTC(2024, 0, 1)) {
  let now = start
  const codes = new AccountCodes(() => now)
  return { codes, pass: (ms: number) => void (now += ms) }
}

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('verification codes', () => {
  it('are six random digits, and a new one voids the one before', () => {
    const { codes, pass } = codesAt()
    const first = codes.issue(member)
    expect(first).toMatch(/^\d{6}$/)
    pass(30_000)
    const next = codes.issue(member)
    if (next !== first) expect(codes.check(member, first)).toBe(false)
    expect(codes.check(member, next)).toBe(true)
  })

  it.each([
    ['just before it expires', 10 * minute - 1, true],
    ['once it has expired', 10 * minute, false],
  ])('are accepted %s', (_when, elapsed, accepted) => {
    const { codes, pass } = codesAt()
    const code = codes.issue(member)
    pass(elapsed)
    expect(codes.check(member, code)).toBe(accepted)
  })

  it('are void after the fifth wrong guess, right code or not', () => {
    const { codes } = codesAt()
    const code = codes.issue(member)
    for (let attempt = 0; attempt < 4; attempt++) expect(codes.check(member, wrong(code))).toBe(false)
    expect(codes.check(member, code)).toBe(true)

    const again = codesAt()
    const next = again.codes.issue(member)
    for (let attempt = 0; attempt < 5; attempt++) expect(again.codes.check(member, wrong(next))).toBe(false)
    expect(again.codes.check(member, next)).toBe(false)
  })

  it('are used up by a successful check, and belong to their own number', () => {
    const { codes } = codesAt()
    const code = codes.issue(member)
    expect(codes.check('+886-0911222334', code)).toBe(false)
    expect(codes.check(member, code)).toBe(true)
    expect(codes.check(member, code)).toBe(false)
  })
})

describe('another requester', () => {
  it('neither replaces the member’s code nor voids it by guessing', () => {
    const { codes } = codesAt()
    const code = codes.issue(member, '::1')
    codes.issue(member, '127.0.0.1')
    for (let guess = 0; guess < 5; guess++) codes.check(member, wrong(code), '127.0.0.1')
    expect(codes.check(member, code, '127.0.0.1')).toBe(false)
    expect(codes.check(member, code, '::1')).toBe(true)
  })
})

describe('confirmations', () => {
  it('are held for ten minutes after a right code and used up once', () => {
    const { codes, pass } = codesAt()
    expect(codes.isConfirmed(member)).toBe(false)
    codes.check(member, codes.issue(member))
    pass(10 * minute - 1)
    expect(codes.isConfirmed(member)).toBe(true)
    expect(codes.useConfirmation(member)).toBe(true)
    expect(codes.useConfirmation(member)).toBe(false)

    codes.check(member, codes.issue(member))
    pass(10 * minute)
    expect(codes.useConfirmation(member)).toBe(false)
  })

  it('are not earned by redeeming a code for an action taken at once', () => {
    const { codes } = codesAt()
    expect(codes.redeem(member, codes.issue(member))).toBe(true)
    expect(codes.isConfirmed(member)).toBe(false)
  })

  it('and codes are all gone after clearing', () => {
    const { codes } = codesAt()
    const code = codes.issue(member)
    codes.check(member, codes.issue('+886-0911222334'))
    codes.clear()
    expect(codes.check(member, code)).toBe(false)
    expect(codes.isConfirmed('+886-0911222334')).toBe(false)
  })
})
