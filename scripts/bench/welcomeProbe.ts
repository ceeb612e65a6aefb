// Runs inside the page before anything else (an init script, so it must not
// close over module scope). It watches every frame for a screen's buttons (the
// welcome screen's two, or two of the home screen's) and reports, on the page's clock (ms since navigation started):
//   visibleAt: both buttons are on screen, whoever drew them;
//   usableAt:  both are on screen, enabled, and live: drawn by the app itself,
//              not by the picture of the screen that index.html paints first.
// Each is taken just after the frame that first shows it, and reported once to
// the binding `__benchWelcome`.

export interface WelcomeTimes {
  visibleAt: number
  usableAt: number
}

export const WELCOME_BUTTONS = ['创建账号', '导入账号']

export function welcomeProbe(labels: string[]): void {
  const w = window as unknown as { __benchWelcome?: (t: unknown) => void }
  let visibleAt = -1
  const shown = (b: HTMLElement) => {
    const r = b.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && b.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  const buttons = (): HTMLButtonElement[] =>
    Array.from(document.querySelectorAll<HTMLButtonElement>('section.cvl-page button')).filter(
      (b) => labels.includes((b.textContent ?? '').trim()) && shown(b),
    )
  const frame = () => {
    const all = buttons()
    const visible = labels.every((l) => all.some((b) => b.textContent?.trim() === l))
    const live = all.filter((b) => !b.disabled && !b.closest('[data-skeleton]'))
    const usable = labels.every((l) => live.some((b) => b.textContent?.trim() === l))
    // A task queued from the frame callback runs once that frame has been drawn.
    if (visible && visibleAt < 0) setTimeout(() => (visibleAt = performance.now()))
    if (usable) {
      setTimeout(() => {
        const usableAt = performance.now()
        w.__benchWelcome?.({ visibleAt: visibleAt < 0 ? usableAt : visibleAt, usableAt })
      })
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}
