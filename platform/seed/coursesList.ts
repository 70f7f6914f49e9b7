import type { CatalogueContext } from './catalogue'
import type { SeedObject } from './encoding'

/** A course laid out for its learning page: sections, sub-courses, chapters, progress and notices. */
export function courseListSeed(_context: CatalogueContext): { content: SeedObject[]; records: SeedObject[] } {
  return { content: [], records: [] }
}
