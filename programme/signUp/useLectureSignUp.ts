import { ElMessage } from 'element-plus'
import { computed, reactive, ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { checkSignUpFields, setCustomFields, signUpSubmitData, type SignUpFields } from '../../data/customFields'
import {
  courseApplyRecord,
  createApplyRecord,
  lectureApplyRecord,
  resubmitApplyRecord,
  saveMemberAnswers,
  type ApplicationSubmit,
} from '../../data/applications'
import { signedInUser, storeParseUser } from '../../data/parse'
import type { QnltUser } from '../../data/model'
import { toLecture, toLectureRegistResult, type ProgrammeQueryRead } from '../programmeRoutes'
import { formatEamil, emailFormatWarning, hasSecondPage, nextCheck, userChanges } from './signUpRules'
import { useBasicInfo } from './useBasicInfo'
import type { LoadedProgramme } from './useProgramme'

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
 * The sign-up form of one programme for one member: its two pages, the checks between them and
 * the application. Every value stays on the screen whatever a save answers.
 */
export function useLectureSignUp(user: QnltUser, loaded: LoadedProgramme, query: Readonly<Ref<ProgrammeQueryRead>>) {
  const router = useRouter()
  const applyFields = loaded.applyFields
  const basicInfo = useBasicInfo(user)
  const customFields = reactive<SignUpFields>(
    setCustomFields(hasSecondPage(applyFields) ? (applyFields as { customFields?: unknown }).customFields : []),
  )
  const secondPage = hasSecondPage(applyFields)
  const page = ref<1 | 2>(1)
  const sending = ref(false)
  const canSend = computed(() => basicInfo.settled.value && !sending.value)

  function goBack() {
    void router.push(toLecture(query.value))
  }

  function checkEmail() {
    if (!formatEamil(basicInfo.data.email)) warn(emailFormatWarning)
  }

  async function next() {
    const check = nextCheck(applyFields, basicInfo.data, 'birthday')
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
      if (loaded.of.kind === 'lecture') await lectureApply()
      else await courseApply()
    } finally {
      sending.value = false
    }
  }

  function submission(): ApplicationSubmit {
    return {
      submitData: signUpSubmitData(customFields),
      applyStatus: loaded.verifyApplication ? 'pending' : 'applied',
      submittedAt: new Date(),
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

  async function apply(find: () => Promise<Parameters<typeof resubmitApplyRecord>[0] | null>) {
    const member = await saveUser()
    if (!member) return
    const existing = await find()
    const submit = submission()
    try {
      if (existing) await resubmitApplyRecord(existing, submit)
      else await createApplyRecord(loaded.of, member, submit)
    } catch (error) {
      failed(existing ? '更新報名失敗！' : '報名失敗！', error)
      return
    }
    await router.push(toLectureRegistResult({ ...query.value, username: member.getUsername() ?? '' }))
  }

  function lectureApply() {
    return apply(() => lectureApplyRecord(loaded.id))
  }

  function courseApply() {
    return apply(() => courseApplyRecord(loaded.id))
  }

  return {
    basicInfo,
    customFields,
    secondPage,
    page,
    sending,
    canSend,
    goBack,
    checkEmail,
    next,
    showFirstPage,
    submitForm,
  }
}
