import { ref } from 'vue'
import { ElMessage } from 'element-plus'
import { useStore } from '../core/store'
import { catalogued, channelById } from '../data/catalogue'
import { signedInUser } from '../data/parse'
import { checkSubscription, subscribeChannel } from '../data/subscriptions'

/**
 * The way into a programme's sign-up form: a programme that asks for a subscription to its channel
 * shows the channel's notice to a member not yet subscribed, and agreeing to it subscribes.
 * `checks` answers undefined while the programme is not loaded, `openSignUp` opens the form, and
 * `subscribeFailed` tells the member that the subscription was not saved.
 */
export function useSubscriptionNotice(options: {
  checks: () => boolean | undefined
  openSignUp: () => Promise<unknown>
  subscribeFailed: (error: unknown) => void
}) {
  const store = useStore()
  const showNotice = ref(false)
  const noticeContent = ref('')
  const agreeNotice = ref(false)
  const signingUp = ref(false)

  async function signUp(): Promise<void> {
    if (!signedInUser()) {
      store.updateLoginDiaogType(1)
      return
    }
    const checks = options.checks()
    if (checks === undefined || signingUp.value) return
    if (!checks) {
      await options.openSignUp()
      return
    }
    signingUp.value = true
    try {
      const channelId = store.channelData?.id ?? ''
      if (await checkSubscription(channelId)) {
        await options.openSignUp()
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
      options.subscribeFailed(error)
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
    await options.openSignUp()
  }

  function cancelNotice() {
    showNotice.value = false
  }

  /** Another programme on the same screen is a new visit: its notice starts closed and unagreed. */
  function resetNotice() {
    showNotice.value = false
    agreeNotice.value = false
  }

  return { signingUp, showNotice, noticeContent, agreeNotice, signUp, agree, cancelNotice, resetNotice }
}
