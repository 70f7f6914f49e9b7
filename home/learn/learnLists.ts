import { newestFirst, type Programme } from '../../data/channel'
import type { Channel, Lecture, LectureTag } from '../../data/model'
import { bySort } from '../../data/qnlt'

/** The fixed entries of the learning menu, by label, with the ids the list page is given for them. */
export const recommendMenuLabel = '推薦'
export const onlineLearningMenu = { label: '線上學習', id: '999' } as const
export const allLecturesMenu = { label: '全部', id: '998' } as const

export const shownFeaturedChannels = 7
const shownMostLearnt = 4
const shownNewestLectures = 4
export const shownLatestLearns = 6

/** The id the list page is given for a menu entry: a tag's id by its name, "" for none (and for "推薦"). */
export function menuIdOf(label: string, tags: readonly LectureTag[]): string {
  if (label === onlineLearningMenu.label) return onlineLearningMenu.id
  if (label === allLecturesMenu.label) return allLecturesMenu.id
  return tags.find((tag) => tag.get('name') === label)?.id ?? ''
}

/** Every tag's lectures joined in the map's tag order; a lecture under two tags is there twice. */
export function lecturePool(tag2Lectures: ReadonlyMap<string, readonly Lecture[]>): Lecture[] {
  return [...tag2Lectures.values()].flat()
}

/** The list page's lectures: all tags for "全部", else the entry's own tag, empty when the map has none. */
export function lecturesOfMenu(
  tag2Lectures: ReadonlyMap<string, readonly Lecture[]>,
  menuID: string | null,
): Lecture[] {
  if (menuID === allLecturesMenu.id) return lecturePool(tag2Lectures)
  return [...(tag2Lectures.get(menuID ?? '') ?? [])]
}

// Reading a field of a Parse object copies all of its attributes, which a search through thousands
// of lectures on every typed character would repeat; the titles are read once for each list.
const titles = new WeakMap<readonly Lecture[], string[]>()
const upperTitles = new WeakMap<readonly Lecture[], string[]>()

function titlesOf(lectures: readonly Lecture[]): string[] {
  let list = titles.get(lectures)
  if (!list) titles.set(lectures, (list = lectures.map((lecture) => lecture.get('title') ?? '')))
  return list
}

function upperTitlesOf(lectures: readonly Lecture[]): string[] {
  let list = upperTitles.get(lectures)
  if (!list) upperTitles.set(lectures, (list = titlesOf(lectures).map((title) => title.toUpperCase())))
  return list
}

/** Reads the list's titles ahead of a search or filter, so that the first typed character does not wait for them. */
export function prepareTitles(lectures: readonly Lecture[]): void {
  upperTitlesOf(lectures)
}

/** Titles containing the filter, both upper-cased; everything while the filter is empty. */
export function filterLectures(lectures: readonly Lecture[], filter: string): Lecture[] {
  if (!filter) return [...lectures]
  const wanted = filter.toUpperCase()
  const shown = upperTitlesOf(lectures)
  return lectures.filter((_, i) => shown[i]?.includes(wanted))
}

/**
 * The lectures the recommended page draws its lists from: the pool with each lecture once, at its
 * first place, so that a lecture under two tags is never shown twice in one list.
 */
export function distinctLectures(pool: readonly Lecture[]): Lecture[] {
  const seen = new Set<string>()
  return pool.filter((lecture) => {
    const id = lecture.id ?? ''
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}

/** The lectures named by the recent-learning list, in its order; ids no longer in the pool are skipped. */
export function recentLectures(pool: readonly Lecture[], recent: readonly (readonly unknown[])[]): Lecture[] {
  const byId = new Map<string, Lecture>()
  for (const lecture of pool) if (!byId.has(lecture.id ?? '')) byId.set(lecture.id ?? '', lecture)
  return recent.flatMap(([id]) => (typeof id === 'string' && byId.get(id)) || [])
}

/** The pool by play count, highest first, ties in pool order; each count is read once, not at every comparison. */
export function mostLearnt(pool: readonly Lecture[]): Lecture[] {
  const plays = pool.map((lecture) => lecture.get('playCounts') ?? 0)
  return pool
    .map((_, i) => i)
    .sort((a, b) => (plays[b] ?? 0) - (plays[a] ?? 0))
    .slice(0, shownMostLearnt)
    .flatMap((i) => pool[i] ?? [])
}

export function newestLectures(pool: readonly Lecture[]): Lecture[] {
  return newestFirst(pool).slice(0, shownNewestLectures)
}

/** Lectures of the newest-first list whose title contains the keyword, case kept; none for an empty keyword. */
export function searchResults(allLectures: readonly Lecture[], keyword: string): Lecture[] {
  if (!keyword) return []
  const shown = titlesOf(allLectures)
  return allLectures.filter((_, i) => shown[i]?.includes(keyword))
}

export function searchHeading(keyword: string, count: number): string {
  return `搜尋" ${keyword} "的結果，共${count}筆`
}

/** Recommended channels in `sort` order; the page shows the first seven of them. */
export function featuredChannels(channels: readonly Channel[]): Channel[] {
  return bySort(channels).filter((channel) => channel.get('isRecommend') === true)
}

/** The newest programmes of the three kinds together, newest first. */
export function newestProgrammes(lists: readonly (readonly Programme[])[], n = shownLatestLearns): Programme[] {
  return newestFirst(lists.flat()).slice(0, n)
}
