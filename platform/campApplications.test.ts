/*
 * Applies to camps as signed-in members and checks that the answers fit the way of taking part. An
 * application without a site is online and answers the online questions; one with a category and
 * place answers the camp's own questions and then the category's. Each test makes its own member,
 * so no application left by one test can turn another's into a duplicate, and `afterAll` removes
 * them together. Changes go through the member's session, and results are read back with the
 * master key.
 */
import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackendAsBrowser } from '../e2e/backendAsBrowser'
import { adminCopy, applicants, as, master, pointer, type Member } from './applicants'
import { campIds } from './seed/camps'

const fullProfile = {
  firstName: '曉青',
  lastName: '吳',
  displayEmail: 'camper@quenlit.example.org',
  gender: 'male',
  birthYear: 1992,
  LRClass: {},
}

const people = applicants('營隊學員')
/**
 * Goes through the one `people` object, whose list of members `afterAll` clears. The default
 * applies only when no argument is passed; a partial object is not filled up from `fullProfile`.
 */
const newMember = (fields: Record<string, unknown> = fullProfile) => people.newMember(fields)

/**
 * Short form of one answer: `[1, 'text', '所在城市', '花蓮']` becomes an object with id 1, type 'text'
 * and that label and value.
 */
type Answer = [id: number, type: string, label: string, value: unknown]
const answers = (...list: Answer[]) => ({
  customFields: list.map(([id, type, label, value]) => ({ id, type, label, value })),
})

/**
 * `site` is the category followed by the place. For online participation both keys are left out
 * entirely, not sent as null.
 */
const application = (camp: string, applyStatus: string, submitData: unknown, site?: [string, string]) => ({
  camp: pointer('Camp', camp),
  applyStatus,
  submitData,
  submittedAt: new Date(),
  ...(site ? { siteCategory: site[0], siteLocationName: site[1] } : {}),
})

function apply(member: Member, fields: Record<string, unknown>) {
  return new Parse.Object('CampApplyRecord').save(fields, as(member))
}

const stored = async (record: Parse.Object) =>
  (await new ParseAdmin.Query('CampApplyRecord').get(record.id!, master)).toJSON()

/** The online form of the online-only camp, answered. */
const onlineAnswers = answers([0, 'select', '收看裝置', '平板'], [1, 'text', '所在城市', '花蓮'])
/** The sites-only camp's own fields, then those of "一般學員" (ids moved past the camp's). */
const ordinarySiteAnswers = answers(
  [0, 'text', '緊急聯絡人', '吳小姐 0922-000-111'],
  [2, 'select', '交通方式', '搭乘接駁車'],
  [3, 'checkbox', '參加場次', ['晚課', '早課']],
)
/**
 * Ids 2 and 3 are used here as in the ordinary category but stand for other questions, since each
 * category's fields are numbered from the same point after the camp's. Type and label tell them
 * apart.
 */
const volunteerAnswers = answers(
  [0, 'text', '緊急聯絡人', '吳小姐 0922-000-111'],
  [2, 'text', '可服務項目', '環境整理'],
  [3, 'select', '服務時段', '第二天'],
)
/**
 * A place counts only within its category: this place paired with '義工' is refused below.
 */
const ordinarySite: [string, string] = ['一般學員', '苗栗靜心園']
const volunteerSite: [string, string] = ['義工', '新店山居道場']

beforeAll(() => {
  startBackendAsBrowser()
})

afterAll(() => people.removeAll(['CampApplyRecord']))

describe('a camp application', () => {
  it.each([
    ['online, with the online questions', campIds.onlineOnly, 'applied', onlineAnswers, undefined],
    [
      'on site, with the camp questions and then the category questions',
      campIds.sitesOnly,
      'applied',
      ordinarySiteAnswers,
      ordinarySite,
    ],
    ['on site in a reviewed category, under review', campIds.sitesOnly, 'pending', volunteerAnswers, volunteerSite],
    [
      'online where the camp also has sites',
      campIds.both,
      'applied',
      answers([0, 'select', '收看裝置', '手機']),
      undefined,
    ],
  ] as const)('is stored %s', async (_case, camp, status, submitData, site) => {
    // A new member per case lets two cases use the sites-only camp without the second being
    // refused as a repeat.
    const record = await apply(await newMember(), application(camp, status, submitData, site))
    const saved = await stored(record)
    expect(saved).toMatchObject({ applyStatus: status, submitData })
    // An online application must have neither site field stored, so both read as undefined.
    expect([saved.siteCategory, saved.siteLocationName]).toEqual(site ? [...site] : [undefined, undefined])
  })

  const forbidden = Parse.Error.OPERATION_FORBIDDEN
  const invalid = Parse.Error.VALIDATION_ERROR
  // Errors in the form or the site give `invalid`; a closed programme or a skipped review gives
  // `forbidden`. Most rows break one rule: in the case of a category field before the camp fields,
  // '交通方式' is sent with id 0 and '緊急聯絡人' with id 2, the reverse of their places in the form.
  const refusals: Array<[string, () => Record<string, unknown>, number, string]> = [
    [
      'an option the drop-down does not offer',
      () => application(campIds.onlineOnly, 'applied', answers([0, 'select', '收看裝置', '電視'])),
      invalid,
      '「收看裝置」的答案不符表單',
    ],
    [
      'a required field left out',
      () => application(campIds.onlineOnly, 'applied', answers()),
      invalid,
      '請填寫必要資料!',
    ],
    [
      'the answers of another participation',
      () => application(campIds.sitesOnly, 'applied', onlineAnswers, ordinarySite),
      invalid,
      '報名資料與表單不符',
    ],
    [
      'a category field before the camp fields',
      () =>
        application(
          campIds.sitesOnly,
          'applied',
          answers([0, 'select', '交通方式', '自行前往'], [2, 'text', '緊急聯絡人', '吳小姐']),
          ordinarySite,
        ),
      invalid,
      '報名資料與表單不符',
    ],
    [
      'a category the camp does not have',
      () => application(campIds.sitesOnly, 'pending', ordinarySiteAnswers, ['貴賓', '新店山居道場']),
      invalid,
      '此活動沒有這個區域別/身份別',
    ],
    [
      'a place of another category',
      () => application(campIds.sitesOnly, 'pending', volunteerAnswers, ['義工', '苗栗靜心園']),
      invalid,
      '此區域別/身份別沒有這個地點',
    ],
    [
      'a place without its category',
      () => ({ ...application(campIds.both, 'applied', onlineAnswers), siteLocationName: '高雄講堂' }),
      invalid,
      '此活動沒有這個區域別/身份別',
    ],
    [
      'online participation where the camp offers none',
      () => application(campIds.sitesOnly, 'pending', answers([0, 'text', '緊急聯絡人', '吳小姐'])),
      invalid,
      '此活動未開放線上參與',
    ],
    [
      'accepted at once in a reviewed category',
      () => application(campIds.sitesOnly, 'applied', volunteerAnswers, volunteerSite),
      forbidden,
      '此報名須經審核',
    ],
    [
      'after the deadline',
      () => application(campIds.deadlinePassed, 'applied', answers([0, 'select', '收看裝置', '電腦'])),
      forbidden,
      '此報名未開放',
    ],
    ['to a camp that has ended', () => application('qnltCamp02', 'pending', answers()), forbidden, '此報名未開放'],
    ['to an unpublished camp', () => application(campIds.unpublished, 'pending', answers()), forbidden, '此報名未開放'],
  ]
  it.each(refusals)('is refused with %s', async (_case, fields, code, message) => {
    const member = await newMember()
    await expect(apply(member, fields())).rejects.toMatchObject({ code, message })
    // Looks for records by user, not by id, because a refused create returns no id to look up.
    // Finding none shows that the refusal came before anything was kept.
    const mine = await new ParseAdmin.Query('CampApplyRecord')
      .equalTo('user', adminCopy('_User', member.user.id!))
      .find(master)
    expect(mine).toHaveLength(0)
  })

  it('is refused when the user record lacks a standard answer the camp requires', async () => {
    // The explicit undefined overrides the year spread from `fullProfile`; leaving the key out
    // would keep 1992.
    const member = await newMember({ ...fullProfile, birthYear: undefined })
    await expect(apply(member, application(campIds.onlineOnly, 'applied', onlineAnswers))).rejects.toMatchObject({
      code: invalid,
      message: '請填寫出生年!',
    })
  })

  it('is refused a second time, and updated instead', async () => {
    const member = await newMember()
    const first = await apply(
      member,
      application(
        campIds.both,
        'pending',
        answers([0, 'text', '想探索的主題', '自我認識'], [1, 'select', '住宿需求', '需要']),
        ['北區', '新竹共修處'],
      ),
    )
    // The repeat is refused although it asks for online participation and the first was on site: a
    // member has one application per camp, whichever way they take part.
    await expect(
      apply(member, application(campIds.both, 'applied', answers([0, 'select', '收看裝置', '電腦']))),
    ).rejects.toMatchObject({
      code: forbidden,
      message: '已有報名紀錄',
    })
    // Moving to online participation takes the online questions and drops the site.
    const again = Parse.Object.extend('CampApplyRecord').createWithoutData(first.id!) as Parse.Object
    // The new answers and the removal of the site go in one save. Online answers sent while the
    // record still had its site would be checked against the wrong form.
    again.set({ applyStatus: 'applied', submitData: answers([0, 'select', '收看裝置', '電腦']) })
    // An update leaves unmentioned fields as they are, so the site has to be unset explicitly.
    again.unset('siteCategory')
    again.unset('siteLocationName')
    await again.save(null, as(member))
    const now = await stored(first)
    expect(now).toMatchObject({ applyStatus: 'applied' })
    expect([now.siteCategory, now.siteLocationName]).toEqual([undefined, undefined])
  })

  it('may be sent again after a rejection, even past the deadline, and then waits for review', async () => {
    const member = await newMember()
    // Made with the master key because a member's own create is refused once the deadline has
    // passed, as a case above shows. It starts as 'rejected', the state that allows sending again.
    const made = new ParseAdmin.Object('CampApplyRecord')
    const acl = new ParseAdmin.ACL()
    // The member needs both rights on the record: without them the later save under their session
    // would not find it.
    acl.setReadAccess(member.user.id!, true)
    acl.setWriteAccess(member.user.id!, true)
    made.setACL(acl)
    await made.save(
      {
        user: adminCopy('_User', member.user.id!),
        camp: adminCopy('Camp', campIds.deadlinePassed),
        applyStatus: 'rejected',
        submitData: answers(),
        replyData: { message: '名額已滿' },
      },
      master,
    )
    // An object without data sends only the fields set on it, so the update does not resend the
    // camp or the user.
    const again = Parse.Object.extend('CampApplyRecord').createWithoutData(made.id!) as Parse.Object
    const sent = answers([0, 'select', '住宿需求', '不需要'])
    await again.save(
      { applyStatus: 'pending', submitData: sent, siteCategory: '北區', siteLocationName: '台北講堂' },
      as(member),
    )
    expect(await stored(made)).toMatchObject({ applyStatus: 'pending', submitData: sent, replyData: {} })
  })
})
