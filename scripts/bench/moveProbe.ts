// Runs inside the page (an init script: it must not close over module scope).
// `__benchMove.arm(route)` waits for the next tap and then for the first frame
// that shows the screen `route`; its promise gives, on the page's clock:
//   tapAt:     when the tap's click reached the page's first listener (what
//              the browser and the phone spend before that is not the app's);
//   paintedAt: just after the frame that first shows the screen;
//   waitedAt:  when the last script or stylesheet fetched after the tap arrived
//              (the screen's own chunk on its first visit), or tapAt.
// `__benchMove.frame()` gives the median time between frames, ms.

export interface MoveTimes {
  tapAt: number
  paintedAt: number
  waitedAt: number
}

export function moveProbe(): void {
  const shows = (route: string) => {
    const s = document.querySelector(`section.cvl-page[data-route="${route}"]:not([aria-hidden="true"])`)
    return !!s && s.checkVisibility()
  }
  const arm = (route: string) =>
    new Promise<MoveTimes>((resolve) => {
      let tapAt = -1
      const onClick = () => {
        tapAt = performance.now()
        window.removeEventListener('click', onClick, true)
        requestAnimationFrame(frame)
      }
      const frame = () => {
        if (!shows(route)) return void requestAnimationFrame(frame)
        setTimeout(() => {
          const paintedAt = performance.now()
          const waited = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((r) => r.startTime >= tapAt && r.responseEnd <= paintedAt && /\.(js|css)(\?|$)/.test(r.name))
            .reduce((t, r) => Math.max(t, r.responseEnd), tapAt)
          resolve({ tapAt, paintedAt, waitedAt: waited })
        })
      }
      window.addEventListener('click', onClick, true)
    })
  const frame = () =>
    new Promise<number>((resolve) => {
      const stamps: number[] = []
      const step = (t: number) => {
        stamps.push(t)
        if (stamps.length < 31) return void requestAnimationFrame(step)
        const gaps = stamps.slice(1).map((s, i) => s - stamps[i]).sort((a, b) => a - b)
        resolve(gaps[gaps.length >> 1])
      }
      requestAnimationFrame(step)
    })
  ;(window as unknown as { __benchMove: unknown }).__benchMove = { arm, frame }
}
