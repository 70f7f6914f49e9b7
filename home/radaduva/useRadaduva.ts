import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue'
import { useRouter } from 'vue-router'
import { secret, secretAudioAddress, type SecretAudioItem, type SecretNode } from '../../core/api'
import { checkNeedSeeSecretTermsOfService, saveSeenSecretUserId } from '../../core/storageUtils'
import { useStore } from '../../core/store'
import { useLoader } from '../../core/useLoader'
import type { QnltUser } from '../../data/model'
import { cutFirstStyleBlock } from '../../account'
import { toPlayer } from '../../player'
import { useSignedInUser } from '../useSignedInUser'
import {
  bannerHeight,
  bannerHeightBeforeOpen,
  displayList,
  isSecretDir,
  navigatorList,
  secretPlayRecords,
  secretTree,
  withoutToken,
  type SecretDir,
  type SecretEntry,
} from './radaduva'

const loadFailText = '取得法寶資料失敗！'

function tokenOf(user: QnltUser | null): string {
  const token: unknown = user?.get('secretToken')
  return typeof token === 'string' ? token : ''
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : ''
}

/**
 * A failure of the library's request as the page may log and show it: the message alone, with the
 * member's token masked. The request's own error carries the address and headers, token included,
 * and would put them in the log with it.
 */
function tokenFreeFailure(error: unknown, token: string): Error {
  return new Error(withoutToken(messageOf(error), token))
}

/** The secret library page's state: the member's tree, the folder shown, the pledge, and the hand-over to the player. */
export function useRadaduva() {
  const store = useStore()
  const router = useRouter()
  const user = useSignedInUser()

  // The root of the tree shown, and the folder of it being browsed.
  let homeDir = secretTree([])
  const chosenSecretDir = shallowRef<SecretDir>(homeDir)
  const termsOfService = ref('')
  const diaogShow = ref(false)
  const bannerHeightPx = ref(bannerHeightBeforeOpen)
  let termsLoading = false

  async function getSecretDataList(): Promise<SecretDir> {
    const member = user.value
    if (!member) return secretTree([])
    openTermsOnFirstVisit(member)
    let answer
    try {
      answer = await secret.getSecretDataList(member)
    } catch (error) {
      throw tokenFreeFailure(error, tokenOf(user.value) || tokenOf(member))
    }
    // Only a full answer replaces the tree; any other success leaves the page as it was.
    if (answer.status !== 200) return homeDir
    return secretTree(Array.isArray(answer.data) ? (answer.data as SecretNode[]) : [])
  }

  const loader = useLoader(getSecretDataList, {
    initial: secretTree([]),
    isEmpty: (root) => root.children.length === 0,
    key: () => user.value?.id ?? null,
    failText: loadFailText,
    notify: true,
  })

  // Every load starts at the root of what it brought; a sign-out empties the page.
  watch(loader.data, (root) => {
    homeDir = root
    chosenSecretDir.value = root
  })

  function openTermsOnFirstVisit(member: QnltUser) {
    const id = member.id ?? ''
    if (!checkNeedSeeSecretTermsOfService(id)) return
    saveSeenSecretUserId(id)
    void goToTermsOfService()
  }

  async function goToTermsOfService(): Promise<void> {
    if (termsOfService.value) {
      diaogShow.value = true
      return
    }
    if (termsLoading) return
    termsLoading = true
    try {
      termsOfService.value = cutFirstStyleBlock(await secret.termsOfService())
      diaogShow.value = true
    } catch (error) {
      console.log('the secret library pledge could not be fetched', messageOf(error))
    } finally {
      termsLoading = false
    }
  }

  const navigator = computed(() => navigatorList(chosenSecretDir.value))
  const entries = computed(() => displayList(chosenSecretDir.value))

  async function goPlayer(file: SecretAudioItem, dir: SecretDir): Promise<void> {
    const member = user.value
    if (!member) return
    store.updateSecretDataList(secretPlayRecords(dir, (source) => secretAudioAddress(source, member)))
    await router.push(toPlayer({ playSrcType: 'secret', title: dir.name, chapter: String(file.audio_no) }))
  }

  function handleClickContent(entry: SecretEntry): void {
    if (isSecretDir(entry)) chosenSecretDir.value = entry
    else void goPlayer(entry, chosenSecretDir.value)
  }

  function chooseDir(dir: SecretDir): void {
    chosenSecretDir.value = dir
  }

  function setBannerHeight() {
    bannerHeightPx.value = bannerHeight(window.innerWidth)
  }
  watch(
    () => user.value !== null,
    (signedIn) => {
      if (signedIn) setBannerHeight()
    },
  )
  onMounted(() => {
    if (user.value) setBannerHeight()
    window.addEventListener('resize', setBannerHeight)
  })
  onBeforeUnmount(() => window.removeEventListener('resize', setBannerHeight))

  return {
    user,
    status: loader.status,
    reload: loader.load,
    chosenSecretDir,
    navigatorList: navigator,
    displayList: entries,
    termsOfService,
    diaogShow,
    bannerHeight: bannerHeightPx,
    goToTermsOfService,
    handleClickContent,
    chooseDir,
  }
}
