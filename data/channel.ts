/*
 * Joins six modules into one entry point, in two forms: their exports pass through under their own
 * names, and the object `channel` offers a selection of their functions. Both forms lead to the
 * same functions, so they share the same cached data. No logic is added here; behaviour is changed
 * in the module that owns it.
 */
import * as applications from './applications'
import * as campRecords from './campRecords'
import * as catalogue from './catalogue'
import * as courseQuestions from './courseQuestions'
import * as notifications from './notifications'
import * as subscriptions from './subscriptions'

// The family `channel` gathers the catalogue and the records that hang on it; each concern keeps
// its own file, and callers import from here or from the file itself.
export * from './applications'
export * from './campRecords'
export * from './catalogue'
export * from './courseQuestions'
export * from './notifications'
export * from './subscriptions'
export { lectureById as lecture, courseById as course, campById as camp } from './catalogue'

/**
 * A function added to one of the modules is exported by name at once, but joins this object only
 * when listed here; `createCourseAsk` and `followCourseAsk`, for example, are reached by name
 * alone. `lecture`, `course` and `camp` also exist as exports, whereas `channelById` has its short
 * name only as `channel.channel`, since the export `channel` is this object.
 */
export const channel = {
  getAllChannels: catalogue.getAllChannels,
  getAllLectures: catalogue.getAllLectures,
  getAllCourses: catalogue.getAllCourses,
  getAllCamps: catalogue.getAllCamps,
  getChannelMap: catalogue.getChannelMap,
  channel: catalogue.channelById,
  lecture: catalogue.lectureById,
  course: catalogue.courseById,
  camp: catalogue.campById,
  listLearns: catalogue.listLearns,
  getLectureUnits: catalogue.getLectureUnits,
  getAllLRClassLocations: catalogue.getAllLRClassLocations,
  getCourseUnitContent: catalogue.getCourseUnitContent,
  lectureApplyRecord: applications.lectureApplyRecord,
  courseApplyRecord: applications.courseApplyRecord,
  getCampApplyRecord: applications.getCampApplyRecord,
  courseNotification: notifications.courseNotification,
  campNotification: notifications.campNotification,
  listNotifications: notifications.listNotifications,
  getNotification: notifications.getNotification,
  getCoHomework: catalogue.getCoHomework,
  courseAsks: courseQuestions.courseAsks,
  courseAsksFocus: courseQuestions.courseAsksFocus,
  campMakeUpMaterial: campRecords.campMakeUpMaterial,
  makeUpMaterialBylectureUnit: campRecords.makeUpMaterialBylectureUnit,
  campSignInRecord: campRecords.campSignInRecord,
  getMyCampFeedbacksByCamp: campRecords.getMyCampFeedbacksByCamp,
  getPublicCampFeedbacks: campRecords.getPublicCampFeedbacks,
  checkSubscription: subscriptions.checkSubscription,
  subscribeChannel: subscriptions.subscribeChannel,
  unsubscribeChannel: subscriptions.unsubscribeChannel,
  campSignIn: campRecords.campSignIn,
}
