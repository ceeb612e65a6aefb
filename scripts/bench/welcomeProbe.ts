// Runs inside the page before anything else (an init script, so it must not
// close over module scope). It watches every frame for a screen's buttons (the
// welcome screen's two, or two of the home screen's) and reports, on the page's clock (ms since navigation started):
//   visibleAt: both buttons are on screen, whoever drew them;
//   usableAt:  both are on screen, enabled, and live: drawn by the app itself,
//              not by the picture of the screen that index.html paints first;
//   contentAt: (with `content`) every element of each selector on the screen
//              shows the texts given for it, in order (the home screen's
//              balance and service grid, as its floor shows them).
// Each is taken just after the frame that first shows it, and reported once to
// the binding `__benchWelcome`.

export interface WelcomeTimes {
  visibleAt: number
  usableAt: number
  contentAt?: number
}

/** Texts that show a screen's content: each selector's elements, in order, and what they show. */
export interface ContentTexts {
  selector: string
  texts: string[]
}

export const WELCOME_BUTTONS = ['创建账号', '导入账号']

export function welcomeProbe(args: { labels: string[]; content?: ContentTexts[] }): void {
  const { labels, content } = args
  const w = window as unknown as { __benchWelcome?: (t: unknown) => void }
  let visibleAt = -1
  let usableAt = -1
  let contentAt = -1
  const shown = (b: HTMLElement) => {
    const r = b.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && b.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }
  const view = () => document.querySelector('section.cvl-page:not([aria-hidden="true"])')
  const buttons = (): HTMLButtonElement[] =>
    Array.from(document.querySelectorAll<HTMLButtonElement>('section.cvl-page button')).filter(
      (b) => labels.includes((b.textContent ?? '').trim()) && shown(b),
    )
  const contentShown = () => {
    const v = view()
    if (!v || !content) return false
    return content.every(({ selector, texts }) => {
      const got = Array.from(v.querySelectorAll<HTMLElement>(selector)).map((e) => (e.textContent ?? '').trim())
      return got.length === texts.length && got.every((t, i) => t === texts[i])
    })
  }
  // A task queued from the frame callback runs once that frame has been drawn.
  const stamp = (set: (t: number) => void) => setTimeout(() => set(performance.now()))
  const frame = () => {
    const all = buttons()
    const visible = labels.every((l) => all.some((b) => b.textContent?.trim() === l))
    const live = all.filter((b) => !b.disabled && !b.closest('[data-skeleton]'))
    const usable = labels.every((l) => live.some((b) => b.textContent?.trim() === l))
    if (visible && visibleAt < 0) stamp((t) => (visibleAt = t))
    if (usable && usableAt < 0) stamp((t) => (usableAt = t))
    if (content && contentAt < 0 && contentShown()) stamp((t) => (contentAt = t))
    if (usable && (!content || contentAt >= 0 || contentShown())) {
      setTimeout(() => {
        const at = (t: number) => (t < 0 ? performance.now() : t)
        const u = at(usableAt)
        w.__benchWelcome?.({ visibleAt: visibleAt < 0 ? u : visibleAt, usableAt: u, ...(content ? { contentAt: at(contentAt) } : {}) })
      })
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}
