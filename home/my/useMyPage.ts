/*
 * Holds the state and actions of the my page. The signed-in member's id keys two loaders, one for
 * programmes and one for subscribed channels. The profile dialog edits a reactive copy of the
 * user's values: opening it waits for the class locations and fills the copy, choosing a location
 * restarts the class, and saving checks the copy, writes the changed fields and stores the user
 * that comes back. Since a failed read can look like an empty answer, the count of read failures
 * is compared before and after a wait to tell the two apart.
 */
import type Parse from 'parse'
import { computed, reactive, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { ElMessage } from 'element-plus'
import { toCampLearning, toCoursesList } from '../../camp'
import { useStore } from '../../core/store'
import { isEmailForm } from '../../core/check'
import { useLoader } from '../../core/useLoader'
import { saveMemberAnswers } from '../../data/applications'
import { getAllLRClassLocations } from '../../data/catalogue'
import { birthYears } from '../../data/memberChoices'
import type { Programme } from '../../data/channel'
import {
  parseClassNames,
  type ProgrammeAttributes,
  type Camp,
  type Channel,
  type Course,
  type Lecture,
} from '../../data/model'
import { storeParseUser } from '../../data/parse'
import { readFailureCount } from '../../data/parseQuery'
import { getDefaultCamp } from '../../data/qnlt'
import { classLocation, classYears, emptyClass, findLocation, noClass, type ClassLocation } from '../../data/studyClass'
import { getAppliedCamp, getAppliedCourse, getAppliedLecture, getChannelSubscriptions } from '../../data/user'
import { toPlayer } from '../../player'
import { useLearnNavigation } from '../learn/learnNavigation'
import { useSignedInUser } from '../useSignedInUser'
import {
  emailFormWarning,
  newestCreatedFirst,
  profileChanges,
  profileFromUser,
  saveCheck,
  subscribedChannelsOf,
  type Profile,
} from './myPageRules'

export type MyPageTab = 'learns' | 'channels'

export const myPageTabs: readonly { key: MyPageTab; label: string }[] = [
  { key: 'learns', label: '課堂' },
  { key: 'channels', label: '訂閱頻道' },
]

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Runs reads side by side; a read that failed (answering empty) fails the whole, so no list shows a part as all. */
async function allRead<T extends unknown[]>(reads: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  // The count isn't tied to these reads: if it goes from 4 to 5 while they are awaited, the
  // answers are thrown away, whichever read raised it.
  const failuresBefore = readFailureCount()
  const answers = (await Promise.all(reads)) as T
  if (readFailureCount() !== failuresBefore) throw new Error('a read of the my page failed')
  return answers
}

/**
 * The my page: the signed-in member's programmes and subscribed channels, each reloaded for
 * another member and emptied on sign-out, and the profile dialog with its choices and its save.
 */
export function useMyPage(now: () => Date = () => new Date()) {
  const router = useRouter()
  const store = useStore()
  const user = useSignedInUser()
  const { goChannel } = useLearnNavigation()
  // The key of both loaders; null stands for nobody signed in.
  const userId = computed(() => user.value?.id ?? null)

  const appliedLearns = useLoader<Programme[]>(
    async () => {
      if (!user.value) return []
      const [courses, lectures, camps, defaultCamp] = await allRead<[Course[], Lecture[], Camp[], Camp | null]>([
        getAppliedCourse(),
        getAppliedLecture(),
        getAppliedCamp(),
        getDefaultCamp(),
      ])
      // The default camp joins the list even if the member has applied for it too. Nothing here
      // removes duplicates, so it can then appear twice.
      return newestCreatedFirst<Programme>([...courses, ...lectures, ...camps, ...(defaultCamp ? [defaultCamp] : [])])
    },
    { initial: [], key: userId, failText: '課堂載入失敗' },
  )

  // Loaded on a change of member and at each click of its tab; the newest answer is the one shown.
  const subscribedChannels = useLoader<Channel[]>(
    async () => {
      if (!user.value) return []
      // A single read still goes through `allRead`, so that a failed one isn't shown as having no
      // subscriptions.
      const [subscriptions] = await allRead([getChannelSubscriptions(user.value)])
      return subscribedChannelsOf(subscriptions)
    },
    { initial: [], key: userId, immediate: false, failText: '訂閱頻道載入失敗' },
  )

  const tab = ref<MyPageTab>('learns')
  function selectTab(next: MyPageTab) {
    tab.value = next
    // Not awaited: the tab changes at once and the list follows when it arrives.
    if (next === 'channels') void subscribedChannels.load()
  }

  async function gotoPurpose(programme: Programme): Promise<void> {
    const id = programme.id ?? ''
    const title = (programme as Parse.Object<ProgrammeAttributes>).get('title') ?? ''
    // Each branch puts the record in the store before it navigates, so the record is already there
    // when the next page opens. A record of another class leads nowhere.
    if (programme.className === parseClassNames.Lecture) {
      store.setLectureData(programme as Lecture)
      await router.push(toPlayer({ id, title, playSrcType: 'lecture' }))
    } else if (programme.className === parseClassNames.Course) {
      store.setCourseData(programme as Course)
      await router.push(toCoursesList({ id, title }))
    } else if (programme.className === parseClassNames.Camp) {
      store.setCampData(programme as Camp)
      await router.push(toCampLearning({ id, title }))
    }
  }

  // The study-class locations, read when the page is created; while they cannot be read only "無" is offered.
  const lrClassLocationOptions = shallowRef<readonly ClassLocation[]>([])
  // Kept apart from the list of options, because an empty list can also be a successful answer.
  let locationsRead = false
  async function loadLocations(): Promise<void> {
    // A failure shows in two ways: a rejection, turned into null below, or a raised failure count
    // beside an answer that looks normal.
    const failuresBefore = readFailureCount()
    const loaded = await getAllLRClassLocations().catch((error: unknown) => {
      console.log('class locations could not be read', error)
      return null
    })
    // Leaves the options and the flag untouched, so `editProfile` can try again.
    if (!loaded || readFailureCount() !== failuresBefore) return
    lrClassLocationOptions.value = loaded.map((location) => classLocation({ ...location.attributes }))
    locationsRead = true
  }
  // The promise is kept so that `editProfile` can wait for this first read instead of starting a
  // second one beside it.
  const locationsLoad = loadLocations()

  const birthYearOptions = birthYears(now().getFullYear())
  const dialogShow = ref(false)
  const saving = ref(false)
  // An empty user gives every field its empty value. Later fills assign into this same object, so
  // whatever is bound to it stays bound.
  const profile = reactive<Profile>(profileFromUser({}))
  const selectedLRClassLocation = shallowRef<ClassLocation | null>(null)
  const lrClassYearOptions = shallowRef<readonly string[]>([])
  // Whether the class shown is one the member could choose: not while the locations are unknown.
  const classChosen = ref(false)

  function resetClass() {
    profile.class = emptyClass(noClass)
    selectedLRClassLocation.value = null
    lrClassYearOptions.value = []
  }

  // Fits the choices to a location. A name that isn't among the options puts the whole class back
  // to "無"; a known one sets the year choices and leaves the class itself alone.
  function updateLRClassDetailOptions(name: string) {
    const found = findLocation(lrClassLocationOptions.value, name)
    if (!found) {
      resetClass()
      return
    }
    selectedLRClassLocation.value = found
    lrClassYearOptions.value = classYears(found.firstYear, now().getFullYear())
  }

  function chooseLocation(name: string) {
    // Clears area, year, series and name, which belonged to the previous location. This has to
    // come before the update below, whose reset to "無" would otherwise be overwritten by an
    // unknown name.
    profile.class = { ...emptyClass(name) }
    updateLRClassDetailOptions(name)
  }

  async function editProfile(): Promise<void> {
    const member = user.value
    if (!member) return
    if (!locationsRead) {
      // Waits for the read begun with the page, then tries once more if that one failed. The
      // dialog opens even if both fail.
      await locationsLoad
      if (!locationsRead) await loadLocations()
    }
    Object.assign(profile, profileFromUser(member.attributes))
    const stored = profile.class
    // Needs the class just filled in. If its location isn't offered, the class shown becomes "無".
    updateLRClassDetailOptions(stored.location)
    if (selectedLRClassLocation.value) profile.class = stored
    // Remembered for `saveProfile`. With the locations unread, "無" is shown whatever is stored,
    // and writing it would replace the stored class with an empty one.
    classChosen.value = locationsRead
    // Comes last, so the dialog never opens on the values of an earlier edit.
    dialogShow.value = true
  }

  function closeDialog() {
    dialogShow.value = false
  }

  // Closing by any means (the button, Escape, the corner) comes through here.
  function dialogClosed() {
    // Resets only the class and its choices; `editProfile` refills the other fields at the next
    // opening.
    resetClass()
  }

  function formatEamil() {
    if (!isEmailForm(profile.email)) ElMessage({ type: 'warning', message: emailFormWarning })
  }

  async function saveProfile(): Promise<void> {
    const member = user.value
    // `saving` stays true until the request has ended, so a second click meanwhile sends nothing.
    if (saving.value || !member) return
    const warning = saveCheck(profile)
    if (warning) {
      ElMessage({ type: 'warning', message: warning })
      return
    }
    saving.value = true
    try {
      const saved = await saveMemberAnswers(member, profileChanges(profile, { keepClass: !classChosen.value }))
      storeParseUser(saved)
      ElMessage({ type: 'success', message: '更新完成！' })
      // Reached only after a successful save. On failure the dialog stays open with the member's
      // input, ready for another try.
      dialogShow.value = false
    } catch (error) {
      console.error('profile save failed', error)
      ElMessage({ type: 'error', message: `更新失敗，請稍後再試！ ${reasonOf(error)}` })
    } finally {
      // Runs after success and failure alike; without it one failed save would block all later
      // ones.
      saving.value = false
    }
  }

  function openLogin() {
    store.updateLoginDiaogType(1)
  }

  return {
    user,
    tab,
    selectTab,
    appliedLearns,
    subscribedChannels,
    gotoPurpose,
    goChannel,
    openLogin,
    dialogShow,
    saving,
    profile,
    birthYearOptions,
    lrClassLocationOptions,
    selectedLRClassLocation,
    lrClassYearOptions,
    chooseLocation,
    editProfile,
    closeDialog,
    dialogClosed,
    formatEamil,
    saveProfile,
  }
}
