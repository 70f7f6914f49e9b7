import { computed, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { ElMessage } from 'element-plus'
import { toCoursesList } from '../../camp'
import { useRouteQuery } from '../../core/routes/query'
import { useStore } from '../../core/store'
import { unexpectedError } from '../../core/unexpectedError'
import { useLoader } from '../../core/useLoader'
import {
  catalogued,
  channelById,
  checkSubscription,
  courseApplyRecord,
  courseById,
  lectureApplyRecord,
  lectureById,
  subscribeChannel,
} from '../../data/channel'
import { signedInUser } from '../../data/parse'
import { toPlayer } from '../../player'
import { readProgrammeQuery, toLectureSignUp } from '../programmeRoutes'
import { loadShownProgramme, type ShownProgramme } from '../shownProgramme'
import { applyAction, readApplyRecord, shownProgrammeId, type ApplyAction, type LectureApplyType } from './lectureRules'

/**
 * The programme page of a lecture or a course: the programme the query names, the member's
 * application state, and the one next step it allows.
 */
export function useLecturePage() {
  const router = useRouter()
  const store = useStore()
  const query = useRouteQuery(readProgrammeQuery)
  const programmeKey = computed(() => `${query.value.type}:${shownProgrammeId(query.value) ?? ''}`)

  const {
    status,
    data: shown,
    load,
  } = useLoader<ShownProgramme | null>(() => loadShownProgramme(store, query.value), {
    initial: null,
    key: programmeKey,
    failText: '課程載入失敗',
  })

  const lectureApplyType = ref<LectureApplyType>('')
  const showReject = ref(false)
  const windowTitle = ref('')
  const windowContent = ref('')
  const windowButton = ref('')
  const showNotice = ref(false)
  const noticeContent = ref('')
  const agreeNotice = ref(false)
  const signingUp = ref(false)
  const going = ref(false)

  const action = computed<ApplyAction | null>(() => applyAction(lectureApplyType.value, query.value))

  // Lookups overlap when the member signs in or out during one; only the newest one's answer is
  // taken, so an earlier member's record never shows for the one signed in now.
  let lookups = 0
  async function getLectureApplyRecord(): Promise<void> {
    const lookup = ++lookups
    lectureApplyType.value = ''
    if (!signedInUser()) {
      lectureApplyType.value = 'none'
      return
    }
    const { lecture, course } = query.value
    const record = lecture !== undefined ? await lectureApplyRecord(lecture) : await courseApplyRecord(course ?? '')
    if (lookup !== lookups) return
    const state = readApplyRecord(record ? { ...record.attributes } : null)
    lectureApplyType.value = state.applyType
    if (state.applyType === 'rejected') {
      windowTitle.value = '講座審核未通過'
      windowContent.value = state.reply
      windowButton.value = '我知道了'
      showReject.value = true
    }
  }

  // The screen stays in place when the route only changes its query, so a change of programme is
  // a new visit: its dialogs close and its record is looked up.
  watch(programmeKey, () => {
    showReject.value = false
    showNotice.value = false
    agreeNotice.value = false
  })
  watch(
    () => JSON.stringify([signedInUser()?.id, query.value.lecture, query.value.course]),
    () => void getLectureApplyRecord(),
    { immediate: true },
  )

  function openSignUp() {
    return router.push(toLectureSignUp(query.value))
  }

  async function signUp(): Promise<void> {
    if (!signedInUser()) {
      store.updateLoginDiaogType(1)
      return
    }
    const programme = shown.value?.programme
    if (!programme || signingUp.value) return
    if (programme.get('checkSubscription') !== true) {
      await openSignUp()
      return
    }
    signingUp.value = true
    try {
      const channelId = store.channelData?.id ?? ''
      if (await checkSubscription(channelId)) {
        await openSignUp()
        return
      }
      const channel = await catalogued(() => channelById(channelId))
      noticeContent.value = channel?.get('subscriptionNotice') ?? ''
      showNotice.value = true
    } finally {
      signingUp.value = false
    }
  }

  async function subscribe(): Promise<void> {
    const user = signedInUser()
    if (!user) {
      store.updateLoginDiaogType(1)
      return
    }
    try {
      const channel = await channelById(store.channelData?.id ?? '')
      if (!channel) throw new Error('channel not found')
      await subscribeChannel(user, channel, new Date())
      ElMessage({ type: 'success', message: '訂閱成功!' })
    } catch (error) {
      unexpectedError(error, '訂閱錯誤！', { reason: false })
    }
  }

  /** 確認 of the notice: the sign-up form opens at once, while the subscription is saved beside it. */
  async function agree(): Promise<void> {
    if (!agreeNotice.value) {
      ElMessage({ type: 'error', message: '必須同意頻道訂閱須知!' })
      return
    }
    void subscribe()
    showNotice.value = false
    agreeNotice.value = false
    await openSignUp()
  }

  function cancelNotice() {
    showNotice.value = false
  }

  function closeReject() {
    showReject.value = false
  }

  async function goLecture(): Promise<void> {
    const id = query.value.lecture ?? ''
    const lecture = await catalogued(() => lectureById(id))
    if (!lecture) {
      unexpectedError(new Error(`lecture ${id} not found`), '講座載入失敗', { reason: false })
      return
    }
    store.setLectureData(lecture)
    await router.push(toPlayer({ id: lecture.id ?? id, title: lecture.get('title') ?? '', playSrcType: 'lecture' }))
  }

  async function goCourse(): Promise<void> {
    const id = query.value.course ?? ''
    const course = await catalogued(() => courseById(id))
    if (!course) {
      unexpectedError(new Error(`course ${id} not found`), '課程載入失敗', { reason: false })
      return
    }
    store.setCourseData(course)
    await router.push(toCoursesList({ id, title: course.get('title') ?? '', type: 'course' }))
  }

  async function runAction(): Promise<void> {
    const run = action.value?.kind === 'button' ? action.value.run : undefined
    if (run === 'signUp') return signUp()
    if (!run || going.value) return
    going.value = true
    try {
      await (run === 'goLecture' ? goLecture() : goCourse())
    } finally {
      going.value = false
    }
  }

  return {
    query,
    status,
    shown,
    load,
    lectureApplyType,
    action,
    busy: computed(() => signingUp.value || going.value),
    showReject,
    windowTitle,
    windowContent,
    windowButton,
    closeReject,
    showNotice,
    noticeContent,
    agreeNotice,
    agree,
    cancelNotice,
    runAction,
  }
}
