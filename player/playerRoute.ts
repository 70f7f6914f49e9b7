import type { LocationQuery } from 'vue-router'
import { flagText, queryFlag, queryText, routeTo, type ScreenLocation } from '../core/routes/query'

/** The kinds of content the player plays, passed as `playSrcType`. */
export const playSrcTypes = ['lecture', 'course', 'custom', 'secret'] as const
export type PlaySrcType = (typeof playSrcTypes)[number]

export type PlayOrder = 'ascending' | 'descending'

interface PlayerQueryBase {
  /** The header title: the lecture's, the sub-course's, the playlist's or the folder's. */
  title: string
  /** The item to select first: a unit id, or the secret track number. */
  chapter?: string
  /** Start position of the first item, in whole seconds. */
  setTime?: number
}

/** A lecture's units; opened from the catalogue it carries what resume and background play need. */
export interface LecturePlayerQuery extends PlayerQueryBase {
  playSrcType: 'lecture'
  id: string
  /** The lecture belongs to the default channel. */
  isFromQnlt?: boolean
  coverImage?: string
  moonlightID?: string
  playOrder?: PlayOrder
  /** Opened from the camp learning page, which the way back returns to. */
  my?: boolean
  backId?: string
  backTitle?: string
}

/** The units of one sub-course of a course. */
export interface CoursePlayerQuery extends PlayerQueryBase {
  playSrcType: 'course'
  id: string
  subCourseId: string
  backTitle?: string
}

/** The chapters of a member's own playlist. */
export interface CustomPlayerQuery extends PlayerQueryBase {
  playSrcType: 'custom'
  id: string
}

/** The tracks of the secret-library folder already put in the store. */
export interface SecretPlayerQuery extends PlayerQueryBase {
  playSrcType: 'secret'
}

export type PlayerQuery = LecturePlayerQuery | CoursePlayerQuery | CustomPlayerQuery | SecretPlayerQuery

type AnyPlayerFields = Partial<Omit<LecturePlayerQuery, 'playSrcType'> & Omit<CoursePlayerQuery, 'playSrcType'>>

export function toPlayer(query: PlayerQuery): ScreenLocation {
  const fields: AnyPlayerFields = query
  return routeTo('player', {
    id: fields.id,
    subCourseId: fields.subCourseId,
    title: query.title,
    playSrcType: query.playSrcType,
    chapter: query.chapter,
    setTime: query.setTime === undefined ? undefined : String(query.setTime),
    isFromQnlt: flagText(fields.isFromQnlt),
    coverImage: fields.coverImage,
    moonlightID: fields.moonlightID,
    playOrder: fields.playOrder,
    my: flagText(fields.my),
    backId: fields.backId,
    backTitle: fields.backTitle,
  })
}

function isPlaySrcType(value: string | undefined): value is PlaySrcType {
  return (playSrcTypes as readonly (string | undefined)[]).includes(value)
}

function wholeSeconds(text: string | undefined): number | undefined {
  const seconds = text === undefined ? NaN : Number.parseInt(text, 10)
  return Number.isNaN(seconds) ? undefined : seconds
}

function playOrderOf(text: string | undefined): PlayOrder | undefined {
  return text === 'descending' || text === 'ascending' ? text : undefined
}

/** The player's query, or null where it names no content kind the player knows. */
export function readPlayerQuery(query: LocationQuery): PlayerQuery | null {
  const text = (key: string) => queryText(query, key)
  const kind = text('playSrcType')
  if (!isPlaySrcType(kind)) return null
  const base: PlayerQueryBase = {
    title: text('title') ?? '',
    chapter: text('chapter'),
    setTime: wholeSeconds(text('setTime')),
  }
  const id = text('id') ?? ''
  switch (kind) {
    case 'lecture':
      return {
        ...base,
        playSrcType: kind,
        id,
        isFromQnlt: queryFlag(query, 'isFromQnlt'),
        coverImage: text('coverImage'),
        moonlightID: text('moonlightID'),
        playOrder: playOrderOf(text('playOrder')),
        my: queryFlag(query, 'my'),
        backId: text('backId'),
        backTitle: text('backTitle'),
      }
    case 'course':
      return { ...base, playSrcType: kind, id, subCourseId: text('subCourseId') ?? '', backTitle: text('backTitle') }
    case 'custom':
      return { ...base, playSrcType: kind, id }
    case 'secret':
      return { ...base, playSrcType: kind }
  }
}
