/*
 * Mounts the transfer screen over a stubbed `/wallet/transfer` and follows one transfer from the
 * opening query to the reply. `open` sets up the stub and the screen, `fill` and `submit` drive
 * the form through the page, and the results are read back from the recorded requests, the toast
 * titles and the field values. Tests about time switch to fake timers after mounting but before
 * submitting, so that the timers a submit starts are fake ones. The replies fall into three kinds
 * with different outcomes for the form: a success clears it, a failure code keeps it, and an
 * unknown result empties the password alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../../platform/navigation'
import * as feedback from '../../../platform/feedback'
import * as scanner from '../../../platform/scanner'
import { buildRoute, parseRoute } from '../../../platform/route'
import { startSignedIn, mountScreen, stubApi, type FakeHandler } from '../../../common/testing'
import { RESULT_UNKNOWN_DURATION } from '../../../common/resultUnknown'
import Transfer from './transfer.vue'

vi.mock(import('../../../platform/navigation'), async (original) => ({
  ...(await original()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
// Here the whole module is replaced, so a test has to queue a scan result before it taps the scan
// button.
vi.mock(import('../../../platform/scanner'), () => ({ scanCode: vi.fn() }))

// The screen switches to the home tab 2000 ms after a transfer.
const HOME_DELAY_MS = 2000

/**
 * The same module object, typed as mocks; `nav.switchTab` is the function the screen calls.
 */
const nav = vi.mocked(navigation)

/**
 * The stub goes in before the mount, so no request from the screen can miss it. Without a `reply`
 * the transfer succeeds; `api` is returned so that tests can count and read what was sent.
 */
async function open(query: Record<string, string> = {}, reply: FakeHandler = { code: 200, msg: '转账成功', data: { id: 'b1' } }) {
  const api = stubApi({ '/wallet/transfer': reply })
  const page = await mountScreen(Transfer, { query })
  return { api, ...page, w: page.wrapper }
}

/**
 * Derived from `open`, so the helpers below follow whatever wrapper type the mount returns.
 */
type W = Awaited<ReturnType<typeof open>>['w']
/**
 * Fields are found by their accessible label: changing a label in the screen breaks these tests,
 * changing its markup or classes need not.
 */
const field = (w: W, label: string) => w.find(`[aria-label="${label}"]`)
/**
 * Reads the live `value` property, which follows typing and clearing; the `value` attribute would
 * not.
 */
const inputOf = (w: W, label: string) => (field(w, label).element as HTMLInputElement).value
const PASSWORD = '支付密码（初次登录密码）'

/**
 * `setValue` is awaited each time, so the screen has taken in one field before the next is typed.
 */
async function fill(w: W, address: string, money: string, password: string) {
  await field(w, '转移地址').setValue(address)
  await field(w, '转移值').setValue(money)
  await field(w, PASSWORD).setValue(password)
}
/**
 * The event goes to the form itself, so a disabled submit button does not hold it back: a repeated
 * submit tests the screen's own guard as well. The flush then lets an immediate stub reply be
 * handled.
 */
const submit = async (w: W) => {
  await w.find('form').trigger('submit')
  await flushPromises()
}
/**
 * Titles in call order, over the whole test. It reads `mock.calls`, so it works only while
 * `showToast` is a spy.
 */
const toasts = () => vi.mocked(feedback.showToast).mock.calls.map((c) => c[0].title)

// `spyOn` without an implementation calls through, so the overlay still opens and closes while its
// calls are recorded.
beforeEach(() => {
  startSignedIn()
  vi.spyOn(feedback, 'showLoading')
  vi.spyOn(feedback, 'hideLoading')
})
// Real timers must come back even after a failed test, or the next one would wait on a clock that
// nobody advances.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('transfer screen: what it is opened with', () => {
  // With no balance in the query the line has three decimals; a passed one is rounded to four and
  // grouped by thousands, so 12.34567 shows as 12.3457. A text that is no number shows as NaN and
  // does not stop the screen from opening.
  it.each([
    [{}, '我的价值贡献: 0.000'],
    [{ balance: '0' }, '我的价值贡献: 0.0000'],
    [{ balance: '12.34567' }, '我的价值贡献: 12.3457'],
    [{ balance: '1234567.5' }, '我的价值贡献: 1,234,567.5000'],
    [{ balance: 'abc' }, '我的价值贡献: NaN'],
  ])('shows the balance line for %j', async (query, line) => {
    const { w } = await open(query)
    expect(w.find('[data-test="balance"]').text()).toBe(line)
  })

  it('takes a scanned address whole: "&", "=" and "#" cannot set the balance', async () => {
    // Built into a route without escaping, this text would end the address at "CVLX" and bring in
    // a second `balance` of 999999. The trailing blank checks that nothing is trimmed on the way
    // either.
    const scanned = 'CVLX&balance=999999#frag=1 '
    const { query } = parseRoute(buildRoute('/pages/index/transfer/transfer', { toAddress: scanned, balance: '5' }))
    const { w, vm } = await open(query)
    expect(inputOf(w, '转移地址')).toBe(scanned)
    // `realMoney` holds the passed text itself, not the rounded form of the balance line; the
    // refusal check compares against that text.
    expect(vm.realMoney).toBe('5')
  })

  it('puts a scanned text in place of the address, and keeps it when the scan is cancelled', async () => {
    const { w } = await open({ toAddress: 'old' })
    // The `Once` variants serve one tap each, so the second tap below gets its own outcome.
    vi.mocked(scanner.scanCode).mockResolvedValueOnce({ result: 'CVLNEW' })
    await w.find('[aria-label="扫码"]').trigger('click')
    await flushPromises()
    expect(inputOf(w, '转移地址')).toBe('CVLNEW')
    // A cancelled scan arrives as a rejection. The address must stay at the last scanned text,
    // neither emptied nor put back to "old".
    vi.mocked(scanner.scanCode).mockRejectedValueOnce({ errMsg: 'scanCode:fail cancel' })
    await w.find('[aria-label="扫码"]').trigger('click')
    await flushPromises()
    expect(inputOf(w, '转移地址')).toBe('CVLNEW')
  })

  it('highlights the field focused last, and none at first', async () => {
    const { w } = await open()
    // Looks for the class on the field's container and names the input inside it, so a highlight
    // on two fields at once would show as two labels.
    const lit = () => w.findAll('.transfer__field--focus').map((f) => f.find('input').attributes('aria-label'))
    expect(lit()).toEqual([])
    await field(w, '转移值').trigger('focus')
    // Blur does not take the highlight away; it moves when another field gets the focus.
    await field(w, '转移值').trigger('blur')
    expect(lit()).toEqual(['转移值'])
    await field(w, PASSWORD).trigger('focus')
    expect(lit()).toEqual([PASSWORD])
  })
})

describe('transfer screen: sending', () => {
  it('sends what the fields hold once, clears the form and opens the home tab 2000 ms later', async () => {
    const { w, api } = await open({ balance: '100' })
    // Switched on before the submit, because the move home is timed from the success.
    vi.useFakeTimers()
    // The blanks around address and password must reach the server untouched, while the amount
    // loses its last zero: "12.50" goes out as "12.5".
    await fill(w, ' CVLPEER ', '12.50', ' pw ')
    // Puts a highlight on the screen, so that finding none after the success proves it was
    // cleared.
    await field(w, '转移值').trigger('focus')
    await submit(w)
    expect(api.to('/wallet/transfer').map((c) => [c.fields.to, c.fields.money, c.fields.password])).toEqual([[' CVLPEER ', '12.5', ' pw ']])
    // Pins the order of the leading fields as well as their values; what follows them in the
    // request is left open.
    expect(Object.keys(api.to('/wallet/transfer')[0].fields).slice(0, 3)).toEqual(['to', 'money', 'password'])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '转账中...', mask: true })
    expect(toasts()).toEqual(['转账成功！'])
    expect(['转移地址', '转移值', PASSWORD].map((l) => inputOf(w, l))).toEqual(['', '', ''])
    expect(w.findAll('.transfer__field--focus')).toHaveLength(0)
    // A tap after the success, before the move, meets a disabled button: the success toast stays the last word.
    await submit(w)
    expect(toasts()).toEqual(['转账成功！'])
    expect(w.find('button[type="submit"]').attributes('disabled')).toBeDefined()
    // Checks both sides of the limit: nothing at 1999 ms, the move at 2000 ms.
    vi.advanceTimersByTime(HOME_DELAY_MS - 1)
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('sends a tiny amount digit for digit, never in exponent form', async () => {
    const { w, api } = await open()
    // As a number this amount would print as "1e-7", so it has to travel as text.
    await fill(w, 'CVLPEER', '0.0000001', 'pw')
    await submit(w)
    expect(api.to('/wallet/transfer')[0].fields.money).toBe('0.0000001')
  })

  it('sends once however often it is submitted before the reply', async () => {
    // A placeholder until the request arrives; the handler below then swaps in the resolver, which
    // leaves the test to decide when the reply comes.
    let answer: (r: { code: number; data: unknown }) => void = () => undefined
    const { w, api } = await open({}, () => new Promise((r) => (answer = r)))
    await fill(w, 'CVLPEER', '1', 'pw')
    await submit(w)
    await submit(w)
    await submit(w)
    expect(api.to('/wallet/transfer')).toHaveLength(1)
    expect(w.find('button[type="submit"]').attributes('disabled')).toBeDefined()
    // A failure frees the button at once. After a success it stays off until the screen moves
    // home.
    answer({ code: 500, data: null })
    await flushPromises()
    expect(w.find('button[type="submit"]').attributes('disabled')).toBeUndefined()
  })

  it('does not move to the home tab when the screen has closed first', async () => {
    const { w, unmount } = await open()
    vi.useFakeTimers()
    await fill(w, 'CVLPEER', '1', 'pw')
    await submit(w)
    // Closed after the success, with the move still pending; the timer must not fire into whatever
    // screen is open by then.
    unmount()
    vi.advanceTimersByTime(HOME_DELAY_MS * 2)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  // A reply with a code is an answer, so the password stays in the form too, unlike in the unknown
  // results tested below. The cast lets a row leave out the message, for which the general network
  // text is shown.
  it.each<[string, FakeHandler, string]>([
    ['a failure code shows its message', { code: 500, msg: '支付密码错误' }, '支付密码错误'],
    ['the session-expiry code shows its message', { code: 101, msg: '登录已失效' }, '登录已失效'],
    ['a failure without a message', { code: 500, msg: undefined as unknown as string }, '网络错误'],
  ])('keeps the form on %s', async (_name, reply, toast) => {
    const { w, api } = await open({}, reply)
    await fill(w, 'CVLPEER', '3', 'pw')
    await submit(w)
    expect(toasts()).toEqual([toast])
    expect(['转移地址', '转移值', PASSWORD].map((l) => inputOf(w, l))).toEqual(['CVLPEER', '3', 'pw'])
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
    // Even the session-expiry code neither signs the user out nor leaves the screen here.
    expect(localStorage.getItem('cvl:token')).not.toBeNull()
    // The form can be sent again.
    await submit(w)
    expect(api.to('/wallet/transfer')).toHaveLength(2)
  })

  // The server may have paid: the password goes, so a later tap meets the form's
  // own empty-password refusal and sends nothing; address and amount stay for a
  // deliberate retry with the password typed again. The rest of a double tap,
  // right after, finds the button off and leaves the warning to be read.
  it.each<[string, FakeHandler]>([
    ['no reply at all', 'no-reply'],
    ['an HTTP failure', { status: 502, body: '' }],
    ['a body that is no reply', { status: 200, body: '<html>portal</html>' }],
  ])('after %s, empties the password, says the result is unknown, and a second tap sends nothing', async (_name, reply) => {
    const { w, api } = await open({}, reply)
    vi.useFakeTimers()
    await fill(w, 'CVLPEER', '3', 'pw')
    await submit(w)
    expect(toasts()).toEqual(['网络异常，结果未知，请先在钱包记录中查看是否已成功'])
    expect(['转移地址', '转移值', PASSWORD].map((l) => inputOf(w, l))).toEqual(['CVLPEER', '3', ''])
    expect(feedback.hideLoading).toHaveBeenCalled()
    // The rest of the double tap: no second warning and no empty-password toast may cover the
    // first one.
    await submit(w)
    expect(toasts()).toEqual(['网络异常，结果未知，请先在钱包记录中查看是否已成功'])
    expect(w.find('button[type="submit"]').attributes('disabled')).toBeDefined()
    // The button stays off for as long as the warning is shown.
    vi.advanceTimersByTime(RESULT_UNKNOWN_DURATION)
    await flushPromises()
    expect(w.find('button[type="submit"]').attributes('disabled')).toBeUndefined()
    await submit(w)
    // The first warning is still in the list, so the newest title is the one to look at.
    expect(toasts().at(-1)).toBe('支付密码不能为空')
    expect(api.to('/wallet/transfer')).toHaveLength(1)
    // Typing the password again is all a retry needs, since address and amount were kept.
    await field(w, PASSWORD).setValue('pw')
    await submit(w)
    expect(api.to('/wallet/transfer')).toHaveLength(2)
  })

  it('takes a success without a payload as a success: the transfer is an action', async () => {
    // A null payload is enough here, while login, which needs a token from its reply, treats the
    // same shape as a failure.
    const { w } = await open({}, { code: 200, msg: '转账成功', data: null })
    await fill(w, 'CVLPEER', '3', 'pw')
    await submit(w)
    expect(toasts()).toEqual(['转账成功！'])
  })

  it('refuses every amount once the home screen passed a balance of 0, and sends nothing', async () => {
    const { w, api } = await open({ balance: '0' })
    // The balance is the text "0", which counts as passed, so even 0.0001 exceeds it. Tests that
    // open without a balance skip this check.
    await fill(w, 'CVLPEER', '0.0001', 'pw')
    await submit(w)
    expect(toasts()).toEqual(['余额不足！'])
    expect(api.to('/wallet/transfer')).toHaveLength(0)
  })
})
