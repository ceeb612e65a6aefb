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
  const loaded = requestsReleased().then(() =>
    Promise.allSettled([typeof load === 'function' ? (load as () => Promise<unknown>)() : undefined, def.pullDown ? loadPullRefresh() : undefined]),
  )
  pending.push(loaded)
}

/** Settles once every screen preloaded so far has arrived (or failed to). */
export function preloadsSettled(): Promise<void> {
  const waited = pending
  return Promise.allSettled(waited).then(() => {
    pending = pending.filter((p) => !waited.includes(p))
  })
}
