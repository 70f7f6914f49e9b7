/*
 * Builds the in-memory list of demo content (channels, lectures, courses, camps, live streams,
 * tags, banners, notifications and news) that a seeding step can store. contentObjects gathers
 * everything in one local array: small helper closures fill in defaults and push through add,
 * while the player and browsing modules contribute their own parts to the same array. Objects
 * refer to one another by id, either through pointers or as plain strings, so an id has to be
 * spelled the same wherever it appears. Dates are offsets from the supplied clock, and a last pass
 * over the finished array sets creation dates, so it has to run after everything has been added.
 */
import type { Settings } from '../../core/settings'
import { mediaPaths } from '../media/router'
import { generatedFileNames } from '../media/files'
import { addRelation, date, parseFile, pointer, type Clock, type SeedObject } from './encoding'
import { browsingObjects, browsingTagLectures, browsingTags, programmeAge } from './browsing'
import { addPlayerContent, playerSeed, playerSubCourse, playerTagLectures, type PlayerUnitSpec } from './player'
import { volumeWorkId } from './volumes'

export interface CatalogueContext {
  /**
   * Only the default channel and default camp ids are read from here; the remaining ids are
   * literals.
   */
  settings: Settings
  /** The files host, e.g. "https://localhost:47802". */
  filesUrl: string
  /**
   * One clock serves the whole run, so offsets such as the camp's start two days ago and a
   * stream's start an hour ago are measured from the same moment and stay consistent with each
   * other.
   */
  clock: Clock
}

/**
 * The generated name carries the size, here fixed at 640 by 360. Banners and notification
 * thumbnails need other sizes and therefore call the name generator themselves.
 */
const cover = (name: string) => parseFile(generatedFileNames.cover(name, 640, 360))
const logo = (name: string) => parseFile(generatedFileNames.logo(name))

/**
 * Lines are inserted as they stand, so characters that are special in HTML must already be written
 * as entities. Two lines give two adjacent paragraphs with nothing between them, and an empty list
 * gives an empty string. Text units use this for their body as well as media units for their
 * transcript.
 */
const transcript = (lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')

/** Content ids; the default channel and camp take theirs from the settings. */
export function catalogueIds(settings: Settings) {
  // Position matters: contentObjects destructures both lists in this order, so swapping two
  // entries silently moves content to another channel or camp. The const assertions make them
  // fixed-length tuples, which gives each destructured name a definite string type.
  return {
    channel: [settings.defaultChannelId, 'qnltChan02', 'qnltChan03', 'qnltChan04'] as const,
    camp: [settings.defaultCampId, 'qnltCamp02', 'qnltCamp03'] as const,
  }
}

/**
 * Each standard field takes one of three words: required, optional or none. The object is shared
 * by reference between the lecture and course that use it, so treat it as read-only; the main
 * camp, which needs a variation, spreads it into a copy first.
 */
const signUpForm = {
  name: 'required',
  phoneNumber: 'required',
  email: 'optional',
  class: 'required',
  gender: 'optional',
  birthday: 'none',
  customFields: [
    { id: 1, label: '參加動機', type: 'text', isRequired: true },
    {
      id: 2,
      label: '得知活動的管道',
      type: 'select',
      options: ['親友介紹', '官方網站', '社群媒體', '其他'],
      isRequired: false,
    },
    { id: 3, label: '可參與的時段', type: 'checkbox', options: ['週六上午', '週六下午', '週日上午'], isRequired: true },
  ],
}

/**
 * This is the form a lecture gets when it names none of its own, because the lecture helper lists
 * it among its defaults. It is shared by reference too.
 */
const simpleForm = {
  name: 'required',
  phoneNumber: 'required',
  email: 'none',
  class: 'optional',
  gender: 'none',
  birthday: 'none',
  customFields: [],
}

/**
 * Builds a fresh array on each call and returns it after the dating pass. References between
 * objects are written as ids and nothing here checks that the target exists, so renaming an id
 * means searching for it in pointers, unit lists, tag lists and link values.
 */
export function contentObjects({ settings, filesUrl, clock }: CatalogueContext): SeedObject[] {
  const { channel, camp } = catalogueIds(settings)
  // The names follow the positions in catalogueIds: the first is the configurable default channel
  // and the fourth is the unpublished one.
  const [qnlt, garden, youth, draft] = channel
  const [mainCamp, pastCamp, springCamp] = camp
  // Plain concatenation with no separator added, so a trailing slash on filesUrl would end up in
  // each address built here.
  const media = (path: string) => `${filesUrl}${path}`
  const objects: SeedObject[] = []
  // The fields are spread last, so a className or objectId key inside them would replace the
  // arguments. There is no check for duplicates either: adding the same id twice leaves two
  // entries in the array.
  const add = (className: string, objectId: string, fields: Record<string, unknown>) =>
    objects.push({ className, objectId, ...fields })

  add('Channel', qnlt, {
    name: 'Quenlit 官方頻道',
    cover: cover('channel-qnlt'),
    logo: logo('channel-qnlt'),
    sort: 1,
    isPublished: true,
    isRecommend: true,
    description: 'Quenlit 官方頻道提供系統化的靜心、經典與生活修行課程。\n官方網站：https://quenlit.example.org',
    email: 'service@quenlit.example.org',
    phoneNumber: '02-2345-6789',
    address: '台北市中正區仁愛路一段 1 號 5 樓',
    officialSite: 'https://quenlit.example.org',
    facebook: 'https://www.facebook.com/quenlit.example',
    youtube: 'https://www.youtube.com/@quenlit-example',
    checkSubscriptionNotice: false,
    subscriptionNotice: '',
  })
  // The one channel here with the subscription notice switched on, so its notice holds HTML where
  // the other published channels have the switch off and an empty string.
  add('Channel', garden, {
    name: '心靈花園',
    cover: cover('channel-garden'),
    logo: logo('channel-garden'),
    sort: 2,
    isPublished: true,
    isRecommend: true,
    description: '以親子共學與法會記錄為主的社區頻道，歡迎全家一起參與。',
    email: 'garden@quenlit.example.org',
    phoneNumber: '04-2222-3333',
    address: '台中市西區民生路 100 號',
    officialSite: 'https://garden.quenlit.example.org',
    facebook: '',
    youtube: '',
    checkSubscriptionNotice: true,
    subscriptionNotice: '<p>訂閱本頻道即表示您同意接收本頻道的課程與活動通知。</p><p>您可隨時於頻道頁取消訂閱。</p>',
  })
  add('Channel', youth, {
    name: '青年禪修社',
    cover: cover('channel-youth'),
    logo: logo('channel-youth'),
    sort: 3,
    isPublished: true,
    isRecommend: false,
    description: '由大專青年組成的讀書與禪修社團，每月舉辦讀書會與營隊。',
    email: 'youth@quenlit.example.org',
    phoneNumber: '',
    address: '',
    officialSite: '',
    facebook: 'https://www.facebook.com/quenlit.youth.example',
    youtube: '',
    checkSubscriptionNotice: false,
    subscriptionNotice: '',
  })
  // Unpublished, and it leaves out the contact, link and subscription fields altogether instead of
  // setting them to empty strings, so code reading channels has to cope with their absence.
  add('Channel', draft, {
    name: '籌備中的頻道',
    cover: cover('channel-draft'),
    logo: logo('channel-draft'),
    sort: 4,
    isPublished: false,
    isRecommend: false,
    description: '尚未公開。',
  })

  type UnitSpec = PlayerUnitSpec
  // The lower-cased id becomes the media name and the length goes into the path as well as into
  // duration, so the two cannot disagree: qnltLUnt01 with 62 seconds asks for the audio path of
  // qnltlunt01 at 62 seconds and stores a duration of 62. Units made this way also carry a
  // handout, named after the title.
  const audioUnit = (id: string, title: string, seconds: number, lines: string[]): UnitSpec => ({
    id,
    title,
    type: 'media',
    data: {
      media: {
        audioUrl: media(mediaPaths.audio(id.toLowerCase(), seconds)),
        duration: seconds,
        transcript: transcript(lines),
      },
      appendix: [{ name: `${title} 講義.pdf`, url: media(mediaPaths.handout(id.toLowerCase())) }],
    },
  })
  // The same id and length go to the audio, video and subtitle paths, which keeps the three tracks
  // equally long. Unlike an audio unit, it has no appendix.
  const videoUnit = (id: string, title: string, seconds: number, lines: string[]): UnitSpec => ({
    id,
    title,
    type: 'media',
    data: {
      media: {
        audioUrl: media(mediaPaths.audio(id.toLowerCase(), seconds)),
        videoUrl: media(mediaPaths.video(id.toLowerCase(), seconds)),
        videoSubtitle: media(mediaPaths.subtitles(id.toLowerCase(), seconds)),
        duration: seconds,
        transcript: transcript(lines),
      },
    },
  })
  // Here the length is only stored, since no local media is requested; the video argument is the
  // bare id that goes into the watch address.
  const youtubeUnit = (id: string, title: string, seconds: number, video: string): UnitSpec => ({
    id,
    title,
    type: 'media',
    data: { media: { youtube: `https://www.youtube.com/watch?v=${video}`, duration: seconds, transcript: '' } },
  })
  const textUnit = (id: string, title: string, lines: string[]): UnitSpec => ({
    id,
    title,
    type: 'text',
    data: { text: transcript(lines) },
  })
  const linkUnit = (id: string, title: string, link: string): UnitSpec => ({ id, title, type: 'link', data: { link } })

  // Adds one Lecture and then its LectureUnit objects. Callers pass whole units inside chapters,
  // but the stored chapters keep only unit ids, while each unit becomes an object of its own that
  // points back to the lecture.
  const lecture = (
    id: string,
    fields: Record<string, unknown>,
    chapters: Array<{ title: string; units: UnitSpec[] }>,
  ) => {
    // Order decides who wins. The defaults come first, the caller's fields override them, and
    // chapters come last so that fields cannot replace the id lists. The merge is shallow: passing
    // applyFields replaces the whole form. There is no default for sort, so a lecture that omits
    // it, such as qnltLect06, is stored without one.
    add('Lecture', id, {
      cover: cover(`lecture-${id.toLowerCase()}`),
      description: '',
      outline: '',
      requirement: '',
      contact: '',
      customFields: [],
      applyFields: simpleForm,
      checkSubscription: false,
      verifyApplication: false,
      isPublished: true,
      isRecommend: false,
      playCounts: 0,
      isUnitDisplayReverse: false,
      hasNotice: false,
      ...fields,
      chapters: chapters.map((chapter) => ({ title: chapter.title, units: chapter.units.map((unit) => unit.id) })),
    })
    // A unit named in two chapters is one object.
    const units = new Map(chapters.flatMap((chapter) => chapter.units).map((unit) => [unit.id, unit]))
    // The map holds one entry per id, and if two chapters give different definitions under one id,
    // the later definition is the one stored. This covers a single lecture call only; using a unit
    // id in two lectures would add it twice.
    for (const unit of units.values()) {
      // A unit without an expiry gets no expiredAt key at all, rather than a key holding
      // undefined.
      add('LectureUnit', unit.id, {
        lecture: pointer('Lecture', id),
        title: unit.title,
        type: unit.type,
        data: unit.data,
        ...(unit.expiredAt ? { expiredAt: date(unit.expiredAt) } : {}),
      })
    }
  }

  lecture(
    'qnltLect01',
    {
      channel: pointer('Channel', qnlt),
      title: '靜心入門十講',
      teacher: '林明心 老師',
      description: '從呼吸開始，學習在忙碌生活中安住身心。\n課程介紹：https://quenlit.example.org/courses/meditation',
      outline: '<ol><li>認識靜心</li><li>覺察呼吸</li><li>身體掃描</li><li>與念頭相處</li></ol>',
      requirement: '無須任何基礎，歡迎初學者。',
      contact: '課程諮詢：service@quenlit.example.org',
      customFields: [{ label: '上課方式', value: '線上影音，隨時收聽' }],
      isRecommend: true,
      sort: 1,
      playCounts: 1280,
      hasNotice: true,
      preNoticeTitle: '閱覽須知',
      preNoticeContent: '<p>本講座內容僅供個人學習，請勿錄音或轉載。</p>',
    },
    [
      {
        title: '第一章：認識靜心',
        units: [
          audioUnit('qnltLUnt01', '第一講：什麼是靜心', 62, [
            '靜心不是要停止思考，而是學會看見自己的心。',
            '先從三次深呼吸開始。',
          ]),
          audioUnit('qnltLUnt02', '第二講：安住當下', 58, ['把注意力放回此時此地。', '感受雙腳踏在地面的支持。']),
          textUnit('qnltLUnt03', '課前閱讀：靜心的姿勢', [
            '坐在椅子前半部，背部自然挺直。',
            '雙手輕放在大腿上，眼睛微閉。',
          ]),
        ],
      },
      {
        title: '第二章：覺察呼吸',
        units: [
          audioUnit('qnltLUnt04', '第三講：數息觀', 75, ['吸氣時默數一，呼氣時默數二。', '數到十再從一開始。']),
          audioUnit('qnltLUnt05', '第四講：呼吸的長短', 66, ['不必控制呼吸，只是知道它的長短。']),
          linkUnit('qnltLUnt06', '延伸閱讀：靜心研究簡介', 'https://quenlit.example.org/articles/meditation-research'),
        ],
      },
    ],
  )
  // The reverse-display flag is stored as data and does not affect the order here: the chapter
  // still lists qnltLUnt07, qnltLUnt08 and qnltLUnt09 as written.
  lecture(
    'qnltLect02',
    {
      channel: pointer('Channel', qnlt),
      title: '經典導讀：心經',
      teacher: '陳慧如 老師',
      description: '逐句導讀《心經》，理解其中的智慧與生活應用。',
      outline: '<p>共四講，每講約一小時。</p>',
      isUnitDisplayReverse: true,
      sort: 2,
      playCounts: 860,
    },
    [
      {
        title: '經文導讀',
        units: [
          audioUnit('qnltLUnt07', '第一講：觀自在菩薩', 70, ['觀自在，是向內觀照的自在。']),
          audioUnit('qnltLUnt08', '第二講：色不異空', 68, ['一切現象皆因緣和合而生。']),
          textUnit('qnltLUnt09', '經文全文', ['觀自在菩薩，行深般若波羅蜜多時，照見五蘊皆空，度一切苦厄。']),
        ],
      },
    ],
  )
  lecture(
    'qnltLect03',
    {
      channel: pointer('Channel', qnlt),
      title: '生活中的修行（影音）',
      teacher: '張德明 老師',
      description: '以影片帶您走進日常：吃飯、走路、工作都是修行。',
      isRecommend: true,
      sort: 3,
      playCounts: 540,
    },
    [
      {
        title: '影音課程',
        units: [
          videoUnit('qnltLUnt10', '第一集：正念用餐', 48, ['看看食物的顏色，慢慢咀嚼。']),
          videoUnit('qnltLUnt11', '第二集：正念行走', 52, ['感受每一步的提起與放下。']),
          youtubeUnit('qnltLUnt12', '第三集：工作中的覺察（YouTube）', 300, 'qnltDemo003'),
        ],
      },
    ],
  )
  // With an empty chapter list the helper stores an empty chapters array and adds no LectureUnit.
  // The lecture carries amecWorkId instead, imported from the volumes module so that the id is
  // written in one place.
  lecture(
    'qnltLect04',
    {
      channel: pointer('Channel', qnlt),
      title: 'AMEC 典藏：晨讀系列',
      teacher: 'AMEC 編輯室',
      description: '精選晨讀文章，每冊附朗讀音檔與影片。',
      amecWorkId: volumeWorkId,
      sort: 4,
      playCounts: 320,
    },
    [],
  )
  lecture(
    'qnltLect05',
    {
      channel: pointer('Channel', garden),
      title: '法會花絮與開示',
      teacher: '心靈花園 編輯小組',
      description: '歷次法會的照片、開示文字與相關連結。',
      sort: 5,
      playCounts: 210,
    },
    [
      {
        title: '2024 新春法會',
        units: [
          textUnit('qnltLUnt13', '法會開示（文字稿）', ['新的一年，願大家心中常保光明。']),
          linkUnit('qnltLUnt14', '法會相簿', 'https://garden.quenlit.example.org/albums/2024-spring'),
          audioUnit('qnltLUnt15', '開示錄音', 55, ['感恩每一位護持的義工。']),
        ],
      },
    ],
  )
  // The last two units spread an audio unit and add an expiry to it, one three days in the past
  // and one fourteen days ahead. Being relative to the clock, they stay on opposite sides of the
  // present however late the data is seeded.
  lecture(
    'qnltLect06',
    {
      channel: pointer('Channel', garden),
      title: '親子共學：故事裡的智慧',
      teacher: '王小芬 老師',
      description: '每週一個故事，陪孩子一起學習感恩與分享。',
      isRecommend: true,
      playCounts: 150,
    },
    [
      {
        title: '第一季',
        units: [
          audioUnit('qnltLUnt16', '故事一：分享的蘋果', 45, ['小明把蘋果分給了朋友。']),
          audioUnit('qnltLUnt17', '故事二：感恩的小樹', 47, ['小樹感謝陽光與雨水。']),
          {
            ...audioUnit('qnltLUnt18', '故事三：限時收聽（已過期）', 40, ['這個單元已過收聽期限。']),
            expiredAt: clock.daysFromNow(-3),
          },
          {
            ...audioUnit('qnltLUnt19', '故事四：限時收聽', 42, ['這個單元在期限內可收聽。']),
            expiredAt: clock.daysFromNow(14),
          },
        ],
      },
    ],
  )
  // Combines both gates, the subscription check and the application check, with the long sign-up
  // form, which replaces the default simple form completely.
  lecture(
    'qnltLect07',
    {
      channel: pointer('Channel', youth),
      title: '青年讀書會：《快樂的練習》',
      teacher: '青年禪修社',
      description: '每月一次線上讀書會，需報名並經審核。',
      requirement: '限 18 至 35 歲青年。',
      applyFields: signUpForm,
      checkSubscription: true,
      verifyApplication: true,
      sort: 6,
      playCounts: 95,
    },
    [
      {
        title: '讀書會錄音',
        units: [
          audioUnit('qnltLUnt20', '第一次聚會：快樂是什麼', 60, ['每個人分享一件讓自己快樂的小事。']),
          textUnit('qnltLUnt21', '討論題綱', ['1. 你最近一次真正快樂是什麼時候？', '2. 快樂與滿足有何不同？']),
        ],
      },
    ],
  )
  lecture(
    'qnltLect34',
    {
      channel: pointer('Channel', qnlt),
      title: '未公開講座（製作中）',
      teacher: '林明心 老師',
      description: '尚未公開的講座。',
      isPublished: false,
      sort: 7,
    },
    [{ title: '草稿', units: [audioUnit('qnltLUnt22', '草稿錄音', 30, ['尚未完成。'])] }],
  )
  // Unpublished, yet still referenced: the main camp points to this lecture, and the two make-up
  // materials further down point to its units qnltLUnt25 and qnltLUnt23. Changing any of these ids
  // means changing those pointers too.
  lecture(
    'qnltLect35',
    {
      channel: pointer('Channel', qnlt),
      title: '冬季禪修營 教材',
      teacher: '禪修營講師群',
      description: '冬季禪修營的課程教材與補課影音。',
      isPublished: false,
    },
    [
      {
        title: '營隊教材',
        units: [
          audioUnit('qnltLUnt23', '教材一：坐禪要領', 70, ['調身、調息、調心。']),
          audioUnit('qnltLUnt24', '教材二：經行要領', 64, ['步伐緩慢，心念專注。']),
          videoUnit('qnltLUnt25', '補課：開營典禮', 90, ['歡迎各位學員。']),
        ],
      },
    ],
  )

  // Unlike lecture units, a course unit holds no pointer to its course. The link runs the other
  // way, through the unit ids listed in the course's sections, so units can be added before the
  // course exists. The optional date is encoded here, and callers pass a plain Date.
  const courseUnit = (id: string, title: string, type: string, data: Record<string, unknown>, expiredAt?: Date) =>
    add('CourseUnit', id, { title, type, data, ...(expiredAt ? { expiredAt: date(expiredAt) } : {}) })
  // Course units spell out their media paths by hand, so the lower-cased name and the length are
  // repeated. Change 64 in both the audio path and duration, or the stated length will no longer
  // match the requested file.
  courseUnit('qnltCUnt01', '覺察呼吸（音檔）', 'media', {
    media: {
      audioUrl: media(mediaPaths.audio('qnltcunt01', 64)),
      duration: 64,
      transcript: transcript(['跟著引導，覺察每一次呼吸。']),
    },
  })
  courseUnit('qnltCUnt02', '覺察呼吸（影片）', 'media', {
    media: {
      audioUrl: media(mediaPaths.audio('qnltcunt02', 50)),
      videoUrl: media(mediaPaths.video('qnltcunt02', 50)),
      videoSubtitle: media(mediaPaths.subtitles('qnltcunt02', 50)),
      duration: 50,
      transcript: '',
    },
  })
  courseUnit('qnltCUnt03', '本週閱讀', 'text', { text: transcript(['呼吸是身與心之間的橋樑。', '每天練習十分鐘。']) })
  courseUnit('qnltCUnt04', '延伸資源', 'link', { link: 'https://quenlit.example.org/resources/breathing' })
  // Expires ten days ahead, so this form is still within its period when seeded. Its questions
  // carry numeric ids, unique within the form.
  courseUnit(
    'qnltCUnt05',
    '第一週心得',
    'feedback',
    {
      feedback: {
        needRate: true,
        customFields: [
          { id: 1, label: '本週練習次數', type: 'select', options: ['1-2 次', '3-5 次', '每天'], isRequired: true },
          {
            id: 2,
            label: '印象最深的練習',
            type: 'checkbox',
            options: ['數息', '身體掃描', '行禪'],
            isRequired: false,
          },
          { id: 3, label: '練習心得', type: 'textarea', isRequired: true },
        ],
      },
    },
    clock.daysFromNow(10),
  )
  courseUnit('qnltCUnt06', '身體掃描（音檔）', 'media', {
    media: {
      audioUrl: media(mediaPaths.audio('qnltcunt06', 80)),
      duration: 80,
      transcript: transcript(['從頭頂慢慢往下，感受身體每一部分。']),
    },
  })
  // The expiry is one day in the past, which makes this the expired counterpart of the feedback
  // unit above. In the answers, isCheck is 1 for a right option: the single-choice question has
  // one of them and the checkbox question has two, the first and third.
  courseUnit(
    'qnltCUnt07',
    '第二週小測驗',
    'test',
    {
      test: {
        passRate: 0.6,
        customFields: [
          {
            label: '靜心時，念頭出現了應該怎麼做？',
            type: 'select',
            options: [
              { label: '用力把念頭趕走', isCheck: 0, reason: '越用力越難平靜。' },
              { label: '知道念頭出現，再回到呼吸', isCheck: 1, reason: '覺察並溫和地回來，就是練習。' },
              { label: '停止練習', isCheck: 0, reason: '念頭出現是正常的，不必停止。' },
            ],
          },
          {
            label: '下列哪些是身體掃描的要點？',
            type: 'checkbox',
            options: [
              { label: '依序覺察身體各部位', isCheck: 1, reason: '由上而下或由下而上皆可。' },
              { label: '評判感受的好壞', isCheck: 0, reason: '只是覺察，不加評判。' },
              { label: '保持呼吸自然', isCheck: 1, reason: '不需刻意控制呼吸。' },
            ],
          },
        ],
      },
    },
    clock.daysFromNow(-1),
  )
  courseUnit('qnltCUnt08', '正念飲食（音檔）', 'media', {
    media: { audioUrl: media(mediaPaths.audio('qnltcunt08', 60)), duration: 60, transcript: '' },
  })
  // Differs from the first feedback unit in having needRate off and no expiry.
  courseUnit('qnltCUnt09', '第三週心得', 'feedback', {
    feedback: { needRate: false, customFields: [{ id: 1, label: '本週心得', type: 'textarea', isRequired: true }] },
  })
  courseUnit('qnltCUnt10', '佛學概論（音檔）', 'media', {
    media: {
      audioUrl: media(mediaPaths.audio('qnltcunt10', 70)),
      duration: 70,
      transcript: transcript(['佛學是認識生命的學問。']),
    },
  })
  courseUnit('qnltCUnt11', '課後閱讀', 'text', { text: transcript(['四聖諦：苦、集、滅、道。']) })

  // The two helpers are handed over as callbacks, so lectures and course units created through
  // them receive the same defaults and land in the same array without that module holding the
  // array itself. As const functions, lecture and courseUnit must be defined above this call.
  addPlayerContent({
    clock,
    media,
    defaultChannel: pointer('Channel', qnlt),
    otherChannel: pointer('Channel', garden),
    lecture,
    courseUnit,
  })

  // publishAt is a number of milliseconds, not an encoded date. The first two weeks opened 14 and
  // 7 days ago, the third has no publishAt, and the fourth opens in 7 days and has a chapter with
  // no units. Chapters name course units by plain id, so a mistyped id would pass through
  // unnoticed.
  add('Course', 'qnltCour01', {
    channel: pointer('Channel', qnlt),
    title: '正念生活八週課程',
    teacher: '林明心 老師',
    cover: cover('course-qnltcour01'),
    description: '八週系統化課程，每週一個主題，搭配練習、心得與測驗。',
    outline: '<ol><li>覺察呼吸</li><li>身體掃描</li><li>正念飲食</li></ol>',
    requirement: '請每週完成練習並繳交心得。',
    contact: '助教信箱：course@quenlit.example.org',
    customFields: [{ label: '上課期間', value: '報名後即可開始' }],
    applyFields: signUpForm,
    checkSubscription: false,
    verifyApplication: false,
    isPublished: true,
    isRecommend: true,
    sections: [
      {
        title: '第一單元：認識正念',
        subCourses: [
          {
            id: 'sc01',
            title: '第一週：覺察呼吸',
            publishAt: clock.daysFromNow(-14).getTime(),
            chapters: [
              { title: '課程影音', units: ['qnltCUnt01', 'qnltCUnt02'] },
              { title: '閱讀與心得', units: ['qnltCUnt03', 'qnltCUnt04', 'qnltCUnt05'] },
            ],
          },
          {
            id: 'sc02',
            title: '第二週：身體掃描',
            publishAt: clock.daysFromNow(-7).getTime(),
            chapters: [{ title: '課程', units: ['qnltCUnt06', 'qnltCUnt07'] }],
          },
          playerSubCourse(clock),
        ],
      },
      {
        title: '第二單元：日常練習',
        subCourses: [
          { id: 'sc03', title: '第三週：正念飲食', chapters: [{ title: '課程', units: ['qnltCUnt08', 'qnltCUnt09'] }] },
          {
            id: 'sc04',
            title: '第四週：正念溝通（即將開放）',
            publishAt: clock.daysFromNow(7).getTime(),
            chapters: [{ title: '課程', units: [] }],
          },
        ],
      },
    ],
  })
  add('Course', 'qnltCour02', {
    channel: pointer('Channel', garden),
    title: '佛學基礎課程',
    teacher: '陳慧如 老師',
    cover: cover('course-qnltcour02'),
    description: '認識佛學的基本概念，需報名並經審核。',
    outline: '',
    requirement: '',
    contact: '',
    customFields: [],
    applyFields: simpleForm,
    checkSubscription: true,
    verifyApplication: true,
    isPublished: true,
    isRecommend: false,
    sections: [
      {
        title: '基礎篇',
        subCourses: [
          { id: 'b01', title: '第一課：緣起', chapters: [{ title: '課程', units: ['qnltCUnt10', 'qnltCUnt11'] }] },
        ],
      },
    ],
  })

  // The live block takes a full address, while the camp's own cover is a file reference made by
  // parseFile.
  const liveCover = media(mediaPaths.image('live-cover', 640, 360))
  // This camp is under way: it began 2 days ago, ends in 20, and takes applications for another
  // 10. In applyFields the overrides must follow the spread; birthday stays as a key holding
  // undefined, which JSON serialisation drops, and birthYear is added. live.liveInfo is a plain id
  // that has to match the LiveInfo added below. Schedule times are milliseconds, so onDay(-2, 9)
  // to onDay(-2, 10, 30) is a ninety-minute slot. The second feedback form is scheduled for day
  // 18, two days before the end.
  add('Camp', mainCamp, {
    channel: pointer('Channel', qnlt),
    title: '冬季禪修營',
    cover: cover('camp-main'),
    description:
      '為期三週的線上與實體禪修營，含直播課程、補課教材與小組分享。\n詳情：https://quenlit.example.org/camps/winter',
    outline: '<ul><li>每日早晚課</li><li>三堂直播講座</li><li>結營分享</li></ul>',
    requirement: '請全程參與，並於每堂課後完成簽到。',
    contact: '營隊窗口：camp@quenlit.example.org',
    customFields: [{ label: '費用', value: '免費（隨喜護持）' }],
    applyFields: { ...signUpForm, birthday: undefined, birthYear: 'optional' },
    checkSubscription: false,
    isPublished: true,
    isRecommend: true,
    startDate: date(clock.daysFromNow(-2)),
    endDate: date(clock.daysFromNow(20)),
    applyDeadline: date(clock.daysFromNow(10)),
    applicantNumber: 128,
    organizer: 'Quenlit 官方頻道 主辦，心靈花園 協辦',
    live: {
      activate: true,
      liveInfo: 'qnltLive01',
      coverUrl: liveCover,
      customFields: [{ id: 1, label: '收看裝置', type: 'select', options: ['電腦', '平板', '手機'], isRequired: true }],
      verifyApplication: false,
    },
    sites: [
      {
        category: '北區',
        locations: [
          { name: '台北講堂', address: '台北市中正區仁愛路一段 1 號 5 樓' },
          { name: '桃園共修處', address: '桃園市桃園區中正路 88 號' },
        ],
        customFields: [
          { id: 1, label: '是否需要素食便當', type: 'select', options: ['需要', '不需要'], isRequired: true },
        ],
        verifyApplication: true,
      },
      {
        category: '南區',
        locations: [{ name: '高雄講堂', address: '高雄市前金區中正四路 200 號' }],
        customFields: [],
        verifyApplication: false,
      },
    ],
    lecture: pointer('Lecture', 'qnltLect35'),
    schedule: [
      {
        startedAt: clock.onDay(-2, 9).getTime(),
        endedAt: clock.onDay(-2, 10, 30).getTime(),
        title: '開營典禮',
        teacher: '林明心 老師',
      },
      {
        startedAt: clock.onDay(-2, 14).getTime(),
        endedAt: clock.onDay(-2, 16).getTime(),
        title: '坐禪實修',
        teacher: '張德明 老師',
      },
      {
        startedAt: clock.onDay(-1, 9).getTime(),
        endedAt: clock.onDay(-1, 11).getTime(),
        title: '經典講座',
        teacher: '陳慧如 老師',
      },
      {
        startedAt: clock.onDay(1, 19).getTime(),
        endedAt: clock.onDay(1, 21).getTime(),
        title: '線上分享會',
        teacher: '禪修營講師群',
      },
    ],
    album: [1, 2, 3, 4, 5, 6].map((n) => media(mediaPaths.image(`camp-album-${n}`, 800, 600))),
    feedbacks: [
      {
        title: '第一天回饋單',
        schedulePublish: 0,
        customFields: [
          { label: '整體滿意度', type: 'rate', isRequired: true },
          { label: '最喜歡的課程', type: 'select', options: ['開營典禮', '坐禪實修', '經典講座'], isRequired: true },
          { label: '參與的活動', type: 'checkbox', options: ['早課', '晚課', '小組分享'], isRequired: false },
          { label: '心得分享', type: 'comment', isRequired: true },
        ],
      },
      {
        title: '結營回饋單',
        schedulePublish: clock.daysFromNow(18).getTime(),
        customFields: [{ label: '結營心得', type: 'comment', isRequired: true }],
      },
    ],
  })
  // The finished case: it ran from 60 to 57 days ago, has no application deadline, and its lists
  // are empty arrays rather than absent.
  add('Camp', pastCamp, {
    channel: pointer('Channel', youth),
    title: '秋季青年營（已結束）',
    cover: cover('camp-past'),
    description: '已圓滿結束的青年營。',
    customFields: [],
    applyFields: simpleForm,
    checkSubscription: false,
    isPublished: true,
    isRecommend: false,
    startDate: date(clock.daysFromNow(-60)),
    endDate: date(clock.daysFromNow(-57)),
    applicantNumber: 46,
    organizer: '青年禪修社',
    live: { activate: false },
    sites: [],
    schedule: [],
    album: [],
    feedbacks: [],
  })
  // The upcoming case: applications close on day 30, ten days before the start on day 40. Live is
  // off, so the block holds only the activate flag.
  add('Camp', springCamp, {
    channel: pointer('Channel', garden),
    title: '春季親子營',
    cover: cover('camp-spring'),
    description: '親子一起走進大自然，學習感恩與專注。',
    customFields: [{ label: '對象', value: '國小學童與家長' }],
    applyFields: simpleForm,
    checkSubscription: true,
    isPublished: true,
    isRecommend: false,
    startDate: date(clock.daysFromNow(40)),
    endDate: date(clock.daysFromNow(42)),
    applyDeadline: date(clock.daysFromNow(30)),
    applicantNumber: 12,
    organizer: '心靈花園',
    live: { activate: false },
    sites: [
      {
        category: '中區',
        locations: [{ name: '台中共修處', address: '台中市西區民生路 100 號' }],
        customFields: [],
        verifyApplication: false,
      },
    ],
    schedule: [],
    album: [],
    feedbacks: [],
  })

  // Offers the same stream in two forms, a YouTube address by default and a hosted video of 300
  // seconds under CN. The argument is a video id, not an object id: qnltLive001 has eleven
  // characters, whereas the LiveInfo object is qnltLive01. It is lower-cased only for the hosted
  // file name.
  const stream = (video: string) => ({
    default: { type: 'youtube', value: `https://www.youtube.com/watch?v=${video}` },
    CN: { type: 'video', value: media(mediaPaths.video(`live-${video.toLowerCase()}`, 300)) },
  })
  // The stream the main camp names in live.liveInfo. It started an hour before the clock's
  // present, and the three LiveInfo objects together cover the started, finished and idle states.
  add('LiveInfo', 'qnltLive01', {
    camp: pointer('Camp', mainCamp),
    title: '冬季禪修營：每日直播',
    teacher: '林明心 老師',
    liveStatus: 'started',
    startDate: date(clock.hoursFromNow(-1)),
    publishDate: date(clock.daysFromNow(-3)),
    data: stream('qnltLive001'),
    blocklist: ['+886-0900000000'],
    chatIntervalSec: 10,
    onLineNumber: 36,
  })
  add('LiveInfo', 'qnltLive02', {
    camp: pointer('Camp', mainCamp),
    title: '坐禪實修（已結束）',
    teacher: '張德明 老師',
    liveStatus: 'finished',
    startDate: date(clock.daysFromNow(-2)),
    publishDate: date(clock.daysFromNow(-3)),
    data: stream('qnltLive002'),
    blocklist: [],
    chatIntervalSec: 20,
    onLineNumber: 0,
  })
  // The start repeats the camp schedule's slot for the same session, day 1 at 19:00, so move both
  // together. No chatIntervalSec is given, unlike the other two.
  add('LiveInfo', 'qnltLive03', {
    camp: pointer('Camp', mainCamp),
    title: '線上分享會',
    teacher: '禪修營講師群',
    liveStatus: 'idle',
    startDate: date(clock.onDay(1, 19)),
    publishDate: date(clock.daysFromNow(-1)),
    data: stream('qnltLive003'),
    blocklist: [],
    onLineNumber: 0,
  })

  // This window is open at seeding time, from yesterday until day 7; the next one closed 5 days
  // ago. Both units belong to the lecture attached to the main camp.
  add('CampMakeUpMaterial', 'qnltMake01', {
    camp: pointer('Camp', mainCamp),
    lectureUnit: pointer('LectureUnit', 'qnltLUnt25'),
    startDate: date(clock.daysFromNow(-1)),
    endDate: date(clock.daysFromNow(7)),
  })
  add('CampMakeUpMaterial', 'qnltMake02', {
    camp: pointer('Camp', mainCamp),
    lectureUnit: pointer('LectureUnit', 'qnltLUnt23'),
    startDate: date(clock.daysFromNow(-10)),
    endDate: date(clock.daysFromNow(-5)),
  })
  add('CampSignInSheet', 'qnltShee01', { camp: pointer('Camp', mainCamp), name: '台北講堂 第一天簽到' })

  const locations: Array<[string, Record<string, unknown>]> = [
    [
      '台灣',
      {
        areas: ['北區', '中區', '南區', '東區'],
        series: ['初級班', '中級班', '高級班', '研究班'],
        firstYear: 1998,
        nameHint: '例：台北 12 班',
      },
    ],
    ['香港', { areas: [], series: [], firstYear: 2005, nameHint: '請輸入班別名稱' }],
    ['新加坡', { areas: [], series: [], firstYear: 2008, nameHint: '請輸入班別名稱' }],
    ['美國', { areas: [], series: [], firstYear: 2010, nameHint: '例：舊金山讀書會' }],
    ['其他地區', { areas: [], series: [], firstYear: 2015, nameHint: '請輸入所在城市與班別' }],
  ]
  // The last location gets sort 99 and the others count up from 1, so with five entries the values
  // are 1, 2, 3, 4 and 99. A new entry placed before the last keeps the catch-all at the end. The
  // id pattern has a literal zero, so it keeps its length for up to nine entries.
  locations.forEach(([location, fields], i) =>
    add('LRClassLocation', `qnltLoca0${i + 1}`, { location, ...fields, sort: i === locations.length - 1 ? 99 : i + 1 }),
  )
  // Two more for the profile dialog: one whose classes began three years ago (four years to choose), one without a name hint.
  add('LRClassLocation', 'qnltMyPg01', {
    location: '日本',
    areas: ['東京', '大阪'],
    series: ['初級班', '中級班'],
    firstYear: clock.now.getFullYear() - 3,
    nameHint: '例：東京 1 班',
    sort: locations.length,
  })
  add('LRClassLocation', 'qnltMyPg02', {
    location: '澳洲',
    areas: [],
    series: [],
    firstYear: 2012,
    sort: locations.length + 1,
  })

  // Each entry holds the tag id, its name and its lecture ids. A lecture may appear under several
  // tags, as qnltLect02 does.
  const tags: Array<[string, string, string[]]> = [
    ['qnltLTag01', '入門', ['qnltLect01', 'qnltLect02', 'qnltLect06']],
    ['qnltLTag02', '經典', ['qnltLect02', 'qnltLect04']],
    ['qnltLTag03', '影音', ['qnltLect03', 'qnltLect05']],
    ['qnltLTag04', '青年', ['qnltLect07']],
  ]
  // These tags start with empty lecture lists because their lectures are looked up by tag id when
  // the objects are built below. Push order matters, since the position becomes the sort value.
  tags.push(...browsingTags.map(([id, name]): [string, string, string[]] => [id, name, []]))
  tags.push([playerSeed.tag, '播放器示範', [...playerTagLectures]])
  const moreTagLectures = browsingTagLectures()
  // The lookup runs for all tags, so the browsing module can also add lectures to the four listed
  // above; a tag missing from its table falls back to an empty list. The two lists are joined
  // without removing duplicates, so a lecture should be named in only one of them.
  tags.forEach(([id, name, lectures], i) =>
    add('LectureTag', id, {
      name,
      sort: i + 1,
      lectures: addRelation('Lecture', [...lectures, ...(moreTagLectures[id] ?? [])]),
    }),
  )

  // The fields come last and may override the defaults. What linkValue means depends on linkType:
  // an object id for camp, lecture, course, channel and coHomework, and a full address for
  // externalLink.
  const banner = (id: string, fields: Record<string, unknown>) =>
    add('ChannelBanner', id, {
      channel: pointer('Channel', qnlt),
      isPublished: true,
      displayType: 3,
      cover: parseFile(generatedFileNames.cover(`banner-${id.toLowerCase()}`, 1200, 400)),
      ...fields,
    })
  banner('qnltBann01', { sort: 1, linkType: 'camp', linkValue: mainCamp })
  banner('qnltBann02', { sort: 2, linkType: 'lecture', linkValue: 'qnltLect01' })
  banner('qnltBann03', { sort: 3, linkType: 'course', linkValue: 'qnltCour01' })
  banner('qnltBann04', { sort: 4, linkType: 'channel', linkValue: garden })
  banner('qnltBann05', { sort: 5, linkType: 'coHomework', linkValue: 'qnltHome01' })
  // No sort is given and the helper has no default, so this banner is stored without the field
  // while its neighbours have 5 and 7.
  banner('qnltBann06', { linkType: 'externalLink', linkValue: 'https://quenlit.example.org/events' })
  banner('qnltBann07', { sort: 7, displayType: 1, linkType: 'lecture', linkValue: 'qnltLect03' })
  banner('qnltBann08', { sort: 8, isPublished: false, linkType: 'lecture', linkValue: 'qnltLect02' })

  // Both the fifth banner and the fourth notification link to this object by id.
  add('CoHomework', 'qnltHome01', {
    cover: cover('cohomework-01'),
    title: '共修作業：每日靜坐十分鐘',
    description: '連續七天，每天靜坐十分鐘，並在心中為家人祝福。\n完成後可於營隊回饋單分享心得。',
  })

  // daysAgo is negated, so a positive number lies in the past and a negative one in the future: 9
  // gives daysFromNow(-9), while -3 gives daysFromNow(3). The caller names the owner in the
  // fields, as a channel, course or camp pointer. Without a link the type is none and the value an
  // empty string.
  const notification = (id: string, daysAgo: number, fields: Record<string, unknown>) =>
    add('Notification', id, {
      isPublished: true,
      schedulePublish: date(clock.daysFromNow(-daysAgo)),
      thumbnail: parseFile(generatedFileNames.cover(`notice-${id.toLowerCase()}`, 240, 240)),
      cover: cover(`notice-${id.toLowerCase()}`),
      linkType: 'none',
      linkValue: '',
      ...fields,
    })
  const onChannel = pointer('Channel', qnlt)
  notification('qnltNoti01', 0, {
    channel: onChannel,
    title: '冬季禪修營直播開始了',
    content: '今日直播已開始，歡迎已報名的學員進入線上教室。',
    linkType: 'camp',
    linkValue: mainCamp,
  })
  notification('qnltNoti02', 2, {
    channel: onChannel,
    title: '新講座上架：靜心入門十講',
    content: '林明心老師的全新講座已上架，歡迎收聽。',
    linkType: 'lecture',
    linkValue: 'qnltLect01',
  })
  notification('qnltNoti03', 5, {
    channel: onChannel,
    title: '正念生活八週課程開放報名',
    content: '課程採隨報隨學，報名後即可開始第一週。',
    linkType: 'course',
    linkValue: 'qnltCour01',
  })
  notification('qnltNoti04', 9, {
    channel: onChannel,
    title: '共修作業邀請',
    content: '邀請大家一起完成七天的靜坐共修。',
    linkType: 'coHomework',
    linkValue: 'qnltHome01',
  })
  notification('qnltNoti05', 20, {
    channel: onChannel,
    title: '官網改版公告',
    content: '官方網站已改版，請多加利用。https://quenlit.example.org',
    linkType: 'externalLink',
    linkValue: 'https://quenlit.example.org/news',
  })
  notification('qnltNoti06', 30, {
    channel: onChannel,
    title: '春節期間客服時間',
    content: '春節期間客服暫停，初六恢復服務。',
  })
  // At 200 days old, it lies beyond the 180 days its own text mentions.
  notification('qnltNoti07', 200, { channel: onChannel, title: '去年的活動公告', content: '此公告已超過 180 天。' })
  // Published in name but scheduled three days ahead, so the dating pass at the end leaves its
  // creation date unset.
  notification('qnltNoti08', -3, { channel: onChannel, title: '尚未發布的公告', content: '排程於三天後發布。' })
  notification('qnltNoti09', 1, {
    channel: pointer('Channel', garden),
    title: '心靈花園：春季親子營報名開始',
    content: '名額有限，歡迎親子一同報名。',
    linkType: 'camp',
    linkValue: springCamp,
  })
  // Its date has passed but it is unpublished, so the date alone does not tell whether a notice is
  // public.
  notification('qnltNoti10', 1, { channel: onChannel, isPublished: false, title: '草稿公告', content: '尚未公開。' })
  notification('qnltNoti11', 3, {
    course: pointer('Course', 'qnltCour01'),
    title: '第二週測驗已開放',
    content: '請於期限內完成第二週小測驗。',
  })
  notification('qnltNoti12', 1, {
    camp: pointer('Camp', mainCamp),
    title: '明日分享會提醒',
    content: '明晚七點線上分享會，請準時進入線上教室。',
  })
  notification('qnltNoti13', 2, {
    camp: pointer('Camp', mainCamp),
    title: '補課教材已上架',
    content: '錯過開營典禮的學員，可於七日內觀看補課影片並簽到。',
  })

  const systemNews: Array<[number, string, string]> = [
    [1, '系統維護公告', '本週六凌晨二時至四時進行系統維護。'],
    [12, '新版電腦版上線', 'Quenlit 電腦版 1.3 版已上線，新增自訂播放清單。'],
    [40, '隱私權政策更新', '隱私權政策已更新，請至設定頁查看。'],
  ]
  // News uses publishedAt instead of schedulePublish, and the class check in the final loop means
  // its creation date is not derived from that value.
  systemNews.forEach(([daysAgo, title, content], i) =>
    add('SystemInformation', `qnltSysi0${i + 1}`, { title, content, publishedAt: date(clock.daysFromNow(-daysAgo)) }),
  )

  // Must come before the loop below, so that the browsing module's objects receive their creation
  // dates in the same pass.
  objects.push(...browsingObjects({ defaultChannelId: qnlt, filesUrl, clock }))
  // Programmes and news carry the day they were published, so that "newest" lists read as a real catalogue.
  for (const object of objects) {
    // Ages are in days, keyed by object id. Comparing with undefined rather than testing for truth
    // lets an age of 0 count as a real age. An age found here also overwrites a createdAt the
    // object already had.
    const age = programmeAge[object.objectId]
    if (age !== undefined) object.createdAt = clock.daysFromNow(-age)
    // The cast relies on date() having produced an object with an iso string. A notification
    // without a schedule yields undefined and is skipped by the next test.
    const published = object.className === 'Notification' ? (object.schedulePublish as { iso: string }) : null
    // An existing creation date wins over the schedule. The comparison is strict, so a notice
    // dated exactly now or later keeps none, and no future schedule turns into a creation date.
    // For example, qnltNoti02, scheduled 2 days ago, is given that same moment as createdAt.
    if (published && !object.createdAt && Date.parse(published.iso) < clock.now.getTime()) {
      // Converted back to a Date so that createdAt has the same type as in the age branch.
      object.createdAt = new Date(published.iso)
    }
  }
  return objects
}
