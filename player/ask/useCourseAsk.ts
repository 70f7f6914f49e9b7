import { computed, inject, nextTick, ref, shallowRef, watch } from 'vue'
import { ElMessage } from 'element-plus'
import { useStore } from '../../core/store'
import { unexpectedError } from '../../core/unexpectedError'
import { useLoader, type LoadStatus } from '../../core/useLoader'
import { catalogued, courseById } from '../../data/catalogue'
import {
  courseAsks,
  courseAsksFocus,
  createCourseAsk,
  editCourseAsk,
  followCourseAsk,
  unfollowCourseAsk,
} from '../../data/courseQuestions'
import type { CourseAsk, CourseUnit, LectureUnit } from '../../data/model'
import { signedInUser } from '../../data/parse'
import { readFailureCount } from '../../data/parseQuery'
import { playerScrollKey } from '../playerScroll'
import {
  askView,
  editAskForm,
  editScrollTop,
  emptyAskForm,
  isEmptyQuestion,
  sortAsks,
  type AskForm,
  type AskSort,
  type AskUnitChoice,
  type AskView,
  type FollowState,
} from './askRules'

export interface CourseAskInputs {
  courseId: string
  subCourseId: string
  unit?: LectureUnit | CourseUnit
}

interface AskData {
  asks: CourseAsk[]
  /** Ids of the questions the member followed at the load. */
  followed: string[]
}

/**
 * The questions panel of a course unit: the course's questions and the member's follows, the asking
 * form, the views and orders, and the follows shown at once and taken back when their save fails.
 */
export function useCourseAsk(inputs: CourseAskInputs) {
  const store = useStore()
  const scrollArea = inject(playerScrollKey, undefined)
  const member = computed(() => store.parseUser)

  const editing = shallowRef<CourseAsk | null>(null)
  const question = ref('')
  const unit = ref<AskUnitChoice>(1)
  const sort = ref<AskSort>('依最新')
  const tabName = ref<AskView>('全部單元')
  const sending = ref(false)
  const following = shallowRef<ReadonlySet<string>>(new Set())
  const followedAtLoad = shallowRef<ReadonlySet<string>>(new Set())
  // A question whose follow or unfollow is under way takes no second click until it is done.
  const changing = shallowRef<ReadonlySet<string>>(new Set())

  async function getData(): Promise<AskData | null> {
    const user = signedInUser()
    if (!user) return null
    const failuresBefore = readFailureCount()
    const course = await catalogued(() => courseById(inputs.courseId))
    if (!course) return null
    const asks = await courseAsks(course)
    const follows = await courseAsksFocus(user)
    // The questions read answer empty when they fail: an empty list must not pass for "no questions".
    if (readFailureCount() !== failuresBefore) throw new Error('the questions could not be read')
    const followed = follows.map((focus) => focus.get('courseAsk')?.id).filter((id): id is string => !!id)
    return { asks, followed }
  }

  const loader = useLoader(getData, {
    initial: null,
    key: () => member.value?.id ?? '',
    failText: '提問載入失敗',
  })

  watch(loader.data, (data) => {
    following.value = new Set(data?.followed)
    followedAtLoad.value = new Set(data?.followed)
  })

  const unitId = computed(() => inputs.unit?.id)
  const follows = computed<FollowState>(() => ({ following: following.value, followedAtLoad: followedAtLoad.value }))
  const shown = computed(() => {
    const data = loader.data.value
    if (!data) return []
    const rows = askView(data.asks, tabName.value, {
      subCourseId: inputs.subCourseId,
      unitId: unitId.value,
      memberId: member.value?.id,
    })
    return tabName.value === '我的問題' ? rows : sortAsks(rows, sort.value, followedAtLoad.value)
  })
  const listStatus = computed<LoadStatus>(() =>
    loader.status.value === 'ready' && shown.value.length === 0 ? 'empty' : loader.status.value,
  )

  function setForm(form: AskForm) {
    editing.value = form.ask
    question.value = form.question
    unit.value = form.unit
  }

  /** Sends the new question, or the edited one (`askSave`); the questions are loaded again after it. */
  async function askSave(): Promise<void> {
    if (sending.value) return
    if (isEmptyQuestion(question.value)) {
      ElMessage({ type: 'warning', message: '提問內容不能為空！' })
      return
    }
    const user = signedInUser()
    if (!user) return
    const askedUnit = unit.value === 1 ? unitId.value : undefined
    const edited = editing.value
    sending.value = true
    try {
      if (edited) await editCourseAsk(edited, question.value, askedUnit)
      else {
        await createCourseAsk({
          member: user,
          courseId: inputs.courseId,
          subCourseId: inputs.subCourseId,
          question: question.value,
          unitId: askedUnit,
        })
      }
    } catch (error) {
      unexpectedError(error, edited ? '修改提問失敗！' : '提問失敗！')
      return
    } finally {
      sending.value = false
    }
    setForm(emptyAskForm())
    ElMessage({ type: 'success', message: edited ? '修改提問成功！' : '送出提問成功！' })
    await loader.load()
  }

  const withId = (ids: ReadonlySet<string>, id: string, on: boolean) => {
    const next = new Set(ids)
    if (on) next.add(id)
    else next.delete(id)
    return next
  }
  const setFollowing = (id: string, on: boolean) => (following.value = withId(following.value, id, on))
  const setChanging = (id: string, on: boolean) => (changing.value = withId(changing.value, id, on))

  /** Follows a question (`focusAdd`): shown at once, taken back when the save fails. */
  async function focusAdd(ask: CourseAsk): Promise<void> {
    const user = signedInUser()
    const id = ask.id
    if (!user || !id || changing.value.has(id) || following.value.has(id)) return
    setChanging(id, true)
    setFollowing(id, true)
    try {
      await followCourseAsk(user, ask)
    } catch (error) {
      setFollowing(id, false)
      unexpectedError(error, '關注失敗！')
    } finally {
      setChanging(id, false)
    }
  }

  /** Stops following a question (`focusDestroy`): every follow of the member for it goes together. */
  async function focusDestroy(ask: CourseAsk): Promise<void> {
    const user = signedInUser()
    const id = ask.id
    if (!user || !id || changing.value.has(id) || !following.value.has(id)) return
    setChanging(id, true)
    try {
      await unfollowCourseAsk(user, ask)
      setFollowing(id, false)
    } catch (error) {
      unexpectedError(error, '取消關注失敗！')
    } finally {
      setChanging(id, false)
    }
  }

  /** Takes a pending question into the form (`askEdit`) and brings the form into view under the tab header. */
  async function askEdit(ask: CourseAsk): Promise<void> {
    setForm(editAskForm(ask))
    await nextTick()
    const area = scrollArea?.value
    const tabs = area?.querySelector('[role="tablist"]')
    if (!area || !tabs) return
    const top = area.getBoundingClientRect().top
    area.scrollTop = editScrollTop({ scrollTop: area.scrollTop, top }, tabs.getBoundingClientRect().top)
  }

  return {
    member,
    listStatus,
    reload: loader.load,
    shown,
    follows,
    changing,
    editing,
    question,
    unit,
    sort,
    tabName,
    sending,
    askSave,
    focusAdd,
    focusDestroy,
    askEdit,
    signIn: () => store.updateLoginDiaogType(1),
  }
}
