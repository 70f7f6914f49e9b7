import { secToMMSS_Ch } from '../../core/timeUtils'
import type { Lecture, LectureUnit } from '../../data/model'

export type ChapterOrder = 'asc' | 'desc'

/** The lists of the tag map joined in tag order; a lecture filed under two tags comes twice. */
export function taggedLectures(tag2LecturesMap: ReadonlyMap<string, readonly Lecture[]>): Lecture[] {
  return [...tag2LecturesMap.values()].flat()
}

/** The tagged lectures that are favorites, in tag order; a favorite outside every tag is not among them. */
export function favoriteLectures(
  tag2LecturesMap: ReadonlyMap<string, readonly Lecture[]>,
  favoriteLectureIds: readonly string[],
): Lecture[] {
  const favorites = new Set(favoriteLectureIds)
  return taggedLectures(tag2LecturesMap).filter((lecture) => favorites.has(lecture.id ?? ''))
}

/** Each lecture once, where it first comes, so that a lecture under two tags is read once. */
export function distinctLectures(lectures: readonly Lecture[]): Lecture[] {
  const seen = new Set<string>()
  return lectures.filter((lecture) => {
    const id = lecture.id ?? ''
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}

/**
 * The playlist's chapters in catalogue order (the unit lists as given, each unit in its lecture's
 * order), not in the order they were added; ids of units not in the lists are left out, and a
 * unit is shown once even when it is reached twice.
 */
export function playlistChapters(
  unitLists: readonly (readonly LectureUnit[])[],
  chapters: readonly string[],
): LectureUnit[] {
  const wanted = new Set(chapters)
  const shown = new Set<string>()
  return unitLists.flat().filter((unit) => {
    const id = unit.id ?? ''
    if (!wanted.has(id) || shown.has(id)) return false
    shown.add(id)
    return true
  })
}

/** For each unit id that an outline names, the positions of the lectures whose outlines name it, in lecture order. */
export function outlineIndex(lectures: readonly Lecture[]): ReadonlyMap<string, readonly number[]> {
  const index = new Map<string, number[]>()
  lectures.forEach((lecture, position) => {
    for (const chapter of lecture.get('chapters') ?? [])
      for (const id of chapter.units) {
        const positions = index.get(id)
        if (!positions) index.set(id, [position])
        else if (positions.at(-1) !== position) positions.push(position)
      }
  })
  return index
}

/** The lectures, in their order, whose chapter outline names at least one of the units. */
export function lecturesNaming(
  lectures: readonly Lecture[],
  unitIds: readonly string[],
  index: ReadonlyMap<string, readonly number[]> = outlineIndex(lectures),
): Lecture[] {
  const positions = new Set(unitIds.flatMap((id) => index.get(id) ?? []))
  return [...positions].sort((a, b) => a - b).flatMap((position) => lectures[position] ?? [])
}

/** The unit ids that no lecture's outline names. */
export function namedByNone(lectures: readonly Lecture[], unitIds: readonly string[]): string[] {
  const named = new Set(
    lectures.flatMap((lecture) => (lecture.get('chapters') ?? []).flatMap((chapter) => chapter.units)),
  )
  return unitIds.filter((id) => !named.has(id))
}

/**
 * Runs reads that never fail and hands over the leading answers each time more of them are in, so
 * that a list made from them only ever grows at its end; answers them all, in order. The first
 * `leading` reads run side by side before the rest start, all together: a file host that takes a few
 * requests at a time would otherwise answer the first read only after it had begun them all.
 */
export async function readInOrder<T>(
  reads: readonly (() => Promise<T>)[],
  arrived: (leading: readonly T[]) => void,
  leading = reads.length,
): Promise<T[]> {
  const running = reads.slice(0, leading).map((read) => read())
  const answers: T[] = []
  for (const [i, read] of reads.entries()) {
    if (i === leading) running.push(...reads.slice(leading).map((later) => later()))
    answers.push(await (running[i] ?? read()))
    arrived([...answers])
  }
  return answers
}

/** Every one of the unit ids is among the units of the lists. */
export function holdsAll(unitLists: readonly (readonly LectureUnit[])[], unitIds: readonly string[]): boolean {
  const found = new Set(unitLists.flat().map((unit) => unit.id))
  return unitIds.every((id) => found.has(id))
}

export function shownChapters(units: readonly LectureUnit[], sort: ChapterOrder): LectureUnit[] {
  return sort === 'desc' ? [...units].reverse() : [...units]
}

/** Units whose title contains the keyword as typed (case-sensitive); all of them for an empty keyword. */
export function filteredChapters(units: readonly LectureUnit[], keyword: string): LectureUnit[] {
  if (!keyword) return [...units]
  return units.filter((unit) => (unit.get('title') ?? '').includes(keyword))
}

/** A unit's media duration less one second, in minutes and seconds; empty when there is nothing to show. */
export function chapterDuration(unit: LectureUnit): string {
  const duration = unit.get('data')?.media?.duration
  if (typeof duration !== 'number' || !Number.isFinite(duration)) return ''
  const shown = duration - 1
  return shown > 0 ? secToMMSS_Ch(shown) : ''
}

/** The unit can also be watched: its media has a video file or a YouTube entry. */
export function hasVideo(unit: LectureUnit): boolean {
  const media = unit.get('data')?.media
  return Boolean(media?.videoUrl || media?.youtube)
}
