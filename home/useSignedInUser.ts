import { computed, type ComputedRef } from 'vue'
import { signedInUser } from '../data/parse'
import type { QnltUser } from '../data/model'

/** The signed-in member for a screen to show, re-read whenever the store's user changes. */
export function useSignedInUser(): ComputedRef<QnltUser | null> {
  return computed(signedInUser)
}
