/*
 * Starts only the dashboard, pointed at the Parse Server of the shared platform, and talks to it
 * over HTTPS as a browser would. It covers the sign-in page, what is withheld without a valid
 * login, what the staff login receives, and which network addresses answer. Signing in takes two
 * requests that belong together: the form page gives a token and a session cookie, and the login
 * must send both back.
 */
import { readFileSync } from 'node:fs'
import { request as httpsRequest } from 'node:https'
import { connect } from 'node:net'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { platformPorts } from '../core/settings'
import { spkiSha256 } from './certificate'
import { startDashboard } from './dashboard'
import type { HttpsService } from './http'

// The dashboard alone, on the dashboard port of the project's platform (which runs without one).
const platform = inject('platform')
const port = platform.portBase + platformPorts.dashboard
const staff = { user: 'staff-test', password: 'a staff password for this test' }
let dashboard: HttpsService

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
}

function call(
  url: string,
  options: { method?: string; headers?: Record<string, string>; form?: Record<string, string> } = {},
): Promise<Answer> {
  // The form is encoded as a browser encodes it. Without one the body is undefined, so no content
  // type is set and nothing is written.
  const body = options.form && new URLSearchParams(options.form).toString()
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      url,
      {
        method: options.method ?? 'GET',
        ca: platform.certPem,
        headers: { ...(body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}), ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }),
        )
      },
    )
    req.on('error', reject)
    if (body) req.write(body)
    req.end()
  })
}

const page = (path: string, cookie?: string) =>
  call(`https://localhost:${port}${path}`, { headers: cookie ? { Cookie: cookie } : {} })

function sessionCookie(answer: Answer): string | undefined {
  // The header may be absent, one string or a list; wrapping and flattening makes a list of each.
  // An absent header becomes an empty string, which matches no cookie name.
  const cookies = [answer.headers['set-cookie'] ?? []].flat()
  // Keeps the part before the first semicolon: parse_dash=abc; Path=/ becomes parse_dash=abc, the
  // form a Cookie header takes.
  return cookies.map((cookie) => cookie.split(';')[0]).find((cookie) => cookie.startsWith('parse_dash='))
}

/** Signs in through the login form as a browser does; answers the form's answer and the session to go on with. */
async function signIn(user: string, password: string): Promise<{ answer: Answer; cookie: string }> {
  const form = await page('/login')
  // The page carries the token as a JSON string inside a script element; the captured group is the
  // text between the quotes.
  const csrf = /<script id="csrf" type="application\/json">"([^"]+)"<\/script>/.exec(form.text)?.[1]
  const formCookie = sessionCookie(form)
  // Fails here if the page lacks either one, which also justifies the non-null assertions below.
  expect(csrf && formCookie).toBeTruthy()
  const answer = await call(`https://localhost:${port}/login`, {
    method: 'POST',
    headers: { Cookie: formCookie! },
    form: { username: user, password, _csrf: csrf! },
  })
  // When the login answer sets no new cookie, the session from the form goes on being used.
  return { answer, cookie: sessionCookie(answer) ?? formCookie! }
}

beforeAll(async () => {
  // The platform's own certificate and key, read only: that folder is the project platform's.
  const certPath = join(platform.dataDir, 'localhost.crt')
  const keyPem = readFileSync(join(platform.dataDir, 'localhost.key'), 'utf8')
  dashboard = await startDashboard({
    port,
    tls: { certPem: platform.certPem, keyPem, certPath, certSpkiSha256: spkiSha256(platform.certPem) },
    settings: platform.settings,
    masterKey: platform.masterKey,
    ...staff,
  })
})

afterAll(async () => {
  // The optional call covers a start that failed, leaving nothing to close.
  await dashboard?.close()
})

describe('Parse Dashboard', () => {
  it('serves its sign-in page over HTTPS with the platform certificate', async () => {
    const answer = await page('/login')
    expect(answer.status).toBe(200)
    expect(answer.text).toContain('bundles/login.bundle.js')
    const bundle = await page('/bundles/login.bundle.js')
    expect(bundle.status).toBe(200)
  })

  it.each([
    ['no sign-in', null],
    ['a wrong password', { user: staff.user, password: 'not the password' }],
    ['an unknown user', { user: 'someone', password: staff.password }],
  ])('refuses its configuration and pages after %s', async (_case, attempt) => {
    let cookie: string | undefined
    if (attempt) {
      const signedIn = await signIn(attempt.user, attempt.password)
      // A failed login is a redirect, just like a successful one; only the target, /login and not
      // /apps, tells them apart.
      expect(signedIn.answer.status).toBe(302)
      expect(signedIn.answer.headers.location).toBe('/login')
      // Goes on with the session of the failed login, to show that merely holding a session cookie
      // opens nothing.
      cookie = signedIn.cookie
    }
    const config = await page('/parse-dashboard-config.json', cookie)
    expect(config.status).toBe(401)
    // Checks the body as well as the status, since an error answer could still contain the key.
    expect(config.text).not.toContain(platform.masterKey)
    const apps = await page('/apps', cookie)
    expect(apps.status).toBe(302)
    expect(apps.headers.location).toBe('/login?redirect=/apps')
  })

  it('gives the staff login the configuration of this platform, whose master key works there', async () => {
    const { answer, cookie } = await signIn(staff.user, staff.password)
    expect(answer.headers.location).toBe('/apps')
    const config = await page('/parse-dashboard-config.json', cookie)
    expect(config.status).toBe(200)
    // The answer contains the master key, so no cache may keep it.
    expect(config.headers['cache-control']).toBe('no-store')
    const { apps } = JSON.parse(config.text) as { apps: Array<{ serverURL: string; appId: string; masterKey: string }> }
    expect(apps).toEqual([
      expect.objectContaining({
        serverURL: platform.settings.parseServerUrl,
        appId: platform.settings.parseApplicationId,
        masterKey: platform.masterKey,
      }),
    ])
    // Uses only the values from the received configuration, and a schema request needs the master
    // key, so success proves that they work together on this server.
    const schema = await call(`${apps[0].serverURL}/schemas/CourseAsk`, {
      headers: { 'X-Parse-Application-Id': apps[0].appId, 'X-Parse-Master-Key': apps[0].masterKey },
    })
    expect(schema.status).toBe(200)
    expect((await page('/apps', cookie)).status).toBe(200)
  })

  // Link-local addresses starting with fe80 are left out because connecting to one also needs the
  // name of its network interface.
  const outsideAddresses = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && !entry.internal && !entry.address.startsWith('fe80'))
    .map((entry) => entry!.address)
  it.skipIf(outsideAddresses.length === 0)('listens on the loopback addresses only', async () => {
    // Resolves with a word for each outcome and does not reject, so a refused connection can be
    // compared like any other result.
    const attempt = (host: string) =>
      new Promise<string>((resolve) => {
        const socket = connect({ host, port, timeout: 2000 })
        socket.once('connect', () => {
          socket.destroy()
          resolve('connected')
        })
        socket.once('timeout', () => {
          socket.destroy()
          resolve('timeout')
        })
        socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'))
      })
    // Shows first that the port is open on loopback; without this, refusals elsewhere could just
    // mean that nothing is running.
    expect(await attempt('127.0.0.1')).toBe('connected')
    // Expects an outright refusal: a timeout would leave open whether something listens there.
    for (const address of outsideAddresses) expect(await attempt(address)).toBe('ECONNREFUSED')
  })
})
