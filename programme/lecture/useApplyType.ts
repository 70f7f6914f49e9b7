import { ref, watch } from 'vue'
import { signedInUser } from '../../data/parse'
import { readApplyRecord, type ApplyRecordFields, type LectureApplyType } from './lectureRules'

/**
 * The signed-in member's application state for the programme `key` names, looked up again when
 * the member or the programme changes; `rejected` is given the reviewer's reply.
 */
export function useApplyType(options: {
  key: () => unknown[]
  find: () => Promise<{ attributes: ApplyRecordFields } | null>
  rejected: (reply: string) => void
}) {
  const applyType = ref<LectureApplyType>('')

  // Lookups overlap when the member signs in or out during one; only the newest one's answer is
  // taken, so an earlier member's record never shows for the one signed in now.
  let lookups = 0
  async function lookUp(): Promise<void> {
    const lookup = ++lookups
    applyType.value = ''
    if (!signedInUser()) {
      applyType.value = 'none'
      return
    }
    const record = await options.find()
    if (lookup !== lookups) return
    const state = readApplyRecord(record ? { ...record.attributes } : null)
    applyType.value = state.applyType
    if (state.applyType === 'rejected') options.rejected(state.reply)
  }

  watch(
    () => JSON.stringify([signedInUser()?.id, ...options.key()]),
    () => void lookUp(),
    { immediate: true },
  )

  return applyType
}
