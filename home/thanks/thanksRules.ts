/** The thanks list's names: formed from the sponsors service's records, in stroke order, five to a row. */

export interface SponsorRecord {
  lastName?: unknown
  firstName?: unknown
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** Taiwan's collation of Traditional Chinese orders by stroke count. */
const strokeOrder = new Intl.Collator('zh-Hant-TW')

/** The sponsors' names, surname then given name; a reply without a list of sponsors has none. */
export function sponsorNames(body: unknown): string[] {
  const sponsors = (body as { sponsors?: unknown } | null)?.sponsors
  if (!Array.isArray(sponsors)) return []
  return sponsors
    .map((sponsor: SponsorRecord | null) => text(sponsor?.lastName) + text(sponsor?.firstName))
    .filter((name) => name !== '')
    .sort(strokeOrder.compare)
}

export const namesPerRow = 5

/** The names cut into rows of five; the last row may be shorter. */
export function rowsOf<T>(items: readonly T[], size = namesPerRow): T[][] {
  const rows: T[][] = []
  for (let start = 0; start < items.length; start += size) rows.push(items.slice(start, start + size))
  return rows
}
