/*
 * Applies to lectures, courses and camps as signed-in members through the browser SDK, against a
 * backend that really runs, and checks what is stored and what is refused. `beforeAll` makes the
 * members, the extra programmes and two records that later tests share, and `afterAll` removes
 * them. Writes under test carry a member's session token, while `stored` reads back with the
 * master key, so access rules cannot hide the outcome. A member's second application to one
 * programme is refused, so a test that applies as a shared member must not leave a record on a
 * programme another test needs.
 */
import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackendAsBrowser } from '../e2e/backendAsBrowser'
import { adminCopy, applicants, as, master, pointer, type Member } from './applicants'
import { programmeIds } from './seed/programmes'

/**
 * Has an answer for each standard question the forms here ask. Members that should lack one spread
 * this and blank it, as `noGender` does.
 */
const fullProfile = {
  firstName: '小安',
  lastName: '李',
  displayEmail: 'applicant@quenlit.example.org',
  gender: 'female',
  birthYear: 1995,
  LRClass: { location: '台灣', area: '中區', year: 2020, series: '初級班', name: '台中 2 班' },
}

/**
 * Both functions close over the same list of members and do not use `this`, so they can be taken
 * out of the object. Members made through another `applicants` call would not be removed here.
 */
const { newMember, removeAll } = applicants('報名者')

/**
 * Content of the test's own, written as staff would, in the unpublished channel: no list of
 * programmes that other tests read at the same time shows it.
 */
const madeContent: Array<InstanceType<typeof ParseAdmin.Object>> = []
/**
 * Returns the id that the save assigns. The object joins `madeContent` only once its save has
 * succeeded, so the clean-up is handed stored objects only.
 */
async function staffContent(className: string, fields: Record<string, unknown>): Promise<string> {
  const object = new ParseAdmin.Object(className)
  object.set('channel', adminCopy('Channel', 'qnltChan04'))
  // The ACL grants the public reading and no writing; the save below passes because it uses the
  // master key.
  const acl = new ParseAdmin.ACL()
  acl.setPublicReadAccess(true)
  object.setACL(acl)
  madeContent.push(await object.save(fields, master))
  return object.id!
}

const everyField = programmeIds.everyField
/** The answers of every required field of the lecture with every kind of field, by display position. */
const motive = { id: 0, type: 'text', label: '參加動機', value: '想把禪帶進生活' }
/**
 * This field is optional: `accepted` is stored without it, and two cases below clear its value.
 */
const channelHeard = { id: 1, type: 'select', label: '得知講座的管道', value: '官方網站' }
const times = { id: 2, type: 'checkbox', label: '可參與的時段', value: ['週日上午', '週六上午'] }
/**
 * Keeps the order given, which the tests compare with the stored order. Without arguments it gives
 * `{ customFields: [] }`, an application with no answers.
 */
const answers = (...customFields: unknown[]) => ({ customFields })

/**
 * Does not name a user: the first test checks that the stored record belongs to the member whose
 * session made it. Each call builds a new object, so it is always a create and never an update.
 */
function apply(member: Member, fields: Record<string, unknown>, className = 'LectureApplyRecord') {
  return new Parse.Object(className).save(fields, as(member))
}

/**
 * The caller picks `applyStatus`, as a client can, so a test may claim 'applied' where only
 * 'pending' is allowed and expect a refusal.
 */
const lectureApplication = (lecture: string, applyStatus: string, submitData: unknown = answers()) => ({
  lecture: pointer('Lecture', lecture),
  applyStatus,
  submitData,
  submittedAt: new Date(),
})

/** The same record as a new object, so a refused change never lingers in the SDK's copy. */
const edit = (record: Parse.Object, fields: Record<string, unknown>, member: Member) =>
  (Parse.Object.extend(record.className).createWithoutData(record.id) as Parse.Object).save(fields, as(member))

/**
 * Queries afresh, since the SDK object in hand may hold values the backend changed or refused. As
 * JSON, a pointer is a plain object whose `objectId` can be matched.
 */
const stored = async (record: Parse.Object) =>
  (await new ParseAdmin.Query(record.className).get(record.id!, master)).toJSON()

/**
 * `applicant` owns both shared records. `other` must hold no application to the lecture with every
 * kind of field when a refusal case runs, or the duplicate could be refused in place of the fault
 * under test.
 */
let applicant: Member
let other: Member
let noGender: Member
/** The applicant's record of the lecture with every kind of field, made through the form's answers. */
let accepted: Parse.Object
/**
 * Must stay 'pending', because a refusal case tries to accept it as its owner.
 */
let reviewedRecord: Parse.Object
let preChosenLecture: string
let closedCamp: string

beforeAll(async () => {
  startBackendAsBrowser()
  applicant = await newMember(fullProfile)
  other = await newMember(fullProfile)
  noGender = await newMember({ ...fullProfile, gender: '' })
  // Its one field is required, but an option is already marked `checked`. With `verifyApplication`
  // false, an application may be 'applied' at once.
  preChosenLecture = await staffContent('Lecture', {
    title: '預選講座',
    isPublished: true,
    verifyApplication: false,
    applyFields: {
      name: 'none',
      customFields: [
        {
          id: 1,
          label: '場次',
          type: 'select',
          isRequired: true,
          options: [{ value: '上午' }, { value: '下午', checked: 1 }],
        },
      ],
    },
  })
  // Starts in 20 days and ends in 22 (86,400,000 ms is one day), while the deadline passed a
  // minute ago. The deadline alone can therefore close it, unlike the camp that has ended.
  closedCamp = await staffContent('Camp', {
    title: '報名截止的營隊',
    isPublished: true,
    startDate: new Date(Date.now() + 20 * 86_400_000),
    endDate: new Date(Date.now() + 22 * 86_400_000),
    applyDeadline: new Date(Date.now() - 60_000),
    live: { activate: true, verifyApplication: false },
  })
  // Gives field 2 before field 0, so the first test also shows that the answers are stored in the
  // order sent, not sorted by id.
  accepted = await apply(applicant, lectureApplication(everyField, 'applied', answers(times, motive)))
  reviewedRecord = await apply(applicant, lectureApplication(programmeIds.reviewed, 'pending'))
})

// Camp records are listed although the camp attempts here expect a refusal: one let through would
// otherwise outlive its user.
afterAll(() => removeAll(['LectureApplyRecord', 'CourseApplyRecord', 'CampApplyRecord'], madeContent))

describe('a member applying', () => {
  it('is accepted at once where there is no review, and stays under review where there is one', async () => {
    // `toMatchObject` ignores extra properties of the record, but an array must have the same
    // length, so an added or dropped answer fails.
    expect(await stored(accepted)).toMatchObject({
      applyStatus: 'applied',
      user: { objectId: applicant.user.id },
      submitData: answers(times, motive),
    })
    expect(await stored(reviewedRecord)).toMatchObject({ applyStatus: 'pending' })
  })

  it.each([
    ['every field answered, in the order of editing', answers(times, channelHeard, motive)],
    ['an optional field cleared', answers(motive, { ...channelHeard, value: null }, times)],
    ['an optional drop-down cleared to no value at all', answers(motive, { ...channelHeard, value: undefined }, times)],
  ])('stores the answers with %s', async (_case, submitData) => {
    const record = await apply(other, lectureApplication(everyField, 'applied', submitData))
    // `toEqual` treats an undefined property as absent. That matters in the third case, where
    // `value: undefined` is lost in JSON and the stored answer has no `value` key.
    expect((await stored(record)).submitData).toEqual(submitData)
    // Frees the lecture for the next case, which applies as the same member and would otherwise be
    // refused as a second application.
    await ParseAdmin.Object.destroyAll([adminCopy('LectureApplyRecord', record.id!)], master)
  })

  it('counts a required drop-down left at its chosen option as answered', async () => {
    // Sends the default `answers()`, an empty list, so nothing but the pre-chosen option can
    // satisfy the required field.
    const record = await apply(other, lectureApplication(preChosenLecture, 'applied'))
    expect(await stored(record)).toMatchObject({ applyStatus: 'applied' })
  })

  // Holds the case name, the attempt, the expected error code and, where it matters, the exact
  // message.
  type Refusal = [string, () => Promise<unknown>, number, string?]
  const forbidden = Parse.Error.OPERATION_FORBIDDEN
  const invalid = Parse.Error.VALIDATION_ERROR
  // Takes the answers now and applies only when the returned function is called, so a table row
  // can hold it without sending anything.
  const wrongAnswers =
    (...customFields: unknown[]) =>
    () =>
      apply(other, lectureApplication(everyField, 'applied', answers(...customFields)))
  // The table is built while tests are collected, before `beforeAll` has run. Members, records and
  // made ids are still undefined then, so they may be read only inside the attempt functions.
  const refusals: Refusal[] = [
    [
      'accept themselves where the programme is reviewed',
      () => apply(other, lectureApplication(programmeIds.reviewed, 'applied')),
      forbidden,
      '此報名須經審核',
    ],
    [
      'accept their own pending application',
      () => edit(reviewedRecord, { applyStatus: 'applied' }, applicant),
      forbidden,
    ],
    ['reject themselves', () => edit(accepted, { applyStatus: 'rejected' }, applicant), forbidden],
    [
      'apply to an unpublished lecture',
      () => apply(other, lectureApplication(programmeIds.unpublished, 'pending')),
      forbidden,
      '此報名未開放',
    ],
    [
      'apply to a lecture that does not exist',
      () => apply(other, lectureApplication('noSuchId00', 'pending')),
      forbidden,
    ],
    [
      'apply to a camp that has ended',
      () => apply(other, { camp: pointer('Camp', 'qnltCamp02'), applyStatus: 'applied' }, 'CampApplyRecord'),
      forbidden,
      '此報名未開放',
    ],
    [
      'apply to a camp after its deadline',
      () => apply(other, { camp: pointer('Camp', closedCamp), applyStatus: 'applied' }, 'CampApplyRecord'),
      forbidden,
      '此報名未開放',
    ],
    [
      'apply a second time',
      () => apply(applicant, lectureApplication(everyField, 'applied', answers(motive, times))),
      forbidden,
      '已有報名紀錄',
    ],
    [
      'move their application to another programme',
      () => edit(accepted, { lecture: pointer('Lecture', programmeIds.plain) }, applicant),
      forbidden,
    ],
    ['write the reviewer’s reply', () => edit(accepted, { replyData: { message: '錄取' } }, applicant), forbidden],
    [
      'make an application for another member',
      () => apply(other, { ...lectureApplication(programmeIds.plain, 'applied'), user: applicant.user }),
      forbidden,
    ],
    [
      'pick an option the field does not offer',
      wrongAnswers(motive, times, { ...channelHeard, value: '廣播' }),
      invalid,
    ],
    ['tick an option twice', wrongAnswers(motive, { ...times, value: ['週六上午', '週六上午'] }), invalid],
    ['tick an option the field does not offer', wrongAnswers(motive, { ...times, value: ['平日晚上'] }), invalid],
    ['answer a text field with a list', wrongAnswers({ ...motive, value: ['想'] }, times), invalid],
    ['leave out a required field', wrongAnswers(motive), invalid, '請填寫必要資料!'],
    ['answer a required field with an empty text', wrongAnswers({ ...motive, value: '' }, times), invalid],
    ['answer under another field’s label', wrongAnswers({ ...motive, label: '職業' }, times), invalid],
    ['answer under another kind', wrongAnswers({ ...motive, type: 'select' }, times), invalid],
    ['answer one field twice', wrongAnswers(motive, times, { ...motive, value: '再一次' }), invalid],
    [
      'answer a field the form gives no input',
      wrongAnswers(motive, times, { id: 3, type: 'date', label: '希望開課日期', value: '2027-01-01' }),
      invalid,
      '「希望開課日期」無法作答',
    ],
    ['answer a field the form does not have', wrongAnswers(motive, times, { ...motive, id: 4 }), invalid],
    [
      'store other things beside the answers',
      () => apply(other, lectureApplication(everyField, 'applied', { ...answers(motive, times), note: '備註' })),
      invalid,
    ],
    [
      'apply while the profile lacks a required standard answer',
      () => apply(noGender, lectureApplication(everyField, 'applied', answers(motive, times))),
      invalid,
      '請填寫性別!',
    ],
  ]

  it.each(refusals)('cannot %s', async (_case, attempt, code, message) => {
    // The message is left out of the pattern when a row has none, since `message: undefined` would
    // demand an error without a message.
    await expect(attempt()).rejects.toMatchObject({ code, ...(message ? { message } : {}) })
  })

  it('keeps an application hidden from and closed to another member', async () => {
    // Another member gets "not found" for reading and for writing alike, the same code as for an
    // id that does not exist.
    await expect(new Parse.Query('LectureApplyRecord').get(accepted.id!, as(other))).rejects.toMatchObject({
      code: Parse.Error.OBJECT_NOT_FOUND,
    })
    await expect(edit(accepted, { submittedAt: new Date() }, other)).rejects.toMatchObject({
      code: Parse.Error.OBJECT_NOT_FOUND,
    })
    expect(await stored(accepted)).toMatchObject({ applyStatus: 'applied', submitData: answers(times, motive) })
  })

  it('stores one record when creates race', async () => {
    const member = await newMember(fullProfile)
    // `allSettled` waits for all three creates. `Promise.all` would reject at the first refusal,
    // and the count below could run while another create was still under way.
    const attempts = await Promise.allSettled(
      [1, 2, 3].map(() => apply(member, lectureApplication(programmeIds.plain, 'applied'))),
    )
    expect(attempts.filter((attempt) => attempt.status === 'fulfilled')).toHaveLength(1)
    // Counts in the database too, as a create could report failure and still leave a record. The
    // member is new, so no other application can add to the count.
    const held = await new ParseAdmin.Query('LectureApplyRecord')
      .equalTo('user', adminCopy('_User', member.user.id!))
      .count(master)
    expect(held).toBe(1)
  })

  it('applies again after a rejection, under review with the old reply gone and the new answers', async () => {
    const member = await newMember(fullProfile)
    const record = await apply(
      member,
      {
        course: pointer('Course', programmeIds.openCourse),
        applyStatus: 'applied',
        submitData: answers({ id: 0, type: 'select', label: '上課方式', value: '實體' }),
      },
      'CourseApplyRecord',
    )
    // Staff review with the master key, as the dashboard does, and may set any state.
    const staffCopy = await new ParseAdmin.Query('CourseApplyRecord').get(record.id!, master)
    // Staff move the record through 'reviewing' to 'rejected' on their own copy, so the member's
    // `record` object goes stale and is used below only for its class and id.
    await staffCopy.save({ applyStatus: 'reviewing' }, master)
    expect(await stored(record)).toMatchObject({ applyStatus: 'reviewing' })
    await staffCopy.save({ applyStatus: 'rejected', replyData: { message: '名額已滿' } }, master)

    const newAnswers = answers(
      { id: 1, type: 'text', label: '想對老師說的話', value: '下期再來' },
      { id: 0, type: 'select', label: '上課方式', value: '線上' },
    )
    // Sends 'pending' although this course accepted the first application as 'applied': after a
    // rejection the new one waits for review.
    await edit(record, { applyStatus: 'pending', submitData: newAnswers, submittedAt: new Date() }, member)
    const again = await stored(record)
    expect(again).toMatchObject({ applyStatus: 'pending', submitData: newAnswers })
    // The old reply is replaced by an empty object; a missing `replyData` would fail here.
    expect(again.replyData).toEqual({})
  })
})
