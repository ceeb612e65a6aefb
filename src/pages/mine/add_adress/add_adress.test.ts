/*
 * Mounts the shipping address screen over a stubbed load and save, types into its named inputs,
 * submits the form and checks the toast, the requests and the navigation. The tests follow the
 * order the screen enforces: a load must succeed before anything can be saved, the fields are then
 * checked, and one save at a time goes out. A failed save keeps the typed text, while a failed
 * load replaces the form with a retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../../platform/navigation'
import * as feedback from '../../../platform/feedback'
import { getStorageSync } from '../../../platform/storage'
import { startSignedIn, mountScreen, stubApi, type FakeHandler } from '../../../common/testing'
import AddAdress from './add_adress.vue'

// Hoisted above the imports, so the screen itself calls these mocks; the rest of the module stays
// real.
vi.mock(import('../../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: '/pages/mine/add_adress/add_adress', query: {} }]),
}))

const nav = vi.mocked(navigation)
/**
 * vi.mocked changes just the type, so showToast must already be a mock when this reads its last
 * call.
 */
const lastToast = () => vi.mocked(feedback.showToast).mock.lastCall?.[0].title

/**
 * The order of these keys matters: tests compare Object.values(SAVED) with the inputs listed in
 * NAMES, position by position, so change both together.
 */
const SAVED = { userName: '张三', telNumber: '13800138000', provinceName: '广东省', cityName: '深圳市', countyName: '南山区', detailInfo: '科技园 1 号', postalCode: '518000' }
const NAMES = ['username', 'tel', 'province', 'city', 'area', 'detail', 'postcode']

/**
 * By default the user has no address yet and a save succeeds; a test passes a handler for the part
 * it wants to differ.
 */
async function open(address: FakeHandler = { code: 200, data: null }, save: FakeHandler = { code: 200, data: SAVED }) {
  const api = stubApi({ '/user/getAddress': address, '/user/updateAddress': save })
  const page = await mountScreen(AddAdress)
  const input = (name: string) => page.wrapper.find(`input[name="${name}"]`)
  const fill = async (values: Record<string, string>) => {
    for (const [name, v] of Object.entries(values)) await input(name).setValue(v)
  }
  // Submits the form itself instead of clicking a button. The underscore avoids a clash with the
  // save parameter.
  const save_ = async () => {
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
  }
  return { api, ...page, input, fill, save: save_ }
}

/**
 * Keyed by input name, unlike SAVED, which uses the server's field names. The postcode is empty
 * because a save must pass without one.
 */
const typed = { username: '张三', tel: '13800138000', province: '广东省', city: '深圳市', area: '南山区', detail: '科技园 1 号', postcode: '' }

beforeEach(() => {
  startSignedIn()
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('shipping address', () => {
  it('starts with seven empty inputs and their placeholders when the user has no address', async () => {
    const { input } = await open()
    expect(NAMES.map((n) => input(n).attributes('placeholder'))).toEqual(['收货人', '手机号码', '所在省', '所在市', '所在县/区', '详细地址', '邮政编码'])
    // A load that succeeds with null data still gives a usable form, with empty text in each
    // input.
    expect(NAMES.map((n) => (input(n).element as HTMLInputElement).value)).toEqual(Array(7).fill(''))
  })

  it('fills the inputs from the saved address', async () => {
    const { input } = await open({ code: 200, data: SAVED })
    expect(NAMES.map((n) => (input(n).element as HTMLInputElement).value)).toEqual(Object.values(SAVED))
  })

  // The first row fails several checks at once. Since the last toast is read, the consignee
  // message also shows that no later message replaced it. Spaces, tabs and zero-width characters
  // count as empty.
  it.each([
    { name: 'every field empty shows only the first message', values: {}, toast: '收货人不能为空！' },
    { name: 'a consignee of spaces only', values: { ...typed, username: ' \u3000\t ' }, toast: '收货人不能为空！' },
    { name: 'a city of zero-width characters only', values: { ...typed, city: '\u200b\u2060' }, toast: '所在市不能为空！' },
    { name: 'no phone', values: { ...typed, tel: '' }, toast: '手机号不能为空！' },
    { name: 'no province', values: { ...typed, province: '' }, toast: '所在省不能为空！' },
    { name: 'no city', values: { ...typed, city: '' }, toast: '所在市不能为空！' },
    { name: 'no county', values: { ...typed, area: ' ' }, toast: '所在区/县不能为空！' },
    { name: 'no street', values: { ...typed, detail: '' }, toast: '详细地址不能为空！' },
  ])('refuses $name and sends nothing', async ({ values, toast }) => {
    const page = await open()
    await page.fill(values)
    await page.save()
    expect(lastToast()).toBe(toast)
    expect(page.api.to('/user/updateAddress').length).toBe(0)
  })

  it('sends the seven fields as typed, a padded name padded and an empty postcode empty, once, then goes back', async () => {
    let answer!: () => void
    // The save stays unanswered until answer() is called, so the second submit falls while the
    // first is still out.
    const page = await open({ code: 200, data: null }, () => new Promise((r) => (answer = () => r({ code: 200, data: SAVED }))))
    await page.fill({ ...typed, username: ' 张三 ' })
    await page.save()
    await page.save()
    const sent = page.api.to('/user/updateAddress')
    expect(sent.length).toBe(1)
    // Takes off what the request layer adds, leaving the seven fields of the form for an exact
    // comparison.
    const { token: _t, timestamp: _ts, noncestr: _n, signstr: _s, ...fields } = sent[0].fields
    expect(fields).toEqual({ userName: ' 张三 ', telNumber: '13800138000', provinceName: '广东省', cityName: '深圳市', countyName: '南山区', detailInfo: '科技园 1 号', postalCode: '' })
    // toEqual doesn't look at key order, so the order of the fields is checked on its own.
    expect(Object.keys(fields)).toEqual(['userName', 'telNumber', 'provinceName', 'cityName', 'countyName', 'detailInfo', 'postalCode'])
    answer()
    await flushPromises()
    // Going back waits for the reply, and the dropped second submit must not cause a second step
    // back.
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'a refusal, 101 included', reply: { code: 101, msg: '登录已失效' }, toast: '登录已失效' },
    { name: 'a failed status', reply: { status: 500, body: '' }, toast: '网络错误，稍后再试!' },
  ])('stays with what was typed after $name and lets the user save again', async ({ reply, toast }) => {
    const page = await open({ code: 200, data: null }, reply as FakeHandler)
    await page.fill(typed)
    await page.save()
    expect(lastToast()).toBe(toast)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // Unlike on the load, code 101 on a save leaves the session alone, so the typed address isn't
    // lost to a relaunch.
    expect(getStorageSync('token')).toBe('demo')
    expect((page.input('detail').element as HTMLInputElement).value).toBe('科技园 1 号')
    // A second request shows that the block on double submits is lifted after a failure.
    await page.save()
    expect(page.api.to('/user/updateAddress').length).toBe(2)
  })

  it.each([
    { name: 'gets no reply', reply: 'no-reply', toast: '网络错误，稍后再试', text: '加载失败，请检查网络' },
    { name: 'gets a failed status', reply: { status: 502, body: '' }, toast: '网络错误，稍后再试', text: '加载失败，请检查网络' },
    { name: 'is refused', reply: { code: 500, msg: '服务繁忙' }, toast: '服务繁忙', text: '服务繁忙' },
  ])('offers 重试 in place of the form when the load $name, and saves nothing until a load succeeds', async ({ reply, toast, text }) => {
    const page = await open(reply as FakeHandler)
    expect(lastToast()).toBe(toast)
    expect(page.wrapper.find('form').exists()).toBe(false)
    expect(page.wrapper.find('[role="alert"]').text()).toContain(text)
    // A filled form submitted before any load has succeeded must not overwrite the kept address.
    const stale = document.createElement('form')
    // The screen shows no form at this point, so one is built by hand with the same input names
    // and passed straight to the handler.
    for (const [name, value] of Object.entries(typed)) stale.append(Object.assign(document.createElement('input'), { name, value }))
    ;(page.vm as { formSubmit(e: Event): void }).formSubmit({ target: stale } as unknown as Event)
    await flushPromises()
    // All required fields are filled, so it is the missing load, not a field check, that stops
    // this save.
    expect(page.api.to('/user/updateAddress').length).toBe(0)

    // Swaps the reply before the retry, so the second load succeeds on the same screen.
    page.api.set('/user/getAddress', { code: 200, data: SAVED })
    await page.wrapper.find('button').trigger('click')
    await flushPromises()
    expect(page.api.to('/user/getAddress').length).toBe(2)
    expect(NAMES.map((n) => (page.input(n).element as HTMLInputElement).value)).toEqual(Object.values(SAVED))
    // Nothing was typed since the load, so the loaded values alone pass the checks, and saving is
    // open again.
    await page.save()
    expect(page.api.to('/user/updateAddress').length).toBe(1)
  })

  it('ends the session on code 101 of the load', async () => {
    await open({ code: 101, msg: '登录已失效' })
    // Here code 101 does clear the token and relaunch the welcome screen, in contrast to the same
    // code on a save.
    expect(getStorageSync('token')).toBe('')
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/initial/initial')
  })
})
