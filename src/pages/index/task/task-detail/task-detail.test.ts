/*
 * Mounts the task detail on a stubbed API and checks what it draws, which action its bar offers
 * and which requests a tap sends. One default record describes an open single-person task of
 * somebody else; cases override a few flags to reach the other actions, following the rules of
 * actionOf. Requests are counted per path, so a count of getTask tells whether the screen reloaded
 * and a count of one elsewhere tells that a double tap was absorbed. Replies may be held back or
 * lost to test what happens between sending and answering. The navigation mocks are shared by all
 * cases and cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../../../platform/navigation'
import * as feedback from '../../../../platform/feedback'
import * as phone from '../../../../platform/phone'
import * as sharing from '../../../../platform/share'
import { getStorageSync, setStorageSync } from '../../../../platform/storage'
import { mountScreen, stubApi, type FakeHandler, type FakeReply } from '../../../../common/testing'
import { RESULT_UNKNOWN_DURATION } from '../../../../common/resultUnknown'
import { SETTLE_MS } from '../../../../platform/doubleTap'
import TaskDetail from './task-detail.vue'

// The original exports stay in place around the replaced ones. isTopPage answers true by default,
// as the delayed return to the previous page depends on it.
vi.mock(import('../../../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  isTopPage: vi.fn(() => true),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock(import('../../../../platform/phone'), () => ({ makePhoneCall: vi.fn(() => Promise.resolve()) }))
// Has no answer of its own, so a case that shares must queue either a success or a rejection.
vi.mock(import('../../../../platform/share'), () => ({ share: vi.fn() }))

const nav = vi.mocked(navigation)
let toast: ReturnType<typeof vi.spyOn>

/**
 * With these flags actionOf gives claim: status 0, not the viewer's task, not yet received, and a
 * type other than 2. Setting myTask to 1 alone turns it into cancel, because ifReceive is still 0.
 */
const info = (over: Record<string, unknown> = {}) => ({
  id: 't1', title: '整理问卷', start_time: '2026-05-01', end_time: '2026-06-30', grade: 3, reward: 20, code: '',
  nickname: '第二用户', status: '0', receive_number: 0, task_number: 1, type: '0', contactType: '电话', contact: '13900139000',
  describe: '描述', requiremen: '要求', myTask: '0', ifMyReceive: '0', ifReceive: '0', ifEvaluation: '1', ...over,
})
/**
 * The first argument changes the task record, the second the lists that travel beside it.
 */
const detail = (over: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) => ({
  code: 200, msg: '', data: { info: info(over), evaluation: [], receiveLog: [], taskLog: [], receiveList: [], ...rest },
})

function server(handlers: Record<string, FakeHandler> = {}) {
  return stubApi({ '/user/getTask': detail(), ...handlers })
}

/**
 * An absent bar reads as an empty text, so a case can check that no action is offered without a
 * separate lookup.
 */
const barText = (w: any) => (w.find('.detail__action').exists() ? w.find('.detail__action').text() : '')
const codeInput = (w: any) => w.find('.claim-code__input')

/**
 * Sets growing prefixes, so the input event fires once per digit as in real typing. For 012345 the
 * values are 0, 01, 012 and so on, and the sixth event is the first to carry a full code.
 */
async function typeCode(w: any, text: string) {
  for (let i = 1; i <= text.length; i++) await codeInput(w).setValue(text.slice(0, i))
}

beforeEach(() => {
  localStorage.clear()
  // The module still holds real functions from the original, which have no mockClear, so they are
  // skipped. Clearing drops recorded calls but keeps the implementations.
  Object.values(nav).forEach((f) => (vi.isMockFunction(f) ? f.mockClear() : undefined))
  // Clearing does not undo a changed return value, and one case sets this to false.
  nav.isTopPage.mockReturnValue(true)
  vi.mocked(phone.makePhoneCall).mockClear()
  // Reset rather than cleared, so that a queued share answer cannot reach the next case.
  vi.mocked(sharing.share).mockReset()
  toast = vi.spyOn(feedback, 'showToast')
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('task detail: loading', () => {
  it('draws the task: code only when present, contact only when given, history and the status label', async () => {
    // The code keeps its leading zero because it is handled as text. The contact holds markup to
    // prove that it is drawn as plain characters and creates no image element.
    server({
      '/user/getTask': detail(
        { code: '012345', status: '1', contactType: '微信', contact: '<img src=x onerror=alert(1)>' },
        { taskLog: [{ nickname: '演示用户', ctime: '2026-05-01 09:00:00', type: '认领了任务' }] },
      ),
    })
    const { wrapper } = await mountScreen(TaskDetail, { query: { id: 't1' } })
    expect(wrapper.find('[data-test="claim-code"]').text()).toBe('012345')
    expect(wrapper.find('[data-test="status"]').text()).toBe('进行中')
    expect(wrapper.find('.detail__reward').text()).toBe('20CVL')
    expect(wrapper.findAll('.detail__star')).toHaveLength(3)
    expect(wrapper.find('.detail__text--select').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.detail__text--select img').exists()).toBe(false)
    expect(wrapper.find('.detail__log').text()).toBe('演示用户 在 2026-05-01 09:00:00 认领了任务')

    // A new stub serves the second mount. With a null code and an empty contact both rows must go,
    // and the contact type label 电话 with them.
    server({ '/user/getTask': detail({ code: null, contact: '' }) })
    const second = await mountScreen(TaskDetail, { query: { id: 't1' } })
    expect(second.wrapper.find('.detail__code').exists()).toBe(false)
    expect(second.wrapper.text()).not.toContain('电话')
  })

  it('leaves out history, takers and ratings that are null, and draws the rest', async () => {
    const log = { nickname: '演示用户', ctime: '2026-05-01 09:00:00', type: '认领了任务' }
    const rating = { ctime: '2026-05-02', name: '第三用户', grade: '3', evaluation: '' }
    // The nulls sit before and after real entries, so the test fails if one bad entry breaks the
    // list or hides its neighbours.
    server({ '/user/getTask': detail({ type: '1', status: '2' }, { taskLog: [null, log], receiveList: [null], evaluation: [rating, null] }) })
    const { wrapper } = await mountScreen(TaskDetail, { query: { id: 't1' } })
    expect(wrapper.findAll('.detail__log').map((l) => l.text())).toEqual(['演示用户 在 2026-05-01 09:00:00 认领了任务'])
    expect(wrapper.findAll('.detail__rating').map((r) => r.text())).toEqual(['在2026-05-02对第三用户的评价为'])
  })

  it('takes the id and the home flag from infos, and never shows the home button for id alone', async () => {
    const api = server()
    // infos carries the id and the home flag split by a comma. It wins over the plain id: t9 is
    // loaded, not other.
    const a = await mountScreen(TaskDetail, { query: { id: 'other', infos: 't9,true' } })
    expect(api.to('/user/getTask')[0].fields.taskId).toBe('t9')
    await a.wrapper.find('.detail__home').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    const b = await mountScreen(TaskDetail, { query: { id: 't1' } })
    expect(b.wrapper.find('.detail__home').exists()).toBe(false)
  })

  // Three screens get the same answer. The first goes back, the second is closed before its time
  // is up and the third is covered by another page, so the count of one return must not grow.
  it('goes back 1500 ms after the record-missing code, only while on top and not after closing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server({ '/user/getTask': { code: 100, msg: '任务不存在' } })
    await mountScreen(TaskDetail, { query: { id: 'gone' } })
    expect(toast).toHaveBeenCalledWith({ title: '任务不存在', mask: true })
    // Stopping at 1499 ms and then adding one pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)

    await mountScreen(TaskDetail, { query: { id: 'gone' } }).then((p) => p.unmount())
    const covered = await mountScreen(TaskDetail, { query: { id: 'gone' } })
    // Changed after the screen has loaded, so the test passes only if the position in the page
    // stack is asked when the timer fires, not when it is set.
    nav.isTopPage.mockReturnValue(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    // A missing task draws nothing at all; the comment is the placeholder Vue leaves for a false
    // v-if.
    expect(covered.wrapper.html()).toBe('<!--v-if-->')
  })

  // Here code 101 is shown as an ordinary message and the user stays signed in, unlike the balance
  // read of the launch screen, where it ends the session.
  it('shows msg for the session-expiry code, keeps the token, and offers the load again in place of a task', async () => {
    setStorageSync('token', 'kept')
    const api = server({ '/user/getTask': { code: 101, msg: '登录已失效' } })
    const { wrapper } = await mountScreen(TaskDetail, { query: { id: 't1' } })
    expect(toast).toHaveBeenCalledWith({ title: '登录已失效', duration: 1500 })
    expect(getStorageSync('token')).toBe('kept')
    expect(wrapper.find('.detail').exists()).toBe(false)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // Swapping the reply on the same stub lets the retry button succeed without mounting again,
    // and the failure notice must give way to the task.
    api.set('/user/getTask', detail())
    await wrapper.get('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.detail').exists()).toBe(true)
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })

  // The last two replies carry code 200 but no usable task: one lacks info, the other has a text
  // in its place. Both must be treated like a network failure rather than drawn.
  it.each([
    { name: 'no reply', reply: 'no-reply' as const },
    { name: 'an HTTP failure', reply: { status: 502, body: '' } },
    { name: 'a success without its task', reply: { code: 200, msg: '成功', data: { receiveLog: [] } } },
    { name: 'a success whose task is a text', reply: { code: 200, msg: '成功', data: { info: '整理问卷' } } },
  ])('hides the loading overlay, says so and offers the load again after $name', async ({ reply }) => {
    // Watched before mounting because the load starts with the screen. If the overlay stayed up
    // after a failure it would cover the retry button.
    const hide = vi.spyOn(feedback, 'hideLoading')
    server({ '/user/getTask': reply })
    const { wrapper } = await mountScreen(TaskDetail, { query: { id: 't1' } })
    expect(hide).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({ title: '网络错误', duration: 1500 })
    expect(wrapper.find('.load-failed').exists()).toBe(true)
  })
})

describe('task detail: takers and contact', () => {
  const avatars = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example/${i}.png`)

  // Type 1 shows taken and total as 2/5, the default type only the taken count. A missing, null or
  // object value must leave its place empty instead of printing undefined, null or [object
  // Object].
  it.each<[string, Record<string, unknown>, string]>([
    ['a count that is missing', { receive_number: undefined }, '人已认领'],
    ['a count that is null', { receive_number: null }, '人已认领'],
    ['counts sent as texts', { type: '1', receive_number: '2', task_number: '5' }, '2/5人已认领'],
    ['counts that are null or a record', { type: '1', receive_number: null, task_number: { n: 5 } }, '/人已认领'],
  ])('shows the taker count without a stray word for %s', async (_name, over, shown) => {
    server({ '/user/getTask': detail(over) })
    const page = await mountScreen(TaskDetail, { query: { id: 't1' } })
    expect(page.wrapper.find('[data-test="taker-count"]').text()).toBe(shown)
  })

  it('shows eight avatars without the arrow, and for nine the arrow, the full list and "收起"', async () => {
    // Eight is the last number that fits without the arrow; the ninth avatar in the second half
    // brings it up.
    server({ '/user/getTask': detail({ type: '1', receive_number: 8, task_number: 10 }, { receiveLog: avatars(8) }) })
    const eight = await mountScreen(TaskDetail, { query: { id: 't1' } })
    expect(eight.wrapper.findAll('.detail__strip .detail__avatar')).toHaveLength(8)
    expect(eight.wrapper.find('.detail__down').exists()).toBe(false)
    expect(eight.wrapper.find('[data-test="taker-count"]').text()).toBe('8/10人已认领')

    // The ninth entry is not an image address, so it must be replaced by the default avatar while
    // still counting as a taker.
    server({ '/user/getTask': detail({ receive_number: 9 }, { receiveLog: [...avatars(8), 'javascript:alert(1)'] }) })
    const nine = await mountScreen(TaskDetail, { query: { id: 't1' } })
    expect(nine.wrapper.find('[data-test="taker-count"]').text()).toBe('9人已认领')
    await nine.wrapper.find('.detail__down').trigger('click')
    const all = nine.wrapper.findAll('.detail__all .detail__avatar').map((i) => i.attributes('src'))
    expect(all).toHaveLength(9)
    expect(all[8]).toBe('/static/avatar.png')
    // The full list takes the place of the short strip, and 收起 brings the strip back.
    expect(nine.wrapper.find('.detail__strip').exists()).toBe(false)
    await nine.wrapper.find('.detail__up').trigger('click')
    expect(nine.wrapper.find('.detail__strip').exists()).toBe(true)
  })

  // Digits, plus, brackets, spaces and dashes survive. From the second contact the leading tel:
  // and everything from the semicolon on are dropped, leaving 139-0013-9000. A contact with no
  // such characters must not start a call.
  it.each([
    { contact: '+86 (139) 0013-9000', want: '+86 (139) 0013-9000' },
    { contact: 'tel:139-0013-9000;ext=javascript:', want: '139-0013-9000' },
    { contact: '请联系客服', want: null },
  ])('dials only the phone characters of "$contact"', async ({ contact, want }) => {
    server({ '/user/getTask': detail({ contact }) })
    const { wrapper } = await mountScreen(TaskDetail, { query: { id: 't1' } })
    await wrapper.find('.detail__phone').trigger('click')
    if (want) expect(phone.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: want })
    else expect(phone.makePhoneCall).not.toHaveBeenCalled()
  })
})

describe('task detail: claiming', () => {
  // A small server with memory: getTask answers according to claimed, so a reload after the claim
  // shows the task as taken. The reply to the claim can be chosen separately from its effect.
  function claimServer(check: FakeReply, receive: FakeReply = { code: 200 }) {
    let claimed = false
    const api = server({
      '/user/getTask': () => detail(claimed ? { status: '1', ifMyReceive: '1', ifReceive: '1', receive_number: 1 } : {}),
      '/user/checkTaskCode': check,
      '/user/receiveTask': () => {
        // Set before the reply is returned, so a claim whose reply is lost has still happened on
        // the server.
        claimed = true
        return receive
      },
    })
    return api
  }

  it('checks the six digits as typed, claims on success, shows "成功" and reloads at once', async () => {
    const api = claimServer({ code: 200 })
    const { wrapper } = await mountScreen(TaskDetail, { query: { id: 't1' } })
    expect(barText(wrapper)).toBe('认领任务')
    expect(wrapper.find('.detail__note').text()).toBe('注：认领此任务将会收取3%的手续费。')
    await wrapper.find('.detail__action').trigger('click')
    expect(wrapper.find('[data-test="claim-dialog"]').isVisible()).toBe(true)
    // Five digits fill five boxes and must not send anything; the check starts with the sixth.
    await typeCode(wrapper, '01234')
    expect(wrapper.findAll('.claim-code__box').map((b) => b.text())).toEqual(['0', '1', '2', '3', '4', ''])
    expect(api.to('/user/checkTaskCode')).toHaveLength(0)
    await typeCode(wrapper, '012345')
    await flushPromises()
    // The list must match in length too, so this also proves that the code was checked a single
    // time.
    expect(api.to('/user/checkTaskCode').map((c) => c.fields)).toMatchObject([{ code: '012345', tid: 't1' }])
    expect(api.to('/user/receiveTask').map((c) => c.fields)).toMatchObject([{ tid: 't1' }])
    expect(toast).toHaveBeenCalledWith({ title: '成功', mask: true, duration: 2000 })
    // One load comes from mounting and one from the claim. The reloaded task is no longer open and
    // belongs to someone else, so actionOf returns null and the bar disappears.
    expect(api.to('/user/getTask')).toHaveLength(2)
    expect(wrapper.find('[data-test="claim-dialog"]').isVisible()).toBe(false)
    expect(barText(wrapper)).toBe('')
  })

  it('claims once for a double tap, a second dialog or a repeated sixth digit', async () => {
    const api = claimServer({ code: 200 })
    let letCheckOut: (r: FakeReply) => void = () => undefined
    // Holding the reply keeps the check in flight while the case tries the ways to start a second
    // one.
    api.set('/user/checkTaskCode', () => new Promise<FakeReply>((r) => (letCheckOut = r)))
    const { wrapper } = await mountScreen(TaskDetail, { query: { id: 't1' } })
    await wrapper.find('.detail__action').trigger('click')
    await wrapper.find('.detail__action').trigger('click')
    await typeCode(wrapper, '123456')
    // Repeats the input event with the same six digits, as some keyboards may do, without a new
    // check following.
    await codeInput(wrapper).trigger('input')
    // While the check is running the bar must not reopen the dialog, and typing into the hidden
    // field afterwards must not count either.
    await wrapper.find('.detail__action').trigger('click')
    expect(wrapper.find('[data-test="claim-dialog"]').isVisible()).toBe(false)
    await typeCode(wrapper, '123456')
    letCheckOut({ code: 200 })
    await flushPromises()
    expect(api.to('/user/checkTaskCode')).toHaveLength(1)
    expect(api.to('/user/receiveTask')).toHaveLength(1)
  })

  // The claim follows the check and costs a fee, so closing the screen in between has to stop it.
  // The check itself has already been sent and stays at one.
  it('claims nothing when the code check answers after the screen has closed', async () => {
    const api = claimServer({ code: 200 })
    let letCheckOut: (r: FakeReply) => void = () => undefined
    api.set('/user/checkTaskCode', () => new Promise<FakeReply>((r) => (letCheckOut = r)))
    const page = await mountScreen(TaskDetail, { query: { id: 't1' } })
    await page.wrapper.find('.detail__action').trigger('click')
    await typeCode(page.wrapper, '123456')
    page.unmount()
    letCheckOut({ code: 200 })
    await flushPromises()
    expect(api.to('/user/checkTaskCode')).toHaveLength(1)
    expect(api.to('/user/receiveTask')).toHaveLength(0)
  })

  it('keeps the claim-code dialog open for the second tap of a double tap on "认领任务", which lands on its backdrop', async () => {
    server()
    const { wrapper } = await mountScreen(TaskDetail, { query: { id: 't1' } })
    // The clock is set by hand and placed a second ahead of the present, past any time recorded
    // while mounting.
    const at = Date.now() + 1000
    const now = vi.spyOn(Date, 'now').mockReturnValue(at)
    await wrapper.find('.detail__action').trigger('click')
    // The limit is tested from both sides: at SETTLE_MS minus 1 the backdrop ignores the tap, at
    // SETTLE_MS it closes the dialog.
    now.mockReturnValue(at + SETTLE_MS - 1)
    await wrapper.find('[data-test="claim-dialog"]').trigger('click')
    expect(wrapper.find('[data-test="claim-dialog"]').isVisible()).toBe(true)
    now.mockReturnValue(at + SETTLE_MS)
    await wrapper.find('[data-test="claim-dialog"]').trigger('click')
    expect(wrapper.find('[data-test="claim-dialog"]').isVisible()).toBe(false)
    now.mockRestore()
  })

  // The claim takes its fee: once sent, a lost reply may have claimed and charged.
  it.each<[string, FakeReply]>([
    ['no reply at all', 'no-reply'],
    ['an HTTP failure', { status: 502, body: '' }],
    ['a body that is no reply', { status: 200, body: '<html>portal</html>' }],
  ])('after %s to the claim, says the result is unknown and where to look, and claims again only once that is read', async (_name, receive) => {
    // The code check passes here and only the claim itself goes wrong, which is the point after
    // which the outcome cannot be known.
    const api = claimServer({ code: 200 }, receive)
    const { wrapper } = await mountScreen(TaskDetail, { query: { id: 't1' } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find('.detail__action').trigger('click')
    await typeCode(wrapper, '123456')
    await flushPromises()
    expect(api.to('/user/receiveTask')).toHaveLength(1)
    const unknown = { title: '网络异常，结果未知，请先在我的任务中查看是否已成功', duration: RESULT_UNKNOWN_DURATION }
    expect(toast).toHaveBeenLastCalledWith(unknown)
    // A tap while the warning is still showing must not open the dialog, so the user has time to
    // read where to look before claiming again.
    await wrapper.find('.detail__action').trigger('click')
    expect(wrapper.find('[data-test="claim-dialog"]').isVisible()).toBe(false)
    // Once the full duration has passed, the bar works again. The screen has not reloaded, so it
    // still offers the claim.
    vi.advanceTimersByTime(RESULT_UNKNOWN_DURATION)
    await flushPromises()
    await wrapper.find('.detail__action').trigger('click')
    expect(wrapper.find('[data-test="claim-dialog"]').isVisible()).toBe(true)
  })

  // A failed check comes before the claim, so nothing has been charged. The ordinary 1500 ms toast
  // is enough and the next tap may open the dialog straight away.
  it.each([
    { name: 'a refused code', check: { code: 500, msg: '领取码错误' } as FakeReply, toastText: '领取码错误' },
    { name: 'an HTTP failure', check: { status: 500, body: '' } as FakeReply, toastText: '网络错误' },
    { name: 'no reply', check: 'no-reply' as FakeReply, toastText: '网络错误' },
  ])('shows the reason for $name, claims nothing, and opens an empty dialog for another try', async ({ check, toastText }) => {
    const api = claimServer(check)
    const { wrapper } = await mountScreen(TaskDetail, { query: { id: 't1' } })
    await wrapper.find('.detail__action').trigger('click')
    await typeCode(wrapper, '999999')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith({ title: toastText, duration: 1500 })
    expect(api.to('/user/receiveTask')).toHaveLength(0)
    expect(wrapper.find('[data-test="claim-dialog"]').isVisible()).toBe(false)
    await wrapper.find('.detail__action').trigger('click')
    expect(wrapper.find('[data-test="claim-dialog"]').isVisible()).toBe(true)
    // The rejected digits must be gone, or the next entry would start from a full code.
    expect(wrapper.findAll('.claim-code__box').map((b) => b.text()).join('')).toBe('')
  })

  // Cancelling just hides the dialog: the 2 is still in the second box. The emptying belongs to
  // opening, which is why the boxes are read both before and after the second tap.
  it('keeps a cancelled partial entry until the dialog opens again empty', async () => {
    claimServer({ code: 200 })
    const { wrapper } = await mountScreen(TaskDetail, { query: { id: 't1' } })
    await wrapper.find('.detail__action').trigger('click')
    await typeCode(wrapper, '12')
    await wrapper.find('.claim-code__cancel').trigger('click')
    expect(wrapper.find('[data-test="claim-dialog"]').isVisible()).toBe(false)
    expect(wrapper.findAll('.claim-code__box')[1].text()).toBe('2')
    await wrapper.find('.detail__action').trigger('click')
    expect(wrapper.findAll('.claim-code__box').map((b) => b.text()).join('')).toBe('')
  })
})

describe('task detail: other actions', () => {
  it('withdraws without a question and goes back 1500 ms after "成功", without a reload', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // myTask 1 with ifReceive 0 on an open task selects cancel, the second rule of actionOf.
    const api = server({ '/user/getTask': detail({ myTask: '1' }), '/user/cancelTask': { code: 200 } })
    const { wrapper } = await mountScreen(TaskDetail, { query: { id: 't1' } })
    expect(barText(wrapper)).toBe('任务撤销')
    await wrapper.find('.detail__action').trigger('click')
    // The second tap comes before the first reply has been flushed and must not send another
    // withdrawal.
    await wrapper.find('.detail__action').trigger('click')
    await flushPromises()
    expect(api.to('/user/cancelTask')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    // The screen is about to leave, so the single getTask is the one from mounting.
    expect(api.to('/user/getTask')).toHaveLength(1)
  })

  it('finishes and reloads at once; a refusal leaves the button for another try', async () => {
    // The viewer's own single-person task with status 1 offers finish. The first reply refuses,
    // which must leave both the label and the button usable.
    const api = server({ '/user/getTask': detail({ myTask: '1', status: '1', ifReceive: '1' }), '/user/finishTask': { code: 500, msg: '只有发布者可以确认完成' } })
    const { wrapper } = await mountScreen(TaskDetail, { query: { id: 't1' } })
    await wrapper.find('.detail__action').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith({ title: '只有发布者可以确认完成', duration: 1500 })
    expect(barText(wrapper)).toBe('完成任务')
    api.set('/user/finishTask', { code: 200 })
    await wrapper.find('.detail__action').trigger('click')
    await flushPromises()
    expect(api.to('/user/finishTask')).toHaveLength(2)
    // Two finish requests but two loads in all: the refusal reloads nothing, the success reloads
    // once.
    expect(api.to('/user/getTask')).toHaveLength(2)
  })

  it('finishes a share task only after a successful share, and loads it at once and 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Type 2 is shut out of the claim rule, so an open task of somebody else falls through to
    // share.
    const api = server({ '/user/getTask': detail({ type: '2' }), '/user/finishTask': { code: 200 } })
    const { wrapper } = await mountScreen(TaskDetail, { query: { id: 't1' } })
    // A cancelled share arrives as a rejection. It must not finish the task, and the bar must
    // accept another try.
    vi.mocked(sharing.share).mockRejectedValueOnce({ errMsg: 'share:fail cancel' })
    await wrapper.find('.detail__action').trigger('click')
    await flushPromises()
    expect(api.to('/user/finishTask')).toHaveLength(0)
    vi.mocked(sharing.share).mockResolvedValueOnce({ errMsg: 'share:ok' })
    await wrapper.find('.detail__action').trigger('click')
    await flushPromises()
    expect(sharing.share).toHaveBeenLastCalledWith(expect.objectContaining({
      provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '分享有奖', summary: 'Corvale价值证明平台，赶紧跟我一起来体验!', imageUrl: '/static/award.jpg',
    }))
    expect(api.to('/user/finishTask')).toHaveLength(1)
    // Mounting gives the first load and the finished share the second; the third follows 1500 ms
    // later.
    expect(api.to('/user/getTask')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.to('/user/getTask')).toHaveLength(3)
  })

  it('pushes the acceptance screen with the task id and reloads nothing on return', async () => {
    // A type 1 task of the viewer that has been received skips cancel and reaches accept. The
    // ampersand in the id shows that it is encoded as %26, without which the rest would be read as
    // another parameter.
    const api = server({ '/user/getTask': detail({ id: 'm&1', myTask: '1', type: '1', ifReceive: '1' }) })
    const p = await mountScreen(TaskDetail, { query: { id: 'm&1' } })
    await p.wrapper.find('.detail__action').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/index/task/task-finish/task-finish?taskid=m%261')
    // Showing the screen again stands for returning from the acceptance page, and the load count
    // must stay at one.
    await p.hook('onShow')
    expect(api.to('/user/getTask')).toHaveLength(1)
  })
})

describe('task detail: rating', () => {
  // The viewer's own single-person task with status 2: no rule of actionOf applies, so the bar is
  // empty and the rating box is what remains to act on.
  const done = { myTask: '1', status: '2', ifReceive: '1' }

  it('asks for a face first, then sends the chosen face and comment and reloads 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The stub switches to a task with a rating once one has been sent, so the reload is what
    // makes the box vanish.
    let rated = false
    const api = server({
      '/user/getTask': () => detail(done, rated ? { evaluation: [{ ctime: 't', name: '第二用户', grade: 1, evaluation: '一般' }] } : {}),
      '/user/evaluationTask': () => ((rated = true), { code: 200 }),
    })
    const { wrapper } = await mountScreen(TaskDetail, { query: { id: 't1' } })
    expect(barText(wrapper)).toBe('')
    expect(wrapper.find('[data-test="face-caption"]').text()).toBe('请点击评价')
    // Sending without a face must stop at the toast, before any request.
    await wrapper.find('.rating-box__send').trigger('click')
    expect(toast).toHaveBeenLastCalledWith({ title: '请选择满意度!', duration: 2000 })
    expect(api.to('/user/evaluationTask')).toHaveLength(0)

    const faces = wrapper.findAll('.rating-box__face')
    await faces[1].trigger('click')
    // Choosing the second face lights the first two with the picture of level 2 and leaves the
    // third neutral.
    expect(wrapper.findAll('.rating-box__face img').map((i) => i.attributes('src'))).toEqual(['/static/face2.png', '/static/face2.png', '/static/face.png'])
    expect(wrapper.find('[data-test="face-caption"]').text()).toBe('还可以')
    // The choice can be lowered again; the grade sent is the last one tapped, counted from 1, so
    // index 0 becomes grade 1.
    await faces[0].trigger('click')
    await wrapper.find('.rating-box__comment').setValue('一般')
    await wrapper.find('.rating-box__send').trigger('click')
    // A second tap on send before the reply must not rate twice.
    await wrapper.find('.rating-box__send').trigger('click')
    await flushPromises()
    // The field names are compared as sent, including the spelling of evalution, and lid goes out
    // as 0.
    expect(api.to('/user/evaluationTask').map((c) => c.fields)).toMatchObject([{ tid: 't1', lid: '0', grade: '1', evalution: '一般' }])
    // The reload waits 1500 ms after the rating; only then do the box and the sent comment change
    // places.
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(wrapper.find('[data-test="evaluation-box"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="ratings"]').text()).toBe('任务完成度评价一般')
  })

  // The comment is optional: the third face alone is enough, and the empty text is still sent as a
  // field.
  it('sends grade 3 for "非常好" with an empty comment', async () => {
    const api = server({ '/user/getTask': detail(done), '/user/evaluationTask': { code: 200 } })
    const { wrapper } = await mountScreen(TaskDetail, { query: { id: 't1' } })
    await wrapper.findAll('.rating-box__face')[2].trigger('click')
    await wrapper.find('.rating-box__send').trigger('click')
    await flushPromises()
    expect(api.to('/user/evaluationTask')[0].fields).toMatchObject({ grade: '3', evalution: '' })
  })

  it('lists each rating of a multi-person task with its face, and nothing for a share task', async () => {
    const evaluation = [{ ctime: '2026-05-02', name: '小林', grade: 3, evaluation: '' }]
    // With status 2 and ifEvaluation 0 a type 1 task offers no action, which leaves the list of
    // ratings. Grade 3 selects face3.png, and an empty comment ends the line after 评价为.
    server({ '/user/getTask': detail({ type: '1', myTask: '1', status: '2', ifEvaluation: '0' }, { evaluation }) })
    const multi = await mountScreen(TaskDetail, { query: { id: 't1' } })
    expect(multi.wrapper.find('.detail__rating').text()).toBe('在2026-05-02对小林的评价为')
    expect(multi.wrapper.find('.detail__rating-face').attributes('src')).toBe('/static/face3.png')
    // The reply still contains the same rating, so the missing list is decided by type 2 and not
    // by a lack of data.
    server({ '/user/getTask': detail({ type: '2', status: '2' }, { evaluation }) })
    const shareTask = await mountScreen(TaskDetail, { query: { id: 't1' } })
    expect(shareTask.wrapper.find('[data-test="ratings"]').exists()).toBe(false)
  })
})
