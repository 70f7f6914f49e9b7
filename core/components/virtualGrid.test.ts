/*
 * Checks how many columns fit a width: 540 holds two because (540 + 20) / (260 + 20) is exactly 2,
 * while 539 falls just short.
 */
import { describe, expect, it } from 'vitest'
import { columnsFor } from './virtualGrid'

describe('columns of a virtual grid', () => {
  it.each([
    // width, narrowest column, gap, columns
    [1216, 260, 20, 4],
    [1376, 260, 20, 4],
    [1400, 260, 20, 5],
    [836, 260, 20, 3],
    [539, 260, 20, 1],
    [540, 260, 20, 2],
    [100, 260, 20, 1],
    [0, 260, 20, 1],
    [1200, 0, 20, 1],
  ])('%i pixels with columns of at least %i and gaps of %i hold %i', (width, minWidth, gap, columns) => {
    expect(columnsFor(width, minWidth, gap)).toBe(columns)
  })
})
