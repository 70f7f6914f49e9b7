import type { MoonlightAudio, MoonlightMedia, MoonlightVideo, MoonlightVolume } from '../../core/api'
import type { Chapter, CourseUnit, LectureUnit, UnitData } from '../../data/model'
import type { FeedbackDefinition, PlayerItem } from '../item'

/** A titled run of items of a lecture or a sub-course. */
export interface ItemGroup {
  /** The group's place in the built order, kept by the reversed and the filtered copies. */
  key: string
  title: string
  items: PlayerItem[]
}

export type ListSort = 'asc' | 'desc'

/** The title of the one group an external work's volumes form. */
export const volumeGroupTitle = '章節列表'

/** Works whose volumes carry attachments (a video file or a video-site entry) besides their media. */
export const worksWithAttachments: ReadonlySet<string> = new Set(['B000035', 'B000016', 'B000362', 'B000363'])

/** Works whose lecture cards offer the external feedback form. */
export const worksWithFeedbackForm: ReadonlySet<string> = new Set(['B000362', 'B000363'])

/** What an item is built from, read off the unit once: each read of a backend object's attribute copies them all. */
interface UnitReading {
  title: string
  type: string
  data?: UnitData
  expiredAt?: Date
}

/** The fields a lecture unit and a course unit build alike, from the unit's type and content. */
function unitFields(unit: LectureUnit | CourseUnit, { title, type, data = {}, expiredAt }: UnitReading): PlayerItem {
  const media = type === 'media' ? data.media : undefined
  const contentUrl = type === 'media' ? media?.transcript || ' ' : type === 'text' ? (data.text ?? '') : ' '
  return {
    id: unit.id ?? '',
    title: title ?? '',
    duration: media?.duration,
    contentUrl,
    audioUrl: media?.audioUrl,
    videoUrl: media?.videoUrl,
    youtubeUrl: media?.youtube || undefined,
    isText: type === 'text',
    link: type === 'link' ? data.link : undefined,
    endDate: expiredAt instanceof Date ? expiredAt.getTime() : 0,
    unit,
  }
}

/** An item of a lecture's own units; `fromQnlt` says the lecture belongs to the default channel. */
export function lectureUnitItem(unit: LectureUnit, fromQnlt: boolean): PlayerItem {
  return { ...unitFields(unit, unit.attributes), isFromQnlt: fromQnlt }
}

/** An item of a sub-course; `completed` holds the ids of the units the member has completed. */
export function courseUnitItem(unit: CourseUnit, completed: ReadonlySet<string>): PlayerItem {
  const attributes = unit.attributes
  const type = attributes.type
  const feedback = type === 'feedback' ? (attributes.data?.feedback as FeedbackDefinition | undefined) : undefined
  return {
    ...unitFields(unit, attributes),
    unitType: type,
    isCompleted: completed.has(unit.id ?? ''),
    feedback,
  }
}

/** An item of an external work's table of contents; its content is fetched when it is selected. */
export function volumeItem(entry: MoonlightVolume, workId: string): PlayerItem {
  return { id: entry.volume, title: entry.label, isFromQnlt: true, amecWorkId: workId }
}

/** An item of a member's playlist: only the media fields, empty where the unit has no media. */
export function playlistUnitItem(unit: LectureUnit): PlayerItem {
  const { title, data } = unit.attributes
  const media = data?.media
  return {
    id: unit.id ?? '',
    title: title ?? '',
    duration: media?.duration ?? 0,
    contentUrl: media?.transcript ?? '',
    audioUrl: media?.audioUrl ?? '',
    videoUrl: media?.videoUrl ?? '',
    youtubeUrl: media?.youtube ?? '',
  }
}

/**
 * Chapters into groups: each unit id replaced by its unit, ids not found dropped, a chapter left
 * without units skipped.
 */
export function chapterGroups<U extends { id?: string }>(
  chapters: readonly Chapter[],
  units: readonly U[],
  toItem: (unit: U) => PlayerItem,
): ItemGroup[] {
  const byId = new Map<string, PlayerItem>()
  for (const unit of units) if (unit.id && !byId.has(unit.id)) byId.set(unit.id, toItem(unit))
  return numbered(
    chapters.flatMap((chapter) => {
      const items = chapter.units.flatMap((id) => byId.get(id) ?? [])
      return items.length ? [{ title: chapter.title, items }] : []
    }),
  )
}

/** Groups with their places as keys. */
export function numbered(groups: readonly Omit<ItemGroup, 'key'>[]): ItemGroup[] {
  return groups.map((group, index) => ({ key: String(index), title: group.title, items: group.items }))
}

/** Groups in reverse order, each with its items reversed; the items themselves are the same objects. */
export function reversedGroups(groups: readonly ItemGroup[]): ItemGroup[] {
  return groups.map((group) => ({ ...group, items: [...group.items].reverse() })).reverse()
}

export interface Neighbours {
  previous: PlayerItem
  next: PlayerItem
}

/**
 * The items before and after the one with the id, across group bounds and round from the end to
 * the start; its place is in the last group that holds it. Null when no group holds it.
 */
export function treeNeighbours(groups: readonly ItemGroup[], id: string): Neighbours | null {
  let groupIndex = -1
  let itemIndex = -1
  groups.forEach((group, g) => {
    const i = group.items.findIndex((item) => item.id === id)
    if (i !== -1) [groupIndex, itemIndex] = [g, i]
  })
  const group = groups[groupIndex]
  if (!group) return null
  const last = (g: ItemGroup) => g.items[g.items.length - 1]
  const before = groups[(groupIndex - 1 + groups.length) % groups.length]
  const after = groups[(groupIndex + 1) % groups.length]
  const previous = itemIndex > 0 ? group.items[itemIndex - 1] : before && last(before)
  const next = itemIndex < group.items.length - 1 ? group.items[itemIndex + 1] : after?.items[0]
  if (!previous || !next) return null
  return { previous, next }
}

/** The items before and after the one with the id, round from the end to the start; null when it is not listed. */
export function flatNeighbours(list: readonly PlayerItem[], id: string): Neighbours | null {
  const index = list.findIndex((item) => item.id === id)
  if (index === -1) return null
  const previous = list[(index - 1 + list.length) % list.length]
  const next = list[(index + 1) % list.length]
  if (!previous || !next) return null
  return { previous, next }
}

/** The item a list opens on: the one with the id, in the last group that holds it, else the first. */
export function firstTreeItem(groups: readonly ItemGroup[], id: string | undefined): PlayerItem | undefined {
  let found: PlayerItem | undefined
  if (id) for (const group of groups) found = group.items.find((item) => item.id === id) ?? found
  return found ?? groups[0]?.items[0]
}

export function firstListItem(list: readonly PlayerItem[], id: string | undefined): PlayerItem | undefined {
  return (id ? list.find((item) => item.id === id) : undefined) ?? list[0]
}

function matches(keyword: string): (item: PlayerItem) => boolean {
  const wanted = keyword.toLowerCase()
  return (item) => !wanted || item.title.toLowerCase().includes(wanted)
}

/** The items whose title holds the keyword, letter case aside; all of them for an empty keyword. */
export function filteredList(list: readonly PlayerItem[], keyword: string): PlayerItem[] {
  return list.filter(matches(keyword))
}

/** The same per group; a group left without items is not shown. */
export function filteredTree(groups: readonly ItemGroup[], keyword: string): ItemGroup[] {
  if (!keyword) return [...groups]
  const keep = matches(keyword)
  return groups.flatMap((group) => {
    const items = group.items.filter(keep)
    return items.length ? [{ ...group, items }] : []
  })
}

/** A lecture card leaves out a unit whose deadline has passed; a course card shows it with its deadline. */
export function shownOnLectureCard(item: PlayerItem, now: number): boolean {
  return !item.endDate || item.endDate > now
}

/** A title of more than 22 characters: its first 23, then "...". */
export function shortTitle(title: string): string {
  const characters = [...title]
  return characters.length > 22 ? characters.slice(0, 23).join('') + '...' : title
}

export interface ChosenMedia {
  youtubeUrl?: string
  audioUrl?: string
  videoUrl?: string
}

/**
 * One address per kind of a volume's media: the first candidate of each kind, replaced by a later
 * one only when that one's duration is longer (a missing duration counts as 0).
 */
export function chosenMedia(media: readonly MoonlightMedia[]): ChosenMedia {
  const taken: Partial<Record<keyof ChosenMedia, { src: string; duration: number }>> = {}
  for (const entry of media) {
    const kind: keyof ChosenMedia | null =
      entry.mediaType === 'youtube'
        ? 'youtubeUrl'
        : entry.mediaType.includes('audio/')
          ? 'audioUrl'
          : entry.mediaType.includes('video/')
            ? 'videoUrl'
            : null
    if (!kind) continue
    const duration = entry.duration ?? 0
    const held = taken[kind]
    if (!held || (entry.duration !== undefined && duration > held.duration)) taken[kind] = { src: entry.src, duration }
  }
  return { youtubeUrl: taken.youtubeUrl?.src, audioUrl: taken.audioUrl?.src, videoUrl: taken.videoUrl?.src }
}

/** Where the volume service serves and moves addresses, by the member's country. */
export interface VolumeHost {
  countrySign: string
  /** The volume service's host, without a scheme. */
  moonlightHost: string
  /** An address moved onto the volume host. */
  convertCdnUrlAmec: (address: string) => string
}

/** A secure address on the volume host for a path the service gives. */
export function onVolumeHost(host: VolumeHost, path: string): string {
  return `https://${host.moonlightHost}${path.startsWith('/') ? '' : '/'}${path}`
}

/** What an attachment list adds: in China only the video file, elsewhere the video-site entry too. */
export function attachmentMedia(attachments: MoonlightVideo, host: VolumeHost): ChosenMedia {
  const list = attachments.volumeAttachmentList
  const video = list.find((entry) => entry.mediaType.includes('mp4'))
  const videoUrl = video ? onVolumeHost(host, video.src) : undefined
  if (host.countrySign === 'CN') return { videoUrl }
  return { youtubeUrl: list.find((entry) => entry.mediaType === 'youtube')?.src, videoUrl }
}

/**
 * The item's fields once its volume is read: the volume's text, its chosen media, what the
 * attachments add (when they were read), the moves a member in China needs, its style sheets and
 * front matter.
 */
export function preparedVolume(
  audio: MoonlightAudio,
  attachments: MoonlightVideo | null,
  host: VolumeHost,
): Partial<PlayerItem> {
  const media = chosenMedia(audio.media ?? [])
  if (attachments) {
    const extra = attachmentMedia(attachments, host)
    if (extra.youtubeUrl) media.youtubeUrl = extra.youtubeUrl
    if (extra.videoUrl) media.videoUrl = extra.videoUrl
  }
  if (host.countrySign === 'CN') {
    media.youtubeUrl = undefined
    if (media.audioUrl) media.audioUrl = host.convertCdnUrlAmec(media.audioUrl)
    if (media.videoUrl) media.videoUrl = host.convertCdnUrlAmec(media.videoUrl)
  }
  const fields: Partial<PlayerItem> = { contentUrl: audio.body, ...media }
  for (const sheet of audio._style_sheet ?? []) {
    if (sheet.theme === 'dark') fields.styleDark = sheet.src
    else if (sheet.theme === 'main') fields.styleLight = sheet.src
  }
  fields.front = (audio.front ?? []).map(({ title, value }) => ({ title, value }))
  return fields
}

/** The external feedback form of a volume, or null when the item lacks its id or its work. */
export function feedbackFormUrl(
  item: Pick<PlayerItem, 'id' | 'amecWorkId'>,
  form: { moonlightHost: string; feedbackFormKey: string },
): string | null {
  if (!item.id || !item.amecWorkId) return null
  const query = new URLSearchParams({ work: item.amecWorkId, n: item.id, key: form.feedbackFormKey })
  return `https://${form.moonlightHost}/api/course-feedback-form/?${query.toString()}`
}

/** One row of the list as drawn: a group's header, or an item with the group it is listed in. */
export type ListRow =
  { kind: 'group'; key: string; group: ItemGroup; expanded: boolean } | { kind: 'item'; key: string; item: PlayerItem }

/**
 * The groups as one run of rows, headers and items; a collapsed group gives its header alone. Item
 * keys carry their group, since a unit may be listed in two groups.
 */
export function listRows(groups: readonly ItemGroup[], expanded: ReadonlySet<string>): ListRow[] {
  const rows: ListRow[] = []
  for (const group of groups) {
    const open = expanded.has(group.key)
    rows.push({ kind: 'group', key: `g${group.key}`, group, expanded: open })
    if (open) group.items.forEach((item, i) => rows.push({ kind: 'item', key: `g${group.key}-${i}-${item.id}`, item }))
  }
  return rows
}

/**
 * A playlist's units in the order the catalogue walk reaches them (tags in order, each tag's
 * lectures in order), not the order they were added; a lecture filed under two tags brings its
 * units twice.
 */
export function playlistUnits(
  unitLists: readonly (readonly LectureUnit[])[],
  chapters: readonly string[],
): LectureUnit[] {
  const wanted = new Set(chapters)
  return unitLists.flat().filter((unit) => wanted.has(unit.id ?? ''))
}
