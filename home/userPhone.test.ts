/*
 * Checks the mask for several calling codes and lengths, down to seven digits, where only two stay
 * hidden.
 */
import { describe, expect, it } from 'vitest'
import { userPhone } from './userPhone'

describe('userPhone', () => {
  it.each([
    ['+886-0912345678', '+886  0912***8'],
    ['+852-91234567', '+852  9123***7'],
    ['+1-5551234', '+1  5551***4'],
    ['+86-13812345678', '+86  1381***8'],
  ])('masks %s as %s', (username, masked) => {
    expect(userPhone(username)).toBe(masked)
  })
})
