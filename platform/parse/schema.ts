/**
 * Every class the platform stores, with every field typed. Parse Server applies these at
 * start and locks the schema, so neither clients nor stray code can add a field or class.
 */

type Scalar = 'String' | 'Number' | 'Boolean' | 'Date' | 'Object' | 'Array' | 'File'
export type FieldDefinition = { type: Scalar } | { type: 'Pointer' | 'Relation'; targetClass: string }
type Fields = Record<string, FieldDefinition>

type Access = Record<string, boolean>
export interface ClassLevelPermissions {
  find: Access
  get: Access
  count: Access
  create: Access
  update: Access
  delete: Access
  addField: Access
  protectedFields: Record<string, string[]>
}

export interface ClassDefinition {
  className: string
  fields: Fields
  classLevelPermissions: ClassLevelPermissions
}

const text = { type: 'String' } as const
const number = { type: 'Number' } as const
const boolean = { type: 'Boolean' } as const
const date = { type: 'Date' } as const
const record = { type: 'Object' } as const
const list = { type: 'Array' } as const
const file = { type: 'File' } as const
const pointer = (targetClass: string) => ({ type: 'Pointer', targetClass }) as const
const relation = (targetClass: string) => ({ type: 'Relation', targetClass }) as const

const programme: Fields = {
  channel: pointer('Channel'),
  title: text,
  cover: file,
  description: text,
  outline: text,
  requirement: text,
  contact: text,
  customFields: list,
  applyFields: record,
  checkSubscription: boolean,
  isPublished: boolean,
  isRecommend: boolean,
}

/** Read by everyone, written only with the master key (staff tools, the seed, the sign-in queue). */
export const contentFields: Record<string, Fields> = {
  Channel: {
    name: text,
    cover: file,
    logo: file,
    sort: number,
    isPublished: boolean,
    isRecommend: boolean,
    description: text,
    email: text,
    phoneNumber: text,
    address: text,
    officialSite: text,
    facebook: text,
    youtube: text,
    checkSubscriptionNotice: boolean,
    subscriptionNotice: text,
  },
  Lecture: {
    ...programme,
    teacher: text,
    verifyApplication: boolean,
    sort: number,
    playCounts: number,
    amecWorkId: text,
    isUnitDisplayReverse: boolean,
    hasNotice: boolean,
    preNoticeTitle: text,
    preNoticeContent: text,
    chapters: list,
  },
  LectureUnit: { lecture: pointer('Lecture'), title: text, type: text, data: record, expiredAt: date },
  Course: { ...programme, teacher: text, verifyApplication: boolean, sections: list },
  CourseUnit: { title: text, type: text, data: record, expiredAt: date },
  Camp: {
    ...programme,
    startDate: date,
    endDate: date,
    applyDeadline: date,
    applicantNumber: number,
    organizer: text,
    live: record,
    sites: list,
    lecture: pointer('Lecture'),
    schedule: list,
    album: list,
    feedbacks: list,
  },
  LiveInfo: {
    camp: pointer('Camp'),
    title: text,
    teacher: text,
    liveStatus: text,
    startDate: date,
    publishDate: date,
    data: record,
    blocklist: list,
    chatIntervalSec: number,
    onLineNumber: number,
  },
  LRClassLocation: { location: text, areas: list, series: list, firstYear: number, nameHint: text, sort: number },
  LectureTag: { name: text, sort: number, lectures: relation('Lecture') },
  ChannelBanner: {
    channel: pointer('Channel'),
    isPublished: boolean,
    displayType: number,
    sort: number,
    cover: file,
    linkType: text,
    linkValue: text,
  },
  Notification: {
    channel: pointer('Channel'),
    course: pointer('Course'),
    camp: pointer('Camp'),
    isPublished: boolean,
    schedulePublish: date,
    title: text,
    content: text,
    thumbnail: file,
    cover: file,
    linkType: text,
    linkValue: text,
  },
  CoHomework: { cover: file, title: text, description: text },
  CampMakeUpMaterial: { camp: pointer('Camp'), lectureUnit: pointer('LectureUnit'), startDate: date, endDate: date },
  /** The on-site sign-in sheets that attendance records point to. */
  CampSignInSheet: { camp: pointer('Camp'), name: text },
  CampSignInRecord: {
    camp: pointer('Camp'),
    user: pointer('_User'),
    type: text,
    liveInfo: pointer('LiveInfo'),
    campMakeUpMaterial: pointer('CampMakeUpMaterial'),
    campSignInSheet: pointer('CampSignInSheet'),
  },
}

const owner = { user: pointer('_User') }
const application = { ...owner, applyStatus: text, submitData: record, submittedAt: date, replyData: record }

/** A member's own records: created by signed-in members, each readable and writable by its owner. */
export const personalFields: Record<string, Fields> = {
  LectureFavoriteRecord: { ...owner, lectures: relation('Lecture') },
  CustomLecture: { ...owner, title: text, chapters: list },
  ChannelSubscription: { ...owner, channel: pointer('Channel'), subscribedAt: date },
  LectureApplyRecord: { ...application, lecture: pointer('Lecture') },
  CourseApplyRecord: { ...application, course: pointer('Course') },
  CampApplyRecord: { ...application, camp: pointer('Camp'), siteCategory: text, siteLocationName: text },
  CourseUnitUserRecord: {
    ...owner,
    courseUnit: pointer('CourseUnit'),
    isCompleted: boolean,
    status: text,
    isPublic: boolean,
    feedback: record,
  },
  CourseAsk: {
    ...owner,
    course: pointer('Course'),
    courseUnit: pointer('CourseUnit'),
    subCourseId: text,
    question: text,
    applyStatus: text,
    focusNumber: number,
    answer: text,
    answerer: text,
  },
  CourseFocus: { ...owner, courseAsk: pointer('CourseAsk') },
  CampFeedback: { ...owner, camp: pointer('Camp'), title: text, isPublic: boolean, status: text, customFields: list },
  LiveInfoMessage: {
    liveInfo: pointer('LiveInfo'),
    message: text,
    isHost: boolean,
    isTop: boolean,
    avatarUrl: text,
    displayName: text,
    phoneNumber: text,
  },
  /** `lastSeenAt` is the platform's time of the record's last save (`platform/parse/liveOnline.ts`). */
  LiveInfoOnLineRecord: { liveInfo: pointer('LiveInfo'), user: pointer('_User'), lastSeenAt: date },
}

/** Kept by the platform for its data API; no client reads it through Parse. */
export const platformFields: Record<string, Fields> = {
  SystemInformation: { title: text, content: text, publishedAt: date },
  /** Counters and locks (`platform/parse/counters.ts`), shared by every server on the database. */
  PlatformCounter: { kind: text, count: number, expiresAt: date, holder: text },
}

export const userFields: Fields = {
  type: text,
  nickname: text,
  avatar: file,
  firstName: text,
  lastName: text,
  displayEmail: text,
  gender: text,
  birthYear: number,
  LRClass: record,
  secretToken: text,
  secretAccessStatus: text,
}

export const contentClasses = Object.keys(contentFields)
export const personalClasses = Object.keys(personalFields)
export const liveQueryClasses = ['LiveInfo', 'LiveInfoMessage', 'LiveInfoOnLineRecord', 'Camp']

const everyone = { '*': true }
const signedIn = { requiresAuthentication: true }
const nobody = {}

const publicRead: ClassLevelPermissions = {
  find: everyone,
  get: everyone,
  count: everyone,
  create: nobody,
  update: nobody,
  delete: nobody,
  addField: nobody,
  protectedFields: {},
}

const ownRecords: ClassLevelPermissions = {
  find: signedIn,
  get: signedIn,
  count: signedIn,
  create: signedIn,
  update: signedIn,
  delete: signedIn,
  addField: nobody,
  protectedFields: {},
}

const masterOnly: ClassLevelPermissions = {
  find: nobody,
  get: nobody,
  count: nobody,
  create: nobody,
  update: nobody,
  delete: nobody,
  addField: nobody,
  protectedFields: {},
}

/** What other members see of a member: enough to name the author of a published question or feedback. */
export const publicUserFields = ['nickname', 'avatar']

/** Every stored field of a member but the public ones, Parse's own included, is for the member (and staff) alone. */
export const privateUserFields = [
  'username',
  'email',
  'emailVerified',
  'authData',
  ...Object.keys(userFields).filter((field) => !publicUserFields.includes(field)),
]

/**
 * Members sign up and edit themselves (their ACL says who). Signed-in members read one another,
 * and the owner alone sees more than the public fields (protectedFieldsOwnerExempt).
 */
const users: ClassLevelPermissions = {
  find: signedIn,
  get: signedIn,
  count: nobody,
  create: everyone,
  update: everyone,
  delete: everyone,
  addField: nobody,
  protectedFields: { '*': privateUserFields },
}

export const schemaDefinitions: ClassDefinition[] = [
  { className: '_User', fields: userFields, classLevelPermissions: users },
  { className: '_Role', fields: {}, classLevelPermissions: masterOnly },
  { className: '_Installation', fields: {}, classLevelPermissions: masterOnly },
  ...Object.entries(contentFields).map(([className, fields]) => ({
    className,
    fields,
    classLevelPermissions: publicRead,
  })),
  ...Object.entries(personalFields).map(([className, fields]) => ({
    className,
    fields,
    classLevelPermissions: ownRecords,
  })),
  ...Object.entries(platformFields).map(([className, fields]) => ({
    className,
    fields,
    classLevelPermissions: masterOnly,
  })),
]
