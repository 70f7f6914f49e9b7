import { describe, expect, it } from 'vitest'
import { birthYears } from './memberChoices'

describe('birth years', () => {
  it('offers 131 birth years, the current one first and the one 130 years earlier last', () => {
    const years = birthYears(2026)
    expect(years).toHaveLength(131)
    expect([years[0], years[1], years.at(-1)]).toEqual([2026, 2025, 1896])
  })
})
