import { removeStorageSync } from '../platform/storage'
import { reLaunch } from '../platform/navigation'

export const WELCOME_ROUTE = '/pages/initial/initial'

let ending: Promise<void> | null = null

/**
 * Ends the session: forgets the token and relaunches the welcome screen, with no
 * message. Two replies that carry the expiry code at once end it only once.
 */
export function handleSessionExpiry(): Promise<void> {
  if (ending) return ending
  removeStorageSync('token')
  ending = reLaunch(WELCOME_ROUTE)
    .catch(() => undefined)
    .finally(() => {
      ending = null
    })
  return ending
}
