import type { CatalogueContext } from './catalogue'
import type { SeedObject } from './encoding'

/** Course tests and the answers members have given. */
export function courseTestSeed(_context: CatalogueContext): { content: SeedObject[]; records: SeedObject[] } {
  return { content: [], records: [] }
}
