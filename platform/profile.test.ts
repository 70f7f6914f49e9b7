/*
 * Saves changes to a user record through the browser SDK with a member's own credentials, then
 * reads the record back through the separate node SDK to see what the server kept. Two members are
 * created once and shared by all tests. The accepted cases therefore pile up on the owner's
 * record, while the refusal tests take a fresh snapshot first and do not depend on what earlier
 * cases left there.
 */
import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackendAsBrowser } from '../e2e/backendAsBrowser'
import { applicants, as, master, type Member } from './applicants'

/**
 * The birth year and class year limits are tested relative to the current year, so the cases do
 * not age: year - 130 is accepted, year - 131 and year + 1 are refused.
 */
const year = new Date().getFullYear()
/**
 * Accepted as it stands. Refused cases spread it and alter or add one field, so the refusal can
 * only come from that field.
 */
const taiwanClass = { location: '台灣', area: '北區', year: 2015, series: '中級班', name: '台北 12 班' }
const people = applicants('檔案測試')
let owner: Member
let other: Member

/** Saves the member's own record as the interface does, on a fresh copy so a refused change never lingers. */
function saveOwn(member: Member, fields: Record<string, unknown>) {
  return Parse.User.createWithoutData(member.user.id!).save(fields, as(member))
}

async function stored(member: Member): Promise<Record<string, unknown>> {
  // Queries the server again instead of reading the object that was saved, which would still show
  // the values set locally.
  return (await new ParseAdmin.Query(ParseAdmin.User).get(member.user.id!, master)).toJSON()
}

/**
 * Turns the outcome into a string, so a save that unexpectedly succeeds shows up as 'saved' in a
 * failed comparison instead of passing unnoticed.
 */
async function refusal(saving: Promise<unknown>): Promise<string> {
  try {
    await saving
  } catch (error) {
    return (error as Error).message
  }
  return 'saved'
}

beforeAll(async () => {
  startBackendAsBrowser()
  owner = await people.newMember({ firstName: '小明', birthYear: 1990 })
  other = await people.newMember({})
})

afterAll(async () => {
  await people.removeAll([])
})

describe('a member’s profile', () => {
  it.each([
    [
      'a full Taiwan class and every field',
      { displayEmail: 'a.b-c@mail.example.org', gender: 'other', birthYear: year, LRClass: taiwanClass },
    ],
    ['an emptied e-mail address and no class', { displayEmail: '', LRClass: {} }],
    ['a malformed e-mail address, which the forms only warn of', { displayEmail: 'hua@example' }],
    ['the oldest birth year offered', { birthYear: year - 130 }],
    ['a class elsewhere with its name only', { LRClass: { location: '香港', name: '九龍讀書會' } }],
    [
      'a class in a location with areas, its first year',
      { LRClass: { location: '日本', area: '東京', year: year - 3, series: '初級班', name: '東京 1 班' } },
    ],
    [
      'a Taiwan class as a sign-up form leaves it, without year or details',
      { LRClass: { location: '台灣', area: '', series: '', name: '' } },
    ],
  ])('takes %s', async (_, fields) => {
    expect(await refusal(saveOwn(owner, fields))).toBe('saved')
    // A subset match, because the record also holds fields this case did not send, such as the
    // first name given at creation.
    expect(await stored(owner)).toMatchObject(fields)
  })

  it.each([
    [
      'an e-mail address far too long',
      { displayEmail: `${'a'.repeat(250)}@b.org` },
      'displayEmail is longer than 254 characters',
    ],
    ['a birth year to come', { birthYear: year + 1 }, '出生年不在可選擇的範圍內'],
    ['a birth year older than offered', { birthYear: year - 131 }, '出生年不在可選擇的範圍內'],
    ['a birth year that is no whole number', { birthYear: 1990.5 }, '出生年不在可選擇的範圍內'],
    ['a gender not offered', { gender: 'robot' }, '性別只能是男、女或其他'],
    ['a location that does not exist', { LRClass: { location: '火星', name: '一班' } }, '研討班資料不正確'],
    ['an area not of the location', { LRClass: { ...taiwanClass, area: '外島' } }, '研討班資料不正確'],
    ['a series not of the location', { LRClass: { ...taiwanClass, series: '大師班' } }, '研討班資料不正確'],
    [
      'a year before the location’s first',
      { LRClass: { location: '日本', area: '東京', year: year - 4, series: '初級班', name: '一班' } },
      '研討班資料不正確',
    ],
    ['a year to come', { LRClass: { ...taiwanClass, year: year + 1 } }, '研討班資料不正確'],
    [
      'an area where the location has none',
      { LRClass: { location: '香港', area: '北區', name: '一班' } },
      '研討班資料不正確',
    ],
    ['a field a class does not have', { LRClass: { ...taiwanClass, teacher: '某某' } }, '研討班資料不正確'],
    ['a class name far too long', { LRClass: { location: '香港', name: '班'.repeat(101) } }, '研討班資料不正確'],
    ['a first name far too long', { firstName: '名'.repeat(51) }, 'firstName is longer than 50 characters'],
  ])('refuses %s and keeps what was stored', async (_, fields, message) => {
    const before = await stored(owner)
    expect(await refusal(saveOwn(owner, fields))).toBe(message)
    // Compares the whole record, so a partly applied change would fail too.
    expect(await stored(owner)).toEqual(before)
  })

  it('is changed by its member only', async () => {
    const before = await stored(owner)
    // Built by hand because saveOwn takes the record and the credentials from the same member. The
    // message is left open; only success is ruled out.
    expect(await refusal(Parse.User.createWithoutData(owner.user.id!).save({ firstName: '冒名' }, as(other)))).not.toBe(
      'saved',
    )
    expect(await stored(owner)).toEqual(before)
  })
})
