/*
 * Drives the mounted launch form through its fields and buttons, then checks the request that
 * leaves, the toast shown and the state of the form. A case opens the screen on a stubbed API,
 * fills it with the shared helpers, taps the launch button and answers the password dialog. The
 * pickers and the position read reject by default, so an answer has to be queued before the tap
 * that asks for it. Dates are computed from the current day, except where a case sets the clock
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../../../platform/navigation'
import * as feedback from '../../../../platform/feedback'
import * as picker from '../../../../platform/picker'
import * as location from '../../../../platform/location'
import { getStorageSync } from '../../../../platform/storage'
import { startSignedIn, mountScreen, stubApi, type FakeHandler } from '../../../../common/testing'
import { daysAhead } from './launchRules'
import { RESULT_UNKNOWN_DURATION } from '../../../../common/resultUnknown'
import { SETTLE_MS } from '../../../../platform/doubleTap'
import StartTask from './start_task.vue'

// Spreading the original keeps the other navigation exports real; the four replaced calls would
// leave or inspect the page. getCurrentPages reports this screen as the single open page.
vi.mock(import('../../../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: '/pages/index/task/start_task/start_task', query: {} }]),
}))
// These two start without an answer; beforeEach gives them a rejection, which stands for a
// cancelled picker.
vi.mock(import('../../../../platform/picker'), async (original) => ({ ...(await original()), showDatePicker: vi.fn(), showSelector: vi.fn() }))
vi.mock(import('../../../../platform/location'), () => ({ getLocation: vi.fn() }))

const nav = vi.mocked(navigation)
const pickers = vi.mocked(picker)
/**
 * What startSignedIn returns; used where the duration matters as well as the title.
 */
let appToast: ReturnType<typeof vi.spyOn>

/**
 * Entries in over come last, so a case replaces a default reply by naming the same path. The
 * balance arrives as text with its unit, and the screen reads 100 out of it.
 */
function server(over: Record<string, FakeHandler> = {}) {
  return stubApi({
    '/wallet/balance': { code: 200, data: { realName: '100 CVL' } },
    '/user/addTask': { code: 200, data: { tid: 't100' } },
    ...over,
  })
}

/**
 * The stub has to exist before mounting, because the screen reads the balance while it loads,
 * without any tap.
 */
async function open(over: Record<string, FakeHandler> = {}) {
  const api = server(over)
  const page = await mountScreen(StartTask)
  return { api, ...page, w: page.wrapper }
}

type W = Awaited<ReturnType<typeof open>>['w']
const field = (w: W, label: string) => w.find(`[aria-label="${label}"]`)
/**
 * Matching the aria-label as well as the text keeps the picker buttons findable after a choice:
 * the category button then reads 体力价值 but still answers to 任务分类. A name that matches nothing gives
 * undefined and fails at its first use.
 */
const button = (w: W, name: string) => w.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!
/**
 * Setting the value stands for typing and blur for leaving the field. Cases ask for the blur on
 * reward fields, where they go on to check the cut amount or pick an end date.
 */
const typeIn = async (w: W, label: string, value: string, blur = false) => {
  await field(w, label).setValue(value)
  if (blur) await field(w, label).trigger('blur')
}
/**
 * The flush lets a queued picker answer or a stubbed reply reach the form before the caller looks
 * at it.
 */
const tap = async (w: W, name: string) => {
  await button(w, name).trigger('click')
  await flushPromises()
}
/** The last toast, whichever kind showed it. */
const lastToast = () => vi.mocked(feedback.showToast).mock.lastCall?.[0].title

/**
 * Fills what both task kinds share and leaves out the reward and the end date, since the date
 * depends on the reward. Selector value 2 shows as 体力价值 and is sent as category 2; action sheet
 * index 2 shows as 微信 and is sent as contactType 3, one more than the index.
 */
async function fillCommon(w: W) {
  await typeIn(w, '任务名称', '发 传单')
  pickers.showSelector.mockResolvedValueOnce({ value: 2 })
  await tap(w, '任务分类')
  vi.spyOn(feedback, 'showActionSheet').mockResolvedValueOnce({ tapIndex: 2 })
  await tap(w, '联系方式类型')
  await typeIn(w, '联系方式', 'wx_demo')
  await typeIn(w, '任务描述', '在地铁口发传单')
  await typeIn(w, '任务要求', '两小时')
}

/**
 * Needs a reward in the form first. Without one the tap ends in a toast, the picker is not called
 * and the queued day stays unused.
 */
async function pickEndDate(w: W, day: string) {
  pickers.showDatePicker.mockResolvedValueOnce({ value: day })
  await tap(w, '结束时间')
}

/** A filled single-person form of 30 CVL, submitted: the pay-password dialog is open. */
async function submitSingle(w: W) {
  await fillCommon(w)
  await typeIn(w, '任务酬劳', '30', true)
  // A reward of 30 falls in the band of 3 to 10 days, so the third day ahead is the earliest one
  // allowed.
  await pickEndDate(w, daysAhead(new Date(), 3))
  await tap(w, '发起任务')
}

// Resetting the mocks also drops answers an earlier case queued but did not use. The rejections
// then make cancelled pickers and a refused position the starting point.
beforeEach(() => {
  appToast = startSignedIn()
  pickers.showDatePicker.mockReset().mockRejectedValue({ errMsg: 'cancel' })
  pickers.showSelector.mockReset().mockRejectedValue({ errMsg: 'cancel' })
  vi.mocked(location.getLocation).mockReset().mockRejectedValue({ errMsg: 'refused' })
})
// Some cases fake the timers or the date; leaving them faked would stall or shift the cases that
// follow.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('launch task screen', () => {
  it('launches a single-person task with the password, opens its detail and shows a reset form', async () => {
    vi.mocked(location.getLocation).mockResolvedValue({ latitude: 22.54, longitude: 114.05 })
    const { api, w, vm } = await open()
    expect(vm.balance).toBe(100)
    expect(w.find('.tab-bar [aria-current="page"]').text()).toBe('发起任务')
    await fillCommon(w)
    expect(button(w, '任务分类').text()).toBe('体力价值')
    expect(button(w, '联系方式类型').text()).toBe('微信')
    await typeIn(w, '任务酬劳', '12.345678', true)
    // Taken once, so the expected start, end and picker limits are all counted from the same day.
    const today = new Date()
    await pickEndDate(w, daysAhead(today, 5))
    // A reward of 12.345678 lies between 5 and 20, which allows 1 to 5 days, so the picker must
    // run from tomorrow to the fifth day.
    expect(pickers.showDatePicker).toHaveBeenCalledWith(expect.objectContaining({ start: daysAhead(today, 1), end: daysAhead(today, 5) }))
    expect(button(w, '结束时间').text()).toBe(daysAhead(today, 5))

    await tap(w, '发起任务')
    const dialog = w.find('[role="dialog"]')
    expect(dialog.find('h2').text()).toBe('支付密码')
    const password = dialog.find('input[type="password"]')
    expect(password.attributes('placeholder')).toBe('请输入支付密码')
    await password.setValue('demo123456')
    await button(w, '确定').trigger('click')
    await flushPromises()

    const sent = api.to('/user/addTask')[0].fields
    // Pins the names and order of the first fifteen fields exactly as they are sent, spelling
    // included; later fields are not compared.
    expect(Object.keys(sent).slice(0, 15)).toEqual(['name', 'describe', 'requiremen', 'startTime', 'endTime', 'reward', 'type', 'password', 'latitude', 'longitude', 'contactType', 'contact', 'price', 'taskNumber', 'category'])
    // Values travel as text. A single-person task sends its reward with all six decimals, a price
    // of 0 and a taskNumber of 1.
    expect(sent).toMatchObject({
      name: '发 传单',
      startTime: daysAhead(today, 0),
      endTime: daysAhead(today, 5),
      reward: '12.345678',
      type: '0',
      password: 'demo123456',
      latitude: '22.54',
      longitude: '114.05',
      contactType: '3',
      contact: 'wx_demo',
      price: '0',
      taskNumber: '1',
      category: '2',
    })
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/index/task/task-detail/task-detail?id=t100')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    // The reset empties the texts, the reward, the end date and the password, while the category
    // and contact type keep their last choice.
    expect((field(w, '任务名称').element as HTMLInputElement).value).toBe('')
    expect((field(w, '任务酬劳').element as HTMLInputElement).value).toBe('')
    expect(button(w, '结束时间').text()).toBe('结束时间')
    expect(button(w, '任务分类').text()).toBe('体力价值')
    expect(button(w, '联系方式类型').text()).toBe('微信')
    expect(vm.myPassword).toBe('')
  })

  it('sends 0 and 0 when the position is refused, and the launch only once however often confirm is tapped', async () => {
    // The placeholder is overwritten once the stub receives the launch; the case then decides when
    // the reply arrives, which holds the request open across the second tap.
    let answer: (r: { code: number; data: unknown }) => void = () => undefined
    const { api, w } = await open({ '/user/addTask': () => new Promise((r) => (answer = r)) })
    await submitSingle(w)
    await w.find('input[type="password"]').setValue('demo123456')
    await tap(w, '确定')
    await tap(w, '确定')
    expect(api.to('/user/addTask')).toHaveLength(1)
    expect(api.to('/user/addTask')[0].fields).toMatchObject({ latitude: '0', longitude: '0' })
    expect(button(w, '确定').attributes('disabled')).toBeDefined()
    // A refusal has to free the button again, or the user could not retry.
    answer({ code: 500, data: null })
    await flushPromises()
    expect(button(w, '确定').attributes('disabled')).toBeUndefined()
  })

  it('keeps the dialog and the password after a refusal, refuses an empty password, and empties it on cancel', async () => {
    // Code 101 ends the session when the balance read returns it. For a launch it is an ordinary
    // refusal, so the token must survive.
    const { api, w } = await open({ '/user/addTask': { code: 101, msg: '支付密码错误' } })
    await submitSingle(w)
    await tap(w, '确定')
    expect(lastToast()).toBe('密码不能为空')
    expect(api.to('/user/addTask')).toHaveLength(0)
    await w.find('input[type="password"]').setValue('wrong')
    await tap(w, '确定')
    expect(lastToast()).toBe('支付密码错误')
    expect(getStorageSync('token')).toBe('demo')
    expect((w.find('input[type="password"]').element as HTMLInputElement).value).toBe('wrong')
    await tap(w, '取消')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    // Cancelling clears the password but not the form, so one tap passes the checks again and
    // reopens the dialog.
    await tap(w, '发起任务')
    expect((w.find('input[type="password"]').element as HTMLInputElement).value).toBe('')
  })

  // The task and its reward may have gone out: the dialog keeps its place with
  // the field emptied, so a later tap meets the empty-password text. The rest of
  // a double tap, right after, finds the button off and leaves the warning to be read.
  it.each<[string, FakeHandler]>([
    ['no reply at all', 'no-reply'],
    ['an HTTP failure', { status: 502, body: '' }],
    ['a body that is no reply', { status: 200, body: '<html>portal</html>' }],
  ])('after %s, empties the password, says the result is unknown, and a second tap launches nothing', async (_name, reply) => {
    const { api, w } = await open({ '/user/addTask': reply })
    await submitSingle(w)
    // Faked once the form is submitted, and limited to the two timer functions, so the wait can be
    // skipped while promises still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.find('input[type="password"]').setValue('demo123456')
    await tap(w, '确定')
    expect(lastToast()).toBe('网络异常，结果未知，请先在我的任务中查看是否已成功')
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    expect((w.find('input[type="password"]').element as HTMLInputElement).value).toBe('')
    // trigger does nothing on a disabled button, so this tap must leave the warning as the last
    // toast.
    await tap(w, '确定')
    expect(lastToast()).toBe('网络异常，结果未知，请先在我的任务中查看是否已成功')
    // The button comes back when the warning has had its full time. The next tap then stops at the
    // emptied password, which keeps the launch count at one.
    vi.advanceTimersByTime(RESULT_UNKNOWN_DURATION)
    await flushPromises()
    expect(button(w, '确定').attributes('disabled')).toBeUndefined()
    await tap(w, '确定')
    expect(lastToast()).toBe('密码不能为空')
    expect(api.to('/user/addTask')).toHaveLength(1)
  })

  it('cuts the per-person reward, totals the places with four decimals, and takes the window of the per-person reward', async () => {
    const { api, w } = await open()
    await fillCommon(w)
    await tap(w, '多人任务')
    await typeIn(w, '可认领人数', '10')
    await typeIn(w, '单个奖励', '4', true)
    // Ten places at 4 each make 40, written with four decimals.
    expect(w.find('[data-test="total"]').text()).toBe('总计：40.0000CVL')
    const today = new Date()
    await pickEndDate(w, daysAhead(today, 3))
    // The band follows the 4 paid per person, giving 1 to 3 days; the total of 40 would have given
    // 3 to 10.
    expect(pickers.showDatePicker).toHaveBeenLastCalledWith(expect.objectContaining({ start: daysAhead(today, 1), end: daysAhead(today, 3) }))
    // The places leave the end date; the reward drops it.
    await typeIn(w, '可认领人数', '3')
    expect(button(w, '结束时间').text()).toBe(daysAhead(today, 3))
    await typeIn(w, '单个奖励', '12.345678', true)
    // Cut, not rounded: 12.345678 becomes 12.3456 rather than 12.3457, and three places then total
    // 37.0368.
    expect((field(w, '单个奖励').element as HTMLInputElement).value).toBe('12.3456')
    expect(w.find('[data-test="total"]').text()).toBe('总计：37.0368CVL')
    expect(button(w, '结束时间').text()).toBe('结束时间')
    // Text that is no number must total a plain 0 instead of showing NaN.
    await typeIn(w, '单个奖励', '1..2')
    expect(w.find('[data-test="total"]').text()).toBe('总计：0CVL')
    await typeIn(w, '单个奖励', '12.3456', true)
    await pickEndDate(w, daysAhead(today, 5))
    await tap(w, '发起任务')
    await w.find('input[type="password"]').setValue('demo123456')
    await tap(w, '确定')
    // For several places the reward field carries the total and price the amount per person.
    expect(api.to('/user/addTask')[0].fields).toMatchObject({ reward: '37.0368', type: '1', price: '12.3456', taskNumber: '3' })
  })

  // Each refusal is cleared before the next submission, so the sequence proves the order: name,
  // end date, reward above zero, reward within the balance.
  it('refuses the submission in order with each message and its kind of toast', async () => {
    const { w } = await open()
    await tap(w, '发起任务')
    expect(appToast).toHaveBeenLastCalledWith({ title: '任务名称不能为空', duration: 1500 })
    await fillCommon(w)
    await tap(w, '发起任务')
    expect(lastToast()).toBe('结束时间不能为空')
    await tap(w, '结束时间')
    expect(lastToast()).toBe('请先填写任务酬劳！')
    expect(pickers.showDatePicker).not.toHaveBeenCalled()
    await typeIn(w, '任务酬劳', '-5', true)
    await pickEndDate(w, daysAhead(new Date(), 10))
    await tap(w, '发起任务')
    expect(lastToast()).toBe('任务酬劳应该大于0')
    await typeIn(w, '任务酬劳', '100.5', true)
    // The day is picked again because a changed reward can clear the end date; otherwise the date
    // check would answer before the balance check. The reward of 100.5 is just above the balance
    // of 100.
    await pickEndDate(w, daysAhead(new Date(), 5))
    await tap(w, '发起任务')
    expect(lastToast()).toBe('任务酬劳应小于余额')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  // On 10 May a reward of 30 allows 13 May as its first day. Three minutes later it is 11 May, the
  // first day moves to 14 May and the chosen date no longer fits. Months count from zero, so 4 is
  // May.
  it('takes the window again at submission, so an end date that the day has overtaken is dropped', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 10, 23, 58))
    const { w } = await open()
    await fillCommon(w)
    await typeIn(w, '任务酬劳', '30', true)
    await pickEndDate(w, '2026-05-13')
    vi.setSystemTime(new Date(2026, 4, 11, 0, 1))
    await tap(w, '发起任务')
    expect(lastToast()).toBe('结束时间不能为空')
    expect(button(w, '结束时间').text()).toBe('结束时间')
  })

  it('refuses a date while no reward is held after a launch, and a tap on the box disables the picker', async () => {
    const { w, vm } = await open()
    await submitSingle(w)
    await w.find('input[type="password"]').setValue('demo123456')
    await tap(w, '确定')
    expect(vm.pickerIsAbled).toBe(false)
    // Calls the change handler directly, as a date arriving without the picker being opened. A
    // successful launch has emptied the reward, so the date is refused; this text lacks the
    // exclamation mark that the tap on the box shows.
    vm._bindDateChange('endDate', daysAhead(new Date(), 3))
    expect(appToast).toHaveBeenLastCalledWith({ title: '请先填写任务酬劳', duration: 1500 })
    await tap(w, '结束时间')
    expect(lastToast()).toBe('请先填写任务酬劳！')
    expect(vm.pickerIsAbled).toBe(true)
  })

  it('opens the validity help, hiding the text areas, and closes it again', async () => {
    const { w } = await open()
    await tap(w, '任务有效期说明')
    const help = w.find('[role="dialog"]')
    expect(help.findAll('li').map((li) => li.text())).toEqual(['0<CVL<5 有效期1~3天', '5≤CVL<20 有效期1~5天', '20≤CVL<80 有效期3~10天', '80≤CVL<200 有效期5~20天', '200CVL以上 有效期10~60天'])
    // The text areas must be hidden while the help is open and return with their placeholder when
    // it closes.
    expect(field(w, '任务描述').isVisible()).toBe(false)
    await tap(w, '确认')
    expect(field(w, '任务描述').isVisible()).toBe(true)
    expect(field(w, '任务描述').attributes('placeholder')).toBe('任务描述')
  })

  it('keeps the validity help open for the second tap of a double tap on its icon, which lands on its mask', async () => {
    const { w } = await open()
    // One second ahead puts the opening tap after any time recorded during mounting.
    const at = Date.now() + 1000
    const now = vi.spyOn(Date, 'now').mockReturnValue(at)
    await tap(w, '任务有效期说明')
    // One millisecond short of SETTLE_MS the mask ignores the tap; at exactly SETTLE_MS it closes
    // the help.
    now.mockReturnValue(at + SETTLE_MS - 1)
    await w.find('.start-task__mask').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    now.mockReturnValue(at + SETTLE_MS)
    await w.find('.start-task__mask').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(field(w, '任务描述').attributes('placeholder')).toBe('任务描述')
    // Restored by hand, because afterEach resets fake timers but not this spy.
    now.mockRestore()
  })

  // Mounting alone triggers this: the expired balance read clears the token and relaunches at the
  // initial page without a toast.
  it('ends the session when the balance read answers with the expiry code', async () => {
    await open({ '/wallet/balance': { code: 101, msg: '登录失效' } })
    expect(getStorageSync('token')).toBe('')
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/initial/initial')
    expect(feedback.showToast).not.toHaveBeenCalled()
  })
})
