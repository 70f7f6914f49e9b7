/*
 * Checks three guards around the backend client without a backend: the request time-out, the
 * live-query socket and the reading of the signed-in member. The time-out cases wrap request
 * functions of their own and move a fake clock, so nothing really waits. The socket cases wrap a
 * small class whose handler is called by hand. The member cases put users into a fresh store and
 * read them back.
 */
import Parse from 'parse'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '../core/store'
import type { QnltUser } from './model'
import { guardedWebSocket, isInvalidSession, signedInUser, withRequestTimeout } from './parse'

type Request = Parameters<typeof withRequestTimeout>[0]
type TaskOptions = { requestTask?: (task: AbortController) => void }

describe('backend request time-out', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fails a request that gets no answer as a failed connection, and stops it', async () => {
    const task = new AbortController()
    // Hands over its task at once, as the wrapper must know it before the timer fires, and then
    // never settles, so only the time-out can end the request.
    const hanging: Request = (_method, _path, _data, options) => {
      ;(options as TaskOptions).requestTask?.(task)
      return new Promise(() => {})
    }
    // The catch is attached before the clock moves; otherwise the rejection would go unhandled
    // while the timers advance.
    const outcome = withRequestTimeout(hanging, 10000)('POST', 'classes/Lecture', {}, {}).catch(
      (error: unknown) => error,
    )

    await vi.advanceTimersByTimeAsync(9999)
    expect(task.signal.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const error = await outcome
    expect(error).toBeInstanceOf(Parse.Error)
    expect((error as Parse.Error).code).toBe(Parse.Error.CONNECTION_FAILED)
    expect(task.signal.aborted).toBe(true)
    expect(isInvalidSession(error)).toBe(false)
  })

  it('stops a retry the SDK starts after the time-out, and still hands the task to the caller', async () => {
    let retry: ((task: AbortController) => void) | undefined
    const handed: AbortController[] = []
    const retrying: Request = (_method, _path, _data, options) => {
      retry = (options as TaskOptions).requestTask
      return new Promise(() => {})
    }
    // The SDK hands its request options on to its fetch, which gives the caller the task it may stop.
    const options = { sessionToken: 'r:1', requestTask: (task: AbortController) => handed.push(task) }
    void withRequestTimeout(retrying, 500)('POST', 'login', {}, options).catch(() => {})
    await vi.advanceTimersByTimeAsync(500)
    const late = new AbortController()
    // The time-out has already passed, so the wrapper aborts this task on arrival and then passes
    // it to the caller's own requestTask.
    retry?.(late)
    expect(late.signal.aborted).toBe(true)
    expect(handed).toEqual([late])
  })

  it.each([
    ['an answer', () => Promise.resolve({ results: [] }), { results: [] }],
    ['a refusal', () => Promise.reject(new Parse.Error(209, 'Invalid session token')), 'Invalid session token'],
  ])('passes %s in time through unchanged, leaving no timer', async (_case, settled, expected) => {
    const outcome = withRequestTimeout(settled, 10000)('POST', 'classes/Lecture', {}, {}).catch(
      (error: Parse.Error) => error.message,
    )
    expect(await outcome).toEqual(expected)
    // Both outcomes clear the timer; one left running would still fire after the request had
    // settled.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('live-query socket', () => {
  /** Stands in for the browser's socket, whose handlers are accessors: only the message handler matters here. */
  class FakeSocket {
    #onmessage: ((event: MessageEvent) => void) | null = null
    constructor(readonly url: string) {}
    /**
     * The accessor pair sits on the prototype so that super.onmessage in the guarded class reaches
     * it; a plain field, defined on the instance itself, would hide the guard's setter.
     */
    get onmessage() {
      return this.#onmessage
    }
    set onmessage(handler) {
      this.#onmessage = handler
    }
  }
  const Guarded = guardedWebSocket(FakeSocket as unknown as typeof WebSocket)

  it('hands every frame to the handler and logs one the handler cannot read, instead of throwing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const socket = new Guarded('wss://localhost/parse')
    const frames: unknown[] = []
    socket.onmessage = (event) => frames.push(JSON.parse(String(event.data)))

    // Reading onmessage back gives the guard's wrapper, not the handler assigned above, so deliver
    // exercises the try and catch.
    const deliver = (data: string) => (socket as unknown as FakeSocket).onmessage?.({ data } as MessageEvent)
    expect(() => deliver('{"op":"connected"}')).not.toThrow()
    expect(() => deliver('not json {')).not.toThrow()

    expect(frames).toEqual([{ op: 'connected' }])
    expect(log).toHaveBeenCalledWith('live-query frame dropped: it could not be read', expect.any(SyntaxError))
    log.mockRestore()
  })
})

describe('signed-in member', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('is the store user once it has an id, and nobody for a user that was never saved', () => {
    const unsaved = new Parse.User({ username: '+886-0912345678' }) as QnltUser
    useStore().updateParseUser(unsaved)
    // A user name is not enough: without an id the store's user counts as nobody, and the SDK must
    // remember no user either for null to come out.
    expect(signedInUser()).toBeNull()

    const saved = new Parse.User({ username: '+886-0912345678' }) as QnltUser
    saved.id = 'user000001'
    useStore().updateParseUser(saved)
    expect(signedInUser()).toBe(saved)
  })
})
