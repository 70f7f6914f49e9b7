/*
 * Ties one camp id from the route query to three things that follow it: the loaded camp, the
 * member's application state and the subscription notice. campApplyAction combines the state with
 * the camp's deadline into one action, and runAction carries that action out, either by starting
 * the sign-up or by opening the camp's learning page. Both routes feed the same busy flag, through
 * signingUp and going. A changed id reloads the camp, looks the application up again and resets
 * the notice.
 */
import { computed, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { ElMessage } from 'element-plus'
import { toCampLearning } from '../../camp'
import { routeTo, useRouteQuery } from '../../core/routes/query'
import { useStore } from '../../core/store'
import { unexpectedError } from '../../core/unexpectedError'
import { useLoader } from '../../core/useLoader'
import { getCampApplyRecord } from '../../data/applications'
import { campById, catalogued } from '../../data/catalogue'
import { useApplyType } from '../lecture/useApplyType'
import { readCampQuery, toCampSignUp } from '../programmeRoutes'
import { useSubscriptionNotice } from '../useSubscriptionNotice'
import { loadShownCamp, type ShownCamp } from './campApplication'
import { campApplyAction, type CampAction } from './campRules'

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

  const going = ref(false)

  // The arrow function matters: resetNotice is a const declared further down, so passing it
  // directly here would throw before it is initialised. By the time the id changes, setup has
  // finished and the name is bound.
  watch(campId, () => resetNotice())
  const campApplyType = useApplyType({
    key: () => [campId.value],
    find: () => getCampApplyRecord(campId.value),
    rejected: (reply) => ElMessage({ type: 'error', message: `審核未通過:${reply}` }),
  })

  /** The card's step, with the deadline read against the present time at each drawing. */
  function actionNow(): CampAction | null {
    return campApplyAction(campApplyType.value, shown.value?.camp.get('applyDeadline'), new Date())
  }

  const { signingUp, showNotice, noticeContent, agreeNotice, signUp, agree, cancelNotice, resetNotice } =
    useSubscriptionNotice({
      // Three answers are possible: undefined while no camp is loaded, true when the camp asks for
      // the check, and false for any other stored value, a missing one included.
      checks: () => (shown.value ? shown.value.camp.get('checkSubscription') === true : undefined),
      openSignUp: () => router.push(toCampSignUp(query.value)),
      subscribeFailed: (error) => {
        console.error('subscription failed', error)
        ElMessage({ type: 'error', message: '訂閱失敗' })
      },
    })

  async function goCamp(): Promise<void> {
    // The id is read once before the await, so the lookup, the error text and the fallback id
    // agree even if the query changes meanwhile.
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
    // Sign-up leaves before the going guard because it is tracked by signingUp instead. A label
    // action or no action gives undefined and ends at the next line.
    if (run === 'signUp') return signUp()
    if (run !== 'goCamp' || going.value) return
    going.value = true
    try {
      // The await keeps going true until the lookup and the navigation settle; returning the bare
      // promise would let finally clear it at once.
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
