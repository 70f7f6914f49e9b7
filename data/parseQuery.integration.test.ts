/*
 * Runs the three query wrappers with the browser SDK against a running backend and checks what
 * they answer when a query works, fails, or meets a session that has ended. Each test gets its own
 * Pinia store, wrappers, reload counter and console spies, while the signed-in user lives in the
 * SDK and is logged out afterwards. The node SDK, with the master key, makes and removes the bulk
 * objects for the batch test.
 */
import Parse from 'parse'
import ParseAdmin from 'parse/node'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi, type MockInstance } from 'vitest'
import { useStore } from '../core/store'
import { createQueryWrappers, findAllBatchSize, type QueryWrappers } from './parseQuery'
import { revokeSession, signInAs, startBackendAsBrowser } from '../e2e/backendAsBrowser'
import { demoMembers } from '../platform/seed'

const platform = inject('platform')
const member = demoMembers.ordinary

beforeAll(startBackendAsBrowser)

let reloads: number
let wrappers: QueryWrappers
let consoleLog: MockInstance<typeof console.log>

beforeEach(() => {
  setActivePinia(createPinia())
  reloads = 0
  // New wrappers for each test start with no sign-out under way, and the reload is only counted
  // instead of reloading a page.
  wrappers = createQueryWrappers({ reloadInterface: () => (reloads += 1) })
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  vi.restoreAllMocks()
  // The SDK keeps its current user outside Pinia, so a new store alone would leave the member
  // signed in. Logging out may fail on a session that was revoked, which is no concern here.
  await Parse.User.logOut().catch(() => {})
})

const channels = () => new Parse.Query('Channel')

const runs = {
  parseQuery: (w: QueryWrappers, options?: { sessionToken: string }) => w.parseQuery(channels(), options),
  parseQueryFirst: (w: QueryWrappers, options?: { sessionToken: string }) => w.parseQueryFirst(channels(), options),
  parseQueryFindAll: (w: QueryWrappers, options?: { sessionToken: string }) => w.parseQueryFindAll(channels(), options),
}

const failures = [
  ['parseQuery', []],
  ['parseQueryFirst', null],
  ['parseQueryFindAll', null],
] as const

describe('a query on a revoked session', () => {
  it.each(failures)('%s while signed in signs out, reloads the interface and answers %j', async (wrapper, failure) => {
    const user = await signInAs(member)
    // Only the backend ends the session; the SDK still holds the user and its token, so the next
    // query is the first to find out.
    await revokeSession(user.getSessionToken() ?? '')

    expect(await runs[wrapper](wrappers)).toEqual(failure)

    expect(useStore().parseUser).toBeNull()
    expect(Parse.User.current()).toBeNull()
    expect(consoleLog).toHaveBeenCalledWith('parse 登出')
    expect(reloads).toBe(1)
  })

  it.each(failures)('%s with nobody signed in only answers %j', async (wrapper, failure) => {
    const token = (await signInAs(member)).getSessionToken() ?? ''
    await Parse.User.logOut()
    // `Parse.User.logOut()` knows nothing of the Pinia store, so the store's user is cleared
    // separately.
    useStore().updateParseUser(null)

    expect(await runs[wrapper](wrappers, { sessionToken: token })).toEqual(failure)

    expect(consoleLog).not.toHaveBeenCalledWith('parse 登出')
    expect(reloads).toBe(0)
  })

  it('signs out once when several queries fail on the same session', async () => {
    const user = await signInAs(member)
    await revokeSession(user.getSessionToken() ?? '')

    // The first failure starts the sign-out; a later one either waits for that same promise or
    // finds nobody signed in any more.
    await Promise.all([runs.parseQuery(wrappers), runs.parseQueryFirst(wrappers), runs.parseQueryFindAll(wrappers)])

    expect(consoleLog.mock.calls.filter(([line]) => line === 'parse 登出')).toHaveLength(1)
    expect(reloads).toBe(1)
  })
})

describe('a query failing for another reason', () => {
  it('answers empty and keeps the member signed in', async () => {
    const user = await signInAs(member)
    // The backend refuses this field name with an error other than 209, so `onFailure` counts it
    // and stops before any sign-out.
    const invalid = new Parse.Query('Channel').equalTo('not a field name!', 1)

    expect(await wrappers.parseQuery(invalid)).toEqual([])

    expect(useStore().parseUser).toBe(user)
    expect(Parse.User.current()?.id).toBe(user.id)
    expect(reloads).toBe(0)
  })
})

describe('answers', () => {
  it('finds, and takes the first match or null', async () => {
    const all = await wrappers.parseQuery(channels())
    expect(all.length).toBeGreaterThan(0)

    const first = await wrappers.parseQueryFirst(channels().equalTo('objectId', all[0].id))
    expect(first?.id).toBe(all[0].id)
    expect(await wrappers.parseQueryFirst(channels().equalTo('objectId', 'noSuchId00'))).toBeNull()
  })
})

describe('parseQueryFindAll', () => {
  // A content class that members may read; the objects carry a mark of this run and are removed afterwards.
  // Their sort values lie below the seeded locations', so that the location list read meanwhile by other
  // tests on this platform still ends with the seeded last one.
  const className = 'LRClassLocation'
  const mark = `findAll-${Date.now()}`
  // Batches of 1000, 1000 and 500: the last is shorter than the batch size, which tells the SDK
  // that no further request is needed.
  const count = 2500

  beforeAll(async () => {
    const objects = Array.from({ length: count }, (_, index) => {
      const location = new ParseAdmin.Object(className)
      // Sort values run from -2500 to -1.
      location.set({ location: mark, sort: index - count })
      return location
    })
    await ParseAdmin.Object.saveAll(objects, { useMasterKey: true, batchSize: 50 })
  }, 300_000)

  afterAll(async () => {
    // Looking the objects up by their mark also finds those of a save that stopped halfway.
    const marked = await new ParseAdmin.Query(className).equalTo('location', mark).findAll({ useMasterKey: true })
    await ParseAdmin.Object.destroyAll(marked, { useMasterKey: true, batchSize: 50 })
  }, 300_000)

  it(`returns all ${count} matches, fetched in three batches of at most ${findAllBatchSize}`, async () => {
    const classAddress = `${platform.settings.parseServerUrl}/classes/${className}`
    const fetchSpy = vi.spyOn(globalThis, 'fetch')

    const found = await wrappers.parseQueryFindAll(new Parse.Query(className).equalTo('location', mark))

    expect(found).toHaveLength(count)
    // Distinct ids show that no object was returned twice across a batch boundary.
    expect(new Set(found?.map((location) => location.id)).size).toBe(count)
    // The SDK sends a find as a POST with its constraints in the body, so each batch calls the
    // bare class address.
    expect(fetchSpy.mock.calls.filter(([address]) => String(address) === classAddress)).toHaveLength(3)
  })
})
