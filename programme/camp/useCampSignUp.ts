import { ElMessage } from 'element-plus'
import { computed, reactive, ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { checkSignUpFields, setCustomFields, signUpSubmitData, type SignUpFields } from '../../data/customFields'
import { getCampApplyRecord, saveMemberAnswers } from '../../data/applications'
import { signedInUser, storeParseUser } from '../../data/parse'
import type { QnltUser } from '../../data/model'
import { toCamp, toCampRegistResult, type CampQuery } from '../programmeRoutes'
import { emailFormatWarning, formatEamil, nextCheck, userChanges } from '../signUp/signUpRules'
import type { useBasicInfo } from '../signUp/useBasicInfo'
import {
  createCampApplyRecord,
  resubmitCampApplyRecord,
  type CampApplicationSubmit,
  type ShownCamp,
} from './campApplication'
import { campFieldDefinitions, needsReview, siteFields, type Participation } from './campRules'

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function warn(message: string) {
  ElMessage({ type: 'warning', message })
}

function failed(text: string, error: unknown) {
  console.error(text, error)
  ElMessage({ type: 'error', message: `${text} ${reasonOf(error)}` })
}

/**
 * The camp form of one member for the participation chosen: its two pages, the checks between
 * them and the application. Every value stays on the screen whatever a save answers.
 */
export function useCampSignUp(
  user: QnltUser,
  shown: ShownCamp,
  participation: Participation,
  basicInfo: ReturnType<typeof useBasicInfo>,
  query: Readonly<Ref<CampQuery>>,
) {
  const router = useRouter()
  const { camp } = shown
  const applyFields = camp.get('applyFields')
  const live = camp.get('live')
  const definitions = campFieldDefinitions(applyFields, live, participation)
  const customFields = reactive<SignUpFields>(setCustomFields(definitions))
  const secondPage = definitions.length > 0
  const page = ref<1 | 2>(1)
  const sending = ref(false)
  const canSend = computed(() => basicInfo.settled.value && !sending.value)

  function goBack() {
    void router.push(toCamp(query.value))
  }

  function checkEmail() {
    if (!formatEamil(basicInfo.data.email)) warn(emailFormatWarning)
  }

  async function next() {
    const check = nextCheck(applyFields, basicInfo.data, 'birthYear')
    for (const warning of check.warnings) warn(warning)
    if (!check.passed) return
    if (secondPage) page.value = 2
    else await submitForm()
  }

  function showFirstPage() {
    page.value = 1
  }

  async function submitForm() {
    if (!canSend.value) return
    if (page.value === 2) {
      const check = checkSignUpFields(customFields)
      if (!check.ok) return warn(check.message)
    }
    sending.value = true
    try {
      await campApply()
    } finally {
      sending.value = false
    }
  }

  async function saveUser(): Promise<QnltUser | null> {
    const member = signedInUser() ?? user
    try {
      const saved = await saveMemberAnswers(member, userChanges(basicInfo.data))
      storeParseUser(saved)
      return saved
    } catch (error) {
      failed('user更新失敗！', error)
      return null
    }
  }

  async function campApply() {
    const member = await saveUser()
    if (!member) return
    const campId = camp.id ?? query.value.camp
    const existing = await getCampApplyRecord(campId)
    const submit: CampApplicationSubmit = {
      submitData: signUpSubmitData(customFields),
      applyStatus: needsReview(live, participation) ? 'pending' : 'applied',
      submittedAt: new Date(),
      site: siteFields(participation),
    }
    try {
      if (existing) await resubmitCampApplyRecord(existing, submit)
      else await createCampApplyRecord(campId, member, submit)
    } catch (error) {
      failed(existing ? '更新報名失敗！' : '報名失敗！', error)
      return
    }
    await router.push(toCampRegistResult({ camp: query.value.camp, username: member.getUsername() ?? '' }))
  }

  return { customFields, secondPage, page, canSend, goBack, checkEmail, next, showFirstPage, submitForm }
}
