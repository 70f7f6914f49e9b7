import type { CatalogueContext } from './catalogue'
import type { SeedObject } from './encoding'

/** Members' questions on a course, the lecturer's replies and the follows. */
export function courseQuestionSeed(_context: CatalogueContext): { content: SeedObject[]; records: SeedObject[] } {
  return { content: [], records: [] }
}
