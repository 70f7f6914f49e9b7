import { computed, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { ElMessage } from 'element-plus'
import { useStore } from '../../core/store'
import {
  campById,
  campMakeUpMaterial,
  campNotification,
  campSignIn,
  campSignInRecord,
  getCampApplyRecord,
  getLectureUnits,
  makeUpMaterialBylectureUnit,
  pointerTo,
} from '../../data/channel'
import { campLiveInfoLiveQuery, getLiveInfo, getLiveInfosForCamp, type LiveQuerySubscription } from '../../data/live'
import {
  parseClassNames,
  type Camp,
  type CampApplyRecord,
  type CampMakeUpMaterial,
  type CampSignInRecord,
  type Channel,
  type LectureUnit,
  type LiveInfo,
  type Notification,
} from '../../data/model'
import { toHome } from '../../home'
import { toLive } from '../../live'
import { toPlayer } from '../../player'
import type { CampLearningPage, CampLearningQuery } from '../campRoutes'
import {
  campAddress,
  dataTreeFilter,
  listedSessions,
  materialTree,
  reversedTree,
  scheduleGroups,
  sideBarItems,
  signInGroups,
  type MaterialChapter,
  type MaterialSort,
  type MaterialUnit,
  type SignInGroup,
  type SignInInput,
} from './campLearningRules'

function signInInput(record: CampSignInRecord): SignInInput {
  return {
    id: record.id ?? '',
    type: record.get('type') ?? '',
    createdAt: record.createdAt?.getTime() ?? 0,
    liveTitle: record.get('liveInfo')?.get('title'),
    materialTitle: record.get('campMakeUpMaterial')?.get('lectureUnit')?.get('title'),
    sheetName: record.get('campSignInSheet')?.get('name'),
  }
}

async function loadMaterials(camp: Camp): Promise<MaterialChapter[]> {
  const lecture = camp.get('lecture')
  if (!lecture?.id) return []
  const units = await getLectureUnits(lecture.id)
  return materialTree(
    lecture.get('chapters') ?? [],
    units.map((unit) => ({
      id: unit.id ?? '',
      title: unit.get('title') ?? '',
      type: unit.get('type') ?? '',
      duration: unit.get('data')?.media?.duration,
      expiredAt: unit.get('expiredAt')?.getTime(),
    })),
    Date.now(),
  )
}

/**
 * The learning page of a camp the member applied for: the camp with the member's records, its
 * sessions, materials and notices, reloaded as sessions change and as sections are chosen.
 */
export function useCampLearning(query: Ref<CampLearningQuery>) {
  const router = useRouter()
  const route = useRoute()
  const store = useStore()

  const currentItem = ref<CampLearningPage>(query.value.page ?? '線上教室')
  const isDataReady = ref(false)
  // What the opening screen stored stands in until the page's own copy arrives.
  const camp = shallowRef<Camp | null>(store.campData?.id === query.value.id ? store.campData : null)
  const campApplyRecord = shallowRef<CampApplyRecord | null>(null)
  const liveInfos = shallowRef<LiveInfo[]>([])
  const campMakeUpMaterials = shallowRef<CampMakeUpMaterial[]>([])
  const signInRecordCategories = shallowRef<SignInGroup[]>([])
  const notifications = shallowRef<Notification[]>([])
  const notificationsReady = ref(false)
  // The header names the camp once the page has loaded it, and keeps it through reloads.
  const loadedTitle = ref('')
  const dataTree = shallowRef<MaterialChapter[]>([])
  const dataTreeDesc = shallowRef<MaterialChapter[]>([])
  const activeNames = ref<number[]>([])
  const sort = ref<MaterialSort>('asc')
  const keyword = ref('')
  const selectedAlbumImage = ref('')
  let left = false

  function goBack() {
    if (left) return
    if (window.history.state?.back) router.back()
    else void router.push(toHome({ type: 'channel' }))
  }

  // Each visit of a camp counts; answers for an earlier one are dropped.
  let visit = 0

  async function fetchData(): Promise<void> {
    if (left) return
    const campVisit = visit
    const stale = () => left || campVisit !== visit
    isDataReady.value = false
    try {
      const found = await campById(query.value.id)
      if (stale()) return
      if (!found) {
        ElMessage({ type: 'error', message: '資料同步失敗' })
        goBack()
        return
      }
      camp.value = found
      loadedTitle.value = found.get('title') ?? ''
      store.setCampData(found)
      const [record, sessions, materials, records, tree] = await Promise.all([
        getCampApplyRecord(found.id ?? ''),
        getLiveInfosForCamp(found),
        campMakeUpMaterial(found),
        campSignInRecord(found),
        loadMaterials(found),
      ])
      if (stale()) return
      campApplyRecord.value = record
      liveInfos.value = sessions
      campMakeUpMaterials.value = materials
      signInRecordCategories.value = signInGroups(records.map(signInInput))
      dataTree.value = tree
      dataTreeDesc.value = reversedTree(tree)
      activeNames.value = tree.map((chapter) => chapter.key)
      isDataReady.value = true
    } catch (error) {
      if (stale()) return
      // The failure's own text is the whole message.
      const text = error instanceof Error ? error.message : String(error)
      console.error('camp learning page load failed', error)
      ElMessage({ type: 'error', message: text || '資料同步失敗' })
      goBack()
    }
  }

  async function loadNotifications(): Promise<void> {
    const shown = camp.value
    const campVisit = visit
    if (!shown) return
    const found = await campNotification(shown)
    if (left || campVisit !== visit) return
    notifications.value = found
    notificationsReady.value = true
  }

  // The section the page opens with is no change: only later choices reload. Synchronous, so that
  // a new visit can set its first section without it counting as a choice.
  let settingFirstSection = false
  watch(
    currentItem,
    (item) => {
      if (settingFirstSection) return
      if (item === '花絮') selectedAlbumImage.value = ''
      else if (item === '活動公告') void loadNotifications()
      else if (item === '線上教室' || item === '教材') void fetchData()
    },
    { flush: 'sync' },
  )

  // Later sessions' changes (a start, an end) reach the page through the subscription.
  let subscription: LiveQuerySubscription | null = null
  function listenerEnd() {
    void subscription?.unsubscribe()
    subscription = null
  }
  async function listenerAdd(): Promise<void> {
    const campVisit = visit
    try {
      const opened = await campLiveInfoLiveQuery(pointerTo<Camp>(parseClassNames.Camp, query.value.id))
      if (left || campVisit !== visit) {
        void opened.unsubscribe()
        return
      }
      subscription = opened
      opened.on('update', () => void fetchData())
    } catch (error) {
      console.log('camp live-session subscription failed', error)
    }
  }

  onScopeDispose(() => {
    left = true
    listenerEnd()
  })

  /** A visit of the camp the query names: the first one, and each time the query names another. */
  function openCamp() {
    visit += 1
    settingFirstSection = true
    currentItem.value = query.value.page ?? '線上教室'
    settingFirstSection = false
    camp.value = store.campData?.id === query.value.id ? store.campData : null
    loadedTitle.value = ''
    campApplyRecord.value = null
    liveInfos.value = []
    campMakeUpMaterials.value = []
    signInRecordCategories.value = []
    notifications.value = []
    notificationsReady.value = false
    dataTree.value = []
    dataTreeDesc.value = []
    keyword.value = ''
    sort.value = 'asc'
    selectedAlbumImage.value = ''
    listenerEnd()
    void fetchData().then(() => {
      if (currentItem.value === '活動公告') void loadNotifications()
    })
    void listenerAdd()
  }
  // The query changes too as the window leaves for another screen, which is no visit of a camp.
  watch(
    () => `${query.value.id}\n${query.value.page ?? ''}`,
    () => {
      if (route.name === 'camps-list') openCamp()
    },
  )
  openCamp()

  const channel = computed(
    () => (camp.value?.get('channel') as Channel | undefined) ?? (store.channelData as Channel | null) ?? null,
  )
  const logo = computed(() => channel.value?.get('logo')?.url() ?? '')
  const items = computed(() => sideBarItems({ schedule: camp.value?.get('schedule'), album: camp.value?.get('album') }))
  const displayCampAddress = computed(() =>
    campAddress(campApplyRecord.value ? { ...campApplyRecord.value.attributes } : null, camp.value?.get('sites')),
  )
  const sessions = computed(() =>
    listedSessions(
      liveInfos.value.map((session) => ({
        id: session.id ?? '',
        liveStatus: session.get('liveStatus') ?? '',
        publishDate: session.get('publishDate')?.getTime(),
        session,
      })),
      camp.value?.get('live')?.liveInfo,
      Date.now(),
    ),
  )
  const currentLiveInfo = computed(() => sessions.value.current?.session ?? null)
  const otherLiveInfos = computed(() => sessions.value.others.map((entry) => entry.session))
  const shownTree = computed(() => dataTreeFilter(dataTree.value, dataTreeDesc.value, sort.value, keyword.value))
  const schedule = computed(() => scheduleGroups(camp.value?.get('schedule') ?? []))

  function playerLocation(unitId: string) {
    const lecture = camp.value?.get('lecture')
    return toPlayer({
      playSrcType: 'lecture',
      id: lecture?.id ?? '',
      title: lecture?.get('title') ?? '',
      chapter: unitId,
      my: true,
      backId: query.value.id,
      backTitle: query.value.title,
    })
  }

  const going = ref(false)
  async function goLive(): Promise<void> {
    const current = currentLiveInfo.value
    const shown = camp.value
    if (!current || !shown || going.value) return
    going.value = true
    try {
      const fresh = await getLiveInfo(current.id ?? '')
      if (left) return
      if (fresh?.get('liveStatus') === 'started') {
        store.updateminiPlayerSrc(null)
        const opening = router.push(
          toLive({ id: fresh.id ?? '', title: fresh.get('title') ?? '', teacher: fresh.get('teacher') ?? '' }),
        )
        void campSignIn(shown, fresh, 'live')
        await opening
      } else {
        ElMessage({ type: 'warning', message: '直播尚未開始' })
        void fetchData()
      }
    } finally {
      going.value = false
    }
  }

  function goMaterial(material: CampMakeUpMaterial) {
    const shown = camp.value
    const unit = material.get('lectureUnit')
    const endDate = material.get('endDate')
    if (!shown) return
    if (endDate && endDate.getTime() > Date.now()) {
      void router.push(playerLocation(unit?.id ?? ''))
      void campSignIn(shown, material, 'material')
    } else {
      ElMessage({ type: 'warning', message: '已超過補簽到期限' })
      void fetchData()
    }
  }

  function goLecture(unit: MaterialUnit) {
    const shown = camp.value
    if (!shown) return
    void router.push(playerLocation(unit.id))
    void makeUpMaterialBylectureUnit(shown, pointerTo<LectureUnit>(parseClassNames.LectureUnit, unit.id)).then(
      (material) => {
        if (material) void campSignIn(shown, material, 'material')
      },
    )
  }

  return {
    currentItem,
    isDataReady,
    camp,
    campApplyRecord,
    liveInfos,
    campMakeUpMaterials,
    signInRecordCategories,
    notifications,
    notificationsReady,
    loadedTitle,
    activeNames,
    sort,
    keyword,
    selectedAlbumImage,
    channel,
    logo,
    sideBarItem: items,
    displayCampAddress,
    currentLiveInfo,
    otherLiveInfos,
    shownTree,
    hasMaterials: computed(() => dataTree.value.length > 0),
    scheduleGroups: schedule,
    going,
    goLive,
    goMaterial,
    goLecture,
    goHome: () => void router.push(toHome({ type: 'channel' })),
  }
}
