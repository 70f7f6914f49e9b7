import Parse from 'parse'
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { useStore } from '../core/store'
import { classFileAddress, classFileLimits, createParseClassCache, type ParseClassReaders } from './parseClassCache'
import { startBackendAsBrowser } from '../e2e/backendAsBrowser'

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
  it('are made anew on every call, so changing one changes neither the cache nor the next answer', async () => {
    const [camp] = await camps()
    const title = camp.get('title')
    camp.set('title', '已改過的標題')

    const [again] = await camps()

    expect(downloads).toHaveLength(1)
    expect(again).not.toBe(camp)
    expect(again.get('title')).toBe(title)
    expect(again.className).toBe('Camp')
    expect(again.createdAt).toBeInstanceOf(Date)
  })
})

describe('the store map', () => {
  it('is replaced by a copy for every entry, so reads side by side keep each other’s entries', async () => {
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
      Parse.serverURL = platform.settings.parseServerUrl.replace(/\/parse$/, '/no-backend-here')
      expect(await camps()).toEqual([])
      expect(consoleLog).toHaveBeenCalledWith('error can not get aws cdn')
      expect(downloads).toHaveLength(0)

      Parse.serverURL = platform.settings.parseServerUrl
      expect((await camps()).length).toBeGreaterThan(0)
      expect(downloads).toHaveLength(1)
    } finally {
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
