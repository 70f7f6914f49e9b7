import { computed } from 'vue'
import { requestTimeoutMs, settings } from '../../core/settings'
import { useLoader } from '../../core/useLoader'
import { rowsOf, sponsorNames } from './thanksRules'

/** The sponsors service's list, asked for directly: it is no part of the REST catalogue. */
async function fetchSponsors(): Promise<string[]> {
  const answer = await fetch(`${settings.sponsorsUrl}/api/sponsors`, { signal: AbortSignal.timeout(requestTimeoutMs) })
  if (!answer.ok) throw new Error(`the sponsors service answered ${answer.status}`)
  return sponsorNames(await answer.json())
}

/** The thanks list: loaded each time the dialog's content is made, shown five names to a row. */
export function useThanksList() {
  const sponsors = useLoader(() => fetchSponsors(), { initial: [] as string[], failText: '感謝名單載入失敗' })
  const groupThanksList = computed(() => rowsOf(sponsors.data.value))
  return { status: sponsors.status, thanksList: sponsors.data, groupThanksList, load: sponsors.load }
}
