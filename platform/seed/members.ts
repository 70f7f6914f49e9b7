/*
 * Holds the demo accounts and turns them into user bodies and personal records, without writing
 * either. The account constants are the single source of ids, sign-in names and nicknames; the two
 * builder functions read them, so a record and its owner cannot drift apart. `seedPlatform` posts
 * the users first and the records after the catalogue content, so the members that pointers and
 * ACLs name are already there. Times count from the clock passed in, while ids are fixed.
 */
import type { Settings } from '../../core/settings'
import { catalogueIds } from './catalogue'
import { generatedFileNames } from '../media/files'
import {
  addRelation,
  date,
  ownerAcl,
  ownerAndPublicReadAcl,
  parseFile,
  pointer,
  readOnlyFor,
  userPointer,
  type Clock,
  type SeedObject,
} from './encoding'

export interface DemoMember {
  /**
   * Fixed by hand, because pointers and ACL keys elsewhere in the seed name the member by it.
   */
  objectId: string
  /**
   * Sign-in name; `memberRecords` also copies it into a live message as the sender's
   * `phoneNumber`.
   */
  username: string
  password: string
  nickname: string
  /**
   * Left out for a member without access; there is no value for a refusal. `memberUsers` copies it
   * for the `granted` member alone.
   */
  secretAccessStatus?: 'granted'
}

/** Development settings: the demo members' sign-in numbers and passwords. */
export const demoMembers = {
  ordinary: {
    objectId: 'qnltUser01',
    username: '+886-0912345678',
    password: 'qnlt-demo-1',
    nickname: '示範學員',
  },
  granted: {
    objectId: 'qnltUser02',
    username: '+886-0987654321',
    password: 'qnlt-demo-2',
    nickname: '法寶學員',
    secretAccessStatus: 'granted',
  },
} as const satisfies Record<string, DemoMember>

/**
 * Members who share their camp feedback with others, so the public answers fill several pages.
 * Every third one has an avatar; the others show none.
 */
export const feedbackMembers = [
  '慧心',
  '陳明德',
  '安然',
  '林怡君',
  '小樹',
  '張志強',
  '晨光',
  '黃淑芬',
  '靜觀',
  '吳家豪',
  '若水',
  '劉雅婷',
  '知足',
  '蔡宗翰',
  '微笑',
  '楊佩珊',
  '清風',
  '許文彬',
  '蓮心',
  '鄭惠美',
  '一念',
  '謝承恩',
  '山居',
  '郭美玲',
  '感恩',
  '周建宏',
  '平常心',
].map((nickname, index) => {
  // The 27 names give numbers 10 to 36, so the templates below can count on two digits. The
  // `myPageMembers` ids start at 40, which leaves room for three more names. Add them at the end:
  // one inserted earlier would shift the id, sign-in name and avatar of those after it.
  const number = 10 + index
  return {
    objectId: `qnltUser${number}`,
    username: `+886-09550000${number}`,
    password: `qnlt-member-${number}`,
    nickname,
    hasAvatar: index % 3 === 0,
  }
})

/** Development settings: the members of the my page's cases (`platform/seed/myPage.ts` holds their records). */
export const myPageMembers = {
  /** Every profile field set, a class in Taiwan, an avatar, applications and subscriptions. */
  full: {
    objectId: 'qnltUser40',
    username: '+886-0966000040',
    password: 'qnlt-member-40',
    nickname: '檔案學員',
  },
  /** Nothing but a nickname: no profile, no applications, no subscriptions. */
  empty: {
    objectId: 'qnltUser41',
    username: '+886-0966000041',
    password: 'qnlt-member-41',
    nickname: '新進學員',
  },
} as const satisfies Record<string, DemoMember>

/**
 * Bodies for the users endpoint, so they carry no `className`, unlike the objects of
 * `memberRecords`. Each user's ACL names the user's own id, which works at creation because the id
 * is known beforehand. The result has 31 entries: two demo members, 27 who share feedback and two
 * for the my page.
 */
export function memberUsers(): Array<Record<string, unknown>> {
  const { ordinary, granted } = demoMembers
  // `hasAvatar` is not a field of the user: it only decides whether `avatar` is present. Index 0
  // gets the file for `avatar-qnltuser10`, index 1 has no `avatar` key at all.
  const sharing = feedbackMembers.map(({ objectId, username, password, nickname, hasAvatar }) => ({
    objectId,
    username,
    password,
    type: 'client',
    nickname,
    ...(hasAvatar ? { avatar: parseFile(generatedFileNames.cover(`avatar-${objectId.toLowerCase()}`, 96, 96)) } : {}),
    ACL: ownerAndPublicReadAcl(objectId),
  }))
  return [
    {
      objectId: ordinary.objectId,
      username: ordinary.username,
      password: ordinary.password,
      type: 'client',
      nickname: ordinary.nickname,
      firstName: '小明',
      lastName: '王',
      displayEmail: 'demo1@quenlit.example.org',
      gender: 'male',
      birthYear: 1990,
      LRClass: { location: '台灣', area: '北區', year: 2015, series: '中級班', name: '台北 12 班' },
      ACL: ownerAndPublicReadAcl(ordinary.objectId),
    },
    {
      objectId: granted.objectId,
      username: granted.username,
      password: granted.password,
      type: 'client',
      nickname: granted.nickname,
      firstName: '靜宜',
      lastName: '林',
      displayEmail: 'demo2@quenlit.example.org',
      gender: 'female',
      birthYear: 1985,
      LRClass: { location: '香港', name: '九龍讀書會' },
      secretAccessStatus: granted.secretAccessStatus,
      ACL: ownerAndPublicReadAcl(granted.objectId),
    },
    ...sharing,
    {
      objectId: myPageMembers.full.objectId,
      username: myPageMembers.full.username,
      password: myPageMembers.full.password,
      type: 'client',
      nickname: myPageMembers.full.nickname,
      avatar: parseFile(generatedFileNames.cover('avatar-qnltuser40', 96, 96)),
      firstName: '美華',
      lastName: '陳',
      displayEmail: 'profile40@quenlit.example.org',
      gender: 'female',
      birthYear: 1978,
      LRClass: { location: '台灣', area: '中區', year: 2018, series: '初級班', name: '台中 3 班' },
      ACL: ownerAndPublicReadAcl(myPageMembers.full.objectId),
    },
    {
      objectId: myPageMembers.empty.objectId,
      username: myPageMembers.empty.username,
      password: myPageMembers.empty.password,
      type: 'client',
      nickname: myPageMembers.empty.nickname,
      ACL: ownerAndPublicReadAcl(myPageMembers.empty.objectId),
    },
  ]
}

/** Each demo member's own records, so the personal screens open with something in them. */
export function memberRecords(settings: Settings, clock: Clock): SeedObject[] {
  const { channel, camp } = catalogueIds(settings)
  const one = demoMembers.ordinary.objectId
  const two = demoMembers.granted.objectId
  // Both members' applications, sign-ins and the feedback refer to this one camp, the first of the
  // catalogue.
  const mainCamp = camp[0]
  const objects: SeedObject[] = []
  // `seedPlatform` adds its default ACL to content only, so every call must bring its own in
  // `fields`. No call sets `createdAt`, so these objects are not backdated; past moments go into
  // fields such as `submittedAt`.
  const add = (className: string, objectId: string, fields: Record<string, unknown>) =>
    objects.push({ className, objectId, ...fields })
  // Turns `[id, type, label, value]` tuples into the shape of a submitted form. The value is text
  // for text and select questions and a list for checkbox ones, even when a single option was
  // chosen.
  const answers = (entries: Array<[number, string, string, unknown]>) => ({
    customFields: entries.map(([id, type, label, value]) => ({ id, type, label, value })),
  })

  // `lectures` is a Parse relation, filled by an operation rather than by assigning an array.
  add('LectureFavoriteRecord', 'qnltFavo01', {
    user: userPointer(one),
    lectures: addRelation('Lecture', ['qnltLect01', 'qnltLect03']),
    ACL: ownerAcl(one),
  })
  // `chapters` is a plain array of unit ids, not pointers or a relation, so it keeps the order of
  // the list.
  add('CustomLecture', 'qnltPlay01', {
    user: userPointer(one),
    title: '我的晨間清單',
    chapters: ['qnltLUnt01', 'qnltLUnt04', 'qnltLUnt07'],
    ACL: ownerAcl(one),
  })
  add('ChannelSubscription', 'qnltSubs01', {
    user: userPointer(one),
    channel: pointer('Channel', channel[0]),
    subscribedAt: date(clock.daysFromNow(-30)),
    ACL: ownerAcl(one),
  })
  // Accepted with a reply; the next record is the other member's application to the same lecture,
  // rejected with a reason. Each is readable by its applicant alone.
  add('LectureApplyRecord', 'qnltLApp01', {
    user: userPointer(one),
    lecture: pointer('Lecture', 'qnltLect07'),
    applyStatus: 'applied',
    submitData: answers([
      [0, 'text', '參加動機', '想和同齡的朋友一起讀書'],
      [2, 'checkbox', '可參與的時段', ['週六上午']],
    ]),
    submittedAt: date(clock.daysFromNow(-20)),
    replyData: { message: '歡迎加入讀書會！' },
    ACL: ownerAcl(one),
  })
  add('LectureApplyRecord', 'qnltLApp02', {
    user: userPointer(two),
    lecture: pointer('Lecture', 'qnltLect07'),
    applyStatus: 'rejected',
    submitData: answers([
      [0, 'text', '參加動機', '想了解讀書會'],
      [2, 'checkbox', '可參與的時段', ['週日上午']],
    ]),
    submittedAt: date(clock.daysFromNow(-15)),
    replyData: { message: '本期讀書會限 18 至 35 歲青年，歡迎參加其他講座。' },
    ACL: ownerAcl(two),
  })
  add('CourseApplyRecord', 'qnltCApp01', {
    user: userPointer(one),
    course: pointer('Course', 'qnltCour01'),
    applyStatus: 'applied',
    submitData: answers([
      [0, 'text', '參加動機', '希望養成每天練習的習慣'],
      [2, 'checkbox', '可參與的時段', ['週六上午', '週六下午']],
    ]),
    submittedAt: date(clock.daysFromNow(-14)),
    ACL: ownerAcl(one),
  })
  // Still pending, and sent without answers: `customFields` is an empty list rather than missing.
  add('CourseApplyRecord', 'qnltCApp02', {
    user: userPointer(one),
    course: pointer('Course', 'qnltCour02'),
    applyStatus: 'pending',
    submitData: { customFields: [] },
    submittedAt: date(clock.daysFromNow(-1)),
    ACL: ownerAcl(one),
  })
  // Application for following the camp online, so it has no site fields. It pairs with the `live`
  // sign-in below.
  add('CampApplyRecord', 'qnltMApp01', {
    user: userPointer(one),
    camp: pointer('Camp', mainCamp),
    applyStatus: 'applied',
    submitData: answers([[0, 'select', '收看裝置', '電腦']]),
    submittedAt: date(clock.daysFromNow(-5)),
    replyData: {},
    ACL: ownerAcl(one),
  })
  // Application for attending in person: it names the site by category and location, and pairs
  // with the `onsite` sign-in below. Question 0 differs from the one in the online application, so
  // an id has meaning only within its own form.
  add('CampApplyRecord', 'qnltMApp02', {
    user: userPointer(two),
    camp: pointer('Camp', mainCamp),
    applyStatus: 'applied',
    submitData: answers([[0, 'select', '是否需要素食便當', '需要']]),
    submittedAt: date(clock.daysFromNow(-6)),
    replyData: {},
    siteCategory: '北區',
    siteLocationName: '台北講堂',
    ACL: ownerAcl(two),
  })
  // Completed without feedback: `feedback` is an empty object, and the record stays private to its
  // owner.
  add('CourseUnitUserRecord', 'qnltURec01', {
    user: userPointer(one),
    courseUnit: pointer('CourseUnit', 'qnltCUnt01'),
    isCompleted: true,
    status: 'pending',
    isPublic: false,
    feedback: {},
    ACL: ownerAcl(one),
  })
  // Here `isPublic`, the `applied` status and the public read ACL go together. The ACL is what
  // lets others load the record, so change the three as one.
  add('CourseUnitUserRecord', 'qnltURec02', {
    user: userPointer(one),
    courseUnit: pointer('CourseUnit', 'qnltCUnt05'),
    isCompleted: true,
    status: 'applied',
    isPublic: true,
    feedback: {
      rate: 4,
      customFields: [
        { id: 1, type: 'select', label: '本週練習次數', value: '3-5 次' },
        { id: 2, type: 'checkbox', label: '印象最深的練習', value: ['數息', '行禪'] },
      ],
      comment: '每天早上靜坐十分鐘，心情安定許多。',
    },
    ACL: ownerAndPublicReadAcl(one),
  })
  // A question awaiting its answer, readable by the asker alone; the answered one below is also
  // open to the public.
  add('CourseAsk', 'qnltAskQ01', {
    user: userPointer(one),
    course: pointer('Course', 'qnltCour01'),
    courseUnit: pointer('CourseUnit', 'qnltCUnt01'),
    subCourseId: 'sc01',
    question: '數息時常常數到一半就忘了，該怎麼辦？',
    applyStatus: 'pending',
    focusNumber: 0,
    ACL: ownerAcl(one),
  })
  // Has no `courseUnit`, so it concerns the sub-course as a whole. `focusNumber` is 1 because of
  // the single `CourseFocus` record that follows.
  add('CourseAsk', 'qnltAskQ02', {
    user: userPointer(two),
    course: pointer('Course', 'qnltCour01'),
    subCourseId: 'sc01',
    question: '一天當中什麼時間練習最好？',
    applyStatus: 'applied',
    focusNumber: 1,
    answer: '早晨起床後或睡前都很適合，重要的是每天固定時間練習。',
    answerer: '林明心 老師',
    ACL: ownerAndPublicReadAcl(two),
  })
  // The seed writes this follow and the count on the question separately, so another follower
  // needs both a record here and a higher `focusNumber`.
  add('CourseFocus', 'qnltFocu01', {
    user: userPointer(one),
    courseAsk: pointer('CourseAsk', 'qnltAskQ02'),
    ACL: ownerAcl(one),
  })
  // Each entry keeps its question, with options and required flag, beside the answer. Chosen
  // values must therefore match the options as spelled here; the checkbox answer is a list of
  // them.
  add('CampFeedback', 'qnltFeed01', {
    user: userPointer(two),
    camp: pointer('Camp', mainCamp),
    title: '第一天回饋單',
    isPublic: true,
    status: 'applied',
    customFields: [
      { label: '整體滿意度', type: 'rate', isRequired: true, value: 5 },
      {
        label: '最喜歡的課程',
        type: 'select',
        isRequired: true,
        options: ['開營典禮', '坐禪實修', '經典講座'],
        value: '坐禪實修',
      },
      {
        label: '參與的活動',
        type: 'checkbox',
        isRequired: false,
        options: ['早課', '晚課', '小組分享'],
        value: ['早課', '小組分享'],
      },
      { label: '心得分享', type: 'comment', isRequired: true, value: '第一次體驗整天的禪修，身心都放鬆了。' },
    ],
    ACL: ownerAndPublicReadAcl(two),
  })
  // A host message belongs to no member: the phone number is blank, and the ACL gives public read
  // with no one allowed to write.
  add('LiveInfoMessage', 'qnltMsgs01', {
    liveInfo: pointer('LiveInfo', 'qnltLive01'),
    message: '歡迎大家來到冬季禪修營直播，請保持安靜、專注聆聽。',
    isHost: true,
    isTop: true,
    avatarUrl: '',
    displayName: '主持人',
    phoneNumber: '',
    ACL: { '*': { read: true } },
  })
  // Name and number are copied into the message, so a later change of the member's nickname does
  // not reach it.
  add('LiveInfoMessage', 'qnltMsgs02', {
    liveInfo: pointer('LiveInfo', 'qnltLive01'),
    message: '感恩老師，今天的內容很受用！',
    isHost: false,
    isTop: false,
    avatarUrl: '',
    displayName: demoMembers.granted.nickname,
    phoneNumber: demoMembers.granted.username,
    ACL: ownerAndPublicReadAcl(two),
  })
  add('LiveInfoOnLineRecord', 'qnltOnli01', {
    liveInfo: pointer('LiveInfo', 'qnltLive01'),
    user: userPointer(two),
    ACL: ownerAcl(two),
  })
  // The member may read a sign-in but not change it. A `live` one points to the session watched,
  // an `onsite` one to the sign-in sheet.
  add('CampSignInRecord', 'qnltSign01', {
    camp: pointer('Camp', mainCamp),
    user: userPointer(one),
    type: 'live',
    liveInfo: pointer('LiveInfo', 'qnltLive02'),
    ACL: readOnlyFor(one),
  })
  add('CampSignInRecord', 'qnltSign02', {
    camp: pointer('Camp', mainCamp),
    user: userPointer(two),
    type: 'onsite',
    campSignInSheet: pointer('CampSignInSheet', 'qnltShee01'),
    ACL: readOnlyFor(two),
  })
  return objects
}
