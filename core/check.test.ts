import { describe, expect, it } from 'vitest'
import { isNull, numReadTransform } from './check'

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
    expect(numReadTransform(count)).toBe(text)
  })
})
