import type { CourseUnit, LectureUnit } from '../data/model'

/** A course unit's kind, as the unit's `type` names it. */
export type UnitType = 'media' | 'text' | 'link' | 'feedback' | 'test'

/** One entry of an external volume's front matter. */
export interface FrontEntry {
  title: string
  value: string
}

/** A feedback unit's form: whether it asks for stars, and its custom fields. */
export interface FeedbackDefinition {
  needRate?: boolean
  customFields?: readonly FeedbackFieldDefinition[]
}

export interface FeedbackFieldDefinition {
  id: number | string
  label: string
  type: string
  isRequired?: boolean
  options?: readonly string[]
}

/**
 * One playable entry of the player: a lecture or course unit, a volume of an external work,
 * a unit of a member's playlist or a secret-library track. An address counts as present when
 * it is a non-empty text.
 */
export interface PlayerItem {
  id: string
  title: string
  /** Seconds, where the source names it. */
  duration?: number
  /** The text the notes panel shows: a transcript, a reading text or a volume's body. */
  contentUrl?: string
  audioUrl?: string
  videoUrl?: string
  youtubeUrl?: string
  isText?: boolean
  link?: string
  /** Time stamp (ms) after which the unit is no longer offered; 0 when it never expires. */
  endDate?: number
  isFromQnlt?: boolean
  unit?: LectureUnit | CourseUnit
  unitType?: UnitType | string
  isCompleted?: boolean
  feedback?: FeedbackDefinition
  amecWorkId?: string
  styleDark?: string
  styleLight?: string
  front?: readonly FrontEntry[]
  numRead?: number
}

/** How a selection came about; flat lists report none. */
export type SelectAction = 'initial' | 'click' | 'playing'

/** What the content list reports for every selection. */
export interface PlayClick {
  current: PlayerItem
  previous: PlayerItem
  next: PlayerItem
  loop: boolean
  action?: SelectAction
}

/** The stand-ins the screen shows until the content list makes its first selection. */
export function placeholderItem(title: '載入中' | '上一首' | '下一首'): PlayerItem {
  return { id: '', title }
}

export function hasAddress(value: string | undefined): value is string {
  return typeof value === 'string' && value !== ''
}
