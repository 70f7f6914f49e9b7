import type { CatalogueContext } from './catalogue'
import type { SeedObject } from './encoding'

/** Lectures and courses in every application state and path, and the members' applications to them. */
export function programmeSeed(_context: CatalogueContext): { content: SeedObject[]; records: SeedObject[] } {
  return { content: [], records: [] }
}
