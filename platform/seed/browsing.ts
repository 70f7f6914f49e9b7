/*
 * Builds the seed records for the browsing pages: channels, lectures with one audio unit each, and
 * the news of one channel. Short literal tables hold what differs between records, and
 * browsingObjects expands them into full records in one array, with dates counted back from the
 * given clock. The two lecture tables are also read by browsingTagLectures, so a lecture's tags
 * are written once, beside its title. Records refer to one another by fixed ids, so changing an id
 * means changing it wherever it is used.
 */
import { generatedFileNames } from '../media/files'
import { mediaPaths } from '../media/router'
import { date, parseFile, pointer, type Clock, type SeedObject } from './encoding'

/**
 * The wider catalogue of the browsing pages: more channels to feature, a channel whose news and
 * programmes fill its tabs, and enough lectures under enough tags for every list to scroll.
 */
export interface BrowsingContext {
  defaultChannelId: string
  /**
   * Put directly in front of the audio paths, with no separator added between them.
   */
  filesUrl: string
  clock: Clock
}

/**
 * The name goes into the generated file name, so each distinct name asks for its own 640 by 360
 * picture.
 */
const cover = (name: string) => parseFile(generatedFileNames.cover(name, 640, 360))
const logo = (name: string) => parseFile(generatedFileNames.logo(name))

/**
 * The order matters. browsingObjects takes the first id for the morning channel and the second for
 * the lecture hall, and pairs the other six with a list of names by position.
 */
export const browsingChannelIds = [
  'qnltChan05',
  'qnltChan06',
  'qnltChan07',
  'qnltChan08',
  'qnltChan09',
  'qnltChan10',
  'qnltChan11',
  'qnltChan12',
] as const

interface SeedLecture {
  id: string
  title: string
  teacher: string
  playCounts: number
  /** Days before seeding that the lecture was published. */
  daysAgo: number
  tags: string[]
  /**
   * Becomes an empty string when left out.
   */
  outline?: string
  isRecommend?: boolean
  /**
   * When left out, the length is worked out from the lecture's sort number.
   */
  seconds?: number
}

/**
 * Position sets the sort number: the first entry gets 10 and the fifteenth 24. The last two digits
 * of an id must be unique across both lecture lists, because the unit id is made from them.
 */
const defaultChannelLectures: SeedLecture[] = [
  {
    id: 'qnltLect36',
    title: 'Mindfulness ABC：正念英文入門',
    teacher: 'Grace Lin 老師',
    playCounts: 2310,
    daysAgo: 3,
    tags: ['qnltLTag01', 'qnltLTag05'],
  },
  {
    id: 'qnltLect37',
    title: '金剛經講記',
    teacher: '陳慧如 老師',
    playCounts: 15320,
    daysAgo: 5,
    tags: ['qnltLTag02'],
  },
  {
    id: 'qnltLect38',
    title: '阿彌陀經淺釋',
    teacher: '釋常安 法師',
    playCounts: 4870,
    daysAgo: 8,
    tags: ['qnltLTag02'],
  },
  {
    id: 'qnltLect13',
    title: '晨間十分鐘靜坐',
    teacher: '林明心 老師',
    playCounts: 9120,
    daysAgo: 11,
    tags: ['qnltLTag05'],
  },
  {
    id: 'qnltLect14',
    title: '慈心觀練習',
    teacher: '張德明 老師',
    playCounts: 3050,
    daysAgo: 14,
    tags: ['qnltLTag05'],
  },
  {
    id: 'qnltLect15',
    title: '經典選讀：論語',
    teacher: '王文山 老師',
    playCounts: 1760,
    daysAgo: 17,
    tags: ['qnltLTag02'],
  },
  { id: 'qnltLect16', title: '工作與修行', teacher: '張德明 老師', playCounts: 680, daysAgo: 20, tags: ['qnltLTag06'] },
  {
    id: 'qnltLect17',
    title: '家庭中的慈悲',
    teacher: '王小芬 老師',
    playCounts: 1240,
    daysAgo: 23,
    tags: ['qnltLTag06'],
  },
  {
    id: 'qnltLect18',
    title: '法華經的故事',
    teacher: '釋常安 法師',
    playCounts: 2980,
    daysAgo: 26,
    tags: ['qnltLTag02', 'qnltLTag06'],
  },
  {
    id: 'qnltLect19',
    title: '睡前放鬆引導',
    teacher: '林明心 老師',
    playCounts: 11200,
    daysAgo: 29,
    tags: ['qnltLTag05'],
  },
  {
    id: 'qnltLect29',
    title: '經行與禪坐',
    teacher: '禪修營講師群',
    playCounts: 870,
    daysAgo: 32,
    tags: ['qnltLTag05'],
  },
  { id: 'qnltLect30', title: '飲食與感恩', teacher: '王小芬 老師', playCounts: 430, daysAgo: 35, tags: ['qnltLTag06'] },
  {
    id: 'qnltLect31',
    title: '青年的生命探索',
    teacher: '青年禪修社',
    playCounts: 390,
    daysAgo: 38,
    tags: ['qnltLTag04'],
  },
  {
    id: 'qnltLect32',
    title: '初學者的十個問題',
    teacher: '林明心 老師',
    playCounts: 5600,
    daysAgo: 41,
    tags: ['qnltLTag01'],
  },
  {
    id: 'qnltLect33',
    title: '四季的生活禪',
    teacher: '張德明 老師',
    playCounts: 120,
    daysAgo: 44,
    tags: ['qnltLTag06'],
  },
]

// Outlines of exactly 50 and 51 characters show where a programme tile cuts its text.
const outline50 = '本講座介紹慈光講堂的基礎課程內容，涵蓋靜坐、誦經與日常修持方法，適合初學者循序漸進，建立穩定修行習慣'
const outline51 =
  '本講座帶領學員認識經典的歷史背景與義理脈絡，透過逐段講解與討論，讓學員理解經文在現代生活中的意義與實踐'

/**
 * The first eight are recommended. The ninth is not, and it has an empty outline, so the channel
 * also has a plain lecture. Sort numbers run from 30 to 38, clear of the default channel's.
 */
const lectureHallLectures: SeedLecture[] = [
  {
    id: 'qnltLect20',
    title: '慈光基礎課程',
    teacher: '釋圓覺 法師',
    playCounts: 640,
    daysAgo: 2,
    tags: ['qnltLTag01'],
    outline: outline50,
    isRecommend: true,
  },
  {
    id: 'qnltLect21',
    title: '經典的歷史與義理',
    teacher: '釋圓覺 法師',
    playCounts: 520,
    daysAgo: 4,
    tags: ['qnltLTag02'],
    outline: outline51,
    isRecommend: true,
  },
  {
    id: 'qnltLect22',
    title: '禪坐入門班',
    teacher: '李淨心 老師',
    playCounts: 410,
    daysAgo: 6,
    tags: ['qnltLTag05'],
    outline: '八堂課學會正確的坐姿與呼吸。',
    isRecommend: true,
  },
  {
    id: 'qnltLect23',
    title: '念佛共修',
    teacher: '慈光講堂',
    playCounts: 300,
    daysAgo: 9,
    tags: [],
    outline: '每週共修的錄音。',
    isRecommend: true,
  },
  {
    id: 'qnltLect24',
    title: '佛門禮儀',
    teacher: '李淨心 老師',
    playCounts: 260,
    daysAgo: 12,
    tags: ['qnltLTag01'],
    outline: '進出佛堂、問訊與禮佛的基本禮儀。',
    isRecommend: true,
  },
  {
    id: 'qnltLect25',
    title: '心的解剖學',
    teacher: '釋圓覺 法師',
    playCounts: 190,
    daysAgo: 15,
    tags: [],
    outline: '從唯識觀點看念頭的生滅。',
    isRecommend: true,
  },
  {
    id: 'qnltLect26',
    title: '慈光講堂週末講座',
    teacher: '講堂講師群',
    playCounts: 150,
    daysAgo: 18,
    tags: ['qnltLTag06'],
    outline: '每月一次的公開講座。',
    isRecommend: true,
  },
  {
    id: 'qnltLect27',
    title: '義工培訓課程',
    teacher: '慈光講堂',
    playCounts: 90,
    daysAgo: 21,
    tags: [],
    outline: '成為講堂義工前的必修課程。',
    isRecommend: true,
  },
  { id: 'qnltLect28', title: '講堂沿革介紹', teacher: '慈光講堂', playCounts: 40, daysAgo: 24, tags: [], outline: '' },
]

/** The lectures each tag gains here, keyed by tag id. */
export function browsingTagLectures(): Record<string, string[]> {
  const byTag: Record<string, string[]> = {}
  // The default channel comes first, so each tag lists those lectures before the hall's:
  // qnltLTag01 gets 36, 32, 20 and 24. A lecture without tags appears nowhere, and a tag without
  // lectures has no key, so a lookup can give undefined.
  for (const entry of [...defaultChannelLectures, ...lectureHallLectures]) {
    for (const tag of entry.tags) (byTag[tag] ??= []).push(entry.id)
  }
  return byTag
}

/**
 * Only these two tags are named here. The lectures above also use qnltLTag01, qnltLTag02 and
 * qnltLTag04, which they know by id alone.
 */
export const browsingTags: Array<[id: string, name: string]> = [
  ['qnltLTag05', '靜心'],
  ['qnltLTag06', '生活'],
]

/** Days before seeding at which the first catalogue's programmes were published. */
export const programmeAge: Record<string, number> = {
  qnltLect01: 60,
  qnltLect02: 75,
  qnltLect03: 50,
  qnltLect04: 90,
  qnltLect05: 110,
  qnltLect06: 45,
  qnltLect07: 40,
  qnltLect34: 1,
  qnltLect35: 30,
  qnltCour01: 7,
  qnltCour02: 70,
  qnltCamp01: 10,
  qnltCamp02: 80,
  qnltCamp03: 1,
}

const newsContent71 =
  '慈光講堂將於本月起每週六上午舉辦念佛共修，歡迎大眾踴躍參加。共修地點在講堂二樓大殿，請提前十分鐘入場並保持安靜。謝謝大家的護持與熱心參與，感恩'

/**
 * Has no effect outside the array it returns. Channels come first, then each lecture followed by
 * its unit, then the news, so a channel made here stands before the records that point to it.
 */
export function browsingObjects({ defaultChannelId, filesUrl, clock }: BrowsingContext): SeedObject[] {
  const objects: SeedObject[] = []
  // The fields are spread last, so one called className or objectId would replace the argument.
  const add = (className: string, objectId: string, fields: Record<string, unknown>) =>
    objects.push({ className, objectId, ...fields })
  const [morning, hall, ...others] = browsingChannelIds

  add('Channel', morning, {
    name: '晨光讀經會',
    cover: cover('channel-morning'),
    logo: logo('channel-morning'),
    sort: 5,
    isPublished: true,
    isRecommend: true,
    description: '每天清晨一起讀一段經典，分享讀經心得。',
    email: 'morning@quenlit.example.org',
    checkSubscriptionNotice: false,
  })
  add('Channel', hall, {
    name: '慈光講堂',
    cover: cover('channel-hall'),
    logo: logo('channel-hall'),
    sort: 6,
    isPublished: true,
    isRecommend: true,
    description:
      '慈光講堂推廣經典教育與禪修，\n每週舉辦共修、講座與義工培訓。\n講堂網站：https://hall.quenlit.example.org',
    email: 'hall@quenlit.example.org',
    phoneNumber: '07-555-1234',
    address: '高雄市苓雅區四維三路 6 號',
    officialSite: 'https://hall.quenlit.example.org',
    youtube: 'https://www.youtube.com/@hall-example',
    checkSubscriptionNotice: false,
  })
  // One name for each of the six remaining ids, in the same order. An id added to the list above
  // without a name here would give a channel whose name is undefined.
  const moreChannels = ['法雨書院', '菩提樹下', '般若學苑', '覺音廣播', '清涼小築', '蓮華學會']
  // Sort numbers 7 to 12 carry on from the 5 and 6 of the two channels above.
  others.forEach((id, i) =>
    add('Channel', id, {
      name: moreChannels[i],
      cover: cover(`channel-${id.toLowerCase()}`),
      logo: logo(`channel-${id.toLowerCase()}`),
      sort: 7 + i,
      isPublished: true,
      isRecommend: true,
      description: `${moreChannels[i]}的課程與活動分享。`,
      checkSubscriptionNotice: false,
    }),
  )

  // Adds two records that refer to each other: the lecture lists the unit's id in its only
  // chapter, and the unit points back to the lecture. Both ends use the same `unitId`, so they
  // cannot drift apart.
  const lecture = (entry: SeedLecture, channelId: string, sort: number) => {
    // qnltLect36 gives qnltLU3601: the lecture's last two digits, then 01 for its first unit.
    const unitId = `qnltLU${entry.id.slice(-2)}01`
    // No entry sets its own length at present, so the length cycles through four values: sort 10
    // gives 65 seconds, 11 gives 75, 12 gives 45 and 13 gives 55.
    const seconds = entry.seconds ?? 45 + (sort % 4) * 10
    add('Lecture', entry.id, {
      channel: pointer('Channel', channelId),
      title: entry.title,
      teacher: entry.teacher,
      cover: cover(`lecture-${entry.id.toLowerCase()}`),
      description: `${entry.title}：${entry.teacher}主講。`,
      outline: entry.outline ?? '',
      requirement: '',
      contact: '',
      customFields: [],
      applyFields: {},
      checkSubscription: false,
      verifyApplication: false,
      isPublished: true,
      isRecommend: entry.isRecommend ?? false,
      playCounts: entry.playCounts,
      isUnitDisplayReverse: false,
      hasNotice: false,
      sort,
      chapters: [{ title: '課程錄音', units: [unitId] }],
      createdAt: clock.daysFromNow(-entry.daysAgo),
    })
    // The same `seconds` goes into the audio path and into `duration`, which keeps the length
    // shown and the file asked for in step.
    add('LectureUnit', unitId, {
      lecture: pointer('Lecture', entry.id),
      title: `${entry.title}（第一講）`,
      type: 'media',
      data: {
        media: {
          audioUrl: `${filesUrl}${mediaPaths.audio(unitId.toLowerCase(), seconds)}`,
          duration: seconds,
          transcript: `<p>${entry.title}的第一講。</p>`,
        },
      },
    })
  }
  // A gap is left between the two ranges: 15 lectures from 10 end at 24, and the hall's begin at
  // 30.
  defaultChannelLectures.forEach((entry, i) => lecture(entry, defaultChannelId, 10 + i))
  lectureHallLectures.forEach((entry, i) => lecture(entry, hall, 30 + i))

  // The fields given here override the defaults below. A field set to undefined means that the
  // notice must not have it at all.
  const news: Array<[id: string, daysAgo: number, fields: Record<string, unknown>]> = [
    ['qnltNoti21', 1, { title: '念佛共修開始', content: newsContent71 }],
    ['qnltNoti22', 4, { title: '禪坐入門班招生', content: '八堂課，額滿為止。\n報名請洽講堂櫃台。' }],
    ['qnltNoti23', 8, { title: '講堂清掃日', content: '歡迎大家一起來打掃。', thumbnail: undefined }],
    ['qnltNoti24', 15, { title: '週末講座延期一週', content: undefined }],
    ['qnltNoti25', 40, { title: '義工培訓報名', content: '培訓共四堂，完成後可參與講堂服務。' }],
  ]
  for (const [id, daysAgo, fields] of news) {
    // One moment serves both dates, so a notice is scheduled for the time it was created.
    // schedulePublish is wrapped by date(), while createdAt takes the value as it is.
    const published = clock.daysFromNow(-daysAgo)
    const notice: Record<string, unknown> = {
      channel: pointer('Channel', hall),
      isPublished: true,
      schedulePublish: date(published),
      thumbnail: parseFile(generatedFileNames.cover(`notice-${id.toLowerCase()}`, 240, 240)),
      linkType: 'none',
      linkValue: '',
      createdAt: published,
      ...fields,
    }
    // Spreading an undefined field leaves its key in place, so such keys are removed here:
    // qnltNoti23 loses the default thumbnail and qnltNoti24 ends up without content. Object.keys
    // has already made its list, so deleting inside the loop skips nothing.
    for (const key of Object.keys(notice)) if (notice[key] === undefined) delete notice[key]
    add('Notification', id, notice)
  }
  return objects
}
