import Parse from 'parse'
import { schemePrefix } from '../core/discovery'
import { useStore, type ParseClassCacheEntry } from '../core/store'
import type { ParseClassMap, ParseClassName } from './model'
import { noteReadFailure } from './parseQuery'

const minute = 60_000
const hour = 60 * minute
const whole = { timeToLive: undefined, forced: false } as const

/** How long the catalogue keeps each class file, and whether it downloads one anew on every call. */
export const classFileLimits = {
  Channel: { timeToLive: hour, forced: false },
  Lecture: { timeToLive: hour, forced: false },
  Course: { timeToLive: hour, forced: true },
  Camp: { timeToLive: 10 * minute, forced: false },
  /** The units of one lecture: `Lecture`/id/`LectureUnit`. */
  lectureUnits: { timeToLive: hour, forced: false },
  LRClassLocation: whole,
  LectureTag: whole,
  ChannelBanner: whole,
  /** The lectures of one tag: relation/`LectureTag`/id/`lectures`/`Lecture`. */
  tagLectures: whole,
} as const

export const classFilePath = '/cacheParseClass/'
export const fileDomainParameter = 's3CdnDomain'

// The file host may sit behind caches that would otherwise answer with a stale class file.
export const noCacheHeaders: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-cache',
  Pragma: 'no-cache',
  Expires: '0',
}

const downloadTimeoutMs = 30_000

export function baseClassKey(className: string): string {
  return className
}

export function childClassKey(parentClass: string, parentId: string, childClass: string): string {
  return parentClass + '/' + parentId + '/' + childClass
}

export function relationClassKey(className: string, objectId: string, field: string, relatedClass: string): string {
  return 'relation/' + className + '/' + objectId + '/' + field + '/' + relatedClass
}

export function classFileAddress(fileDomain: string, key: string): string {
  return schemePrefix + fileDomain + classFilePath + key + '.json'
}

/** An entry is served while it holds a list (an empty one too) and has not expired. */
export function isServable(entry: ParseClassCacheEntry | undefined, now: number): entry is ParseClassCacheEntry {
  return entry !== undefined && Array.isArray(entry.value) && (entry.expiredAt == null || entry.expiredAt > now)
}

export function expiryOf(now: number, timeToLive: number | undefined): number | null {
  return timeToLive === undefined ? null : now + timeToLive
}

// Class files hold content classes; users are never among them.
type CachedClassName = Exclude<keyof ParseClassMap, '_User'>

export interface ParseClassCacheDeps {
  /** Milliseconds since the Unix epoch. */
  now: () => number
  fetchFile: (address: string, init: RequestInit) => Promise<Response>
}

export interface ParseClassReaders {
  getBaseParseClass<K extends CachedClassName>(
    className: K,
    timeToLive?: number,
    forced?: boolean,
  ): Promise<ParseClassMap[K][]>
  getChildParseClass<K extends CachedClassName>(
    parentClass: ParseClassName,
    parentId: string,
    childClass: K,
    timeToLive?: number,
    forced?: boolean,
  ): Promise<ParseClassMap[K][]>
  getRelationParseClass<K extends CachedClassName>(
    className: ParseClassName,
    objectId: string,
    relationField: string,
    relatedClass: K,
    timeToLive?: number,
    forced?: boolean,
  ): Promise<ParseClassMap[K][]>
}

// Made anew on every call, so that a caller may change its objects without changing the cache.
function objectsOf<T extends Parse.Object>(value: readonly unknown[], className: string): T[] {
  return value.map((json) => Parse.Object.fromJSON<T>({ ...(json as object), className }))
}

export function createParseClassCache({ now, fetchFile }: ParseClassCacheDeps): ParseClassReaders {
  let fileDomain: string | null = null

  async function readFileDomain(): Promise<string | null> {
    if (fileDomain) return fileDomain
    try {
      const value: unknown = (await Parse.Config.get()).get(fileDomainParameter)
      if (typeof value === 'string' && value !== '') fileDomain = value
    } catch (error) {
      console.warn('parse config read failed', error)
    }
    return fileDomain
  }

  // Every failure counts as a failed read, also one that a caller turns into an empty answer.
  async function read<T extends Parse.Object>(
    key: string,
    className: string,
    timeToLive: number | undefined,
    forced: boolean | undefined,
  ): Promise<T[]> {
    try {
      return await readEntry<T>(key, className, timeToLive, forced)
    } catch (error) {
      noteReadFailure()
      throw error
    }
  }

  async function readEntry<T extends Parse.Object>(
    key: string,
    className: string,
    timeToLive: number | undefined,
    forced: boolean | undefined,
  ): Promise<T[]> {
    const store = useStore()
    if (forced !== true) {
      const entry = store.parseClassCache.get(key)
      if (isServable(entry, now())) return objectsOf<T>(entry.value, className)
    }

    const domain = await readFileDomain()
    if (!domain) {
      console.log('error can not get aws cdn')
      noteReadFailure()
      return []
    }
    const response = await fetchFile(classFileAddress(domain, key), {
      headers: noCacheHeaders,
      signal: AbortSignal.timeout(downloadTimeoutMs),
    })
    if (!response.ok) throw new Error(`class file ${key} answered status ${response.status}`)
    if (response.status !== 200) {
      console.log('error parse cache status: ' + response.status)
      noteReadFailure()
      return []
    }
    const value: unknown = await response.json()
    if (!Array.isArray(value)) throw new Error(`class file ${key} is not a list`)

    // Read the map again now: another download may have stored its entry while this one ran.
    const entry: ParseClassCacheEntry = { value, expiredAt: expiryOf(now(), timeToLive) }
    store.setParseClassCache(new Map(store.parseClassCache).set(key, entry))
    return objectsOf<T>(value, className)
  }

  return {
    getBaseParseClass<K extends CachedClassName>(className: K, timeToLive?: number, forced?: boolean) {
      return read<ParseClassMap[K]>(baseClassKey(className), className, timeToLive, forced)
    },
    getChildParseClass<K extends CachedClassName>(
      parentClass: ParseClassName,
      parentId: string,
      childClass: K,
      timeToLive?: number,
      forced?: boolean,
    ) {
      return read<ParseClassMap[K]>(childClassKey(parentClass, parentId, childClass), childClass, timeToLive, forced)
    },
    getRelationParseClass<K extends CachedClassName>(
      className: ParseClassName,
      objectId: string,
      relationField: string,
      relatedClass: K,
      timeToLive?: number,
      forced?: boolean,
    ) {
      const key = relationClassKey(className, objectId, relationField, relatedClass)
      return read<ParseClassMap[K]>(key, relatedClass, timeToLive, forced)
    },
  }
}

export const { getBaseParseClass, getChildParseClass, getRelationParseClass } = createParseClassCache({
  now: () => Date.now(),
  fetchFile: (address, init) => fetch(address, init),
})
