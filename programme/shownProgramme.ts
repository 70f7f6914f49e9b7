import type Parse from 'parse'
import type { useStore } from '../core/store'
import { channelById, channelOf, courseById, isPublished, lectureById } from '../data/channel'
import type { Channel, Course, Lecture, ProgrammeAttributes } from '../data/model'
import { shownProgrammeId } from './lecture/lectureRules'
import type { ProgrammeQueryRead } from './programmeRoutes'

export interface ShownProgramme {
  /** The lecture or the course, read through the fields they share. */
  programme: Parse.Object<ProgrammeAttributes>
  /** The programme's channel, whole; null when the catalogue does not know it. */
  channel: Channel | null
}

/**
 * The channel of the programme, whole: the store keeps the pointer the opening screen had, which
 * may carry no name or logo.
 */
async function wholeChannel(programme: Lecture | Course): Promise<Channel | null> {
  const pointer = channelOf(programme)
  if (!pointer?.id) return null
  if (pointer.isDataAvailable() && pointer.has('name')) return pointer
  return channelById(pointer.id)
}

/**
 * The programme the query names, with its whole channel, both put in the store. The opening
 * screen stores the programme; a reload or a bare link leaves the store without it, so it is then
 * read from the catalogue. A programme still in preparation, or withdrawn, is not offered, even by
 * a link that names it: the answer is null, as for one that does not exist.
 */
export async function loadShownProgramme(
  store: ReturnType<typeof useStore>,
  query: ProgrammeQueryRead,
): Promise<ShownProgramme | null> {
  const { type } = query
  const id = shownProgrammeId(query)
  if (!id) return null
  const stored = type === 'lecture' ? store.lectureData : store.courseData
  const programme = stored?.id === id ? stored : await (type === 'lecture' ? lectureById(id) : courseById(id))
  if (!programme || !isPublished(programme)) return null
  if (programme !== stored) {
    if (type === 'lecture') store.setLectureData(programme as Lecture)
    else store.setCourseData(programme as Course)
  }
  const channel = await wholeChannel(programme)
  if (channel) store.setChannelData(channel)
  return { programme: programme as Parse.Object<ProgrammeAttributes>, channel }
}
