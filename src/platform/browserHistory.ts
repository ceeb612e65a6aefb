import type { PageStack } from './pageStack'
import { afterPaint } from './afterPaint'
import { controlMoves, settleMove } from './navigation'

// Ties the browser's back button to the page stack. The history entry of the
// n-th screen carries { depth: n }; the address shows the route path only, never
// its query. A popstate may skip several entries at once (a long press on back),
// so it pops as many screens as the depth went down.

interface HistoryState {
  cvlDepth: number
}

export function bindBrowserHistory(stack: PageStack, win: Window = window): () => void {
  const h = win.history
  const depthOf = (s: unknown): number | null => (s && typeof (s as HistoryState).cvlDepth === 'number' ? (s as HistoryState).cvlDepth : null)
  const address = () => {
    const top = stack.top()
    return top ? `${win.location.pathname}#${top.route}` : win.location.pathname
  }
  let depth = 0
  // history.go() is answered by a popstate that we caused ourselves; skip those.
  let pendingOwnPops = 0

  // Bound at start, before the first screen is there, the entry gets its state
  // with that screen's write, after the frame that shows it: a history write
  // costs the start about a millisecond on a slow phone, and it has nothing to say yet.
  if (stack.stack.length) h.replaceState({ cvlDepth: 0 }, '', address())

  // The browser learns of a move after the frame that shows it. Each write then
  // brings the browser to the stack as it is by then; `depth` is what the browser
  // was last told, so a back press that comes in meanwhile still counts from the
  // entry it left.
  let writeDue = false
  const write = () => {
    writeDue = false
    const want = stack.stack.length - 1
    if (want > depth) {
      while (depth < want) h.pushState({ cvlDepth: ++depth }, '', address())
    } else if (want < depth) {
      // back or reset: walk the browser back to the entry of the new top.
      const steps = depth - want
      depth = want
      pendingOwnPops++
      h.go(-steps)
    } else {
      h.replaceState({ cvlDepth: depth }, '', address())
    }
  }
  const off = stack.onChange(() => {
    if (writeDue) return
    writeDue = true
    afterPaint(write, win)
  })

  const onPop = (ev: PopStateEvent) => {
    const to = depthOf(ev.state)
    if (pendingOwnPops === 0 && to !== null && to < depth) {
      const steps = depth - to
      depth = to
      settleMove(controlMoves.historyBack(stack, steps, to))
    } else if (pendingOwnPops === 0 && to !== null && to > depth) {
      // Forward into screens that were closed: there is nothing to show, so step back again.
      pendingOwnPops++
      h.go(depth - to)
    } else {
      // Our own history.go() landing, or an entry we did not make (the user
      // edited the address): it shows the current screen.
      if (pendingOwnPops > 0) pendingOwnPops--
      h.replaceState({ cvlDepth: depth }, '', address())
    }
  }
  win.addEventListener('popstate', onPop)
  return () => {
    off()
    win.removeEventListener('popstate', onPop)
  }
}
