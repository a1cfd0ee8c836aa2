// Whose form an open editor holds, across a session that ends under it: a session the server
// refuses on a save is cleared, and the buyer signs in again with a new token. The buyer the form
// was opened for gets it back; anyone else must not find it.
import { userCache, type UserProfile } from './session'

export interface FormOwner {
  /** The editor opens for the buyer signed in now. */
  opened(): void
  /** The session the editor was opened under changed; the next sign-in decides. */
  sessionLeft(): void
  /**
   * Someone signed in: "keep" for the buyer the form was opened for, "drop" for anyone else,
   * "none" when no session had ended since the opening.
   */
  signedIn(user: UserProfile | undefined): 'keep' | 'drop' | 'none'
}

export function createFormOwner(): FormOwner {
  let openedBy = ''
  let left = false
  return {
    opened() {
      openedBy = String(userCache.get()?.id ?? '')
      left = false
    },
    sessionLeft() {
      left = true
    },
    signedIn(user) {
      if (!left) return 'none'
      left = false
      return openedBy !== '' && String(user?.id ?? '') === openedBy ? 'keep' : 'drop'
    },
  }
}
