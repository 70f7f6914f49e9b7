/*
 * Checks the server's rules for course questions and for follows of them by calling the Parse REST
 * API directly, as members with their own sessions. The master key does the setup members may not
 * do, such as publishing a question, and reads back what was stored. Refusals are judged by
 * status, and in most tests also by reading the stored rows afterwards. Two members are made once
 * for the file, while each test that needs stored questions asks its own, so follow counts do not
 * leak between tests.
 */
import { randomInt } from 'node:crypto'
import { Agent, fetch } from 'undici'
import { beforeAll, describe, expect, inject, it } from 'vitest'

const platform = inject('platform')
/**
 * Makes requests accept the platform's own certificate. The fetch is undici's too, so that it
 * takes this agent as its dispatcher.
 */
const dispatcher = new Agent({ connect: { ca: platform.certPem } })

interface Answer {
  status: number
  body: Record<string, unknown>
}

/** A request to the Parse API as a member's window would make it by hand: its session, or the master key. */
async function call(path: string, method: string, body: unknown, session: string | 'master'): Promise<Answer> {
  // Refusals come back as an answer with their status and are not thrown, so tests can examine
  // them. The body is read as JSON in either case.
  const { settings, masterKey } = platform
  const answer = await fetch(`${settings.parseServerUrl}${path}`, {
    method,
    dispatcher,
    headers: {
      'X-Parse-Application-Id': settings.parseApplicationId,
      'X-Parse-Client-Key': settings.parseClientKey,
      'Content-Type': 'application/json',
      ...(session === 'master' ? { 'X-Parse-Master-Key': masterKey } : { 'X-Parse-Session-Token': session }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> }
}

/**
 * For steps that have to succeed: a failed setup step throws with its method, path and answer, and
 * does not surface later as a puzzling assertion.
 */
async function ok(path: string, method: string, body: unknown, session: string | 'master') {
  const answer = await call(path, method, body, session)
  if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`)
  return answer.body
}

interface Member {
  id: string
  session: string
}

async function member(nickname: string): Promise<Member> {
  // The random part runs from 0 to 99,999,999 and is padded to eight digits, so 42 gives
  // +886-0900000042. Random names keep members apart from those already on the shared platform.
  const username = '+886-09' + String(randomInt(100_000_000)).padStart(8, '0')
  const password = 'pass-word-1'
  await ok('/users', 'POST', { username, password, nickname, type: 'client' }, 'master')
  // Signing in is sent with the master key header because there is no session yet; the session
  // token in the answer is what the member's later calls use.
  const signedIn = await ok('/login', 'POST', { username, password }, 'master')
  return { id: signedIn.objectId as string, session: signedIn.sessionToken as string }
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })
const userPointer = (id: string) => pointer('_User', id)

let asker: Member
let other: Member

/**
 * Asks as the asker, in the pending state and with a count of 0. A final state is set in a second
 * request with the master key, since the asker may not publish, as a test below checks. The stored
 * answer is the same for published and rejected questions.
 */
async function ask(question: string, applyStatus?: 'applied' | 'rejected'): Promise<string> {
  const created = await ok(
    '/classes/CourseAsk',
    'POST',
    {
      user: userPointer(asker.id),
      course: pointer('Course', 'qnltCour01'),
      courseUnit: pointer('CourseUnit', 'qnltCUnt12'),
      subCourseId: 'sc05',
      question,
      applyStatus: 'pending',
      focusNumber: 0,
    },
    asker.session,
  )
  const id = created.objectId as string
  if (applyStatus) await ok(`/classes/CourseAsk/${id}`, 'PUT', { applyStatus, answer: '請每天練習。' }, 'master')
  return id
}

/**
 * The session says who is asking and the third argument whom the follow names. They agree by
 * default; passing another id makes a follow in someone else's name.
 */
const follow = (by: Member, askId: string, user = by.id) =>
  call('/classes/CourseFocus', 'POST', { user: userPointer(user), courseAsk: pointer('CourseAsk', askId) }, by.session)

/**
 * Reads with the master key, so the result does not depend on what a member may see.
 */
async function storedCount(askId: string): Promise<unknown> {
  return (await ok(`/classes/CourseAsk/${askId}`, 'GET', undefined, 'master')).focusNumber
}

// Runs before any test, as the questions are asked with the asker's session.
beforeAll(async () => {
  asker = await member('提問者')
  other = await member('旁聽者')
})

describe('follows of course questions', () => {
  it('refuses follows of a question not published, missing, or named for someone else, and a second follow', async () => {
    const pending = await ask('還沒審核的問題')
    const rejected = await ask('讀過未公開的問題', 'rejected')
    const published = await ask('已公開的問題', 'applied')
    // Shows that a proper follow is accepted, so the refusals below are not just a broken request.
    // It also sets up the attempt to follow the same question again.
    expect((await follow(other, published)).status).toBe(201)

    // The attempts are functions, so each request is sent only when the loop reaches it and they
    // do not race each other.
    const refusals: Array<[string, () => Promise<Answer>]> = [
      ['a pending question', () => follow(other, pending)],
      ['a question read and not published', () => follow(other, rejected)],
      ['a question that does not exist', () => follow(other, 'qnltNoAsk1')],
      ['the same question again', () => follow(other, published)],
      ['a follow in another member’s name', () => follow(other, published, asker.id)],
      [
        'a follow without a question',
        () => call('/classes/CourseFocus', 'POST', { user: userPointer(other.id) }, other.session),
      ],
    ]
    for (const [name, attempt] of refusals) {
      const answer = await attempt()
      // The label is passed as the message, so a failure names the attempt that got through.
      expect(answer.status, name).toBeGreaterThanOrEqual(400)
    }
    const held = await ok(
      `/classes/CourseFocus?where=${encodeURIComponent(JSON.stringify({ courseAsk: pointer('CourseAsk', published) }))}`,
      'GET',
      undefined,
      'master',
    )
    // Exactly one row, from the first follow: this would catch an attempt that was answered with
    // an error but stored all the same.
    expect((held.results as Array<{ user: { objectId: string } }>).map((row) => row.user.objectId)).toEqual([other.id])
    expect(await storedCount(published)).toBe(1)
  })

  it('refuses two follows racing each other, keeping one', async () => {
    const published = await ask('同時關注的問題', 'applied')
    // All three requests are started before any answer is awaited, so a check that only looks for
    // an existing follow could pass for more than one of them.
    const answers = await Promise.all([follow(other, published), follow(other, published), follow(other, published)])
    expect(answers.map((answer) => answer.status).filter((status) => status === 201)).toHaveLength(1)
    // The count has to match the one follow kept, not the three tried.
    expect(await storedCount(published)).toBe(1)
  })

  it('counts the follows of two members after each follow and unfollow, whatever the count was', async () => {
    const published = await ask('兩人關注的問題', 'applied')
    // Plants a wrong count on purpose. After one follow the count must be 1; adding one to the
    // stored number would give 8. The server therefore has to count the follows afresh.
    await ok(`/classes/CourseAsk/${published}`, 'PUT', { focusNumber: 7 }, 'master')
    const first = await follow(asker, published)
    expect(await storedCount(published)).toBe(1)
    const second = await follow(other, published)
    expect(await storedCount(published)).toBe(2)
    // The asker removes their own follow, which takes the count from 2 to 1.
    await ok(`/classes/CourseFocus/${first.body.objectId as string}`, 'DELETE', undefined, asker.session)
    expect(await storedCount(published)).toBe(1)
    // Nobody deletes another member's follow: the count stays.
    const foreign = await call(
      `/classes/CourseFocus/${second.body.objectId as string}`,
      'DELETE',
      undefined,
      asker.session,
    )
    expect(foreign.status).toBeGreaterThanOrEqual(400)
    expect(await storedCount(published)).toBe(1)
    // The same delete that was just refused works with the follower's own session, so the refusal
    // was about who asked.
    await ok(`/classes/CourseFocus/${second.body.objectId as string}`, 'DELETE', undefined, other.session)
    expect(await storedCount(published)).toBe(0)
  })

  it('keeps a follow on its question', async () => {
    const one = await ask('第一題', 'applied')
    const two = await ask('第二題', 'applied')
    const created = await follow(other, one)
    const moved = await call(
      `/classes/CourseFocus/${created.body.objectId as string}`,
      'PUT',
      { courseAsk: pointer('CourseAsk', two) },
      other.session,
    )
    expect(moved.status).toBeGreaterThanOrEqual(400)
    // Both counts are read: the follow still counts for the first question and has not reached the
    // second.
    expect([await storedCount(one), await storedCount(two)]).toEqual([1, 0])
  })
})

describe('members’ changes to questions', () => {
  it('lets the asker edit a pending question, moving it off its unit', async () => {
    const pending = await ask('想改的問題')
    // The Delete operation removes the field from the row and does not store a null, which is why
    // the read below expects undefined.
    await ok(
      `/classes/CourseAsk/${pending}`,
      'PUT',
      { question: '改好的問題', courseUnit: { __op: 'Delete' } },
      asker.session,
    )
    const stored = await ok(`/classes/CourseAsk/${pending}`, 'GET', undefined, 'master')
    expect([stored.question, stored.courseUnit]).toEqual(['改好的問題', undefined])
  })

  it('refuses what only staff or the asker before review may do', async () => {
    const pending = await ask('等待審核的問題')
    const published = await ask('公開的問題', 'applied')
    // Each entry holds a label, the question's id, the change and the member who tries it. The
    // pending question covers the fields reserved for staff, the published one the edits that end
    // with review.
    const attempts: Array<[string, string, Record<string, unknown>, Member]> = [
      ['editing a published question', published, { question: '改寫' }, asker],
      ['moving a published question off its unit', published, { courseUnit: { __op: 'Delete' } }, asker],
      ['publishing one’s own question', pending, { applyStatus: 'applied' }, asker],
      ['answering one’s own question', pending, { answer: '自問自答' }, asker],
      ['naming the answerer', pending, { answerer: '老師' }, asker],
      ['setting the count', published, { focusNumber: 99 }, asker],
      ['editing another member’s question', pending, { question: '別人的問題' }, other],
      ['taking over another member’s question', pending, { user: userPointer(other.id) }, other],
    ]
    for (const [name, id, change, by] of attempts) {
      const answer = await call(`/classes/CourseAsk/${id}`, 'PUT', change, by.session)
      expect(answer.status, name).toBeGreaterThanOrEqual(400)
    }
    // Run after all attempts, so one read of each question shows whether any of them left a trace.
    const [stillPending, stillPublished] = await Promise.all(
      [pending, published].map((id) => ok(`/classes/CourseAsk/${id}`, 'GET', undefined, 'master')),
    )
    expect(stillPending).toMatchObject({
      question: '等待審核的問題',
      applyStatus: 'pending',
      user: { objectId: asker.id },
    })
    // Needs its own check because a partial match ignores extra fields and would not notice an
    // answer that had been added.
    expect(stillPending.answer).toBeUndefined()
    // The original text, count and unit show that the attempts to rewrite it, set 99 and take it
    // off its unit changed nothing.
    expect(stillPublished).toMatchObject({
      question: '公開的問題',
      focusNumber: 0,
      courseUnit: { objectId: 'qnltCUnt12' },
    })
  })

  it('refuses a question asked in another member’s name or already published', async () => {
    // Fields given after the spread override these, so the third attempt sends a count of 5 and
    // not 0. All are sent with the other member's session, which makes the asker's id in the first
    // one a foreign name.
    const base = { course: pointer('Course', 'qnltCour01'), subCourseId: 'sc05', question: '新問題', focusNumber: 0 }
    const attempts: Array<[string, Record<string, unknown>]> = [
      ['in another member’s name', { ...base, applyStatus: 'pending', user: userPointer(asker.id) }],
      ['already published', { ...base, applyStatus: 'applied' }],
      ['already counted', { ...base, applyStatus: 'pending', focusNumber: 5 }],
    ]
    for (const [name, body] of attempts) {
      expect((await call('/classes/CourseAsk', 'POST', body, other.session)).status, name).toBeGreaterThanOrEqual(400)
    }
  })
})
