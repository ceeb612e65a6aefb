/*
 * Drives the page stack through the public move functions and checks what comes out. A small set
 * of logging screens is mounted with the real PlatformRoot into the document, and the assertions
 * read three things: the hook log, the reported routes and the rendered page sections. The log,
 * the instance counter, the current stack and the mounted root are shared by the tests, so the
 * set-up and tear-down hooks reset them and each test must start its own app before it moves.
 * Later groups add stubbed network replies, screens that throw and the browser's own history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import v8 from 'node:v8'
import { runInNewContext } from 'node:vm'
import PlatformRoot from './PlatformRoot.vue'
import { SETTLE_MS } from './doubleTap'
import { createPageStack, NavigationError, type PageDef, type PageStack } from './pageStack'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, settleMove, startPullDownRefresh, stopPullDownRefresh, switchTab, useStack } from './navigation'
import { buildRoute } from './route'
import { bindBrowserHistory } from './browserHistory'
import { request } from './http'

// A small app of test screens on the real page stack and its renderer. Every
// screen writes its hooks into `log` as "<name>#<instance>:<hook>".
const log: string[] = []
/**
 * Counts instances, not routes: data() runs once per instance, so a route opened twice gets two
 * numbers. Clearing the log leaves the count alone, which is why the screen opened by at() is #1
 * and the next one built is #2.
 */
let made = 0

/**
 * Builds a screen whose hooks only log. The extra options are spread last, so a hook given there
 * replaces the logging one entirely: a screen given its own onLoad logs no load line.
 */
function screen(name: string, extra: Record<string, unknown> = {}) {
  return defineComponent({
    name: `Screen_${name}`,
    // `big` starts empty and is declared here so that the memory test can hang a large value on
    // the instance.
    data: () => ({ serial: ++made, big: null as unknown }),
    onLoad(query: Record<string, string>) {
      // The query is added only when it has keys, so a plain open logs "b#3:load" and one with x=1
      // logs "b#2:load {"x":"1"}".
      log.push(`${name}#${this.serial}:load${Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`)
    },
    onShow() {
      log.push(`${name}#${this.serial}:show`)
    },
    onHide() {
      log.push(`${name}#${this.serial}:hide`)
    },
    onUnload() {
      log.push(`${name}#${this.serial}:unload`)
    },
    render(this: any) {
      return h('p', { class: 'screen-text' }, `screen ${name}`)
    },
    ...extra,
  })
}

/**
 * The c screen lies in a folder below that of b, which the relative-route test needs. List is the
 * only one here with pull-down, and home and me become tab pages through the tab bar, not through
 * anything in their own definitions.
 */
const pages: PageDef[] = [
  { path: '/pages/a/a', title: 'A', component: screen('a') },
  { path: '/pages/b/b', title: 'B', component: screen('b') },
  { path: '/pages/b/c/c', title: 'C', component: screen('c') },
  { path: '/pages/list/list', title: 'List', pullDown: true, component: screen('list') },
  { path: '/pages/home/home', title: 'Home', component: screen('home') },
  { path: '/pages/me/me', title: 'Me', component: screen('me') },
]
const tabBar = {
  list: [
    { pagePath: '/pages/home/home', text: '钱包', iconPath: '', selectedIconPath: '' },
    { pagePath: '/pages/me/me', text: '我的', iconPath: '', selectedIconPath: '' },
  ],
}

let stack: PageStack
let root: ReturnType<typeof mount>

/**
 * Makes a new stack, points the move functions at it and mounts the host. The host has to be
 * mounted before the first move is awaited, because a new screen's move waits for its component to
 * attach. It mounts into the document body since the helpers below query the document.
 */
function start(extra: PageDef[] = []) {
  stack = createPageStack({ pages: [...pages, ...extra], tabBar })
  useStack(stack)
  root = mount(PlatformRoot, { props: { stack }, attachTo: document.body })
}

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Covered and parked screens stay in the document, so this counts mounted screens; use visible()
 * for the one on top.
 */
const sections = () => Array.from(document.querySelectorAll<HTMLElement>('section.cvl-page'))
const shown = (s: HTMLElement) => !s.classList.contains('cvl-page--hidden')
const visible = () => sections().filter(shown)
/**
 * Searches `live`, so a parked tab page is found as well. With the same route open twice it
 * returns the first match, which is the lower one.
 */
const instanceOf = (route: string) => stack.live.find((e) => e.route === route)?.instance as (ComponentPublicInstance & { serial: number }) | null

beforeEach(() => {
  log.length = 0
  made = 0
})
// The root is unmounted before the body is emptied, so that Vue still finds its nodes. The
// optional call covers a test that failed before mounting anything.
afterEach(() => {
  root?.unmount()
  useStack(null)
  document.body.innerHTML = ''
})

/**
 * Starts the app with one screen and then drops that screen's own load and show lines, so a test's
 * log begins with the first move it makes.
 */
async function at(first: string) {
  start()
  await reLaunch(first)
  log.length = 0
}

describe('page stack moves', () => {
  it('push covers the top screen, which stays mounted but hidden; back closes the pushed one and shows it again', async () => {
    await at('/pages/a/a')
    await navigateTo('/pages/b/b?x=1')
    // The order matters: the covered screen hears onHide before the new one is mounted and loaded,
    // so it can save its state first.
    expect(log).toEqual(['a#1:hide', 'b#2:load {"x":"1"}', 'b#2:show'])
    expect(getCurrentPages()).toEqual([
      { route: '/pages/a/a', query: {} },
      { route: '/pages/b/b', query: { x: '1' } },
    ])
    const [a, b] = sections()
    expect(shown(a)).toBe(false)
    expect(a.getAttribute('aria-hidden')).toBe('true')
    expect(b.getAttribute('aria-hidden')).toBeNull()
    log.length = 0
    await navigateBack()
    // The closing screen's onUnload runs before the uncovered one's onShow, so a value left behind
    // in onUnload can be read there.
    expect(log).toEqual(['b#2:unload', 'a#1:show'])
    expect(sections()).toHaveLength(1)
    expect(visible()[0].dataset.route).toBe('/pages/a/a')
  })

  it('back by several steps closes each screen above, top first, and stops at the bottom screen', async () => {
    await at('/pages/a/a')
    await navigateTo('/pages/b/b')
    await navigateTo('/pages/b/c/c')
    await navigateTo('/pages/list/list')
    log.length = 0
    await navigateBack(2)
    expect(log).toEqual(['list#4:unload', 'c#3:unload', 'b#2:show'])
    // Steps are capped at the number of screens above the bottom: with two screens open, 9 becomes
    // min(9, 1) = 1. The call after it has min(1, 0) = 0 steps and returns before any hook runs.
    await navigateBack(9)
    expect(routes()).toEqual(['/pages/a/a'])
    log.length = 0
    await navigateBack()
    expect(log).toEqual([])
    expect(routes()).toEqual(['/pages/a/a'])
  })

  it('redirect closes the top screen and opens a fresh instance, also of the same route', async () => {
    await at('/pages/a/a')
    await navigateTo('/pages/b/b')
    log.length = 0
    await redirectTo('/pages/b/b')
    // The fresh instance is #3 although the route is unchanged, and a gets no line, because it
    // stays covered throughout.
    expect(log).toEqual(['b#2:unload', 'b#3:load', 'b#3:show'])
    expect(instanceOf('/pages/b/b')!.serial).toBe(3)
    expect(sections()).toHaveLength(2)
    expect(routes()).toEqual(['/pages/a/a', '/pages/b/b'])
    log.length = 0
    await navigateBack()
    expect(log).toEqual(['b#3:unload', 'a#1:show'])
  })

  it('relaunch closes every screen, tab pages waiting behind the other tab included', async () => {
    await at('/pages/home/home')
    await switchTab('/pages/me/me')
    await navigateTo('/pages/b/b')
    log.length = 0
    await reLaunch('/pages/a/a?fresh=1')
    // Sorted, since the order in which the old screens close is not part of the promise. The next
    // check pins what is: the new screen's load and show come after all the unloads.
    expect([...log].sort()).toEqual(['a#4:load {"fresh":"1"}', 'a#4:show', 'b#3:unload', 'home#1:unload', 'me#2:unload'].sort())
    expect(log.slice(-2)).toEqual(['a#4:load {"fresh":"1"}', 'a#4:show'])
    expect(stack.live.map((e) => e.route)).toEqual(['/pages/a/a'])
    expect(sections()).toHaveLength(1)
  })

  it('a tab switch closes every ordinary screen and shows the tab page, which is loaded once per life', async () => {
    await at('/pages/a/a')
    await navigateTo('/pages/b/b')
    log.length = 0
    await switchTab('/pages/home/home')
    // The ordinary screens close top first, and only then is the tab page mounted and loaded.
    expect(log).toEqual(['b#2:unload', 'a#1:unload', 'home#3:load', 'home#3:show'])

    await navigateTo('/pages/b/b')
    await navigateTo('/pages/b/c/c')
    log.length = 0
    // Back to the tab page that lies under the ordinary screens: the same instance shows again.
    await switchTab('/pages/home/home')
    // Home logs no hide here, as it already had one when b was pushed over it. It is found in the
    // stack and put back on top, so there is no second load.
    expect(log).toEqual(['c#5:unload', 'b#4:unload', 'home#3:show'])
    expect(instanceOf('/pages/home/home')!.serial).toBe(3)
    expect(sections()).toHaveLength(1)

    log.length = 0
    await switchTab('/pages/me/me')
    await switchTab('/pages/home/home')
    // Leaving a tab page hides it and parks it, unlike an ordinary screen, which is closed. Home
    // therefore comes back as #3 with a show alone.
    expect(log).toEqual(['home#3:hide', 'me#6:load', 'me#6:show', 'me#6:hide', 'home#3:show'])
    expect(routes()).toEqual(['/pages/home/home'])
    // The other tab page waits mounted and hidden.
    expect(sections().map((s) => [s.dataset.route, shown(s)])).toEqual([
      ['/pages/me/me', false],
      ['/pages/home/home', true],
    ])
    log.length = 0
    // The tab page is already the only screen in the stack, so the switch returns without running
    // a hook.
    await switchTab('/pages/home/home')
    expect(log).toEqual([])
  })

  // The `reported` column follows the error's reason. Pushing a tab page or switching to an
  // ordinary screen is a refusal that callers count on, while a route without a screen points to a
  // mistyped path and is written to the console.
  it.each([
    { move: 'a push to a tab page', run: () => navigateTo('/pages/home/home'), reported: false },
    { move: 'a redirect to a tab page', run: () => redirectTo('/pages/me/me?x=1'), reported: false },
    { move: 'a tab switch to an ordinary screen', run: () => switchTab('/pages/b/b'), reported: false },
    { move: 'a push to a route that names no screen', run: () => navigateTo('/pages/nowhere/nowhere'), reported: true },
  ])('$move rejects and nothing moves; settled unwatched, it is reported only if unexpected', async ({ run, reported }) => {
    await at('/pages/a/a')
    await navigateTo('/pages/b/b')
    log.length = 0
    // The target is checked before anything is opened or hidden, so a refused move leaves no hooks
    // and no changed routes behind.
    await expect(run()).rejects.toBeInstanceOf(NavigationError)
    expect(log).toEqual([])
    expect(routes()).toEqual(['/pages/a/a', '/pages/b/b'])
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const refused = vi.fn()
    // The move is made a second time, now without being awaited. The callback must run for both
    // kinds of refusal; only the console line differs.
    settleMove(run(), refused)
    await flushPromises()
    expect(refused).toHaveBeenCalledTimes(1)
    expect(consoleError).toHaveBeenCalledTimes(reported ? 1 : 0)
    consoleError.mockRestore()
    // The stack still moves afterwards.
    await navigateBack()
    // A rejected move must not block those after it: the queue carries on from a caught copy of
    // the promise, while the caller still sees the rejection.
    expect(routes()).toEqual(['/pages/a/a'])
  })

  it('hands query values to onLoad decoded exactly once', async () => {
    await at('/pages/a/a')
    // Each value breaks under a different mistake: the URL if its "&" or "#" is not encoded, and
    // "a%20b" if it is decoded twice, which would turn it into "a b".
    const values = { webUrl: 'https://x.example/p?a=1&b=2#top', title: '50% 折扣 + 包邮', raw: 'a%20b' }
    await navigateTo(buildRoute('/pages/b/b', values))
    expect(getCurrentPages()[1].query).toEqual(values)
    // Entry 0 of the log is a's hide. The comparison is on JSON text, so the keys must also keep
    // their order.
    expect(log[1]).toBe(`b#2:load ${JSON.stringify(values)}`)
  })

  it('resolves a relative route against the folder of the screen on top', async () => {
    await at('/pages/b/b')
    // From /pages/b/b the folder is /pages/b, giving /pages/b/c/c. From there the folder is
    // /pages/b/c, so two steps up reach /pages and the redirect lands on /pages/a/a.
    await navigateTo('./c/c?id=7')
    await redirectTo('../../a/a')
    expect(routes()).toEqual(['/pages/b/b', '/pages/a/a'])
  })
})

describe('page stack soundness', () => {
  // A move waits for its screen's mount, so one screen that never attached would stall every later
  // move. The chain below passes through a failure at each stage and must still get back to a.
  it('keeps moving when hooks throw, reject or a screen fails to build', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const boom = () => {
      throw new Error('boom')
    }
    // Three kinds of failure: hooks that throw or reject, data() that throws, and created plus
    // render that throw. The second screen starts with empty data, so it has no serial number.
    start([
      { path: '/pages/bad/bad', title: 'Bad', component: screen('bad', { onLoad: boom, onShow: () => Promise.reject(new Error('later')), onHide: boom, onUnload: boom }) },
      { path: '/pages/nodata/nodata', title: 'No data', component: screen('nodata', { data: boom }) },
      { path: '/pages/norender/norender', title: 'No render', component: screen('norender', { created: boom, render: boom }) },
    ])
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/bad/bad')
    await navigateTo('/pages/b/b')
    await navigateBack()
    await redirectTo('/pages/nodata/nodata')
    await navigateTo('/pages/norender/norender')
    // The stack is a, nodata, norender at this point, so two steps close both broken screens and
    // a's show must be the last line logged.
    await navigateBack(2)
    await flushPromises()
    expect(routes()).toEqual(['/pages/a/a'])
    expect(log.slice(-1)).toEqual(['a#1:show'])
    expect(errors).toHaveBeenCalled()
  })

  it('frees the state of a closed screen', async () => {
    // The flag reaches only contexts created after it is set, so gc is fetched from a new one.
    v8.setFlagsFromString('--expose_gc')
    const gc = runInNewContext('gc') as () => void
    await at('/pages/a/a')
    await navigateTo('/pages/b/b')
    // Taken in a function of its own so that no strong reference stays in this scope.
    const refs = (() => {
      const b = instanceOf('/pages/b/b') as any
      b.big = { rows: new Array(1000).fill('x') }
      // Three objects are watched: the instance, the data hung on it and the stack's entry. One
      // reference kept to any of them, say in a listener or a map, fails the test.
      return [new WeakRef(b), new WeakRef(b.big), new WeakRef(stack.top()!)]
    })()
    await navigateBack()
    await flushPromises()
    for (let i = 0; i < 5 && refs.some((r) => r.deref()); i++) {
      // Reading a WeakRef keeps its target alive until the current job ends, so every round needs
      // a new task before collecting. Up to five rounds are allowed, as one collection may not
      // free everything.
      await new Promise((r) => setTimeout(r, 0))
      gc()
    }
    expect(refs.map((r) => r.deref() === undefined)).toEqual([true, true, true])
  })

  // The position is stored on the entry when a screen is covered and applied when it shows again.
  // Here a keeps 480 and b keeps 120, while a new entry starts with 0.
  it('keeps the scroll position of a covered screen and starts a new screen at the top', async () => {
    await at('/pages/a/a')
    window.scrollTo(0, 480)
    await navigateTo('/pages/b/b')
    expect(window.scrollY).toBe(0)
    window.scrollTo(0, 120)
    await navigateTo('/pages/b/c/c')
    await navigateBack()
    expect(window.scrollY).toBe(120)
    await navigateBack()
    expect(window.scrollY).toBe(480)
  })

  // Three calls are queued at once: push b, push c, back. Run in that order they leave a and b,
  // and awaiting the last is enough because it runs after the others.
  it('runs one move at a time in call order, even when called without waiting', async () => {
    await at('/pages/a/a')
    void navigateTo('/pages/b/b')
    void navigateTo('/pages/b/c/c')
    await navigateBack()
    expect(routes()).toEqual(['/pages/a/a', '/pages/b/b'])
  })
})

describe('the same move asked twice', () => {
  it.each([
    { name: 'push', twice: () => navigateTo('/pages/b/c/c'), after: ['/pages/a/a', '/pages/b/b', '/pages/b/c/c'] },
    { name: 'redirect', twice: () => redirectTo('/pages/b/c/c'), after: ['/pages/a/a', '/pages/b/c/c'] },
    { name: 'relaunch', twice: () => reLaunch('/pages/b/c/c'), after: ['/pages/b/c/c'] },
    { name: 'back', twice: () => navigateBack(), after: ['/pages/a/a', '/pages/b/b'], deeper: true },
  ])('makes one $name of a double tap, and the screen runs its hooks once', async ({ twice, after, deeper }) => {
    await at('/pages/a/a')
    await navigateTo('/pages/b/b')
    if (deeper) await navigateTo('/pages/list/list')
    log.length = 0
    // Both calls are made before either has finished, as in a double tap. Promise.all also
    // requires the repeated call to resolve, so callers awaiting it don't hang or get an error.
    await Promise.all([twice(), twice()])
    await flushPromises()
    expect(routes()).toEqual(after)
    // Exactly one screen came to the front. A second redirect to the same route would leave the
    // same routes, so only this check would notice it.
    expect(log.filter((l) => l.endsWith(':show'))).toHaveLength(1)
  })

  it("makes one back of a double tap on the back arrow, and of the arrow with the screen's own back", async () => {
    await at('/pages/a/a')
    await navigateTo('/pages/b/b')
    await navigateTo('/pages/b/c/c')
    await navigateTo('/pages/list/list')
    // Looked up on every call, because each screen has its own arrow and the one to press belongs
    // to whichever screen is visible now.
    const arrow = () => visible()[0].querySelector<HTMLButtonElement>('.cvl-navbar__back')!
    arrow().click()
    arrow().click()
    await flushPromises()
    expect(routes()).toEqual(['/pages/a/a', '/pages/b/b', '/pages/b/c/c'])
    // The arrow and the screen's own code ask for the same move here, so together they may close
    // only one screen.
    arrow().click()
    void navigateBack()
    await flushPromises()
    expect(routes()).toEqual(['/pages/a/a', '/pages/b/b'])
  })

  // Being the same move takes three things together: the same target, the first still under way
  // and the same screen asking. Each part of this test changes one of them.
  it('makes both moves when they differ, or when the first is done, or when another screen asks', async () => {
    await at('/pages/a/a')
    await Promise.all([navigateTo('/pages/b/b'), navigateTo('/pages/b/c/c')])
    expect(routes()).toEqual(['/pages/a/a', '/pages/b/b', '/pages/b/c/c'])
    await navigateBack()
    await navigateTo('/pages/b/c/c')
    expect(routes()).toEqual(['/pages/a/a', '/pages/b/b', '/pages/b/c/c'])
    await navigateBack(2)
    // Asked by a, then by b once b is on top.
    await navigateTo('/pages/b/b')
    await navigateTo('/pages/b/b')
    expect(routes()).toEqual(['/pages/a/a', '/pages/b/b', '/pages/b/b'])
  })

  it('lets the move be asked again once it failed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    // The loader rejects while `fail` is set. A component is remembered only after it has loaded,
    // so the second attempt calls the loader again, and because loading comes before hiding, a is
    // still on top after the failure.
    start([{ path: '/pages/flaky/flaky', title: 'Flaky', component: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(screen('flaky'))) }])
    await reLaunch('/pages/a/a')
    await expect(navigateTo('/pages/flaky/flaky')).rejects.toThrow('offline')
    fail = false
    await navigateTo('/pages/flaky/flaky')
    expect(routes()).toEqual(['/pages/a/a', '/pages/flaky/flaky'])
    errors.mockRestore()
  })
})

describe('a screen just come to the front', () => {
  const settling = () => visible()[0].classList.contains('cvl-page--settling')

  it('takes no taps for the length of a transition after a push, a redirect or a back, but the first screen takes them at once', async () => {
    start()
    await reLaunch('/pages/a/a')
    await flushPromises()
    expect(settling()).toBe(false)
    // The three moves run on from each other: a gets b pushed over it, b is replaced by c, and
    // going back shows a again.
    for (const move of [() => navigateTo('/pages/b/b'), () => redirectTo('/pages/b/c/c'), () => navigateBack()]) {
      const started = Date.now()
      await move()
      await flushPromises()
      expect(settling()).toBe(true)
      await vi.waitFor(() => expect(settling()).toBe(false), { timeout: 1000, interval: 10 })
      // The clock starts before the move, so the time measured includes the move itself. The 20 ms
      // are tolerance for timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(SETTLE_MS - 20)
    }
  })
})

describe('replies of closed screens', () => {
  // A request sent from the screen on top, answered when the test says so.
  function pendingRequest() {
    // The promise's executor runs at once and replaces this placeholder, so `answer` works as soon
    // as the helper returns. Call the helper only when the asking screen is on top, since the
    // reply is tied to that screen.
    let answer: (status: number) => void = () => undefined
    const answered = new Promise<Response>((resolve) => (answer = (status) => resolve(new Response('{}', { status }))))
    vi.stubGlobal('fetch', () => answered)
    const reply = request({ url: '/x' })
    return { reply, answer }
  }

  // B sends the request and is closed before the answer comes. With home and a left open, each of
  // the five moves would visibly change the routes if it were carried out.
  it.each([
    { name: 'push', go: () => navigateTo('/pages/b/c/c') },
    { name: 'redirect', go: () => redirectTo('/pages/b/c/c') },
    { name: 'relaunch', go: () => reLaunch('/pages/b/c/c') },
    { name: 'tab switch', go: () => switchTab('/pages/me/me') },
    { name: 'back', go: () => navigateBack() },
  ])('a reply read after its screen went back makes no $name, but its callbacks still run', async ({ go }) => {
    await at('/pages/home/home')
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/b/b')
    const { reply, answer } = pendingRequest()
    const read: string[] = []
    // `finally` waits for the promise that go() returns, so a dropped move must still settle. One
    // that stayed pending would leave "finally" out of the list.
    reply.then(() => (read.push('reply'), go())).finally(() => read.push('finally'))
    await navigateBack()
    answer(200)
    await vi.waitFor(() => expect(read).toEqual(['reply', 'finally']))
    await flushPromises()
    expect(routes()).toEqual(['/pages/home/home', '/pages/a/a'])
  })

  it('a reply of a screen still open moves the stack, also from a screen covered since, and a failure handler is tied too', async () => {
    await at('/pages/a/a')
    const first = pendingRequest()
    // The request belongs to a, which is covered by b but still in the stack when the answer
    // arrives. Its move is therefore made, and c opens on top of b.
    first.reply.then(() => navigateTo('/pages/b/c/c'))
    await navigateTo('/pages/b/b')
    first.answer(200)
    await vi.waitFor(() => expect(routes()).toEqual(['/pages/a/a', '/pages/b/b', '/pages/b/c/c']))

    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    const lost = request({ url: '/x' })
    await navigateBack()
    // The handler is attached after c, the screen that sent the request, was closed. It still
    // runs, but its push is dropped, so the routes stay a and b.
    const lostRead = lost.catch(() => navigateTo('/pages/list/list'))
    await lostRead
    await flushPromises()
    expect(routes()).toEqual(['/pages/a/a', '/pages/b/b'])
  })
})

describe('pull-down indicator', () => {
  it('starts and stops by call on a screen with pull-down, and does nothing elsewhere', async () => {
    await at('/pages/list/list')
    await vi.waitFor(() => expect(instanceOf('/pages/list/list')).toBeTruthy())
    // Stopping an indicator that isn't running must be harmless.
    stopPullDownRefresh()
    expect(stack.top()!.refreshing).toBe(false)
    startPullDownRefresh()
    expect(stack.top()!.refreshing).toBe(true)
    stopPullDownRefresh()
    expect(stack.top()!.refreshing).toBe(false)
    await navigateTo('/pages/b/b')
    startPullDownRefresh()
    // The start is ignored because b's definition has no pull-down: the flag is set only when the
    // definition allows it.
    expect(stack.top()!.refreshing).toBe(false)
  })

  it("a late reply of a closed screen leaves the indicator of the screen now on top running", async () => {
    await at('/pages/list/list')
    await navigateTo('/pages/b/b')
    let answer: (() => void) | null = null
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = () => resolve(new Response('{}')))))
    // Sent while b is on top, so the stop in the callback belongs to b. Without that tie it would
    // act on whatever screen is on top later, here the list.
    const read = request({ url: '/x' }).then(() => stopPullDownRefresh())
    // The fetch may come after request() has returned, so the test waits until there is something
    // to answer.
    await vi.waitFor(() => expect(answer).not.toBeNull())
    await navigateBack()
    // The user pulls the list; its own reply has not come yet.
    startPullDownRefresh()
    answer!()
    await read
    expect(stack.top()!.route).toBe('/pages/list/list')
    expect(stack.top()!.refreshing).toBe(true)
  })

  it('runs onPullDownRefresh when the user pulls a screen that takes part', async () => {
    const pulls: string[] = []
    start([{ path: '/pages/pull/pull', title: 'Pull', pullDown: true, component: screen('pull', { onPullDownRefresh: () => pulls.push('pulled') }) }])
    await reLaunch('/pages/pull/pull')
    const pull = root.findComponent({ name: 'van-pull-refresh' })
    await vi.waitFor(() => expect(pull.exists()).toBe(true))
    pull.vm.$emit('refresh')
    expect(pulls).toEqual(['pulled'])
    // The pull itself starts the indicator, and it keeps running because this screen's handler
    // never stops it.
    expect(stack.top()!.refreshing).toBe(true)
  })
})

describe('browser history', () => {
  const state = () => (history.state as { cvlDepth?: number } | null)?.cvlDepth
  // The depth kept in the history state counts the screens above the bottom one, so a lone screen
  // has depth 0. The browser catches up later than the stack, hence the wait.
  const settle = () => vi.waitFor(() => expect(stack.stack.length - 1).toBe(state()))
  // The browser hears of a move once the frame that shows it is on screen.
  const painted = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))

  it('shows only the route path in the address, and pops as many screens as one popstate went back', async () => {
    start()
    const unbind = bindBrowserHistory(stack, window)
    try {
      await reLaunch('/pages/a/a')
      // Read after the relaunch, so that the three pushes alone account for the three new entries.
      const before = history.length
      await navigateTo(buildRoute('/pages/b/b', { secret: 'code 123456', next: '/pages/x?y=1' }))
      await navigateTo('/pages/b/c/c?id=42')
      await navigateTo('/pages/list/list?page=3')
      await painted()
      expect(history.length).toBe(before + 3)
      expect(location.hash).toBe('#/pages/list/list')
      expect(location.search).toBe('')
      // Query values stay in memory and must not reach the address, where they would show up in
      // the history. The "%" also rules out an encoded form.
      expect(location.href).not.toMatch(/123456|id=|page=|%/)

      // A long press on back jumps two entries at once.
      history.go(-2)
      await vi.waitFor(() => expect(routes()).toEqual(['/pages/a/a', '/pages/b/b']))
      expect(location.hash).toBe('#/pages/b/b')
      // The jump goes from depth 3 to depth 1, so list and c close, top first, from a single
      // popstate.
      expect(log.filter((l) => l.endsWith(':unload'))).toEqual(['list#4:unload', 'c#3:unload'])

      // A back move of the app walks the browser back too, so its back button stays in step.
      await navigateBack()
      await settle()
      expect(state()).toBe(0)
      expect(location.hash).toBe('#/pages/a/a')

      // (A forward press is tested with a browser that keeps its forward entries: browserHistory.test.ts.)
    } finally {
      // Runs even after a failed check, so that this stack's listener does not answer history
      // events in the next test.
      unbind()
    }
  })

  it('keeps the entries in step over redirect, relaunch and tab switch', async () => {
    start()
    const unbind = bindBrowserHistory(stack, window)
    try {
      await reLaunch('/pages/a/a')
      await navigateTo('/pages/b/b')
      await redirectTo('/pages/b/c/c?k=v')
      await painted()
      // A redirect rewrites the current entry: the depth stays 1 and only the path changes.
      expect([state(), location.hash]).toEqual([1, '#/pages/b/c/c'])
      await navigateTo('/pages/list/list')
      await switchTab('/pages/home/home')
      await settle()
      // The switch closes all the ordinary screens at once, so the browser has to walk from depth
      // 2 back to 0 and then show the tab's path.
      expect([state(), location.hash]).toEqual([0, '#/pages/home/home'])
      await navigateTo('/pages/b/b')
      await settle()
      history.back()
      await vi.waitFor(() => expect(routes()).toEqual(['/pages/home/home']))
    } finally {
      unbind()
    }
  })
})

describe('the tab bar under hurried taps', () => {
  it('starts no other tab while one is on its way up, so the tab it shows is one the user tapped last', async () => {
    let loaded = () => undefined as void
    const meLoads = new Promise<void>((r) => (loaded = r))
    // The loader waits for loaded(), which keeps the first switch under way while the other taps
    // arrive.
    const lazyMe = { path: '/pages/me/me', title: 'Me', component: () => meLoads.then(() => screen('me')) }
    stack = createPageStack({ pages: [...pages.filter((p) => p.path !== '/pages/me/me'), lazyMe], tabBar })
    useStack(stack)
    root = mount(PlatformRoot, { props: { stack }, attachTo: document.body })
    await reLaunch('/pages/home/home')
    const tab = (text: string) => root.findAll('[role="tab"]').find((t) => t.text() === text)!
    // 我的 (its code still loading), 钱包, and 我的 again.
    await tab('我的').trigger('click')
    // This tap comes while Me is still loading and must be ignored. Queued instead, it would run
    // once Me was up and take the user away from it.
    await tab('钱包').trigger('click')
    await tab('我的').trigger('click')
    loaded()
    await vi.waitFor(() => expect(log).toContain('me#2:show'))
    // A switch wrongly left in the queue gets this time to run, so the final check would see it.
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(routes()).toEqual(['/pages/me/me'])
  })
})
