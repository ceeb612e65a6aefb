// Whether the pictures on the page have come: on a slow network what is
// fetched ahead of need waits for them, not to take their connections.

/** A picture that never loads holds back nothing for longer than this. */
const LONGEST_WAIT_MS = 5000

/** Settles once every picture now in the page has loaded or failed to (or after a while). */
export function picturesSettled(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  const waiting = Array.from(document.images).filter((img) => !img.complete)
  if (!waiting.length) return Promise.resolve()
  return new Promise<void>((resolve) => {
    let left = waiting.length
    const timer = setTimeout(resolve, LONGEST_WAIT_MS)
    const one = () => {
      if (--left > 0) return
      clearTimeout(timer)
      resolve()
    }
    for (const img of waiting) {
      img.addEventListener('load', one, { once: true })
      img.addEventListener('error', one, { once: true })
    }
  })
}
