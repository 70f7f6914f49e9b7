import { describe, expect, it } from 'vitest'
import { classFromUser, classLocation, classYears, emptyClass, lrClassOf, shortYear } from './studyClass'

const taiwanClass = { location: '台灣', area: '北區', year: '2015', series: '中級班', name: '台北 12 班' }

describe('the class choices', () => {
  it('offers class years from now down to the first year, as four digits labelled by two', () => {
    expect(classYears(2023, 2026)).toEqual(['2026', '2025', '2024', '2023'])
    expect(classYears(2023, 2026).map(shortYear)).toEqual(['26', '25', '24', '23'])
    expect(classYears(2026, 2026)).toEqual(['2026'])
    expect(classYears(null, 2026)).toEqual([])
    expect(classYears(2005, 2026).map(shortYear).slice(-2)).toEqual(['06', '05'])
  })

  it('reads a location record, keeping only texts in its lists and no first year that is not a number', () => {
    expect(classLocation({ location: '日本', areas: ['東京', 3, null], series: 'x', firstYear: '2020' })).toEqual({
      location: '日本',
      areas: ['東京'],
      series: [],
      firstYear: null,
      nameHint: '',
    })
  })
})

describe('the stored class', () => {
  it('reads the stored class as text, "無" when it has no location', () => {
    const stored = { location: '台灣', area: '北區', year: 2015, series: '中級班', name: '台北 12 班' }
    expect(classFromUser(stored)).toEqual(taiwanClass)
    expect(classFromUser({})).toEqual(emptyClass('無'))
    expect(classFromUser(undefined)).toEqual(emptyClass('無'))
  })

  it.each([
    ['a Taiwan class in full, the year a number', taiwanClass, { ...taiwanClass, year: 2015 }],
    ['a Taiwan class without a year', { ...taiwanClass, year: '' }, { ...taiwanClass, year: undefined }],
    [
      'elsewhere only the location and name',
      { ...taiwanClass, location: '香港', name: '九龍讀書會' },
      { location: '香港', name: '九龍讀書會' },
    ],
    ['no class an empty record', { ...taiwanClass, location: '無' }, {}],
    ['no location chosen an empty record', emptyClass(), {}],
  ])('%s', (_, answer, stored) => {
    expect(lrClassOf(answer)).toStrictEqual(JSON.parse(JSON.stringify(stored)))
  })
})
