/*
 * Builds seed objects for lectures and courses that members apply for, plus sample applications to
 * four of them. The programmes are pushed into one content list through a local helper that lays
 * each one's own fields over shared defaults. The applications are then built as a separate list.
 * Both sides take their ids from the same table, so each record points at a programme created in
 * the same call. Every date is counted from the clock passed in, which keeps the programmes' age
 * and the course weeks relative to the time of seeding.
 */
import { generatedFileNames } from '../media/files'
import { catalogueIds, type CatalogueContext } from './catalogue'
import { date, ownerAcl, parseFile, pointer, userPointer, type SeedObject } from './encoding'
import { demoMembers } from './members'

/** The programmes that members apply for, one for each path of the application pages. */
export const programmeIds = {
  /** Not reviewed; every standard question required; a second page of every kind of field. */
  everyField: 'qnltLect08',
  /** Reviewed; no questions at all. */
  reviewed: 'qnltLect09',
  /** Not published. */
  unpublished: 'qnltLect10',
  /** No information texts; optional questions only. */
  plain: 'qnltLect11',
  /** The ordinary member's record of it holds a state the pages do not know. */
  unknownState: 'qnltLect12',
  /** A course, not reviewed, with a short second page. */
  openCourse: 'qnltCour03',
  /** A reviewed course that asks for a subscription to its channel. */
  subscriptionCourse: 'qnltCour04',
} as const

/**
 * The name becomes part of the generated file name, so it has to differ per programme; callers
 * build it from class and id, as in "lecture-qnltlect08".
 */
const cover = (name: string) => parseFile(generatedFileNames.cover(name, 640, 360))

/**
 * Gives all six standard questions one mode. Callers spread the result into `applyFields` and add
 * their own `customFields` beside it.
 */
const questions = (mode: string) => ({
  name: mode,
  phoneNumber: mode,
  email: mode,
  class: mode,
  gender: mode,
  birthday: mode,
})

/**
 * Later keys win, so name and phone number are required while the other four questions stay
 * optional.
 */
const simpleQuestions = { ...questions('optional'), name: 'required', phoneNumber: 'required' }

/**
 * Defaults for programmes that give no texts. The spread copies only the top level, so programmes
 * without their own `customFields` share this one array.
 */
const noTexts = { description: '', outline: '', teacher: '', requirement: '', contact: '', customFields: [] }

/** Lectures and courses in every application state and path, and the members' applications to them. */
export function programmeSeed({ settings, clock }: CatalogueContext): { content: SeedObject[]; records: SeedObject[] } {
  // Taken by position: reordering the channel ids would move these programmes to other channels.
  const [defaultChannel, garden, youth] = catalogueIds(settings).channel
  // Filled by the calls below, in their order. A programme's own fields are spread after the
  // defaults and so replace them, but `createdAt` comes last and cannot be overridden: age 1 gives
  // 401 days before the clock, age 7 gives 407.
  const content: SeedObject[] = []
  // Published long before the rest of the catalogue, so the lists of the newest programmes end with them.
  const programme = (className: 'Lecture' | 'Course', objectId: string, age: number, fields: Record<string, unknown>) =>
    content.push({
      className,
      objectId,
      cover: cover(`${className.toLowerCase()}-${objectId.toLowerCase()}`),
      ...noTexts,
      checkSubscription: false,
      verifyApplication: false,
      isPublished: true,
      isRecommend: false,
      sort: 900,
      playCounts: 0,
      ...(className === 'Lecture' ? { chapters: [], isUnitDisplayReverse: false, hasNotice: false } : {}),
      ...fields,
      createdAt: clock.daysFromNow(-400 - age),
    })
  // One section with one week, published three days before the clock and given in milliseconds.
  // The id is passed in so that the two courses do not share a sub-course id.
  const courseSections = (id: string) => [
    {
      title: '課程內容',
      subCourses: [{ id, title: '第一週', publishAt: clock.daysFromNow(-3).getTime(), chapters: [] }],
    },
  ]

  // The custom fields are listed with ids 3, 1, 2, 4, so list order and id order differ. The
  // description mixes line breaks with an address that runs straight into the following text.
  programme('Lecture', programmeIds.everyField, 1, {
    channel: pointer('Channel', youth),
    title: '生活禪入門講座',
    teacher: '張德明 老師',
    description: '在吃飯、走路與工作中練習禪的專注。\n詳見 https://quenlit.example.org/a?b=1&c=2.請參考\n下一行',
    outline: '<ol><li>什麼是生活禪</li><li>行住坐臥皆是禪</li></ol><img src=x onerror="window.__qnltHostile=1">',
    requirement: '年滿 16 歲，願意每天練習十分鐘。',
    contact: '報名諮詢：service@quenlit.example.org',
    customFields: [
      { label: '上課地點', value: '線上直播，報名後寄發連結' },
      { label: '費用', value: '免費，歡迎隨喜護持' },
    ],
    applyFields: {
      ...questions('required'),
      customFields: [
        {
          id: 3,
          label: '可參與的時段',
          type: 'checkbox',
          options: ['週六上午', '週六下午', '週日上午'],
          isRequired: true,
        },
        { id: 1, label: '參加動機', type: 'text', isRequired: true },
        {
          id: 2,
          label: '得知講座的管道',
          type: 'select',
          options: ['親友介紹', '官方網站', '社群媒體'],
          isRequired: false,
        },
        { id: 4, label: '希望開課日期', type: 'date', isRequired: false },
      ],
    },
  })
  programme('Lecture', programmeIds.reviewed, 2, {
    channel: pointer('Channel', youth),
    title: '禪修講座（需審核）',
    teacher: '禪修營講師群',
    description: '坐禪的要領與常見問題，報名後經審核通過即可收聽。',
    applyFields: { ...questions('none'), customFields: [] },
    verifyApplication: true,
  })
  programme('Lecture', programmeIds.unpublished, 3, {
    channel: pointer('Channel', youth),
    title: '籌備中的講座',
    teacher: '青年禪修社',
    description: '尚未公開。',
    applyFields: { ...questions('optional'), customFields: [] },
    isPublished: false,
  })
  // Teacher and description are left out here, so they stay the empty strings of the defaults.
  programme('Lecture', programmeIds.plain, 4, {
    channel: pointer('Channel', youth),
    title: '簡單講座',
    applyFields: { ...questions('optional'), customFields: [] },
  })
  // Nothing in the programme itself is unusual; the state comes from record qnltLApp11 below,
  // whose `applyStatus` is "reviewing".
  programme('Lecture', programmeIds.unknownState, 5, {
    channel: pointer('Channel', youth),
    title: '講座（狀態未知）',
    teacher: '青年禪修社',
    description: '報名資料正在處理中的講座。',
    applyFields: { ...questions('optional'), customFields: [] },
  })
  programme('Course', programmeIds.openCourse, 6, {
    channel: pointer('Channel', defaultChannel),
    title: '正念入門課程（免審核）',
    teacher: '林明心 老師',
    description: '四週的正念練習，報名後即可開始上課。',
    applyFields: {
      ...questions('optional'),
      customFields: [
        { id: 1, label: '上課方式', type: 'select', options: ['線上', '實體'], isRequired: true },
        { id: 2, label: '想對老師說的話', type: 'text', isRequired: false },
      ],
    },
    sections: courseSections('sc31'),
  })
  programme('Course', programmeIds.subscriptionCourse, 7, {
    channel: pointer('Channel', garden),
    title: '經典研讀課程（需訂閱）',
    teacher: '陳慧如 老師',
    description: '逐章研讀經典，需訂閱本頻道並經審核。',
    applyFields: { ...simpleQuestions, customFields: [] },
    checkSubscription: true,
    verifyApplication: true,
    sections: courseSections('sc41'),
  })

  const one = demoMembers.ordinary.objectId
  const two = demoMembers.granted.objectId
  // Returns the record instead of pushing it, unlike the programme helper, so the list below
  // decides what is seeded.
  const apply = (
    className: 'LectureApplyRecord' | 'CourseApplyRecord',
    objectId: string,
    user: string,
    target: string,
    applyStatus: string,
    customFields: unknown[],
    replyData: Record<string, unknown>,
  ): SeedObject => {
    // The record class decides both the pointer's field name and its target class:
    // "LectureApplyRecord" gives `lecture` pointing at a Lecture, the other gives `course`
    // pointing at a Course.
    const [field, targetClass] = className === 'LectureApplyRecord' ? ['lecture', 'Lecture'] : ['course', 'Course']
    return {
      className,
      objectId,
      user: userPointer(user),
      [field]: pointer(targetClass, target),
      applyStatus,
      submitData: { customFields },
      submittedAt: date(clock.daysFromNow(-2)),
      replyData,
      ACL: ownerAcl(user),
    }
  }
  // The ordinary member holds the two lecture records, the granted member the two course records.
  // Only the rejected one carries a reply message.
  const records = [
    apply('LectureApplyRecord', 'qnltLApp10', one, programmeIds.reviewed, 'pending', [], {}),
    apply('LectureApplyRecord', 'qnltLApp11', one, programmeIds.unknownState, 'reviewing', [], {}),
    apply('CourseApplyRecord', 'qnltCApp10', two, programmeIds.subscriptionCourse, 'rejected', [], {
      message: '本課程需先完成佛學基礎課程，歡迎下期再報名。',
    }),
    apply(
      'CourseApplyRecord',
      'qnltCApp11',
      two,
      programmeIds.openCourse,
      'applied',
      [{ id: 0, type: 'select', label: '上課方式', value: '線上' }],
      {},
    ),
  ]
  return { content, records }
}
