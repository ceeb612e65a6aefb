/*
 * Runs the binding of page stack and browser history on a fake window and a fake stack. A move
 * changes the stack and tells its listeners; the write it causes waits in the fake frames until
 * the test draws them, then lands in `writes`. A button press goes the other way, as a popstate
 * handed to the binding, which may answer it with `navigateBack`.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindBrowserHistory } from './browserHistory'
import type { PageEntry, PageStack, StackChange } from './pageStack'

// A browser with a history list, and frames that are drawn when the test says so.
function fakeBrowser() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  let at = 0
  const popListeners: ((e: PopStateEvent) => void)[] = []
  let frames: (() => void)[] = []
  const writes: string[] = []
  const pop = () => popListeners.forEach((l) => l({ state: entries[at].state } as PopStateEvent))
  // Without a `navigation` object here, a step back takes the binding's `history.go` path and
  // shows up in `writes` as a count of entries.
  const win = {
    location: { pathname: '/' },
    history: {
      pushState(state: unknown, _t: string, url: string) {
        entries.splice(at + 1, entries.length, { state, url })
        at++
        writes.push(`push ${url}`)
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[at] = { state, url }
        writes.push(`replace ${url}`)
      },
      go(delta: number) {
        at = Math.max(0, Math.min(entries.length - 1, at + delta))
        writes.push(`go ${delta}`)
        // The popstate comes only after `go` has returned, so a test awaits a microtask to see it
        // handled.
        queueMicrotask(pop)
      },
    },
    addEventListener: (_type: string, l: (e: PopStateEvent) => void) => popListeners.push(l),
    removeEventListener: () => undefined,
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
    setTimeout: (cb: () => void) => cb(),
  }
  return {
    win: win as unknown as Window,
    writes,
    url: () => entries[at].url,
    /** Draws a frame: whatever waited for it runs. */
    frame() {
      // The list is swapped before it runs, so a frame asked for by a callback waits for the next
      // call: `afterPaint` nests two requests.
      const due = frames
      frames = []
      due.forEach((f) => f())
    },
    /** The frame that shows the move is on screen: the one after it begins. */
    shown() {
      this.frame()
      this.frame()
    },
    /** The user presses the browser's back button. */
    back() {
      at--
      pop()
    },
    /** The user presses the browser's forward button (the entries ahead stay until a push). */
    forward() {
      at++
      pop()
    },
  }
}

function fakeStack(routes: string[]) {
  const stack = routes.map((route) => ({ route }) as PageEntry)
  const listeners: ((c: StackChange) => void)[] = []
  const fake = {
    stack,
    top: () => stack[stack.length - 1],
    onChange: (l: (c: StackChange) => void) => {
      listeners.push(l)
      return () => undefined
    },
    navigateBack: vi.fn(async (delta = 1) => {
      stack.splice(stack.length - delta, delta)
      listeners.forEach((l) => l({ kind: 'back', delta }))
    }),
  }
  const move = (change: StackChange, next: string[]) => {
    stack.splice(0, stack.length, ...next.map((route) => ({ route }) as PageEntry))
    listeners.forEach((l) => l(change))
  }
  return { stack: fake as unknown as PageStack, navigateBack: fake.navigateBack, move }
}

describe('browser history', () => {
  it('is written once the frame showing the move is on screen, in one write for several moves', () => {
    const b = fakeBrowser()
    const s = fakeStack(['/home'])
    bindBrowserHistory(s.stack, b.win)
    b.writes.length = 0
    // The first move books the write and the second finds it booked. It reads the stack as it is
    // by then, going from depth 0 to 1, so `/news` never reaches the history.
    s.move({ kind: 'push' }, ['/home', '/news'])
    s.move({ kind: 'replace' }, ['/home', '/detail'])
    expect(b.writes).toEqual([])
    // Drawn is not yet shown: a new address now would hold the frame's presentation.
    b.frame()
    expect(b.writes).toEqual([])
    b.shown()
    expect(b.writes).toEqual(['push /#/detail'])
    s.move({ kind: 'back', delta: 1 }, ['/home'])
    b.shown()
    expect(b.writes).toEqual(['push /#/detail', 'go -1'])
  })

  it('bound before the first screen, writes nothing until the frame that shows it', () => {
    const b = fakeBrowser()
    const s = fakeStack([])
    bindBrowserHistory(s.stack, b.win)
    expect(b.writes).toEqual([])
    // One screen means depth 0, where the binding already stands, so its write replaces the entry
    // instead of pushing one.
    s.move({ kind: 'reset' }, ['/welcome'])
    b.frame()
    expect(b.writes).toEqual([])
    b.shown()
    expect(b.writes).toEqual(['replace /#/welcome'])
    s.move({ kind: 'push' }, ['/welcome', '/login'])
    b.shown()
    b.back()
    expect(s.navigateBack).toHaveBeenCalledWith(1)
  })

  it('answers its own step back by fixing the address, not by popping a screen', async () => {
    const b = fakeBrowser()
    const s = fakeStack(['/home'])
    bindBrowserHistory(s.stack, b.win)
    s.move({ kind: 'push' }, ['/home', '/news'])
    b.shown()
    s.move({ kind: 'back', delta: 1 }, ['/home'])
    b.shown()
    await Promise.resolve()
    expect(s.navigateBack).not.toHaveBeenCalled()
    expect(b.url()).toBe('/#/home')
  })

  it('steps back again from a forward press into a closed screen, and shows nothing new', async () => {
    const b = fakeBrowser()
    const s = fakeStack(['/home'])
    bindBrowserHistory(s.stack, b.win)
    s.move({ kind: 'push' }, ['/home', '/news'])
    b.shown()
    b.back()
    expect(s.stack.stack.map((e) => e.route)).toEqual(['/home'])
    // The back press changed the stack and so booked a write; it is drained here to leave `writes`
    // to the forward press alone.
    b.shown()
    b.writes.length = 0
    // The entry ahead still says depth 1 while the binding stands at 0, so it goes 0 - 1 = -1.
    b.forward()
    expect(b.writes).toEqual(['go -1'])
    await Promise.resolve()
    expect(b.url()).toBe('/#/home')
    expect(s.stack.stack.map((e) => e.route)).toEqual(['/home'])
    expect(s.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('pops the screen on show when the back button comes before the history caught up', () => {
    const b = fakeBrowser()
    const s = fakeStack(['/home'])
    bindBrowserHistory(s.stack, b.win)
    s.move({ kind: 'push' }, ['/home', '/news'])
    b.shown()
    // The detail screen is drawn, but the browser has not heard of it yet.
    s.move({ kind: 'push' }, ['/home', '/news', '/detail'])
    // The browser was last told depth 1, so landing on depth 0 counts as one step and pops
    // `/detail`. Two screens are left, and the write still waiting goes from depth 0 to 1 by
    // pushing `/news` again.
    b.back()
    expect(s.navigateBack).toHaveBeenCalledWith(1)
    expect(s.stack.stack.map((e) => e.route)).toEqual(['/home', '/news'])
    b.shown()
    expect(b.url()).toBe('/#/news')
  })
})
