import type { RegionCode } from './regionCodes'

/** The pages of the sign-in form. */
export const LoginType = {
  signIn: 0,
  registerNumber: 1,
  forgotNumber: 2,
  registerCode: 3,
  newPasswordCode: 4,
} as const
export type LoginType = (typeof LoginType)[keyof typeof LoginType]

/** Why a verification code is asked for: to register, or to set a new password. */
export type CodePurpose = 'register' | 'newPassword'

export const defaultRegionCode = '886'

const noBreakSpace = '\u00a0'
const labelWidth = 40
const spacesPerCharacter = 3

/** A row of the calling-code choice: the name, no-break spaces that roughly line the codes up, then "+" and the code. */
export function regionRowLabel(entry: RegionCode): string {
  const padding = Math.max(0, labelWidth - spacesPerCharacter * [...entry.name].length)
  return entry.name + noBreakSpace.repeat(padding) + '+' + entry.code
}

/** The backend user name of a number: "+886-0912345678". */
export function buildUsername(regionCode: string, phoneNumber: string): string {
  return '+' + regionCode + '-' + phoneNumber
}

// The longest international number has 15 digits; a national number typed with its leading 0 one more.
const maxPhoneNumberLength = 16

function phoneNumberBasics(phoneNumber: string): string | null {
  if (!phoneNumber) return '手機號碼不能為空!'
  if (phoneNumber.length < 6) return '手機號碼最少為6碼!'
  if (!/^[0-9]+$/.test(phoneNumber)) return '手機號碼只能包含數字!'
  if (phoneNumber.length > maxPhoneNumberLength) return `手機號碼最多為${maxPhoneNumberLength}碼!`
  return null
}

/**
 * The warning that stops a sign-in, or null when it may go ahead. The number is checked as for a
 * registration: one that could not have been registered is no member's, and is never sent.
 */
export function signInWarning(regionCode: string, phoneNumber: string, password: string): string | null {
  return phoneNumberWarning(regionCode, phoneNumber) ?? (password ? null : '密碼不能為空!')
}

/** The warning that stops asking for a code, or null when the number is worth a code. */
export function codeRequestWarning(regionCode: string, phoneNumber: string): string | null {
  return phoneNumberWarning(regionCode, phoneNumber)
}

function phoneNumberWarning(regionCode: string, phoneNumber: string): string | null {
  const basic = phoneNumberBasics(phoneNumber)
  if (basic) return basic
  const tenLong = phoneNumber.length === 10
  if (regionCode === '886' && !(tenLong && phoneNumber.startsWith('09'))) {
    return "請輸入 '09' 開頭的號碼(ex: 0912345678)"
  }
  if (regionCode === '1' && !tenLong) return '號碼長度不對，應為10碼，不用輸入國碼'
  if (regionCode === '61' && !(tenLong && phoneNumber.startsWith('0'))) return "請輸入 '0' 開頭的10碼號碼"
  return null
}

export interface NewPasswordFields {
  verificationCodeCheck: string
  passwordNew: string
  passwordCheck: string
}

function passwordWarning({ passwordNew, passwordCheck }: NewPasswordFields): string | null {
  if (passwordNew.length < 6 || passwordNew.length > 20) return '請輸入6-20位密碼'
  if (passwordNew !== passwordCheck) return '驗證密碼不一致'
  return null
}

/** The warning that stops a registration, or null. */
export function registerWarning(fields: NewPasswordFields & { userName: string }): string | null {
  if (!fields.verificationCodeCheck) return '驗證碼不可為空'
  if (!fields.userName) return '用戶名不可為空'
  return passwordWarning(fields)
}

/** The warning that stops setting a new password, or null. */
export function newPasswordWarning(fields: NewPasswordFields): string | null {
  if (!fields.verificationCodeCheck) return '驗證碼不可為空'
  return passwordWarning(fields)
}

/**
 * The terms come with a style block of their own for the web page they are also shown on; inside the
 * interface it would restyle the whole window, so the first one is cut out.
 */
export function cutFirstStyleBlock(text: string): string {
  const start = text.indexOf('<style')
  if (start < 0) return text
  const closing = '</style>'
  const end = text.indexOf(closing, start)
  if (end < 0) return text
  return text.slice(0, start) + text.slice(end + closing.length)
}
