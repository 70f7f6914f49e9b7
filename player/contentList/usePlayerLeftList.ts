/*
 * Turns a lecture, a course, a member's playlist or the secret library into playable items and
 * keeps the state of the list that shows them. Lectures and courses fill a tree of groups, the
 * other two a flat list, and the unused half stays empty. listAudioChapter has to run first: it
 * loads the items, fills both orders and then selects the opening item. Clicks look their item up
 * in the built order and report it with its neighbours, while sorting, filtering and collapsing
 * affect just the computed rows.
 */
import { computed, ref, shallowReactive, shallowRef } from 'vue'
import { playerData } from '../../core/api'
import { convertCdnUrlAmec, getCountrySign, getMoonlightUrl } from '../../core/discovery'
import { useStore } from '../../core/store'
import { unexpectedError } from '../../core/unexpectedError'
import { useLoader } from '../../core/useLoader'
import { catalogued, course, getCourseUnitContent, getLectureUnits, lecture } from '../../data/channel'
import type { CourseUnit } from '../../data/model'
import { getCourseUnitUserRecords } from '../../data/user'
import { distinctLectures, isDefaultChannelLecture, taggedLectures } from '../../home'
import type { PlayClick, PlayerItem, SelectAction } from '../item'
import type { PlaySrcType } from '../playerRoute'
import {
  chapterGroups,
  courseUnitItem,
  filteredList,
  filteredTree,
  firstListItem,
  firstTreeItem,
  flatNeighbours,
  lectureUnitItem,
  listRows,
  numbered,
  playlistUnitItem,
  playlistUnits,
  preparedVolume,
  reversedGroups,
  shownOnLectureCard,
  treeNeighbours,
  volumeGroupTitle,
  volumeItem,
  worksWithAttachments,
  type ItemGroup,
  type ListSort,
} from './listRules'

export interface PlayerLeftListProps {
  type: PlaySrcType
  albumId: string
  /**
   * An item's id, despite the name: a unit or a volume to open on. A course ignores it, and an id
   * that is not found falls back to the first item.
   */
  selectedChapter?: string
  /**
   * Sets the starting order; toggleSort changes the order afterwards without touching this prop.
   */
  descending: boolean
  /**
   * Read for courses alone; when no sub-course has this id, the list comes out empty.
   */
  subCourseId?: string
}

/** What a build gives: groups for lectures and courses, a flat list for playlists and the secret library. */
interface BuiltList {
  tree: ItemGroup[]
  list: PlayerItem[]
}

const nothingBuilt: BuiltList = { tree: [], list: [] }

// Items change in place (a volume once read, a completion mark), and both orders hold the same
// objects: each is reactive on its own fields only, so the backend unit inside stays as it is.
const live = (item: PlayerItem): PlayerItem => shallowReactive(item)

/**
 * A work id takes precedence: its table of contents becomes a single group and the lecture's own
 * chapters are not read. Without one, the chapters are resolved against the lecture's units. An
 * unknown lecture or an empty table of contents gives no groups.
 */
async function buildLecture(albumId: string): Promise<ItemGroup[]> {
  const found = await catalogued(() => lecture(albumId))
  if (!found) return []
  const { amecWorkId, chapters } = found.attributes
  if (amecWorkId) {
    const toc = await playerData.moonlightList(amecWorkId)
    const items = (toc.data.volume ?? []).map((entry) => live(volumeItem(entry, amecWorkId)))
    return items.length ? numbered([{ title: volumeGroupTitle, items }]) : []
  }
  const fromQnlt = isDefaultChannelLecture(found)
  const units = await getLectureUnits(albumId)
  return chapterGroups(chapters ?? [], units, (unit) => live(lectureUnitItem(unit, fromQnlt)))
}

async function buildCourse(albumId: string, subCourseId: string | undefined): Promise<ItemGroup[]> {
  const found = await catalogued(() => course(albumId))
  const subCourse = (found?.get('sections') ?? [])
    .flatMap((section) => section.subCourses)
    .find((candidate) => candidate.id === subCourseId)
  if (!subCourse) return []
  const records = await getCourseUnitUserRecords(useStore().parseUser)
  const completed = new Set(
    records.filter((record) => record.get('isCompleted')).map((record) => record.get('courseUnit')?.id ?? ''),
  )
  const groups: Omit<ItemGroup, 'key'>[] = []
  // One chapter's units are read together, the chapters one after another.
  for (const chapter of subCourse.chapters) {
    // Results keep the order of the chapter's ids. A unit that comes back null is dropped below,
    // whereas one rejected read fails the whole build.
    const units = await Promise.all(chapter.units.map((id) => getCourseUnitContent(id)))
    const items = units
      .filter((unit): unit is CourseUnit => unit !== null)
      .map((unit) => live(courseUnitItem(unit, completed)))
    if (items.length) groups.push({ title: chapter.title, items })
  }
  // Keys are given after empty chapters are left out, so they stay consecutive: of three chapters
  // with the second empty, the first gets "0" and the third "1".
  return numbered(groups)
}

async function buildPlaylist(albumId: string): Promise<PlayerItem[]> {
  const store = useStore()
  const playlist = store.customLectures.find((candidate) => candidate.id === albumId)
  if (!playlist) return []
  const walk = taggedLectures(store.tag2LecturesMap)
  // A lecture under two tags is read once; its units still come once per tag.
  const distinct = distinctLectures(walk)
  const read = await Promise.all(distinct.map((entry) => getLectureUnits(entry.id ?? '')))
  // Pairs each lecture with its units by index, which works because Promise.all keeps the input
  // order. For a walk A, B, A, two reads are made and the lookup below yields the units of A, B
  // and A again.
  const unitsOf = new Map(distinct.map((entry, i) => [entry.id ?? '', read[i] ?? []]))
  const units = playlistUnits(
    walk.map((entry) => unitsOf.get(entry.id ?? '') ?? []),
    playlist.get('chapters') ?? [],
  )
  return units.map((unit) => live(playlistUnitItem(unit)))
}

async function buildList(props: PlayerLeftListProps): Promise<BuiltList> {
  switch (props.type) {
    case 'lecture':
      return { tree: await buildLecture(props.albumId), list: [] }
    case 'course':
      return { tree: await buildCourse(props.albumId, props.subCourseId), list: [] }
    case 'custom':
      return { tree: [], list: await buildPlaylist(props.albumId) }
    case 'secret':
      // Each track is copied first, so later writes to an item's own fields do not reach the
      // store's object.
      return { tree: [], list: useStore().secretDataList.map((item) => live({ ...item })) }
  }
}

/** Reads an external volume into its item: its text, its media, its style sheets and front matter. */
async function prepareAmecDataIfNeed(item: PlayerItem): Promise<void> {
  const workId = item.amecWorkId
  if (!workId) return
  let fields: Partial<PlayerItem>
  try {
    const [audio, attachments] = await Promise.all([
      playerData.moonlightGetAudio(workId, item.id),
      worksWithAttachments.has(workId)
        ? playerData.moonlightGetVideo(workId, item.id).then(
            (answer) => answer.data,
            (error: unknown) => {
              // Turning the failure into null keeps Promise.all from rejecting, so the volume
              // still opens with its text and the media named there.
              console.log('volume attachments could not be read', error)
              return null
            },
          )
        : Promise.resolve(null),
    ])
    fields = preparedVolume(audio.data, attachments, {
      countrySign: getCountrySign(),
      moonlightHost: getMoonlightUrl(),
      convertCdnUrlAmec,
    })
  } catch (error) {
    unexpectedError(error, '讀取資料錯誤！', { reason: false })
    return
  }
  // Written into the existing object, so both orders and whoever already holds the item see the
  // new fields. Addresses from an earlier read are cleared even where the new one brings none.
  Object.assign(item, { audioUrl: undefined, videoUrl: undefined, youtubeUrl: undefined }, fields)
}

/**
 * The content list's state: builds the items once, keeps both orders, the filter and the
 * collapsed groups, and reports every selection with its neighbours in the built order.
 */
export function usePlayerLeftList(props: PlayerLeftListProps, report: (click: PlayClick) => void) {
  const sort = ref<ListSort>(props.descending ? 'desc' : 'asc')
  const keyword = ref('')
  const zoomOut = ref(false)
  const activeNames = ref<ReadonlySet<string>>(new Set())
  const currentId = ref<string | null>(null)
  const grouped = props.type === 'lecture' || props.type === 'course'

  // Replaced whole on each load, never edited in place; changes inside an item are tracked by the
  // item itself.
  const dataTree = shallowRef<ItemGroup[]>([])
  const dataTreeDesc = shallowRef<ItemGroup[]>([])
  const dataList = shallowRef<PlayerItem[]>([])
  const dataListDesc = shallowRef<PlayerItem[]>([])

  const loader = useLoader<BuiltList>(() => buildList(props), {
    initial: nothingBuilt,
    isEmpty: (built) => built.tree.length === 0 && built.list.length === 0,
    immediate: false,
    failText: '播放清單讀取失敗',
  })

  async function listAudioChapter(): Promise<void> {
    await loader.load()
    const { tree, list } = loader.data.value
    dataTree.value = tree
    dataTreeDesc.value = reversedGroups(tree)
    dataList.value = list
    dataListDesc.value = [...list].reverse()
    // Every group starts expanded.
    activeNames.value = new Set(tree.map((group) => group.key))
    if (grouped) {
      // A course always opens on its first unit.
      const first = firstTreeItem(tree, props.type === 'lecture' ? props.selectedChapter : undefined)
      if (first) await itemTreeClick(first, false, 'initial')
    } else {
      const first = firstListItem(list, props.selectedChapter)
      if (first) itemClick(first, false)
    }
  }

  // Selects in the tree. firstTreeItem falls back to the first item for an unknown id, hence the
  // id comparison. A volume is read before the report, so the receiver gets its addresses; if that
  // read fails, the selection is still reported with the item unchanged. An item outside the tree
  // reports nothing.
  async function itemTreeClick(item: PlayerItem, loop = false, action?: SelectAction): Promise<void> {
    const listed = firstTreeItem(dataTree.value, item.id)
    const target = listed?.id === item.id ? listed : item
    if (target.amecWorkId) await prepareAmecDataIfNeed(target)
    const neighbours = treeNeighbours(dataTree.value, target.id)
    if (!neighbours) return
    currentId.value = target.id
    report({ current: target, ...neighbours, loop, action })
  }

  // The flat counterpart, which does nothing for lectures and courses. A unit listed twice
  // resolves to its first place, for the item and its neighbours alike.
  function itemClick(item: PlayerItem, loop = false): void {
    if (props.type !== 'secret' && props.type !== 'custom') return
    const target = dataList.value.find((entry) => entry.id === item.id)
    const neighbours = target && flatNeighbours(dataList.value, target.id)
    if (!target || !neighbours) return
    currentId.value = target.id
    report({ current: target, ...neighbours, loop })
  }

  // Does not stop at the first match, since a course unit listed in two chapters has a separate
  // item in each. The reversed order needs no update, as it holds the same objects.
  function changeFeedbackState(unitId: string, state: boolean): void {
    for (const group of dataTree.value)
      for (const entry of group.items) if (entry.id === unitId) entry.isCompleted = state
  }

  function zoomOutChange(): void {
    zoomOut.value = !zoomOut.value
  }

  function toggleSort(): void {
    sort.value = sort.value === 'asc' ? 'desc' : 'asc'
  }

  function toggleGroup(key: string): void {
    const next = new Set(activeNames.value)
    // delete returns false when the key was absent, so one call either collapses the group or
    // expands it.
    if (!next.delete(key)) next.add(key)
    activeNames.value = next
  }

  // Lecture units past their deadline are not offered; course units stay listed with theirs.
  const shownTree = computed(() => {
    const ordered = sort.value === 'desc' ? dataTreeDesc.value : dataTree.value
    // One instant serves all groups. Passing time alone does not rerun this; a change of order,
    // keyword or items does.
    const now = Date.now()
    const offered =
      props.type === 'lecture'
        ? ordered.map((group) => ({ ...group, items: group.items.filter((entry) => shownOnLectureCard(entry, now)) }))
        : ordered
    // filteredTree drops emptied groups just when there is a keyword, so the second filter removes
    // those emptied by deadlines.
    return filteredTree(offered, keyword.value).filter((group) => group.items.length > 0)
  })
  // Expansion follows the group's key, not its position, so a collapsed group stays collapsed when
  // the order is reversed or a keyword hides it for a while.
  const dataTreeFilter = computed(() => listRows(shownTree.value, activeNames.value))
  const dataListFilter = computed(() =>
    filteredList(sort.value === 'desc' ? dataListDesc.value : dataList.value, keyword.value),
  )

  return {
    status: loader.status,
    grouped,
    sort,
    keyword,
    zoomOut,
    currentId,
    dataTreeFilter,
    dataListFilter,
    listAudioChapter,
    itemTreeClick,
    itemClick,
    changeFeedbackState,
    zoomOutChange,
    toggleSort,
    toggleGroup,
  }
}
