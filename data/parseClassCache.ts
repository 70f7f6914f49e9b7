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

/**
 * The readers' answers are new lists of shared objects: a file is decoded once per download,
 * and every caller of its key gets the same objects until the next download. Nothing may change
 * them; code that needs a changed object changes a copy (`newInstance()`).
 */
export function createParseClassCache({ now, fetchFile }: ParseClassCacheDeps): ParseClassReaders & SharedReaders {
  let fileDomain: string | null = null
  let fileDomainRead: Promise<string | null> | null = null
  /** Downloads under way, by key: readers that overlap share one. */
  const downloads = new Map<string, Promise<readonly Parse.Object[]>>()
  /** The objects of each downloaded list, and the validator the file host gave it. */
  const decoded = new WeakMap<readonly unknown[], readonly Parse.Object[]>()
  const validators = new WeakMap<readonly unknown[], string>()

  function objectsOf<T extends Parse.Object>(value: readonly unknown[], className: string): readonly T[] {
    let objects = decoded.get(value)
    if (!objects) {
      objects = Object.freeze(value.map((json) => Parse.Object.fromJSON({ ...(json as object), className })))
      decoded.set(value, objects)
    }
    return objects as readonly T[]
  }

  async function askFileDomain(): Promise<string | null> {
    try {
      const value: unknown = (await Parse.Config.get()).get(fileDomainParameter)
      if (typeof value === 'string' && value !== '') fileDomain = value
    } catch (error) {
      console.warn('parse config read failed', error)
    }
    return fileDomain
  }

  // Readers that start together wait for one configuration read.
  function readFileDomain(): Promise<string | null> {
    if (fileDomain) return Promise.resolve(fileDomain)
    fileDomainRead ??= askFileDomain().finally(() => {
      fileDomainRead = null
    })
    return fileDomainRead
  }

  async function download<T extends Parse.Object>(
    key: string,
    className: string,
    timeToLive: number | undefined,
  ): Promise<readonly T[]> {
    const domain = await readFileDomain()
    if (!domain) {
      console.log('error can not get aws cdn')
      noteReadFailure()
      return []
    }
    const store = useStore()
    const held = store.parseClassCache.get(key)?.value
    const validator = held && validators.get(held)
    const response = await fetchFile(classFileAddress(domain, key), {
      headers: validator ? { ...noCacheHeaders, 'If-None-Match': validator } : noCacheHeaders,
      signal: AbortSignal.timeout(downloadTimeoutMs),
    })
    // Unchanged since the list held: it is kept, with its objects, for another time to live.
    let value: unknown[]
    if (response.status === 304 && held) {
      value = held
    } else {
      if (!response.ok) throw new Error(`class file ${key} answered status ${response.status}`)
      if (response.status !== 200) {
        console.log('error parse cache status: ' + response.status)
        noteReadFailure()
        return []
      }
      const body: unknown = await response.json()
      if (!Array.isArray(body)) throw new Error(`class file ${key} is not a list`)
      value = body
      const etag = response.headers.get('ETag')
      if (etag) validators.set(value, etag)
    }

    // Read the map again now: another download may have stored its entry while this one ran.
    const entry: ParseClassCacheEntry = { value, expiredAt: expiryOf(now(), timeToLive) }
    store.setParseClassCache(new Map(store.parseClassCache).set(key, entry))
    return objectsOf<T>(value, className)
  }

  function read<T extends Parse.Object>(
    key: string,
    className: string,
    timeToLive: number | undefined,
    forced: boolean | undefined,
  ): Promise<readonly T[]> {
    if (forced !== true) {
      const entry = useStore().parseClassCache.get(key)
      if (isServable(entry, now())) return Promise.resolve(objectsOf<T>(entry.value, className))
    }
    let running = downloads.get(key)
    if (!running) {
      // Every failure counts as a failed read, also one that a caller turns into an empty answer.
      running = download(key, className, timeToLive)
        .catch((error: unknown) => {
          noteReadFailure()
          throw error
        })
        .finally(() => downloads.delete(key))
      downloads.set(key, running)
    }
    return running as Promise<readonly T[]>
  }

  const shared: SharedReaders = {
    readBaseClass(className, timeToLive, forced) {
      return read(baseClassKey(className), className, timeToLive, forced)
    },
    readChildClass(parentClass, parentId, childClass, timeToLive, forced) {
      return read(childClassKey(parentClass, parentId, childClass), childClass, timeToLive, forced)
    },
    readRelationClass(className, objectId, relationField, relatedClass, timeToLive, forced) {
      const key = relationClassKey(className, objectId, relationField, relatedClass)
      return read(key, relatedClass, timeToLive, forced)
    },
  }

  return {
    ...shared,
    async getBaseParseClass(className, timeToLive, forced) {
      return [...(await shared.readBaseClass(className, timeToLive, forced))]
    },
    async getChildParseClass(parentClass, parentId, childClass, timeToLive, forced) {
      return [...(await shared.readChildClass(parentClass, parentId, childClass, timeToLive, forced))]
    },
    async getRelationParseClass(className, objectId, relationField, relatedClass, timeToLive, forced) {
      return [...(await shared.readRelationClass(className, objectId, relationField, relatedClass, timeToLive, forced))]
    },
  }
}

/**
 * The readers' lists themselves: the same list for a key until its file is downloaded again, so
 * that lists made from it can be kept until then.
 */
export interface SharedReaders {
  readBaseClass<K extends CachedClassName>(
    className: K,
    timeToLive?: number,
    forced?: boolean,
  ): Promise<readonly ParseClassMap[K][]>
  readChildClass<K extends CachedClassName>(
    parentClass: ParseClassName,
    parentId: string,
    childClass: K,
    timeToLive?: number,
    forced?: boolean,
  ): Promise<readonly ParseClassMap[K][]>
  readRelationClass<K extends CachedClassName>(
    className: ParseClassName,
    objectId: string,
    relationField: string,
    relatedClass: K,
    timeToLive?: number,
    forced?: boolean,
  ): Promise<readonly ParseClassMap[K][]>
}

export const {
  getBaseParseClass,
  getChildParseClass,
  getRelationParseClass,
  readBaseClass,
  readChildClass,
  readRelationClass,
} = createParseClassCache({
  now: () => Date.now(),
  fetchFile: (address, init) => fetch(address, init),
})
