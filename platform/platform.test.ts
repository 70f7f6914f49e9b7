/*
 * Exercises a running platform from the outside: HTTPS requests to its services, a live-query
 * WebSocket and a raw socket to its database. One platform is started before the suites on a
 * temporary directory, and `call` carries the HTTPS traffic, with `parse`, `signIn` and
 * `classFile` layered on top of it. The suites share that platform and its data, so a record or
 * title changed in one test is still there for later ones. The restart suite depends on this: it
 * expects a lecture title written by the class-file suite, and it swaps `platform` for a second
 * instance over the same directory.
 */
import { request as httpsRequest } from 'node:https'
import { connect } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import WebSocket from 'ws'
import { platformPorts } from '../core/settings'
import { contentClasses, schemaDefinitions } from './parse/schema'
import { demoMembers, startPlatform, type PlatformHandle } from './index'
import { contentObjects } from './seed/catalogue'
import { clock } from './seed/encoding'
import { seedObjects } from './seed/index'
import { playerSeed } from './seed/player'
import { volumeData, volumeToc } from './seed/volumes'

// Its own platform, beside the shared one of the test project (which takes the base and base + 100).
const portBase = inject('platform').portBase + 200
/**
 * Reassigned by the restart test, so helpers read it when they are called instead of keeping a
 * copy. It is undefined until `beforeAll` has run, which rules out using it in `describe` bodies
 * or `it.each` tables.
 */
let platform: PlatformHandle

/** How many objects of a class the seed writes. */
function seededCount(className: string): number {
  // Builds the seed again in memory instead of hard-coding a number, so the expected count follows
  // the catalogue. Just the class names matter here, hence the empty `filesUrl`.
  const { content } = seedObjects({ settings: platform.settings, filesUrl: '', clock: clock(new Date()) })
  return content.filter((object) => object.className === className).length
}
/**
 * Kept outside the hooks because the restart test starts the second platform on the same
 * directory, and `afterAll` deletes it.
 */
let dataDir: string

/**
 * The body is kept as text and parsed only when `json` is called, so a script or a plain-text
 * answer causes no error. `T` is a cast, not a check: the expectations have to verify the shape.
 */
interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
  json<T = unknown>(): T
}

/**
 * Resolves for whatever status comes back, 4xx and 5xx included, so tests can assert refusals; it
 * rejects when the request itself fails.
 */
function call(url: string, options: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) {
  // A string goes out unchanged and without a content type, anything else as JSON with one. So
  // `{}` is sent as the two characters `{}` marked application/json, while a missing body writes
  // nothing.
  const body =
    options.body === undefined
      ? undefined
      : typeof options.body === 'string'
        ? options.body
        : JSON.stringify(options.body)
  return new Promise<Answer>((resolve, reject) => {
    // `ca` makes Node accept the certificate the platform presents. It is read per request, so
    // requests after the restart use the new handle's certificate.
    const req = httpsRequest(
      url,
      {
        method: options.method ?? 'GET',
        ca: platform.certPem,
        headers: {
          ...(body !== undefined && typeof options.body !== 'string' ? { 'Content-Type': 'application/json' } : {}),
          ...options.headers,
        },
      },
      (res) => {
        // Chunks are joined as bytes before decoding, because a Chinese character takes several
        // bytes in UTF-8 and may be split between two chunks.
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: <T>() => JSON.parse(text) as T })
        })
      },
    )
    req.on('error', reject)
    if (body !== undefined) req.write(body)
    req.end()
  })
}

/**
 * Adds the service's offset to this run's base port. `path` starts with a slash, or is empty to
 * get the bare host, as the media test needs.
 */
const url = (service: keyof typeof platformPorts, path: string) =>
  `https://localhost:${portBase + platformPorts[service]}${path}`

/**
 * Chooses the identity of a request. With neither option it is anonymous, `session` acts as the
 * signed-in member, and `master` sends the master key, which Parse exempts from class permissions
 * and access lists. Tests of the rules therefore use `session`, and those preparing content use
 * `master`.
 */
function parse(path: string, options: { method?: string; body?: unknown; session?: string; master?: boolean } = {}) {
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': platform.settings.parseApplicationId,
    'X-Parse-Client-Key': platform.settings.parseClientKey,
  }
  if (options.session) headers['X-Parse-Session-Token'] = options.session
  if (options.master) headers['X-Parse-Master-Key'] = platform.masterKey
  return call(url('parse', `/parse${path}`), { method: options.method, body: options.body, headers })
}

async function signIn(member: { username: string; password: string }): Promise<string> {
  const answer = await parse('/login', {
    method: 'POST',
    body: { username: member.username, password: member.password },
  })
  // Checked here so that a failed login is reported as such, not later as a puzzling refusal of a
  // request with an undefined token.
  expect(answer.status).toBe(200)
  return answer.json<{ sessionToken: string }>().sessionToken
}

/**
 * The key is the path below `cacheParseClass` without its extension:
 * `Lecture/qnltLect01/LectureUnit` fetches `/cacheParseClass/Lecture/qnltLect01/LectureUnit.json`.
 * A status other than 200 throws, so inside `eventually` it ends the polling at once instead of
 * being retried.
 */
async function classFile<T = Array<Record<string, unknown>>>(key: string): Promise<T> {
  const answer = await call(url('files', `/cacheParseClass/${key}.json`))
  expect(answer.status).toBe(200)
  return answer.json<T>()
}

/** Polls (a bounded number of times) until `check` passes; class files are rebuilt shortly after a change. */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  // One read comes first, then up to 50 more at 100 ms intervals: 51 reads, or about five seconds
  // plus the time they take. When the check never passes, the last value is returned without an
  // error, so callers must assert on the result themselves.
  let value = await read()
  for (let attempt = 0; attempt < 50 && !check(value); attempt++) {
    await new Promise((done) => setTimeout(done, 100))
    value = await read()
  }
  return value
}

/**
 * Parse's JSON form of a reference to another object, used both in bodies and in `where` queries.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quenlit-platform-test-'))
  // `fresh` is passed for this first start only; the restart test leaves it out to find its data
  // again.
  platform = await startPlatform({ portBase, dataDir, fresh: true, quiet: true })
})

afterAll(async () => {
  // The optional call covers a start that failed and left `platform` unset. Stopping comes before
  // the removal, so the directory is not deleted under a running database.
  await platform?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('class files', () => {
  it('serve every key shape in the backend JSON encoding', async () => {
    // Three key shapes follow: a whole class, the children of one parent
    // (`Lecture/<id>/LectureUnit`), and the members of a relation
    // (`relation/<class>/<id>/<field>/<target class>`).
    const channels = await classFile('Channel')
    expect(channels.map((channel) => channel.objectId)).toContain(platform.settings.defaultChannelId)
    expect(channels[0]).toMatchObject({ cover: { __type: 'File' }, createdAt: expect.any(String) })
    const units = await classFile(`Lecture/qnltLect01/LectureUnit`)
    expect(units.length).toBeGreaterThan(0)
    // `every` is true for an empty list, so the length check before it is what gives this line its
    // meaning.
    expect(units.every((unit) => (unit.lecture as { objectId: string }).objectId === 'qnltLect01')).toBe(true)
    // The seed gives its programmes a history: qnltLect01 was published 60 days before seeding.
    const lectures = await classFile('Lecture')
    const first = lectures.find((lecture) => lecture.objectId === 'qnltLect01')
    // The limit is 59 days, a day less than the seeded age, which leaves room for rounding and
    // time zones. If the lecture is missing, the date parses to NaN and the comparison fails as it
    // should.
    expect(Date.now() - Date.parse(String(first?.createdAt))).toBeGreaterThan(59 * 24 * 3600 * 1000)
    const tagged = await classFile('relation/LectureTag/qnltLTag01/lectures/Lecture')
    // Sorted so that the order in the file does not matter; the expected ids must be kept in
    // ascending order.
    expect(tagged.map((lecture) => lecture.objectId).sort()).toEqual([
      'qnltLect01',
      'qnltLect02',
      'qnltLect06',
      'qnltLect20',
      'qnltLect24',
      'qnltLect32',
      'qnltLect36',
    ])
  })

  it.each(['Notification', 'Lecture/qnltLect01/CourseUnit', '../master.key', 'Lecture/..%2F..%2Fmaster/LectureUnit'])(
    'answers 404 for the key %s',
    async (key) => {
      // Node parses the address before sending it, which resolves plain `..` segments:
      // `../master.key` arrives as `/master.key.json`. The `%2F` form is left alone by that step
      // and reaches the server as written.
      expect((await call(url('files', `/cacheParseClass/${key}.json`))).status).toBe(404)
    },
  )

  it('are rebuilt after content changes', async () => {
    // This title is not put back. The restart test reads it again to show that a change outlives a
    // stop.
    const renamed = await parse('/classes/Lecture/qnltLect02', {
      method: 'PUT',
      master: true,
      body: { title: '心經新講' },
    })
    expect(renamed.status).toBe(200)
    // The unit is deleted again at the end of the test, so it checks a rebuild after an insert and
    // after a delete, and leaves the lecture's units as they were.
    const added = await parse('/classes/LectureUnit', {
      method: 'POST',
      master: true,
      body: { lecture: pointer('Lecture', 'qnltLect02'), title: '新增單元', type: 'text', data: { text: '<p>新</p>' } },
    })
    expect(added.status).toBe(201)
    const newId = added.json<{ objectId: string }>().objectId

    // The rename and the new unit show up in different files, so each is awaited separately. The
    // expectations after each wait repeat the condition because `eventually` does not fail by
    // itself.
    const lectures = await eventually(
      () => classFile('Lecture'),
      (list) => list.some((lecture) => lecture.title === '心經新講'),
    )
    expect(lectures.find((lecture) => lecture.objectId === 'qnltLect02')?.title).toBe('心經新講')
    const units = await eventually(
      () => classFile('Lecture/qnltLect02/LectureUnit'),
      (list) => list.some((unit) => unit.objectId === newId),
    )
    expect(units.map((unit) => unit.objectId)).toContain(newId)

    expect((await parse(`/classes/LectureUnit/${newId}`, { method: 'DELETE', master: true })).status).toBe(200)
    const after = await eventually(
      () => classFile('Lecture/qnltLect02/LectureUnit'),
      (list) => !list.some((unit) => unit.objectId === newId),
    )
    expect(after.map((unit) => unit.objectId)).not.toContain(newId)
  })
})

describe('backend', () => {
  // The table comes from the schema, so a class added there gets its own test and needs seeded
  // objects, unless its name joins the exclusions.
  it.each(
    schemaDefinitions
      .map((definition) => definition.className)
      .filter((name) => !['_Role', '_Installation', 'PlatformCounter'].includes(name)),
  )('holds demo objects of %s', async (className) => {
    const path = className === '_User' ? '/users' : `/classes/${className}`
    // `count=1` with `limit=0` asks Parse for the total without any rows. The master key lets
    // classes closed to anonymous readers be counted too.
    const answer = await parse(`${path}?count=1&limit=0`, { master: true })
    expect(answer.json<{ count: number }>().count).toBeGreaterThan(0)
  })

  it('names the files host in its configuration', async () => {
    const config = (await parse('/config')).json<{ params: Record<string, unknown> }>()
    // The setting holds host and port without a scheme, so it is compared with a bare
    // `localhost:<port>` and not with the result of `url`.
    expect(config.params.s3CdnDomain).toBe(`localhost:${portBase + platformPorts.files}`)
  })

  it('pushes live-query events over the secure WebSocket', async () => {
    const socket = new WebSocket(platform.settings.liveQueryServerUrl, { ca: platform.certPem })
    const messages: Array<Record<string, unknown>> = []
    // Searches everything received so far, so a reply that came in before the call is not missed.
    // It returns the first message with that `op`; a second event of the same kind would need
    // another way to be told apart.
    const next = (op: string) =>
      eventually(
        async () => messages.find((message) => message.op === op),
        (found) => found !== undefined,
      )
    // Attached before the socket opens, so that no early message is lost.
    socket.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString()) as Record<string, unknown>))
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    try {
      // Each step waits for the server's acknowledgement. A live query reports changes made after
      // the subscription exists, so writing before `subscribed` could leave the test waiting for
      // an event that is never sent.
      socket.send(
        JSON.stringify({ op: 'connect', applicationId: 'qnlt', javascriptKey: platform.settings.parseClientKey }),
      )
      expect(await next('connected')).toBeDefined()
      socket.send(
        JSON.stringify({
          op: 'subscribe',
          requestId: 1,
          query: { className: 'LiveInfo', where: { objectId: 'qnltLive03' } },
        }),
      )
      expect(await next('subscribed')).toBeDefined()
      await parse('/classes/LiveInfo/qnltLive03', { method: 'PUT', master: true, body: { liveStatus: 'started' } })
      const update = await next('update')
      expect(update?.object).toMatchObject({ objectId: 'qnltLive03', liveStatus: 'started' })
    } finally {
      // Runs after a failed expectation as well, so the connection does not stay open for the rest
      // of the run.
      socket.close()
    }
  })
})

describe('security rules', () => {
  it.each(contentClasses)('refuse a member creating, changing or deleting %s', async (className) => {
    const session = await signIn(demoMembers.ordinary)
    const created = await parse(`/classes/${className}`, { method: 'POST', session, body: {} })
    expect(created.status).toBe(400)
    // 119 is Parse's code for a forbidden operation. The tests compare it in the body because it
    // tells a refusal by the rules from other errors that share the same HTTP status.
    expect(created.json<{ code: number }>().code).toBe(119)
    const existing = await parse(`/classes/${className}?limit=1`, { session })
    const [first] = existing.json<{ results: Array<{ objectId: string }> }>().results
    // Changing and deleting need an object the member can read; for a class that returns none,
    // only creation is tested.
    if (first) {
      const changed = await parse(`/classes/${className}/${first.objectId}`, { method: 'PUT', session, body: {} })
      expect(changed.json<{ code: number }>().code).toBe(119)
      const deleted = await parse(`/classes/${className}/${first.objectId}`, { method: 'DELETE', session })
      expect(deleted.json<{ code: number }>().code).toBe(119)
    }
  })

  it('keep a member’s records to that member, and their fields to the schema', async () => {
    const one = await signIn(demoMembers.ordinary)
    const two = await signIn(demoMembers.granted)
    const playlist = await parse('/classes/CustomLecture', {
      method: 'POST',
      session: one,
      body: { title: '測試清單', chapters: [] },
    })
    expect(playlist.status).toBe(201)
    const { objectId } = playlist.json<{ objectId: string }>()
    // Another member's record answers 404, the same as one that does not exist, so its presence is
    // not revealed.
    expect((await parse(`/classes/CustomLecture/${objectId}`, { session: two })).status).toBe(404)
    // The request body had no `user`; the owner seen here was filled in by the server from the
    // session.
    expect((await parse(`/classes/CustomLecture/${objectId}`, { session: one })).json()).toMatchObject({
      user: { objectId: demoMembers.ordinary.objectId },
      title: '測試清單',
    })
    // Naming another member as owner is refused outright, not silently corrected to the caller.
    const forSomeoneElse = await parse('/classes/CustomLecture', {
      method: 'POST',
      session: one,
      body: { title: 'x', user: pointer('_User', demoMembers.granted.objectId) },
    })
    expect(forSomeoneElse.json<{ code: number }>().code).toBe(119)
    // `colour` is not in the schema, and a member's write must not add a column.
    const newField = await parse('/classes/CustomLecture', {
      method: 'POST',
      session: one,
      body: { title: 'x', colour: 'red' },
    })
    expect(newField.json<{ code: number }>().code).toBe(119)
    const anonymous = await parse('/classes/CustomLecture', { method: 'POST', body: { title: 'x' } })
    expect(anonymous.status).not.toBe(201)
  })

  it('refuse a member granting themselves the secret library or posting as host', async () => {
    const session = await signIn(demoMembers.ordinary)
    const grant = await parse(`/users/${demoMembers.ordinary.objectId}`, {
      method: 'PUT',
      session,
      body: { secretAccessStatus: 'granted' },
    })
    expect(grant.json<{ code: number }>().code).toBe(119)
    const host = await parse('/classes/LiveInfoMessage', {
      method: 'POST',
      session,
      body: { liveInfo: pointer('LiveInfo', 'qnltLive01'), message: '我是主持人', isHost: true },
    })
    expect(host.json<{ code: number }>().code).toBe(119)
    // The same class and live session with `isHost: false` is accepted, which shows that members
    // may post here and that the attempt above was not refused for the class as a whole.
    const own = await parse('/classes/LiveInfoMessage', {
      method: 'POST',
      session,
      body: {
        liveInfo: pointer('LiveInfo', 'qnltLive01'),
        message: '感恩',
        isHost: false,
        phoneNumber: '+886-0987654321',
      },
    })
    expect(own.status).toBe(201)
    // Compared with the member's username, not with the number sent: the server puts its own value
    // in this field.
    expect(own.json()).toMatchObject({ phoneNumber: demoMembers.ordinary.username })
  })
})

describe('secret library', () => {
  // Any signed-in member can obtain a token, granted or not; the right to the library is decided
  // later, when the token is used. Parse wraps what a cloud function returns in `result`. The
  // pattern admits letters and digits only, so the token fits into a query string unescaped.
  async function tokenOf(member: { username: string; password: string }): Promise<string> {
    const session = await signIn(member)
    const answer = await parse('/functions/generateSecretToken', { method: 'POST', session, body: {} })
    expect(answer.status).toBe(200)
    const { secretToken } = answer.json<{ result: { secretToken: string } }>().result
    expect(secretToken).toMatch(/^[A-Za-z0-9]{40,}$/)
    return secretToken
  }

  it('gives the tree and its audio only to a granted member’s token', async () => {
    const granted = await tokenOf(demoMembers.granted)
    const ordinary = await tokenOf(demoMembers.ordinary)
    // An empty token and a well-formed but unknown one give 401. A genuine token of a member
    // without the grant gives 403, and the granted member's gives 200. The 48 letters pass the
    // pattern in `tokenOf`, so that case is not refused merely for its form.
    const cases: Array<[string, number]> = [
      ['', 401],
      ['A'.repeat(48), 401],
      [ordinary, 403],
      [granted, 200],
    ]
    for (const [token, status] of cases) {
      const tree = await call(url('secret', `/qnlt/audiosToken?authToken=${token}`))
      expect(tree.status).toBe(status)
      const audio = await call(url('secret', `/audios/S0001.wav?authToken=${token}`))
      expect(audio.status).toBe(status)
      if (status !== 200) expect(tree.json<{ msg: string }>().msg).toEqual(expect.any(String))
    }
    const [folder] = (await call(url('secret', `/qnlt/audiosToken?authToken=${granted}`))).json<
      Array<{ name: string; type: string; children: Array<Record<string, unknown>> }>
    >()
    expect(folder).toMatchObject({ type: 'dir', name: expect.any(String) })
    expect(folder.children[0]).toMatchObject({
      audio_no: expect.any(String),
      audio_duration: expect.any(Number),
      source: expect.any(String),
    })
    // `tokenOf` signs in again, so the equality shows that the token belongs to the member and not
    // to one session.
    expect(await tokenOf(demoMembers.granted)).toBe(granted)
  })

  it('refuses to issue a token to anyone but the caller', async () => {
    const session = await signIn(demoMembers.ordinary)
    // The caller is signed in but asks for the other member's id, which must be refused even
    // though that member holds the grant.
    const answer = await parse('/functions/generateSecretToken', {
      method: 'POST',
      session,
      body: { userId: demoMembers.granted.objectId },
    })
    expect(answer.json<{ code: number }>().code).toBe(119)
    expect((await parse('/functions/generateSecretToken', { method: 'POST', body: {} })).status).not.toBe(200)
  })
})

describe('volume service', () => {
  it('checks the access token of a volume and answers the documented shapes', async () => {
    const toc = (await call(url('moonlight', '/toc/B000362'))).json<{
      volume: Array<{ volume: string; label: string; work: string }>
    }>()
    // `toEqual` pins the exact set of fields, while the volume below is matched with
    // `toMatchObject` and may carry more.
    expect(toc.volume[0]).toEqual({ volume: '1', label: expect.any(String), work: 'B000362' })
    const refused = await call(url('moonlight', '/volume/B000362/1?token=wrong'))
    expect(refused.status).toBe(401)
    expect((await call(url('moonlight', '/volume/B000362/1'))).status).toBe(401)
    const volume = await call(url('moonlight', `/volume/B000362/1?token=${platform.settings.moonlightToken}`))
    expect(volume.status).toBe(200)
    expect(volume.json()).toMatchObject({
      body: expect.any(String),
      media: expect.arrayContaining([expect.objectContaining({ mediaType: expect.stringContaining('audio/') })]),
      _style_sheet: expect.arrayContaining([expect.objectContaining({ theme: 'dark' })]),
      front: expect.arrayContaining([
        expect.objectContaining({ title: expect.any(String), value: expect.any(String) }),
      ]),
    })
    const attachments = (await call(url('moonlight', '/volumeAttachment/B000362/1'))).json<{
      volumeAttachmentList: Array<{ mediaType: string }>
    }>()
    // The order counts here: the YouTube entry comes before the video file.
    expect(attachments.volumeAttachmentList.map((entry) => entry.mediaType)).toEqual(['youtube', 'video/mp4'])
  })

  // Taken from the imported seed because the tables below are built while tests are collected,
  // before `beforeAll` runs. The token comes from `platform`, so it is read inside the test body.
  const { works, volumes } = playerSeed
  it.each([
    ['a volume it fails', `/volume/${works.classics}/${volumes.failing}`, 500],
    ['an unknown volume', `/volume/${works.classics}/9`, 404],
    ['an unknown work', '/volume/B999999/1', 404],
  ])('answers %s with a failure and its message', async (_case, path, status) => {
    // A valid token is sent so that the status tells about the volume or work, and not about a
    // 401.
    const answer = await call(url('moonlight', `${path}?token=${platform.settings.moonlightToken}`))
    expect(answer.status).toBe(status)
    expect(answer.json<{ msg: string }>().msg).toEqual(expect.any(String))
  })

  it.each([
    ['an unknown work', '/toc/B999999'],
    ['a volume without attachments', `/volumeAttachment/${works.attachments}/2`],
  ])('answers %s with 404', async (_case, path) => {
    expect((await call(url('moonlight', path))).status).toBe(404)
  })
})

describe('the player’s demo media', () => {
  /** Every address on a platform host that a value holds, at any depth. */
  function addresses(value: unknown, found = new Set<string>()): Set<string> {
    // Adds to the set it is given, so the test can gather units and volumes into one set without
    // duplicates. A string counts when it starts with the address; one that merely contains it is
    // passed over. The truthiness test in the last branch keeps null, whose type is also `object`,
    // away from `Object.values`.
    if (typeof value === 'string' && value.startsWith('https://localhost:')) found.add(value)
    else if (Array.isArray(value)) for (const item of value) addresses(item, found)
    else if (value && typeof value === 'object') for (const item of Object.values(value)) addresses(item, found)
    return found
  }

  it('serves every medium, subtitle, handout and style sheet the player’s lectures, course and volumes name', async () => {
    const unitIds = new Set<string>([
      ...Object.values(playerSeed.units).flat(),
      ...Object.values(playerSeed.course.units),
    ])
    // Built with the real address of the files host, unlike in `seededCount`, since these
    // addresses are requested below.
    const objects = contentObjects({
      settings: platform.settings,
      filesUrl: url('files', ''),
      clock: clock(new Date()),
    })
    const units = objects.filter((object) => unitIds.has(object.objectId))
    // Confirms that each unit id named by the player seed exists in the catalogue; a mistyped id
    // would otherwise just drop its media from the check.
    expect(units).toHaveLength(new Set(unitIds).size)
    const found = addresses(units)
    const host = url('moonlight', '')
    for (const work of Object.values(playerSeed.works)) {
      for (const { volume } of volumeToc(work)?.volume ?? []) addresses(volumeData(work, volume, host), found)
    }
    const served = [...found]
    expect(served.filter((address) => address.endsWith('/media/video/lotus.mp4')).length).toBeGreaterThan(1)
    // Guards the loop below, which would pass without testing anything if the collection came back
    // nearly empty.
    expect(served.length).toBeGreaterThan(40)
    const failing: string[] = []
    for (const address of served) {
      // Asks for 16 bytes so that large media are not downloaded whole. A server that honours the
      // range answers 206, one that ignores it 200, and both count as served.
      const answer = await call(address, { headers: { Range: 'bytes=0-15' } })
      // Failures are collected instead of thrown, so one run lists every broken address with its
      // status.
      if (answer.status !== 200 && answer.status !== 206) failing.push(`${answer.status} ${address}`)
    }
    expect(failing).toEqual([])
  })
})

describe('sign-in queue', () => {
  // A function, so that `platform.settings` is read during the test and not while the suite is
  // being set up.
  const body = (userId: string) => ({
    campId: platform.settings.defaultCampId,
    userId,
    liveInfoId: 'qnltLive01',
    campMakeUpMaterialId: null,
    type: 'live',
  })

  it('records attendance only for the signed-in member it names', async () => {
    const session = await signIn(demoMembers.ordinary)
    const post = (payload: unknown, headers: Record<string, string> = {}) =>
      call(url('signInQueue', '/camp-sign-in-record'), { method: 'POST', body: payload, headers })
    // Without a session the answer is 401; with a session that names a different member it is 403.
    expect((await post(body(demoMembers.ordinary.objectId))).status).toBe(401)
    expect((await post(body(demoMembers.granted.objectId), { 'X-Parse-Session-Token': session })).status).toBe(403)
    const first = await post(body(demoMembers.ordinary.objectId), { 'X-Parse-Session-Token': session })
    expect(first.status).toBe(201)
    const again = await post(body(demoMembers.ordinary.objectId), { 'X-Parse-Session-Token': session })
    // A repeated sign-in returns the record already made. The query below then finds that single
    // id, so neither the repeat nor the refused posts left another record visible to the member.
    expect(again.json()).toEqual(first.json())
    const records = await parse(
      `/classes/CampSignInRecord?where=${encodeURIComponent(JSON.stringify({ liveInfo: pointer('LiveInfo', 'qnltLive01') }))}`,
      { session },
    )
    expect(records.json<{ results: Array<{ objectId: string }> }>().results.map((record) => record.objectId)).toEqual([
      first.json<{ objectId: string }>().objectId,
    ])
  })
})

describe('embedded database', () => {
  const where = (query: unknown) => `where=${encodeURIComponent(JSON.stringify(query))}`

  // On a PostgreSQL server of the run's own (QUENLIT_TEST_DATABASE=postgres) nothing listens there.
  it.skipIf(Boolean(process.env.QUENLIT_DATABASE_SERVER))('refuses a connection without its password', async () => {
    // A PostgreSQL startup message: a four-byte length, protocol version 3.0, then zero-terminated
    // names and values closed by one more zero. The length includes itself, 8 + 33 = 41 bytes
    // here, and is filled in on the next line. Latin-1 keeps one byte per character.
    const startup = Buffer.from('\0\0\0\0\0\x03\0\0user\0postgres\0database\0postgres\0\0', 'latin1')
    startup.writeInt32BE(startup.length, 0)
    const guess = Buffer.from('p\0\0\0\0postgres\0', 'latin1')
    // A password message starts with the type byte `p`, which its length leaves out: 14 bytes in
    // total, so 13 is written at offset 1.
    guess.writeInt32BE(guess.length - 1, 1)
    const replies: Buffer[] = []
    await new Promise<void>((resolve, reject) => {
      const socket = connect(portBase + 40, '127.0.0.1', () => socket.write(startup))
      socket.on('data', (chunk: Buffer) => {
        replies.push(chunk)
        // The guess is sent once, after the server's first reply; later chunks are only collected.
        if (replies.length === 1) socket.write(guess)
      })
      // The server closes the connection after refusing the password, and that ends the wait.
      socket.on('close', () => resolve())
      socket.on('error', reject)
    })
    const [askedFor, answer] = [replies[0], Buffer.concat(replies.slice(1))]
    // `R` opens an authentication message and `E` an error. As `R` also opens the message for a
    // successful login, the proof of refusal is the error and its code 28P01, PostgreSQL's invalid
    // password.
    expect(askedFor.subarray(0, 1).toString()).toBe('R')
    expect(answer.subarray(0, 1).toString()).toBe('E')
    expect(answer.toString('latin1')).toContain('28P01')
  })

  it('answers parallel queries beside writes and a transaction that rolls back', async () => {
    const session = await signIn(demoMembers.ordinary)
    const titles = Array.from({ length: 16 }, (_, i) => `並行清單 ${i}`)
    // A transactional batch whose last write is refused: its first write must vanish with it, while
    // the members' writes that arrive meanwhile on other connections must all stay.
    const failedBatch = parse('/batch', {
      method: 'POST',
      master: true,
      body: {
        transaction: true,
        requests: [
          ...Array.from({ length: 40 }, (_, i) => ({
            method: 'POST',
            path: '/parse/classes/SystemInformation',
            body: { title: `交易 ${i}`, content: '' },
          })),
          { method: 'POST', path: '/parse/classes/SystemInformation', body: { title: 3 } },
        ],
      },
    })
    const writes = titles.map((title) =>
      parse('/classes/CustomLecture', { method: 'POST', session, body: { title, chapters: [] } }),
    )
    // Three kinds of query take turns, eight of each: a count, a filter on a pointer, and an
    // `include` that joins related objects. The checks below pick their case by the same
    // remainder, so both places must change together.
    const reads = Array.from({ length: 24 }, (_, i) =>
      i % 3 === 0
        ? parse('/classes/Lecture?count=1&limit=0')
        : i % 3 === 1
          ? parse(`/classes/LectureUnit?${where({ lecture: pointer('Lecture', 'qnltLect01') })}`)
          : parse('/classes/Camp?include=lecture,channel'),
    )
    const [batch, written, read] = await Promise.all([failedBatch, Promise.all(writes), Promise.all(reads)])
    expect(batch.status).not.toBe(200)
    expect(written.map((answer) => answer.status)).toEqual(titles.map(() => 201))
    read.forEach((answer, i) => {
      expect(answer.status).toBe(200)
      const { count, results } = answer.json<{ count?: number; results: Array<Record<string, unknown>> }>()
      // Holds because the other tests rename a lecture but never add or remove one.
      if (i % 3 === 0) expect(count).toBe(seededCount('Lecture'))
      if (i % 3 === 1) expect(results).toHaveLength(6)
      if (i % 3 === 2) {
        const camp = results.find((entry) => entry.objectId === platform.settings.defaultCampId)
        // `include` replaces the pointer with the lecture itself, so its title can be read here.
        expect(camp?.lecture).toMatchObject({ title: '冬季禪修營 教材' })
      }
    })
    // The prefix picks out this test's playlists from those the member saved elsewhere. Both lists
    // are sorted as text before comparing, which puts 10 before 2 on either side.
    const mine = await parse(`/classes/CustomLecture?limit=100&${where({ title: { $regex: '^並行' } })}`, { session })
    expect(
      mine
        .json<{ results: Array<{ title: string }> }>()
        .results.map((item) => item.title)
        .sort(),
    ).toEqual([...titles].sort())
    // Even one of the 40 valid rows here would mean that the batch was not rolled back as a unit.
    const leftOver = await parse(`/classes/SystemInformation?${where({ title: { $regex: '^交易' } })}`, {
      master: true,
    })
    expect(leftOver.json<{ results: unknown[] }>().results).toEqual([])
  })
})

describe('stand-in services', () => {
  it('record analytics hits sent one by one and in batches', async () => {
    // Only the views added after this point are compared, so earlier hits do not matter. One GET
    // and a batch of two give three views in sending order.
    const before = platform.pageViews().length
    await call(url('analytics', '/matomo.php?idsite=1&rec=1&url=https%3A%2F%2Flocalhost%2F%23%2Fhome&action_name=home'))
    await call(url('analytics', '//matomo.php'), {
      method: 'POST',
      body: { requests: ['?idsite=1&rec=1&action_name=a', '?idsite=1&rec=1&action_name=b'] },
    })
    const views = platform.pageViews().slice(before)
    expect(views.map((view) => view.action_name)).toEqual(['home', 'a', 'b'])
    expect(views[0]).toMatchObject({ idsite: '1', rec: '1', url: 'https://localhost/#/home' })
    expect((await call(url('analytics', '//matomo.js'))).text).toContain('getAsyncTracker')
  })

  it.each([
    ['primary', 'location'],
    ['fallback', 'locationFallback'],
  ] as const)('answer the location of the %s host, and what a test puts in its place', async (host, service) => {
    expect((await call(url(service, '/ip2c'))).text).toBe('1;TW;TWN;Taiwan')
    platform.setLocationAnswer(host, { status: 200, body: '1;CN;CHN;China' })
    expect((await call(url(service, '/ip2c'))).text).toBe('1;CN;CHN;China')
    // Null brings back the default answer, which also leaves the host as later tests expect it.
    platform.setLocationAnswer(host, null)
    expect((await call(url(service, '/ip2c'))).text).toBe('1;TW;TWN;Taiwan')
  })

  it('allow the interface’s origins and no others', async () => {
    const allowed = await call(url('sponsors', '/api/sponsors'), { headers: { Origin: 'https://localhost:49115' } })
    expect(allowed.headers['access-control-allow-origin']).toBe('https://localhost:49115')
    expect(allowed.json<{ sponsors: unknown[] }>().sponsors).toHaveLength(12)
    // A request from a foreign origin may still be answered; it is the missing header that makes a
    // browser withhold the answer from the page.
    const foreign = await call(url('parse', '/parse/health'), { headers: { Origin: 'https://example.com' } })
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
    const app = await call(url('parse', '/parse/health'), { headers: { Origin: 'quenlit://app' } })
    expect(app.headers['access-control-allow-origin']).toBe('quenlit://app')
    for (const origin of ['null', 'file://', 'quenlit://evil']) {
      const refused = await call(url('sponsors', '/api/sponsors'), { headers: { Origin: origin } })
      expect(refused.headers['access-control-allow-origin'], origin).toBeUndefined()
    }
  })
})

describe('restart', () => {
  it('keeps the data, the certificate and the master key', async () => {
    const session = await signIn(demoMembers.ordinary)
    const saved = await parse('/classes/CustomLecture', {
      method: 'POST',
      session,
      body: { title: '重啟前的清單', chapters: [] },
    })
    const { objectId } = saved.json<{ objectId: string }>()
    // Copied before `platform` is replaced, since the comparison needs the values of the first
    // start.
    const { certSpkiSha256, masterKey } = platform
    // Must finish before the next start, which uses the same ports and directory.
    await platform.stop()

    platform = await startPlatform({ portBase, dataDir, quiet: true })
    expect(platform.certSpkiSha256).toBe(certSpkiSha256)
    expect(platform.masterKey).toBe(masterKey)
    const again = await signIn(demoMembers.ordinary)
    expect((await parse(`/classes/CustomLecture/${objectId}`, { session: again })).json()).toMatchObject({
      title: '重啟前的清單',
    })
    // Written by the class-file suite near the top, so this expectation needs that test to have
    // run first.
    expect((await parse('/classes/Lecture/qnltLect02')).json()).toMatchObject({ title: '心經新講' })
    const channels = (await parse('/classes/Channel')).json<{ results: unknown[] }>().results
    // Equal to one seeding: a restart that seeded again would show extra channels.
    expect(channels).toHaveLength(seededCount('Channel'))
  })
})
