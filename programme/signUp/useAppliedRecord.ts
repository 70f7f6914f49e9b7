import { onScopeDispose, shallowRef } from 'vue'
import type { ProgrammeApplyRecord } from '../../data/applications'
import { answerRows, type MemberDataRow } from '../memberData'

export const lookupIntervalMs = 1000
export const maxLookups = 10

/**
 * The answers stored with the member's application (`appliedRecord`): looked up at once, and
 * again a second after each lookup that found nothing, at most ten times in all. A lookup starts
 * only after the one before it answered, and none once the screen is left.
 */
export function useAppliedRecord(find: () => Promise<ProgrammeApplyRecord | null>) {
  const answers = shallowRef<MemberDataRow[]>([])
  const found = shallowRef(false)
  let lookups = 1
  let left = false
  let timer: ReturnType<typeof setTimeout> | undefined

  async function appliedRecord() {
    const record = await find().catch((error: unknown) => {
      console.log('apply record lookup failed', error)
      return null
    })
    if (left) return
    if (record) {
      answers.value = answerRows(record.get('submitData'))
      found.value = true
      return
    }
    if (lookups >= maxLookups) return
    lookups += 1
    timer = setTimeout(() => void appliedRecord(), lookupIntervalMs)
  }

  onScopeDispose(() => {
    left = true
    clearTimeout(timer)
  })

  void appliedRecord()
  return { answers, found }
}
