import { computed, onScopeDispose, ref, shallowRef, watch, type ComputedRef, type Ref, type WatchSource } from 'vue'
import { readFailureCount } from '../data/parseQuery'
import { unexpectedError } from './unexpectedError'

/**
 * Where a screen's load stands: `waiting` until its first answer, `ready` with something to show,
 * `empty` when it answered with nothing, `failed` when it could not be loaded.
 */
export type LoadStatus = 'waiting' | 'ready' | 'empty' | 'failed'

export interface LoaderOptions<T> {
  /** What `data` holds until the first answer. */
  initial: T
  /** Whether an answer has nothing to show; by default null, undefined and an empty list. */
  isEmpty?: (value: T) => boolean
  /** Loads again from the start (the last answer dropped) whenever this changes, e.g. the screen's query. */
  key?: WatchSource
  /** Starts the first load at once; true unless set. With `key` the first load starts with it. */
  immediate?: boolean
  /** The log line of a failure, and the text of its notification where `notify` is set. */
  failText?: string
  /** Shows a failure as an error notification too, besides the screen's failed state. */
  notify?: boolean
  /** A load of the same answer begun before the screen was drawn; the first load takes it over, if any. */
  started?: () => StartedLoad<T> | undefined
}

/** A load begun ahead of the screen that shows it (`startLoad`), with the failed reads counted from its start. */
export interface StartedLoad<T> {
  answer: Promise<T>
  failuresBefore: number
}

/** Begins a load now, for a screen's loader to take over later (`LoaderOptions.started`). */
export function startLoad<T>(fetch: () => Promise<T>): StartedLoad<T> {
  const failuresBefore = readFailureCount()
  const answer = fetch()
  // The loader that takes it reports its failure; one never taken is no error of the window.
  answer.catch(() => undefined)
  return { answer, failuresBefore }
}

export interface Loader<T> {
  status: Readonly<Ref<LoadStatus>>
  /** The last answer shown; `initial` until there is one. */
  data: Readonly<Ref<T>>
  /** A load is running: the first one, or a reload while the last answer stays shown. */
  loading: Readonly<Ref<boolean>>
  /** What the last failed load threw; null when it failed by answering empty. */
  error: Readonly<Ref<unknown>>
  /** Loads (again); only the newest load's answer is taken, and none once the screen is left. */
  load(): Promise<void>
  /** Drops the answer shown and any load still running, as before the first load. */
  reset(): void
}

/** What another part of a screen needs of a load: its state, and a way to try it again. */
export type LoadHandle = Pick<Loader<unknown>, 'status' | 'load'>

function nothingIn(value: unknown): boolean {
  return value == null || (Array.isArray(value) && value.length === 0)
}

/**
 * A screen's load with its waiting, empty and failed states. Query operations answer empty when
 * they fail; the reads count those failures (`readFailureCount`), so an empty answer given while
 * a read failed counts as failed. A reload that fails keeps the answer already shown. A load may
 * hand over early answers (`early`), shown while it goes on when nothing was shown before it; a read
 * that takes arguments of its own is wrapped (`() => read()`), so that `early` never lands in them.
 */
export function useLoader<T>(fetch: (early: (value: T) => void) => Promise<T>, options: LoaderOptions<T>): Loader<T> {
  const { initial, isEmpty = nothingIn, key, immediate = true, failText = '資料載入失敗', notify = false } = options
  let started = options.started
  const status = ref<LoadStatus>('waiting')
  const data = shallowRef<T>(initial)
  const loading = ref(false)
  const error = shallowRef<unknown>(null)
  let newest = 0
  let left = false

  function fail(reason: unknown) {
    error.value = reason
    if (status.value !== 'ready') status.value = 'failed'
  }

  async function load(): Promise<void> {
    if (left) return
    const ticket = ++newest
    loading.value = true
    if (status.value !== 'ready') status.value = 'waiting'
    const begun = started?.()
    started = undefined
    const failuresBefore = begun?.failuresBefore ?? readFailureCount()

    // A leading part of the answer may be shown while the load goes on, where nothing is shown yet:
    // a reload keeps the last answer until its own full one replaces it.
    const showing = status.value === 'ready'
    const early = (value: T) => {
      if (showing || ticket !== newest || left || isEmpty(value)) return
      data.value = value
      status.value = 'ready'
    }
    try {
      const value = await (begun?.answer ?? fetch(early))
      if (ticket !== newest || left) return
      const empty = isEmpty(value)
      if (empty && readFailureCount() !== failuresBefore) {
        unexpectedError('the reads answered empty after failing', failText, { notify, reason: false })
        fail(null)
        return
      }
      data.value = value
      error.value = null
      status.value = empty ? 'empty' : 'ready'
    } catch (reason) {
      if (ticket !== newest || left) return
      unexpectedError(reason, failText, { notify })
      fail(reason)
    } finally {
      if (ticket === newest) loading.value = false
    }
  }

  function reset() {
    newest += 1
    data.value = initial
    error.value = null
    loading.value = false
    status.value = 'waiting'
  }

  onScopeDispose(() => {
    left = true
  })

  if (key !== undefined) {
    watch(
      key,
      () => {
        reset()
        void load()
      },
      { immediate },
    )
  } else if (immediate) {
    void load()
  }

  return { status, data, loading, error, load, reset }
}

/**
 * Several loads shown as one: ready when any has something to show, waiting while one still
 * runs, failed when one failed and none shows anything, else empty. `retry` loads the failed ones again.
 */
export function combineLoads(loaders: readonly Pick<Loader<unknown>, 'status' | 'load'>[]): {
  status: ComputedRef<LoadStatus>
  retry: () => Promise<void>
} {
  const status = computed<LoadStatus>(() => {
    const all = loaders.map((loader) => loader.status.value)
    if (all.includes('ready')) return 'ready'
    if (all.includes('waiting')) return 'waiting'
    if (all.includes('failed')) return 'failed'
    return 'empty'
  })
  async function retry() {
    await Promise.all(loaders.filter((loader) => loader.status.value === 'failed').map((loader) => loader.load()))
  }
  return { status, retry }
}
