import Parse from 'parse'
import type { QnltUser } from './model'
import { currentUser, signedInUser, signOut, storeParseUser } from './parse'

export interface GenerateSecretTokenParams {
  userId: string
  /** The country calling code, without "+". */
  phoneArea: string
  phoneNumber: string
  nickname: string | undefined
}

interface GenerateSecretTokenAnswer {
  secretToken?: string
}

/** Splits a user name "+886-0912345678" into its calling code "886" and number "0912345678". */
export function secretTokenParams(user: QnltUser): GenerateSecretTokenParams {
  const [area = '', number = ''] = (user.get('username') ?? '').split('-')
  return {
    userId: user.id ?? '',
    phoneArea: area.replace(/^\+/, ''),
    phoneNumber: number,
    nickname: user.get('nickname'),
  }
}

/**
 * Asks the backend for the user's secret-library token and reloads the user, so that the given
 * object carries the token afterwards; the store then holds the reloaded user. The token is
 * saved from the answer only when the backend has not stored it on the user itself.
 */
export async function generateSecretToken(user: QnltUser | null = signedInUser()): Promise<void> {
  try {
    if (!user) throw new Error('generateSecretToken needs a signed-in user')
    const answer = await Parse.Cloud.run<(params: GenerateSecretTokenParams) => GenerateSecretTokenAnswer>(
      'generateSecretToken',
      secretTokenParams(user),
    )
    await user.fetch()
    const token = answer?.secretToken
    if (token && user.get('secretToken') !== token) {
      user.set('secretToken', token)
      await user.save()
    }
    storeParseUser(user)
  } catch (error) {
    console.log('Error calling cloud function:', error)
    throw error
  }
}

/**
 * Reloads the backend client's current user and puts it in the store. A user that cannot be
 * reloaded (an ended session, a removed account) is signed out without telling the member.
 */
export async function refreshParseUserSessionValid(): Promise<QnltUser | null> {
  const user = currentUser()
  if (!user) return null
  try {
    await user.fetch()
  } catch (error) {
    console.log('parse user reload failed; signing out', error)
    await signOut()
    return null
  }
  storeParseUser(user)
  return user
}

/** Only staff grant the secret library; a member sees it once their status reads "granted". */
export function canAccessSecret(user: QnltUser | null | undefined): boolean {
  return !!user && user.get('secretAccessStatus') === 'granted'
}
