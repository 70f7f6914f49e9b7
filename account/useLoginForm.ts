import { onBeforeUnmount, ref } from 'vue'
import { ElMessage, type MessageType } from 'element-plus'
import Parse from 'parse'
import { system } from '../core/api'
import { saveIsKeepLogin } from '../core/storageUtils'
import { useStore } from '../core/store'
import { unexpectedError } from '../core/unexpectedError'
import {
  checkVerifyCode,
  getVerifyCode,
  isUserExist,
  parseUserPasswordUpdate,
  signIn as signInToBackend,
  signUpClient,
  type PhoneParams,
} from './accountApi'
import { createCountdown } from './countdown'
import {
  buildUsername,
  codeRequestWarning,
  cutFirstStyleBlock,
  defaultRegionCode,
  LoginType,
  newPasswordWarning,
  registerWarning,
  signInWarning,
  type CodePurpose,
} from './loginForm'

const signedInMessageMs = 2000

function notify(type: MessageType, message: string, duration?: number) {
  ElMessage(duration === undefined ? { type, message } : { type, message, duration })
}

/** The state and the steps of the sign-in form; a new form starts on the sign-in page with every field empty. */
export function useLoginForm() {
  const store = useStore()

  const loginType = ref<LoginType>(LoginType.signIn)
  const regionCode = ref(defaultRegionCode)
  const phoneNumber = ref('')
  const password = ref('')
  const isKeepLogin = ref(false)
  const verificationCodeCheck = ref('')
  const passwordNew = ref('')
  const passwordCheck = ref('')
  const userName = ref('')
  const termsOfService = ref('')
  const termsShown = ref(false)
  /** A backend step is under way; the form's other steps wait for it to finish. */
  const busy = ref(false)
  const termsLoading = ref(false)
  const countdown = createCountdown()

  onBeforeUnmount(countdown.stop)

  const phoneParams = (): PhoneParams => ({ phoneArea: regionCode.value, phoneNumber: phoneNumber.value })
  const username = () => buildUsername(regionCode.value, phoneNumber.value)

  async function exclusive(step: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await step()
    } finally {
      busy.value = false
    }
  }

  /** Runs a call of the account functions; without an answer the step ends with a log line only. */
  async function answered<T>(name: string, call: () => Promise<T>): Promise<T | undefined> {
    try {
      return await call()
    } catch (error) {
      console.log(`${name} failed`, error)
      return undefined
    }
  }

  function close() {
    countdown.stop()
    loginType.value = LoginType.signIn
    regionCode.value = defaultRegionCode
    phoneNumber.value = ''
    password.value = ''
    verificationCodeCheck.value = ''
    passwordNew.value = ''
    passwordCheck.value = ''
    userName.value = ''
    isKeepLogin.value = false
    store.updateLoginDiaogType(0)
  }

  const signIn = () =>
    exclusive(async () => {
      const warning = signInWarning(regionCode.value, phoneNumber.value, password.value)
      if (warning) return notify('warning', warning)
      try {
        const user = await signInToBackend(username(), password.value)
        store.updateParseUser(user)
      } catch (error) {
        console.log('parse 登入失敗', error)
        notify('error', '登入失敗!', signedInMessageMs)
        store.updateParseUser(null)
        return
      }
      notify('success', '登入成功!', signedInMessageMs)
      saveIsKeepLogin(isKeepLogin.value)
      close()
    })

  const requestCode = (purpose: CodePurpose) =>
    exclusive(async () => {
      const warning = codeRequestWarning(regionCode.value, phoneNumber.value)
      if (warning) return notify('warning', warning)
      const params = phoneParams()
      const exists = await answered('isUserExist', () => isUserExist(params))
      if (exists === undefined) return
      if (purpose === 'register' && exists) return notify('error', '使用者已存在')
      if (purpose === 'newPassword' && !exists) return notify('error', '此使用者不存在')
      const sent = await answered('getVerifyCode', () => getVerifyCode(params))
      if (sent === undefined) return
      if (!sent) return notify('error', '取得驗證碼失敗！')
      countdown.start()
      loginType.value = purpose === 'register' ? LoginType.registerCode : LoginType.newPasswordCode
    })

  async function codeAccepted(): Promise<boolean> {
    const accepted = await answered('checkVerifyCode', () =>
      checkVerifyCode({ ...phoneParams(), verifyCode: verificationCodeCheck.value }),
    )
    if (accepted === false) notify('error', '驗證碼錯誤')
    return accepted === true
  }

  const register = () =>
    exclusive(async () => {
      const warning = registerWarning({
        verificationCodeCheck: verificationCodeCheck.value,
        userName: userName.value,
        passwordNew: passwordNew.value,
        passwordCheck: passwordCheck.value,
      })
      if (warning) return notify('warning', warning)
      if (!(await codeAccepted())) return
      try {
        const user = await signUpClient({ username: username(), password: passwordNew.value, nickname: userName.value })
        store.updateParseUser(user)
      } catch (error) {
        notify('error', '註冊失敗')
        const { code, message } = error instanceof Parse.Error ? error : { code: '', message: String(error) }
        console.log('parse user 建立失敗 Error: ' + code + ' ' + message)
        return
      }
      notify('success', '登入成功!', signedInMessageMs)
      close()
    })

  const setNewPassword = () =>
    exclusive(async () => {
      const warning = newPasswordWarning({
        verificationCodeCheck: verificationCodeCheck.value,
        passwordNew: passwordNew.value,
        passwordCheck: passwordCheck.value,
      })
      if (warning) return notify('warning', warning)
      if (!(await codeAccepted())) return
      const updated = await answered('parseUserPasswordUpdate', () =>
        parseUserPasswordUpdate({
          ...phoneParams(),
          password: passwordNew.value,
          verifyCode: verificationCodeCheck.value,
        }),
      )
      if (updated === undefined) return
      if (!updated) return notify('error', '更新密碼失敗!')
      loginType.value = LoginType.signIn
      notify('success', '密碼已更新')
    })

  /** The terms are fetched once for the life of the form and held from then on. */
  async function showTerms() {
    if (termsOfService.value) {
      termsShown.value = true
      return
    }
    if (termsLoading.value) return
    termsLoading.value = true
    try {
      const answer = await system.termsOfService()
      termsOfService.value = cutFirstStyleBlock(String(answer.data ?? ''))
      termsShown.value = true
    } catch (error) {
      unexpectedError(error, '取得服務條款失敗！')
    } finally {
      termsLoading.value = false
    }
  }

  return {
    loginType,
    regionCode,
    phoneNumber,
    password,
    isKeepLogin,
    verificationCodeCheck,
    passwordNew,
    passwordCheck,
    userName,
    timer: countdown.timer,
    termsOfService,
    termsShown,
    busy,
    signIn,
    requestCode,
    register,
    setNewPassword,
    showTerms,
  }
}
