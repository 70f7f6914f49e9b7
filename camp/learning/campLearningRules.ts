import type { IconId } from '../../core/iconSprite'
import { secToMMSS_Ch, timestampToYYYYMMDD_HHmm } from '../../core/timeUtils'
import type { CampScheduleItem, CampSite, Chapter } from '../../data/model'
import type { CampLearningPage } from '../campRoutes'

export interface SideBarItem {
  label: CampLearningPage
  icon: IconId
}

/** The page's sections: the timetable and the photographs only where the camp has some. */
export function sideBarItems(camp: { schedule?: readonly unknown[]; album?: readonly unknown[] }): SideBarItem[] {
  const items: SideBarItem[] = [
    { label: '線上教室', icon: 'online' },
    { label: '活動公告', icon: 'campaign' },
    { label: '教材', icon: 'books' },
  ]
  if (camp.schedule?.length) items.push({ label: '課表', icon: 'sideBarSchedule' })
  if (camp.album?.length) items.push({ label: '花絮', icon: 'sideBarAlbum' })
  items.push({ label: '回饋單', icon: 'sideBarFeedback' })
  return items
}

/** What the place line shows: "直播" for online participation, else the chosen place and its address. */
export function campAddress(
  record: { siteCategory?: string; siteLocationName?: string } | null,
  sites: readonly CampSite[] | undefined,
): string {
  if (!record) return ''
  if (!record.siteCategory) return '直播'
  const category = sites?.find((site) => site.category === record.siteCategory)
  const place = category?.locations.find((location) => location.name === record.siteLocationName)
  return place ? `${place.name} ${place.address}` : ''
}

/** A sign-in record as read, with the object it names already looked into. */
export interface SignInInput {
  id: string
  type: string
  createdAt: number
  /** The session's title, where the record has a session. */
  liveTitle?: string
  /** The title of the material's unit, where the record has a material with a unit. */
  materialTitle?: string
  /** The sheet's name, where the record has a sheet. */
  sheetName?: string
}

export interface SignInLine {
  id: string
  title: string
  date: string
}

export type SignInGroupName = '直播' | '補簽' | '實體'

export interface SignInGroup {
  name: SignInGroupName
  records: SignInLine[]
}

/** The records by kind, in the order read; a record lacking the object its kind names is left out. */
export function signInGroups(records: readonly SignInInput[]): SignInGroup[] {
  const groups: SignInGroup[] = [
    { name: '直播', records: [] },
    { name: '補簽', records: [] },
    { name: '實體', records: [] },
  ]
  for (const record of records) {
    const [group, title] =
      record.type === 'live'
        ? [groups[0], record.liveTitle]
        : record.type === 'material'
          ? [groups[1], record.materialTitle]
          : [groups[2], record.sheetName]
    if (title === undefined) continue
    group.records.push({ id: record.id, title, date: timestampToYYYYMMDD_HHmm(record.createdAt) })
  }
  return groups
}

/** A loaded unit of the camp's lecture. */
export interface UnitInput {
  id: string
  title: string
  type: string
  /** Seconds of media, where the unit has media. */
  duration?: number
  /** Milliseconds since the epoch; 0 or missing for none. */
  expiredAt?: number
}

export interface MaterialUnit {
  id: string
  title: string
  type: string
  duration: string
  expiredAt: number
}

export interface MaterialChapter {
  /** The chapter's place in the lecture, a stable key whichever order is shown. */
  key: number
  title: string
  units: MaterialUnit[]
}

/**
 * The lecture's chapters in order with their units among those loaded, expired ones dropped.
 * A chapter left without units stays.
 */
export function materialTree(
  chapters: readonly Chapter[],
  units: readonly UnitInput[],
  now: number,
): MaterialChapter[] {
  const byId = new Map(units.map((unit) => [unit.id, unit]))
  return chapters.map((chapter, key) => ({
    key,
    title: chapter.title,
    units: chapter.units.flatMap((id) => {
      const unit = byId.get(id)
      if (!unit) return []
      const expiredAt = unit.expiredAt ?? 0
      if (expiredAt && expiredAt <= now) return []
      const duration = unit.duration === undefined ? '' : secToMMSS_Ch(unit.duration)
      return [{ id: unit.id, title: unit.title, type: unit.type, duration, expiredAt }]
    }),
  }))
}

/** The chapters last to first, each with its units last to first. */
export function reversedTree(tree: readonly MaterialChapter[]): MaterialChapter[] {
  return [...tree].reverse().map((chapter) => ({ ...chapter, units: [...chapter.units].reverse() }))
}

export type MaterialSort = 'asc' | 'desc'

/** The tree in the chosen order; with a keyword, only units whose titles hold it (any letter case) and their chapters. */
export function dataTreeFilter(
  tree: readonly MaterialChapter[],
  treeDesc: readonly MaterialChapter[],
  sort: MaterialSort,
  keyword: string,
): readonly MaterialChapter[] {
  const ordered = sort === 'asc' ? tree : treeDesc
  if (!keyword) return ordered
  const wanted = keyword.toLowerCase()
  return ordered
    .map((chapter) => ({
      ...chapter,
      units: chapter.units.filter((unit) => unit.title.toLowerCase().includes(wanted)),
    }))
    .filter((chapter) => chapter.units.length > 0)
}

/** Timetable items of one calendar day in a row. */
export interface ScheduleDay {
  /** The first item's start, which names the day. */
  startedAt: number
  items: CampScheduleItem[]
}

function dayOf(time: number): string {
  const date = new Date(time)
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`
}

/** The timetable in its own order, cut where the calendar day changes; a day met again starts a new group. */
export function scheduleGroups(schedule: readonly CampScheduleItem[]): ScheduleDay[] {
  const groups: ScheduleDay[] = []
  for (const item of schedule) {
    const last = groups.at(-1)
    if (last && dayOf(last.startedAt) === dayOf(item.startedAt)) last.items.push(item)
    else groups.push({ startedAt: item.startedAt, items: [item] })
  }
  return groups
}

/** A live session as the online classroom needs it. */
export interface SessionInput {
  id: string
  liveStatus: string
  /** Milliseconds since the epoch, where set. */
  publishDate?: number
}

/**
 * The camp's main session among those not finished, and the others shown beside it: published
 * already, the main one not repeated.
 */
export function listedSessions<T extends SessionInput>(
  sessions: readonly T[],
  mainId: string | undefined,
  now: number,
): { current: T | null; others: T[] } {
  const current =
    (mainId && sessions.find((session) => session.id === mainId && session.liveStatus !== 'finished')) || null
  const others = sessions.filter(
    (session) => session !== current && session.publishDate !== undefined && session.publishDate <= now,
  )
  return { current, others }
}
