import { tieToScreen } from '../platform/navigation'
import { post, type ApiResponse } from './apiClient'
import { isLoggedIn } from './session'

// The welcome screen first asks the server whether the stored session still
// holds. That is a round trip, and with a stored session the rest of the start
// waits for its answer. So the app asks it as it starts, before the first screen
// is drawn: on a slow network the answer then comes while the app is still
// starting. The welcome screen reads that answer instead of asking again.

const SESSION_PROBE = '/user/getUserInfo'

let early: Promise<ApiResponse> | null = null

/** Asks at once, if a session is stored; the welcome screen takes the answer. */
export function askSessionAtStart(): void {
  if (early || !isLoggedIn()) return
  early = post(SESSION_PROBE)
  // A failure that comes before the welcome screen reads it is not an unhandled one: the screen reads it.
  early.catch(() => undefined)
}

/**
 * The answer to "does the stored session still hold": the one asked at start,
 * taken once and read by the screen that calls this, or else a new request.
 */
export function askSession(): Promise<ApiResponse> {
  const asked = early
  early = null
  return asked ? tieToScreen(asked) : post(SESSION_PROBE)
}

/** The session question asked at start, without taking it; null when none was asked or it has been taken. */
export function sessionAskedAtStart(): Promise<ApiResponse> | null {
  return early
}
