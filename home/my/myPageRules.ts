/**
 * The my page's rules: the masked user name, the lists its programmes and channels are shown in,
 * and the profile dialog's values, its check and the user fields a save writes.
 */
import type Parse from 'parse'
import type { Channel, ChannelSubscription, UserAttributes } from '../../data/model'
import { genderOptions } from '../../data/memberChoices'
import { classFromUser, lrClassOf, noClass, taiwan, type ClassAnswer } from '../../data/studyClass'

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The values the profile dialog edits (`profile`); every missing text is the empty text. */
export interface Profile {
  lastName: string
  firstName: string
  /** The user name, shown only. */
  phoneNumber: string
  email: string
  gender: string
  /** The birth year, or null while none is chosen. */
  birthYear: number | null
  class: ClassAnswer
}

export const classMissingWarning = '請填寫班級資料!'
export const emailFormWarning = 'Email 格式錯誤!'

/** The user name with all but its first seven characters and its last one hidden: "+886-09*****8". */
export function maskedUsername(username: string): string {
  return username.slice(0, 7) + '*****' + username.slice(-1)
}

/** Programmes newest first; one without a creation time goes last. */
export function newestCreatedFirst<T extends Parse.Object>(objects: readonly T[]): T[] {
  const time = (object: T) => object.createdAt?.getTime() ?? Number.NEGATIVE_INFINITY
  return [...objects].sort((a, b) => time(b) - time(a))
}

/** The subscribed channels ordered by `sort`; a subscription whose channel is gone shows nothing. */
export function subscribedChannelsOf(subscriptions: readonly ChannelSubscription[]): Channel[] {
  const channels = subscriptions
    .map((subscription) => subscription.get('channel'))
    .filter((channel): channel is Channel => !!channel)
  const sortOf = (channel: Channel) => channel.get('sort') ?? Number.POSITIVE_INFINITY
  return channels.sort((a, b) => sortOf(a) - sortOf(b))
}

/** The dialog's values from the user's record; the class as stored, "無" when there is none. */
export function profileFromUser(user: Partial<UserAttributes>): Profile {
  return {
    lastName: text(user.lastName),
    firstName: text(user.firstName),
    phoneNumber: text(user.username),
    email: text(user.displayEmail),
    gender: text(user.gender),
    birthYear: typeof user.birthYear === 'number' ? user.birthYear : null,
    class: classFromUser(user.LRClass),
  }
}

/** The warning that stops a save, or null: a class in Taiwan needs every detail, one elsewhere its name. */
export function saveCheck(profile: Profile): string | null {
  const { location, area, year, series, name } = profile.class
  if (location === taiwan) return [area, year, series, name].includes('') ? classMissingWarning : null
  if (location !== noClass && location !== '' && name === '') return classMissingWarning
  return null
}

/**
 * The user fields a save sets: each edited value that is not empty (an emptied box keeps the
 * stored value), and the class, unless `keepClass` (the locations could not be read, so the
 * class shown is no choice of the member's and the stored one stays).
 */
export function profileChanges(profile: Profile, options: { keepClass?: boolean } = {}): Partial<UserAttributes> {
  const changes: Partial<UserAttributes> = {}
  if (profile.firstName !== '') changes.firstName = profile.firstName
  if (profile.lastName !== '') changes.lastName = profile.lastName
  if (profile.email !== '') changes.displayEmail = profile.email
  const gender = genderOptions.find((option) => option.value === profile.gender)
  if (gender) changes.gender = gender.value
  if (profile.birthYear !== null) changes.birthYear = profile.birthYear
  if (!options.keepClass) changes.LRClass = lrClassOf(profile.class)
  return changes
}
