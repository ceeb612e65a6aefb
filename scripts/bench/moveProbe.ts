// Runs inside the page (an init script: it must not close over module scope).
// `__benchMove.arm(route, content)` waits for the next tap and then for the
// first frame that shows the screen `route` with its navigation bar's title;
// its promise gives, on the page's clock:
//   touchAt:     when the finger came down (the pointerdown's own time stamp);
//   tapAt:       when the tap's click reached the page's first listener;
//   paintedAt:   just after the frame that first shows the screen was drawn;
//   presentedAt: when that frame was on screen: the browser's own presentation
//                time from its event timing when the frame is the first one
//                after the click (rounded by the browser to 8 ms), else the
//                start of the frame after it (by then it is on screen);
//   waitedAt:    when the last script or stylesheet fetched after the tap
//                arrived (the screen's own chunk on its first visit), or tapAt;
//   contentAt:   (with `content`) presentedAt of the first frame that shows the
//                screen with none of the requests made since the tap still
//                unanswered and every picture in view loaded, held for a while
//                (a reply may start the next request).
// `__benchMove.frame()` gives the median time between frames, ms.
// `__benchMove.busy()` counts the requests (fetch and XHR) not yet answered.

export interface MoveTimes {
  touchAt: number
  tapAt: number
  paintedAt: number
  presentedAt: number
  waitedAt: number
  /** Where presentedAt comes from: the browser's event timing, or the start of the next frame. */
  presentedBy: 'event timing' | 'next frame'
  contentAt?: number
}

export function moveProbe(): void {
  // Requests the page has sent and not yet had an answer to, and how many it has sent.
  let inFlight = 0
  let sent = 0
  const track = <T>(p: Promise<T>): Promise<T> => {
    inFlight++
    sent++
    const done = () => void inFlight--
    p.then(done, done)
    return p
  }
  const fetchOf = window.fetch.bind(window)
  window.fetch = (...args: Parameters<typeof fetch>) => track(fetchOf(...args))
  const sendOf = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    inFlight++
    sent++
    this.addEventListener('loadend', () => void inFlight--, { once: true })
    return sendOf.call(this, body)
  }

  // The browser's own timing of each event: from its time stamp to the
  // presentation of the first frame after its handlers ran (reported when 16 ms or more).
  const timed: PerformanceEventTiming[] = []
  new PerformanceObserver((list) => void timed.push(...(list.getEntries() as PerformanceEventTiming[]))).observe({
    type: 'event',
    durationThreshold: 16,
    buffered: true,
  } as PerformanceObserverInit)

  const sectionOf = (route: string) => document.querySelector<HTMLElement>(`section.cvl-page[data-route="${route}"]:not([aria-hidden="true"])`)
  const shows = (route: string) => {
    const s = sectionOf(route)
    if (!s || !s.checkVisibility()) return false
    const title = s.querySelector('.cvl-navbar__title')
    return !title || (title.textContent ?? '').trim() !== ''
  }
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0
  }
  const contentDrawn = (route: string) => {
    const s = sectionOf(route)
    if (!s || inFlight > 0) return false
    return Array.from(s.querySelectorAll('img')).every((img) => img.complete || !inView(img) || !img.checkVisibility())
  }
  // Held this long without a new request and still drawn, the content counts.
  const CONTENT_HOLD_MS = 150

  const arm = (route: string, content = false) =>
    new Promise<MoveTimes>((resolve) => {
      let touchAt = -1
      let tapAt = -1
      let clickStamp = -1
      // Whether the frame being looked at is the first since the click.
      let firstFrame = true
      let shown: Omit<MoveTimes, 'contentAt'> | undefined
      let candidate: { at: number; sent: number } | undefined
      const onDown = (e: PointerEvent) => {
        if (touchAt < 0) touchAt = e.timeStamp
        window.removeEventListener('pointerdown', onDown, true)
      }
      const onClick = (e: MouseEvent) => {
        tapAt = performance.now()
        clickStamp = e.timeStamp
        if (touchAt < 0) touchAt = tapAt
        window.removeEventListener('click', onClick, true)
        requestAnimationFrame(frame)
      }
      const finish = (contentAt?: number) => resolve({ ...shown!, ...(content ? { contentAt } : {}) })
      // Called in the frame that shows the screen (it is drawn next); `then` gets
      // when it was drawn and the start of the frame after it.
      const afterDrawn = (then: (paintedAt: number, nextFrameAt: number) => void) => {
        let paintedAt = -1
        setTimeout(() => (paintedAt = performance.now()))
        requestAnimationFrame((t) => {
          const settled = () => (paintedAt < 0 ? void setTimeout(settled) : then(paintedAt, Math.max(t, paintedAt)))
          settled()
        })
      }
      // The click's presentation time, when the frame that showed the screen is
      // the first after the click (its successor began at `nextFrameAt`).
      const clickPresented = (nextFrameAt: number, done: (at: number | undefined) => void) =>
        // The browser reports an event's timing once its frame is on screen.
        setTimeout(() => {
          const click = timed.find((e) => e.name === 'click' && Math.abs(e.startTime - clickStamp) < 1)
          const at = click && click.startTime + click.duration
          done(firstFrame && at !== undefined && at <= nextFrameAt + 8 ? at : undefined)
        }, 50)
      const frame = () => {
        if (!shown) {
          if (!shows(route)) {
            firstFrame = false
            return void requestAnimationFrame(frame)
          }
          const waiting = content && contentDrawn(route) ? { sent } : undefined
          afterDrawn((paintedAt, nextFrameAt) => {
            const waited = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((r) => r.startTime >= tapAt && r.responseEnd <= paintedAt && /\.(js|css)(\?|$)/.test(r.name))
              .reduce((t, r) => Math.max(t, r.responseEnd), tapAt)
            shown = { touchAt, tapAt, paintedAt, presentedAt: nextFrameAt, waitedAt: waited, presentedBy: 'next frame' }
            if (!content)
              return clickPresented(nextFrameAt, (at) => {
                if (at !== undefined) Object.assign(shown!, { presentedAt: Math.max(at, touchAt), presentedBy: 'event timing' })
                finish()
              })
            if (waiting) candidate = { at: nextFrameAt, sent: waiting.sent }
            requestAnimationFrame(frame)
          })
          return
        }
        // Looking for the content.
        const drawn = contentDrawn(route)
        if (!drawn || (candidate && candidate.sent !== sent)) candidate = undefined
        if (candidate && performance.now() - candidate.at >= CONTENT_HOLD_MS) return finish(candidate.at)
        if (drawn && !candidate) {
          const at = sent
          return afterDrawn((_p, presentedAt) => {
            candidate = { at: presentedAt, sent: at }
            requestAnimationFrame(frame)
          })
        }
        requestAnimationFrame(frame)
      }
      window.addEventListener('pointerdown', onDown, true)
      window.addEventListener('click', onClick, true)
    })
  const frame = () =>
    new Promise<number>((resolve) => {
      const stamps: number[] = []
      const step = (t: number) => {
        stamps.push(t)
        if (stamps.length < 31) return void requestAnimationFrame(step)
        const gaps = stamps
          .slice(1)
          .map((s, i) => s - stamps[i])
          .sort((a, b) => a - b)
        resolve(gaps[gaps.length >> 1])
      }
      requestAnimationFrame(step)
    })
  ;(window as unknown as { __benchMove: unknown }).__benchMove = { arm, frame, busy: () => inFlight }
}
