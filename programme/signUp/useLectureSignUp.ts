/*
 * Ties the first page's state and the page flow to the application record of a lecture or course.
 * `useSignUpPages` runs the checks and saves the member's answers, and only then calls `apply`
 * with the saved member. `apply` renews an existing application or creates one, then opens the
 * result screen.
 */
import { type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { signUpSubmitData, type SignUpFields } from '../../data/customFields'
import {
  courseApplyRecord,
  createApplyRecord,
  lectureApplyRecord,
  resubmitApplyRecord,
  type ApplicationSubmit,
} from '../../data/applications'
import type { QnltUser } from '../../data/model'
import { toLecture, toLectureRegistResult, type ProgrammeQueryRead } from '../programmeRoutes'
import { hasSecondPage } from './signUpRules'
import { useBasicInfo } from './useBasicInfo'
import { signUpFailed, useSignUpPages } from './useSignUpPages'
import type { LoadedProgramme } from './useProgramme'

/** The sign-up form of one programme for one member, and the application it sends. */
export function useLectureSignUp(user: QnltUser, loaded: LoadedProgramme, query: Readonly<Ref<ProgrammeQueryRead>>) {
  const router = useRouter()
  const applyFields = loaded.applyFields
  const basicInfo = useBasicInfo(user)
  // The cast relies on `hasSecondPage` having found a non-empty array; an empty list makes the
  // form a single page.
  const form = useSignUpPages({
    user,
    basicInfo,
    applyFields,
    birthKey: 'birthday',
    definitions: hasSecondPage(applyFields) ? (applyFields as { customFields: unknown[] }).customFields : [],
    apply,
  })

  function goBack() {
    void router.push(toLecture(query.value))
  }

  function submission(customFields: SignUpFields): ApplicationSubmit {
    return {
      submitData: signUpSubmitData(customFields),
      applyStatus: loaded.verifyApplication ? 'pending' : 'applied',
      submittedAt: new Date(),
    }
  }

  async function apply(member: QnltUser, customFields: SignUpFields) {
    const existing = await (loaded.of.kind === 'lecture' ? lectureApplyRecord(loaded.id) : courseApplyRecord(loaded.id))
    const submit = submission(customFields)
    try {
      if (existing) await resubmitApplyRecord(existing, submit)
      else await createApplyRecord(loaded.of, member, submit)
    } catch (error) {
      // Returning here keeps the member on the form with the answers still filled in.
      signUpFailed(existing ? '更新報名失敗！' : '報名失敗！', error)
      return
    }
    // Awaited so that `sending` stays true, and a second submit is refused, until the navigation
    // has finished.
    await router.push(toLectureRegistResult({ ...query.value, username: member.getUsername() ?? '' }))
  }

  return { basicInfo, form, goBack }
}
