/*
 * Drives one live session from loading to leaving. Loading fetches the session, picks the player's
 * source, subscribes to the session's updates and starts the online record; opening the panel adds
 * a second subscription that fills the message list. Block list changes and new messages both ask
 * the panel to scroll. Every way out ends in one release step that runs once, and work still
 * waiting on the backend checks for it after each await, so nothing is started for a page already
 * gone.
 */
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { onBeforeRouteLeave, useRouter } from 'vue-router'
import { ElMessage } from 'element-plus'
import { getCountrySign } from '../core/discovery'
import { routeTo, useRouteQuery } from '../core/routes/query'
import {
  getLiveInfo,
  getLiveInfoTopMessage,
  liveInfoLiveQuery,
  liveInfoMessageLiveQuery,
  liveInfoOnLineRecordAdd,
  liveInfoOnLineRecordDestroy,
  liveInfoOnLineRecordRefresh,
  liveOnlineRefreshMs,
  LiveMessageRefusal,
  sendLiveInfoMessage,
  type LiveQuerySubscription,
} from '../data/live'
import type { LiveInfo, LiveInfoMessage } from '../data/model'
import { signedInUser } from '../data/parse'
import { readLiveQuery } from './liveRoute'
import {
  chatIntervalSec as chatIntervalOf,
  chooseLiveStream,
  filterMessages,
  liveSource,
  maySend,
  onLineNumber as onLineNumberOf,
  sameBlocklist,
  withMessage,
  type LiveMessageView,
  type LiveSource,
} from './liveRules'

export const messagePanel = '留言'

/**
 * Reads the backend object once into plain values, with an empty text for a missing field. A
 * message without a creation date gets time 0 and therefore sorts before the dated ones.
 */
function messageView(object: LiveInfoMessage): LiveMessageView {
  const created = object.createdAt
  return {
    id: object.id ?? '',
    message: object.get('message') ?? '',
    displayName: object.get('displayName') ?? '',
    isHost: object.get('isHost') === true,
    avatarUrl: object.get('avatarUrl') ?? '',
    phoneNumber: object.get('phoneNumber') ?? '',
    createdAt: created instanceof Date ? created.getTime() : 0,
  }
}

/**
 * Makes the handler for calls nobody awaits and for subscription errors: the failure is written to
 * the console and the page carries on, where a bare promise would end as an unhandled rejection.
 */
function logged(what: string) {
  return (error: unknown) => console.warn(what, error)
}

/**
 * One live session on its page: the player's source, the session's changes as they come, the member's
 * online record while the page is open, and the message panel with its subscription and sends.
 */
export function useLivePage() {
  const router = useRouter()
  const query = useRouteQuery(readLiveQuery)

  // Backend objects are held shallowly, so the computed values below follow a replaced object, not
  // a field changed inside it.
  const liveInfo = shallowRef<LiveInfo | null>(null)
  const blocklist = shallowRef<readonly string[]>([])
  const footerPag = ref<'' | typeof messagePanel>('')
  const topMessage = shallowRef<LiveMessageView | null>(null)
  const received = shallowRef<readonly LiveMessageView[]>([])
  const editMessage = ref('')
  const isMessageSubmitting = ref(false)
  const limitTime = ref(0)
  const source = shallowRef<LiveSource | null>(null)
  /** Counts requests to show the newest message; the panel scrolls on every change. */
  const scrollRequests = ref(0)

  const chatIntervalSec = computed(() => chatIntervalOf(liveInfo.value?.attributes ?? null))
  const onLineNumber = computed(() => onLineNumberOf(liveInfo.value?.attributes ?? null))
  const userMessages = computed(() => filterMessages(received.value, blocklist.value))
  const playerReleased = ref(false)

  let liveInfoListener: LiveQuerySubscription | null = null
  let messageListener: LiveQuerySubscription | null = null
  let subscribingMessages = false
  let countdown: ReturnType<typeof setInterval> | undefined
  let onlineRefresh: ReturnType<typeof setInterval> | undefined
  // Two separate facts: released means the page's resources have been ended, left means that
  // navigation away is under way. Unmounting sets only the first.
  let released = false
  let left = false

  function scrollToBottom() {
    scrollRequests.value += 1
  }

  function takeBlocklist(list: readonly string[]) {
    // The contents count, not the length: one number unblocked and another blocked leaves the length as it was.
    if (sameBlocklist(list, blocklist.value)) return
    // A copy, so that the page's list does not change when the session object's own array does.
    blocklist.value = [...list]
    scrollToBottom()
  }

  function onLiveInfoUpdate(object: LiveInfo) {
    if (released) return
    if (object.get('liveStatus') === 'finished') {
      goBack()
      return
    }
    liveInfo.value = object
    takeBlocklist(object.get('blocklist') ?? [])
  }

  function onMessageCreate(object: LiveInfoMessage) {
    if (released) return
    const view = messageView(object)
    if (object.get('isTop') === true) {
      topMessage.value = view
    } else {
      // withMessage hands back the same array for an id already held, so comparing references is
      // enough to skip the scroll for a repeated message.
      const held = received.value
      received.value = withMessage(held, view)
      if (received.value === held) return
    }
    scrollToBottom()
  }

  async function subscribeMessages(session: LiveInfo) {
    // One flag covers a subscription that is open, the other one still being made; without the
    // second, closing and reopening the panel during the await would subscribe twice. A failed
    // attempt clears it, so the next opening tries again.
    if (messageListener || subscribingMessages) return
    subscribingMessages = true
    try {
      const subscription = await liveInfoMessageLiveQuery(session)
      // The page may have closed during the await, after release had already gone through the
      // listeners, so this late subscription has to be ended here.
      if (released) {
        void subscription.unsubscribe()
        return
      }
      messageListener = subscription
      subscription.on('create', (object: LiveInfoMessage) => onMessageCreate(object))
      subscription.on('error', logged('live message subscription error'))
    } catch (error) {
      // Without the subscription the page plays on; the panel shows no new messages.
      console.warn('live message subscription failed', error)
    } finally {
      subscribingMessages = false
    }
  }

  async function initLiveInfoData(): Promise<void> {
    try {
      // Thrown errors here and below land in the catch, which leaves the page; a session that
      // cannot be shown never stays half loaded.
      if (!signedInUser()) throw new Error('the live page needs a signed-in member')
      const session = await getLiveInfo(query.value.id)
      if (!session) throw new Error(`live session ${query.value.id} not found`)
      if (released) return
      blocklist.value = [...(session.get('blocklist') ?? [])]
      source.value = liveSource(chooseLiveStream(session.get('data'), getCountrySign()))
      const top = await getLiveInfoTopMessage(session)
      if (released) return
      topMessage.value = top ? messageView(top) : null
      const subscription = await liveInfoLiveQuery(query.value.id)
      if (released) {
        void subscription.unsubscribe()
        return
      }
      liveInfoListener = subscription
      subscription.on('update', (object: LiveInfo) => onLiveInfoUpdate(object))
      subscription.on('error', logged('live session subscription error'))
      // Set only once the update subscription stands, because a non-null session is what permits
      // sending and subscribing to messages. No await separates this from attaching the handler,
      // so an update cannot arrive first and be overwritten by the older object.
      liveInfo.value = session
      void liveInfoOnLineRecordAdd(session).catch(logged('live online record not added'))
      onlineRefresh = setInterval(() => {
        void liveInfoOnLineRecordRefresh(session).catch(logged('live online record not refreshed'))
      }, liveOnlineRefreshMs)
      // The panel may have been opened while the session was loading.
      if (footerPag.value === messagePanel) {
        void subscribeMessages(session)
        scrollToBottom()
      }
    } catch (error) {
      console.warn('live session could not be loaded', error)
      goBack()
    }
  }

  function footerBtClick() {
    if (footerPag.value === messagePanel) {
      footerPag.value = ''
      return
    }
    footerPag.value = messagePanel
    if (liveInfo.value) void subscribeMessages(liveInfo.value)
    scrollToBottom()
  }

  function closePanel() {
    footerPag.value = ''
  }

  // Counts down once a second and stops at 0, the exact value maySend asks for. The floor matters
  // for fractions: 2.5 runs 1.5, 0.5, 0, where plain subtraction would step to −0.5 and sending
  // would stay blocked.
  function startCountdown(seconds: number) {
    clearInterval(countdown)
    limitTime.value = seconds
    countdown = setInterval(() => {
      limitTime.value = Math.max(0, limitTime.value - 1)
      if (limitTime.value === 0) clearInterval(countdown)
    }, 1000)
  }

  async function sendMessage(): Promise<void> {
    const session = liveInfo.value
    const text = editMessage.value
    const state = {
      panelOpen: footerPag.value === messagePanel,
      text,
      limitTime: limitTime.value,
      chatIntervalSec: chatIntervalSec.value,
      loaded: session !== null,
    }
    // maySend already covers a missing session; the extra test narrows the type for the calls
    // below.
    if (!session || !maySend(state)) return
    isMessageSubmitting.value = true
    try {
      const refused = await sendLiveInfoMessage(session, text, blocklist.value)
      if (refused) {
        ElMessage({ type: 'warning', message: '訊息無法發送，如有疑問請聯繫客服' })
        return
      }
      // The box stays editable in effect: text changed while the message was on its way is kept,
      // and only the text actually sent is cleared. A refused or failed message stays in the box
      // too.
      if (editMessage.value === text) editMessage.value = ''
      // An interval of 0 needs no countdown, and a released page must not start a timer that
      // release can no longer clear.
      if (chatIntervalSec.value > 0 && !released) startCountdown(chatIntervalSec.value)
    } catch (error) {
      console.warn('live message not sent', error)
      ElMessage({ type: 'error', message: error instanceof LiveMessageRefusal ? error.message : '留言發送失敗' })
    } finally {
      isMessageSubmitting.value = false
    }
  }

  /** Ends everything the page holds: the player, both subscriptions, the timers and the online records. */
  function release() {
    // Going back, leaving the route and unmounting can all follow one another, so the later calls
    // have to do nothing.
    if (released) return
    released = true
    playerReleased.value = true
    clearInterval(countdown)
    clearInterval(onlineRefresh)
    // Promise.resolve accepts an unsubscribe that returns no promise as well as one that does.
    for (const listener of [liveInfoListener, messageListener]) {
      if (listener) void Promise.resolve(listener.unsubscribe()).catch(logged('live subscription not ended'))
    }
    liveInfoListener = null
    messageListener = null
    const session = liveInfo.value
    if (session) void liveInfoOnLineRecordDestroy(session).catch(logged('live online records not deleted'))
  }

  function goBack() {
    // A finished session, a sign-out and a failed load may each call this; a second call would
    // navigate once more from wherever the first one led.
    if (left) return
    left = true
    release()
    // Opened as the first page of a run there is no history to go back to, so home stands in.
    if (window.history.state?.back) router.back()
    else void router.push(routeTo('home'))
  }

  const member = computed(() => signedInUser())
  // Watches changes only; a member missing from the start is caught when the session is loaded.
  watch(member, (user) => {
    if (!user) goBack()
  })

  // Leaving by a link or the browser's back button counts as having left, so a load that fails
  // afterwards does not navigate again.
  onBeforeRouteLeave(() => {
    left = true
    release()
  })
  onBeforeUnmount(release)

  ElMessage({ type: 'info', message: '恭敬法寶，請勿側錄！' })

  return {
    query,
    liveInfo,
    source,
    blocklist,
    footerPag,
    topMessage,
    userMessages,
    editMessage,
    isMessageSubmitting,
    limitTime,
    chatIntervalSec,
    onLineNumber,
    scrollRequests,
    initLiveInfoData,
    footerBtClick,
    closePanel,
    sendMessage,
    goBack,
    playerReleased,
  }
}
