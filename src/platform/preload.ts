import { currentStack } from './navigation'
import type { PageStack } from './pageStack'
import { requestsReleased } from './requestGate'
import { parseRoute, resolvePath } from './route'
import { loadPullRefresh } from './pullDownControl'

let pending: Promise<unknown>[] = []

/**
 * Fetches a screen's code, and the pull-down control if it takes part in
 * pull-down, ahead of a move that is likely to come (the home screen while a
 * stored session is being checked), so that the move does not wait for the
 * network. Like a request, it waits for the frame of the move under way. A
 * failure is left to the move, which loads again.
 */
export function preloadScreen(url: string): void {
  const loaded = loadScreen(url)
  if (loaded) pending.push(loaded)
}

function loadScreen(url: string): Promise<unknown> | undefined {
  let stack: PageStack
  try {
    stack = currentStack()
  } catch {
    return // nothing to move yet: nothing to prepare for
  }
  const path = resolvePath(parseRoute(url).path, stack.top()?.route ?? '/')
  const def = stack.config.pages.find((p) => p.path === path)
  if (!def) return
  // As in the page stack: screens are option objects, a function is the loader of a lazy chunk.
  const load = def.component as unknown
  return requestsReleased().then(() =>
    Promise.allSettled([typeof load === 'function' ? (load as () => Promise<unknown>)() : undefined, def.pullDown ? loadPullRefresh() : undefined]),
  )
}

/** How many screens are fetched at once in the background: the rest of the connections stay free for what a tap asks. */
const BACKGROUND_LOADS = 2

/**
 * Fetches the code of every screen in `urls`, in their order, a few at a time
 * and each at an idle moment, so that a first visit to any of them does not
 * wait for the network. Settles once all have arrived (or failed to).
 */
export function preloadScreensInBackground(urls: string[]): Promise<void> {
  const queue = [...urls]
  const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 0))
  const next = (): Promise<void> => {
    const url = queue.shift()
    if (url === undefined) return Promise.resolve()
    return new Promise<void>((resolve) => idle(resolve)).then(() => loadScreen(url)).then(next)
  }
  return Promise.all(Array.from({ length: BACKGROUND_LOADS }, next)).then(() => undefined)
}

/** Settles once every screen preloaded so far has arrived (or failed to). */
export function preloadsSettled(): Promise<void> {
  const waited = pending
  return Promise.allSettled(waited).then(() => {
    pending = pending.filter((p) => !waited.includes(p))
  })
}
