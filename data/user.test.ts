/*
 * Checks how a user name is split into token parameters and which status opens the secret library,
 * on Parse users built in memory with no request to a backend.
 */
import Parse from 'parse'
import { describe, expect, it } from 'vitest'
import type { QnltUser } from './model'
import { canAccessSecret, secretTokenParams } from './user'

describe('secret token parameters', () => {
  it.each([
    ['+886-0912345678', '886', '0912345678'],
    ['+1-4155550100', '1', '4155550100'],
    ['+852-91234567', '852', '91234567'],
  ])('splits %s into calling code %s and number %s', (username, phoneArea, phoneNumber) => {
    const user = new Parse.User({ username, nickname: '小明' }) as QnltUser
    // An unsaved Parse user has no id, and secretTokenParams would then answer '' for userId, so
    // the test gives one.
    user.id = 'user000001'
    expect(secretTokenParams(user)).toEqual({ userId: 'user000001', phoneArea, phoneNumber, nickname: '小明' })
  })
})

describe('canAccessSecret', () => {
  it.each([
    ['granted', true],
    ['pending', false],
    [undefined, false],
  ])('status %s gives %s', (status, expected) => {
    const user = new Parse.User({ username: '+886-0912345678', secretAccessStatus: status }) as QnltUser
    expect(canAccessSecret(user)).toBe(expected)
  })

  it('is false without a user', () => expect(canAccessSecret(null)).toBe(false))
})
