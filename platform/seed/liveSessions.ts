import type { CatalogueContext } from './catalogue'
import type { SeedObject } from './encoding'

/** Live sessions in every state, with their messages, for the live page. */
export function liveSessionSeed(context: CatalogueContext): { content: SeedObject[]; records: SeedObject[] } {
  void context
  return { content: [], records: [] }
}
