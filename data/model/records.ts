import type Parse from 'parse'
import type { Camp, CampMakeUpMaterial, Channel, Course, CourseUnit, Lecture, LiveInfo, OpenText } from './content'
import type { FormAnswers, SubmitData } from './forms'
import type { QnltUser } from './user'

export interface LectureFavoriteRecordAttributes {
  user: QnltUser
  lectures: Parse.Relation<LectureFavoriteRecord, Lecture>
}
/** One per member. */
export type LectureFavoriteRecord = Parse.Object<LectureFavoriteRecordAttributes>

/** A member's playlist. */
export interface CustomLectureAttributes {
  user: QnltUser
  title: string
  /** `LectureUnit` object ids, at most 100. */
  chapters: string[]
}
export type CustomLecture = Parse.Object<CustomLectureAttributes>

export interface ChannelSubscriptionAttributes {
  user: QnltUser
  channel: Channel
  subscribedAt: Date
}
export type ChannelSubscription = Parse.Object<ChannelSubscriptionAttributes>

/** "applied" (accepted), "pending" (under review), "rejected"; any other value counts as under review. */
export type ApplyStatus = OpenText<'applied' | 'pending' | 'rejected'>

/** The reviewer's reply; its `message` is shown when an application is rejected. */
export interface ReplyData {
  message?: string
  [key: string]: unknown
}

export interface ApplyRecordAttributes {
  user: QnltUser
  applyStatus: ApplyStatus
  submitData?: SubmitData
  submittedAt?: Date
  replyData?: ReplyData
}

export interface LectureApplyRecordAttributes extends ApplyRecordAttributes {
  lecture: Lecture
}
export type LectureApplyRecord = Parse.Object<LectureApplyRecordAttributes>

export interface CourseApplyRecordAttributes extends ApplyRecordAttributes {
  course: Course
}
export type CourseApplyRecord = Parse.Object<CourseApplyRecordAttributes>

export interface CampApplyRecordAttributes extends ApplyRecordAttributes {
  camp: Camp
  /** On-site participation: the chosen site category and place. */
  siteCategory?: string
  siteLocationName?: string
}
export type CampApplyRecord = Parse.Object<CampApplyRecordAttributes>

/** A member's progress and answers on a course unit. */
export interface CourseUnitUserRecordAttributes {
  user: QnltUser
  courseUnit: CourseUnit
  isCompleted?: boolean
  /** "pending" when written by the client. */
  status?: OpenText<'pending'>
  /** The note may be shown to others. */
  isPublic?: boolean
  /** An empty record for plain units, else unit-note or test answers. */
  feedback?: FormAnswers
}
export type CourseUnitUserRecord = Parse.Object<CourseUnitUserRecordAttributes>

/** A question on a course; without `courseUnit` it is about a whole sub-course. */
export interface CourseAskAttributes {
  course: Course
  courseUnit?: CourseUnit
  user: QnltUser
  subCourseId: string
  question: string
  /** "pending" when sent, "rejected" when read and not published, "applied" when published. */
  applyStatus: ApplyStatus
  /** Maintained outside the client; 0 when the client creates the question. */
  focusNumber?: number
  answer?: string
  answerer?: string
}
export type CourseAsk = Parse.Object<CourseAskAttributes>

/** A member follows a question. */
export interface CourseFocusAttributes {
  user: QnltUser
  courseAsk: CourseAsk
}
export type CourseFocus = Parse.Object<CourseFocusAttributes>

/** A member's answer to a camp feedback form, matched to the form by `title`. */
export interface CampFeedbackAttributes {
  user: QnltUser
  camp: Camp
  title: string
  isPublic?: boolean
  /** "pending" when written by the client; "applied" when published. */
  status?: OpenText<'pending' | 'applied'>
  customFields?: FormAnswers[]
}
export type CampFeedback = Parse.Object<CampFeedbackAttributes>

/** An on-site sign-in sheet, known to the client only through sign-in records. */
export type CampSignInSheet = Parse.Object<{ name: string }>

/** Attendance, created by the sign-in queue service. */
export interface CampSignInRecordAttributes {
  camp: Camp
  user: QnltUser
  /** "live", "material", or another value for on-site attendance. */
  type: OpenText<'live' | 'material'>
  liveInfo?: LiveInfo
  campMakeUpMaterial?: CampMakeUpMaterial
  campSignInSheet?: CampSignInSheet
}
export type CampSignInRecord = Parse.Object<CampSignInRecordAttributes>

export interface LiveInfoMessageAttributes {
  liveInfo: LiveInfo
  message: string
  /** False for messages of this client. */
  isHost?: boolean
  /** Pinned. */
  isTop?: boolean
  /** An address, or empty. */
  avatarUrl?: string
  displayName?: string
  /** The sender's user name. */
  phoneNumber?: string
}
export type LiveInfoMessage = Parse.Object<LiveInfoMessageAttributes>

/** A viewer present on a live page. */
export interface LiveInfoOnLineRecordAttributes {
  liveInfo: LiveInfo
  user: QnltUser
  /** Set by the platform to its own time on every save; a record not saved again for a while is deleted. */
  lastSeenAt?: Date
}
export type LiveInfoOnLineRecord = Parse.Object<LiveInfoOnLineRecordAttributes>
