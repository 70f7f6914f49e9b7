import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdownIdle, createCountdown } from './countdown'
import {
  buildUsername,
  codeRequestWarning,
  cutFirstStyleBlock,
  newPasswordWarning,
  regionRowLabel,
  registerWarning,
  signInWarning,
} from './loginForm'
import { regionCodes } from './regionCodes'

const nbsp = '\u00a0'

describe('calling codes', () => {
  it('offers 222 places, the common ones first', () => {
    expect(regionCodes).toHaveLength(222)
    expect(regionCodes.slice(0, 11).map((entry) => entry.name)).toEqual([
      '台灣',
      '中國',
      '中國香港',
      '加拿大',
      '美國',
      '新加坡',
      '澳大利亞',
      '紐西蘭',
      '印度尼西亞',
      '韓國',
      '馬來西亞',
    ])
    expect(regionCodes[11]).toEqual({ name: '千里達及托巴哥', region: 'TT', code: 1809 })
    expect(regionCodes.at(-1)).toEqual({ name: '關島', region: 'GU', code: 1671 })
  })

  it.each([
    [{ name: '台灣', region: 'TW', code: 886 }, '台灣' + nbsp.repeat(34) + '+886'],
    [{ name: '科科斯（基林）群島', region: 'CC', code: 61 }, '科科斯（基林）群島' + nbsp.repeat(13) + '+61'],
    [{ name: '波士尼亞與赫塞哥維納', region: 'BA', code: 387 }, '波士尼亞與赫塞哥維納' + nbsp.repeat(10) + '+387'],
    [{ name: '一二三四五六七八九十一二三四', region: 'XX', code: 7 }, '一二三四五六七八九十一二三四+7'],
  ])('shows %o as its name, 40 − 3 × length no-break spaces and the code', (entry, label) => {
    expect(regionRowLabel(entry)).toBe(label)
  })
})

it.each([
  ['886', '0912345678', '+886-0912345678'],
  ['852', '91234567', '+852-91234567'],
  ['1', ' 2025550123', '+1- 2025550123'],
])('names the backend user of %s %j as %s', (code, number, username) => {
  expect(buildUsername(code, number)).toBe(username)
})

describe('number checks', () => {
  it.each([
    ['852', '', 'secret', '手機號碼不能為空!'],
    ['852', '12345', 'secret', '手機號碼最少為6碼!'],
    ['852', '123456', '', '密碼不能為空!'],
    ['852', '', '', '手機號碼不能為空!'],
    ['852', '123456', 'x', null],
    ['886', '0912345678', 'x', null],
    ['886', '912345678', 'x', "請輸入 '09' 開頭的號碼(ex: 0912345678)"],
    ['1', '20255501234', 'x', '號碼長度不對，應為10碼，不用輸入國碼'],
    ['61', '4123456789', 'x', "請輸入 '0' 開頭的10碼號碼"],
    ['852', 'abcdefgh', 'x', '手機號碼只能包含數字!'],
    ['852', '0912😀345', 'x', '手機號碼只能包含數字!'],
    ['886', '{"$ne":null}', 'x', '手機號碼只能包含數字!'],
    ['852', '9123 4567', 'x', '手機號碼只能包含數字!'],
    ['852', '+85291234567', 'x', '手機號碼只能包含數字!'],
    ['852', '１２３４５６７８', 'x', '手機號碼只能包含數字!'],
    ['852', '1'.repeat(10000), 'x', '手機號碼最多為16碼!'],
    ['49', '1'.repeat(16), 'x', null],
  ])('signing in as %s %j with password %j warns %j', (code, number, password, warning) => {
    expect(signInWarning(code, number, password)).toBe(warning)
  })

  it.each([
    ['886', '', '手機號碼不能為空!'],
    ['886', '09123', '手機號碼最少為6碼!'],
    ['886', '912345678', "請輸入 '09' 開頭的號碼(ex: 0912345678)"],
    ['886', '0812345678', "請輸入 '09' 開頭的號碼(ex: 0912345678)"],
    ['886', '09123456789', "請輸入 '09' 開頭的號碼(ex: 0912345678)"],
    ['886', '0912345678', null],
    ['1', '20255501234', '號碼長度不對，應為10碼，不用輸入國碼'],
    ['1', '202555012', '號碼長度不對，應為10碼，不用輸入國碼'],
    ['1', '2025550123', null],
    ['61', '4123456789', "請輸入 '0' 開頭的10碼號碼"],
    ['61', '041234567', "請輸入 '0' 開頭的10碼號碼"],
    ['61', '0412345678', null],
    ['852', '91234', '手機號碼最少為6碼!'],
    ['852', '91234567', null],
    ['86', '138001380000000', null],
    ['852', '9123abcd', '手機號碼只能包含數字!'],
    ['886', '0912-45678', '手機號碼只能包含數字!'],
    ['86', '1'.repeat(17), '手機號碼最多為16碼!'],
  ])('asking a code for %s %j warns %j', (code, number, warning) => {
    expect(codeRequestWarning(code, number)).toBe(warning)
  })
})

describe('new password checks', () => {
  const valid = { verificationCodeCheck: '123456', userName: '小明', passwordNew: 'abc123', passwordCheck: 'abc123' }

  it.each([
    [{}, null],
    [{ verificationCodeCheck: '', userName: '' }, '驗證碼不可為空'],
    [{ userName: '', passwordNew: '1' }, '用戶名不可為空'],
    [{ passwordNew: '12345', passwordCheck: '12345' }, '請輸入6-20位密碼'],
    [{ passwordNew: 'a'.repeat(21), passwordCheck: 'a'.repeat(21) }, '請輸入6-20位密碼'],
    [{ passwordNew: 'a'.repeat(20), passwordCheck: 'a'.repeat(20) }, null],
    [{ passwordCheck: 'abc124' }, '驗證密碼不一致'],
  ])('registering with %o warns %j', (change, warning) => {
    expect(registerWarning({ ...valid, ...change })).toBe(warning)
  })

  it('asks no user name for a new password, but checks the rest in the same order', () => {
    const { verificationCodeCheck, passwordNew, passwordCheck } = valid
    expect(newPasswordWarning({ verificationCodeCheck, passwordNew, passwordCheck })).toBeNull()
    expect(newPasswordWarning({ verificationCodeCheck: '', passwordNew: '1', passwordCheck })).toBe('驗證碼不可為空')
    expect(newPasswordWarning({ verificationCodeCheck, passwordNew: '1', passwordCheck: '2' })).toBe('請輸入6-20位密碼')
  })
})

describe('terms text', () => {
  it.each([
    ['<style>h2{}</style>\n<h2>條款</h2>', '\n<h2>條款</h2>'],
    ['<p>a</p><style media="x">p{}</style><p>b</p><style>q{}</style>', '<p>a</p><p>b</p><style>q{}</style>'],
    ['<h2>條款</h2>', '<h2>條款</h2>'],
    ['</style><p>a</p><style>', '</style><p>a</p><style>'],
    ['<p>a</p><style>p{}', '<p>a</p><style>p{}'],
  ])('cuts only the first whole style block out of %j', (text, cut) => {
    expect(cutFirstStyleBlock(text)).toBe(cut)
  })
})

describe('code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts from 59 down to 1 a second at a time, then rests at 60', () => {
    const { timer, start } = createCountdown()
    expect(timer.value).toBe(countdownIdle)
    start()
    expect(timer.value).toBe(59)
    vi.advanceTimersByTime(1000)
    expect(timer.value).toBe(58)
    vi.advanceTimersByTime(57_000)
    expect(timer.value).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(timer.value).toBe(60)
    vi.advanceTimersByTime(5000)
    expect(timer.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts again from 59 when a code is asked for while it runs', () => {
    const { timer, start } = createCountdown()
    start()
    vi.advanceTimersByTime(20_000)
    expect(timer.value).toBe(39)
    start()
    expect(timer.value).toBe(59)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(timer.value).toBe(58)
  })

  it('leaves no timer behind once stopped', () => {
    const { start, stop } = createCountdown()
    start()
    stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
