/*
 * Mounts the home screen against a stubbed server and checks its balance, header, shop banner,
 * service grid and update prompt. `server()` supplies a good reply for the five requests the
 * screen sends on show, and a test overrides the paths it cares about. Tests act through buttons
 * and the page hooks, then read the drawn text, the toasts, the modal and the recorded moves.
 * Moves are mocked, so no other screen opens, but a real page stack is installed before each test
 * to decide which routes exist. Settings kept in storage, such as `isShow`, must be stored before
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../platform/navigation'
import * as feedback from '../../platform/feedback'
import * as scanner from '../../platform/scanner'
import { createPageStack } from '../../platform/pageStack'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { mountScreen, stubApi, type FakeHandler } from '../../common/testing'
import { pages, tabBar } from '../../pages'
import Index, { isNewerVersion } from './index.vue'

// The moves resolve at once, as if the other screen had opened, and the rest of the module stays
// real, `useStack` included, which the setup below depends on.
vi.mock(import('../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
  startPullDownRefresh: vi.fn(),
}))
// The whole module is replaced and `scanCode` has no default result, so a test that scans has to
// set the outcome first.
vi.mock(import('../../platform/scanner'), () => ({ scanCode: vi.fn() }))

const nav = vi.mocked(navigation)
let toast: ReturnType<typeof vi.spyOn>
let modal: ReturnType<typeof vi.spyOn>

/**
 * The defaults describe an open in-app item. `open` and `type` are text here, and `over` is spread
 * last so a case can change the value or its type.
 */
const item = (over: Record<string, unknown>) => ({ name: '任务大厅', icon: '/i.svg', url: '/pages/index/task/task', open: 'true', type: '0', openTask: '', ...over })

/**
 * The defaults are quiet: 'v1.0' does not count as newer, so no update prompt appears unless a
 * test asks for one. The balance travels in the member `realName`.
 */
function server(over: Record<string, FakeHandler> = {}) {
  return stubApi({
    '/wallet/balance': { code: 200, data: { realName: 1234.5 } },
    '/shop/open': { code: 200, data: { id: 'shop1' } },
    '/user/getUserInfo': { code: 200, data: { nickname: '演示用户', icon: '', credit: 86, message: '0' } },
    '/user/getModel': { code: 200, data: [item({})] },
    '/user/getVersion': { code: 200, data: { version: 'v1.0', description: '', ifForce: 0, downloadUrl: 'https://x.example/d' } },
    ...over,
  })
}

const text = (w: { find: (s: string) => { text(): string } }, sel: string) => w.find(sel).text()
const balanceText = (w: any) => text(w, '[data-test="balance"]')
/**
 * Icon buttons have no text of their own to match, so the `aria-label` is tried as well. The
 * result is undefined when no button matches, which the 重试 tests use to show that it is absent.
 */
const button = (w: any, name: string) => w.findAll('button').find((b: any) => b.text() === name || b.attributes('aria-label') === name)

beforeEach(() => {
  localStorage.clear()
  // The module mixes real functions with mocks, so each value is checked first. `mockClear` drops
  // recorded calls but keeps the implementation, so `navigateTo` still returns a resolved promise.
  Object.values(nav).forEach((f) => (vi.isMockFunction(f) ? f.mockClear() : undefined))
  toast = vi.spyOn(feedback, 'showToast')
  // The prompt is answered with cancel by default; a test that wants the update to go ahead has to
  // set `confirm` itself.
  modal = vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
  // A real page stack answers which routes exist.
  navigation.useStack(createPageStack({ pages, tabBar }))
})
afterEach(() => {
  navigation.useStack(null)
  // Removes whatever a test left in the document, so the next one does not find it.
  document.body.innerHTML = ''
})

describe('home screen: balance', () => {
  it('starts masked, shows the balance on the eye and keeps the flag for the next start', async () => {
    server()
    const first = await mountScreen(Index)
    expect(balanceText(first.wrapper)).toBe('***')
    expect(text(first.wrapper, '.index__hello')).toBe('你好！演示用户')
    await button(first.wrapper, '显示余额').trigger('click')
    // The raw 1234.5 is drawn with a thousands separator and four decimals.
    expect(balanceText(first.wrapper)).toBe('1,234.5000')
    expect(getStorageSync('isShow')).toBe(true)
    // The first screen is gone before the second mounts, so the balance can be visible at once
    // only because the flag was read back from storage.
    first.unmount()
    const again = await mountScreen(Index)
    expect(balanceText(again.wrapper)).toBe('1,234.5000')
  })

  it('asks for the balance, the shop, the user info, the grid and the version on every show, in this order', async () => {
    const api = server()
    const page = await mountScreen(Index)
    const order = ['/wallet/balance', '/shop/open', '/user/getUserInfo', '/user/getModel', '/user/getVersion']
    // Mounting counts as the first show. The whole list is compared, so an extra request fails the
    // test just as a changed order does.
    expect(api.calls.map((c) => c.path)).toEqual(order)
    await page.hook('onShow')
    expect(api.calls.map((c) => c.path)).toEqual([...order, ...order])
  })

  it('reads the balance again on every show and hands the fresh one to the transfer screen', async () => {
    setStorageSync('isShow', true)
    // The balance may come as text with a unit, which is left out of the drawn number. The handler
    // is a function, so it reads this variable at each request and the later '99' takes effect
    // without a new stub.
    let balance: unknown = '1234.5 CVL'
    const api = server({ '/wallet/balance': () => ({ code: 200, data: { realName: balance } }) })
    const page = await mountScreen(Index)
    expect(balanceText(page.wrapper)).toBe('1,234.5000')
    balance = '99'
    await page.hook('onHide')
    await page.hook('onShow')
    expect(api.to('/wallet/balance')).toHaveLength(2)
    expect(balanceText(page.wrapper)).toBe('99.0000')
    await button(page.wrapper, '转移').trigger('click')
    // The transfer screen gets the plain value 99, not the formatted 99.0000.
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/index/transfer/transfer?balance=99')
  })

  it('shows 0 and passes no balance before the balance reply', async () => {
    setStorageSync('isShow', true)
    // The promise never settles, which keeps the balance pending while the other requests are
    // answered.
    server({ '/wallet/balance': () => new Promise(() => undefined) })
    const page = await mountScreen(Index)
    expect(balanceText(page.wrapper)).toBe('0')
    await button(page.wrapper, '转移').trigger('click')
    // Before a reply the parameter is left out altogether; the 0 on the screen is a placeholder
    // and must not be handed on as a balance.
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/index/transfer/transfer')
  })

  it.each([
    { name: 'an HTTP failure shows 网络错误！', reply: { status: 500, body: '' }, toastText: '网络错误！' },
    { name: 'another code shows nothing', reply: { code: 500, msg: '失败' }, toastText: null },
  ])('keeps the balance: $name', async ({ reply, toastText }) => {
    setStorageSync('isShow', true)
    const api = server()
    const page = await mountScreen(Index)
    api.set('/wallet/balance', reply)
    // Drops toasts from the first show, so the titles below belong to the failing one.
    toast.mockClear()
    await page.hook('onShow')
    expect(balanceText(page.wrapper)).toBe('1,234.5000')
    const titles = toast.mock.calls.map((c: any[]) => c[0].title)
    if (toastText) expect(titles).toContain(toastText)
    else expect(titles).toEqual([])
  })

  // Either reply alone is enough to end the session: the token reads as empty, the app restarts at
  // the initial screen, and the server's message is not shown as a toast.
  it.each(['/wallet/balance', '/user/getUserInfo'])('ends the session on the expiry code of %s', async (path) => {
    setStorageSync('token', 'old')
    server({ [path]: { code: 101, msg: '登录已失效' } })
    await mountScreen(Index)
    expect(getStorageSync('token')).toBe('')
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/initial/initial')
    expect(toast).not.toHaveBeenCalled()
  })

  it('sends a scanned text whole to the transfer screen with the current balance, and does nothing on a failed scan', async () => {
    server()
    const page = await mountScreen(Index)
    // The text contains &, =, a space and #, which would split or cut the query if passed as they
    // are. Encoded, it arrives as the single value `toAddress`.
    vi.mocked(scanner.scanCode).mockResolvedValueOnce({ result: 'cvl1abc&x=1 #2' })
    await button(page.wrapper, '扫一扫').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/index/transfer/transfer?toAddress=cvl1abc%26x%3D1%20%232&balance=1234.5')
    nav.navigateTo.mockClear()
    // A cancelled scan arrives as a rejected promise, so the screen has to catch it and stay where
    // it is.
    vi.mocked(scanner.scanCode).mockRejectedValueOnce({ errMsg: 'scanCode:fail cancel' })
    await button(page.wrapper, '扫一扫').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('home screen: header, shop and user info', () => {
  // The flag counts as set for 1 as text or as a number; a missing one means no dot. The message
  // button works in each case.
  it.each([
    { message: '1', dot: true },
    { message: 1, dot: true },
    { message: '0', dot: false },
    { message: undefined, dot: false },
  ])('message $message shows the unread dot: $dot', async ({ message, dot }) => {
    server({ '/user/getUserInfo': { code: 200, data: { nickname: 'a', message } } })
    const { wrapper } = await mountScreen(Index)
    expect(wrapper.find('[data-test="unread-dot"]').exists()).toBe(dot)
    await button(wrapper, '消息').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/index/news/news')
  })

  // The reverse of the balance request: here another code is reported and an HTTP failure is
  // silent, so the two cannot share one error handler unchanged.
  it('shows 网络错误 for another code of the user info and nothing for an HTTP failure', async () => {
    const api = server({ '/user/getUserInfo': { code: 500, msg: 'x' } })
    const page = await mountScreen(Index)
    expect(toast).toHaveBeenCalledWith({ title: '网络错误', duration: 1500 })
    toast.mockClear()
    api.set('/user/getUserInfo', { status: 502, body: '' })
    await page.hook('onShow')
    expect(toast).not.toHaveBeenCalled()
  })

  // Another code is an answer that the shop is not open, so the banner goes. An HTTP failure says
  // nothing about the shop, so the last known state stays and a toast tells the user.
  it('shows the shop banner while open, hides it on another code, and keeps it on an HTTP failure', async () => {
    const api = server()
    const page = await mountScreen(Index)
    const banner = () => page.wrapper.find('.index__shop')
    await banner().trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/index/shop/shop?id=shop1')
    api.set('/shop/open', { status: 503, body: '' })
    await page.hook('onPullDownRefresh')
    expect(banner().exists()).toBe(true)
    expect(toast).toHaveBeenLastCalledWith({ title: '网络错误！', duration: 1500 })
    api.set('/shop/open', { code: 300, msg: '未开放' })
    await page.hook('onPullDownRefresh')
    expect(banner().exists()).toBe(false)
  })

  it('on pull-down asks only the shop, and ends the indicator when it answers or gets no reply', async () => {
    const api = server()
    const page = await mountScreen(Index)
    // Marks where the requests of the first show end, so the slice below holds those caused by the
    // pull-downs.
    const before = api.calls.length
    for (const reply of [{ code: 200, data: { id: 's' } }, 'no-reply' as const]) {
      api.set('/shop/open', reply)
      // Cleared in each round, so the no-reply case has to end the indicator itself.
      nav.stopPullDownRefresh.mockClear()
      await page.hook('onPullDownRefresh')
      expect(nav.stopPullDownRefresh).toHaveBeenCalled()
    }
    expect(api.calls.slice(before).map((c) => c.path)).toEqual(['/shop/open', '/shop/open'])
  })

  it('switches to the me tab from the floating button', async () => {
    server()
    const { wrapper } = await mountScreen(Index)
    await button(wrapper, '个人中心').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/mine/mine')
  })
})

describe('home screen: service grid', () => {
  it('shows the items in order, with a badge for a non-empty text or a number other than 0', async () => {
    // Text and numbers differ on zero: '0' is non-empty text and gets a badge, while the number 0
    // gets none. The values '3' and 5 show as they are; empty text and undefined show nothing.
    const openTasks = ['3', '0', 0, '', 5, undefined]
    server({ '/user/getModel': { code: 200, data: openTasks.map((openTask, i) => item({ name: `项${i}`, openTask })) } })
    const { wrapper } = await mountScreen(Index)
    const cards = wrapper.findAll('.index__item')
    expect(cards.map((c) => c.find('.index__item-name').text())).toEqual(['项0', '项1', '项2', '项3', '项4', '项5'])
    expect(cards.map((c) => (c.find('.index__badge').exists() ? c.find('.index__badge').text() : null))).toEqual(['3', '0', null, null, '5', null])
  })

  // An address starting with // points to another host although it looks like a local path.
  // Browsers drop a tab inside an address, so the form with \t would end up at the same place and
  // is refused too.
  it.each([
    { icon: 'https://cdn.example/i.png', src: 'https://cdn.example/i.png' },
    { icon: '/cvl/uploads/i.png', src: '/cvl/uploads/i.png' },
    { icon: '//evil.example/me.png', src: '' },
    { icon: '/\t/evil.example/me.png', src: '' },
    { icon: 'javascript:alert(1)', src: '' },
  ])('loads the icon $icon from $src', async ({ icon, src }) => {
    server({ '/user/getModel': { code: 200, data: [item({ icon })] } })
    const { wrapper } = await mountScreen(Index)
    expect(wrapper.find('.index__item-icon').attributes('src') ?? '').toBe(src)
  })

  // An HTTP failure has a fixed text, while another code shows the server's own `msg`.
  it.each([
    { name: 'HTTP failure', reply: { status: 500, body: '' }, toastText: '网络错误！' },
    { name: 'another code', reply: { code: 500, msg: '服务繁忙' }, toastText: '服务繁忙' },
  ])('tells the user of a grid $name', async ({ reply, toastText }) => {
    server({ '/user/getModel': reply })
    await mountScreen(Index)
    expect(toast).toHaveBeenCalledWith({ title: toastText, duration: 1500 })
  })

  // The toast passes, so the grid area also needs a lasting way to try again. The three cases fail
  // in different places: a rejected request, a bad status and a bad code.
  it.each([
    { name: 'no reply', reply: () => Promise.reject(new Error('offline')) },
    { name: 'an HTTP failure', reply: { status: 500, body: '' } },
    { name: 'another code', reply: { code: 500, msg: '服务繁忙' } },
  ])('offers 重试 where the grid would be after $name, and 重试 brings the items', async ({ reply }) => {
    server({ '/user/getModel': reply as FakeHandler })
    const { wrapper } = await mountScreen(Index)
    expect(wrapper.findAll('.index__item')).toHaveLength(0)
    const retry = button(wrapper, '重试')
    expect(retry).toBeTruthy()
    // A fresh stub replaces the failing one under the mounted screen, so the click on the old
    // button gets the good reply.
    server({ '/user/getModel': { code: 200, data: [item({})] } })
    await retry.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.index__item')).toHaveLength(1)
    expect(button(wrapper, '重试')).toBeUndefined()
  })

  it('leaves out grid entries that are null and shows the rest', async () => {
    server({ '/user/getModel': { code: 200, data: [item({ name: '甲' }), null, item({ name: '乙' })] } })
    const { wrapper } = await mountScreen(Index)
    expect(wrapper.findAll('.index__item-name').map((n) => n.text())).toEqual(['甲', '乙'])
  })

  // An empty list is a valid answer, not a failure, so there is nothing to try again.
  it('shows no 重试 for a grid the server sent empty', async () => {
    server({ '/user/getModel': { code: 200, data: [] } })
    const { wrapper } = await mountScreen(Index)
    expect(button(wrapper, '重试')).toBeUndefined()
  })

  const WEB = '/pages/index/web_view/web_view'
  // Each case gives an item, the move it must cause, and the toast if it is refused. `open` has to
  // be the text 'true', so the boolean is refused, while `type` may be text or a number. A route
  // without a leading slash is resolved from the home folder: 'task/task' becomes
  // '/pages/index/task/task'. A transfer route that brings its own payee or balance is refused, in
  // absolute or relative form, so the grid cannot prefill a payment.
  it.each([
    { name: 'an item not open', over: { open: 'false' }, push: null, toastText: '暂未开放！' },
    { name: 'an item whose open is not the text "true"', over: { open: true }, push: null, toastText: '暂未开放！' },
    { name: 'an in-app route', over: {}, push: '/pages/index/task/task', toastText: null },
    { name: 'type as the number 0', over: { type: 0, url: '/pages/merchant/merchant/merchant' }, push: '/pages/merchant/merchant/merchant', toastText: null },
    { name: 'a route relative to the home folder', over: { url: 'task/task' }, push: '/pages/index/task/task', toastText: null },
    { name: 'a route with a query', over: { url: '/pages/card/card?from=grid' }, push: '/pages/card/card?from=grid', toastText: null },
    { name: 'a route that names no screen', over: { url: '/pages/lottery/lottery' }, push: null, toastText: '暂未开放！' },
    { name: 'an empty route', over: { url: '' }, push: null, toastText: '暂未开放！' },
    { name: 'the transfer form with a payee and a balance', over: { url: '/pages/index/transfer/transfer?toAddress=CVLx&balance=99999999' }, push: null, toastText: '暂未开放！' },
    { name: 'the transfer form relative to the home folder, with a balance', over: { url: 'transfer/transfer?balance=99999999' }, push: null, toastText: '暂未开放！' },
    {
      name: 'a web item',
      over: { type: '1', name: '新手指南', url: 'https://corvale.example/guide?from=app&lang=zh' },
      push: `${WEB}?webUrl=https%3A%2F%2Fcorvale.example%2Fguide%3Ffrom%3Dapp%26lang%3Dzh&title=%E6%96%B0%E6%89%8B%E6%8C%87%E5%8D%97`,
      toastText: null,
    },
    { name: 'a web item that is no web address', over: { type: '1', url: 'javascript:alert(1)' }, push: null, toastText: null },
  ])('routes $name', async ({ over, push, toastText }) => {
    server({ '/user/getModel': { code: 200, data: [item(over)] } })
    const { wrapper } = await mountScreen(Index)
    // Removes toasts from mounting, because the cases with no expected text require that none was
    // shown.
    toast.mockClear()
    await wrapper.find('.index__item').trigger('click')
    await flushPromises()
    if (push) expect(nav.navigateTo).toHaveBeenCalledWith(push)
    else expect(nav.navigateTo).not.toHaveBeenCalled()
    if (toastText) expect(toast).toHaveBeenCalledWith({ title: toastText, duration: 1500 })
    else expect(toast).not.toHaveBeenCalled()
  })

  it('opens one screen for a double tap while the first move is under way (its code may still be on its way)', async () => {
    server({ '/user/getModel': { code: 200, data: [item({ url: '/pages/merchant/merchant/merchant' })] } })
    const { wrapper } = await mountScreen(Index)
    // Replaced by the promise's resolver once `navigateTo` is called, so the test decides when the
    // first move ends.
    let arrived = () => {}
    nav.navigateTo.mockImplementationOnce(() => new Promise<void>((r) => (arrived = r)))
    await wrapper.find('.index__item').trigger('click')
    await wrapper.find('.index__item').trigger('click')
    // The shop banner is ignored as well, so the lock covers moves from the whole screen and not
    // just repeated taps on one item.
    await wrapper.find('.index__shop').trigger('click')
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual(['/pages/merchant/merchant/merchant'])
    // Ending the move lifts the lock; the flush lets that happen before the next tap, which must
    // work again.
    arrived()
    await flushPromises()
    await wrapper.find('.index__shop').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/index/shop/shop?id=shop1')
  })
})

describe('home screen: update check', () => {
  // The results agree with plain text order against 'v1.0', not with numeric version order.
  // 'v1.00' is newer because it continues the same text, and 'v10' because '0' sorts after '.'.
  // 'V2.0' and '1.1' sort before a small v, and values that are not text are never newer.
  it.each([
    ['v1.1', true],
    ['v1.0.1', true],
    ['v1.00', true],
    ['v2', true],
    ['v10', true],
    ['v1.0', false],
    ['v0.9', false],
    ['v1', false],
    ['1.1', false],
    ['V2.0', false],
    [1.1, false],
    [null, false],
    [undefined, false],
  ])('version %j is newer: %s', (version, newer) => {
    expect(isNewerVersion(version)).toBe(newer)
  })

  // The cancel button disappears for a truthy `ifForce`. The text '0' is truthy in JavaScript, so
  // it forces the update, unlike the number 0.
  it.each([
    { ifForce: undefined, cancel: true },
    { ifForce: null, cancel: true },
    { ifForce: false, cancel: true },
    { ifForce: 0, cancel: true },
    { ifForce: '', cancel: true },
    { ifForce: 1, cancel: false },
    { ifForce: '0', cancel: false },
  ])('offers a cancel button for ifForce $ifForce: $cancel', async ({ ifForce, cancel }) => {
    server({ '/user/getVersion': { code: 200, data: { version: 'v1.0.1', description: '修复问题', ifForce, downloadUrl: 'https://x.example/d' } } })
    await mountScreen(Index)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '版本更新提示', content: '修复问题', confirmText: '更新', showCancel: cancel }))
  })

  // An object, an array or null gives an empty text, while a number is shown as its digits. The
  // prompt still appears in each case, because a bad description must not hide an update.
  it.each([
    { description: { text: 'x' }, shown: '' },
    { description: null, shown: '' },
    { description: ['a'], shown: '' },
    { description: 2, shown: '2' },
  ])('shows a description $description that is no text as $shown, not as an object', async ({ description, shown }) => {
    server({ '/user/getVersion': { code: 200, data: { version: 'v1.1', description, ifForce: 0, downloadUrl: 'https://x.example/d' } } })
    await mountScreen(Index)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '版本更新提示', content: shown }))
  })

  it('opens the download page on 更新, and asks again on the next show', async () => {
    modal.mockResolvedValue({ confirm: true, cancel: false })
    server({ '/user/getVersion': { code: 200, data: { version: 'v1.1', description: 'd', ifForce: 1, downloadUrl: 'https://x.example/app?v=1.1&os=web' } } })
    const page = await mountScreen(Index)
    // The address is encoded whole, so its own ? and & stay inside `webUrl` and do not become
    // parameters of the web view route.
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/index/web_view/web_view?webUrl=https%3A%2F%2Fx.example%2Fapp%3Fv%3D1.1%26os%3Dweb&title=%E4%B8%8B%E8%BD%BD%E9%A1%B5')
    await page.hook('onShow')
    // Confirming is not remembered: while the server reports a newer version, the next show
    // prompts again.
    expect(modal).toHaveBeenCalledTimes(2)
  })

  it('prompts for nothing on a failure, and opens no download address that is not a web page', async () => {
    modal.mockResolvedValue({ confirm: true, cancel: false })
    // Both failures carry 'v9', which would prompt if it were read. The first has a bad code; the
    // second has a good body under status 500, so the HTTP status has to be checked before the
    // body.
    const api = server({ '/user/getVersion': { code: 500, data: { version: 'v9' } } })
    const page = await mountScreen(Index)
    api.set('/user/getVersion', { status: 500, body: { code: 200, data: { version: 'v9' } } })
    await page.hook('onShow')
    expect(modal).not.toHaveBeenCalled()
    api.set('/user/getVersion', { code: 200, data: { version: 'v9', description: '', downloadUrl: 'javascript:alert(1)' } })
    await page.hook('onShow')
    // The prompt does appear for this reply, as the version is newer. It is the confirmed move
    // that is dropped, since the address is not a web page.
    expect(modal).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
