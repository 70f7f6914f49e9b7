import { ref, shallowRef, watch, type Ref } from 'vue'
import { ElMessage } from 'element-plus'
import { useStore } from '../core/store'
import { unexpectedError } from '../core/unexpectedError'
import { checkSubscription, subscribeChannel, unsubscribeChannel } from '../data/channel'
import type { Channel, ChannelSubscription } from '../data/model'
import { signedInUser } from '../data/parse'

/**
 * The member's subscription to the open channel, and the subscribe button with its notice. The
 * subscription is read again before every change, so one made on another device or screen counts.
 */
export function useChannelSubscription(channelId: Ref<string>, channel: Ref<Channel | null>) {
  const store = useStore()
  const subscription = shallowRef<ChannelSubscription | null>(null)
  const showNotice = ref(false)
  const agreeNotice = ref(false)
  const noticeContent = ref('')
  const changing = ref(false)

  // Checks overlap (entry, a change of member, a click); only the latest one started may set the state.
  let checks = 0
  function applySubscription(value: ChannelSubscription | null) {
    checks += 1
    subscription.value = value
  }

  async function refreshSubscription(): Promise<ChannelSubscription | null> {
    const check = ++checks
    const found = await checkSubscription(channelId.value)
    if (check === checks) subscription.value = found
    return found
  }

  function resetSubscription() {
    applySubscription(null)
    showNotice.value = false
    agreeNotice.value = false
    noticeContent.value = ''
  }

  watch(signedInUser, () => void refreshSubscription())

  async function subscribe(): Promise<void> {
    const user = signedInUser()
    const target = channel.value
    if (!user || !target) return
    try {
      await subscribeChannel(user, target, new Date())
      await refreshSubscription()
      ElMessage({ type: 'success', message: '訂閱成功!' })
    } catch (error) {
      console.error('訂閱失敗', error)
      ElMessage({ type: 'error', message: '訂閱失敗' })
    }
  }

  async function unsubscribe(): Promise<void> {
    const current = await refreshSubscription()
    if (!current) return
    try {
      await unsubscribeChannel(current)
      applySubscription(null)
    } catch (error) {
      unexpectedError(error, '取消訂閱失敗')
    }
  }

  async function clickSubscription(): Promise<void> {
    const target = channel.value
    if (!target || changing.value) return
    if (!signedInUser()) {
      ElMessage({ type: 'warning', message: '請先登入' })
      store.updateLoginDiaogType(1)
      return
    }
    changing.value = true
    try {
      if (await refreshSubscription()) {
        await unsubscribe()
      } else if (target.get('checkSubscriptionNotice') === true) {
        noticeContent.value = target.get('subscriptionNotice') ?? ''
        showNotice.value = true
      } else {
        await subscribe()
      }
    } finally {
      changing.value = false
    }
  }

  async function agree(): Promise<void> {
    if (changing.value) return
    if (!agreeNotice.value) {
      ElMessage({ type: 'error', message: '必須同意頻道訂閱須知!' })
      return
    }
    showNotice.value = false
    agreeNotice.value = false
    changing.value = true
    try {
      await subscribe()
    } finally {
      changing.value = false
    }
  }

  function cancelNotice() {
    showNotice.value = false
  }

  return {
    subscription,
    showNotice,
    agreeNotice,
    noticeContent,
    changing,
    refreshSubscription,
    resetSubscription,
    clickSubscription,
    agree,
    cancelNotice,
  }
}
