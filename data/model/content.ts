import type Parse from 'parse'
import type {
  ApplyFields,
  FeedbackFormDefinition,
  FormFieldDefinition,
  TestDefinition,
  UnitNoteDefinition,
} from './forms'

/**
 * A text value that the backend may extend beyond the listed ones; the listed ones still
 * complete in the editor.
 */
export type OpenText<Known extends string> = Known | (string & Record<never, never>)

/** A further information section of a programme page (not a form field). */
export interface InfoSection {
  label: string
  value: string
}

/** A chapter of a lecture or of a sub-course: a title and unit object ids in order. */
export interface Chapter {
  title: string
  units: string[]
}

export interface ChannelAttributes {
  name: string
  cover?: Parse.File
  logo?: Parse.File
  sort?: number
  isPublished?: boolean
  isRecommend?: boolean
  description?: string
  email?: string
  phoneNumber?: string
  address?: string
  officialSite?: string
  facebook?: string
  youtube?: string
  checkSubscriptionNotice?: boolean
  subscriptionNotice?: string
}
export type Channel = Parse.Object<ChannelAttributes>

/** Fields that lectures, courses and camps share. */
export interface ProgrammeAttributes {
  channel?: Channel
  title: string
  cover?: Parse.File
  description?: string
  outline?: string
  requirement?: string
  contact?: string
  customFields?: InfoSection[]
  applyFields?: ApplyFields
  checkSubscription?: boolean
  isPublished?: boolean
  isRecommend?: boolean
}

export interface LectureAttributes extends ProgrammeAttributes {
  teacher?: string
  verifyApplication?: boolean
  /** Order within a lecture tag; a lecture without one is ordered as 999. */
  sort?: number
  playCounts?: number
  /** When set, the units are the volumes of this work of the external volume service. */
  amecWorkId?: string
  isUnitDisplayReverse?: boolean
  hasNotice?: boolean
  preNoticeTitle?: string
  preNoticeContent?: string
  chapters?: Chapter[]
}
export type Lecture = Parse.Object<LectureAttributes>

export interface UnitMedia {
  audioUrl?: string
  videoUrl?: string
  videoSubtitle?: string
  youtube?: string
  /** Seconds. */
  duration?: number
  /** HTML text. */
  transcript?: string
}

export interface UnitAppendix {
  name: string
  url: string
}

/** The content record of a lecture or course unit; which member is used depends on the unit type. */
export interface UnitData {
  media?: UnitMedia
  /** HTML text. */
  text?: string
  link?: string
  appendix?: UnitAppendix[]
  feedback?: UnitNoteDefinition
  test?: TestDefinition
}

export type LectureUnitType = 'media' | 'text' | 'link'
export type CourseUnitType = LectureUnitType | 'feedback' | 'test'

export interface LectureUnitAttributes {
  lecture: Lecture
  title: string
  type: LectureUnitType
  data: UnitData
  /** When set, the unit is no longer offered after this time. */
  expiredAt?: Date
}
export type LectureUnit = Parse.Object<LectureUnitAttributes>

export interface SubCourse {
  id: string
  title: string
  /** Milliseconds since the Unix epoch; the sub-course is offered from then on. */
  publishAt?: number
  chapters: Chapter[]
}

export interface CourseSection {
  title: string
  subCourses: SubCourse[]
}

export interface CourseAttributes extends ProgrammeAttributes {
  teacher?: string
  verifyApplication?: boolean
  sections?: CourseSection[]
}
export type Course = Parse.Object<CourseAttributes>

export interface CourseUnitAttributes {
  title: string
  type: CourseUnitType
  data: UnitData
  /** Deadline shown with the unit; an expired course unit stays listed. */
  expiredAt?: Date
}
export type CourseUnit = Parse.Object<CourseUnitAttributes>

/** Online participation of a camp; without `activate` none is offered. */
export interface CampLive {
  activate?: boolean
  /** Object id of the camp's main `LiveInfo`. */
  liveInfo?: string
  coverUrl?: string
  customFields?: FormFieldDefinition[]
  verifyApplication?: boolean
}

export interface CampLocation {
  name: string
  address: string
}

/** A category of on-site participation with its places. */
export interface CampSite {
  category: string
  locations: CampLocation[]
  customFields?: FormFieldDefinition[]
  verifyApplication?: boolean
}

export interface CampScheduleItem {
  /** Milliseconds since the Unix epoch. */
  startedAt: number
  /** Milliseconds since the Unix epoch. */
  endedAt: number
  title: string
  teacher?: string
}

export interface CampAttributes extends ProgrammeAttributes {
  startDate: Date
  /** A camp whose end has passed is no longer listed. */
  endDate: Date
  applyDeadline?: Date
  applicantNumber?: number
  organizer?: string
  live?: CampLive
  sites?: CampSite[]
  /** The lecture whose units are the camp's materials. */
  lecture?: Lecture
  schedule?: CampScheduleItem[]
  /** Image addresses. */
  album?: string[]
  feedbacks?: FeedbackFormDefinition[]
}
export type Camp = Parse.Object<CampAttributes>

export type LiveStatus = OpenText<'idle' | 'started' | 'finished'>

/** The stream of one country: a YouTube address (`type` "youtube") or a stream address. */
export interface LiveStream {
  type: OpenText<'youtube'>
  value: string
}

export interface LiveInfoAttributes {
  camp?: Camp
  title: string
  teacher?: string
  liveStatus: LiveStatus
  startDate?: Date
  publishDate?: Date
  /** Keyed by a two-letter country code, or "default". */
  data?: Record<string, LiveStream>
  /** User names that may not post messages. */
  blocklist?: string[]
  /** Seconds between a member's messages; missing means 20, negative closes messages. */
  chatIntervalSec?: number
  onLineNumber?: number
}
export type LiveInfo = Parse.Object<LiveInfoAttributes>

export interface LRClassLocationAttributes {
  /** Such as "台灣". */
  location: string
  areas?: string[]
  series?: string[]
  firstYear?: number
  nameHint?: string
  sort?: number
}
export type LRClassLocation = Parse.Object<LRClassLocationAttributes>

export interface LectureTagAttributes {
  name: string
  sort?: number
  lectures: Parse.Relation<LectureTag, Lecture>
}
export type LectureTag = Parse.Object<LectureTagAttributes>

export type NotificationLinkType = 'coHomework' | 'externalLink' | 'lecture' | 'camp' | 'course'
export type BannerLinkType = 'channel' | NotificationLinkType

export interface ChannelBannerAttributes {
  channel?: Channel
  isPublished?: boolean
  /** 3 marks a banner of the home screen. */
  displayType?: number
  sort?: number
  cover?: Parse.File
  linkType?: BannerLinkType
  /** Object id of the target, or the address for "externalLink". */
  linkValue?: string
}
export type ChannelBanner = Parse.Object<ChannelBannerAttributes>

/** A notification belongs to one of its channel, course or camp. */
export interface NotificationAttributes {
  channel?: Channel
  course?: Course
  camp?: Camp
  isPublished?: boolean
  schedulePublish?: Date
  title: string
  /** Plain text. */
  content?: string
  thumbnail?: Parse.File
  cover?: Parse.File
  linkType?: NotificationLinkType | 'none'
  linkValue?: string
}
export type Notification = Parse.Object<NotificationAttributes>

export interface CoHomeworkAttributes {
  cover?: Parse.File
  title: string
  description?: string
}
export type CoHomework = Parse.Object<CoHomeworkAttributes>

/** Offered between `startDate` and `endDate`. */
export interface CampMakeUpMaterialAttributes {
  camp: Camp
  lectureUnit: LectureUnit
  startDate: Date
  endDate: Date
}
export type CampMakeUpMaterial = Parse.Object<CampMakeUpMaterialAttributes>
