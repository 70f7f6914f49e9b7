import { randomInt } from 'node:crypto'
import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { Agent, fetch } from 'undici'
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest'
import { startBackendAsBrowser } from '../e2e/backendAsBrowser'
import { clearOutbox, latestCode, outboxFor } from '../e2e/outbox'
import { demoMembers } from './seed'

interface Answer {
  success: boolean
}

const run = (name: string, params: Record<string, unknown>) => Parse.Cloud.run(name, params) as Promise<Answer>

const createdUsernames: string[] = []

/** A Taiwanese mobile number nobody has used in this run. */
function newNumber(): { phoneArea: string; phoneNumber: string; username: string } {
  const phoneNumber = '09' + String(randomInt(100_000_000)).padStart(8, '0')
  const username = `+886-${phoneNumber}`
  createdUsernames.push(username)
  return { phoneArea: '886', phoneNumber, username }
}

type Phone = ReturnType<typeof newNumber>

async function sentCode(number: Phone): Promise<string> {
  expect(await run('getVerifyCode', number)).toEqual({ success: true })
  return latestCode(number.username)
}

async function confirmed(number: Phone): Promise<void> {
  const verifyCode = await sentCode(number)
  expect(await run('checkVerifyCode', { ...number, verifyCode })).toEqual({ success: true })
}

function signUp(username: string, fields: Record<string, unknown> = {}) {
  const user = new Parse.User()
  user.set({ username, password: 'first-pass', nickname: '新學員', type: 'client', ...fields })
  return user.signUp()
}

async function memberFor(number: Phone, password = 'old-pass-1'): Promise<void> {
  const user = new ParseAdmin.User({ username: number.username, password, nickname: '測試學員', type: 'client' })
  await user.save(null, { useMasterKey: true })
}

async function canSignIn(username: string, password: string): Promise<boolean> {
  try {
    await Parse.User.logIn(username, password)
    await Parse.User.logOut()
    return true
  } catch {
    return false
  }
}

const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

let agent: Agent
/** A request straight to the Parse port (`path` under the Parse mount, or from the root), as any program could send it. */
async function raw(path: string, init: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) {
  const { settings } = inject('platform')
  const url = path.startsWith('/dev/') ? new URL(path, settings.parseServerUrl) : `${settings.parseServerUrl}${path}`
  const answer = await fetch(url, {
    method: init.method ?? 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': settings.parseApplicationId,
      'X-Parse-Client-Key': settings.parseClientKey,
      ...init.headers,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    dispatcher: agent,
  })
  return { status: answer.status, text: await answer.text() }
}

beforeAll(() => {
  startBackendAsBrowser()
  agent = new Agent({ connect: { ca: inject('platform').certPem } })
})

afterEach(async () => {
  await Parse.User.logOut().catch(() => {})
})

afterAll(async () => {
  await agent.close()
  const users = await new ParseAdmin.Query(ParseAdmin.User)
    .containedIn('username', createdUsernames)
    .find({ useMasterKey: true })
  await ParseAdmin.Object.destroyAll(users, { useMasterKey: true })
})

describe('isUserExist', () => {
  it.each([
    ['a member’s number', { phoneArea: '886', phoneNumber: demoMembers.ordinary.username.slice(5) }, true],
    ['the calling code as a number', { phoneArea: 886, phoneNumber: demoMembers.granted.username.slice(5) }, true],
    ['a number nobody holds', { phoneArea: '886', phoneNumber: '0900123123' }, false],
    ['a pattern instead of a number', { phoneArea: '886', phoneNumber: '09.*' }, false],
    ['a query object', { phoneArea: '886', phoneNumber: { $regex: '.*' } }, false],
    ['no parameters', {}, false],
  ])('answers for %s', async (_case, params, exists) => {
    expect(await run('isUserExist', params)).toEqual({ success: exists })
  })
})

describe('getVerifyCode', () => {
  it('sends a six-digit code to the number and never answers it', async () => {
    const number = newNumber()
    const answer = await run('getVerifyCode', number)
    const [sent] = await outboxFor(number.username)
    expect(sent).toMatchObject({ phoneNumber: number.username, code: expect.stringMatching(/^\d{6}$/) })
    expect(answer).toEqual({ success: true })
  })

  it('refuses a second code to one number within seconds, until the sends are forgotten', async () => {
    const number = newNumber()
    await sentCode(number)
    expect(await run('getVerifyCode', number)).toEqual({ success: false })
    expect(await run('getVerifyCode', newNumber())).toEqual({ success: true })
    expect(await outboxFor(number.username)).toHaveLength(1)
    await clearOutbox()
    expect(await run('getVerifyCode', number)).toEqual({ success: true })
  })

  it.each([
    ['letters in the number', { phoneArea: '886', phoneNumber: '09abcdefgh' }],
    ['a short number', { phoneArea: '852', phoneNumber: '91234' }],
    ['a long number', { phoneArea: '886', phoneNumber: '0'.repeat(16) }],
    ['a calling code with a sign', { phoneArea: '+886', phoneNumber: '0912000111' }],
    ['a number with a dash', { phoneArea: '886', phoneNumber: '0912-000111' }],
  ])('sends nothing for %s', async (_case, params) => {
    const before = (await outboxFor(`+${params.phoneArea}-${params.phoneNumber}`)).length
    expect(await run('getVerifyCode', params)).toEqual({ success: false })
    expect(await outboxFor(`+${params.phoneArea}-${params.phoneNumber}`)).toHaveLength(before)
  })
})

describe('checkVerifyCode', () => {
  it('accepts the code sent once, and only for its number', async () => {
    const number = newNumber()
    const verifyCode = await sentCode(number)
    expect(await run('checkVerifyCode', { ...newNumber(), verifyCode })).toEqual({ success: false })
    expect(await run('checkVerifyCode', { ...number, verifyCode: wrongCode(verifyCode) })).toEqual({ success: false })
    expect(await run('checkVerifyCode', { ...number, verifyCode })).toEqual({ success: true })
    expect(await run('checkVerifyCode', { ...number, verifyCode })).toEqual({ success: false })
  })

  it('voids the code after five wrong guesses', async () => {
    const number = newNumber()
    const verifyCode = await sentCode(number)
    for (let guess = 0; guess < 5; guess++) {
      expect(await run('checkVerifyCode', { ...number, verifyCode: wrongCode(verifyCode) })).toEqual({ success: false })
    }
    expect(await run('checkVerifyCode', { ...number, verifyCode })).toEqual({ success: false })
  })
})

describe('sign-up', () => {
  it('is refused without a confirmed number, and accepted once with one', async () => {
    const number = newNumber()
    await expect(signUp(number.username)).rejects.toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN })

    await confirmed(number)
    const user = await signUp(number.username)
    expect(user.get('nickname')).toBe('新學員')
    await Parse.User.logOut()
    expect(await canSignIn(number.username, 'first-pass')).toBe(true)

    // The sign-up used the confirmation up: it neither makes another member nor resets a password.
    expect(await run('parseUserPasswordUpdate', { ...number, password: 'taken-over' })).toEqual({ success: false })
    const other = newNumber()
    await expect(signUp(other.username)).rejects.toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN })
  })

  it.each([
    ['a staff account type', { type: 'staff' }],
    ['access to the secret library', { secretAccessStatus: 'granted' }],
    ['a token of its own', { secretToken: 'A'.repeat(48) }],
  ])('is refused for %s, even with a confirmed number', async (_case, fields) => {
    const number = newNumber()
    await confirmed(number)
    await expect(signUp(number.username, fields)).rejects.toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN })
    // A refused sign-up leaves the confirmation for the member to try again.
    await signUp(number.username)
  })

  it('is refused for a user name that is not a mobile number', async () => {
    await expect(signUp('admin')).rejects.toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN })
  })
})

describe('parseUserPasswordUpdate', () => {
  it('changes the password only after the number was confirmed, once', async () => {
    const number = newNumber()
    await memberFor(number)
    expect(await run('parseUserPasswordUpdate', { ...number, password: 'new-pass-2' })).toEqual({ success: false })

    await confirmed(number)
    expect(await run('parseUserPasswordUpdate', { ...number, password: 'new-pass-2' })).toEqual({ success: true })
    expect(await canSignIn(number.username, 'old-pass-1')).toBe(false)
    expect(await canSignIn(number.username, 'new-pass-2')).toBe(true)
    expect(await run('parseUserPasswordUpdate', { ...number, password: 'new-pass-3' })).toEqual({ success: false })
  })

  it('takes the code itself in place of a confirmation', async () => {
    const number = newNumber()
    await memberFor(number)
    const verifyCode = await sentCode(number)
    const change = { ...number, password: 'new-pass-2' }
    expect(await run('parseUserPasswordUpdate', { ...change, verifyCode: wrongCode(verifyCode) })).toEqual({
      success: false,
    })
    expect(await run('parseUserPasswordUpdate', { ...change, verifyCode })).toEqual({ success: true })
    expect(await run('parseUserPasswordUpdate', { ...change, verifyCode })).toEqual({ success: false })
    expect(await canSignIn(number.username, 'new-pass-2')).toBe(true)
  })

  it.each([
    ['5', 'a'.repeat(5)],
    ['21', 'a'.repeat(21)],
  ])('refuses a password of %s characters and keeps the confirmation', async (_length, password) => {
    const number = newNumber()
    await memberFor(number)
    await confirmed(number)
    expect(await run('parseUserPasswordUpdate', { ...number, password })).toEqual({ success: false })
    expect(await run('parseUserPasswordUpdate', { ...number, password: 'a'.repeat(20) })).toEqual({ success: true })
  })

  it('answers false for a confirmed number that has no member', async () => {
    const number = newNumber()
    await confirmed(number)
    expect(await run('parseUserPasswordUpdate', { ...number, password: 'new-pass-2' })).toEqual({ success: false })
    await signUp(number.username)
  })

  it('unlocks an account locked by wrong passwords', async () => {
    const number = newNumber()
    await memberFor(number)
    for (let attempt = 0; attempt < 5; attempt++)
      expect(await canSignIn(number.username, 'guess-' + attempt)).toBe(false)
    await expect(Parse.User.logIn(number.username, 'old-pass-1')).rejects.toThrow(/locked/)

    await confirmed(number)
    expect(await run('parseUserPasswordUpdate', { ...number, password: 'new-pass-2' })).toEqual({ success: true })
    expect(await canSignIn(number.username, 'new-pass-2')).toBe(true)
  })
})

describe('request limits', () => {
  // Parse Server counts no request straight from 127.0.0.1; a forwarded one stands for a client elsewhere.
  const forwarded = { 'X-Forwarded-For': '203.0.113.9' }

  it.each([
    ['an account function', '/functions/isUserExist', { phoneArea: '886', phoneNumber: '0900000001' }, 60],
    ['sign-in', '/login', { username: '+886-0900000002', password: 'wrong-pass' }, 30],
  ])('stop %s from one address past its count a minute', async (_case, path, body, count) => {
    for (let request = 0; request < count; request++) {
      expect((await raw(path, { body, headers: forwarded })).text).not.toContain('Too many requests')
    }
    expect((await raw(path, { body, headers: forwarded })).text).toContain('Too many requests')
    expect((await raw(path, { body })).text).not.toContain('Too many requests')
  })
})

describe('the outbox endpoint', () => {
  it.each([
    ['no key', {}],
    ['a wrong key', { 'X-Parse-Master-Key': 'not-the-key' }],
  ])('refuses %s', async (_case, headers) => {
    expect((await raw('/dev/outbox', { method: 'GET', headers })).status).toBe(403)
    expect((await raw('/dev/outbox', { method: 'DELETE', headers })).status).toBe(403)
  })
})
