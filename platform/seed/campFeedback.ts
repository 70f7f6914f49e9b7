/*
 * Builds the seed rows for a camp's feedback section: two camps with their forms, and the
 * applications and answers members made to them. campFeedbackSeed works from top to bottom. It
 * puts the camps in content, then its local helpers push applications and answers into records,
 * and both arrays are returned to the caller. Dates are offsets from the clock in the context, so
 * a form that is open or still to come has the same state whenever the seed is built. The ids and
 * form titles are exported constants, and the rows are built from those same constants.
 */
import { mediaPaths } from '../media/router'
import { generatedFileNames } from '../media/files'
import { catalogueIds, type CatalogueContext } from './catalogue'
import { date, ownerAcl, ownerAndPublicReadAcl, parseFile, pointer, userPointer, type SeedObject } from './encoding'
import { demoMembers, feedbackMembers } from './members'

/** The camps of the feedback section and the answers the section shows of them. */
export const campFeedbackIds = {
  /** Published, online, with forms before and after their publication, and three pages of public answers. */
  camp: 'qnltCamp30',
  /** Unpublished, in the unpublished channel: exactly one page of public answers. */
  onePageCamp: 'qnltCamp31',
  /** A public answer whose comment holds markup. */
  markupAnswer: 'qnltFeed17',
  /** Public, but still under review. */
  pendingAnswer: 'qnltFeed35',
  /** Reviewed, but not public. */
  privateAnswer: 'qnltFeed36',
  /** The ordinary demo member's own answer. */
  demoAnswer: 'qnltFeed37',
} as const

/**
 * An answer stores no form id: it is matched to its form by the camp pointer and this title. Both
 * sides read the title from here, because a title changed on one side only would leave the answers
 * without a form. No answers are seeded for closing or routine.
 */
export const campFeedbackForms = {
  main: '感恩營回饋單',
  firstWeek: '第一週回饋單',
  closing: '結營回饋單',
  routine: '生活作息調查',
} as const

/**
 * These lists serve both as the options of the forms and as the source of the answers' values, so
 * a seeded answer is one of the choices its form offers.
 */
const courses = ['感恩的心', '孝親講座', '禪坐實修', '小組分享']
const activities = ['早課', '出坡', '晚課', '分享會']
const routines = ['早睡早起', '作息不定', '晚睡晚起']
const wishes = ['戶外行禪', '茶禪', '讀書會', '志工服務']

/**
 * Nine thoughts against four courses: the pair of course and thought repeats only after 36
 * answers, so no two of the 25 main answers share both. Answers 0 and 9 have the same thought, but
 * courses 0 and 1.
 */
const thoughts = [
  '這幾天學會每天寫三件感恩的事，心情變得柔軟許多。',
  '孝親講座讓我想起很久沒有好好和父母說話，回家後第一件事就是打電話給媽媽。',
  '早課的靜坐讓我一整天都很清明，謝謝師長的帶領。',
  '小組分享時聽到大家的故事，覺得自己並不孤單。',
  '出坡掃地時，第一次體會到做事也可以是修行。',
  '感恩營讓我放下手機，重新看見身邊的人。',
  '師長說「感恩是一種能力」，我會好好練習。',
  '第一次參加營隊，從緊張到自在，收穫滿滿。',
  '晚課的迴向讓我很感動，願把這份平靜帶回家。',
]

const wordsToTeachers = ['感恩師長的用心安排！', '謝謝義工菩薩們的照顧。', '期待明年再相聚。']

/** The public answers of the published camp, newest first: one for each sharing member but two. */
function mainAnswers(count: number) {
  return Array.from({ length: count }, (_, index) => {
    // Every fourth answer fills in this optional question, taking the three phrases in turn: index
    // 0 gets the first, 4 the second, 8 the third and 12 the first again. The others hold an empty
    // string, so the entry is present in each answer.
    const secondComment = index % 4 === 0 ? wordsToTeachers[(index / 4) % wordsToTeachers.length] : ''
    // The values depend on the index alone, so each run gives the same answers. Index 5, for
    // example, gives a rating of 4, the second course, the first two activities and the sixth
    // thought.
    return [
      { label: '整體滿意度', type: 'rate', isRequired: true, options: [], value: 5 - (index % 2) },
      {
        label: '最受用的課程',
        type: 'select',
        isRequired: true,
        options: courses,
        value: courses[index % courses.length],
      },
      {
        label: '參與的活動',
        type: 'checkbox',
        isRequired: false,
        options: activities,
        value: activities.slice(0, 1 + (index % activities.length)),
      },
      {
        label: '心得分享',
        type: 'comment',
        isRequired: true,
        options: [],
        value: thoughts[index % thoughts.length],
      },
      { label: '想對師長說的話', type: 'comment', isRequired: false, options: [], value: secondComment },
    ]
  })
}

/** A camp's feedback forms before and after their publication, with members' answers. */
export function campFeedbackSeed({ settings, filesUrl, clock }: CatalogueContext): {
  /**
   * The camps themselves, which get no ACL here. The rows in records belong to a member and each
   * carries one.
   */
  content: SeedObject[]
  records: SeedObject[]
} {
  // Picks the second and fourth channel ids by position, so the order of that list matters here.
  const [, garden, , draft] = catalogueIds(settings).channel
  const content: SeedObject[] = []
  const records: SeedObject[] = []
  // Spread into both camps, which therefore share their dates, cover and online settings. It holds
  // neither isPublished nor applicantNumber nor feedbacks, so the spread overwrites nothing that
  // each camp sets for itself.
  const campFields = {
    cover: parseFile(generatedFileNames.cover('camp-thanks', 640, 360)),
    outline: '<ul><li>每日早晚課</li><li>感恩講座</li><li>小組分享</li></ul>',
    requirement: '請全程參與線上課程，並於每週填寫回饋單。',
    contact: '營隊窗口：thanks@quenlit.example.org',
    customFields: [{ label: '費用', value: '免費' }],
    applyFields: {
      name: 'required',
      phoneNumber: 'required',
      email: 'none',
      class: 'optional',
      gender: 'none',
      birthYear: 'none',
      customFields: [],
    },
    checkSubscription: false,
    isRecommend: false,
    startDate: date(clock.daysFromNow(-5)),
    endDate: date(clock.daysFromNow(9)),
    organizer: '心靈花園',
    live: {
      activate: true,
      coverUrl: `${filesUrl}${mediaPaths.image('camp-thanks-live', 640, 360)}`,
      customFields: [],
      verifyApplication: false,
    },
    sites: [],
    schedule: [],
    album: [],
    // Long before the rest of the catalogue, so the lists of the newest programmes end with these.
    createdAt: clock.daysFromNow(-500),
  }

  // schedulePublish is a number of milliseconds here, not an encoded date. The main and routine
  // forms use 0, which is long past; firstWeek opened two days ago; closing opens in eight days,
  // one day before the camp ends on day 9.
  content.push({
    className: 'Camp',
    objectId: campFeedbackIds.camp,
    channel: pointer('Channel', garden),
    title: '夏季感恩營',
    description: '兩週的線上感恩營：早晚課、感恩講座與小組分享，學習在生活中時時感恩。',
    isPublished: true,
    applicantNumber: 86,
    ...campFields,
    feedbacks: [
      {
        title: campFeedbackForms.main,
        schedulePublish: 0,
        customFields: [
          { label: '整體滿意度', type: 'rate', isRequired: true },
          { label: '最受用的課程', type: 'select', options: courses, isRequired: true },
          { label: '參與的活動', type: 'checkbox', options: activities, isRequired: false },
          { label: '心得分享', type: 'comment', isRequired: true },
          { label: '想對師長說的話', type: 'comment', isRequired: false },
        ],
      },
      {
        title: campFeedbackForms.firstWeek,
        schedulePublish: clock.daysFromNow(-2).getTime(),
        customFields: [
          { label: '印象最深的一句話', type: 'text', isRequired: true },
          { label: '本週心得', type: 'comment', isRequired: true },
        ],
      },
      {
        title: campFeedbackForms.closing,
        schedulePublish: clock.daysFromNow(8).getTime(),
        customFields: [{ label: '結營心得', type: 'comment', isRequired: true }],
      },
      {
        title: campFeedbackForms.routine,
        schedulePublish: 0,
        customFields: [
          { label: '平日作息', type: 'select', options: routines, isRequired: true },
          { label: '希望增加的活動', type: 'checkbox', options: wishes, isRequired: false },
          { label: '作息滿意度', type: 'rate', isRequired: false },
        ],
      },
    ],
  })
  // Its only form asks a single question, so the answers seeded for it further down hold a single
  // entry as well.
  content.push({
    className: 'Camp',
    objectId: campFeedbackIds.onePageCamp,
    channel: pointer('Channel', draft),
    title: '感恩營小組場',
    description: '夏季感恩營的小組場次。',
    isPublished: false,
    applicantNumber: 10,
    ...campFields,
    feedbacks: [
      {
        title: campFeedbackForms.main,
        schedulePublish: 0,
        customFields: [{ label: '心得分享', type: 'comment', isRequired: true }],
      },
    ],
  })

  // daysAgo is a positive count that is negated here. The camp began five days ago, so the 7 and 6
  // passed below put the applications before its start.
  const applied = (objectId: string, user: string, camp: string, daysAgo: number) =>
    records.push({
      className: 'CampApplyRecord',
      objectId,
      user: userPointer(user),
      camp: pointer('Camp', camp),
      applyStatus: 'applied',
      submitData: { customFields: [] },
      submittedAt: date(clock.daysFromNow(-daysAgo)),
      replyData: {},
      ACL: ownerAcl(user),
    })
  applied('qnltMApp50', demoMembers.ordinary.objectId, campFeedbackIds.camp, 7)
  applied('qnltMApp51', demoMembers.granted.objectId, campFeedbackIds.camp, 7)
  // Gives ids qnltMApp52 to qnltMApp59. The ids 50 and 51 are taken just above, and the other camp
  // seeds use lower numbers for the same class, so new ids must stay clear of all of these.
  feedbackMembers.slice(0, 8).forEach((member, index) => {
    applied(`qnltMApp${52 + index}`, member.objectId, campFeedbackIds.camp, 6)
  })

  const feedback = (
    objectId: string,
    user: string,
    camp: string,
    fields: { title: string; isPublic: boolean; status: string; customFields: unknown[]; hoursAgo: number },
  ) => {
    // hoursAgo only serves to work out createdAt. Taking it out of the rest keeps it from being
    // stored as a field of the answer.
    const { hoursAgo, ...rest } = fields
    // Both conditions are needed for the public ACL. A pending answer marked public, or a reviewed
    // one kept private, gets the owner's ACL alone.
    const shared = rest.isPublic && rest.status === 'applied'
    records.push({
      className: 'CampFeedback',
      objectId,
      user: userPointer(user),
      camp: pointer('Camp', camp),
      ...rest,
      ACL: shared ? ownerAndPublicReadAcl(user) : ownerAcl(user),
      createdAt: clock.hoursFromNow(-hoursAgo),
    })
  }

  // qnltFeed10 is the newest answer, qnltFeed34 the oldest: 25 answers on pages of 10, 10 and 5.
  const answers = mainAnswers(25)
  // Three hours lie between answers: index 0 is 2 hours old and index 24 is 74, so sorting by
  // createdAt gives the order of the ids. Index 7 becomes qnltFeed17, the markup answer, where
  // only the comment entry is replaced by a copy. feedbackMembers needs at least 27 entries,
  // because 25 and 26 are read below.
  answers.forEach((customFields, index) => {
    const id = `qnltFeed${10 + index}`
    const fields =
      id === campFeedbackIds.markupAnswer
        ? customFields.map((entry) =>
            entry.label === '心得分享'
              ? { ...entry, value: '<b>今天好感動</b><img src=x onerror="alert(1)"> 謝謝大家' }
              : entry,
          )
        : customFields
    feedback(id, feedbackMembers[index].objectId, campFeedbackIds.camp, {
      title: campFeedbackForms.main,
      isPublic: true,
      status: 'applied',
      customFields: fields,
      hoursAgo: 2 + index * 3,
    })
  })
  // Takes the answers of index 0 and swaps the comment. At one hour old it is newer than each
  // public answer, so it would come first in a list that failed to leave it out.
  feedback(campFeedbackIds.pendingAnswer, feedbackMembers[25].objectId, campFeedbackIds.camp, {
    title: campFeedbackForms.main,
    isPublic: true,
    status: 'pending',
    customFields: mainAnswers(1)[0].map((entry) =>
      entry.label === '心得分享' ? { ...entry, value: '這則心得還在審核中。' } : entry,
    ),
    hoursAgo: 1,
  })
  feedback(campFeedbackIds.privateAnswer, feedbackMembers[26].objectId, campFeedbackIds.camp, {
    title: campFeedbackForms.main,
    isPublic: false,
    status: 'applied',
    customFields: mainAnswers(1)[0].map((entry) =>
      entry.label === '心得分享' ? { ...entry, value: '這則心得只留給自己。' } : entry,
    ),
    hoursAgo: 1,
  })
  // Answers the first week's form, which opened 48 hours ago, so an age of 30 hours places it 18
  // hours after the opening. It is neither public nor reviewed, and gets the owner's ACL.
  feedback(campFeedbackIds.demoAnswer, demoMembers.ordinary.objectId, campFeedbackIds.camp, {
    title: campFeedbackForms.firstWeek,
    isPublic: false,
    status: 'pending',
    customFields: [
      { label: '印象最深的一句話', type: 'text', isRequired: true, options: [], value: '感恩是一種能力' },
      {
        label: '本週心得',
        type: 'comment',
        isRequired: true,
        options: [],
        value: '每天睡前寫下三件感恩的事，慢慢養成習慣。',
      },
    ],
    hoursAgo: 30,
  })

  // The one-page camp: exactly ten public answers.
  feedbackMembers.slice(0, 10).forEach((member, index) => {
    // Ids run from qnltFeed40 to qnltFeed49 and ages from 5 to 14 hours. These ten members also
    // answered the other camp, so a query by user alone finds answers to both. The tenth answer
    // repeats the first thought, as there are nine.
    feedback(`qnltFeed${40 + index}`, member.objectId, campFeedbackIds.onePageCamp, {
      title: campFeedbackForms.main,
      isPublic: true,
      status: 'applied',
      customFields: [
        { label: '心得分享', type: 'comment', isRequired: true, options: [], value: thoughts[index % thoughts.length] },
      ],
      hoursAgo: 5 + index,
    })
  })

  return { content, records }
}
