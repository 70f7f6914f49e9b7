/*
 * Builds the camps used by the sign-up flow and four applications to them by two demo members.
 * Each camp starts from the defaults in the local camp helper and overrides only what its case
 * needs, such as sites, online participation, a passed deadline or a required subscription. The
 * applications are made afterwards by apply and refer to camps by id, but to sites and questions
 * by their text, so a renamed category or label must be changed in both places. Dates are offsets
 * from the context's clock, which keeps open and closed camps in that state at each seeding.
 */
import { generatedFileNames } from '../media/files'
import { catalogueIds, type CatalogueContext } from './catalogue'
import { date, ownerAcl, parseFile, pointer, userPointer, type SeedObject } from './encoding'
import { demoMembers } from './members'

/** The camps of the camp sign-up, one for each way of taking part and each state of the card. */
export const campIds = {
  /** Online participation only, not reviewed; the online questions ask a device and a city. */
  onlineOnly: 'qnltCamp10',
  /** On site only: a category without review and a reviewed one, each with questions of its own. */
  sitesOnly: 'qnltCamp11',
  /** Online (not reviewed) and on site (the north reviewed, the south not). */
  both: 'qnltCamp12',
  /** Online and on site; its application deadline passed an hour before seeding. */
  deadlinePassed: 'qnltCamp13',
  /** Online only, in a channel whose subscription notice must be agreed to first. */
  subscription: 'qnltCamp14',
  /** Not published. */
  unpublished: 'qnltCamp15',
} as const

const cover = (name: string) => parseFile(generatedFileNames.cover(name, 640, 360))

/**
 * Spread into each camp's applyFields, where the camp adds its own customFields. A change here
 * reaches every camp that spreads it.
 */
const standardQuestions = {
  name: 'required',
  phoneNumber: 'required',
  email: 'optional',
  class: 'optional',
  gender: 'optional',
  birthYear: 'required',
}

/**
 * One object shared by the camps that ask for a device online. An edit changes the question for
 * all of them, and the seeded application to the online camp repeats its label and one of its
 * options.
 */
const onlineDevice = {
  id: 1,
  label: '收看裝置',
  type: 'select',
  options: ['電腦', '平板', '手機'],
  isRequired: true,
}

/**
 * Turns tuples of id, type, label and value into submitted answers; with no arguments it gives an
 * empty list. The id is not the question's own id but its position from 0, counting the camp's
 * questions first and then those of the chosen category or the online part. At the mountain camp
 * the emergency contact is 0, the skipped diet question would be 1, and the volunteers' two
 * questions are 2 and 3.
 */
const answers = (...customFields: Array<[number, string, string, unknown]>) => ({
  customFields: customFields.map(([id, type, label, value]) => ({ id, type, label, value })),
})

/** The camps members apply for, one for each path of the camp sign-up, and the members' applications to them. */
export function campSeed({ settings, clock }: CatalogueContext): { content: SeedObject[]; records: SeedObject[] } {
  // The youth channel's list of programmes is read whole elsewhere, so these camps stay out of it.
  const [defaultChannel, garden] = catalogueIds(settings).channel
  const content: SeedObject[] = []
  // Fields are spread over the defaults, so a camp that names neither live nor sites offers no way
  // of taking part. createdAt comes after the spread and cannot be overridden. The length is read
  // before the push, so the first camp gets -400 days, the second -401 and the sixth -405: listed
  // newest first, they keep the order of the calls below.
  const camp = (objectId: string, fields: Record<string, unknown>) =>
    content.push({
      className: 'Camp',
      objectId,
      cover: cover(`camp-${objectId.toLowerCase()}`),
      description: '',
      outline: '',
      requirement: '',
      contact: '',
      customFields: [],
      checkSubscription: false,
      isPublished: true,
      isRecommend: false,
      applicantNumber: 0,
      live: { activate: false },
      sites: [],
      schedule: [],
      album: [],
      feedbacks: [],
      ...fields,
      // Made long before the rest of the catalogue, so the lists of the newest camps end with them.
      createdAt: clock.daysFromNow(-400 - content.length),
    })

  // Has no sites, and its two online questions sit under live.customFields, not under applyFields.
  // The description is plain text with line breaks and a bare address, while the outline is HTML,
  // so the two fields cover both kinds of content.
  camp(campIds.onlineOnly, {
    channel: pointer('Channel', defaultChannel),
    title: '線上靜心七日營',
    description:
      '七天的線上靜心練習，每晚一堂直播共修。\n不論身在何處，都能在家一起安住當下。\n' +
      '活動介紹：https://quenlit.example.org/camps/online-seven',
    outline:
      '<ol><li>第一天：認識呼吸</li><li>第二至六天：<strong>每日靜坐與分享</strong></li><li>第七天：圓滿回向</li></ol>',
    requirement: '年滿十六歲，能全程參與每晚的直播共修。',
    organizer: 'Quenlit 官方頻道',
    contact: '活動窗口：online-camp@quenlit.example.org',
    customFields: [{ label: '費用', value: '免費（隨喜護持）' }],
    applyFields: { ...standardQuestions, customFields: [] },
    startDate: date(clock.daysFromNow(14)),
    endDate: date(clock.daysFromNow(21)),
    applyDeadline: date(clock.daysFromNow(10)),
    applicantNumber: 215,
    live: {
      activate: true,
      customFields: [onlineDevice, { id: 2, label: '所在城市', type: 'text', isRequired: false }],
      verifyApplication: false,
    },
  })

  // Leaves live at its inactive default. Questions come from two places: applyFields for each
  // applicant, and the chosen category for its own. Ids start at 1 again in each list, so an id
  // identifies a question only within its list. The same place appears in both categories, so a
  // location name alone does not tell which one was chosen.
  camp(campIds.sitesOnly, {
    channel: pointer('Channel', defaultChannel),
    title: '山居禪修營（實體）',
    description:
      '在山林道場共住三天兩夜，早晚課、出坡與經行。\n<b>名額有限</b>，義工報名須經審核。\n' +
      '交通資訊：https://quenlit.example.org/camps/mountain/transport',
    outline: '第一天：報到、安單\n第二天：禪坐與出坡\n第三天：分享與回程',
    requirement: '身體健康，能適應山上作息。',
    organizer: 'Quenlit 官方頻道 主辦',
    contact: '聯絡電話：02-2345-6789（週一至週五）',
    customFields: [
      { label: '費用', value: '食宿隨喜' },
      { label: '攜帶物品', value: '換洗衣物、環保餐具、保暖外套' },
    ],
    applyFields: {
      ...standardQuestions,
      customFields: [
        { id: 1, label: '緊急聯絡人', type: 'text', isRequired: true },
        { id: 2, label: '飲食需求', type: 'select', options: ['一般素食', '全素', '不吃五辛'], isRequired: false },
      ],
    },
    startDate: date(clock.daysFromNow(30)),
    endDate: date(clock.daysFromNow(32)),
    applyDeadline: date(clock.daysFromNow(20)),
    applicantNumber: 48,
    sites: [
      {
        category: '一般學員',
        locations: [
          { name: '新店山居道場', address: '新北市新店區山居路 10 號' },
          { name: '苗栗靜心園', address: '苗栗縣三義鄉靜心路 5 號' },
        ],
        customFields: [
          { id: 1, label: '交通方式', type: 'select', options: ['自行前往', '搭乘接駁車'], isRequired: true },
          { id: 2, label: '參加場次', type: 'checkbox', options: ['早課', '晚課', '出坡'], isRequired: false },
        ],
        verifyApplication: false,
      },
      {
        category: '義工',
        locations: [{ name: '新店山居道場', address: '新北市新店區山居路 10 號' }],
        customFields: [
          { id: 1, label: '可服務項目', type: 'text', isRequired: true },
          {
            id: 2,
            label: '服務時段',
            type: 'select',
            options: ['全程', '第一天', '第二天', '第三天'],
            isRequired: true,
          },
        ],
        verifyApplication: true,
      },
    ],
  })

  // Used by two camps, the one open both ways and the one past its deadline. Applications to both
  // quote these category and location names, so a change here has to be carried over to the
  // records at the end.
  const bothSites = [
    {
      category: '北區',
      locations: [
        { name: '台北講堂', address: '台北市中正區仁愛路一段 1 號 5 樓' },
        { name: '新竹共修處', address: '新竹市東區光復路二段 101 號' },
      ],
      customFields: [{ id: 1, label: '住宿需求', type: 'select', options: ['需要', '不需要'], isRequired: true }],
      verifyApplication: true,
    },
    {
      category: '南區',
      locations: [{ name: '高雄講堂', address: '高雄市前金區中正四路 200 號' }],
      customFields: [],
      verifyApplication: false,
    },
  ]

  // Its own question is alone in the list but has id 2, so the ids in a list need not start at 1
  // or match the position. An answer to the northern category's question is therefore numbered 1,
  // after this one at 0.
  camp(campIds.both, {
    channel: pointer('Channel', defaultChannel),
    title: '青年生命探索營',
    description:
      '給青年的四天探索營：可在北區、南區講堂現場參與，也可線上直播參加。\n' +
      '報名說明：https://quenlit.example.org/camps/youth\n<i>北區名額有限，須經審核。</i>',
    outline: '<ul><li>生命故事分享</li><li>小組討論</li><li>戶外靜行</li></ul>',
    requirement: '十八至三十五歲青年。',
    organizer: '青年禪修社',
    contact: '青年社窗口：youth@quenlit.example.org',
    applyFields: {
      ...standardQuestions,
      customFields: [{ id: 2, label: '想探索的主題', type: 'text', isRequired: false }],
    },
    startDate: date(clock.daysFromNow(45)),
    endDate: date(clock.daysFromNow(48)),
    applyDeadline: date(clock.daysFromNow(35)),
    applicantNumber: 96,
    live: { activate: true, customFields: [onlineDevice], verifyApplication: false },
    sites: bothSites,
  })

  // The camp itself starts only in three days, so the deadline of an hour ago is the one date that
  // closes it.
  camp(campIds.deadlinePassed, {
    channel: pointer('Channel', defaultChannel),
    title: '跨年感恩營',
    description: '一起在感恩中迎接新的一年。\n報名已截止，歡迎關注下一期活動。',
    organizer: '青年禪修社',
    applyFields: { ...standardQuestions, customFields: [] },
    startDate: date(clock.daysFromNow(3)),
    endDate: date(clock.daysFromNow(5)),
    applyDeadline: date(clock.hoursFromNow(-1)),
    applicantNumber: 180,
    live: { activate: true, customFields: [onlineDevice], verifyApplication: false },
    sites: bothSites,
  })

  // Has no applyDeadline at all, so it also covers a camp without one. birthYear must stay after
  // the spread, or the standard value of required would win.
  camp(campIds.subscription, {
    channel: pointer('Channel', garden),
    title: '心靈花園讀書營',
    description: '線上共讀一本好書，每週一次導讀與分享。\n訂閱心靈花園頻道後即可報名。',
    organizer: '心靈花園',
    checkSubscription: true,
    applyFields: { ...standardQuestions, birthYear: 'optional', customFields: [] },
    startDate: date(clock.daysFromNow(7)),
    endDate: date(clock.daysFromNow(35)),
    applicantNumber: 33,
    live: { activate: true, customFields: [], verifyApplication: false },
  })

  // Apart from isPublished, it sets little more than dates and the standard questions: live stays
  // inactive and sites empty, from the defaults.
  camp(campIds.unpublished, {
    channel: pointer('Channel', defaultChannel),
    title: '籌備中的營隊',
    isPublished: false,
    applyFields: { ...standardQuestions, customFields: [] },
    startDate: date(clock.daysFromNow(60)),
    endDate: date(clock.daysFromNow(62)),
  })

  const one = demoMembers.ordinary.objectId
  const two = demoMembers.granted.objectId
  // The default submission time is two days ago, which also fits the camp whose deadline passed an
  // hour ago: that application was made in time. As the fields come last, a caller can replace the
  // empty replyData with a message.
  const apply = (objectId: string, user: string, target: string, fields: Record<string, unknown>): SeedObject => ({
    className: 'CampApplyRecord',
    objectId,
    user: userPointer(user),
    camp: pointer('Camp', target),
    submittedAt: date(clock.daysFromNow(-2)),
    replyData: {},
    ACL: ownerAcl(user),
    ...fields,
  })
  // Together these show the three statuses pending, rejected and applied, with a reply message on
  // the rejected ones. The pending one is for the volunteers' category, which is set to be
  // reviewed. The one for the online camp names no site, which marks it as online. Each member
  // applies to a camp at most once here.
  const records = [
    apply('qnltMApp10', one, campIds.sitesOnly, {
      applyStatus: 'pending',
      siteCategory: '義工',
      siteLocationName: '新店山居道場',
      submitData: answers(
        [0, 'text', '緊急聯絡人', '王美玲 0911-222-333'],
        [2, 'text', '可服務項目', '香積組'],
        [3, 'select', '服務時段', '全程'],
      ),
    }),
    apply('qnltMApp11', one, campIds.both, {
      applyStatus: 'rejected',
      siteCategory: '北區',
      siteLocationName: '台北講堂',
      submitData: answers([1, 'select', '住宿需求', '需要']),
      replyData: { message: '北區名額已滿，歡迎改報南區或線上參與。' },
    }),
    apply('qnltMApp12', two, campIds.onlineOnly, {
      applyStatus: 'applied',
      submitData: answers([0, 'select', '收看裝置', '電腦'], [1, 'text', '所在城市', '台中']),
    }),
    apply('qnltMApp13', two, campIds.deadlinePassed, {
      applyStatus: 'rejected',
      siteCategory: '南區',
      siteLocationName: '高雄講堂',
      submitData: answers(),
      replyData: { message: '本梯次以首次參加者優先，感謝您的支持。' },
    }),
  ]
  return { content, records }
}
