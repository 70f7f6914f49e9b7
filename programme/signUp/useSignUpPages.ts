import { ElMessage } from 'element-plus'
import { computed, reactive, ref } from 'vue'
import { checkSignUpFields, setCustomFields, type SignUpFields } from '../../data/customFields'
import { saveMemberAnswers } from '../../data/applications'
import { signedInUser, storeParseUser } from '../../data/parse'
import type { QnltUser } from '../../data/model'
import { emailFormatWarning, formatEamil, nextCheck, userChanges } from './signUpRules'
import type { useBasicInfo } from './useBasicInfo'

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function warn(message: string) {
  ElMessage({ type: 'warning', message })
}

/** A save that failed: a log line and the text with the failure's own message. */
export function signUpFailed(text: string, error: unknown) {
  console.error(text, error)
  ElMessage({ type: 'error', message: `${text} ${reasonOf(error)}` })
}

/**
 * The two pages of a sign-up form: the basic answers, then the programme's own questions when it
 * has any, the checks between them, and the member's answers saved before `apply` sends the
 * application. Every value stays on the screen whatever a save answers.
 */
export function useSignUpPages(options: {
  user: QnltUser
  basicInfo: ReturnType<typeof useBasicInfo>
  applyFields: unknown
  birthKey: 'birthday' | 'birthYear'
  definitions: readonly unknown[]
  apply: (member: QnltUser, customFields: SignUpFields) => Promise<void>
}) {
  const { basicInfo } = options
  const customFields = reactive<SignUpFields>(setCustomFields(options.definitions))
  const secondPage = options.definitions.length > 0
  const page = ref<1 | 2>(1)
  const sending = ref(false)
  const canSend = computed(() => basicInfo.settled.value && !sending.value)

  function checkEmail() {
    if (!formatEamil(basicInfo.data.email)) warn(emailFormatWarning)
  }

  async function next() {
    const check = nextCheck(options.applyFields, basicInfo.data, options.birthKey)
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
      const member = await saveUser()
      if (member) await options.apply(member, customFields)
    } finally {
      sending.value = false
    }
  }

  async function saveUser(): Promise<QnltUser | null> {
    const member = signedInUser() ?? options.user
    try {
      const saved = await saveMemberAnswers(member, userChanges(basicInfo.data))
      storeParseUser(saved)
      return saved
    } catch (error) {
      signUpFailed('user更新失敗！', error)
      return null
    }
  }

  return { customFields, secondPage, page, sending, canSend, checkEmail, next, showFirstPage, submitForm }
}
