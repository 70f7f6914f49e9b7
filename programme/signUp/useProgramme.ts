import { computed, type ComputedRef } from 'vue'
import { useStore } from '../../core/store'
import { useLoader } from '../../core/useLoader'
import { catalogued, channelById, courseById, isPublished, lectureById } from '../../data/catalogue'
import type { Course, Lecture, ProgrammeAttributes } from '../../data/model'
import type { ProgrammeQueryRead } from '../programmeRoutes'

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

function attributesOf(programme: Lecture | Course): ProgrammeAttributes & { verifyApplication?: boolean } {
  return programme.attributes
}

/**
 * The programme the query names: the one the store holds, else loaded and put in the store as the
 * lecture page would. A programme that is not published is not offered, as if it did not exist.
 */
export function useProgramme(query: ComputedRef<ProgrammeQueryRead>) {
  const store = useStore()
  const kind = computed<ProgrammeKind>(() => query.value.type)
  const programmeId = computed(() => (kind.value === 'lecture' ? query.value.lecture : query.value.course) ?? '')

  async function channelName(programme: Lecture | Course): Promise<string> {
    const channel = store.channelData
    const held = channel?.id === attributesOf(programme).channel?.id ? channel : attributesOf(programme).channel
    const name: unknown = held?.attributes.name
    if (typeof name === 'string') return name
    const full = held?.id ? await catalogued(() => channelById(held.id ?? '')) : null
    return full?.get('name') ?? ''
  }

  async function loaded(of: ProgrammeOf, programme: Lecture | Course): Promise<LoadedProgramme> {
    const attributes = attributesOf(programme)
    return {
      of,
      id: programme.id ?? '',
      title: attributes.title ?? '',
      applyFields: attributes.applyFields,
      verifyApplication: attributes.verifyApplication === true,
      channelName: await channelName(programme),
    }
  }

  async function load(): Promise<LoadedProgramme | null> {
    const id = programmeId.value
    if (!id) return null
    if (kind.value === 'lecture') {
      let lecture = store.lectureData?.id === id ? store.lectureData : null
      if (!lecture) {
        lecture = await lectureById(id)
        if (!lecture || !isPublished(lecture)) return null
        store.setLectureData(lecture)
      }
      return loaded({ kind: 'lecture', lecture }, lecture)
    }
    let course = store.courseData?.id === id ? store.courseData : null
    if (!course) {
      course = await courseById(id)
      if (!course || !isPublished(course)) return null
      store.setCourseData(course)
    }
    return loaded({ kind: 'course', course }, course)
  }

  const loader = useLoader(load, { initial: null, key: programmeId, failText: '課程載入失敗' })
  return { kind, programmeId, ...loader }
}
