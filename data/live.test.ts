import Parse from 'parse'
import { describe, expect, it } from 'vitest'
import { messageDisplayName } from './live'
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
