/*
 * Mounts the real page root and drives overlays, toasts and timers through it, to see what becomes
 * of them once the screen behind them goes back or is covered. Each test starts with `twoScreens`,
 * which leaves b above a and fills the shared `stack` and `root` that `afterEach` takes down.
 * Network replies come from `pendingReply`, so a test decides whether an answer lands before or
 * after a navigation. Results are mostly read from the document, through `up` and `toastTexts`,
 * which count only what is not hidden.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import PlatformRoot from './PlatformRoot.vue'
import { createPageStack, type PageStack } from './pageStack'
import { navigateBack, navigateTo, reLaunch, useStack } from './navigation'
import { closeDialog } from './vantFeedback'
import { hideLoading, hideToast, isLoading, showActionSheet, showLoading, showModal, showToast } from './feedback'
import { showSelector } from './picker'
import { request } from './http'
import { screenTimeout } from './screenScope'

// Two test screens on the real page stack: the first below, the second on top.
// The second holds a part of its own, to start timers from a component inside it.
const Part = { name: 'Part', render: () => h('i') }
/**
 * The `part` ref puts the inner component in the screen's `$refs`, where the timer test picks it
 * up; its `$parent` chain leads `scopeOf` back to the screen.
 */
const plain = (name: string) =>
  defineComponent({ name, render: () => h('div', [h('p', `screen ${name}`), h(Part, { ref: 'part' })]) })

// The controls load on first use, which a busy machine draws out.
const LOADED = { timeout: 5000 }

let stack: PageStack
let root: ReturnType<typeof mount>

/** Screen a below, screen b on top; `onA` runs while a is still on top (to send a request of a's). */
async function twoScreens(onA?: () => void) {
  stack = createPageStack({
    pages: [
      { path: '/pages/a/a', title: 'A', component: plain('a') },
      { path: '/pages/b/b', title: 'B', component: plain('b') },
    ],
  })
  // The navigation calls below take no stack argument, so this one has to be in use before the
  // first of them.
  useStack(stack)
  root = mount(PlatformRoot, { props: { stack }, attachTo: document.body })
  await reLaunch('/pages/a/a')
  // Between the two navigations a is the screen on top, so a request sent here belongs to a
  // although its answer comes when b covers it.
  onA?.()
  await navigateTo('/pages/b/b')
  return stack.top()!.instance as ComponentPublicInstance
}

afterEach(async () => {
  root?.unmount()
  useStack(null)
  // The toast and the dialog are one control each, kept in the page for the next test.
  hideToast()
  closeDialog()
  // Tests compare the full list of visible toasts, so one still fading out here would show up in
  // the next test's list.
  await vi.waitFor(() => expect(toastTexts()).toEqual([]), LOADED)
})

/**
 * A closed control may stay in the document with `display: none`, so being present is not enough
 * to count as up. With no match at all the result is false.
 */
const up = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector)).some((e) => e.style.display !== 'none')
const toastTexts = () => Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

/** A request of the screen on top, answered when the test says so. */
function pendingReply() {
  // The promise's executor runs at once and replaces this placeholder, so the `answer` handed back
  // is the one that resolves the stubbed fetch. The request goes out during the call itself: call
  // this while the screen meant to own it is on top.
  let answer = () => undefined as void
  const answered = new Promise<Response>((resolve) => (answer = () => resolve(new Response('{}'))))
  vi.stubGlobal('fetch', () => answered)
  return { reply: request({ url: '/x' }), answer }
}

describe('what a screen opens closes with it', () => {
  // The overlay's `open` gives a promise that never settles, as an overlay has no outcome to
  // report; the other rows give the promise of the user's choice.
  it.each([
    { kind: 'loading overlay', open: () => (showLoading({ title: '转账中...', mask: true }), new Promise(() => undefined)), selector: '.van-toast--loading' },
    { kind: 'selector', open: () => showSelector({ range: ['美食', '娱乐'] }), selector: '.van-popup--bottom' },
    { kind: 'dialog', open: () => showModal({ title: '提示', content: '是否下架' }), selector: '.van-dialog' },
    { kind: 'action sheet', open: () => showActionSheet({ itemList: ['一', '二'] }), selector: '.van-action-sheet' },
  ])('the $kind of a screen goes when the screen goes back, as a cancel', async ({ open, selector }) => {
    await twoScreens()
    // Both outcomes become plain values right away, so a rejection that comes during the waits
    // below is already handled.
    const settled = open().then(
      (r) => ['resolved', r],
      () => ['rejected'],
    )
    await vi.waitFor(() => expect(up(selector)).toBe(true), LOADED)
    await navigateBack()
    await vi.waitFor(() => expect(up(selector)).toBe(false), LOADED)
    // Awaiting the overlay's promise would hang the test. For the others a cancel may come as a
    // rejection or as a resolved value with `cancel` set, and either passes.
    if (selector !== '.van-toast--loading') {
      const [how, value] = await settled
      expect(how === 'rejected' || (value as { cancel?: boolean }).cancel).toBeTruthy()
    }
  })

  it('a reply read after its screen went back shows, hides and opens nothing over the screen below', async () => {
    await twoScreens()
    const { reply, answer } = pendingReply()
    const opened: string[] = []
    // This handler is attached while b is open but runs after b has gone, so each call in it is
    // made on behalf of a closed screen.
    reply.then(() => {
      hideLoading()
      showToast({ title: '转账成功！' })
      showLoading({ title: '加载中...' })
      void showModal({ content: '迟到' }).then((r) => opened.push(r.confirm ? 'confirm' : 'cancel'))
      void showSelector({ range: ['一'] }).catch(() => opened.push('no picker'))
    })
    await navigateBack()
    // The screen below has an overlay of its own up.
    showLoading({ title: '下架中...', mask: true })
    // The overlay of a must be up before the answer goes out; otherwise its being there at the end
    // would not show that the late `hideLoading` left it alone.
    await vi.waitFor(() => expect(toastTexts()).toEqual(['下架中...']), LOADED)
    answer()
    // Sorted, because the dialog's cancel and the picker's rejection may settle in either order.
    await vi.waitFor(() => expect(opened.sort()).toEqual(['cancel', 'no picker']), LOADED)
    // Gives anything opened by mistake a chance to render before the checks that nothing is there.
    await flushPromises()
    expect(toastTexts()).toEqual(['下架中...'])
    expect(up('.van-dialog')).toBe(false)
    expect(up('.van-popup--bottom')).toBe(false)
  })

  it('a reply of a screen still open under another hides the overlay of its own, not that of the screen on top', async () => {
    let pending = { reply: Promise.resolve({}), answer: () => undefined as void }
    await twoScreens(() => (pending = pendingReply()))
    const { reply, answer } = pending
    // `read` settles after `hideLoading` has run, so awaiting it makes sure the checks below see
    // its effect.
    const read = reply.then(() => hideLoading())
    // The screen on top sends and blocks its form meanwhile.
    showLoading({ title: '保存中...', mask: true })
    await vi.waitFor(() => expect(toastTexts()).toEqual(['保存中...']), LOADED)
    answer()
    await read
    await flushPromises()
    expect(isLoading()).toBe(true)
    expect(toastTexts()).toEqual(['保存中...'])
    // The same call made with b on top does close the overlay, so it was ownership that kept it up
    // before.
    hideLoading()
    await vi.waitFor(() => expect(toastTexts()).toEqual([]), LOADED)
  })

  it('a screen under another hides the overlay it showed over it, and its time limit holds there too', async () => {
    let pending = { reply: Promise.resolve({}), answer: () => undefined as void }
    await twoScreens(() => (pending = pendingReply()))
    const { reply, answer } = pending
    // The screen below shows its overlay from a reply, hides it from the next
    // reply it reads, then shows one with a time limit.
    let next = pending
    // The second request is sent from inside the first reply, while b is on top, and `next` then
    // holds its answer. Returning the inner promise makes `read` wait for both replies.
    const read = reply.then(() => {
      showLoading({ title: '认领中...' })
      next = pendingReply()
      return next.reply.then(() => {
        hideLoading()
        showLoading({ title: '正在上传...', duration: 50 })
      })
    })
    answer()
    await vi.waitFor(() => expect(toastTexts()).toEqual(['认领中...']), LOADED)
    next.answer()
    await read
    expect(isLoading()).toBe(true)
    // Nothing hides this second overlay; only its limit of 50 ms can turn `isLoading` false.
    await vi.waitFor(() => expect(isLoading()).toBe(false), LOADED)
  })

  it('a text toast stays as its screen goes back: it tells what the screen did', async () => {
    await twoScreens()
    // Three seconds outlast the way back, so the toast cannot have run out by itself before the
    // check; `afterEach` hides it without waiting that long.
    showToast({ title: '保存成功', duration: 3000 })
    await navigateBack()
    await vi.waitFor(() => expect(toastTexts()).toEqual(['保存成功']), LOADED)
  })
})

describe('screen timers', () => {
  it('clears the timers of a screen and of its parts when the screen closes, and starts none from its late reply', async () => {
    const b = await twoScreens()
    const ran: string[] = []
    screenTimeout(b, () => ran.push('screen'), 50)
    screenTimeout(b.$refs.part, () => ran.push('part'), 50)
    const { reply, answer } = pendingReply()
    // By the time this runs the scope of b has been aborted, so even a delay of 0 must start no
    // timer.
    reply.then(() => screenTimeout(b, () => ran.push('late'), 0))
    await navigateBack()
    answer()
    await flushPromises()
    // 80 ms is past the 50 ms of both timers, so an empty `ran` means they were cleared and not
    // merely still waiting.
    await new Promise((r) => setTimeout(r, 80))
    expect(ran).toEqual([])
  })

  it('runs the timer of a screen still open, also one covered since, and clears one on request', async () => {
    const b = await twoScreens()
    // Index 0 is the bottom of the stack: a, still open beneath b.
    const a = stack.stack[0].instance
    const ran: string[] = []
    screenTimeout(a, () => ran.push('below'), 10)
    screenTimeout(b, () => ran.push('top'), 10)
    const clear = screenTimeout(b, () => ran.push('cleared'), 10)
    clear()
    await new Promise((r) => setTimeout(r, 40))
    // Both timers are due after 10 ms and their order is not at issue, hence the sort.
    expect(ran.sort()).toEqual(['below', 'top'])
  })
})
