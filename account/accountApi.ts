import Parse from 'parse'
import type { QnltUser, UserAttributes } from '../data/model'

/** A number as the account functions take it: the calling code without "+", and the number as typed. */
export interface PhoneParams {
  phoneArea: string
  phoneNumber: string
}

interface SuccessAnswer {
  success?: boolean
}

async function succeeds<P extends PhoneParams>(name: string, params: P): Promise<boolean> {
  const answer = await Parse.Cloud.run<(params: P) => SuccessAnswer | undefined>(name, params)
  return answer?.success === true
}

/** Whether a user with this number exists. */
export const isUserExist = (params: PhoneParams) => succeeds('isUserExist', params)

/** Whether a verification code was sent to the number. */
export const getVerifyCode = (params: PhoneParams) => succeeds('getVerifyCode', params)

/** Whether the code is the one sent to the number. */
export const checkVerifyCode = (params: PhoneParams & { verifyCode: string }) => succeeds('checkVerifyCode', params)

/**
 * Whether the password of the number's user was changed. The code goes along so that the backend changes a
 * password only for whoever holds the code sent to that number.
 */
export const parseUserPasswordUpdate = (params: PhoneParams & { password: string; verifyCode: string }) =>
  succeeds('parseUserPasswordUpdate', params)

export function signIn(username: string, password: string): Promise<QnltUser> {
  return Parse.User.logIn<QnltUser>(username, password)
}

/** Signs up a member registered by this client; the new user becomes the signed-in user. */
export async function signUpClient(fields: {
  username: string
  password: string
  nickname: string
}): Promise<QnltUser> {
  const user: QnltUser = new Parse.User<UserAttributes>({ ...fields, type: 'client' })
  await user.signUp()
  return user
}
