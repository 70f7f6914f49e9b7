/*
 * Tables of inputs and expected results for three small helpers: the emptiness test, the
 * play-count text and the e-mail form test. The rows sit mostly around the points where a result
 * changes.
 */
import { describe, expect, it } from 'vitest'
import { isEmailForm, isNull, numReadTransform } from './check'

describe('isNull', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
    [0, false],
    [false, false],
    ['0', false],
  ])('isNull(%j) is %s', (value, expected) => {
    // Emptiness is not falsiness: 0 and false count as values.
    expect(isNull(value)).toBe(expected)
  })
})

describe('numReadTransform', () => {
  it.each([
    [0, '0次'],
    [9999, '9999次'],
    [10000, '1萬次'],
    [12999, '1.2萬次'],
    [19999, '1.9萬次'],
    [41000, '4.1萬次'],
    [123456, '12.3萬次'],
    [1000000, '100萬次'],
  ])('shows %i plays as %s', (count, text) => {
    // For 12999, floor(12999 / 1000) / 10 gives 1.2, rounded down; 1000000 gives 100 with no
    // decimal.
    expect(numReadTransform(count)).toBe(text)
  })
})

describe('isEmailForm', () => {
  it.each([
    ['a@b.co', true],
    ['a@b.org', true],
    ['ming.wang@example.org', true],
    ['first.last-name_1@mail-host.example.com', true],
    ['first-last_1@mail.example-host.com.tw', true],
    ['a.b-c.d@x1-y2.z3.io', true],
    ['', false],
    ['a@b', false],
    ['a@bc', false],
    ['a@b.c0m', false],
    ['@b.org', false],
    ['@example.org', false],
    ['a..b@c.org', false],
    ['a..b@example.org', false],
    ['.a@example.org', false],
    ['a-@example.org', false],
    ['a@-example.org', false],
    ['a@example..org', false],
    ['a@example.org1', false],
    ['a@exa_mple.org', false],
    ['a b@example.org', false],
    ['名@example.org', false],
    ['a@example.org ', false],
    ['a+b@example.org', false],
  ])('takes %j as an e-mail address: %s', (email, accepted) => {
    // The pattern is anchored at both ends, so a trailing space fails, and the part after the last
    // dot must be letters only, which rules out "c0m".
    expect(isEmailForm(email)).toBe(accepted)
  })
})
