import type { CatalogueContext } from './catalogue'
import type { SeedObject } from './encoding'

/** The camps members apply for, one for each path of the camp sign-up, and the members' applications to them. */
export function campSeed(context: CatalogueContext): { content: SeedObject[]; records: SeedObject[] } {
  void context
  return { content: [], records: [] }
}
