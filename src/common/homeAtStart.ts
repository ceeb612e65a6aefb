import { tieToScreen } from '../platform/navigation'
import { get, post, startReply, type ApiResponse } from './apiClient'
import { SESSION_PROBE, START_REQUESTS, storedToken } from './startRequests'
import { ask } from './ask'
import { sessionAskedAtStart } from './sessionProbe'

// With a stored session the start most likely ends on the home screen, and
// its replies are what the user waits for. Asked only once the screen is
// drawn, they went out behind its pictures on the phone's few connections, a
// round trip after the session question. So they are asked with that question,
// as the page arrives (startRequests.ts), and the home screen's first show
// takes them. Should the session not hold, they are dropped unread, and a later
// home screen asks anew.
// The greeting's request stays the home screen's own: the session question is
// the same request, and it is asked once at start.

const ASKED_AT_START = START_REQUESTS.filter((r) => r.url !== SESSION_PROBE)

let early: Map<string, Promise<ApiResponse>> | null = null
/** The token the replies asked at start were asked with. */
let earlyToken = ''
let answered: Promise<unknown> = Promise.resolve()

/** Asks the home screen's requests at once, beside the session question asked at start. */
export function askHomeAtStart(): void {
  const session = sessionAskedAtStart()
  if (early || !session) return
  const asked = new Map<string, Promise<ApiResponse>>()
  for (const { url, method } of ASKED_AT_START) {
    // Sent by the page's start script, or else now.
    const reply = startReply(url) ?? (method === 'POST' ? post(url) : get(url))
    // A failure no screen reads is not an unhandled one.
    reply.catch(() => undefined)
    asked.set(url, reply)
  }
  early = asked
  earlyToken = storedToken()
  answered = Promise.allSettled([...asked.values()])
  const drop = () => {
    if (early === asked) early = null
  }
  void ask(session).then((answer) => {
    if (answer.kind !== 'ok') drop()
  })
}

/**
 * The home screen's reply to `url`: the one asked at start, taken once and
 * read by the screen that calls this, or else `ask()`.
 */
export function homeReply<T>(url: string, ask: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  // The buttons of the welcome screen work while the session question is open:
  // another account signed in meanwhile is not shown the first one's replies.
  if (early && storedToken() !== earlyToken) early = null
  const asked = early?.get(url) as Promise<ApiResponse<T>> | undefined
  if (!asked) return ask()
  early!.delete(url)
  if (!early!.size) early = null
  return tieToScreen(asked)
}

/** Settles once every reply asked at start has come (or failed to); at once if none was asked. */
export function homeAnsweredAtStart(): Promise<void> {
  return answered.then(() => undefined)
}
