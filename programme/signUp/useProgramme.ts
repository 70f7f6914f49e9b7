import { computed, type ComputedRef } from 'vue'
import { useStore } from '../../core/store'
import { useLoader } from '../../core/useLoader'
import type { Course, Lecture, ProgrammeAttributes } from '../../data/model'
import type { ProgrammeQueryRead } from '../programmeRoutes'
import { loadShownProgramme } from '../shownProgramme'

export type ProgrammeKind = 'lecture' | 'course'

export type ProgrammeOf = { kind: 'lecture'; lecture: Lecture } | { kind: 'course'; course: Course }

/** The programme a sign-up or result screen is about, with its channel's name. */
export interface LoadedProgramme {
  of: ProgrammeOf
  id: string
  title: string
  applyFields: unknown
  verifyApplication: boolean
  channelName: string
}

/**
 * The programme the query names, as the lecture page finds it (the store's, else the catalogue's;
 * none when it is not published), with its channel's name.
 */
export function useProgramme(query: ComputedRef<ProgrammeQueryRead>) {
  const store = useStore()
  const kind = computed<ProgrammeKind>(() => query.value.type)
  const programmeId = computed(() => (kind.value === 'lecture' ? query.value.lecture : query.value.course) ?? '')

  async function load(): Promise<LoadedProgramme | null> {
    const shown = await loadShownProgramme(store, query.value)
    if (!shown) return null
    const { programme, channel } = shown
    const attributes: ProgrammeAttributes & { verifyApplication?: boolean } = programme.attributes
    const of: ProgrammeOf =
      kind.value === 'lecture'
        ? { kind: 'lecture', lecture: programme as Lecture }
        : { kind: 'course', course: programme as Course }
    return {
      of,
      id: programme.id ?? '',
      title: attributes.title ?? '',
      applyFields: attributes.applyFields,
      verifyApplication: attributes.verifyApplication === true,
      channelName: channel?.get('name') ?? '',
    }
  }

  const loader = useLoader(load, { initial: null, key: programmeId, failText: '課程載入失敗' })
  return { kind, programmeId, ...loader }
}
