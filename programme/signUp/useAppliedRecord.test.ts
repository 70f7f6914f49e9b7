/*
 * Runs the lookups on fake timers inside a bare effect scope, which takes the place of a
 * component: `onScopeDispose` needs an active scope, and stopping it amounts to leaving the
 * screen. Time is advanced with the async calls so that the promises of `find` settle between
 * timers; the next timer is set only after they do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ProgrammeApplyRecord } from '../../data/applications'
import { useAppliedRecord } from './useAppliedRecord'

function recordWith(submitData: unknown): ProgrammeApplyRecord {
  return { get: (key: string) => (key === 'submitData' ? submitData : undefined) } as unknown as ProgrammeApplyRecord
}

describe('the lookups of the apply record', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('looks ten times at most, a second after each answer, and then gives up', async () => {
    const find = vi.fn(async () => null)
    const scope = effectScope()
    const { answers } = scope.run(() => useAppliedRecord(find))!
    await vi.advanceTimersByTimeAsync(999)
    expect(find).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(find).toHaveBeenCalledTimes(2)
    // Lookups three to ten take eight more seconds; the remaining twelve show that no eleventh
    // follows.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(find).toHaveBeenCalledTimes(10)
    expect(answers.value).toEqual([])
    scope.stop()
  })

  it('starts a lookup only after the one before has answered, and counts a failed one as none found', async () => {
    let answer: (value: null) => void = () => {}
    const find = vi
      .fn<() => Promise<ProgrammeApplyRecord | null>>()
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockImplementationOnce(() => Promise.reject(new Error('offline')))
      .mockImplementation(async () => recordWith({ customFields: [{ label: '動機', value: ['甲', '乙'] }] }))
    const scope = effectScope()
    const { answers } = scope.run(() => useAppliedRecord(find))!
    // The first lookup is still unanswered, so no timer has been set, however long it takes.
    await vi.advanceTimersByTimeAsync(5000)
    expect(find).toHaveBeenCalledTimes(1)
    answer(null)
    // The rejected lookup runs after one second and the successful one after two.
    await vi.advanceTimersByTimeAsync(2000)
    expect(find).toHaveBeenCalledTimes(3)
    expect(answers.value).toEqual([{ caption: '動機', content: '甲、乙' }])
    await vi.advanceTimersByTimeAsync(5000)
    expect(find).toHaveBeenCalledTimes(3)
    scope.stop()
  })

  it('stops looking once the screen is left', async () => {
    const find = vi.fn(async () => null)
    const scope = effectScope()
    scope.run(() => useAppliedRecord(find))
    await vi.advanceTimersByTimeAsync(1500)
    // Lookups ran at 0 and 1000 ms; stopping at 1500 clears the timer due at 2000.
    scope.stop()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(find).toHaveBeenCalledTimes(2)
  })
})
