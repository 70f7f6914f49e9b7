import { computed, reactive, ref, shallowRef, watch } from 'vue'
import Parse from 'parse'
import { ElMessage } from 'element-plus'
import { useStore } from '../../core/store'
import { unexpectedError } from '../../core/unexpectedError'
import { useLoader } from '../../core/useLoader'
import { pointerTo } from '../../data/catalogue'
import { getMyCampFeedbacksByCamp, getPublicCampFeedbacks } from '../../data/campRecords'
import {
  campFeedbackEditData,
  campFeedbackEntries,
  checkCampFeedback,
  type CampFeedbackEditData,
} from '../../data/customFields'
import { parseClassNames, type Camp, type CampFeedback, type FeedbackFormDefinition } from '../../data/model'
import { saveOrRevert, signedInUser } from '../../data/parse'
import {
  feedbackTitle,
  hasCommentField,
  myFeedbackFor,
  nextPage,
  offeredFeedbackOptions,
  previousPage,
  publicFeedbackPageSize,
  withSaved,
} from './campFeedbackRules'

function warn(message: string): void {
  ElMessage({ type: 'warning', message })
}

/**
 * The feedback section's state. It synchronises when it is set up, which the learning page does
 * each time it shows the section: the forms offered now, the member's answers and the first page
 * of public answers.
 */
export function useCampFeedback(camp: () => Camp) {
  const store = useStore()
  const campId = () => camp().id ?? ''
  const feedbackOptions = shallowRef<FeedbackFormDefinition[]>(
    offeredFeedbackOptions(camp().get('feedbacks'), Date.now()),
  )
  const selectedFeedbackOption = shallowRef<FeedbackFormDefinition | null>(null)
  const feedbackEditData = reactive<CampFeedbackEditData>(campFeedbackEditData(null))
  const myFeedbacks = shallowRef<CampFeedback[]>([])
  const publicFeedbacks = shallowRef<CampFeedback[]>([])
  const publicFeedbackPageIndex = ref(0)
  const isSendingFeedback = ref(false)
  const isTurningPage = ref(false)

  // The member's answers decide whether a send updates an answer or makes a new one, so the forms
  // wait for them, and a failed read is shown as failed rather than as no answers at all.
  const mine = useLoader(
    async () => {
      const user = signedInUser()
      return user ? getMyCampFeedbacksByCamp(user, campId()) : []
    },
    { initial: [] as CampFeedback[], failText: '回饋單資料載入失敗' },
  )
  watch(mine.data, (list) => {
    myFeedbacks.value = [...list]
  })
  const formsStatus = computed(() => (mine.status.value === 'empty' ? 'ready' : mine.status.value))

  const firstPage = useLoader(() => getPublicCampFeedbacks(campId(), publicFeedbackPageSize, 0), {
    initial: [] as CampFeedback[],
    failText: '心得分享載入失敗',
  })
  watch(firstPage.data, (list) => {
    publicFeedbacks.value = list
    publicFeedbackPageIndex.value = 0
  })

  const hasComment = computed(() => hasCommentField(feedbackEditData.customFields))

  function setEditData(form: FeedbackFormDefinition | null): void {
    const stored = form ? myFeedbackFor(myFeedbacks.value, feedbackTitle(form)) : null
    Object.assign(
      feedbackEditData,
      campFeedbackEditData(
        form,
        stored && { isPublic: stored.get('isPublic'), customFields: stored.get('customFields') },
      ),
    )
  }

  function chooseFeedbackOption(form: FeedbackFormDefinition): void {
    selectedFeedbackOption.value = form
    setEditData(form)
  }

  function backToList(): void {
    selectedFeedbackOption.value = null
    setEditData(null)
  }

  // A page read that fails answers empty, so it leaves the page shown as it was, like a page with nothing on it.
  async function turnTo(page: number): Promise<void> {
    if (isTurningPage.value) return
    isTurningPage.value = true
    try {
      const list = await getPublicCampFeedbacks(campId(), publicFeedbackPageSize, page)
      if (!list.length) return
      publicFeedbacks.value = list
      publicFeedbackPageIndex.value = page
    } finally {
      isTurningPage.value = false
    }
  }

  async function preFeedbacks(): Promise<void> {
    const step = previousPage(publicFeedbackPageIndex.value)
    if ('warn' in step) warn(step.warn)
    else await turnTo(step.load)
  }

  async function nextFeedbacks(): Promise<void> {
    const step = nextPage(publicFeedbacks.value.length, publicFeedbackPageIndex.value)
    if ('warn' in step) warn(step.warn)
    else await turnTo(step.load)
  }

  async function submitFeedback(): Promise<void> {
    if (isSendingFeedback.value) return
    const check = checkCampFeedback(feedbackEditData)
    if (!check.ok) {
      warn(check.message)
      return
    }
    const user = signedInUser()
    if (!user) {
      // A sign-in that ended meanwhile: the member signs in again and sends then.
      store.updateLoginDiaogType(1)
      return
    }
    isSendingFeedback.value = true
    try {
      const record =
        myFeedbackFor(myFeedbacks.value, feedbackEditData.title) ??
        (new Parse.Object(parseClassNames.CampFeedback) as CampFeedback)
      record.set({
        user,
        camp: pointerTo<Camp>(parseClassNames.Camp, campId()),
        isPublic: feedbackEditData.isPublic,
        title: feedbackEditData.title,
        customFields: campFeedbackEntries(feedbackEditData),
        status: 'pending',
      })
      const saved = await saveOrRevert(record)
      // Kept at once, so that a send after a failed reload still updates this answer.
      myFeedbacks.value = withSaved(myFeedbacks.value, saved)
      void mine.load()
      backToList()
      ElMessage({ type: 'success', message: '心得已送出' })
    } catch (error) {
      unexpectedError(error, '心得送出失敗')
    } finally {
      isSendingFeedback.value = false
    }
  }

  return {
    feedbackOptions,
    selectedFeedbackOption,
    feedbackEditData,
    myFeedbacks,
    publicFeedbacks,
    publicFeedbackPageIndex,
    isSendingFeedback,
    hasComment,
    formsStatus,
    loadMine: mine.load,
    publicStatus: firstPage.status,
    loadPublic: firstPage.load,
    chooseFeedbackOption,
    backToList,
    preFeedbacks,
    nextFeedbacks,
    submitFeedback,
  }
}
