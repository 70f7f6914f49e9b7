import Parse from 'parse'
import { describe, expect, it } from 'vitest'
import { messageDisplayName, refusalText } from './live'
import type { QnltUser, UserAttributes } from './model'

const user = (fields: Partial<UserAttributes>) =>
  new Parse.User<UserAttributes>({ username: '+886-0911111111', ...fields })

describe('the name a live message is sent under', () => {
  it.each([
    ['the nickname', { nickname: '小華', lastName: '陳', firstName: '大明' }, '小華'],
    ['family name then given name without a nickname', { lastName: '陳', firstName: '大明' }, '陳大明'],
    [
      'family name then given name for an empty nickname',
      { nickname: '', lastName: '陳', firstName: '大明' },
      '陳大明',
    ],
    ['whichever name there is', { firstName: '大明' }, '大明'],
    ['nothing when the member has no name at all', {}, ''],
  ])('is %s', (_, fields, expected) => {
    expect(messageDisplayName(user(fields) as QnltUser)).toBe(expected)
  })
})

describe('the text of a refused message', () => {
  it.each([
    ['a rule’s refusal', new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, '留言速度限制'), '留言速度限制'],
    ['a refused value', new Parse.Error(Parse.Error.VALIDATION_ERROR, '留言最多 300 字'), '留言最多 300 字'],
    ['no text for a failed connection', new Parse.Error(Parse.Error.CONNECTION_FAILED, 'XMLHttpRequest failed'), null],
    ['no text for an empty refusal', new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, ' '), null],
    ['no text for any other failure', new Error('boom'), null],
  ])('is %s', (_, error, expected) => {
    expect(refusalText(error)).toBe(expected)
  })
})
