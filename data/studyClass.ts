/**
 * A member's study class as forms edit it, and the study-class locations they offer: reading the
 * stored `LRClass` and `LRClassLocation` records, the choices a location gives, and the record a
 * save stores. Shared by the sign-up forms and the my page's profile dialog.
 */
import type { LRClass } from './model'

/** The location of a member without a class. */
export const noClass = '無'
export const taiwan = '台灣'

/** The class values; `year` is four-digit text, every missing part the empty text. */
export interface ClassAnswer {
  location: string
  area: string
  year: string
  series: string
  name: string
}

/** A study-class location as the forms use it. */
export interface ClassLocation {
  location: string
  areas: string[]
  series: string[]
  firstYear: number | null
  nameHint: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function emptyClass(location = ''): ClassAnswer {
  return { location, area: '', year: '', series: '', name: '' }
}

/** Every year from the current one down to the location's first, newest first, as four-digit text. */
export function classYears(firstYear: number | null, currentYear: number): string[] {
  if (firstYear === null || !Number.isInteger(firstYear)) return []
  const years: string[] = []
  for (let year = currentYear; year >= firstYear; year -= 1) years.push(String(year).padStart(4, '0'))
  return years
}

/** A class year as its choice is labelled: its last two digits. */
export function shortYear(year: string | number): string {
  return String(year).slice(-2)
}

/** Reads a location record's fields; lists that are not lists of texts give empty ones. */
export function classLocation(fields: Record<string, unknown>): ClassLocation {
  const texts = (value: unknown) => (Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [])
  return {
    location: text(fields.location),
    areas: texts(fields.areas),
    series: texts(fields.series),
    firstYear: typeof fields.firstYear === 'number' ? fields.firstYear : null,
    nameHint: text(fields.nameHint),
  }
}

export function findLocation(locations: readonly ClassLocation[], name: string): ClassLocation | null {
  return locations.find((location) => location.location === name) ?? null
}

/** The class values from the member's stored class; "無" when it has no location. */
export function classFromUser(stored: unknown): ClassAnswer {
  if (!isRecord(stored) || !text(stored.location)) return emptyClass(noClass)
  return {
    location: text(stored.location),
    area: text(stored.area),
    year: text(stored.year),
    series: text(stored.series),
    name: text(stored.name),
  }
}

/** The stored class: every detail in Taiwan, location and name elsewhere, an empty record without one. */
export function lrClassOf(answer: ClassAnswer): LRClass {
  if (answer.location === '' || answer.location === noClass) return {}
  if (answer.location !== taiwan) return { location: answer.location, name: answer.name }
  const record: Record<string, unknown> = {
    location: taiwan,
    area: answer.area,
    series: answer.series,
    name: answer.name,
  }
  // A year not given is left out rather than stored as a number that is no year.
  const year = Number(answer.year)
  if (answer.year !== '' && Number.isInteger(year)) record.year = year
  return record as unknown as LRClass
}
