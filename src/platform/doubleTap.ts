// Double taps, in one place. The second tap of a double tap comes some 100 to
// 300 ms after the first, on the same spot. Four guards hold against it, each
// for its own case:
//
// 1. The repeated move (`asOneMove`, used by the navigation funnel for every
//    move, the platform's own included): the same move asked again by the same
//    screen while the first is under way is that first move. Moves wait for one
//    another, so without it the second tap on a card, a row, the back arrow or a
//    tab whose screen is not up yet (its code still loading) would open that
//    screen twice, or go back twice.
// 2. One move per control (`moveOnce` in navigation.ts, on `oneAtATime`): a
//    control that starts different moves (a list of cards, a bar of tabs)
//    starts none while its last is under way, so two cards tapped in quick
//    succession open one detail, not two screens one over the other.
// 3. The settle (`SETTLE_MS`): the second tap lands where the first one was,
//    which is now on what that tap brought up. A screen just come to the front
//    (by a push, a redirect or a back; PlatformRoot) takes no taps for that
//    long, and neither does an overlay just opened or closed, a screen's own
//    or the platform's pickers, sheets and image preview (`overlayOpened` /
//    `overlaySettled`): its mask would close it again at once, or the rest of
//    the tap that closed it would reach what lay under it.
// 4. The sending flags, one per action of a screen (`sending`, `checking`, ...):
//    requests, not moves. Whatever spends CVL is sent once whatever the taps or
//    the Enter key: the flag is up from the send to its reply (for good after
//    a success that empties the form), and also turns the button off. After a
//    lost reply it comes down, but the payment password has been emptied, so
//    the next tap sends nothing until the user types it again.
//
// The masked loading overlay is no guard: it comes up a moment after the tap
// that asked for it, and an Enter key passes under it.

/** How long what a tap brought up takes no taps: the length of a phone's screen transition. */
export const SETTLE_MS = 300

/** The time an overlay opened or closed, to keep with it. */
export const overlayOpened = (now: number = Date.now()): number => now

/** Whether a tap on an overlay opened (or closed) at `openedAt`, or on what lay under it, is a tap of its own. */
export const overlaySettled = (openedAt: number, now: number = Date.now()): boolean => now - openedAt >= SETTLE_MS

// Moves asked and not yet done, by what they are (the kind, the screen that
// asked, the target).
const underWay = new Map<string, Promise<void>>()

/** Starts the move named `key`, unless the same move is under way: then gives back that one. */
export function asOneMove(key: string, start: () => Promise<void>): Promise<void> {
  const asked = underWay.get(key)
  if (asked) return asked
  const run = start()
  underWay.set(key, run)
  const done = () => {
    if (underWay.get(key) === run) underWay.delete(key)
  }
  run.then(done, done)
  return run
}

/** Whatever holds a move started by one of its controls (a screen, a tab bar). */
export interface MoveHolder {
  moving: boolean
}

/** Starts a move unless the holder's last one is still under way; undefined when it started none. */
export function oneAtATime<T>(holder: MoveHolder, start: () => Promise<T>): Promise<T> | undefined {
  if (holder.moving) return undefined
  holder.moving = true
  return start().finally(() => {
    holder.moving = false
  })
}
