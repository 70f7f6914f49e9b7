import { describe, expect, it, vi } from 'vitest'
import { lastAnswer } from './lastAnswer'

describe('lastAnswer', () => {
  const a = [1, 2]
  const b = [1, 2]

  it.each<[string, unknown[][], number]>([
    ['the same list twice', [[a], [a]], 1],
    ['an equal list that is another object', [[a], [b]], 2],
    ['a list, another, then the first again', [[a], [b], [a]], 3],
    [
      'the same two arguments',
      [
        [a, 'x'],
        [a, 'x'],
      ],
      1,
    ],
    [
      'one argument of two changed',
      [
        [a, 'x'],
        [a, 'y'],
      ],
      2,
    ],
    ['fewer arguments', [[a, 'x'], [a]], 2],
  ])('computes once per change of inputs: %s', (_, calls, computations) => {
    const compute = vi.fn((...args: unknown[]) => args.length)
    const remembered = lastAnswer(compute)
    for (const args of calls) remembered(...args)
    expect(compute).toHaveBeenCalledTimes(computations)
  })

  it('compares what inputsOf picks instead of the arguments', () => {
    const compute = vi.fn((tags: { id: string }[]) => tags.length)
    const remembered = lastAnswer(compute, (tags) => [tags.map((tag) => tag.id).join()])
    remembered([{ id: 't1' }, { id: 't2' }])
    expect(remembered([{ id: 't1' }, { id: 't2' }])).toBe(2)
    remembered([{ id: 't2' }, { id: 't1' }])
    expect(compute).toHaveBeenCalledTimes(2)
  })
})
