import { NavigationError, type PageEntry, type PageStack } from './pageStack'
import { scopeOf } from './screenScope'
import { asOneMove, oneAtATime, type MoveHolder } from './doubleTap'

// The screens move through these calls; they act on the stack the app started with.
let active: PageStack | null = null

export function useStack(stack: PageStack | null): void {
  active = stack
}

export function currentStack(): PageStack {
  if (!active) throw new Error('the page stack has not started')
  return active
}

// The screen whose reply is being read now, while its callbacks run.
let reading: PageEntry | null = null

/**
 * Ties a pending result (a request's reply) to the screen acting now, the one
 * that asked for it. When it settles after that screen has closed, the
 * screen's callbacks still run, so its overlay hides and its buttons come
 * back, but no move they ask of the stack happens: the user has gone on, and
 * a late reply must not open, close or replace the screen now in front.
 * Callbacks given to `then`, `catch` and `finally` of the result itself are
 * tied; further links of a chain and code after an `await` are not.
 */
export function tieToScreen<T>(pending: Promise<T>): Promise<T> {
  // Asked while a reply is read, it is that reply's screen's.
  const owner = reading ?? top()
  if (!owner) return pending
  const tied = pending.then()
  const then = Promise.prototype.then
  tied.then = function (this: Promise<T>, onFulfilled?: unknown, onRejected?: unknown) {
    return then.call(this, readingAs(owner, onFulfilled), readingAs(owner, onRejected))
  } as Promise<T>['then']
  return tied
}

function readingAs(owner: PageEntry, fn: unknown): ((value: unknown) => unknown) | undefined {
  if (typeof fn !== 'function') return undefined
  return (value) => {
    const before = reading
    reading = owner
    try {
      return fn(value)
    } finally {
      reading = before
    }
  }
}

/**
 * The scope of the screen acting now: the one whose reply is being read, else
 * the one on top. What it opens closes with it; once it has closed (a late
 * reply), the scope has ended and it opens nothing.
 */
export function actingScope(): AbortSignal | undefined {
  const screen = reading ?? top()
  return screen ? scopeOf(screen) : undefined
}

/** Whether a move may happen now: not while the reply of a closed screen is read. */
function mayMove(): boolean {
  return !reading || !!active?.live.includes(reading)
}

// The one way the stack moves, for the screens and for the platform's own
// controls alike. A move asked while a closed screen's reply is read does not
// happen; the same move asked again while it is under way is that move (see
// doubleTap.ts).
function moveOn<A extends unknown[]>(stack: PageStack, kind: string, go: (stack: PageStack, ...args: A) => Promise<void>, args: A): Promise<void> {
  if (!mayMove()) return Promise.resolve()
  const key = JSON.stringify([kind, stack.top()?.id ?? 0, ...args])
  return asOneMove(key, () => go(stack, ...args))
}

const move =
  <A extends unknown[]>(kind: string, go: (stack: PageStack, ...args: A) => Promise<void>) =>
  (...args: A): Promise<void> =>
    mayMove() ? moveOn(currentStack(), kind, go, args) : Promise.resolve()

const back = (s: PageStack, delta: number = 1) => s.navigateBack(delta)
const tab = (s: PageStack, url: string) => s.switchTab(url)

export const navigateTo = move('push', (s, url: string) => s.navigateTo(url))
export const redirectTo = move('redirect', (s, url: string) => s.redirectTo(url))
export const reLaunch = move('relaunch', (s, url: string) => s.reLaunch(url))
export const switchTab = move('tab', tab)
const backBy = move('back', back)
export const navigateBack = (delta: number = 1): Promise<void> => backBy(delta)

/**
 * The moves of the platform's own controls, on the stack they were given: the
 * back arrow, the tab bar and the browser's back button.
 */
export const controlMoves = {
  back: (stack: PageStack, delta = 1): Promise<void> => moveOn(stack, 'back', back, [delta]),
  tab: (stack: PageStack, url: string): Promise<void> => moveOn(stack, 'tab', tab, [url]),
  /**
   * A press of the browser's back button, `steps` screens down to `depth`.
   * Each press is counted by the history already, so none is a repeat of another.
   */
  historyBack: (stack: PageStack, steps: number, depth: number): Promise<void> =>
    moveOn(stack, 'history', (s, n: number, _depth: number) => s.navigateBack(n), [steps, depth]),
}

/** A refusal that the tab bars rely on: a tab page pushed or redirected to, a plain page switched to as a tab. */
export function isExpectedRefusal(err: unknown): boolean {
  return err instanceof NavigationError && err.reason === 'wrong-kind'
}

/**
 * Ends a move that nothing waits for. An expected refusal passes quietly;
 * anything else (a route with no screen, a screen that failed to load) is
 * reported on the console. `refused` runs on every refusal, to give back what
 * the move held (a disabled button, say).
 */
export function settleMove(move: Promise<unknown>, refused?: (err: unknown) => void): void {
  move.catch((err: unknown) => {
    reportRefusal(err)
    refused?.(err)
  })
}

export type { MoveHolder }

/**
 * Starts a move unless the holder's last one is still under way, and ends it
 * as `settleMove` does: for controls that start different moves (two tabs of
 * a bar), where a quick second tap must not queue a second screen.
 */
export function moveOnce(holder: MoveHolder, move: () => Promise<unknown>, refused?: (err: unknown) => void): void {
  const run = oneAtATime(holder, move)
  if (run) settleMove(run, refused)
}

/** Reports a refused move on the console, unless it is an expected one. */
export function reportRefusal(err: unknown): void {
  if (!isExpectedRefusal(err)) console.error('[navigation] move refused:', err)
}

/** Whether a route names a screen that can be opened (its query is ignored). */
export function hasPage(url: string): boolean {
  return active ? active.hasPage(url) : false
}

/** The open screens, bottom first, as route and query. */
export function getCurrentPages(): { route: string; query: Record<string, string> }[] {
  return active ? active.stack.map((e) => ({ route: e.route, query: { ...e.query } })) : []
}

/** Whether a screen (its component instance) is the one on top of the stack now. */
export function isTopPage(instance: unknown): boolean {
  return !!instance && active?.top()?.instance === instance
}

function top(): PageEntry | undefined {
  return active?.top()
}

/** Sets the title of the screen on top. */
export function setNavigationBarTitle(title: string): void {
  const t = top()
  if (t) t.title = title
}

/** Shows the pull-down indicator on the screen on top (only where the screen takes part in pull-down). */
export function startPullDownRefresh(): void {
  const t = top()
  if (t) active?.setRefreshing(t, true)
}

/**
 * Ends the indicator of the screen on top; with none running this does
 * nothing. A late reply of a screen that has closed ends nothing: the screen
 * now in front keeps its indicator for its own reply to end.
 */
export function stopPullDownRefresh(): void {
  if (!mayMove()) return
  const t = top()
  if (t) active?.setRefreshing(t, false)
}

/**
 * Switches the pull-down refresh of a screen (its component instance) on or off
 * while it is open; `color` tints the indicator's circle. A screen that is gone,
 * or takes no part in pull-down, is left as it is.
 */
export function setPullDownRefresh(screen: unknown, options: { support: boolean; color?: string }): void {
  const entry = screen ? active?.live.find((e) => e.instance === screen) : undefined
  if (!entry?.def.pullDown) return
  entry.pullDownOn = options.support
  if (options.color !== undefined) entry.pullDownColor = options.color
  if (!options.support) active?.setRefreshing(entry, false)
}
