/*
 * Runs the class-file readers against a running backend and file host, with the readers' clock
 * under the tests' control. Every test gets a new store and new readers, so nothing cached carries
 * over. The readers take the time from `clock` and download through a function that records each
 * address and its options before calling the real fetch. A test therefore moves the clock and
 * counts the entries of `downloads` to tell a cached answer from a fresh one. The SDK's own
 * settings are shared by all tests, so a test that changes them has to put them back.
 */
import Parse from 'parse'
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { useStore } from '../core/store'
import { classFileAddress, classFileLimits, createParseClassCache, type ParseClassReaders } from './parseClassCache'
import { classFileShows, startBackendAsBrowser, withObjectChange } from '../e2e/backendAsBrowser'

const platform = inject('platform')
const minute = 60_000

beforeAll(startBackendAsBrowser)

let clock: number
let downloads: { address: string; init: RequestInit }[]
let readers: ParseClassReaders

beforeEach(() => {
  setActivePinia(createPinia())
  clock = Date.UTC(2025, 0, 1, 8)
  downloads = []
  readers = createParseClassCache({
    now: () => clock,
    fetchFile: (address, init) => {
      // Recorded before the request goes out, so a download that fails is counted too.
      downloads.push({ address, init })
      return fetch(address, init)
    },
  })
})

async function fileDomain(): Promise<string> {
  const value: unknown = (await Parse.Config.get()).get('s3CdnDomain')
  if (typeof value !== 'string') throw new Error('the platform names no class-file domain')
  return value
}

async function downloadDirectly(key: string): Promise<unknown> {
  const response = await fetch(classFileAddress(await fileDomain(), key))
  return response.json()
}

const camps = () => readers.getBaseParseClass('Camp', classFileLimits.Camp.timeToLive, classFileLimits.Camp.forced)

describe('a class file with a time to live', () => {
  // The second number counts the first read as well: after 1 minute the entry still serves, after
  // 11 it has expired, which makes 2.
  it.each([
    [1, 1],
    [11, 2],
  ])('read again after %i minutes is downloaded %i time(s) in all', async (minutesLater, expectedDownloads) => {
    const first = await camps()
    clock += minutesLater * minute
    const second = await camps()

    expect(downloads).toHaveLength(expectedDownloads)
    expect(first.length).toBeGreaterThan(0)
    expect(second.map((camp) => camp.id)).toEqual(first.map((camp) => camp.id))
  })

  it('is kept in the store with its downloaded list, unchanged, until now + its time to live', async () => {
    await camps()

    // The store holds the plain JSON list, not the decoded objects, and the clock has not moved,
    // so the expiry can be computed from it here.
    expect(useStore().parseClassCache.get('Camp')).toEqual({
      value: await downloadDirectly('Camp'),
      expiredAt: clock + classFileLimits.Camp.timeToLive,
    })
  })

  it('is asked for without caches on the way', async () => {
    await camps()

    expect(downloads[0].address).toBe(classFileAddress(await fileDomain(), 'Camp'))
    expect(downloads[0].init.headers).toEqual({ 'Cache-Control': 'no-cache', Pragma: 'no-cache', Expires: '0' })
  })
})

describe('a forced class file', () => {
  it('is downloaded on every call, even right after another', async () => {
    const read = () =>
      readers.getBaseParseClass('Course', classFileLimits.Course.timeToLive, classFileLimits.Course.forced)
    await read()
    await read()

    expect(downloads).toHaveLength(2)
  })
})

describe('a class file held for the whole run', () => {
  it('is never downloaded again, however late', async () => {
    // No time to live is passed, which gives the entry an expiry of null.
    await readers.getBaseParseClass('Lecture')
    clock += 365 * 24 * 60 * minute
    await readers.getBaseParseClass('Lecture')

    expect(downloads).toHaveLength(1)
    expect(useStore().parseClassCache.get('Lecture')?.expiredAt).toBeNull()
  })
})

describe('an empty class file', () => {
  /** The units file of a lecture that has no units; the seed catalogue holds at least one. */
  async function lectureWithoutUnits(): Promise<string> {
    const lectures = await downloadDirectly('Lecture')
    for (const { objectId } of lectures as { objectId: string }[]) {
      const response = await fetch(classFileAddress(await fileDomain(), `Lecture/${objectId}/LectureUnit`))
      // A host may answer a missing file with something other than JSON, so the status is checked
      // before the body is read; missing is not the same as empty.
      if (response.status === 200 && JSON.stringify(await response.json()) === '[]') return objectId
    }
    throw new Error('the seed catalogue has no lecture without units')
  }

  it('is cached like any other and served from the cache until it expires', async () => {
    const lectureId = await lectureWithoutUnits()
    const units = () => readers.getChildParseClass('Lecture', lectureId, 'LectureUnit', 10 * minute)

    expect(await units()).toEqual([])
    expect(useStore().parseClassCache.get(`Lecture/${lectureId}/LectureUnit`)?.value).toEqual([])
    clock += 9 * minute
    expect(await units()).toEqual([])
    expect(downloads).toHaveLength(1)

    clock += 2 * minute
    expect(await units()).toEqual([])
    expect(downloads).toHaveLength(2)
  })
})

describe('objects read from the cache', () => {
  it('are decoded once per download: later calls answer new lists of the same objects', async () => {
    const first = await camps()
    const again = await camps()

    expect(downloads).toHaveLength(1)
    expect(again).not.toBe(first)
    expect(again).toHaveLength(first.length)
    // toBe compares identity: the list is new, but each position holds the very object decoded the
    // first time.
    again.forEach((camp, i) => expect(camp).toBe(first[i]))
    expect(again[0].className).toBe('Camp')
    expect(again[0].createdAt).toBeInstanceOf(Date)
  })

  it('are decoded anew when the file has changed by the next download', async () => {
    const [first] = await camps()
    await withObjectChange('Camp', first.id ?? '', { title: '改過的營隊' }, async () => {
      // The file must show the new title before the cached entry is allowed to expire, or the next
      // download could still bring the old one.
      await classFileShows('Camp', (file) => file.some((camp) => (camp as { title?: string }).title === '改過的營隊'))
      clock += 11 * minute
      const again = (await camps()).find((camp) => camp.id === first.id)

      expect(downloads).toHaveLength(2)
      expect(again).not.toBe(first)
      expect(again?.get('title')).toBe('改過的營隊')
      // The object handed out earlier keeps its old title; this needs the SDK's single-instance
      // mode off, as that shares the state of objects with the same class and id.
      expect(first.get('title')).not.toBe('改過的營隊')
    })
  })
})

describe('readers that overlap', () => {
  it('share one configuration read and one download per key, and each gets every object', async () => {
    const configAddress = `${platform.settings.parseServerUrl}/config`
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    try {
      // All five calls start before any answer is in, so the later ones must join the work under
      // way instead of finding a filled cache.
      const answers = await Promise.all([
        camps(),
        camps(),
        readers.getBaseParseClass('Channel'),
        readers.getBaseParseClass('Channel'),
        readers.getBaseParseClass('Channel'),
      ])

      expect(fetchSpy.mock.calls.filter(([address]) => String(address) === configAddress)).toHaveLength(1)
      expect(downloads.map(({ address }) => address.replace(/.*\/cacheParseClass\//, '')).sort()).toEqual([
        'Camp.json',
        'Channel.json',
      ])
      expect(answers[1].map((camp) => camp.id)).toEqual(answers[0].map((camp) => camp.id))
      expect(answers[4].length).toBeGreaterThan(0)
    } finally {
      fetchSpy.mockRestore()
    }
  })

  it('share a forced download too, while a later forced call downloads again', async () => {
    const courses = () =>
      readers.getBaseParseClass('Course', classFileLimits.Course.timeToLive, classFileLimits.Course.forced)
    // The clock stands still: the three share a download because they overlap, not because the
    // entry is fresh. Once it has settled, a fourth call downloads again, which makes 2.
    await Promise.all([courses(), courses(), courses()])
    expect(downloads).toHaveLength(1)
    await courses()
    expect(downloads).toHaveLength(2)
  })

  it('all receive the failure of a download that fails', async () => {
    const missing = () => readers.getChildParseClass('Lecture', 'noSuchId00', 'LectureUnit')
    const settled = await Promise.allSettled([missing(), missing()])

    expect(settled.map((result) => result.status)).toEqual(['rejected', 'rejected'])
    expect(downloads).toHaveLength(1)
  })
})

describe('a file downloaded again', () => {
  it('is asked for with its validator; unchanged, it keeps its objects for another time to live', async () => {
    const [first] = await camps()
    clock += 11 * minute
    const [again] = await camps()

    expect(downloads).toHaveLength(2)
    expect((downloads[1].init.headers as Record<string, string>)['If-None-Match']).toMatch(/^"[^"]+"$/)
    // The same object shows that an unchanged file is not decoded again; its expiry then counts
    // from the second download, at minute 11, not from the first.
    expect(again).toBe(first)
    expect(useStore().parseClassCache.get('Camp')?.expiredAt).toBe(clock + classFileLimits.Camp.timeToLive)
  })
})

describe('the store map', () => {
  it('is replaced by a copy for every entry, so reads side by side keep each other’s entries', async () => {
    // Keeps the map as it was before any read; it must still be empty at the end, since each entry
    // goes into a new copy.
    const empty = useStore().parseClassCache

    await Promise.all([camps(), readers.getBaseParseClass('Lecture'), readers.getBaseParseClass('Channel')])

    expect([...useStore().parseClassCache.keys()].sort()).toEqual(['Camp', 'Channel', 'Lecture'])
    expect(empty.size).toBe(0)
  })
})

describe('the class-file domain', () => {
  it('is read from the backend configuration once per run', async () => {
    const configAddress = `${platform.settings.parseServerUrl}/config`
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    try {
      // One after another, unlike the overlapping readers above: the domain must be kept after its
      // read has finished.
      await camps()
      await readers.getBaseParseClass('Lecture')
      await readers.getBaseParseClass('Channel')

      expect(fetchSpy.mock.calls.filter(([address]) => String(address) === configAddress)).toHaveLength(1)
    } finally {
      fetchSpy.mockRestore()
    }
  })

  it('when the configuration cannot be read: logs, answers empty, and asks again next time', async () => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {})
    const consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      // Leads the SDK to a path without a backend. The readers then resolve to an empty list,
      // unlike for a missing class file, which rejects.
      Parse.serverURL = platform.settings.parseServerUrl.replace(/\/parse$/, '/no-backend-here')
      expect(await camps()).toEqual([])
      expect(consoleLog).toHaveBeenCalledWith('error can not get aws cdn')
      expect(downloads).toHaveLength(0)

      Parse.serverURL = platform.settings.parseServerUrl
      // The empty answer must not have been cached: with the clock unmoved, this call still has to
      // read the configuration and download.
      expect((await camps()).length).toBeGreaterThan(0)
      expect(downloads).toHaveLength(1)
    } finally {
      // serverURL belongs to the SDK as a whole, so it is put back even if an expectation fails;
      // later tests would otherwise reach no backend.
      Parse.serverURL = platform.settings.parseServerUrl
      consoleLog.mockRestore()
      consoleWarn.mockRestore()
    }
  })
})

describe('a class file the host does not have', () => {
  it('fails the reader and stores nothing', async () => {
    await expect(readers.getChildParseClass('Lecture', 'noSuchId00', 'LectureUnit')).rejects.toThrow(/404/)
    expect(useStore().parseClassCache.size).toBe(0)
  })
})
