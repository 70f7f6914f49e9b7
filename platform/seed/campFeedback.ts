import type { CatalogueContext } from './catalogue'
import type { SeedObject } from './encoding'

/** A camp's feedback forms before and after their publication, with members' answers. */
export function campFeedbackSeed(context: CatalogueContext): { content: SeedObject[]; records: SeedObject[] } {
  void context
  return { content: [], records: [] }
}
