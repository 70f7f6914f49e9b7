/*
 * Builds the sign-up form for a camp that is already loaded and turns its answers into an
 * application. The form collects the member and the custom answers and hands them to campApply.
 * That looks for an earlier application, writes a new one or resubmits the old, and moves on to
 * the result page only when the write succeeds.
 */
import { type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { signUpSubmitData, type SignUpFields } from '../../data/customFields'
import { getCampApplyRecord } from '../../data/applications'
import type { QnltUser } from '../../data/model'
import { toCamp, toCampRegistResult, type CampQuery } from '../programmeRoutes'
import type { useBasicInfo } from '../signUp/useBasicInfo'
import { signUpFailed, useSignUpPages } from '../signUp/useSignUpPages'
import {
  createCampApplyRecord,
  resubmitCampApplyRecord,
  type CampApplicationSubmit,
  type ShownCamp,
} from './campApplication'
import { campFieldDefinitions, needsReview, siteFields, type Participation } from './campRules'

/** The camp form of one member for the participation chosen, and the camp application it sends. */
export function useCampSignUp(
  user: QnltUser,
  shown: ShownCamp,
  participation: Participation,
  basicInfo: ReturnType<typeof useBasicInfo>,
  query: Readonly<Ref<CampQuery>>,
) {
  const router = useRouter()
  const { camp } = shown
  // Both values are read once at setup, and the field definitions are built from them and the
  // participation, so a different camp or participation needs a new call of this function.
  const applyFields = camp.get('applyFields')
  const live = camp.get('live')
  const form = useSignUpPages({
    user,
    basicInfo,
    applyFields,
    birthKey: 'birthYear',
    definitions: campFieldDefinitions(applyFields, live, participation),
    apply: campApply,
  })

  function goBack() {
    void router.push(toCamp(query.value))
  }

  async function campApply(member: QnltUser, customFields: SignUpFields) {
    const campId = camp.id ?? query.value.camp
    // An existing record decides both which write is made and which failure message is shown, so
    // it must be known before the try block.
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
      signUpFailed(existing ? '更新報名失敗！' : '報名失敗！', error)
      // Returning here keeps a failed write from reaching the result page below.
      return
    }
    await router.push(toCampRegistResult({ camp: query.value.camp, username: member.getUsername() ?? '' }))
  }

  return { form, goBack }
}
