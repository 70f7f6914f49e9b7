import { mediaPaths } from '../media/router'
import type { Clock } from './encoding'
import { libraryFolders } from './library'
import { classicsVolumes, volumeWorks } from './volumes'

/**
 * The player's demo: lectures, course units, a playlist and volumes for every path of the player
 * screen, by fixed id so that the player's tests and a developer opening it by hand meet the same
 * programmes. They sit under a tag of their own and are never recommended, so the browsing pages
 * keep the catalogue they were built around.
 */
export const playerSeed = {
  lectures: {
    /** Default channel: audio of several lengths, mp4 and video-site units, texts, links, deadlines. */
    media: 'qnltPLec01',
    /** Default channel, units shown in reverse (`isUnitDisplayReverse`), two chapters of two units. */
    reversed: 'qnltPLec02',
    /** Another channel (心靈花園): no resume position, no background play, no playlist button. */
    otherChannel: 'qnltPLec03',
    /** Default channel, external work B000100: every case of the volume rules (`volumes.classics`). */
    volumes: 'qnltPLec04',
    /** Default channel, external work B000035: attachments replace the volumes' video candidates. */
    attachments: 'qnltPLec05',
    /** Default channel, external work B000363; with qnltLect04 (B000362) its cards offer "心得回饋". */
    evening: 'qnltPLec06',
    /** The existing default-channel lecture of external work B000362. */
    morning: 'qnltLect04',
  },
  /** 播放器示範 tag of its own, last in the menu of 探索, holding the default-channel lectures above. */
  tag: 'qnltLTagP1',
  units: {
    /** Audio only, exactly 300 s; a transcript with time anchors (one at 0), a link and hostile markup. */
    audio300: 'qnltPUnt01',
    /** Audio only, 95 s; its title is exactly 22 characters. */
    audio95: 'qnltPUnt02',
    /** Audio only, 12 s; named in the first and in the third chapter. */
    twice: 'qnltPUnt03',
    /** Audio of 30 s and the 30 s mp4 film: switching modes keeps the position. */
    audioAndMp4: 'qnltPUnt04',
    /** A video-site address only (watch form), no audio. */
    videoSiteOnly: 'qnltPUnt05',
    /** Audio of 45 s and a video-site address in the short form. */
    audioAndVideoSite: 'qnltPUnt06',
    /** A reading text with paragraphs, a link and hostile markup. */
    text: 'qnltPUnt07',
    /** A link unit. */
    link: 'qnltPUnt08',
    /** Expired two days before seeding: its lecture still names it, the list leaves it out. */
    expired: 'qnltPUnt09',
    /** Expires 14 days after seeding; its title is 23 characters. */
    expiring: 'qnltPUnt10',
    /** qnltPLec02, chapter 上篇. */
    reversedFirst: ['qnltPUnt11', 'qnltPUnt12'],
    /** qnltPLec02, chapter 下篇. */
    reversedSecond: ['qnltPUnt13', 'qnltPUnt14'],
    /** qnltPLec03 (other channel): audio + mp4, a text, an audio. */
    otherChannel: ['qnltPUnt15', 'qnltPUnt16', 'qnltPUnt17'],
  },
  /** External works and the volumes of the one that shows every case. */
  works: volumeWorks,
  volumes: classicsVolumes,
  course: {
    /** 正念生活八週課程, the course the ordinary demo member is accepted to (`qnltCApp01`). */
    id: 'qnltCour01',
    /**
     * 延伸練習：各類單元, last of the first section: a 300 s audio and the film, a text and a link, the
     * feedback units, an open test and the test that expired yesterday.
     */
    subCourse: 'sc05',
    /** 第一週：覺察呼吸: audio (completed by the ordinary member), video, text, link, feedback (completed). */
    firstWeek: 'sc01',
    /** 第二週：身體掃描: audio, then the test that expired yesterday. */
    secondWeek: 'sc02',
    units: {
      /** Audio only, exactly 300 s, time anchors, an appendix. */
      audio300: 'qnltCUnt12',
      /** Audio of 30 s and the mp4 film. */
      mp4: 'qnltCUnt13',
      /** Feedback: `needRate`, fields "text", "select", "checkbox", "textarea" with ids 3, 1, 2, 4. */
      feedback: 'qnltCUnt14',
      /** Feedback with a field of a type the form does not know ("date"). */
      unknownField: 'qnltCUnt15',
      /** A test still open. */
      test: 'qnltCUnt16',
      /** Older units kept as they were: audio (completed by the ordinary member), video, text, link, feedback. */
      audio: 'qnltCUnt01',
      video: 'qnltCUnt02',
      text: 'qnltCUnt03',
      link: 'qnltCUnt04',
      firstFeedback: 'qnltCUnt05',
      /** A test that expired the day before seeding. */
      expiredTest: 'qnltCUnt07',
    },
    /** `CourseUnitUserRecord` of the ordinary member: qnltCUnt01 completed. */
    completedRecord: 'qnltURec01',
  },
  /** The secret library of the granted demo member (qnltUser02), by folder name. */
  secretLibrary: libraryFolders,
  /**
   * 我的晨間清單, the ordinary demo member's playlist: units of qnltLect01 and of qnltLect02, which is
   * listed under two tags (入門, 經典), so its unit is gathered twice.
   */
  playlist: 'qnltPlay01',
} as const

/** The lectures under the player's tag: those of the default channel, so they open from 探索 as members open them. */
export const playerTagLectures = [
  playerSeed.lectures.media,
  playerSeed.lectures.reversed,
  playerSeed.lectures.volumes,
  playerSeed.lectures.attachments,
  playerSeed.lectures.evening,
]

/** The film every video unit plays (30 s). */
export const filmPath = mediaPaths.mp4('lotus')

/**
 * Markup the sanitizer must drop: each would act on the window if it were shown as it is (the
 * marks on `document.body` let a test see that none ran, the style would hide the whole app).
 */
export const hostileMarkup = [
  `<script>document.body.dataset.hostile = 'script'</script>`,
  `<div onclick="document.body.dataset.hostile = 'onclick'">這段文字帶有點擊程式，點了不會有任何作用。</div>`,
  `<iframe src="https://evil.example.org/frame" title="外部框架"></iframe>`,
  `<form action="https://evil.example.org/collect" method="post"><input name="secret" value="x"><button type="submit">送出表單</button></form>`,
  `<style>body { display: none !important; }</style>`,
].join('\n')

/** A transcript: paragraphs in divisions, each led by a time anchor where a time is given. */
export function timedTranscript(lines: Array<[seconds: number | null, anchor: string, text: string]>): string {
  return lines
    .map(([seconds, anchor, text]) =>
      seconds === null
        ? `<div>${text}</div>`
        : `<div><anchor data-time="${seconds}">${anchor}</anchor>\u3000${text}</div>`,
    )
    .join('\n')
}

const articleLink =
  '<div>延伸閱讀：<a href="https://quenlit.example.org/articles/meditation-research">靜心研究簡介</a></div>'

export interface PlayerUnitSpec {
  id: string
  title: string
  type: 'media' | 'text' | 'link'
  data: Record<string, unknown>
  expiredAt?: Date
}

export interface PlayerSeedHelpers {
  clock: Clock
  /** A full address of a path on the files host. */
  media(path: string): string
  /** Channel pointers. */
  defaultChannel: unknown
  otherChannel: unknown
  lecture(
    id: string,
    fields: Record<string, unknown>,
    chapters: Array<{ title: string; units: PlayerUnitSpec[] }>,
  ): void
  courseUnit(id: string, title: string, type: string, data: Record<string, unknown>, expiredAt?: Date): void
}

/** The player's lectures and course units, written through the catalogue's own helpers. */
export function addPlayerContent({
  clock,
  media,
  defaultChannel,
  otherChannel,
  lecture,
  courseUnit,
}: PlayerSeedHelpers) {
  const { units, lectures, course } = playerSeed
  // Published long ago, so that they come last in the newest lists of the browsing pages; each has a
  // sort of its own, so that lists ordered by sort place them in one order.
  let age = 200
  const demoAge = () => clock.daysFromNow(-age++)
  const demoSort = () => 700 + age
  const audio = (name: string, seconds: number) => media(mediaPaths.audio(name.toLowerCase(), seconds))
  const audioUnit = (id: string, title: string, seconds: number, transcript: string, extra = {}): PlayerUnitSpec => ({
    id,
    title,
    type: 'media',
    data: { media: { audioUrl: audio(id, seconds), duration: seconds, transcript }, ...extra },
  })
  const filmUnit = (id: string, title: string, transcript: string): PlayerUnitSpec => ({
    id,
    title,
    type: 'media',
    data: {
      media: {
        audioUrl: audio(id, 30),
        videoUrl: media(filmPath),
        videoSubtitle: media(mediaPaths.subtitles(id.toLowerCase(), 30)),
        duration: 30,
        transcript,
      },
    },
  })
  const handout = (id: string, name: string) => ({
    appendix: [{ name, url: media(mediaPaths.handout(id.toLowerCase())) }],
  })
  const guidedSitting = timedTranscript([
    [0, '開始', '找一個安靜的地方坐下，雙手輕放在大腿上。'],
    [12, '調整坐姿', '背部自然挺直，肩膀放鬆，下巴微收。'],
    [75, '覺察呼吸', '把注意力放在鼻端，感受空氣的進出。'],
    [150, '身體掃描', '從頭頂慢慢往下，覺察身體的每一個部位。'],
    [295, '結束', '慢慢睜開眼睛，帶著這份安定回到生活。'],
  ])
  const twice = audioUnit(
    units.twice,
    '短偈：兩章共用的單元',
    12,
    timedTranscript([[0, '偈', '願以此功德，普及於一切。']]),
  )

  lecture(
    lectures.media,
    {
      channel: defaultChannel,
      title: '播放器示範：各種影音',
      teacher: '林明心 老師',
      description: '音檔、影片、影片網站、閱讀與連結單元，各種長度與期限。',
      playCounts: 0,
      sort: demoSort(),
      createdAt: demoAge(),
    },
    [
      {
        title: '第一章：音檔',
        units: [
          audioUnit(
            units.audio300,
            '整段引導靜坐（五分鐘）',
            300,
            [guidedSitting, articleLink, hostileMarkup].join('\n'),
            handout(units.audio300, '引導靜坐講義.pdf'),
          ),
          audioUnit(
            units.audio95,
            '第二講：呼吸的長短與節奏，慢慢地覺察每次吸氣',
            95,
            timedTranscript([
              [0, '開始', '不必控制呼吸，只是知道它的長短。'],
              [30, '長息', '長的吸氣，知道是長的。'],
              [60, '短息', '短的吸氣，知道是短的。'],
            ]),
          ),
          twice,
        ],
      },
      {
        title: '第二章：影片',
        units: [
          filmUnit(
            units.audioAndMp4,
            '蓮花（音檔與影片）',
            timedTranscript([
              [0, '開始', '看著蓮花在水面上輕輕搖動。'],
              [15, '一半', '呼吸跟著畫面放慢。'],
            ]),
          ),
          {
            id: units.videoSiteOnly,
            title: '影片網站：工作中的覺察',
            type: 'media',
            data: { media: { youtube: 'https://www.youtube.com/watch?v=qnltPlyr001', duration: 240, transcript: '' } },
          },
          {
            id: units.audioAndVideoSite,
            title: '音檔與影片網站：正念走路',
            type: 'media',
            data: {
              media: {
                audioUrl: audio(units.audioAndVideoSite, 45),
                youtube: 'https://youtu.be/qnltPlyr002',
                duration: 45,
                transcript: timedTranscript([[0, '開始', '感受腳底接觸地面。']]),
              },
            },
          },
        ],
      },
      {
        title: '第三章：閱讀、連結與期限',
        units: [
          {
            id: units.text,
            title: '閱讀：靜心的姿勢',
            type: 'text',
            data: {
              text: [
                '<div>坐在椅子前半部，背部自然挺直。</div>',
                '<div>雙手輕放在大腿上，眼睛微閉，嘴角放鬆。</div>',
                articleLink,
                hostileMarkup,
              ].join('\n'),
            },
          },
          {
            id: units.link,
            title: '連結：靜心研究簡介',
            type: 'link',
            data: { link: 'https://quenlit.example.org/articles/meditation-research' },
          },
          twice,
          { ...audioUnit(units.expired, '限時收聽（已過期）', 20, ''), expiredAt: clock.daysFromNow(-2) },
          {
            ...audioUnit(units.expiring, '限時收聽：在期限之前把這一段引導完整聽完一遍吧', 25, ''),
            expiredAt: clock.daysFromNow(14),
          },
        ],
      },
    ],
  )

  const [first, second] = units.reversedFirst
  const [third, fourth] = units.reversedSecond
  lecture(
    lectures.reversed,
    {
      channel: defaultChannel,
      title: '播放器示範：倒序排列',
      teacher: '陳慧如 老師',
      description: '單元以倒序顯示的講座。',
      isUnitDisplayReverse: true,
      playCounts: 0,
      sort: demoSort(),
      createdAt: demoAge(),
    },
    [
      {
        title: '上篇',
        units: [audioUnit(first, '上篇 第一講', 30, ''), audioUnit(second, '上篇 第二講', 32, '')],
      },
      {
        title: '下篇',
        units: [audioUnit(third, '下篇 第一講', 34, ''), audioUnit(fourth, '下篇 第二講', 36, '')],
      },
    ],
  )

  const [film, reading, closing] = units.otherChannel
  lecture(
    lectures.otherChannel,
    {
      channel: otherChannel,
      title: '播放器示範：其他頻道',
      teacher: '心靈花園 編輯小組',
      description: '不屬於官方頻道的講座。',
      playCounts: 0,
      sort: demoSort(),
      createdAt: demoAge(),
    },
    [
      {
        title: '單元',
        units: [
          filmUnit(film, '蓮花（心靈花園）', timedTranscript([[0, '開始', '看著蓮花。']])),
          { id: reading, title: '閱讀：感恩的小樹', type: 'text', data: { text: '<div>小樹感謝陽光與雨水。</div>' } },
          audioUnit(closing, '結語', 50, timedTranscript([[0, '結語', '感恩每一位聽眾。']])),
        ],
      },
    ],
  )

  const work = (id: string, workId: string, title: string) =>
    lecture(
      id,
      {
        channel: defaultChannel,
        title,
        teacher: 'AMEC 編輯室',
        description: '外部作品：每冊由典藏服務提供內文與影音。',
        amecWorkId: workId,
        playCounts: 0,
        sort: demoSort(),
        createdAt: demoAge(),
      },
      [],
    )
  work(lectures.volumes, volumeWorks.classics, 'AMEC 典藏：經典選讀')
  work(lectures.attachments, volumeWorks.attachments, 'AMEC 典藏：附件示範')
  work(lectures.evening, volumeWorks.eveningReadings, 'AMEC 典藏：晚課選讀')

  const { units: courseUnits } = course
  courseUnit(courseUnits.audio300, '引導靜坐（五分鐘）', 'media', {
    media: { audioUrl: audio(courseUnits.audio300, 300), duration: 300, transcript: guidedSitting },
    ...handout(courseUnits.audio300, '第一週講義.pdf'),
  })
  courseUnit(courseUnits.mp4, '蓮花（課程影片）', 'media', {
    media: {
      audioUrl: audio(courseUnits.mp4, 30),
      videoUrl: media(filmPath),
      videoSubtitle: media(mediaPaths.subtitles(courseUnits.mp4.toLowerCase(), 30)),
      duration: 30,
      transcript: timedTranscript([[0, '開始', '看著蓮花，呼吸放慢。']]),
    },
  })
  courseUnit(courseUnits.feedback, '延伸練習心得', 'feedback', {
    feedback: {
      needRate: true,
      // Out of id order on purpose: the form shows them by id, the required check walks them as listed.
      customFields: [
        { id: 3, label: '練習心得', type: 'textarea', isRequired: true },
        { id: 1, label: '練習的時段', type: 'select', options: ['早上', '中午', '晚上'], isRequired: true },
        { id: 2, label: '練習的方式', type: 'checkbox', options: ['數息', '身體掃描', '行禪'], isRequired: true },
        { id: 4, label: '想對老師說的話', type: 'text', isRequired: false },
      ],
    },
  })
  courseUnit(courseUnits.unknownField, '延伸練習回饋（含未知欄位）', 'feedback', {
    feedback: {
      needRate: false,
      customFields: [
        { id: 1, label: '練習日期', type: 'date', isRequired: true },
        { id: 2, label: '一句話心得', type: 'text', isRequired: true },
        { id: 3, label: '心得', type: 'textarea', isRequired: false },
      ],
    },
  })
  courseUnit(courseUnits.test, '第二週複習測驗', 'test', {
    test: {
      passRate: 0.5,
      customFields: [
        {
          label: '身體掃描時，發現某處緊繃應該怎麼做？',
          type: 'select',
          options: [
            { label: '覺察它，讓它自然放鬆', isCheck: 1, reason: '覺察本身就是練習。' },
            { label: '用力按摩直到不緊', isCheck: 0, reason: '不必急著改變感受。' },
          ],
        },
        {
          label: '下列哪些有助於每天練習？',
          type: 'checkbox',
          options: [
            { label: '固定練習時間', isCheck: 1, reason: '習慣讓練習更容易。' },
            { label: '找一個安靜的角落', isCheck: 1, reason: '環境能幫助安定。' },
            { label: '一次練習兩小時', isCheck: 0, reason: '短而持續比長而偶爾好。' },
          ],
        },
      ],
    },
  })
}

/** The course's sub-course of every unit kind, after the first unit's two weeks. */
export function playerSubCourse(clock: Clock) {
  const { units } = playerSeed.course
  return {
    id: playerSeed.course.subCourse,
    title: '延伸練習：各類單元',
    publishAt: clock.daysFromNow(-3).getTime(),
    chapters: [
      { title: '影音', units: [units.audio300, units.mp4] },
      { title: '閱讀與連結', units: [units.text, units.link] },
      { title: '心得與測驗', units: [units.feedback, units.unknownField, units.test, units.expiredTest] },
    ],
  }
}
