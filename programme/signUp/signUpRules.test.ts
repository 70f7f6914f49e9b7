/*
 * Tests the rules of the form's first page as plain functions, with no form mounted. The `next`
 * cases start from answers that pass and from settings that require every question, then change
 * one thing, so the warning returned can be tied to that change. The last group covers the way in
 * and out: the member's record turned into page data, and page data turned into the fields to
 * save. Warnings are compared as exact text, so a new wording in the rules has to be repeated
 * here.
 */
import { describe, expect, it } from 'vitest'
import { emptyClass } from '../../data/studyClass'
import { hasSecondPage, nextCheck, questionMode, signUpDataFromUser, userChanges, type SignUpData } from './signUpRules'

const allRequired = {
  name: 'required',
  phoneNumber: 'required',
  email: 'required',
  class: 'required',
  gender: 'required',
  birthday: 'required',
}

/**
 * Must pass every check of `nextCheck`: a bad value here would stop the other cases before they
 * reach the question they are about.
 */
const complete: SignUpData = {
  lastName: '王',
  firstName: '小明',
  phoneNumber: '+886-0912345678',
  email: 'ming.wang@example.org',
  class: { location: '台灣', area: '北區', year: '2015', series: '中級班', name: '台北 12 班' },
  gender: 'male',
  birthday: 1990,
}

const taiwanClass = complete.class

describe('questions asked', () => {
  it.each([
    ['none', 'none'],
    ['required', 'required'],
    ['optional', 'asked'],
    [undefined, 'asked'],
  ])('mode %s asks the question as %s', (mode, expected) => {
    // Just 'none' and 'required' have a meaning of their own; any other mode, or no mode at all,
    // shows the question without requiring an answer.
    expect(questionMode({ gender: mode }, 'gender')).toBe(expected)
  })

  it.each([
    [{ customFields: [{ id: 1 }] }, true],
    [{ customFields: [] }, false],
    [{}, false],
    [undefined, false],
  ])('a second page for %j: %s', (applyFields, expected) => {
    expect(hasSecondPage(applyFields)).toBe(expected)
  })
})

describe('next', () => {
  const missing = (changes: Partial<SignUpData>): SignUpData => ({ ...complete, ...changes })
  // `missing` replaces the class as a whole, so the Taiwan details are spread in again to leave a
  // single one changed.
  const inClass = (changes: Partial<SignUpData['class']>) => missing({ class: { ...taiwanClass, ...changes } })

  // Outside Taiwan only the class name is demanded: the 香港 row has no area, year or series either,
  // yet its one warning is about the name.
  it.each([
    ['family name', missing({ lastName: '' }), '請填寫姓氏!'],
    ['given name', missing({ firstName: '' }), '請填寫名字!'],
    ['address', missing({ email: '' }), '請填寫E-mail!'],
    ['well-formed address', missing({ email: 'a@bc' }), 'Email 格式錯誤!'],
    ['location', missing({ class: emptyClass() }), '請選擇研討班地區!'],
    ['area', inClass({ area: '' }), '請選擇地區!'],
    ['class name in Taiwan', inClass({ name: '' }), '請填寫研討班級!'],
    ['year', inClass({ year: '' }), '請填寫年份!'],
    ['series', inClass({ series: '' }), '請填寫班級系列!'],
    ['class name elsewhere', missing({ class: { ...emptyClass('香港') } }), '請填寫研討班級!'],
    ['gender', missing({ gender: '' }), '請填寫性別!'],
    ['birth year', missing({ birthday: null }), '請填寫出生年!'],
  ])('every question required, %s missing: stops with its warning', (_, data, warning) => {
    expect(nextCheck(allRequired, data, 'birthday')).toEqual({ warnings: [warning], passed: false })
  })

  it('reports only the first failing question, in the order of the questions', () => {
    // Fails several checks at once. With the name required, the empty family name stops first;
    // with the name optional, 'x' is not empty but malformed, so the format warning comes next.
    const data = { ...emptyClassData(), email: 'x' }
    expect(nextCheck(allRequired, data, 'birthday').warnings).toEqual(['請填寫姓氏!'])
    expect(nextCheck({ ...allRequired, name: 'optional' }, data, 'birthday').warnings).toEqual(['Email 格式錯誤!'])
    expect(nextCheck({ ...allRequired, class: 'optional' }, inClass({ area: '' }), 'birthday').passed).toBe(true)
  })

  it('answers a malformed optional address and goes on, to a later failure or through', () => {
    const fields = { ...allRequired, email: 'optional' }
    // An optional address adds its warning without stopping, so the later checks still run; in the
    // second call the empty gender then adds its own warning and stops the form.
    expect(nextCheck(fields, missing({ email: 'a@bc' }), 'birthday')).toEqual({
      warnings: ['Email 格式錯誤!'],
      passed: true,
    })
    expect(nextCheck(fields, missing({ email: 'a@bc', gender: '' }), 'birthday')).toEqual({
      warnings: ['Email 格式錯誤!', '請填寫性別!'],
      passed: false,
    })
  })

  it('asks nothing of a member without a class, nor of questions not asked', () => {
    // '無' counts as an answered location and needs no details, unlike the empty location, which is
    // refused.
    expect(nextCheck(allRequired, missing({ class: emptyClass('無') }), 'birthday').passed).toBe(true)
    const none = Object.fromEntries(Object.keys(allRequired).map((key) => [key, 'none']))
    expect(nextCheck(none, emptyClassData(), 'birthday')).toEqual({ warnings: [], passed: true })
  })

  it('leaves a hidden address unchecked, whatever the member stored', () => {
    expect(nextCheck({ ...allRequired, email: 'none' }, missing({ email: 'a@bc' }), 'birthday')).toEqual({
      warnings: [],
      passed: true,
    })
  })

  it('checks the birth year under the key the form asks it by', () => {
    // Camp settings hide `birthday` and require `birthYear`, while the value stays in
    // `data.birthday`. The same null therefore passes under the first key and fails under the
    // second.
    const camp = { ...allRequired, birthday: 'none', birthYear: 'required' }
    expect(nextCheck(camp, missing({ birthday: null }), 'birthday').passed).toBe(true)
    expect(nextCheck(camp, missing({ birthday: null }), 'birthYear').warnings).toEqual(['請填寫出生年!'])
  })
})

/**
 * The location here is '', not '無', so these answers also fail a required class.
 */
function emptyClassData(): SignUpData {
  return {
    lastName: '',
    firstName: '',
    phoneNumber: '',
    email: '',
    class: emptyClass(),
    gender: '',
    birthday: null,
  }
}

describe('what is written back', () => {
  it('writes each answer only when given, and the class always', () => {
    // The phone number is not among the changes, and the class year goes from the text '2015' to
    // the number 2015.
    expect(userChanges(complete)).toEqual({
      firstName: '小明',
      lastName: '王',
      displayEmail: 'ming.wang@example.org',
      gender: 'male',
      birthYear: 1990,
      LRClass: { ...taiwanClass, year: 2015 },
    })
    // Empty answers leave no key behind, but `LRClass` is still written, as an empty object for
    // '無'.
    expect(userChanges({ ...emptyClassData(), class: emptyClass('無') })).toEqual({ LRClass: {} })
  })

  it('fills the page from the member, the class waiting for the locations', () => {
    const user = {
      username: '+886-0912345678',
      lastName: '王',
      displayEmail: 'a@b.co',
      birthYear: 1990,
      LRClass: { location: '台灣' as const, area: '北區', year: 2015, series: '中級班', name: '台北 12 班' },
    }
    // Fields the member lacks become empty text. The stored class is ignored here, because
    // `useBasicInfo` fills it in once the locations have answered.
    expect(signUpDataFromUser(user)).toEqual({
      lastName: '王',
      firstName: '',
      phoneNumber: '+886-0912345678',
      email: 'a@b.co',
      class: emptyClass(),
      gender: '',
      birthday: 1990,
    })
  })
})
