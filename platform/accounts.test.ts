/*
 * Runs the account functions, sign-up, sign-in and raw requests against a running Parse backend.
 * Tests take fresh random numbers, since codes, confirmations and lockouts are kept by number. A
 * code is asked for, read from the outbox and checked; that leaves a confirmation which one
 * successful sign-up or password reset uses up. The browser client acts as a member, the node
 * client prepares and removes accounts with the master key, and raw requests choose their own
 * path, headers and client address.
 */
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
  // The upper bound is exclusive, so the draw has at most eight digits and padding keeps the
  // length fixed: 4217 becomes 0900004217.
  const phoneNumber = '09' + String(randomInt(100_000_000)).padStart(8, '0')
  const username = `+886-${phoneNumber}`
  // Noted before any account exists, so that a test failing halfway still has its member removed
  // at the end. Numbers that never got a member are simply not found then.
  createdUsernames.push(username)
  return { phoneArea: '886', phoneNumber, username }
}

type Phone = ReturnType<typeof newNumber>

/**
 * Asks for a code and reads it from the outbox. The number must not have been sent one within the
 * last seconds, or the expectation fails; a test that needs a second code clears the outbox first.
 */
async function sentCode(number: Phone): Promise<string> {
  expect(await run('getVerifyCode', number)).toEqual({ success: true })
  return latestCode(number.username)
}

/**
 * Leaves the number confirmed but not yet used, the state that sign-up and password reset require.
 */
async function confirmed(number: Phone): Promise<void> {
  const verifyCode = await sentCode(number)
  expect(await run('checkVerifyCode', { ...number, verifyCode })).toEqual({ success: true })
}

/**
 * The given fields are spread last and so replace the defaults, which is how a test passes a bad
 * password or a forbidden type. Success also signs the new member in, so tests log out before
 * trying a password.
 */
function signUp(username: string, fields: Record<string, unknown> = {}) {
  const user = new Parse.User()
  user.set({ username, password: 'first-pass', nickname: '新學員', type: 'client', ...fields })
  return user.signUp()
}

/**
 * Creates the member with the master key instead of by sign-up, so no code is sent and no
 * confirmation is involved; the test can then ask for the number's first code itself.
 */
async function memberFor(number: Phone, password = 'old-pass-1'): Promise<void> {
  const user = new ParseAdmin.User({ username: number.username, password, nickname: '測試學員', type: 'client' })
  await user.save(null, { useMasterKey: true })
}

/**
 * Signs out again on success, leaving no session for the next step. Any failure counts as false, a
 * lockout as much as a wrong password, so tests that must tell the two apart match the error text.
 * A failed try also counts towards the lockout.
 */
async function canSignIn(username: string, password: string): Promise<boolean> {
  try {
    await Parse.User.logIn(username, password)
    await Parse.User.logOut()
    return true
  } catch {
    return false
  }
}

/**
 * Gives a code that differs from the right one yet keeps six digits, so it is refused for its
 * value and not its form: 000041 gives 000042, and 999999 wraps to 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

let agent: Agent
/** A request straight to the Parse port (`path` under the Parse mount, or from the root), as any program could send it. */
async function raw(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown; overIpv6?: boolean } = {},
) {
  const { settings } = inject('platform')
  // Over ::1 a request comes from another client address than the tests' own 127.0.0.1.
  const base = init.overIpv6 ? settings.parseServerUrl.replace('localhost', '[::1]') : settings.parseServerUrl
  // The outbox lies outside the Parse mount, so its path replaces the one in the base address;
  // other paths are appended to the mount.
  const url = path.startsWith('/dev/') ? new URL(path, base) : `${base}${path}`
  // The application id and client key go with each request, and a test's own headers come after
  // them. The body is left out when none is given, since fetch refuses one on a GET.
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
  // Requests made with fetch have to be told of the platform's certificate; passing it here keeps
  // the certificate check on.
  agent = new Agent({ connect: { ca: inject('platform').certPem } })
})

afterEach(async () => {
  // A session left by one test would make the next one act as that member. The error is dropped
  // because signing out may fail when the test has already ended its session.
  await Parse.User.logOut().catch(() => {})
})

afterAll(async () => {
  await agent.close()
  // Looks members up by the names noted during the run, with the master key, because the tests
  // hold no session for most of these accounts.
  const users = await new ParseAdmin.Query(ParseAdmin.User)
    .containedIn('username', createdUsernames)
    .find({ useMasterKey: true })
  await ParseAdmin.Object.destroyAll(users, { useMasterKey: true })
})

describe('isUserExist', () => {
  // slice(5) takes "+886-" off a user name. The pattern and the query object would match existing
  // members if they reached the database as conditions, so false shows that they are not used that
  // way.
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
    // toEqual allows no further field, so a code slipped into the answer would fail here.
    expect(answer).toEqual({ success: true })
  })

  it('refuses a second code to one number within seconds, until the sends are forgotten', async () => {
    const number = newNumber()
    await sentCode(number)
    expect(await run('getVerifyCode', number)).toEqual({ success: false })
    // The pause belongs to one number: another may be sent a code at once. The outbox count below
    // shows that the refused request sent nothing, and clearing the outbox also lifts the pause.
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
    // Counted before and after, so the test does not rely on an empty outbox.
    const before = (await outboxFor(`+${params.phoneArea}-${params.phoneNumber}`)).length
    expect(await run('getVerifyCode', params)).toEqual({ success: false })
    expect(await outboxFor(`+${params.phoneArea}-${params.phoneNumber}`)).toHaveLength(before)
  })
})

describe('checkVerifyCode', () => {
  it('accepts the code sent once, and only for its number', async () => {
    const number = newNumber()
    const verifyCode = await sentCode(number)
    // The order carries the test: the code tried for another number and one wrong guess must both
    // leave it usable, and its success must then use it up.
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
    // The right code is refused on the sixth try, so the five wrong guesses have voided it and not
    // merely been counted.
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
    // A number of its own is needed here: the first already has a member, which would be another
    // reason to refuse.
    const other = newNumber()
    await expect(signUp(other.username)).rejects.toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN })
  })

  it.each([
    ['a staff account type', { type: 'staff' }],
    ['access to the secret library', { secretAccessStatus: 'granted' }],
    ['a token of its own', { secretToken: 'A'.repeat(48) }],
  ])('is refused for %s, even with a confirmed number', async (_case, fields) => {
    // Confirming first removes the usual ground for refusal, leaving the extra field as the only
    // one. The plain sign-up at the end then succeeds with the same confirmation.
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
    // The member exists, so this refusal comes from the missing confirmation alone. After the
    // confirmed change a third password is refused again, because the confirmation has been spent.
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
    // One wrong code does not void the right one, which works on the next call and is refused when
    // used again.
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
    // 5 and 21 characters fall outside the accepted lengths, while 20 is still allowed. The second
    // call asks for no new code, so it passes only if the refusal kept the confirmation.
    expect(await run('parseUserPasswordUpdate', { ...number, password })).toEqual({ success: false })
    expect(await run('parseUserPasswordUpdate', { ...number, password: 'a'.repeat(20) })).toEqual({ success: true })
  })

  it('answers false for a confirmed number that has no member', async () => {
    const number = newNumber()
    await confirmed(number)
    expect(await run('parseUserPasswordUpdate', { ...number, password: 'new-pass-2' })).toEqual({ success: false })
    // Signing up without a new code shows that the failed reset did not spend the confirmation.
    await signUp(number.username)
  })

  it('unlocks an account locked by wrong passwords', async () => {
    const number = newNumber()
    await memberFor(number)
    for (let attempt = 0; attempt < 5; attempt++)
      expect(await canSignIn(number.username, 'guess-' + attempt)).toBe(false)
    // Here the password is the right one, so the refusal must come from the lock. The error text
    // is matched because canSignIn would answer false for either cause.
    await expect(Parse.User.logIn(number.username, 'old-pass-1')).rejects.toThrow(/locked/)

    await confirmed(number)
    expect(await run('parseUserPasswordUpdate', { ...number, password: 'new-pass-2' })).toEqual({ success: true })
    expect(await canSignIn(number.username, 'new-pass-2')).toBe(true)
  })
})

describe('request limits', () => {
  // Parse Server counts no request straight from 127.0.0.1; a forwarded one stands for a client elsewhere.
  const forwarded = { 'X-Forwarded-For': '203.0.113.9' }
  // A user name per attempt, so that the lockout of one number does not answer before the limit.
  const signIn = (attempt: number) => ({
    username: `+886-09000${String(attempt).padStart(5, '0')}`,
    password: 'wrong-pass',
  })

  // The spellings in each row lead to one endpoint: %69 is an encoded i, %65 an e and %50 a P.
  // Sign-in and the password check stand in one row because they share a single count.
  it.each([
    ['an account function', ['/functions/isUserExist', '/functions/%69sUserExist'], () => ({ phoneArea: '886' }), 60],
    [
      'another written otherwise',
      ['/functions/checkVerifyCod%65', '//functions/./checkVerifyCode/'],
      () => ({ phoneArea: '886' }),
      60,
    ],
    ['a password check, signing in or not', ['/login', '/verifyPassword', '/LOGIN', '/verify%50assword'], signIn, 30],
  ])(
    'stop %s from one address past its count a minute, however its path is written',
    async (_case, paths, body, count) => {
      // Requests take turns over the paths, so with two spellings and a count of 60 each is used
      // only 30 times. Both are refused afterwards, which could not happen if each spelling were
      // counted apart.
      for (let request = 0; request < count; request++) {
        const path = paths[request % paths.length]
        expect((await raw(path, { body: body(request), headers: forwarded })).text).not.toContain('Too many requests')
      }
      for (const path of paths) {
        expect((await raw(path, { body: body(count), headers: forwarded })).text).toContain('Too many requests')
      }
      // The same request without the forwarded address still passes, so the limit is held per
      // client and not for the endpoint as a whole.
      expect((await raw(paths[0], { body: body(count) })).text).not.toContain('Too many requests')
    },
  )

  it('check no password inside a batch', async () => {
    const { status, text } = await raw('/batch', {
      body: { requests: [{ method: 'POST', path: '/parse/login', body: signIn(1) }] },
    })
    // The batch is refused as a whole, with an error in place of a list of results, so the sign-in
    // inside it never gets an answer of its own.
    expect(status).toBe(400)
    expect(JSON.parse(text)).toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN })
  })
})

describe('passwords and names', () => {
  it.each([
    ['one character', 'x'],
    ['21 characters', 'a'.repeat(21)],
    ['a control character', 'pass\u0001word'],
  ])('refuse a password of %s at sign-up, on a change and on a reset', async (_case, password) => {
    // One confirmation serves the refused and the accepted sign-up. The member is then signed in,
    // so the change is made with their own session, and the sign-in after it shows that the
    // refused change left the old password in force.
    const number = newNumber()
    await confirmed(number)
    await expect(signUp(number.username, { password })).rejects.toMatchObject({ code: Parse.Error.VALIDATION_ERROR })
    const user = await signUp(number.username)
    user.setPassword(password)
    await expect(user.save()).rejects.toMatchObject({ code: Parse.Error.VALIDATION_ERROR })
    await Parse.User.logOut()
    expect(await canSignIn(number.username, 'first-pass')).toBe(true)
    // Without this the second code would be refused, since the first went to the same number
    // moments ago.
    await clearOutbox()
    await confirmed(number)
    expect(await run('parseUserPasswordUpdate', { ...number, password })).toEqual({ success: false })
  })

  it('refuse a nickname of 50,000 characters at sign-up', async () => {
    const number = newNumber()
    await confirmed(number)
    await expect(signUp(number.username, { nickname: '名'.repeat(50_000) })).rejects.toMatchObject({
      code: Parse.Error.VALIDATION_ERROR,
    })
  })
})

describe('a NUL character', () => {
  const nul = 'a\u0000b'
  // A _method of GET in the body makes Parse Server handle the POST as a query, the way its
  // browser client sends one. JSON writes the NUL as an escape, so it exists only once the body
  // has been parsed, and in the fourth case it sits in a key, not a value.
  it.each([
    ['in a user name', '/login', { username: nul, password: 'first-pass' }],
    ['in a function’s parameter', '/functions/isUserExist', { phoneArea: '886', phoneNumber: nul }],
    ['in a query', '/classes/Lecture', { _method: 'GET', where: { title: nul } }],
    ['in a field name', '/classes/Lecture', { _method: 'GET', where: { [nul]: 1 } }],
    ['in a sign-up', '/users', { username: '+886-0911000111', password: 'first-pass', nickname: nul }],
  ])('is answered 400 with a reason %s', async (_case, path, body) => {
    const { status, text } = await raw(path, { body })
    expect(status).toBe(400)
    expect(JSON.parse(text)).toMatchObject({ error: expect.stringContaining('NUL') })
  })

  it('is answered 400 in a query string or the address', async () => {
    // The two requests carry the character differently: inside the where text it is a JSON escape
    // that was then URL-encoded, in the object's address it is a plain %00.
    const where = encodeURIComponent(JSON.stringify({ title: nul }))
    expect((await raw(`/classes/Lecture?where=${where}`, { method: 'GET' })).status).toBe(400)
    expect((await raw('/classes/Lecture/ab%00cd', { method: 'GET' })).status).toBe(400)
  })

  it('in a playlist title is refused with an error, not a server failure', async () => {
    const number = newNumber()
    await confirmed(number)
    // Signing up gives the save a member's session, so the title is what remains to be refused.
    await signUp(number.username)
    await expect(new Parse.Object('CustomLecture').save({ title: nul })).rejects.toMatchObject({
      code: Parse.Error.VALIDATION_ERROR,
    })
  })
})

describe('a query the database cannot run', () => {
  it.each([
    ['a broken pattern', { where: { title: { $regex: '(' } } }],
    ['a broken pattern inside a record', { where: { 'applyFields.a': { $regex: '(' } } }],
    ['pattern options that are not options', { where: { title: { $regex: 'a', $options: 'zz' } } }],
    ['a number field with a text', { where: { sort: 'abc' } }],
    ['a number field beyond a text', { where: { sort: { $gt: 'abc' } } }],
    ['a creation time with a text', { where: { createdAt: { $gt: 'abc' } } }],
    ['a list of values that is no list', { where: { title: { $in: 'x' } } }],
    ['a limit that is no number', { limit: 'abc' }],
    ['a negative skip', { skip: -5 }],
  ])('is answered 400 for %s', async (_case, query) => {
    // Each case is spread beside _method, so it may set where, limit or skip. The expected code
    // marks the query itself as faulty, which a general server error would not.
    const { status, text } = await raw('/classes/Lecture', { body: { _method: 'GET', ...query } })
    expect(status).toBe(400)
    expect(JSON.parse(text)).toMatchObject({ code: Parse.Error.INVALID_QUERY })
  })

  it('still answers the queries the interface sends', async () => {
    // One year back: 86,400,000 milliseconds a day times 365. This is the counterpart to the
    // refusals above, with a date, a list of numbers, a limit and a skip of 0 in their proper
    // forms; it needs seeded lectures of that age with sort 1 or 2.
    const since = { __type: 'Date', iso: new Date(Date.now() - 86_400_000 * 365).toISOString() }
    const { status, text } = await raw('/classes/Lecture', {
      body: { _method: 'GET', where: { createdAt: { $gte: since }, sort: { $in: [1, 2] } }, limit: 10, skip: 0 },
    })
    expect(status).toBe(200)
    expect((JSON.parse(text) as { results: unknown[] }).results.length).toBeGreaterThan(0)
  })
})

describe('someone else at another address', () => {
  // Signs in with a wrong password from the chosen address and returns the error text, which tells
  // a lockout from a plain refusal.
  const guessed = async (number: Phone, overIpv6: boolean) =>
    JSON.parse((await raw('/login', { body: { username: number.username, password: 'guess' }, overIpv6 })).text) as {
      error?: string
    }

  it('uses up their own codes for a member’s number, not the member’s', async () => {
    const number = newNumber()
    await memberFor(number)
    let sent = 0
    for (let ask = 0; ask < 3; ask++) {
      const { text } = await raw('/functions/getVerifyCode', { body: number, overIpv6: true })
      if ((JSON.parse(text) as { result: Answer }).result.success) sent++
    }
    // Of three requests in a row the first is sent and the other two fall within the pause.
    expect(sent).toBe(1)
    for (let guess = 0; guess < 5; guess++) {
      await raw('/functions/checkVerifyCode', { body: { ...number, verifyCode: '000000' }, overIpv6: true })
    }
    const verifyCode = await sentCode(number)
    expect(await run('parseUserPasswordUpdate', { ...number, password: 'new-pass-2', verifyCode })).toEqual({
      success: true,
    })
  })

  it('locks themself out with wrong passwords, not the member', async () => {
    const number = newNumber()
    await memberFor(number)
    // The first five wrong passwords get the ordinary refusal; the sixth is answered as locked.
    for (let attempt = 0; attempt < 5; attempt++) expect((await guessed(number, true)).error).not.toMatch(/locked/)
    expect((await guessed(number, true)).error).toMatch(/locked/)
    // Parse Server reads the account from the address when the body lacks one of its fields: so does the lockout.
    const decoy = await raw(`/login?username=${encodeURIComponent(number.username)}&email=x&password=guess`, {
      body: { username: '+886-0900000009', password: 'guess' },
      overIpv6: true,
    })
    expect(decoy.text).toMatch(/locked/)
    // The member signs in from the other address with the right password, so the lock holds only
    // where the wrong guesses came from.
    expect(await canSignIn(number.username, 'old-pass-1')).toBe(true)
  })

  it('cannot keep a member locked who confirms a code', async () => {
    const number = newNumber()
    await memberFor(number)
    // These guesses come from the tests' own address, the one the member signs in from, so this
    // time the lock does reach the member. Confirming a code lifts it without a password change:
    // the old password works again.
    for (let attempt = 0; attempt < 6; attempt++) await guessed(number, false)
    expect(await canSignIn(number.username, 'old-pass-1')).toBe(false)
    await confirmed(number)
    expect(await canSignIn(number.username, 'old-pass-1')).toBe(true)
  })
})

describe('the outbox endpoint', () => {
  it.each([
    ['no key', {}],
    ['a wrong key', { 'X-Parse-Master-Key': 'not-the-key' }],
  ])('refuses %s', async (_case, headers) => {
    // raw sends the application id and client key here too, so these alone do not open the outbox,
    // neither for reading nor for clearing.
    expect((await raw('/dev/outbox', { method: 'GET', headers })).status).toBe(403)
    expect((await raw('/dev/outbox', { method: 'DELETE', headers })).status).toBe(403)
  })
})
