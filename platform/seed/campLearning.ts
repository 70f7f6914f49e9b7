/*
 * Builds the seed rows for a camp's learning page: a lecture with its units, two camps, live
 * sessions, make-up materials, sign-in sheets and notices, then one member's applications and
 * sign-ins. Small local helpers fill in the fields that rows of a class share and push them into
 * content or records, which are returned together. Rows refer to each other by id, so an id used
 * in a pointer must match the row that defines it. States such as open, past or coming follow from
 * day offsets against the context's clock, while a session's liveStatus is written out by hand and
 * has to agree with its dates.
 */
import { generatedFileNames } from '../media/files'
import { mediaPaths } from '../media/router'
import type { CatalogueContext } from './catalogue'
import { date, ownerAcl, parseFile, pointer, readOnlyFor, userPointer, type SeedObject } from './encoding'
import { demoMembers } from './members'

/** The ids of the camp-learning demo, for the tests that read it. */
export const campLearningIds = {
  camp: 'qnltCamp20',
  quietCamp: 'qnltCamp21',
  lecture: 'qnltLect60',
  mainLive: 'qnltLive20',
  nextLive: 'qnltLive21',
  laterLive: 'qnltLive22',
  pastLive: 'qnltLive23',
  openMaterial: 'qnltMake20',
  openTextMaterial: 'qnltMake21',
  pastMaterial: 'qnltMake22',
  comingMaterial: 'qnltMake23',
} as const

/** The lecture's chapters, each unit with its type, its media seconds and whether it has expired. */
const chapters: Array<{
  title: string
  /**
   * A null for the seconds makes a text unit, and a number makes a media unit of that length. The
   * make-up materials further down repeat some of these ids as literals, so renaming a unit means
   * changing it there too.
   */
  units: Array<[id: string, title: string, seconds: number | null, expired?: boolean]>
}> = [
  {
    title: '第一章：經典導讀',
    units: [
      ['qnltLUnt60', '導讀 LESSON 1：經典的緣起', 95],
      ['qnltLUnt61', '導讀講義', null],
      ['qnltLUnt62', '舊版導讀錄音（已下架）', 80, true],
    ],
  },
  {
    title: '第二章：逐句講解',
    units: [
      ['qnltLUnt63', '逐句講解 Lesson 2：心的本來', 120],
      ['qnltLUnt64', '講解筆記：名詞整理', null],
    ],
  },
  {
    title: '第三章：綜合問答',
    units: [
      ['qnltLUnt65', '學員提問與回應', 75],
      ['qnltLUnt66', '問答補充（已下架）', 60, true],
    ],
  },
  { title: '第四章：延伸閱讀（整理中）', units: [['qnltLUnt67', '延伸書目（已下架）', null, true]] },
]

/**
 * A spring camp laid out for its learning page, taken part in online and on site: live sessions in
 * every state, make-up materials inside and outside their dates, sign-in sheets, a timetable over
 * two days and back, photographs and notices; and a quiet camp with nothing on yet. The ordinary
 * demo member takes part in the first on site and in the second online, with sign-ins of each kind.
 */
export function campLearningSeed({ settings, filesUrl, clock }: CatalogueContext): {
  content: SeedObject[]
  records: SeedObject[]
} {
  const ids = campLearningIds
  // Puts the files' base URL in front of a media path, for fields that hold a plain URL. Covers
  // and thumbnails go through parseFile with a generated file name instead.
  const media = (path: string) => `${filesUrl}${path}`
  const cover = (name: string) => parseFile(generatedFileNames.cover(name, 640, 360))
  const channel = pointer('Channel', settings.defaultChannelId)
  const campPointer = pointer('Camp', ids.camp)
  const content: SeedObject[] = []
  const records: SeedObject[] = []
  // Rows without an owner go through here into content. The member's own rows go through record,
  // and their callers supply the ACL.
  const add = (className: string, objectId: string, fields: Record<string, unknown>) =>
    content.push({ className, objectId, ...fields })
  const record = (className: string, objectId: string, fields: Record<string, unknown>) =>
    records.push({ className, objectId, ...fields })

  // The materials' lecture is the camp's own, not listed in the channel.
  add('Lecture', ids.lecture, {
    channel,
    title: '春季經典研習營 教材',
    teacher: '陳慧如 老師',
    cover: cover('lecture-qnltlect60'),
    description: '研習營的補課影音與講義。',
    outline: '',
    requirement: '',
    contact: '',
    customFields: [],
    checkSubscription: false,
    verifyApplication: false,
    isPublished: false,
    isRecommend: false,
    playCounts: 0,
    isUnitDisplayReverse: false,
    hasNotice: false,
    chapters: chapters.map((chapter) => ({ title: chapter.title, units: chapter.units.map(([id]) => id) })),
  })
  // The lecture's chapters hold only the unit ids, so each unit needs a row of its own. Both come
  // from the same table, which keeps the two in step; expired units stay listed in their chapter.
  for (const chapter of chapters) {
    for (const [id, title, seconds, expired] of chapter.units) {
      // The lowercased id names the media, and the seconds go into both the path and the duration
      // so that the two agree. qnltLUnt60 gives the name qnltlunt60 with 95 seconds. Only expired
      // units get expiredAt, set to yesterday; on the others the field is absent.
      const path = id.toLowerCase()
      add('LectureUnit', id, {
        lecture: pointer('Lecture', ids.lecture),
        title,
        type: seconds === null ? 'text' : 'media',
        data:
          seconds === null
            ? { text: `<p>${title}：請於課前閱讀，並寫下一個想提問的地方。</p>` }
            : {
                media: {
                  audioUrl: media(mediaPaths.audio(path, seconds)),
                  videoUrl: media(mediaPaths.video(path, seconds)),
                  duration: seconds,
                  transcript: `<p>${title}</p>`,
                },
              },
        ...(expired ? { expiredAt: date(clock.daysFromNow(-1)) } : {}),
      })
    }
  }

  const liveCover = media(mediaPaths.image('camp-spring-live', 640, 360))
  // Returns milliseconds for a time of day some days away: day(-3, 10, 30) is 10:30 three days
  // ago. The timetable stores these plain numbers, while the camp's own dates are encoded with
  // date.
  const day = (days: number, hours: number, minutes = 0) => clock.onDay(days, hours, minutes).getTime()
  // Began three days ago and ends in ten, with applications open for five more days, so it is
  // running and can still be joined. live.liveInfo holds the bare id of the main session, not a
  // pointer, and that session is added further down.
  add('Camp', ids.camp, {
    channel,
    title: '春季經典研習營',
    cover: cover('camp-qnltcamp20'),
    description: '五天的經典研習，線上直播與實體共修並行，錯過的課程可於期限內補課簽到。',
    outline: '<ul><li>經典導讀</li><li>逐句講解</li><li>綜合問答</li></ul>',
    requirement: '請於每堂課後完成簽到。',
    contact: '研習營窗口：spring@quenlit.example.org',
    customFields: [],
    checkSubscription: false,
    isPublished: true,
    isRecommend: false,
    startDate: date(clock.daysFromNow(-3)),
    endDate: date(clock.daysFromNow(10)),
    applyDeadline: date(clock.daysFromNow(5)),
    applicantNumber: 86,
    organizer: 'Quenlit 官方頻道',
    live: { activate: true, liveInfo: ids.mainLive, coverUrl: liveCover, customFields: [], verifyApplication: false },
    sites: [
      {
        category: '北區',
        locations: [
          { name: '台北講堂', address: '台北市中正區仁愛路一段 1 號 5 樓' },
          { name: '新竹共修處', address: '新竹市東區光復路二段 101 號' },
        ],
        customFields: [],
        verifyApplication: false,
      },
      {
        category: '南區',
        locations: [{ name: '台南共修處', address: '台南市中西區民族路二段 50 號' }],
        customFields: [],
        verifyApplication: false,
      },
    ],
    lecture: pointer('Lecture', ids.lecture),
    // Day A, day B, then day A once more: the timetable is kept in the order staff entered it.
    schedule: [
      { startedAt: day(-3, 9), endedAt: day(-3, 10, 30), title: '開營與經典導讀', teacher: '陳慧如 老師' },
      { startedAt: day(-3, 14), endedAt: day(-3, 16), title: '分組共讀', teacher: '小組長' },
      { startedAt: day(-2, 9), endedAt: day(-2, 11), title: '逐句講解（一）', teacher: '林明心 老師' },
      { startedAt: day(-3, 19), endedAt: day(-3, 20), title: '晚間補充：問答整理', teacher: '陳慧如 老師' },
    ],
    album: [1, 2, 3, 4].map((n) => media(mediaPaths.image(`camp-spring-album-${n}`, 800, 600))),
    feedbacks: [],
  })
  // Leaves out the lecture, the timetable, the album and liveInfo altogether instead of setting
  // them empty, so readers of a camp meet these fields as missing here.
  add('Camp', ids.quietCamp, {
    channel,
    title: '線上讀書會',
    cover: cover('camp-qnltcamp21'),
    description: '每週一次的線上共讀，課程安排陸續公布。',
    customFields: [],
    checkSubscription: false,
    isPublished: true,
    isRecommend: false,
    startDate: date(clock.daysFromNow(-1)),
    endDate: date(clock.daysFromNow(30)),
    applicantNumber: 23,
    organizer: 'Quenlit 官方頻道',
    live: { activate: true, coverUrl: liveCover, customFields: [], verifyApplication: false },
    sites: [],
    feedbacks: [],
  })

  // Gives each session two sources under one name, a YouTube address as the default and a
  // 300-second video under CN.
  const stream = (name: string) => ({
    default: { type: 'youtube', value: `https://www.youtube.com/watch?v=${name}` },
    CN: { type: 'video', value: media(mediaPaths.video(`live-${name}`, 300)) },
  })
  // Ties the session to the spring camp; the quiet camp has none. The fields come last, so a
  // caller can override a default such as blocklist.
  const session = (id: string, fields: Record<string, unknown>) =>
    add('LiveInfo', id, {
      camp: campPointer,
      data: stream(id.toLowerCase()),
      blocklist: [],
      chatIntervalSec: 10,
      onLineNumber: 0,
      ...fields,
    })
  // The start is one hour before seeding, not a fixed time of day, so the started status fits at
  // whatever hour the seed is built.
  session(ids.mainLive, {
    title: '春季經典研習營：經典導讀直播',
    teacher: '陳慧如 老師',
    liveStatus: 'started',
    startDate: date(clock.hoursFromNow(-1)),
    publishDate: date(clock.daysFromNow(-4)),
  })
  session(ids.nextLive, {
    title: '逐句講解（二）',
    teacher: '林明心 老師',
    liveStatus: 'idle',
    startDate: date(clock.onDay(1, 19, 30)),
    publishDate: date(clock.daysFromNow(-1)),
  })
  // Already stored but not yet announced: it is published in three days and starts on day 8,
  // within the camp's ten remaining days.
  session(ids.laterLive, {
    title: '結營分享（尚未公布）',
    teacher: '研習營講師群',
    liveStatus: 'idle',
    startDate: date(clock.onDay(8, 19)),
    publishDate: date(clock.daysFromNow(3)),
  })
  // Starts at 9:00 three days ago, the same moment as the first entry of the timetable. Move both
  // together.
  session(ids.pastLive, {
    title: '開營直播',
    teacher: '陳慧如 老師',
    liveStatus: 'finished',
    startDate: date(clock.onDay(-3, 9)),
    publishDate: date(clock.daysFromNow(-4)),
  })

  // from and to are days relative to now, and a material is open when now lies between them. Of
  // the four below, -1 to 7 and -2 to 3 are open, -10 to -5 is over and 2 to 9 is still to come.
  const material = (id: string, unit: string, from: number, to: number) =>
    add('CampMakeUpMaterial', id, {
      camp: campPointer,
      lectureUnit: pointer('LectureUnit', unit),
      startDate: date(clock.daysFromNow(from)),
      endDate: date(clock.daysFromNow(to)),
    })
  material(ids.openMaterial, 'qnltLUnt60', -1, 7)
  material(ids.openTextMaterial, 'qnltLUnt64', -2, 3)
  material(ids.pastMaterial, 'qnltLUnt63', -10, -5)
  material(ids.comingMaterial, 'qnltLUnt65', 2, 9)

  // The quiet camp's one material closed before its start: nothing is open there.
  add('CampMakeUpMaterial', 'qnltMake24', {
    camp: pointer('Camp', ids.quietCamp),
    lectureUnit: pointer('LectureUnit', 'qnltLUnt61'),
    startDate: date(clock.daysFromNow(-9)),
    endDate: date(clock.daysFromNow(-2)),
  })
  add('CampSignInSheet', 'qnltShee20', { camp: campPointer, name: '台北講堂 開營簽到' })
  add('CampSignInSheet', 'qnltShee21', { camp: pointer('Camp', ids.quietCamp), name: '第一次讀書會 線上點名' })

  // All notices have isPublished set, so only the schedule tells them apart: -1 and -3 are out,
  // while 2 appears in two days. The lowercased id names both the square thumbnail and the wide
  // cover.
  const notice = (id: string, camp: string, days: number, title: string, text: string) =>
    add('Notification', id, {
      camp: pointer('Camp', camp),
      isPublished: true,
      schedulePublish: date(clock.daysFromNow(days)),
      title,
      content: text,
      thumbnail: parseFile(generatedFileNames.cover(`notice-${id.toLowerCase()}`, 240, 240)),
      cover: cover(`notice-${id.toLowerCase()}`),
      linkType: 'none',
      linkValue: '',
    })
  notice('qnltNoti60', ids.camp, -1, '今晚直播時間調整', '今晚的經典導讀直播提前半小時開始，請準時進入線上教室。')
  notice('qnltNoti61', ids.camp, -3, '補課教材已開放', '錯過第一堂課的學員，可於七日內觀看導讀影片並補簽到。')
  notice('qnltNoti62', ids.camp, 2, '結營分享報名（排程中）', '結營分享的報名方式將於後天公布。')

  // The ordinary demo member: on site at the spring camp, online at the quiet one.
  const member = demoMembers.ordinary.objectId
  // The site is stored as text, not as a pointer. Category and location must match the names in
  // the camp's sites exactly, here the first location of the northern category.
  record('CampApplyRecord', 'qnltMApp30', {
    user: userPointer(member),
    camp: campPointer,
    applyStatus: 'applied',
    submitData: { customFields: [] },
    submittedAt: date(clock.daysFromNow(-7)),
    replyData: {},
    siteCategory: '北區',
    siteLocationName: '台北講堂',
    ACL: ownerAcl(member),
  })
  // Has no siteCategory or siteLocationName, which is how an online application differs from one
  // on site.
  record('CampApplyRecord', 'qnltMApp31', {
    user: userPointer(member),
    camp: pointer('Camp', ids.quietCamp),
    applyStatus: 'applied',
    submitData: { customFields: [] },
    submittedAt: date(clock.daysFromNow(-2)),
    replyData: {},
    ACL: ownerAcl(member),
  })
  // The type decides which pointer goes with it: live takes liveInfo, material takes
  // campMakeUpMaterial and onsite takes campSignInSheet. The ACL comes from readOnlyFor, unlike
  // the member's applications, which use ownerAcl.
  const signIn = (id: string, camp: string, days: number, fields: Record<string, unknown>) =>
    record('CampSignInRecord', id, {
      camp: pointer('Camp', camp),
      user: userPointer(member),
      createdAt: clock.daysFromNow(days),
      ACL: readOnlyFor(member),
      ...fields,
    })
  signIn('qnltSign20', ids.camp, -3, { type: 'live', liveInfo: pointer('LiveInfo', ids.pastLive) })
  // Six days ago falls inside this material's dates of -10 to -5, so the sign-in was made while it
  // was open, although it is closed now.
  signIn('qnltSign21', ids.camp, -6, {
    type: 'material',
    campMakeUpMaterial: pointer('CampMakeUpMaterial', ids.pastMaterial),
  })
  // The offset of -2.9 asks for a time a tenth of a day, about 2.4 hours, after the live sign-in
  // at -3, which keeps the order of the two clear when sorted by createdAt.
  signIn('qnltSign22', ids.camp, -2.9, { type: 'onsite', campSignInSheet: pointer('CampSignInSheet', 'qnltShee20') })
  // The type is onsite although the member joined this camp online: it goes with the use of a
  // sign-in sheet, not with the way of taking part.
  signIn('qnltSign23', ids.quietCamp, -1, { type: 'onsite', campSignInSheet: pointer('CampSignInSheet', 'qnltShee21') })

  return { content, records }
}
