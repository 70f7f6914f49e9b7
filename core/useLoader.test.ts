import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { noteReadFailure } from '../data/parseQuery'
import { combineLoads, startLoad, useLoader, type LoaderOptions } from './useLoader'

vi.mock('element-plus', () => ({ ElMessage: vi.fn() }))
const { ElMessage } = await import('element-plus')

/** A load whose answers the test hands out one by one. */
function pending<T>() {
  const answers: Array<{ resolve: (value: T) => void; reject: (error: unknown) => void }> = []
  const fetch = () => new Promise<T>((resolve, reject) => answers.push({ resolve, reject }))
  return { fetch, answers }
}

const settle = () => new Promise((resolve) => setTimeout(resolve))

function inScope<T>(make: () => T) {
  const scope = effectScope()
  const made = scope.run(make) as T
  return { made, stop: () => scope.stop() }
}

afterEach(() => {
  vi.mocked(ElMessage).mockClear()
  vi.restoreAllMocks()
})

describe('useLoader', () => {
  it.each<[string, string[], () => void, string]>([
    ['an answer with something in it', ['a'], () => {}, 'ready'],
    ['an empty answer', [], () => {}, 'empty'],
    ['an empty answer while a read failed', [], noteReadFailure, 'failed'],
    ['an answer with something in it while a read failed', ['a'], noteReadFailure, 'ready'],
  ])('shows %s as %s', async (_, answer, duringLoad, status) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { made: loader, stop } = inScope(() =>
      useLoader(
        async () => {
          duringLoad()
          return answer
        },
        { initial: [] as string[] },
      ),
    )
    expect(loader.status.value).toBe('waiting')
    await settle()
    expect(loader.status.value).toBe(status)
    stop()
  })

  it('does not count a failed read that came before the load began', async () => {
    noteReadFailure()
    const { made: loader, stop } = inScope(() => useLoader(async () => [], { initial: [] }))
    await settle()
    expect(loader.status.value).toBe('empty')
    stop()
  })

  it('takes a load begun before it over as its first load, counting the reads that failed since that began', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const early = pending<string[]>()
    const started = startLoad(early.fetch)
    noteReadFailure()
    const fetch = vi.fn(async () => ['again'])
    const take = vi.fn(() => started)
    const { made: loader, stop } = inScope(() => useLoader(fetch, { initial: [] as string[], started: take }))
    early.answers[0]?.resolve([])
    await settle()
    expect([loader.status.value, fetch.mock.calls.length]).toEqual(['failed', 0])
    await loader.load()
    expect([loader.status.value, loader.data.value, take.mock.calls.length]).toEqual(['ready', ['again'], 1])
    stop()
  })

  it('leaves the failure of a begun load that no loader takes unreported', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    startLoad(() => Promise.reject(new Error('offline')))
    await settle()
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('takes only the newest answer when loads overlap', async () => {
    const { fetch, answers } = pending<string[]>()
    const { made: loader, stop } = inScope(() => useLoader(fetch, { initial: [] as string[] }))
    const second = loader.load()
    answers[1]!.resolve(['newer'])
    await second
    answers[0]!.resolve(['older'])
    await settle()
    expect(loader.data.value).toEqual(['newer'])
    expect(loader.loading.value).toBe(false)
    stop()
  })

  it('takes no answer once its screen is left', async () => {
    const { fetch, answers } = pending<string[]>()
    const { made: loader, stop } = inScope(() => useLoader(fetch, { initial: [] as string[] }))
    stop()
    answers[0]!.resolve(['late'])
    await settle()
    expect(loader.data.value).toEqual([])
    expect(loader.status.value).toBe('waiting')
  })

  it('logs a failure through the error helper, and notifies only when asked to', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const options: LoaderOptions<string[]> = { initial: [], failText: '載入失敗了' }
    const quiet = inScope(() => useLoader(() => Promise.reject(new Error('no network')), options))
    await settle()
    expect(quiet.made.status.value).toBe('failed')
    expect(quiet.made.error.value).toBeInstanceOf(Error)
    expect(logged).toHaveBeenCalledWith('載入失敗了', expect.any(Error))
    expect(ElMessage).not.toHaveBeenCalled()

    const told = inScope(() => useLoader(() => Promise.reject(new Error('no network')), { ...options, notify: true }))
    await settle()
    expect(ElMessage).toHaveBeenCalledWith({ type: 'error', message: '載入失敗了 no network' })
    quiet.stop()
    told.stop()
  })

  it('keeps what it shows when a reload fails, and waits again when a failed load is retried', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let next: () => Promise<string[]> = async () => ['shown']
    const { made: loader, stop } = inScope(() => useLoader(() => next(), { initial: [] as string[] }))
    await settle()
    next = () => Promise.reject(new Error('gone'))
    await loader.load()
    expect(loader.status.value).toBe('ready')
    expect(loader.data.value).toEqual(['shown'])

    loader.reset()
    await loader.load()
    expect(loader.status.value).toBe('failed')
    next = () => new Promise(() => {})
    void loader.load()
    expect(loader.status.value).toBe('waiting')
    stop()
  })

  it('shows early answers while nothing is shown, never a late one nor one of a reload', async () => {
    let early: (value: string[]) => void = () => {}
    let finish: (value: string[]) => void = () => {}
    const fetch = (show: (value: string[]) => void) =>
      new Promise<string[]>((resolve) => {
        early = show
        finish = resolve
      })
    const { made: loader, stop } = inScope(() => useLoader(fetch, { initial: [] as string[] }))
    early([])
    expect(loader.status.value).toBe('waiting')
    early(['a'])
    expect([loader.status.value, loader.data.value, loader.loading.value]).toEqual(['ready', ['a'], true])
    finish(['a', 'b'])
    await settle()
    expect(loader.data.value).toEqual(['a', 'b'])

    void loader.load()
    early(['a'])
    expect(loader.data.value).toEqual(['a', 'b'])
    const stale = early
    loader.reset()
    void loader.load()
    stale(['old'])
    expect([loader.status.value, loader.data.value]).toEqual(['waiting', []])
    stop()
  })

  it('loads from the start whenever its key changes', async () => {
    const id = ref('a')
    const { fetch, answers } = pending<string[]>()
    const { made: loader, stop } = inScope(() => useLoader(fetch, { initial: [] as string[], key: id }))
    answers[0]!.resolve(['of a'])
    await settle()
    expect(loader.data.value).toEqual(['of a'])
    id.value = 'b'
    await nextTick()
    expect(loader.status.value).toBe('waiting')
    expect(loader.data.value).toEqual([])
    answers[0]!.resolve(['late for a'])
    answers[1]!.resolve(['of b'])
    await settle()
    expect(loader.data.value).toEqual(['of b'])
    stop()
  })
})

describe('combineLoads', () => {
  it.each([
    [['ready', 'failed'], 'ready'],
    [['waiting', 'failed'], 'waiting'],
    [['empty', 'failed'], 'failed'],
    [['empty', 'empty'], 'empty'],
  ] as const)('shows %j as %s', (statuses, shown) => {
    const loads = statuses.map((status) => ({ status: ref(status), load: async () => {} }))
    expect(combineLoads(loads).status.value).toBe(shown)
  })

  it('retries only the loads that failed', async () => {
    const failed = { status: ref('failed' as const), load: vi.fn(async () => {}) }
    const empty = { status: ref('empty' as const), load: vi.fn(async () => {}) }
    await combineLoads([failed, empty]).retry()
    expect(failed.load).toHaveBeenCalledOnce()
    expect(empty.load).not.toHaveBeenCalled()
  })
})
