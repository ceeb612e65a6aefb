import { getStorageSync, onStorageChangedElsewhere, removeStorageSync } from '../platform/storage'
import { getCurrentPages, reLaunch, reportRefusal } from '../platform/navigation'
import { ROUTES } from './routes'
import { storedToken } from './startRequests'

export const WELCOME_ROUTE = ROUTES.initial

let ending: Promise<void> | null = null

/**
 * Ends the session: forgets the token and relaunches the welcome screen, with no
 * message. Two replies that carry the expiry code at once end it only once: the
 * second finds the relaunch under way, or the session already ended (no token,
 * the welcome screen alone on the stack).
 * `askedWith` is the token that the request which got the expiry code carried.
 * A reply that comes late, once that session has ended and the user has gone
 * on (to an account screen, or signed in again), speaks of a session that is
 * gone: it ends nothing, and a new token stays.
 */
export function handleSessionExpiry(askedWith?: string): Promise<void> {
  if (ending) return ending
  if (askedWith !== undefined && askedWith !== storedToken()) return Promise.resolve()
  const pages = getCurrentPages()
  if (getStorageSync('token') === '' && pages.length === 1 && pages[0].route === WELCOME_ROUTE) return Promise.resolve()
  removeStorageSync('token')
  ending = reLaunch(WELCOME_ROUTE)
    .catch(reportRefusal)
    .finally(() => {
      ending = null
    })
  return ending
}

/** Whether a session token is stored (an empty or missing one means no session). */
export function isLoggedIn(): boolean {
  return storedToken() !== ''
}

/**
 * A second tab of the app shares the stored token. Once it signs out, or
 * signs in as another account, the screens of this tab belong to a session
 * that is gone: what they show is the old account's, and what they would send
 * would go out under the new token, so they close, as at a session end, and
 * the welcome screen finds out where the session now stands. The new token
 * stays. A sign-in elsewhere while this tab had no session changes nothing here.
 */
function followSessionOfOtherTabs(win: Window = window): () => void {
  return onStorageChangedElsewhere(
    'token',
    (before, after) => {
      const was = before === null || before === undefined ? '' : String(before)
      const now = after === null || after === undefined ? '' : String(after)
      // Before the first screen there is nothing to close: the start reads the new token.
      if (was === '' || was === now || getCurrentPages().length === 0) return
      reLaunch(WELCOME_ROUTE).catch(reportRefusal)
    },
    win,
  )
}

// The app follows the other tabs from its start.
if (typeof window !== 'undefined') followSessionOfOtherTabs()
