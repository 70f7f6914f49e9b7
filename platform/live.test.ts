/*
 * Starts a private HTTPS platform with a short expiry for online records and checks its live
 * features from outside: the looping playlist and its segments, who is online, the message
 * interval and the seeded sessions. Requests go through `call`, which `files` and `parse` aim at
 * the media port and the Parse port. The module-level `platform` is set in `beforeAll`, so the
 * helpers work only inside hooks and tests. Tests that write make members and sessions of their
 * own, which lets them share one running platform without touching each other's counts. Results
 * that settle in the background are polled with `eventually` instead of being read once.
 */
import { request as httpsRequest } from 'node:https'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomInt } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import WebSocket from 'ws'
import { platformPorts } from '../core/settings'
import { livePlaylist, segmentDurations } from './media/liveStream'
import { mediaPaths } from './media/router'
import { demoMembers, startPlatform, type PlatformHandle } from './index'
import { blockedAudienceMember, liveSessionIds } from './seed/liveSessions'

// Its own platform, so that online records expire within the test: beside the shared one (base and base + 100)
// and the one other files start at base + 200.
const portBase = inject('platform').portBase + 300
/**
 * Sets the pace of the online tests: open pages save every `expiryMs / 4`, here 500 ms, so a
 * record gets about four saves per expiry and one slow request does not lose it.
 */
const expiryMs = 2000
let platform: PlatformHandle
let dataDir: string

/**
 * One finished response with its body as raw bytes, since the same type carries JSON, playlists
 * and binary segments.
 */
interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
  /**
   * The type parameter is only a cast; nothing checks the shape at run time. It throws when the
   * body is not JSON.
   */
  json<T = Record<string, unknown>>(): T
}

/**
 * Resolves for whatever status the server answers, so tests can assert 404 or a refusal; it
 * rejects only when the request itself fails. The platform's own certificate is passed as the CA,
 * which lets TLS verification stay on.
 */
function call(url: string, options: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) {
  // An empty object still counts as a body and is sent as `{}`, which the saves without changes
  // rely on; only `undefined` sends none.
  const body = options.body === undefined ? undefined : JSON.stringify(options.body)
  return new Promise<Answer>((resolve, reject) => {
    const req = httpsRequest(
      url,
      {
        method: options.method ?? 'GET',
        ca: platform.certPem,
        headers: { ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          // Chunks are joined before any decoding, so segments stay intact byte for byte and a
          // multi-byte character split over two chunks still reads correctly.
          const all = Buffer.concat(chunks)
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: all,
            // Parsed on demand, because parsing at once would throw for playlists and segments.
            json: <T>() => JSON.parse(all.toString('utf8')) as T,
          })
        })
      },
    )
    req.on('error', reject)
    if (body !== undefined) req.write(body)
    req.end()
  })
}

const files = (path: string, headers: Record<string, string> = {}) =>
  call(`https://localhost:${portBase + platformPorts.files}${path}`, { headers })

/**
 * Sends a REST request in one of three roles: a member with `session`, staff with `master`, or an
 * anonymous client with neither. The application id and client key go along in each case.
 */
function parse(path: string, options: { method?: string; body?: unknown; session?: string; master?: boolean } = {}) {
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': platform.settings.parseApplicationId,
    'X-Parse-Client-Key': platform.settings.parseClientKey,
  }
  if (options.session) headers['X-Parse-Session-Token'] = options.session
  if (options.master) headers['X-Parse-Master-Key'] = platform.masterKey
  return call(`https://localhost:${portBase + platformPorts.parse}/parse${path}`, { ...options, headers })
}

/**
 * The JSON form in which Parse takes a reference to another object, both in bodies and in `where`
 * queries.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** Polls until `check` passes or `timeoutMs` is up, and answers the last value read. */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, timeoutMs = 8000): Promise<T> {
  // The deadline is checked between reads, so there is always at least one read and the last may
  // end a little after it. Running out of time does not throw: the caller's `expect` on the
  // returned value is what fails, and it shows what was actually there.
  const until = Date.now() + timeoutMs
  let value = await read()
  while (!check(value) && Date.now() < until) {
    await sleep(100)
    value = await read()
  }
  return value
}

interface Member {
  id: string
  username: string
  session: string
}

/** A member of the test's own, made by staff and signed in as the interface does. */
async function newMember(): Promise<Member> {
  // Padding keeps the length fixed: a draw of 42 gives `+886-0900000042`. The random part lets
  // several members be made at the same time without a shared counter.
  const username = '+886-09' + String(randomInt(100_000_000)).padStart(8, '0')
  const password = 'pass-word-1'
  const made = await parse('/users', { method: 'POST', master: true, body: { username, password, type: 'client' } })
  expect(made.status).toBe(201)
  const login = await parse('/login', { method: 'POST', body: { username, password } })
  const { objectId, sessionToken } = login.json<{ objectId: string; sessionToken: string }>()
  return { id: objectId, username, session: sessionToken }
}

/**
 * Shared by the tests in this file to keep session ids distinct: the first is `tLiveOn001`, the
 * next `tLiveOn002`. The count restarts with each run, which works because the data folder is new
 * each time.
 */
let sessionCount = 0
/** A started live session of the test's own. */
async function newSession(fields: Record<string, unknown> = {}): Promise<string> {
  const objectId = `tLiveOn${String(++sessionCount).padStart(3, '0')}`
  // Made with the master key. `fields` is spread last, so a caller can override any default, and
  // `chatIntervalSec` stays unset unless it is passed.
  const made = await parse('/classes/LiveInfo', {
    method: 'POST',
    master: true,
    body: { objectId, title: '測試直播', liveStatus: 'started', blocklist: [], onLineNumber: 0, ...fields },
  })
  expect(made.status).toBe(201)
  return objectId
}

/**
 * Returns the raw answer without asserting success, since some callers expect a refusal. No `user`
 * is sent by default; the platform fills in the caller.
 */
const goOnline = (member: Member, sessionId: string, fields: Record<string, unknown> = {}) =>
  parse('/classes/LiveInfoOnLineRecord', {
    method: 'POST',
    session: member.session,
    body: { liveInfo: pointer('LiveInfo', sessionId), ...fields },
  })

/** Every online record of a session, as staff see them. */
async function recordsOf(sessionId: string): Promise<Array<{ objectId: string; user: { objectId: string } }>> {
  // The query is JSON inside a URL, so it has to be percent-encoded.
  const where = encodeURIComponent(JSON.stringify({ liveInfo: pointer('LiveInfo', sessionId) }))
  const answer = await parse(`/classes/LiveInfoOnLineRecord?where=${where}`, { master: true })
  return answer.json<{ results: Array<{ objectId: string; user: { objectId: string } }> }>().results
}

/**
 * Read with the master key from the session itself, so it shows the stored count, not the number
 * of records that exist at that moment.
 */
const onLineNumber = async (sessionId: string) =>
  (await parse(`/classes/LiveInfo/${sessionId}`, { master: true })).json<{ onLineNumber?: number }>().onLineNumber

/** Saves a record again and again, as an open live page does, until the answered function is called. */
function keepSaving(member: Member, recordId: string): () => Promise<void> {
  let running = true
  // Starts at once and runs beside the test: the first save goes out immediately, later ones about
  // 500 ms after the previous answer.
  const loop = (async () => {
    while (running) {
      await parse(`/classes/LiveInfoOnLineRecord/${recordId}`, { method: 'PUT', session: member.session, body: {} })
      await sleep(expiryMs / 4)
    }
  })()
  // Waits for the loop to end, so no save is in flight once it resolves. It can take one pause
  // plus one request. Calling it twice is harmless, which the cleanup in `finally` depends on.
  return async () => {
    running = false
    await loop
  }
}

/**
 * Both fields are undefined for an answer without an error. The 119 that tests look for is Parse's
 * code for a forbidden operation.
 */
const codeOf = (answer: Answer) => answer.json<{ code?: number; error?: string }>()

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quenlit-live-test-'))
  // The short expiry is set here for this platform only. `fresh` together with the new folder
  // means the tests start from the seeded data.
  platform = await startPlatform({ portBase, dataDir, fresh: true, quiet: true, liveOnlineExpiryMs: expiryMs })
})

afterAll(async () => {
  // `platform` is still undefined if starting it failed, hence the `?.`. The platform stops before
  // its folder is removed, because it may use files there until then.
  await platform?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the live playlist', () => {
  /** The lines after the header, with the two sequence numbers in front. */
  const shape = (playlist: string) => {
    const lines = playlist.trim().split('\n')
    // A missing tag gives NaN, which equals none of the expected numbers, so the comparison fails
    // instead of passing as 0.
    const value = (tag: string) => Number(lines.find((line) => line.startsWith(tag))?.slice(tag.length))
    // The discontinuity tag is compared as a whole line, because it is also the beginning of
    // `#EXT-X-DISCONTINUITY-SEQUENCE:`, which must not be listed as a break.
    return [
      value('#EXT-X-MEDIA-SEQUENCE:'),
      value('#EXT-X-DISCONTINUITY-SEQUENCE:'),
      ...lines.filter((line) => line === '#EXT-X-DISCONTINUITY' || !line.startsWith('#')),
    ]
  }
  const d = '#EXT-X-DISCONTINUITY'

  // With three 2 s segments a loop takes 6 s. At 9.0 s four segments are finished, numbers 0 to 3,
  // so the window is 1, 2, 3 and number 3 is `segment0.ts` again, after a break. At 12.1 s six are
  // finished and the window is 3 to 5; the break before number 3 has left it, so the discontinuity
  // sequence becomes 1. In the unequal case 10 s is one loop plus 4 s, in which the 2 s and 1.5 s
  // segments finished: five in all, window 2 to 4.
  it.each([
    ['within the first loop', 6_500, [0, 0, 'segment0.ts', 'segment1.ts', 'segment2.ts']],
    ['across the wrap', 9_000, [1, 0, 'segment1.ts', 'segment2.ts', d, 'segment0.ts']],
    ['just after the wrap left the window', 12_100, [3, 1, 'segment0.ts', 'segment1.ts', 'segment2.ts']],
    [
      'far from the epoch',
      6_000_000_006_500,
      [3_000_000_000, 1_000_000_000, 'segment0.ts', 'segment1.ts', 'segment2.ts'],
    ],
    ['with segments of unequal length', 10_000, [2, 0, 'segment2.ts', d, 'segment0.ts', 'segment1.ts'], [2, 1.5, 2.5]],
  ])('lists the last three finished segments %s', (_case, nowMs, expected, durations = [2, 2, 2]) => {
    const playlist = livePlaylist(durations, nowMs)
    expect(shape(playlist)).toEqual(expected)
    // HLS wants a whole number no smaller than the longest segment: 2.5 s gives 3.
    expect(playlist).toContain(`#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...durations))}`)
    // An end tag would tell the player that the stream is over, and it would stop reloading the
    // playlist.
    expect(playlist).not.toContain('#EXT-X-ENDLIST')
  })

  // A list is accepted only when its segments are numbered in order and each has a length; file
  // names from elsewhere and a list without segments throw as well.
  it.each([
    ['out of order', '#EXTINF:2.0,\nsegment1.m2t\n'],
    ['another file', '#EXTINF:2.0,\n../../package.json\n'],
    ['without a length', 'segment0.m2t\n'],
    ['empty', '#EXTM3U\n#EXT-X-ENDLIST\n'],
  ])('takes no segment list %s', (_case, list) => {
    expect(() => segmentDurations(list)).toThrow()
  })
})

describe('the lotus broadcast', () => {
  // Gives NaN when the tag is missing, and a comparison with NaN fails the test.
  const sequenceOf = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1])

  it('advances its playlist with the clock and serves every segment it lists', async () => {
    // The player reads the playlist and segments with XHR, from the interface's own origin.
    const origin = { Origin: 'https://localhost:47815' }
    const first = await files(mediaPaths.liveStream('lotus'), origin)
    expect(first.status).toBe(200)
    expect(first.headers['access-control-allow-origin']).toBe(origin.Origin)
    expect(first.headers['content-type']).toMatch(/^application\/vnd\.apple\.mpegurl/)
    expect(first.headers['cache-control']).toBe('no-cache')
    // The sequence number moves on only when a segment finishes, so this wait has to be longer
    // than one segment.
    await sleep(2100)
    const second = await files(mediaPaths.liveStream('lotus'))
    const text = second.body.toString('utf8')
    expect(sequenceOf(text)).toBeGreaterThan(sequenceOf(first.body.toString('utf8')))
    expect(text).not.toContain('#EXT-X-ENDLIST')
    const segments = text.split('\n').filter((line) => line.endsWith('.ts'))
    expect(segments).toHaveLength(3)
    for (const segment of segments) {
      const answer = await files(`/media/live/lotus/${segment}`, origin)
      expect(answer.status).toBe(200)
      expect(answer.headers['access-control-allow-origin']).toBe(origin.Origin)
      expect(answer.headers['content-type']).toBe('video/mp2t')
      // MPEG-TS: packets of 188 bytes, each opening with the sync byte.
      expect(answer.body.length % 188).toBe(0)
      // An empty body would pass the length check, as 0 is divisible by 188. Looking at bytes 0
      // and 188 also demands at least two packets.
      expect([answer.body[0], answer.body[188]]).toEqual([0x47, 0x47])
    }
  })

  // The encoded slashes matter: a plain `../` would be resolved by the URL parser before sending,
  // while `..%2F` reaches the server as written. `__proto__` is a name that a plain object lookup
  // finds although no such stream exists. `segment01.ts` checks that a number has just one
  // spelling.
  it.each([
    '/media/live/other/index.m3u8',
    '/media/live/lotus/segment8.ts',
    '/media/live/lotus/segment01.ts',
    '/media/live/lotus/segment0.m2t',
    '/media/live/lotus/segments.m3u8',
    '/media/live/lotus/..%2Fsegments.m3u8',
    '/media/live/..%2F..%2F..%2Fpackage.json/index.m3u8',
    '/media/live/__proto__/index.m3u8',
  ])('answers 404 for %s', async (path) => {
    expect((await files(path)).status).toBe(404)
  })
})

describe('online records', () => {
  it('belong to the caller, carry the platform’s time and are one per member and session', async () => {
    const [member, other] = await Promise.all([newMember(), newMember()])
    const sessionId = await newSession()

    const forOther = await goOnline(member, sessionId, { user: pointer('_User', other.id) })
    expect(codeOf(forOther)).toMatchObject({ code: 119, error: 'records are made for oneself only' })
    // The session must exist, otherwise a record would count towards nothing.
    expect(codeOf(await goOnline(member, 'noSuchLive'))).toMatchObject({ code: 119, error: 'liveInfo not found' })

    const before = Date.now()
    // The client's own time, in the year 2000, must be ignored: a member who could set it could
    // stay online without saving, or expire at will.
    const made = await goOnline(member, sessionId, { lastSeenAt: { __type: 'Date', iso: '2000-01-01T00:00:00Z' } })
    expect(made.status).toBe(201)
    const { objectId } = made.json<{ objectId: string }>()
    const stored = (await parse(`/classes/LiveInfoOnLineRecord/${objectId}`, { session: member.session })).json<{
      user: { objectId: string }
      lastSeenAt: { iso: string }
      ACL: Record<string, unknown>
    }>()
    expect(stored.user.objectId).toBe(member.id)
    // One second of slack is allowed, which is still far from the year 2000 that was sent.
    expect(Date.parse(stored.lastSeenAt.iso)).toBeGreaterThanOrEqual(before - 1000)
    // Exact equality also rules out a public entry or any other reader.
    expect(stored.ACL).toEqual({ [member.id]: { read: true, write: true } })

    // Another member neither finds, reads, changes nor deletes it.
    const path = `/classes/LiveInfoOnLineRecord/${objectId}`
    // The answer is 404, not a refusal, so another member does not even learn that the record
    // exists.
    expect((await parse(path, { session: other.session })).status).toBe(404)
    expect((await parse('/classes/LiveInfoOnLineRecord', { session: other.session })).json()).toEqual({ results: [] })
    expect((await parse(path, { method: 'PUT', session: other.session, body: {} })).status).toBe(404)
    expect((await parse(path, { method: 'DELETE', session: other.session })).status).toBe(404)

    // Saved again, it is stamped again; it keeps its session and its member.
    await sleep(50)
    expect((await parse(path, { method: 'PUT', session: member.session, body: {} })).status).toBe(200)
    const refreshed = (await parse(path, { master: true })).json<{ lastSeenAt: { iso: string } }>()
    // Strictly later, which is why the short sleep comes before the save: within one millisecond
    // the two stamps could be equal.
    expect(Date.parse(refreshed.lastSeenAt.iso)).toBeGreaterThan(Date.parse(stored.lastSeenAt.iso))
    const moved = await parse(path, {
      method: 'PUT',
      session: member.session,
      body: { liveInfo: pointer('LiveInfo', await newSession()) },
    })
    // Moving a record would bypass the rule of one per member and session, and shift a count
    // between sessions.
    expect(codeOf(moved).code).toBe(119)
    expect(
      codeOf(await parse(path, { method: 'PUT', session: member.session, body: { user: pointer('_User', other.id) } }))
        .code,
    ).toBe(119)

    // A second create replaces the first: the member is online once.
    const again = await goOnline(member, sessionId)
    expect(again.status).toBe(201)
    // Comparing the whole list of ids proves both that one record is left and that it is the newer
    // one.
    expect((await recordsOf(sessionId)).map((record) => record.objectId)).toEqual([
      again.json<{ objectId: string }>().objectId,
    ])
    // The first record is really gone, even for its owner, so a page still holding the old id gets
    // 404.
    expect((await parse(path, { method: 'DELETE', session: member.session })).status).toBe(404)
  })

  it('stay one per member and session when creates race', async () => {
    const member = await newMember()
    const sessionId = await newSession()
    const creates = await Promise.all(Array.from({ length: 5 }, () => goOnline(member, sessionId)))
    // Only one success is required, since a create that loses the race may be refused. What must
    // hold in any case is the single record checked next.
    expect(creates.some((answer) => answer.status === 201)).toBe(true)
    expect(await recordsOf(sessionId)).toHaveLength(1)
  })

  it('are counted into the session’s onLineNumber, which members cannot write, and subscribers hear of it', async () => {
    const [one, two] = await Promise.all([newMember(), newMember()])
    const sessionId = await newSession()
    // Collected so that `finally` ends the save loops even when an assertion throws; otherwise
    // they would go on sending requests during later tests.
    const stops: Array<() => Promise<void>> = []
    const socket = new WebSocket(platform.settings.liveQueryServerUrl, { ca: platform.certPem })
    const heard: Array<Record<string, unknown>> = []
    socket.on('message', (data: Buffer) => heard.push(JSON.parse(data.toString()) as Record<string, unknown>))
    // Whichever event comes first settles the promise, so a failed connection fails the test
    // instead of leaving it waiting.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    try {
      socket.send(
        JSON.stringify({
          op: 'connect',
          applicationId: platform.settings.parseApplicationId,
          javascriptKey: platform.settings.parseClientKey,
        }),
      )
      // Narrowed to this session's id, so changes to other sessions are not heard here.
      socket.send(
        JSON.stringify({
          op: 'subscribe',
          requestId: 1,
          query: { className: 'LiveInfo', where: { objectId: sessionId } },
        }),
      )
      // The subscription must be confirmed before anyone goes online, because LiveQuery reports
      // only changes made after it. The read returns the very array the message handler fills, so
      // each poll sees the new messages.
      await eventually(
        async () => heard,
        (all) => all.some((message) => message.op === 'subscribed'),
      )

      const oneRecord = (await goOnline(one, sessionId)).json<{ objectId: string }>().objectId
      // Polling may take up to 8 s while a record lasts 2 s, so both records must be kept alive or
      // the count might never be seen at 2.
      const stopOne = keepSaving(one, oneRecord)
      const stopTwo = keepSaving(two, (await goOnline(two, sessionId)).json<{ objectId: string }>().objectId)
      stops.push(stopOne, stopTwo)
      expect(
        await eventually(
          () => onLineNumber(sessionId),
          (count) => count === 2,
        ),
      ).toBe(2)
      const updates = heard.filter((message) => message.op === 'update')
      // Earlier updates may carry a count on the way, such as 1, so only the last one heard is
      // compared.
      expect(updates.at(-1)?.object).toMatchObject({ objectId: sessionId, onLineNumber: 2 })

      // The loop has to end before the delete; otherwise a save could arrive for a record that no
      // longer exists.
      await stopOne()
      await parse(`/classes/LiveInfoOnLineRecord/${oneRecord}`, { method: 'DELETE', session: one.session })
      // The other member's loop is still running, so the count settles at 1, not 0.
      expect(
        await eventually(
          () => onLineNumber(sessionId),
          (count) => count === 1,
        ),
      ).toBe(1)

      const written = await parse(`/classes/LiveInfo/${sessionId}`, {
        method: 'PUT',
        session: one.session,
        body: { onLineNumber: 99 },
      })
      expect(codeOf(written).code).toBe(119)
      // The refusal is checked against the stored value as well: 99 must not have been written.
      expect(await onLineNumber(sessionId)).toBe(1)
    } finally {
      socket.close()
      // The first loop may already be stopped by now; stopping it again only awaits a finished
      // promise.
      await Promise.all(stops.map((stop) => stop()))
    }
  })

  it('expire when not saved again in time, and the count follows', async () => {
    const [leaving, staying] = await Promise.all([newMember(), newMember()])
    const sessionId = await newSession()
    await goOnline(leaving, sessionId)
    const kept = (await goOnline(staying, sessionId)).json<{ objectId: string }>().objectId
    expect(
      await eventually(
        () => onLineNumber(sessionId),
        (count) => count === 2,
      ),
    ).toBe(2)

    // One page keeps saving its record well within the expiry; the other window was closed.
    const until = Date.now() + expiryMs * 2
    // Runs for 4 s, twice the expiry, with a save about every 500 ms. The unsaved record is
    // certain to pass its 2 s in that time, while the kept one never comes near it.
    while (Date.now() < until) {
      await parse(`/classes/LiveInfoOnLineRecord/${kept}`, { method: 'PUT', session: staying.session, body: {} })
      await sleep(expiryMs / 4)
    }
    expect((await recordsOf(sessionId)).map((record) => record.objectId)).toEqual([kept])
    expect(
      await eventually(
        () => onLineNumber(sessionId),
        (count) => count === 1,
      ),
    ).toBe(1)

    // Nothing saves any more, so the remaining record runs out too. The count is polled separately
    // afterwards, because it may follow the records with a delay.
    expect(
      await eventually(
        () => recordsOf(sessionId),
        (records) => records.length === 0,
      ),
    ).toEqual([])
    expect(
      await eventually(
        () => onLineNumber(sessionId),
        (count) => count === 0,
      ),
    ).toBe(0)
  })
})

describe('live messages', () => {
  it('wait 20 seconds between a member’s messages where the session sets no interval', async () => {
    const member = await newMember()
    const sessionId = await newSession()
    const send = (message: string) =>
      parse('/classes/LiveInfoMessage', {
        method: 'POST',
        session: member.session,
        body: { liveInfo: pointer('LiveInfo', sessionId), message, isHost: false },
      })
    expect((await send('第一則')).status).toBe(201)
    // Sent straight after the first, with `chatIntervalSec` unset on the session, so the default
    // wait has to apply.
    expect(codeOf(await send('第二則'))).toMatchObject({ code: 119, error: '留言速度限制' })
  })
})

describe('the seeded live sessions', () => {
  it('give the demo a session for each path of the live page', async () => {
    const ids = liveSessionIds
    const where = encodeURIComponent(JSON.stringify({ camp: pointer('Camp', ids.camp) }))
    const sessions = (await parse(`/classes/LiveInfo?where=${where}&order=objectId`)).json<{
      results: Array<{ objectId: string; liveStatus: string; chatIntervalSec?: number; startDate: { iso: string } }>
    }>().results
    // The comparison depends on order: the query sorts by `objectId`, so the seeded ids must sort
    // in the sequence listed here. A missing interval has to stay undefined, which differs from 0
    // and from -1.
    expect(
      sessions.map(({ objectId, liveStatus, chatIntervalSec }) => [objectId, liveStatus, chatIntervalSec]),
    ).toEqual([
      [ids.main, 'started', 5],
      [ids.noWait, 'started', 0],
      [ids.closed, 'started', -1],
      [ids.defaultWait, 'started', undefined],
      [ids.idle, 'idle', 5],
      [ids.finished, 'finished', 5],
    ])
    // Index 4 is the idle session in the order just checked; its start must still lie ahead.
    expect(Date.parse(sessions[4].startDate.iso)).toBeGreaterThan(Date.now())
    const camp = (await parse(`/classes/Camp/${ids.camp}`)).json<{ live: { liveInfo: string; activate: boolean } }>()
    expect(camp.live).toMatchObject({ activate: true, liveInfo: ids.main })
  })

  it('play the platform’s stream in TW and the video site elsewhere, and hide the blocked member’s messages', async () => {
    const session = await parse('/login', {
      method: 'POST',
      body: { username: demoMembers.ordinary.username, password: demoMembers.ordinary.password },
    }).then((answer) => answer.json<{ sessionToken: string }>().sessionToken)
    const main = (await parse(`/classes/LiveInfo/${liveSessionIds.main}`, { session })).json<{
      data: Record<string, { type: string; value: string }>
      blocklist: string[]
    }>()
    // Only the path is taken from the seeded address; `files` then fetches it from this platform's
    // own port.
    const stream = new URL(main.data.TW.value)
    expect(stream.pathname).toBe(mediaPaths.liveStream('lotus'))
    expect((await files(stream.pathname)).status).toBe(200)
    expect(main.data.default).toMatchObject({ type: 'youtube', value: expect.stringMatching(/\/live\/[\w-]{11}\?/) })

    const where = encodeURIComponent(JSON.stringify({ liveInfo: pointer('LiveInfo', liveSessionIds.main) }))
    const messages = (await parse(`/classes/LiveInfoMessage?where=${where}`, { session })).json<{
      results: Array<{ phoneNumber: string; isHost: boolean; isTop: boolean }>
    }>().results
    // Members see pseudonyms only, but the same one in the block list and on the blocked member's message.
    expect(main.blocklist).toHaveLength(1)
    expect(main.blocklist[0]).not.toBe(blockedAudienceMember)
    // The pseudonym has to be the same in both places, or a page comparing the two could not tell
    // which messages to hide.
    const hidden = messages.filter((message) => main.blocklist.includes(message.phoneNumber))
    expect(hidden).toHaveLength(1)
    expect(messages.filter((message) => message.isTop && message.isHost)).toHaveLength(1)
    // Hiding the blocked member must still leave a conversation to show, at least four messages.
    expect(messages.length - hidden.length).toBeGreaterThanOrEqual(4)

    const application = await parse('/classes/CampApplyRecord/qnltMApp40', { session })
    expect(application.json()).toMatchObject({ applyStatus: 'applied', camp: { objectId: liveSessionIds.camp } })
  })
})
