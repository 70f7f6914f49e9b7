import type { ComputedRef } from 'vue'
import { useStore } from '../../core/store'
import { useLoader } from '../../core/useLoader'
import type { CampQuery } from '../programmeRoutes'
import { loadShownCamp, type ShownCamp } from './campApplication'

/** The camp a sign-up or result screen is about, found as the camp page finds it. */
export function useShownCamp(query: ComputedRef<CampQuery>) {
  const store = useStore()
  return useLoader<ShownCamp | null>(() => loadShownCamp(store, query.value.camp), {
    initial: null,
    key: () => query.value.camp,
    failText: '活動載入失敗',
  })
}
