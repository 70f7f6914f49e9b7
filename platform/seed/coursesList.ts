/*
 * Builds one published course and everything that hangs off it as plain objects in two lists, and
 * writes nothing itself. Chapters are built first: making one puts its units into the content list
 * and hands back their ids, which the course's sections and the completion records then refer to.
 * Unit ids come from one running counter, so the order in which chapters are made decides them.
 * `seedPlatform` writes the content before the records and gives public read to content that has
 * no ACL of its own.
 */
import { mediaPaths } from '../media/router'
import { generatedFileNames } from '../media/files'
import { catalogueIds, type CatalogueContext } from './catalogue'
import { date, ownerAcl, parseFile, pointer, userPointer, type SeedObject } from './encoding'
import { demoMembers } from './members'

export const coursesListIds = {
  course: 'qnltCour05',
  applyRecord: 'qnltCApp30',
} as const

const cover = (name: string, width = 640, height = 360) => parseFile(generatedFileNames.cover(name, width, height))
const paragraphs = (lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')

/**
 * A course laid out for its learning page: three sections whose sub-courses hold three-unit
 * chapters, one sub-course not out yet and one without units, two titles that differ only in
 * letter case, notices (one scheduled for later, one a draft), and the ordinary member's progress
 * in two sub-courses, the later one in the second section.
 */
export function courseListSeed({ settings, filesUrl, clock }: CatalogueContext): {
  content: SeedObject[]
  records: SeedObject[]
} {
  const youth = catalogueIds(settings).channel[2]
  const course = pointer('Course', coursesListIds.course)
  const content: SeedObject[] = []
  const records: SeedObject[] = []

  // Shared by the chapters below and raised with each unit, so the ids run from qnltCUnt30 to
  // qnltCUnt45. An added title shifts the ids of all units after it; `courseTestIds` begins at
  // qnltCUnt50, which leaves four numbers free.
  let unitNumber = 30
  // The first title of a chapter becomes an audio unit, the others text units. The units land in
  // `content` as a side effect, and the returned ids keep the order of the titles.
  const unitIds = (titles: string[]) =>
    titles.map((title, i) => {
      const objectId = `qnltCUnt${unitNumber++}`
      const seconds = 40 + i * 5
      const data =
        i === 0
          ? {
              media: {
                audioUrl: `${filesUrl}${mediaPaths.audio(objectId.toLowerCase(), seconds)}`,
                duration: seconds,
                transcript: paragraphs([title]),
              },
            }
          : { text: paragraphs([title, '請靜心閱讀，讀完後再往下一個單元。']) }
      content.push({ className: 'CourseUnit', objectId, title, type: i === 0 ? 'media' : 'text', data })
      return objectId
    })
  const chapter = (title: string, units: string[]) => ({ title, units: unitIds(units) })

  const practice = chapter('練習', ['調身（音檔）', '調息要領', '調心要領'])
  const review = chapter('複習', ['複習引導（音檔）', '重點整理', '自我檢核'])
  const upcoming = chapter('課程', ['進階引導（音檔）'])
  const daily = chapter('課程', ['行住坐臥（音檔）', '行禪要領', '生活中的觀照'])
  // The calls run left to right: the first chapter takes qnltCUnt40, the second qnltCUnt41 and
  // qnltCUnt42.
  const relations = [chapter('影音', ['與人相處（音檔）']), chapter('閱讀', ['傾聽與回應', '柔軟語'])]
  const summary = chapter('課程', ['總結（音檔）', '課程重點回顧', '結業心得'])

  // `createdAt` must stay a plain Date: `seedPlatform` takes it out of the body and backdates only
  // what passes `instanceof Date`, so a value wrapped by `date()` would be dropped. `publishAt` is
  // a number of milliseconds instead, and sub-courses from the second section on have none.
  content.push({
    className: 'Course',
    objectId: coursesListIds.course,
    createdAt: clock.daysFromNow(-45),
    channel: pointer('Channel', youth),
    title: '青年心性修習課程',
    teacher: '青年禪修社講師群',
    cover: cover('course-qnltcour05'),
    description: '三部九講的青年修習課程，依序練習、複習與觀照日常。',
    outline: '<ol><li>基礎練習</li><li>日常觀照</li><li>總結回顧</li></ol>',
    requirement: '每講完成後再進入下一講。',
    contact: '助教信箱：youth@quenlit.example.org',
    customFields: [],
    applyFields: {
      name: 'required',
      phoneNumber: 'required',
      email: 'optional',
      class: 'optional',
      gender: 'none',
      birthday: 'none',
      customFields: [],
    },
    checkSubscription: false,
    verifyApplication: false,
    isPublished: true,
    isRecommend: false,
    sections: [
      {
        title: '第一部：基礎練習',
        subCourses: [
          { id: 'c5a1', title: 'Week A 練習', publishAt: clock.daysFromNow(-30).getTime(), chapters: [practice] },
          { id: 'c5a2', title: 'week a 複習', publishAt: clock.daysFromNow(-23).getTime(), chapters: [review] },
          {
            id: 'c5a3',
            title: '第三講：進階練習（下週開放）',
            publishAt: clock.daysFromNow(7).getTime(),
            chapters: [upcoming],
          },
        ],
      },
      {
        title: '第二部：日常觀照',
        subCourses: [
          { id: 'c5b1', title: '第四講：行住坐臥', chapters: [daily] },
          { id: 'c5b2', title: '第五講：與人相處', chapters: relations },
        ],
      },
      {
        title: '第三部：總結回顧',
        subCourses: [
          { id: 'c5c1', title: '第六講：總結', chapters: [summary] },
          { id: 'c5c2', title: '第七講：結業分享', chapters: [] },
        ],
      },
    ],
  })

  // `fields` is spread last so that a notice can override the defaults, as the draft does with
  // `isPublished`. A negative `daysAgo` lies ahead: -3 gives a `schedulePublish` three days from
  // now and leaves out `createdAt`, so no future creation time is asked for.
  const notice = (objectId: string, daysAgo: number, fields: Record<string, unknown>) => {
    const scheduled = clock.daysFromNow(-daysAgo)
    content.push({
      className: 'Notification',
      objectId,
      ...(daysAgo > 0 ? { createdAt: scheduled } : {}),
      course,
      isPublished: true,
      schedulePublish: date(scheduled),
      thumbnail: cover(`notice-${objectId.toLowerCase()}`, 240, 240),
      linkType: 'none',
      linkValue: '',
      ...fields,
    })
  }
  notice('qnltNoti30', 1, { title: '第四講已開放', content: '第二部第四講「行住坐臥」已開放，歡迎開始學習。' })
  notice('qnltNoti31', 8, {
    title: '課程開課通知',
    content:
      '青年心性修習課程正式開課。\n每講約需一週，建議每天固定時間練習，並在完成每一講後寫下自己的心得，與同學分享彼此的體會與收穫，一起精進。',
  })
  notice('qnltNoti32', -3, { title: '第三講開放預告', content: '排程於三天後發布。' })
  notice('qnltNoti33', 2, { isPublished: false, title: '草稿：助教異動', content: '尚未公開。' })

  const member = demoMembers.ordinary.objectId
  // Submitted 25 days ago: after the course was created (45) and before the first completed unit
  // (20).
  records.push({
    className: 'CourseApplyRecord',
    objectId: coursesListIds.applyRecord,
    user: userPointer(member),
    course,
    applyStatus: 'applied',
    submitData: { customFields: [] },
    submittedAt: date(clock.daysFromNow(-25)),
    ACL: ownerAcl(member),
  })
  // Both times are plain Dates, which `seedPlatform` hands to its `backdate` option; without that
  // option the records carry the time of writing.
  const completion = (objectId: string, unit: string | undefined, daysAgo: number) => {
    const at = clock.daysFromNow(-daysAgo)
    records.push({
      className: 'CourseUnitUserRecord',
      objectId,
      createdAt: at,
      updatedAt: at,
      user: userPointer(member),
      courseUnit: pointer('CourseUnit', unit ?? ''),
      isCompleted: true,
      status: 'pending',
      isPublic: false,
      feedback: {},
      ACL: ownerAcl(member),
    })
  }
  // One unit of the first sub-course, recorded twice, then two of the fourth; the last is the latest.
  completion('qnltURec30', practice.units[0], 20)
  // The same unit under a second id: four records cover three different units, so counting records
  // overstates the progress.
  completion('qnltURec31', practice.units[0], 19)
  completion('qnltURec32', daily.units[0], 3)
  // This is qnltCUnt38, in sub-course c5b1.
  completion('qnltURec33', daily.units[1], 2)
  return { content, records }
}
