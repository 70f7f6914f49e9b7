import { computed, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { ElMessage } from 'element-plus'
import { toCampLearning } from '../../camp'
import { routeTo, useRouteQuery } from '../../core/routes/query'
import { useStore } from '../../core/store'
import { unexpectedError } from '../../core/unexpectedError'
import { useLoader } from '../../core/useLoader'
import { getCampApplyRecord } from '../../data/applications'
import { campById, catalogued, channelById } from '../../data/catalogue'
import { signedInUser } from '../../data/parse'
import { checkSubscription, subscribeChannel } from '../../data/subscriptions'
import { readApplyRecord } from '../lecture/lectureRules'
import { readCampQuery, toCampSignUp } from '../programmeRoutes'
import { loadShownCamp, type ShownCamp } from './campApplication'
import { campApplyAction, type CampAction, type CampApplyType } from './campRules'

/**
 * The camp page: the camp the query names, the member's application state, and the one next
 * step it allows.
 */
export function useCampPage() {
  const router = useRouter()
  const store = useStore()
  const query = useRouteQuery(readCampQuery)
  const campId = computed(() => query.value.camp)

  const {
    status,
    data: shown,
    load,
  } = useLoader<ShownCamp | null>(() => loadShownCamp(store, campId.value), {
    initial: null,
    key: campId,
    failText: '活動載入失敗',
  })

  const campApplyType = ref<CampApplyType>('')
  const showNotice = ref(false)
  const noticeContent = ref('')
  const agreeNotice = ref(false)
  const signingUp = ref(false)
  const going = ref(false)

  // Only the newest lookup's answer is taken, so an earlier member's record never shows for the one signed in now.
  let lookups = 0
  async function getApplyState(): Promise<void> {
    const lookup = ++lookups
    campApplyType.value = ''
    if (!signedInUser()) {
      campApplyType.value = 'none'
      return
    }
    const record = await getCampApplyRecord(campId.value)
    if (lookup !== lookups) return
    const state = readApplyRecord(record ? { ...record.attributes } : null)
    campApplyType.value = state.applyType
    if (state.applyType === 'rejected') ElMessage({ type: 'error', message: `審核未通過:${state.reply}` })
  }

  watch(campId, () => {
    showNotice.value = false
    agreeNotice.value = false
  })
  watch(
    () => JSON.stringify([signedInUser()?.id, campId.value]),
    () => void getApplyState(),
    { immediate: true },
  )

  /** The card's step, with the deadline read against the present time at each drawing. */
  function actionNow(): CampAction | null {
    return campApplyAction(campApplyType.value, shown.value?.camp.get('applyDeadline'), new Date())
  }

  function openSignUp() {
    return router.push(toCampSignUp(query.value))
  }

  async function signUp(): Promise<void> {
    if (!signedInUser()) {
      store.updateLoginDiaogType(1)
      return
    }
    const camp = shown.value?.camp
    if (!camp || signingUp.value) return
    if (camp.get('checkSubscription') !== true) {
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
      console.error('subscription failed', error)
      ElMessage({ type: 'error', message: '訂閱失敗' })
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

  async function goCamp(): Promise<void> {
    const id = campId.value
    const camp = await catalogued(() => campById(id))
    if (!camp) {
      unexpectedError(new Error(`camp ${id} not found`), '活動載入失敗', { reason: false })
      return
    }
    store.setCampData(camp)
    await router.push(toCampLearning({ id: camp.id ?? id, title: camp.get('title') ?? '' }))
  }

  async function runAction(): Promise<void> {
    const action = actionNow()
    const run = action?.kind === 'button' ? action.run : undefined
    if (run === 'signUp') return signUp()
    if (run !== 'goCamp' || going.value) return
    going.value = true
    try {
      await goCamp()
    } finally {
      going.value = false
    }
  }

  function goHome() {
    void router.push(routeTo('home'))
  }

  return {
    query,
    status,
    shown,
    load,
    campApplyType,
    actionNow,
    busy: computed(() => signingUp.value || going.value),
    showNotice,
    noticeContent,
    agreeNotice,
    agree,
    cancelNotice,
    runAction,
    goHome,
  }
}
