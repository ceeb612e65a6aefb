import { tieToScreen } from '../platform/navigation'
import { post, startReply, type ApiResponse } from './apiClient'
import { isLoggedIn } from './session'
import { SESSION_PROBE } from './startRequests'

// The welcome screen first asks the server whether the stored session still
// holds. That is a round trip, and with a stored session the rest of the start
// waits for its answer. So it is asked as the page arrives, by the page's start
// script (startRequests.ts), or else by the app as it starts, before the first
// screen is drawn: on a slow network the answer then comes while the app is
// still starting. The welcome screen reads that answer instead of asking again.

let early: Promise<ApiResponse> | null = null

/** Takes the page's question, or asks at once, if a session is stored; the welcome screen takes the answer. */
export function askSessionAtStart(): void {
  if (early || !isLoggedIn()) return
  early = startReply(SESSION_PROBE) ?? post(SESSION_PROBE)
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
