/*
 * Joins the programme named by the query, the member's application to it and the dialogs around
 * both. The query drives two separate watches: the type with its matching id loads the programme
 * shown, while the two raw ids choose the application record. From the resulting state comes one
 * action, and runAction either starts the sign-up or fetches the lecture or course, puts it in the
 * store and opens its screen. A rejection found by the lookup opens a dialog with the reply.
 */
import { computed, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { toCoursesList } from '../../camp'
import { useRouteQuery } from '../../core/routes/query'
import { useStore } from '../../core/store'
import { unexpectedError } from '../../core/unexpectedError'
import { useLoader } from '../../core/useLoader'
import { catalogued, courseApplyRecord, courseById, lectureApplyRecord, lectureById } from '../../data/channel'
import { toPlayer } from '../../player'
import { readProgrammeQuery, toLectureSignUp } from '../programmeRoutes'
import { loadShownProgramme, type ShownProgramme } from '../shownProgramme'
import { useSubscriptionNotice } from '../useSubscriptionNotice'
import { applyAction, shownProgrammeId, type ApplyAction } from './lectureRules'
import { useApplyType } from './useApplyType'

/**
 * The programme page of a lecture or a course: the programme the query names, the member's
 * application state, and the one next step it allows.
 */
export function useLecturePage() {
  const router = useRouter()
  const store = useStore()
  const query = useRouteQuery(readProgrammeQuery)
  // The type is part of the key so that a lecture and a course with the same id count as different
  // programmes. A course "K1" gives "course:K1", and a course query without a course id gives
  // "course:".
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

  const showReject = ref(false)
  const windowTitle = ref('')
  const windowContent = ref('')
  const windowButton = ref('')
  const going = ref(false)

  const { signingUp, showNotice, noticeContent, agreeNotice, signUp, agree, cancelNotice, resetNotice } =
    useSubscriptionNotice({
      // Undefined means that no programme is loaded yet, which is kept apart from false, the
      // answer for a programme that does not ask for the check.
      checks: () => (shown.value ? shown.value.programme.get('checkSubscription') === true : undefined),
      openSignUp: () => router.push(toLectureSignUp(query.value)),
      subscribeFailed: (error) => unexpectedError(error, '訂閱錯誤！', { reason: false }),
    })

  // The screen stays in place when the route only changes its query, so a change of programme is
  // a new visit: its dialogs close and its record is looked up.
  watch(programmeKey, () => {
    showReject.value = false
    resetNotice()
  })
  const lectureApplyType = useApplyType({
    // The key holds the same ids that find chooses between, and leaves out the type because find
    // does not read it. A lecture id wins when both are present, in line with applyAction, so the
    // record looked up and the button's target belong together.
    key: () => [query.value.lecture, query.value.course],
    find: () => {
      const { lecture, course } = query.value
      return lecture !== undefined ? lectureApplyRecord(lecture) : courseApplyRecord(course ?? '')
    },
    rejected: (reply) => {
      windowTitle.value = '講座審核未通過'
      // The reply is empty when the record holds no text message, so the dialog can open with a
      // title and no content.
      windowContent.value = reply
      windowButton.value = '我知道了'
      showReject.value = true
    },
  })

  // A computed is enough here, since the action depends only on the state and the query and not on
  // the present time.
  const action = computed<ApplyAction | null>(() => applyAction(lectureApplyType.value, query.value))

  function closeReject() {
    showReject.value = false
  }

  async function goLecture(): Promise<void> {
    // Reading the id before the await keeps the lookup, the error and the route on one lecture if
    // the query changes during the request.
    const id = query.value.lecture ?? ''
    const lecture = await catalogued(() => lectureById(id))
    if (!lecture) {
      unexpectedError(new Error(`lecture ${id} not found`), '講座載入失敗', { reason: false })
      return
    }
    // The record goes into the store before the navigation starts, so it is already there when the
    // player screen opens.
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
    // Sign-up has its own flag, signingUp, and so skips the going guard. That guard drops a second
    // click while a lecture or course is still being opened.
    if (run === 'signUp') return signUp()
    if (!run || going.value) return
    going.value = true
    try {
      // Without the await, finally would clear going while the lookup was still running. A
      // programme that is not found returns normally, and the button is freed in that case too.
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
