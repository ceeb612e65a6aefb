// While a screen move is being drawn, the requests its hooks start wait for the
// frame that shows the new screen. On a slow phone, sending five requests (their
// bodies, fetch's own set-up) inside the tap holds that frame back by tens of
// milliseconds; sent a frame later, they cost the user nothing they can see.
// The hooks still run at once and in their order; only the sending waits.

// A hidden tab draws no frames: never hold a request for longer than this.
const LONGEST_HOLD_MS = 100

let held: Promise<void> | null = null

/** The page stack calls this just before a move runs its hooks. */
export function holdRequestsUntilPainted(): void {
  if (held || typeof requestAnimationFrame !== 'function') return
  held = new Promise<void>((resolve) => {
    let done = false
    const release = () => {
      if (done) return
      done = true
      held = null
      clearTimeout(fallback)
      resolve()
    }
    const fallback = setTimeout(release, LONGEST_HOLD_MS)
    requestAnimationFrame(() => setTimeout(release, 0))
  })
}

/** Settles at once when no move is being drawn, otherwise after its frame. */
export function requestsReleased(): Promise<void> {
  return held ?? Promise.resolve()
}
