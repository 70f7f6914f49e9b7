import type Parse from 'parse'
import type { OpenText } from './content'

/** A study class in Taiwan, with all its details. */
export interface TaiwanLRClass {
  location: '台灣'
  area: string
  year: number
  series: string
  name: string
}

/** A study class elsewhere: only the location and the class name. */
export interface OtherLRClass {
  location: string
  name: string
}

/** The member's study class; an empty record when the member has none. */
export type LRClass = TaiwanLRClass | OtherLRClass | Record<string, never>

export interface UserAttributes {
  /** "+" + country calling code + "-" + the national number as typed, such as "+886-0912345678". */
  username: string
  /** Set at registration; never read back. */
  password?: string
  /** "client" for members registered by this client. */
  type?: OpenText<'client'>
  nickname?: string
  avatar?: Parse.File
  firstName?: string
  lastName?: string
  displayEmail?: string
  gender?: 'male' | 'female' | 'other'
  birthYear?: number
  LRClass?: LRClass
  /** Bearer token of the secret-library API. */
  secretToken?: string
  /** "granted" when the member may open the secret library. */
  secretAccessStatus?: OpenText<'granted'>
}
export type QnltUser = Parse.User<UserAttributes>
