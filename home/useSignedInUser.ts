import { computed, type ComputedRef } from 'vue'
import { useStore } from '../core/store'
import { signedInUser } from '../data/parse'
import type { QnltUser } from '../data/model'

/**
 * The signed-in member as screens show it: the store's user, or the backend client's own while
 * the store has none yet. Re-read whenever the store's user changes.
 */
export function useSignedInUser(): ComputedRef<QnltUser | null> {
  const store = useStore()
  return computed(() => {
    void store.parseUser
    return signedInUser()
  })
}
