import { getIsKeepLogin } from '../core/storageUtils'
import { signOut } from '../data/parse'
import { refreshParseUserSessionValid } from '../data/user'

/**
 * Run when the interface starts and whenever the window gains focus: without keep-login a
 * sign-in lasts only until then; with it, the user is reloaded so that an ended session signs out.
 */
export async function sessionCheck(): Promise<void> {
  if (!getIsKeepLogin()) {
    await signOut()
    return
  }
  await refreshParseUserSessionValid()
}
