/*
 * Forks a harness process that runs two Parse Server nodes and puts requests to one node against
 * what the other one knows: live events, rebuilt class files, verification codes, lockouts, quotas
 * and rates. The setup starts PostgreSQL and Redis first, hands their URLs to the harness through
 * its environment, and waits for its first message, which fills `platform`. The helpers take their
 * addresses and keys from that one variable, so none of them works before the setup has finished.
 * Tests then pick a node, or the port in front of both, through `via`. The test that kills a node
 * has to stay last, because the ones before it need both.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { randomInt } from 'node:crypto'
import { request as httpsRequest } from 'node:https'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import WebSocket from 'ws'
import { missingEngines, startPostgresServer, startRedisServer, type EngineServer } from '../database/servers'
import type { HarnessReady } from './harness'

// Two Parse Server nodes (separate processes) on one real PostgreSQL, LiveQuery on a real Redis,
// beside the project's shared platform (base) and the other files' (base + 100 to base + 300).
const portBase = inject('platform').portBase + 700
/**
 * Null means that both engines can be started. Otherwise the value is logged, the setup returns
 * early and the suite is skipped, so a machine without the engines does not fail here.
 */
const missing = missingEngines()
if (missing) console.log(missing)

interface Answer {
  status: number
  body: Record<string, unknown>
}

let postgres: EngineServer | null = null
let redis: EngineServer | null = null
let harness: ChildProcess | null = null
/**
 * Assigned only in beforeAll. That is why the entries of `via` and the header helpers are
 * functions: values computed while the file loads would read it too early.
 */
let platform: HarnessReady
let dataDir = ''
let commands = 0

/** A node's own address, or the Parse port in front of both. */
const via = {
  node0: () => platform.nodeUrls[0]!,
  node1: () => platform.nodeUrls[1]!,
  proxy: () => platform.urls.parse!,
}
/**
 * Test tables and helpers pass these keys around instead of URLs, since the URLs are unknown when
 * the tables are built.
 */
type Via = keyof typeof via

/** One HTTPS request to the platform, answering the status and the text. */
function fetchText(url: string, method = 'GET', body?: string, headers: Record<string, string> = {}) {
  // Resolves for whatever status comes back, 4xx and 5xx included, so tests can assert refusals.
  // It rejects when the request itself fails, for instance when the connection is refused. The
  // platform's own certificate is given as the authority, because the system's list would not know
  // it.
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = httpsRequest(url, { method, ca: platform.certPem, headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Sends the application id and client key with each request. The caller's headers are spread last,
 * so they add to these or replace them. An undefined body sends nothing, while null would be sent
 * as JSON.
 */
async function call(base: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const { parseApplicationId, parseClientKey } = platform.settings
  const { status, text } = await fetchText(
    `${base}/parse${path}`,
    method,
    body === undefined ? undefined : JSON.stringify(body),
    {
      'X-Parse-Application-Id': parseApplicationId,
      'X-Parse-JavaScript-Key': parseClientKey,
      'Content-Type': 'application/json',
      ...headers,
    },
  )
  try {
    // An empty answer is read as an empty object, so `body` can be inspected without a check for
    // missing text.
    return { status, body: JSON.parse(text || '{}') as Answer['body'] }
  } catch {
    // Text that is not JSON is kept under `error`, so a failing assertion shows what the server
    // said rather than a parse error.
    return { status, body: { error: text } }
  }
}

const asMaster = () => ({ 'X-Parse-Master-Key': platform.masterKey })
const asMember = (token: string) => ({ 'X-Parse-Session-Token': token })
/** The codes a node, or through the Parse port every node, has sent. */
const outboxOf = async (base: string) =>
  JSON.parse((await fetchText(`${base}/dev/outbox`, 'GET', undefined, asMaster())).text) as Array<{
    phoneNumber: string
    code: string
  }>
/**
 * Gives undefined when the call failed and there is no `result`. The tests compare with true or
 * false exactly, so a server error cannot pass as a refusal.
 */
const success = (answer: Answer) => (answer.body.result as { success?: boolean } | undefined)?.success

/**
 * Reads at least once, then about every 100 ms. On timeout it returns the last value instead of
 * throwing, so each caller has to assert on the result. An error from `read` ends the wait at
 * once.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 15_000): Promise<T> {
  const giveUpAt = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    if (done(value) || Date.now() > giveUpAt) return value
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/**
 * Sends one command to the harness and settles when the reply with the same id arrives. Replies to
 * other commands are ignored, and the listener is removed once its own reply is in, so listeners
 * do not pile up.
 */
function command(message: { op: 'stopNode'; index: number; kill?: boolean } | { op: 'stop' }): Promise<void> {
  const id = ++commands
  return new Promise((resolve, reject) => {
    const onMessage = (answer: { done?: number; error?: string }) => {
      if (answer.done !== id) return
      harness?.off('message', onMessage)
      if (answer.error) reject(new Error(answer.error))
      else resolve()
    }
    harness?.on('message', onMessage)
    harness?.send({ ...message, id })
  })
}

/**
 * The upper bound of randomInt is exclusive and the lower one has eight digits, so the result is
 * ten digits long: 12345678 gives 0912345678. Random numbers keep the per-number limits of one
 * test from touching another.
 */
const number = () => `09${String(randomInt(10_000_000, 99_999_999))}`

/** A member of the test's own, made with the master key, signed in through `through`. */
async function member(through: Via = 'node0'): Promise<{ id: string; username: string; token: string }> {
  const username = `+886-${number()}`
  const password = 'scale-out-1'
  // The account is created through node0 whatever `through` says, so member('node1') signs in on a
  // node that did not create it.
  const made = await call(via.node0(), 'POST', '/users', { username, password, nickname: '節點測試' }, asMaster())
  expect(made.status).toBe(201)
  const login = await call(via[through](), 'POST', '/login', { username, password })
  expect(login.status).toBe(200)
  return { id: made.body.objectId as string, username, token: login.body.sessionToken as string }
}

/** A LiveQuery client on one node, signed in, subscribed to one query; `heard` collects its events. */
async function subscriber(through: Via, token: string, query: Record<string, unknown>) {
  const socket = new WebSocket(`${via[through]().replace('https:', 'wss:')}/parse`, { ca: platform.certPem })
  const heard: Array<{ op: string; object?: Record<string, unknown> }> = []
  // Attached before the socket opens, so no early message is lost. The array is returned as it is
  // and goes on filling while a test polls it.
  socket.on('message', (data: Buffer) => heard.push(JSON.parse(data.toString()) as (typeof heard)[number]))
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  const { parseApplicationId, parseClientKey } = platform.settings
  socket.send(
    JSON.stringify({
      op: 'connect',
      applicationId: parseApplicationId,
      javascriptKey: parseClientKey,
      sessionToken: token,
    }),
  )
  // Sent without waiting for the answer to `connect`; the socket keeps the two messages in order.
  socket.send(JSON.stringify({ op: 'subscribe', requestId: 1, query, sessionToken: token }))
  // The save under test must come after the subscription is confirmed, since a live query does not
  // replay earlier changes.
  await eventually(
    async () => heard,
    (all) => all.some((message) => message.op === 'subscribed'),
  )
  return { heard, close: () => socket.close() }
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })

beforeAll(async () => {
  if (missing) return
  // The engines take ports 80 and 81 above this file's base and have to be up first, because their
  // URLs go into the harness settings below.
  postgres = await startPostgresServer(portBase + 80)
  redis = await startRedisServer(portBase + 81)
  dataDir = mkdtempSync(join(tmpdir(), 'quenlit-scale-out-'))
  // An ES module has no `require` of its own. This one resolves tsx to a full path, which lets the
  // child process load the TypeScript harness through --import.
  const require = createRequire(import.meta.url)
  harness = fork(fileURLToPath(new URL('./harness.ts', import.meta.url)), [], {
    execArgv: ['--import', pathToFileURL(require.resolve('tsx')).href],
    env: {
      ...process.env,
      QUENLIT_HARNESS: JSON.stringify({
        portBase,
        dataDir,
        fresh: true,
        nodes: 2,
        databaseUri: postgres.url,
        redisUrl: redis.url,
      }),
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  // The first message from the child is its ready report; later ones answer commands. A child that
  // exits before reporting rejects the wait at once instead of leaving it to the 240 second limit.
  // Once the promise has resolved, a later exit changes nothing here.
  platform = await new Promise<HarnessReady>((resolve, reject) => {
    harness!.once('message', (message: HarnessReady) => resolve(message))
    harness!.once('exit', (code) => reject(new Error(`the scale-out platform ended (${code})`)))
  })
}, 240_000)

afterAll(async () => {
  // The harness goes first, while its database and Redis are still up. A failed stop is swallowed
  // so that the engines and the directory are still cleaned up, and a child that has already gone
  // is not asked.
  if (harness?.connected) await command({ op: 'stop' }).catch(() => undefined)
  await redis?.stop()
  await postgres?.stop()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

describe.skipIf(missing !== null)('several Parse Server nodes on one PostgreSQL and Redis', () => {
  it.each([
    ['the other node', 'node1'],
    ['the Parse port', 'proxy'],
  ] as const)('a live message saved through one node reaches a member subscribed through %s', async (_, listener) => {
    const reader = await member('node1')
    const sender = await member('node0')
    // The save goes to node0. With the listener on node1 the event has to cross from one process
    // to the other; through the Parse port the socket may land on either node.
    const live = await subscriber(listener, reader.token, {
      className: 'LiveInfoMessage',
      where: { liveInfo: pointer('LiveInfo', 'qnltLive41') },
    })
    const message = `跨節點留言 ${number()}`
    const sent = await call(
      via.node0(),
      'POST',
      '/classes/LiveInfoMessage',
      { liveInfo: pointer('LiveInfo', 'qnltLive41'), message },
      asMember(sender.token),
    )
    expect(sent.status).toBe(201)
    const heard = await eventually(
      async () => live.heard,
      (all) => all.some((event) => event.op === 'create' && event.object?.message === message),
    )
    live.close()
    // The post carries no displayName. The expected value is the nickname that member() gave the
    // sender, so the event must hold a field filled in on the server.
    expect(heard.find((event) => event.object?.message === message)?.object?.displayName).toBe('節點測試')
  })

  it('a live session ended through one node reaches the live page of a member on the other', async () => {
    const viewer = await member('node1')
    const sessionId = `scaleLive${randomInt(10)}`
    const made = await call(
      via.node0(),
      'POST',
      '/classes/LiveInfo',
      { objectId: sessionId, title: '跨節點直播', liveStatus: 'started', camp: pointer('Camp', 'qnltCamp40') },
      asMaster(),
    )
    expect(made.status).toBe(201)
    // The query matches on the id alone. Had it also asked for the status 'started', the change to
    // 'finished' would move the record out of the query and arrive as a `leave` event, not an
    // `update`.
    const live = await subscriber('node1', viewer.token, { className: 'LiveInfo', where: { objectId: sessionId } })
    const ended = await call(
      via.node0(),
      'PUT',
      `/classes/LiveInfo/${sessionId}`,
      { liveStatus: 'finished' },
      asMaster(),
    )
    expect(ended.status).toBe(200)
    const heard = await eventually(
      async () => live.heard,
      (all) => all.some((event) => event.op === 'update'),
    )
    live.close()
    expect(heard.find((event) => event.op === 'update')?.object?.liveStatus).toBe('finished')
  })

  it.each(['node0', 'node1'] as const)(
    'class files rebuilt after a change through %s are the same for readers of both nodes',
    async (through) => {
      // The node's digit keeps the two rows of the table apart: node0 may give scaleLec07 and
      // node1 scaleLec17, so the second create cannot collide with the first.
      const lectureId = `scaleLec${through.slice(-1)}${randomInt(10)}`
      const title = `跨節點講座 ${number()}`
      const made = await call(via[through](), 'POST', '/classes/Lecture', { objectId: lectureId, title }, asMaster())
      expect(made.status).toBe(201)
      // Read from the file host, not from a node. The file is rebuilt some time after the save,
      // hence the polling until the new title shows up.
      const read = async () => (await fetchText(`${platform.urls.files}/cacheParseClass/Lecture.json`)).text
      const file = await eventually(read, (text) => text.includes(title))
      expect(
        (JSON.parse(file) as Array<{ objectId: string; title: string }>).find((l) => l.objectId === lectureId),
      ).toMatchObject({ title })
      // Its unit file is there too, whichever node the lecture was saved through.
      const unitFile = `${platform.urls.files}/cacheParseClass/Lecture/${lectureId}/LectureUnit.json`
      const units = await eventually(
        async () => (await fetchText(unitFile)).status,
        (status) => status === 200,
      )
      expect(units).toBe(200)
    },
  )

  describe('limits hold when requests alternate between nodes', () => {
    // Indexed by `i % 2` in the tests below, so even requests go to node0 and odd ones to node1.
    const nodes = ['node0', 'node1'] as const
    const ask = (through: Via, fn: string, params: Record<string, unknown>) =>
      call(via[through](), 'POST', `/functions/${fn}`, params)

    it('a verification code sent through one node is checked through the other, once, and guesses count on both', async () => {
      const phoneNumber = number()
      const params = { phoneArea: '886', phoneNumber }
      expect(success(await ask('node0', 'getVerifyCode', params))).toBe(true)
      // One code every 30 seconds per number, whichever node is asked.
      expect(success(await ask('node1', 'getVerifyCode', params))).toBe(false)
      const outbox = await outboxOf(platform.urls.parse!)
      const codes = outbox.filter((entry) => entry.phoneNumber === `+886-${phoneNumber}`)
      // Exactly one entry also shows that the refused second request sent no code.
      expect(codes).toHaveLength(1)
      const code = codes[0]!.code
      // One above the real code, wrapped and padded to six digits, so it is well formed but never
      // right: 000041 gives 000042 and 999999 gives 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
      // Four wrong guesses, two on each node, stop one short of the five that void a code in the
      // next test. The right code must therefore still pass.
      for (const through of ['node0', 'node1', 'node0', 'node1'] as const) {
        expect(success(await ask(through, 'checkVerifyCode', { ...params, verifyCode: wrong }))).toBe(false)
      }
      expect(success(await ask('node1', 'checkVerifyCode', { ...params, verifyCode: code }))).toBe(true)
      // The same code was just used up through node1, so node0 must refuse it.
      expect(success(await ask('node0', 'checkVerifyCode', { ...params, verifyCode: code }))).toBe(false)
    })

    it('five wrong guesses spread over both nodes void the code', async () => {
      const phoneNumber = number()
      const params = { phoneArea: '886', phoneNumber }
      expect(success(await ask('node1', 'getVerifyCode', params))).toBe(true)
      // Three guesses reach node0 and two reach node1. Neither node sees five by itself, so the
      // code is void only if the count is shared.
      for (const through of ['node0', 'node1', 'node0', 'node1', 'node0'] as const) {
        expect(success(await ask(through, 'checkVerifyCode', { ...params, verifyCode: '000000' }))).toBe(false)
      }
      const all = await outboxOf(platform.nodeUrls[1]!)
      const code = all.find((entry) => entry.phoneNumber === `+886-${phoneNumber}`)!.code
      // The right code, had it been drawn, is void too.
      if (code !== '000000')
        expect(success(await ask('node1', 'checkVerifyCode', { ...params, verifyCode: code }))).toBe(false)
    })

    it('the sign-in lockout counts wrong passwords tried through either node', async () => {
      const { username } = await member()
      // Attempts 0, 2 and 4 go to node0, 1 and 3 to node1. The lock then has to show on node1,
      // which has itself seen only two wrong passwords, and has to refuse even the right one.
      for (let attempt = 0; attempt < 5; attempt++) {
        const answer = await call(via[nodes[attempt % 2]!](), 'POST', '/login', { username, password: 'wrong-pass' })
        expect(answer.body).toMatchObject({ code: 101 })
      }
      const locked = await call(via.node1(), 'POST', '/login', { username, password: 'scale-out-1' })
      expect(locked.status).toBe(400)
      expect(String(locked.body.error)).toMatch(/locked/)
    })

    it('a wrong password right after a right one is answered as wrong, never with a server error', async () => {
      const { username } = await member()
      // Ten rounds bring ten wrong passwords, twice the number that locks an account above.
      // Answers of 101 to the end thus also need the right sign-in of each round to restart the
      // count.
      for (let round = 0; round < 10; round++) {
        const [first, second] = round % 2 ? (['node1', 'node0'] as const) : (['node0', 'node1'] as const)
        // The right one's count is reset once it is answered, while the wrong one is being counted.
        expect((await call(via[first](), 'POST', '/login', { username, password: 'scale-out-1' })).status).toBe(200)
        const wrong = await call(via[second](), 'POST', '/login', { username, password: 'wrong-pass' })
        expect(wrong.body).toMatchObject({ code: 101 })
      }
    })

    it('a member holds at most 50 playlists, also when creates race on both nodes', async () => {
      const { id, token } = await member()
      const create = (through: Via, i: number) =>
        call(via[through](), 'POST', '/classes/CustomLecture', { title: `清單 ${i}`, chapters: [] }, asMember(token))
      // Filled one after another up to 46, so the race below has just four places left.
      for (let i = 0; i < 46; i++) expect((await create(nodes[i % 2]!, i)).status).toBe(201)
      const raced = await Promise.all(Array.from({ length: 8 }, (_, i) => create(nodes[i % 2]!, 46 + i)))
      // Eight creates compete for the places 47 to 50. More than four successes would mean that
      // nodes counted at the same moment and both let one in; fewer would mean that room was
      // refused.
      expect(raced.filter((answer) => answer.status === 201)).toHaveLength(4)
      // With limit=0 and count=1 the answer holds the number and no records. It checks what was
      // stored, beside what the creates answered.
      const held = await call(
        via.node1(),
        'GET',
        `/classes/CustomLecture?count=1&limit=0&where=${encodeURIComponent(JSON.stringify({ user: pointer('_User', id) }))}`,
        undefined,
        asMaster(),
      )
      expect(held.body.count).toBe(50)
    })

    it('a member sends one live message per interval, also when sends race on both nodes', async () => {
      const { token } = await member()
      const send = (through: Via, i: number) =>
        call(
          via[through](),
          'POST',
          '/classes/LiveInfoMessage',
          { liveInfo: pointer('LiveInfo', 'qnltLive40'), message: `競速留言 ${i}` },
          asMember(token),
        )
      const raced = await Promise.all(Array.from({ length: 6 }, (_, i) => send(nodes[i % 2]!, i)))
      expect(raced.filter((answer) => answer.status === 201)).toHaveLength(1)
      const refused = raced.filter((answer) => answer.status !== 201).map((answer) => answer.body.error)
      // Putting the five refusals into a set shows that they all gave the rate limit as reason,
      // and none failed with some other error.
      expect(new Set(refused)).toEqual(new Set(['留言速度限制']))
      expect((await send('node1', 9)).body.error).toBe('留言速度限制')
    })
  })

  it('a node stopped in the middle of a session loses no saved record, and the next request is served by the other', async () => {
    const { id, token } = await member('proxy')
    const titles = Array.from({ length: 6 }, (_, i) => `節點停止前 ${i}`)
    // Through the Parse port, so the saves are spread over both nodes.
    for (const title of titles) {
      expect(
        (await call(via.proxy(), 'POST', '/classes/CustomLecture', { title, chapters: [] }, asMember(token))).status,
      ).toBe(201)
    }
    // Killed after the six saves were answered with 201, so each of them must already be in the
    // shared database.
    await command({ op: 'stopNode', index: 1, kill: true })
    // Several requests in a row, so that one of them would show it if the Parse port still sent
    // traffic to the dead node. The session token has to work on the node that is left.
    for (let i = 0; i < 3; i++) {
      const me = await call(via.proxy(), 'GET', '/users/me', undefined, asMember(token))
      expect(me.status).toBe(200)
      expect(me.body.objectId).toBe(id)
    }
    const lists = await call(via.proxy(), 'GET', '/classes/CustomLecture?limit=100', undefined, asMember(token))
    expect(lists.status).toBe(200)
    // Both sides are sorted because the query asks for no order.
    expect((lists.body.results as Array<{ title: string }>).map((list) => list.title).sort()).toEqual(
      [...titles].sort(),
    )
    expect(
      (await call(via.proxy(), 'POST', '/classes/CustomLecture', { title: '之後', chapters: [] }, asMember(token)))
        .status,
    ).toBe(201)
  })
})
