/*
 * Checks the REST client over real HTTP: three loopback servers take the place of the data API,
 * the secret library and the volume service, and each records what reaches it. The servers start
 * once for the whole run, while the store, the recorded requests, the prepared answers and the
 * message mock are renewed before each test. A test may sign a user in or prepare an answer, sends
 * a request through a new client, then looks at what the chosen server received or at how the
 * failure came back.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { AxiosError } from 'axios'
import Parse from 'parse'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ElMessage } from 'element-plus'
import type { QnltUser } from '../data/model'
import type { ShellBridge } from '../shell/bridge'
import { createRestClient } from './http'
import { useStore } from './store'

// Vitest lifts this above the imports, so the client module gets the mock too and no real message
// is drawn.
vi.mock('element-plus', () => ({ ElMessage: vi.fn() }))

interface Received {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}

/** A plain-HTTP stand-in for one service: records each request and answers with the status and body set for it. */
async function startService() {
  const received: Received[] = []
  // Read only when a request has ended, so answerWith takes effect for any request sent after it.
  let answer = { status: 200, body: '{"ok":true}' }
  const server = createServer((request, response) => {
    // The test page runs on another origin and sends custom headers, so the service answers the preflight.
    response.setHeader('Access-Control-Allow-Origin', '*')
    // Preflights return before the recording below; otherwise the tests that expect exactly one
    // received request could count two.
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', 'GET, POST')
      response.setHeader('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? '')
      response.statusCode = 204
      response.end()
      return
    }
    let body = ''
    // Decodes across chunk borders, so a multi-byte character split between two chunks stays
    // whole.
    request.setEncoding('utf8')
    request.on('data', (chunk: string) => (body += chunk))
    request.on('end', () => {
      received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body })
      response.statusCode = answer.status
      response.setHeader('Content-Type', 'application/json')
      response.end(answer.body)
    })
  })
  // Port 0 lets the system pick a free port, so several services can run at once; the port can be
  // read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    answerWith: (status: number, body: unknown) => {
      // A string goes out as it is, which lets a test send invalid JSON under a JSON content type;
      // anything else is serialized.
      answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) }
    },
    reset: () => {
      // Emptied in place, because callers hold this same array through the returned object.
      received.length = 0
      answer = { status: 200, body: '{"ok":true}' }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

type Service = Awaited<ReturnType<typeof startService>>
let api: Service
let secret: Service
let moonlight: Service

beforeAll(async () => {
  ;[api, secret, moonlight] = await Promise.all([startService(), startService(), startService()])
  const bridge: ShellBridge = {
    // The first request test expects this version as 10313 in the header: 1, then 03, then 13.
    getAppVersion: () => '1.3.13',
    checkForUpdates: () => {},
    onUpdateReply: () => () => {},
    openExternal: () => {},
  }
  window.quenlitShell = bridge
})

afterAll(() => Promise.all([api, secret, moonlight].map((service) => service.close())))

beforeEach(() => {
  // A new store per test keeps a user set by signIn out of the test that needs nobody signed in.
  setActivePinia(createPinia())
  for (const service of [api, secret, moonlight]) service.reset()
  vi.mocked(ElMessage).mockClear()
})

afterEach(() => {
  // Done here rather than in the tests, so real timers return even after a failed expectation.
  vi.useRealTimers()
})

const client = () =>
  createRestClient({
    hosts: {
      // The host is looked up when a request is sent, as the client calls these getters in its
      // request interceptor.
      getApiBaseUrl: () => api.host,
      getSecretBaseUrl: () => secret.host,
      getMoonlightUrl: () => moonlight.host,
    },
    requestScheme: 'http://',
  })

function signIn(secretToken: string) {
  const user = new Parse.User() as QnltUser
  // The user is never saved to a backend, so its id is set by hand.
  user.id = 'user000001'
  user.set('secretToken', secretToken)
  useStore().updateParseUser(user)
}

describe('requests', () => {
  it('posts form data to the platform data API under /v1/ with the platform headers', async () => {
    signIn('tok123')
    // No method and no apiType are given, so the client itself must choose POST and the API host.
    // The form encoding turns the space into "+" and the one Chinese character into its three
    // UTF-8 bytes.
    const response = await client().request({ url: 'system/termsOfService', data: { phone: '0912 345', name: '慧' } })
    expect(response.data).toEqual({ ok: true })
    const [request] = api.received
    expect(request).toMatchObject({
      method: 'POST',
      url: '/v1/system/termsOfService',
      body: 'phone=0912+345&name=%E6%85%A7',
    })
    // Node lowercases incoming header names, so groupId is found as groupid.
    expect(request.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      platform: 'web',
      version: '10313',
      groupid: '0',
      deviceid: navigator.userAgent,
    })
    // A user is signed in here, which shows that the token is withheld from the data API and not
    // merely absent.
    expect(request.headers.authorization).toBeUndefined()
    expect(request.headers.apitype).toBeUndefined()
  })

  it('sends volume requests as GET to the volume host, with their type and without a token', async () => {
    signIn('tok123')
    // The explicit post is there to be overridden: apiType alone decides the method.
    await client().request({ method: 'post', url: 'toc/W1', params: { token: 'v' }, headers: { apiType: 'moonlight' } })
    expect(moonlight.received).toHaveLength(1)
    expect(moonlight.received[0]).toMatchObject({ method: 'GET', url: '/toc/W1?token=v' })
    expect(moonlight.received[0].headers).toMatchObject({
      apitype: 'moonlight',
      platform: 'web',
      'content-type': 'application/x-www-form-urlencoded',
    })
    expect(moonlight.received[0].headers.authorization).toBeUndefined()
  })

  it('sends secret-library requests as GET to the secret host with the signed-in user bearer token', async () => {
    signIn('tok123')
    await client().post('qnlt/audiosToken?authToken=tok123', undefined, { headers: { apiType: 'secret' } })
    expect(secret.received[0]).toMatchObject({ method: 'GET', url: '/qnlt/audiosToken?authToken=tok123' })
    expect(secret.received[0].headers).toMatchObject({ apitype: 'secret', authorization: 'Bearer tok123' })
  })

  it('sends a secret-library request without Authorization while no user is signed in', async () => {
    await client().request({ url: 'qnlt/audiosToken?authToken=x', headers: { apiType: 'secret' } })
    expect(secret.received).toHaveLength(1)
    expect(secret.received[0].headers.authorization).toBeUndefined()
  })
})

describe('failures', () => {
  it('shows the server message as a warning after one second, for five seconds, and still fails', async () => {
    // Only setTimeout is faked, since the delayed message uses it; the request itself runs over
    // the real network.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    api.answerWith(400, { msg: '驗證碼錯誤' })
    const failure = await client()
      .request({ url: 'user/check' })
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(AxiosError)
    expect((failure as AxiosError).response?.status).toBe(400)
    // 999 ms, then 1 more, pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(ElMessage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ElMessage).toHaveBeenCalledExactlyOnceWith({ type: 'warning', message: '驗證碼錯誤', duration: 5000 })
  })

  // The three ways to have no message: no msg key, a body that stays a string because it cannot be
  // parsed, and an empty msg.
  it.each([
    ['a body without msg', 500, { error: 'internal' }],
    ['a body that is not JSON', 502, 'Bad Gateway'],
    ['an empty msg', 400, { msg: '' }],
  ])('shows nothing for %s and still fails', async (_case, status, body) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    api.answerWith(status, body)
    await expect(client().request({ url: 'system/termsOfService' })).rejects.toBeInstanceOf(AxiosError)
    // The rejection was awaited first, so a wrongly scheduled message would already be waiting and
    // would fire here.
    vi.runAllTimers()
    expect(ElMessage).not.toHaveBeenCalled()
  })

  it('passes a transport failure to the caller', async () => {
    const unreachable = await startService()
    // Starting and closing a service yields an address where nothing listens any more, so the
    // connection is refused.
    await unreachable.close()
    const offline = createRestClient({
      hosts: { getApiBaseUrl: () => unreachable.host, getSecretBaseUrl: () => '', getMoonlightUrl: () => '' },
      requestScheme: 'http://',
    })
    await expect(offline.request({ url: 'system/termsOfService' })).rejects.toBeInstanceOf(AxiosError)
    expect(ElMessage).not.toHaveBeenCalled()
  })
})

it('gives up on a request after 10000 ms', () => {
  expect(client().defaults.timeout).toBe(10000)
})
