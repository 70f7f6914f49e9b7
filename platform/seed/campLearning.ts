import type { CatalogueContext } from './catalogue'
import type { SeedObject } from './encoding'

/** A camp laid out for its learning page: live sessions, make-up materials, sign-in records, timetable, photographs and feedback. */
export function campLearningSeed(context: CatalogueContext): { content: SeedObject[]; records: SeedObject[] } {
  void context
  return { content: [], records: [] }
}
