/*
 * Checks the rules behind the camp page and its sign-up, from the next step offered to the
 * questions and review a participation brings. The cases share two site categories and a fixed
 * clock, which is passed in so that deadlines compare the same on every run. The last group takes
 * its on-site participations from `sitesNext` and feeds them to the field, review and site rules,
 * so those cases depend on the confirmation step working.
 */
import { describe, expect, it } from 'vitest'
import {
  addressOf,
  campApplyAction,
  campFieldDefinitions,
  campInfoSections,
  needsReview,
  participationStart,
  siteFields,
  sitesLine,
  sitesNext,
  type CampApplyType,
} from './campRules'

const now = new Date('2026-05-01T10:00:00Z')
const hourAgo = new Date(now.getTime() - 3600_000)
const hourLater = new Date(now.getTime() + 3600_000)

const north = {
  category: '北區',
  locations: [
    { name: '台北講堂', address: '台北市中正區仁愛路一段 1 號' },
    { name: '新竹共修處', address: '新竹市東區光復路二段 101 號' },
  ],
  customFields: [{ id: 1, label: '住宿需求', type: 'select', options: ['需要', '不需要'] }],
  verifyApplication: true,
}
/**
 * Differs from the north in both respects the later rules read: it has no fields of its own, and
 * it needs no review.
 */
const south = { category: '南區', locations: [{ name: '高雄講堂', address: '高雄市前金區' }], verifyApplication: false }
const sites = [north, south]

describe('the side card of the camp page', () => {
  // A deadline equal to `now` still allows signing up, because only an earlier one counts as
  // passed. The rejected row has a passed deadline and keeps its button: that state ignores the
  // deadline.
  it.each<[CampApplyType, unknown, string | null, string | undefined]>([
    ['', undefined, null, undefined],
    ['none', undefined, '我要報名', 'signUp'],
    ['none', hourLater, '我要報名', 'signUp'],
    ['none', now, '我要報名', 'signUp'],
    ['none', hourAgo, '已報名截止', undefined],
    ['applied', hourAgo, '已報名｜前往活動', 'goCamp'],
    ['pending', hourLater, '資格審核中', undefined],
    ['rejected', hourAgo, '審核未通過｜重新報名', 'signUp'],
  ])('state %j with deadline %s shows %s', (state, deadline, label, run) => {
    const action = campApplyAction(state, deadline, now)
    expect(action?.label ?? null).toBe(label)
    expect(action?.kind === 'button' ? action.run : undefined).toBe(run)
  })
})

describe('the facts of the camp page', () => {
  it.each([
    [sites, '北區、南區'],
    [[south], '南區'],
    [[], ''],
    [undefined, ''],
  ])('joins the categories %#', (given, line) => {
    expect(sitesLine(given)).toBe(line)
  })

  it('shows the given texts under their headings, then the information entries', () => {
    // The empty outline and the absent contact both read as empty text, so neither leaves a
    // heading behind.
    expect(
      campInfoSections({
        description: '簡介',
        outline: '',
        requirement: '資格',
        organizer: '主辦',
        customFields: [{ label: '費用', value: '免費' }],
      }),
    ).toEqual([
      { heading: '活動簡介', text: '簡介' },
      { heading: '報名資格', text: '資格' },
      { heading: '主辦單位', text: '主辦' },
      { heading: '費用', text: '免費' },
    ])
  })
})

describe('the participation step', () => {
  it.each([
    ['online only: chosen at once', { activate: true }, [], { live: true }, 'live'],
    ['sites only: on site preselected', { activate: false }, sites, null, 'local'],
    ['both: nothing chosen', { activate: true }, sites, null, ''],
    ['neither: nothing to choose', undefined, undefined, null, ''],
  ])('%s', (_case, live, given, chosen, radio) => {
    expect(participationStart(live, given)).toEqual({ chosen, siteRadio: radio })
  })

  // The last two rows have both fields filled in. 高雄講堂 belongs to 南區, so under 北區 it counts as no
  // place chosen; 東區 is not among the sites, so the category is asked for again, before the place.
  it.each([
    ['', '', '', '請選擇參與方式'],
    ['local', '', '', '請選擇區域別/身份別!'],
    ['local', '北區', '', '請選擇地點'],
    ['local', '北區', '高雄講堂', '請選擇地點'],
    ['local', '東區', '花蓮講堂', '請選擇區域別/身份別!'],
  ] as const)('%s / %s / %s is answered by %s', (radio, category, place, warning) => {
    expect(sitesNext(radio, category, place, sites)).toEqual({ warning })
  })

  it('confirms online participation, or the category and place chosen', () => {
    expect(sitesNext('live', '', '', sites)).toEqual({ participation: { live: true } })
    // The confirmed site is the whole category entry, with its places, fields and review flag;
    // only the names are compared here.
    expect(sitesNext('local', '北區', '新竹共修處', sites)).toMatchObject({
      participation: { live: false, site: { category: '北區' }, location: { name: '新竹共修處' } },
    })
  })

  it('shows the address of the place chosen in the category chosen only', () => {
    expect(addressOf(sites, '北區', '新竹共修處')).toBe('新竹市東區光復路二段 101 號')
    expect(addressOf(sites, '南區', '新竹共修處')).toBe('')
    expect(addressOf(sites, '北區', '')).toBe('')
  })
})

describe('the questions and review of a participation', () => {
  const applyFields = { customFields: [{ id: 2, label: '想探索的主題', type: 'text' }] }
  const live = {
    activate: true,
    customFields: [{ id: 1, label: '收看裝置', type: 'select' }],
    verifyApplication: false,
  }
  const atNorth = sitesNext('local', '北區', '台北講堂', sites)
  const atSouth = sitesNext('local', '南區', '高雄講堂', sites)
  // Narrows both results to the confirmed form for the cases below, and stops the group with a
  // clear error if either came back as a warning.
  if (!('participation' in atNorth) || !('participation' in atSouth)) throw new Error('sites not confirmed')

  // The category field with id 1 comes out as 101 (1 + 100), which keeps it apart from the camp's
  // own low ids in the combined list.
  it.each([
    ['online: the online fields only', { live: true } as const, [{ id: 1, label: '收看裝置' }]],
    [
      'on site: the camp fields, then the category fields after them',
      atNorth.participation,
      [
        { id: 2, label: '想探索的主題' },
        { id: 101, label: '住宿需求' },
      ],
    ],
    [
      'on site in a category without fields: the camp fields',
      atSouth.participation,
      [{ id: 2, label: '想探索的主題' }],
    ],
  ])('%s', (_case, participation, expected) => {
    const fields = campFieldDefinitions(applyFields, live, participation) as Array<{ id: number; label: string }>
    expect(fields.map(({ id, label }) => ({ id, label }))).toEqual(expected)
  })

  it('is reviewed as the participation chosen says, and names a site only on site', () => {
    expect(needsReview(live, { live: true })).toBe(false)
    expect(needsReview({ ...live, verifyApplication: true }, { live: true })).toBe(true)
    // The online flag is false here and the north's is true; the next check swaps the two with the
    // south. On site, only the category's flag decides.
    expect(needsReview(live, atNorth.participation)).toBe(true)
    expect(needsReview({ ...live, verifyApplication: true }, atSouth.participation)).toBe(false)
    expect(siteFields({ live: true })).toBeNull()
    expect(siteFields(atNorth.participation)).toEqual({ siteCategory: '北區', siteLocationName: '台北講堂' })
  })
})
