import Parse from 'parse'
import { watch } from 'vue'
import { settings } from '../core/settings'
import { useStore } from '../core/store'
import { campById, catalogued, pointerTo, readCampMap, readPublishedLectures, withCamp } from './catalogue'
import { lastAnswer } from './lastAnswer'
import {
  parseClassNames,
  type Camp,
  type ChannelBanner,
  type CustomLecture,
  type Lecture,
  type LectureFavoriteRecord,
  type LectureTag,
  type LiveInfo,
  type QnltUser,
} from './model'
import { signedInUser } from './parse'
import { classFileLimits, readBaseClass, readRelationClass } from './parseClassCache'
import { parseQueryFindAll } from './parseQuery'

export const defaultChannelId = settings.defaultChannelId

export const maxCustomLectures = 50
export const maxCustomLectureChapters = 100
export const customLectureLimitMessage = '已達最大自訂清單上限'
const customLectureTitlePrefix = '播放清單-'
const missingSort = 999

const titleOrder = new Intl.Collator('zh-Hant-TW')

export interface AddCustomLectureAnswer {
  success: boolean
  /** Set only when the member already has the most playlists allowed. */
  message?: string
}

/** "播放清單-N" for the smallest N from 1 that no title takes. */
export function nextCustomLectureTitle(titles: readonly string[]): string {
  const taken = new Set(titles)
  let n = 1
  while (taken.has(customLectureTitlePrefix + n)) n += 1
  return customLectureTitlePrefix + n
}

/** Ascending `sort`, a missing one counting as 999; equal values keep their order. */
export function bySort<T extends Parse.Object>(objects: readonly T[]): T[] {
  // Read once per object, not at every comparison: each attribute read of a backend object copies all its fields.
  const sorts = objects.map((object) => (object.get('sort') as number | undefined) ?? missingSort)
  return objects
    .map((_, i) => i)
    .sort((a, b) => (sorts[a] ?? missingSort) - (sorts[b] ?? missingSort))
    .flatMap((i) => objects[i] ?? [])
}

export function byTitle(playlists: readonly CustomLecture[]): CustomLecture[] {
  return [...playlists].sort((a, b) => titleOrder.compare(a.get('title') ?? '', b.get('title') ?? ''))
}

/**
 * Each tag's related lectures in file order, each replaced by the published lecture with its id
 * (unpublished ones drop out), then ordered by `sort`; the map keeps the tags' order.
 */
export function lecturesByTag(
  tags: readonly LectureTag[],
  relatedLectures: readonly (readonly Lecture[])[],
  publishedLectures: readonly Lecture[],
): Map<string, Lecture[]> {
  const published = new Map(publishedLectures.map((lecture) => [lecture.id, lecture]))
  const map = new Map<string, Lecture[]>()
  tags.forEach((tag, i) => {
    const lectures = (relatedLectures[i] ?? []).flatMap((related) => published.get(related.id) ?? [])
    map.set(tag.id ?? '', bySort(lectures))
  })
  return map
}

// Made once per download of the tag or lecture files: the tags compare by their ids in order.
const lecturesByTagOnce = lastAnswer(lecturesByTag, (tags, relatedLectures, publishedLectures) => [
  tags.map((tag) => tag.id).join(),
  publishedLectures,
  ...relatedLectures,
])

/** The default channel's published home banners: those with `sort` first, ascending, then the rest, last updated first. */
export function homeBanners(banners: readonly ChannelBanner[], channelId: string = defaultChannelId): ChannelBanner[] {
  const shown = banners.filter(
    (banner) =>
      banner.get('isPublished') === true && banner.get('channel')?.id === channelId && banner.get('displayType') === 3,
  )
  const sortOf = (banner: ChannelBanner) => banner.get('sort')
  const sorted = shown.filter((banner) => sortOf(banner) != null)
  const unsorted = shown.filter((banner) => sortOf(banner) == null)
  sorted.sort((a, b) => (sortOf(a) ?? 0) - (sortOf(b) ?? 0))
  unsorted.sort((a, b) => (b.updatedAt?.getTime() ?? 0) - (a.updatedAt?.getTime() ?? 0))
  return [...sorted, ...unsorted]
}

/** True while the member an operation started for is still the signed-in one, so a late answer never lands on another member. */
function stillSignedIn(member: QnltUser): boolean {
  return signedInUser()?.id === member.id
}

export function getDefaultCamp(): Promise<Camp | null> {
  return campById(settings.defaultCampId)
}

export async function getLectureTags(): Promise<LectureTag[]> {
  const { timeToLive, forced } = classFileLimits.LectureTag
  return bySort(await readBaseClass('LectureTag', timeToLive, forced))
}

export async function refreshAllLecturesAccordingTags(tags: readonly LectureTag[]): Promise<void> {
  try {
    const { timeToLive, forced } = classFileLimits.tagLectures
    const [published, related] = await Promise.all([
      readPublishedLectures(),
      Promise.all(
        tags.map((tag) =>
          readRelationClass(parseClassNames.LectureTag, tag.id ?? '', 'lectures', 'Lecture', timeToLive, forced),
        ),
      ),
    ])
    useStore().setTag2LecturesMap(lecturesByTagOnce(tags, related, published))
  } catch (error) {
    console.log('lectures by tag could not be read', error)
  }
}

async function favoriteRecordsOf(member: QnltUser): Promise<LectureFavoriteRecord[] | null> {
  const query = new Parse.Query<LectureFavoriteRecord>(parseClassNames.LectureFavoriteRecord).equalTo('user', member)
  return parseQueryFindAll(query)
}

// Favorite reads and changes take turns: a read begun before a change would otherwise answer
// after it and put back what the change undid.
let favoriteTurn: Promise<unknown> = Promise.resolve()
function inFavoriteTurn(work: () => Promise<void>): Promise<void> {
  const turn = favoriteTurn.then(work, work)
  favoriteTurn = turn.catch(() => {})
  return turn
}

// The wrappers that tell a failure (null) from an empty answer are the find-all ones, so the
// reads below use them: a failed read must leave the store as it was, and a failed look-up of
// the favorite record must never create a second one.
export function refreshFavoriteLectures(): Promise<void> {
  return inFavoriteTurn(readFavoriteLectures)
}

async function readFavoriteLectures(): Promise<void> {
  const store = useStore()
  const member = signedInUser()
  if (!member) {
    store.setFavoriteLectureIds([])
    return
  }
  const records = await favoriteRecordsOf(member)
  if (!records) return
  let ids: string[] = []
  if (records[0]) {
    const lectures = await parseQueryFindAll(records[0].relation('lectures').query())
    if (!lectures) return
    ids = lectures.flatMap((lecture) => lecture.id ?? [])
  }
  if (stillSignedIn(member)) store.setFavoriteLectureIds(ids)
}

export function enableFavoriteLecture(add: boolean, lecture: Lecture): Promise<void> {
  return inFavoriteTurn(() => changeFavoriteLecture(add, lecture))
}

async function changeFavoriteLecture(add: boolean, lecture: Lecture): Promise<void> {
  const store = useStore()
  const member = signedInUser()
  const lectureId = lecture.id
  if (!member || !lectureId) return
  try {
    const records = await favoriteRecordsOf(member)
    if (!records) throw new Error('the favorite record could not be read')
    let record = records[0]
    if (!record) {
      record = new Parse.Object(parseClassNames.LectureFavoriteRecord) as LectureFavoriteRecord
      record.set('user', member)
      await record.save()
    }
    const relation = record.relation('lectures')
    if (add) relation.add(lecture)
    else relation.remove(lecture)
    await record.save()
    if (!stillSignedIn(member)) return
    const others = store.favoriteLectureIds.filter((id) => id !== lectureId)
    store.setFavoriteLectureIds(add ? [...others, lectureId] : others)
  } catch (error) {
    console.log('Error while updating favorite lecture:', error)
  }
}

export async function refreshCustomLectures(): Promise<void> {
  const store = useStore()
  const member = signedInUser()
  if (!member) {
    store.setCustomLectures([])
    return
  }
  const query = new Parse.Query<CustomLecture>(parseClassNames.CustomLecture).equalTo('user', member)
  const playlists = await parseQueryFindAll(query)
  if (playlists && stillSignedIn(member)) store.setCustomLectures(byTitle(playlists))
}

/** Saves the playlist (a new one when none is given) and reads the member's playlists again; answers whether it was saved. */
export async function updateCustomLecture(
  playlist: CustomLecture | null | undefined,
  title: string | null | undefined,
  chapters: string[],
): Promise<boolean> {
  const member = signedInUser()
  if (!member) return false
  let target = playlist
  if (!target) {
    target = new Parse.Object(parseClassNames.CustomLecture) as CustomLecture
    target.set('user', member)
  }
  if (title) target.set('title', title)
  target.set('chapters', chapters)
  try {
    await target.save()
  } catch (error) {
    // The given playlist may be the one the store holds; it must not keep the refused change.
    target.revert()
    console.log('playlist save failed', error)
    return false
  }
  await refreshCustomLectures()
  return true
}

export async function addCustomLecture(): Promise<AddCustomLectureAnswer> {
  const playlists = useStore().customLectures
  if (playlists.length >= maxCustomLectures) return { success: false, message: customLectureLimitMessage }
  const title = nextCustomLectureTitle(playlists.map((playlist) => playlist.get('title') ?? ''))
  return { success: await updateCustomLecture(null, title, []) }
}

/** The playlist's chapters with the unit taken out when present, else added at the end; null when it is full. */
export function toggledChapters(chapters: readonly string[], unitId: string): string[] | null {
  if (chapters.includes(unitId)) return chapters.filter((id) => id !== unitId)
  if (chapters.length >= maxCustomLectureChapters) return null
  return [...chapters, unitId]
}

/** The unit may be a lecture unit or a player item carrying its id. */
export async function toggleCustomLectureAddOrRemove(playlist: CustomLecture, unit: { id: string }): Promise<void> {
  const chapters = toggledChapters(playlist.get('chapters') ?? [], unit.id)
  if (chapters) await updateCustomLecture(playlist, null, chapters)
}

export async function deleteCustomLecture(playlist: CustomLecture): Promise<void> {
  if (!signedInUser()) return
  try {
    await playlist.destroy()
  } catch (error) {
    console.log('playlist delete failed', error)
    return
  }
  await refreshCustomLectures()
}

export async function refreshBanners(): Promise<void> {
  try {
    const { timeToLive, forced } = classFileLimits.ChannelBanner
    useStore().setAllBanners(homeBanners(await readBaseClass('ChannelBanner', timeToLive, forced)))
  } catch (error) {
    console.log('banners could not be read', error)
  }
}

/**
 * The default camp's sessions already published and not finished, each with the camp from the
 * camp file; null when the query fails.
 */
export async function refreshDefaultLiveInfos(): Promise<LiveInfo[] | null> {
  const query = new Parse.Query<LiveInfo>(parseClassNames.LiveInfo)
    .equalTo('camp', pointerTo<Camp>(parseClassNames.Camp, settings.defaultCampId))
    .lessThan('publishDate', new Date())
    .notEqualTo('liveStatus', 'finished')
  const [sessions, camps] = await Promise.all([parseQueryFindAll(query), catalogued(readCampMap)])
  const camp = camps?.get(settings.defaultCampId)
  return sessions && camp ? sessions.map((session) => withCamp(session, camp)) : sessions
}

/**
 * Reads favorites and playlists again whenever the signed-in user becomes another member or
 * none, and once at the start; answers the function that stops following.
 */
export function followSignedInUser(): () => void {
  return watch(
    () => signedInUser()?.id ?? null,
    () => {
      void refreshFavoriteLectures()
      void refreshCustomLectures()
    },
    { immediate: true },
  )
}

export const qnlt = {
  defaultChannelId,
  getDefaultCamp,
  getLectureTags,
  refreshAllLecturesAccordingTags,
  refreshFavoriteLectures,
  enableFavoriteLecture,
  refreshCustomLectures,
  addCustomLecture,
  updateCustomLecture,
  toggleCustomLectureAddOrRemove,
  deleteCustomLecture,
  refreshBanners,
  refreshDefaultLiveInfos,
}
