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

// The part of the browser's Navigation API used here (not in TypeScript's DOM library yet).
interface NavigationEntries {
  readonly currentEntry: { readonly key: string } | null
  entries(): { readonly key: string }[]
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> }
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

  // A page framed by the web view adds an entry to the browser's history for
  // each page it goes on to, and the app is told of none: counting back by
  // entries would then land on one of those, and leave the address and the back
  // button a screen behind. Where the browser names its entries, a step back
  // goes straight to the entry of the screen it goes to.
  const nav = (win as { navigation?: NavigationEntries }).navigation
  const keys: string[] = []
  const remember = () => {
    const key = nav?.currentEntry?.key
    if (key) keys[depth] = key
  }
  /** Walks the browser back `steps` entries of the app's, to the entry of `depth`. */
  const goBack = (steps: number) => {
    const key = keys[depth]
    if (nav && key && nav.entries().some((e) => e.key === key)) {
      if (nav.currentEntry?.key === key) return
      pendingOwnPops++
      const move = nav.traverseTo(key)
      move.finished.catch(() => undefined)
      move.committed.catch(() => {
        if (pendingOwnPops > 0) pendingOwnPops--
      })
      return
    }
    pendingOwnPops++
    h.go(-steps)
  }

  // Bound at start, before the first screen is there, the entry gets its state
  // with that screen's write, after the frame that shows it: a history write
  // costs the start about a millisecond on a slow phone, and it has nothing to say yet.
  if (stack.stack.length) {
    h.replaceState({ cvlDepth: 0 }, '', address())
    remember()
  }

  // The browser learns of a move after the frame that shows it. Each write then
  // brings the browser to the stack as it is by then; `depth` is what the browser
  // was last told, so a back press that comes in meanwhile still counts from the
  // entry it left.
  let writeDue = false
  const write = () => {
    writeDue = false
    const want = stack.stack.length - 1
    if (want > depth) {
      while (depth < want) {
        h.pushState({ cvlDepth: ++depth }, '', address())
        remember()
      }
    } else if (want < depth) {
      // back or reset: walk the browser back to the entry of the new top.
      const steps = depth - want
      depth = want
      goBack(steps)
    } else {
      h.replaceState({ cvlDepth: depth }, '', address())
      remember()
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
      remember()
      settleMove(controlMoves.historyBack(stack, steps, to))
    } else if (pendingOwnPops === 0 && to !== null && to > depth) {
      // Forward into screens that were closed: there is nothing to show, so step
      // back again. (Counted by entries: the entry may be one of before a reload,
      // and a back press that lands there goes on back, out of the app if need be.)
      pendingOwnPops++
      h.go(depth - to)
    } else {
      // Our own history.go() landing, or an entry we did not make (the user
      // edited the address): it shows the current screen.
      if (pendingOwnPops > 0) pendingOwnPops--
      h.replaceState({ cvlDepth: depth }, '', address())
      remember()
    }
  }
  win.addEventListener('popstate', onPop)
  return () => {
    off()
    win.removeEventListener('popstate', onPop)
  }
}
