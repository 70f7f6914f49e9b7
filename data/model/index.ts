import type {
  Camp,
  CampMakeUpMaterial,
  Channel,
  ChannelBanner,
  CoHomework,
  Course,
  CourseUnit,
  Lecture,
  LectureTag,
  LectureUnit,
  LiveInfo,
  LRClassLocation,
  Notification,
} from './content'
import type {
  CampApplyRecord,
  CampFeedback,
  CampSignInRecord,
  ChannelSubscription,
  CourseApplyRecord,
  CourseAsk,
  CourseFocus,
  CourseUnitUserRecord,
  CustomLecture,
  LectureApplyRecord,
  LectureFavoriteRecord,
  LiveInfoMessage,
  LiveInfoOnLineRecord,
} from './records'
import type { QnltUser } from './user'

export * from './classNames'
export type * from './content'
export type * from './forms'
export type * from './records'
export type * from './user'

/** The object type of each backend class, by class name. */
export interface ParseClassMap {
  Channel: Channel
  Lecture: Lecture
  LectureUnit: LectureUnit
  Course: Course
  CourseUnit: CourseUnit
  Camp: Camp
  LiveInfo: LiveInfo
  LRClassLocation: LRClassLocation
  LectureTag: LectureTag
  ChannelBanner: ChannelBanner
  Notification: Notification
  CoHomework: CoHomework
  CampMakeUpMaterial: CampMakeUpMaterial
  _User: QnltUser
  LectureFavoriteRecord: LectureFavoriteRecord
  CustomLecture: CustomLecture
  ChannelSubscription: ChannelSubscription
  LectureApplyRecord: LectureApplyRecord
  CourseApplyRecord: CourseApplyRecord
  CampApplyRecord: CampApplyRecord
  CourseUnitUserRecord: CourseUnitUserRecord
  CourseAsk: CourseAsk
  CourseFocus: CourseFocus
  CampFeedback: CampFeedback
  CampSignInRecord: CampSignInRecord
  LiveInfoMessage: LiveInfoMessage
  LiveInfoOnLineRecord: LiveInfoOnLineRecord
}
