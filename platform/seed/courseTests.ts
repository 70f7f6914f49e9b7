import type { CatalogueContext } from './catalogue'
import { pointer, type SeedObject } from './encoding'

/**
 * A course of tests only, unpublished so that no list offers it and nothing that counts programmes
 * counts it: the player opens it by id. Its sub-course holds a test that asks for 80%, with a
 * checkbox question of four options one of which is left unmarked; a test that asks for every
 * answer right; and a test without questions.
 */
export const courseTestIds = {
  course: 'qnltCour06',
  subCourse: 'sc61',
  subCourseTitle: '測驗練習',
  units: {
    /** `passRate` 0.8: a select question of three options and a checkbox question of four, the last unmarked. */
    eighty: 'qnltCUnt50',
    /** No `passRate`: one select question, every answer must be right. */
    allRight: 'qnltCUnt51',
    /** A test without questions. */
    empty: 'qnltCUnt52',
  },
} as const

/** Course tests and the answers members have given. */
export function courseTestSeed({ settings, clock }: CatalogueContext): {
  content: SeedObject[]
  records: SeedObject[]
} {
  const { course, subCourse, subCourseTitle, units } = courseTestIds
  const unit = (objectId: string, title: string, test: Record<string, unknown>): SeedObject => ({
    className: 'CourseUnit',
    objectId,
    title,
    type: 'test',
    data: { test },
  })
  const content: SeedObject[] = [
    unit(units.eighty, '靜坐基礎測驗', {
      passRate: 0.8,
      customFields: [
        {
          label: '靜坐時腳麻了，應該怎麼做？',
          type: 'select',
          options: [
            { label: '咬牙忍到結束', isCheck: 0, reason: '勉強忍耐容易讓身心緊繃。' },
            { label: '輕輕調整姿勢後繼續', isCheck: 1, reason: '調整姿勢不妨礙專注，反而能坐得更久。' },
            { label: '立刻放棄這次練習', isCheck: 0, reason: '不適是常有的事，調整即可。' },
          ],
        },
        {
          label: '下列哪些有助於安定心念？',
          type: 'checkbox',
          options: [
            { label: '專注於呼吸', isCheck: 1, reason: '呼吸是最方便的所緣。' },
            { label: '規律的作息', isCheck: 1, reason: '身體安穩，心也容易安定。' },
            { label: '邊坐邊滑手機', isCheck: 0, reason: '外在刺激會讓心更散亂。' },
            { label: '隨心所欲地坐', reason: '這一項沒有標準答案。' },
          ],
        },
      ],
    }),
    unit(units.allRight, '經行要點測驗', {
      customFields: [
        {
          label: '經行時，注意力應放在哪裡？',
          type: 'select',
          options: [
            { label: '腳步的起落', isCheck: 1, reason: '覺察每一步的提起與放下。' },
            { label: '周圍的人', isCheck: 0, reason: '經行時收攝六根，不攀緣外境。' },
          ],
        },
      ],
    }),
    unit(units.empty, '題目準備中的測驗', { passRate: 0.6, customFields: [] }),
    {
      className: 'Course',
      objectId: course,
      channel: pointer('Channel', settings.defaultChannelId),
      title: '靜坐測驗練習',
      teacher: '林明心 老師',
      description: '以測驗複習靜坐與經行的要點。',
      outline: '',
      requirement: '',
      contact: '',
      customFields: [],
      checkSubscription: false,
      verifyApplication: false,
      isPublished: false,
      isRecommend: false,
      sections: [
        {
          title: '測驗',
          subCourses: [
            {
              id: subCourse,
              title: subCourseTitle,
              publishAt: clock.daysFromNow(-1).getTime(),
              chapters: [{ title: '單元測驗', units: [units.eighty, units.allRight, units.empty] }],
            },
          ],
        },
      ],
    },
  ]
  return { content, records: [] }
}
