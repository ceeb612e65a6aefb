/*
 * Checks the receive screen: one request brings the address and its QR picture, and a button
 * copies the address. `open` stubs that request and mounts the screen, and a test can change the
 * reply later through `api.set`. The clipboard and reLaunch are replaced by mocks, so copying and
 * leaving show up as recorded calls. Every test starts signed in, which lets the expiry test see
 * the token go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../../platform/navigation'
import * as feedback from '../../../platform/feedback'
import * as clipboard from '../../../platform/clipboard'
import { startSignedIn, mountScreen, stubApi, type FakeHandler } from '../../../common/testing'
import Gathering from './gathering.vue'

// reLaunch only records where the screen wanted to go. getCurrentPages reports this screen as the
// open one, because these tests install no page stack of their own.
vi.mock(import('../../../platform/navigation'), async (original) => ({
  ...(await original()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: '/pages/index/gathering/gathering', query: {} }]),
}))
vi.mock(import('../../../platform/clipboard'), () => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))

/**
 * Three letters and five times eight characters, 43 in all, so a cut or wrapped address would not
 * equal it.
 */
const ADDRESS = 'CVL' + 'A1B2C3D4'.repeat(5)
const QR = 'http://app.test/cvl/uploads/income/x.png'

async function open(reply: FakeHandler = { code: 200, data: { address_code: ADDRESS, qr_uri: QR } }) {
  const api = stubApi({ '/user/incomeQr': reply })
  const page = await mountScreen(Gathering)
  return { api, ...page, w: page.wrapper }
}

type W = Awaited<ReturnType<typeof open>>['w']
/**
 * Looked up afresh on each use. The "!" fits because the button is there before an address has
 * come too, only disabled.
 */
const copyButton = (w: W) => w.findAll('button').find((b) => b.text() === '复制地址')!
/**
 * Titles in call order over the whole test. A second toast with the same title would make the list
 * longer, so comparing the list also proves silence.
 */
const toasts = () => vi.mocked(feedback.showToast).mock.calls.map((c) => c[0].title)

beforeEach(() => {
  startSignedIn()
  // This mock is made once in the module factory and shared by the tests, so its calls have to be
  // cleared by hand.
  vi.mocked(clipboard.setClipboardData).mockClear()
  vi.spyOn(feedback, 'showLoading')
  vi.spyOn(feedback, 'hideLoading')
})
afterEach(() => vi.restoreAllMocks())

describe('receive screen', () => {
  it('shows the address and the server\'s QR picture under an overlay that leaves the screen usable', async () => {
    const { w, api } = await open()
    // `mask: false` is what leaves the screen usable while the picture is being made.
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '生成中...', mask: false })
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(api.to('/user/incomeQr')).toHaveLength(1)
    expect(w.find('[data-test="address"]').text()).toBe(ADDRESS)
    expect(w.find('img[alt="收取地址二维码"]').attributes('src')).toBe(QR)
  })

  it('copies the address and says so; a refused copy says nothing', async () => {
    const { w } = await open()
    await copyButton(w).trigger('click')
    await flushPromises()
    expect(clipboard.setClipboardData).toHaveBeenCalledWith({ data: ADDRESS })
    expect(toasts()).toEqual(['复制成功！'])
    // Rejects one call only, the way a refused copy reports itself.
    vi.mocked(clipboard.setClipboardData).mockRejectedValueOnce({ errMsg: 'setClipboardData:fail not copied' })
    await copyButton(w).trigger('click')
    await flushPromises()
    // Still the single entry of the first copy, so the refused one added nothing.
    expect(toasts()).toEqual(['复制成功！'])
  })

  it('shows the address without a picture when the reply has no QR address, or one that is no web address', async () => {
    // A QR address that is missing and one that is no web address must look the same: the address
    // as text and no img at all.
    for (const data of [{ address_code: ADDRESS }, { address_code: ADDRESS, qr_uri: 'javascript:alert(1)' }]) {
      const { w, unmount } = await open({ code: 200, data })
      expect(w.find('[data-test="address"]').text()).toBe(ADDRESS)
      expect(w.find('img[alt="收取地址二维码"]').exists()).toBe(false)
      // Takes the first screen down before the next pass mounts its own.
      unmount()
    }
  })

  // The columns are the case, the reply, the expected toasts and whether a retry is offered. A
  // failure code shows the server's own message and gets no retry, while the four cases without a
  // usable answer show the network text and do. Code 200 with null data belongs to the latter.
  it.each<[string, FakeHandler, string[], boolean]>([
    ['an HTTP failure', { status: 500, body: '' }, ['网络错误'], true],
    ['a body that is no reply', { status: 200, body: 'Bad gateway' }, ['网络错误'], true],
    ['a failure code', { code: 500, msg: '地址生成失败' }, ['地址生成失败'], false],
    ['a success without its payload', { code: 200, data: null }, ['网络错误'], true],
    ['no reply at all', 'no-reply', ['网络错误'], true],
  ])('says so on %s, and copies nothing before an address has come', async (_name, reply, expected, retry) => {
    const { w } = await open(reply)
    expect(toasts()).toEqual(expected)
    expect(w.find('.load-failed').exists()).toBe(retry)
    expect(w.find('[data-test="address"]').text()).toBe('')
    // A disabled button carries the attribute with an empty value, so the test asks whether it is
    // defined, not whether it is truthy.
    expect(copyButton(w).attributes('disabled')).toBeDefined()
    await copyButton(w).trigger('click')
    expect(clipboard.setClipboardData).not.toHaveBeenCalled()
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('offers the load again where the QR picture would be when the address got no reply, and shows it once it comes', async () => {
    const { w, api } = await open('no-reply')
    // A function, because the button is expected to be gone after the reload and a wrapper found
    // earlier would not show that.
    const retry = () => w.findAll('button').find((b) => b.text() === '重试')
    // Set between the failed load and the tap, so only the repeated request meets the good reply.
    api.set('/user/incomeQr', { code: 200, data: { address_code: ADDRESS, qr_uri: QR } })
    await retry()!.trigger('click')
    await flushPromises()
    expect(api.to('/user/incomeQr')).toHaveLength(2)
    expect(retry()).toBeUndefined()
    expect(w.find('[data-test="address"]').text()).toBe(ADDRESS)
    expect(w.find('img[alt="收取地址二维码"]').attributes('src')).toBe(QR)
    expect(copyButton(w).attributes('disabled')).toBeUndefined()
  })

  it('ends the session on the session-expiry code', async () => {
    await open({ code: 101, msg: '登录已失效' })
    // Read straight from localStorage, so the "cvl:" prefix is part of the check; null means the
    // entry is gone and not merely emptied.
    expect(localStorage.getItem('cvl:token')).toBeNull()
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/initial/initial')
    // The reply carried a message, but ending the session takes the place of a toast.
    expect(toasts()).toEqual([])
  })

  it('asks once per opening, not again on a later show', async () => {
    const first = await open()
    await first.hook('onShow')
    expect(first.api.to('/user/incomeQr')).toHaveLength(1)
    // A new mount is a new opening and loads again. Each `open` has its own stub with its own call
    // list, so both counts are 1.
    const second = await open()
    expect(second.api.to('/user/incomeQr')).toHaveLength(1)
  })
})
