import type { CatalogueContext } from './catalogue'
import { ownerAcl, ownerAndPublicReadAcl, pointer, userPointer, type SeedObject } from './encoding'
import { demoMembers } from './members'
import { playerSeed } from './player'

/**
 * Questions on the player's sub-course of every unit kind, as each demo member sees them: two
 * published questions followed once each (one of them by the ordinary member, so "依關注" puts it
 * first of the two), one about the sub-course as a whole, one newer without a reply, and a
 * question of the ordinary member that was read and not published.
 */
export function courseQuestionSeed({ clock }: CatalogueContext): { content: SeedObject[]; records: SeedObject[] } {
  const one = demoMembers.ordinary.objectId
  const two = demoMembers.granted.objectId
  const { id: courseId, subCourse, units } = playerSeed.course
  const records: SeedObject[] = []

  const ask = (
    objectId: string,
    owner: string,
    daysAgo: number,
    fields: { question: string; unit?: string; applyStatus: string; focusNumber: number; answer?: string },
  ) => {
    const { unit, ...rest } = fields
    records.push({
      className: 'CourseAsk',
      objectId,
      user: userPointer(owner),
      course: pointer('Course', courseId),
      subCourseId: subCourse,
      ...(unit ? { courseUnit: pointer('CourseUnit', unit) } : {}),
      ...rest,
      ...(fields.answer ? { answerer: '林明心 老師' } : {}),
      createdAt: clock.daysFromNow(-daysAgo),
      ACL: fields.applyStatus === 'applied' ? ownerAndPublicReadAcl(owner) : ownerAcl(owner),
    })
  }
  const focus = (objectId: string, owner: string, askId: string) =>
    records.push({
      className: 'CourseFocus',
      objectId,
      user: userPointer(owner),
      courseAsk: pointer('CourseAsk', askId),
      ACL: ownerAcl(owner),
    })

  ask('qnltAskQ10', two, 6, {
    question: '五分鐘的引導靜坐，結束後還想繼續坐，可以嗎？',
    unit: units.audio300,
    applyStatus: 'applied',
    focusNumber: 1,
    answer: '可以，依自己的狀態延長即可，結束時慢慢睜開眼睛。',
  })
  ask('qnltAskQ11', one, 4, {
    question: '靜坐時腳會麻，要換姿勢嗎？',
    unit: units.audio300,
    applyStatus: 'applied',
    focusNumber: 1,
    answer: '可以輕輕調整姿勢，調整時也保持覺察。',
  })
  ask('qnltAskQ12', two, 3, {
    question: '這些延伸練習需要照順序完成嗎？',
    applyStatus: 'applied',
    focusNumber: 0,
    answer: '不需要，可以依興趣選擇先做哪一個。',
  })
  ask('qnltAskQ13', one, 2, {
    question: '影片可以下載嗎？',
    unit: units.mp4,
    applyStatus: 'rejected',
    focusNumber: 0,
  })
  ask('qnltAskQ14', two, 1, {
    question: '看蓮花影片時，眼睛要一直盯著畫面嗎？',
    unit: units.mp4,
    applyStatus: 'applied',
    focusNumber: 0,
  })
  focus('qnltFocu10', one, 'qnltAskQ10')
  focus('qnltFocu11', two, 'qnltAskQ11')

  return { content: [], records }
}
