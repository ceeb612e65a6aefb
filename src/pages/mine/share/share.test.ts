/*
 * Tests the invite screen: it loads an invite link, draws it as a QR code, and offers it for
 * copying or sharing. The open helper stubs that one load and mounts the screen, while providers
 * decides what the share service reports and so has to run before open. The platform's share and
 * clipboard functions are mocks, so the tests read the outcome from their calls and from the
 * toasts. The provider filter is tested directly as well, without a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as share from '../../../platform/share'
import * as clipboard from '../../../platform/clipboard'
import * as feedback from '../../../platform/feedback'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import { mountScreen, stubApi, type FakeReply } from '../../../common/testing'
import { knownProviders } from './shareProviders'
import Share from './share.vue'

// Both functions start without behaviour; beforeEach supplies it, so a test changes only what it
// needs.
vi.mock(import('../../../platform/share'), async (original) => ({
  ...(await original()),
  getProvider: vi.fn(),
  share: vi.fn(),
}))
vi.mock(import('../../../platform/clipboard'), () => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))

const LINK = 'https://corvale.example/download?code=u1'
/**
 * The link is part of the text itself, so it reaches the receiver even where it is not passed
 * separately.
 */
const TEXT = 'Corvale价值证明平台，赶紧跟我一起来体验！' + LINK
let toast: ReturnType<typeof vi.spyOn>
let modal: ReturnType<typeof vi.spyOn>

function providers(ids: string[] | 'fail') {
  vi.mocked(share.getProvider).mockImplementation(() =>
    ids === 'fail' ? Promise.reject({ errMsg: 'getProvider:fail' }) : Promise.resolve({ service: 'share', provider: ids }),
  )
}

async function open(reply: FakeReply = { code: 200, data: { url: LINK, code: 'u1' } }) {
  stubApi({ '/user/popularize': reply })
  return mountScreen(Share)
}

const toasts = () => toast.mock.calls.map((c: any[]) => c[0].title)
const icons = (w: any) => w.findAll('.share__provider img').map((i: any) => i.attributes('src'))

beforeEach(() => {
  localStorage.clear()
  providers(['weixin', 'sinaweibo', 'qq'])
  // mockReset also drops implementations. Without it, the never-closing share sheet of the
  // double-tap test would carry over into the tests after it.
  vi.mocked(share.share).mockReset().mockResolvedValue({ errMsg: 'share:ok' })
  vi.mocked(clipboard.setClipboardData).mockClear()
  toast = vi.spyOn(feedback, 'showToast')
  // Spied on so that tests can assert that no dialog was opened.
  modal = vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
})

describe('share providers', () => {
  // The result follows the table's order, not the order reported. In the third row the repeated qq
  // is kept once, 7 is no key, and toString finds nothing because the table is a Map and not a
  // plain object.
  it.each([
    [['qq', 'weixin', 'x'], ['weixin', 'qq']],
    [['qq', 'sinaweibo', 'weixin'], ['weixin', 'sinaweibo', 'qq']],
    [['qq', 'qq', 'toString', 7], ['qq']],
    [['x', 'y'], []],
  ])('%j gives %j', (ids, expected) => {
    expect(knownProviders(ids).map((e) => e.id)).toEqual(expected)
  })
})

describe('invite friends', () => {
  it('shows the invite code and the link as a QR code, and copies the invitation with its link', async () => {
    const { wrapper, vm } = await open()
    expect(vm.qrval).toBe(LINK)
    // toEqual on all props also fixes the size, and fails if the screen starts passing anything
    // else.
    expect(wrapper.findComponent({ name: 'qrcode' }).props()).toEqual({ val: LINK, size: 200 })
    expect(wrapper.find('.share__code').text()).toBe('我的邀请码:u1')
    await wrapper.find('.share__copy').trigger('click')
    await flushPromises()
    expect(clipboard.setClipboardData).toHaveBeenCalledWith({ data: TEXT })
    expect(toasts()).toEqual(['复制成功！'])
  })

  it('keeps copy and share off until the link has arrived, and after a failed reply', async () => {
    for (const [reply, message] of [
      [{ status: 502, body: '' }, '网络错误！'],
      [{ code: 101, msg: '请先登录' }, '请先登录'],
    ] as const) {
      // Put in again for each pass, so that the check on the token at the end means something for
      // both replies.
      setStorageSync('token', 'tok')
      toast.mockClear()
      const { wrapper } = await open(reply)
      // A bare HTTP failure gives the screen's own text, a refusal the server's msg, and in both
      // cases exactly one toast.
      expect(toasts()).toEqual([message])
      // Only a load that the server did not answer is worth asking again.
      expect(wrapper.find('.load-failed').exists()).toBe(reply.code === undefined)
      expect(wrapper.find('.share__copy').attributes('disabled')).toBeDefined()
      expect(wrapper.findAll('.share__provider').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
      await wrapper.find('.share__copy').trigger('click')
      await wrapper.find('.share__provider').trigger('click')
      expect(clipboard.setClipboardData).not.toHaveBeenCalled()
      expect(share.share).not.toHaveBeenCalled()
      // The session-expiry code is only a message here.
      expect(getStorageSync('token')).toBe('tok')
      // Closes this screen so that the second reply starts from a fresh one.
      wrapper.unmount()
    }
  })

  it('offers the load again where the QR code would be when the invite record got no reply, and shows the code once it comes', async () => {
    const api = stubApi({ '/user/popularize': 'no-reply' })
    const { wrapper } = await mountScreen(Share)
    expect(toasts()).toEqual(['网络错误！'])
    // Without a link there is nothing to encode, so the component is absent rather than drawn with
    // an empty value.
    expect(wrapper.findComponent({ name: 'qrcode' }).exists()).toBe(false)
    const retry = wrapper.findAll('button').find((b) => b.text() === '重试')!
    api.set('/user/popularize', { code: 200, data: { url: LINK, code: 'u1' } })
    await retry.trigger('click')
    await flushPromises()
    // The first load and the retry; the button then has to go away with the error state.
    expect(api.to('/user/popularize')).toHaveLength(2)
    expect(wrapper.findAll('button').some((b) => b.text() === '重试')).toBe(false)
    expect(wrapper.findComponent({ name: 'qrcode' }).props('val')).toBe(LINK)
    expect(wrapper.find('.share__code').text()).toBe('我的邀请码:u1')
    expect(wrapper.find('.share__copy').attributes('disabled')).toBeUndefined()
  })

  // A number is shown as its digits. A record has no sensible text, so the label stands alone.
  it.each<[unknown, string]>([
    [12345, '我的邀请码:12345'],
    [{ code: 'u1' }, '我的邀请码:'],
  ])('shows the invite code %j as its text or none', async (code, shown) => {
    const { wrapper } = await open({ code: 200, data: { url: LINK, code } })
    expect(wrapper.find('.share__code').text()).toBe(shown)
  })

  // The links either use a scheme other than http and https or are no complete address. In the
  // third, a URL parser drops the tab, which leaves //evil.example/d, another host.
  it.each(['javascript:alert(1)', 'intent://scan/#Intent;end', '/\t/evil.example/d', 'corvale.example/d', ''])(
    'shows the failed state in place of a QR code for the invite link %j, and never offers it',
    async (url) => {
      // The reply itself is a success, so the failed state here comes from checking the link and
      // not from the code.
      const { wrapper, vm } = await open({ code: 200, data: { url, code: 'u1' } })
      expect(vm.qrval).toBe('')
      expect(wrapper.findComponent({ name: 'qrcode' }).exists()).toBe(false)
      expect(wrapper.find('.load-failed').exists()).toBe(true)
      expect(wrapper.find('.share__copy').attributes('disabled')).toBeDefined()
      await wrapper.find('.share__provider').trigger('click')
      expect(share.share).not.toHaveBeenCalled()
    },
  )

  it('shares the invitation as text, with the link beside it for qq only, and says how it went', async () => {
    const { wrapper } = await open()
    expect(icons(wrapper)).toEqual(['/static/weixin.png', '/static/sinaweibo.png', '/static/qq.png'])
    const buttons = wrapper.findAll('.share__provider')
    await buttons[2].trigger('click')
    await flushPromises()
    // Set only after the first share has finished, so that qq succeeds and weixin fails.
    vi.mocked(share.share).mockRejectedValueOnce({ errMsg: 'share:fail cancel' })
    await buttons[0].trigger('click')
    await flushPromises()
    const base = { scene: 'WXSceneSession', type: 1, title: 'Corvale价值', summary: TEXT }
    // href is filled for qq and empty for weixin, while the summary with the link inside is the
    // same for both.
    expect(vi.mocked(share.share).mock.calls).toEqual([[{ ...base, provider: 'qq', href: LINK }], [{ ...base, provider: 'weixin', href: '' }]])
    expect(toasts()).toEqual(['分享成功!', '分享失败!'])
  })

  it('opens one share sheet for a double tap, and another once it has closed', async () => {
    const { wrapper } = await open()
    let close = () => {}
    // close always belongs to the latest call, so the promise of the first sheet stays open until
    // the test closes it.
    vi.mocked(share.share).mockImplementation(() => new Promise((done) => (close = () => done({ errMsg: 'share:ok' }))))
    const qq = wrapper.findAll('.share__provider')[2]
    await qq.trigger('click')
    // Ignored because the first sheet is still open; a second call would also produce a second
    // toast below.
    await qq.trigger('click')
    close()
    await flushPromises()
    expect(share.share).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['分享成功!'])
    // Shows that the guard is released when the sheet closes. This sheet is left open, as only the
    // call counts.
    await qq.trigger('click')
    expect(share.share).toHaveBeenCalledTimes(2)
  })

  it('shows no row and no dialog when the share service knows none of the providers', async () => {
    providers(['x'])
    const { wrapper } = await open()
    // Only the row of icons goes; the caption above it stays, as the next line checks.
    expect(wrapper.find('.share__providers').exists()).toBe(false)
    expect(wrapper.text()).toContain('或直接分享到')
    expect(modal).not.toHaveBeenCalled()
  })

  it('keeps the three icons without a dialog where the browser cannot share: each share takes the app\'s own sheet', async () => {
    providers('fail')
    const { wrapper } = await open()
    expect(modal).not.toHaveBeenCalled()
    // When the providers cannot be asked for, the screen falls back to the full table. That
    // differs from the test above, where the service answered and named none that is known.
    expect(icons(wrapper)).toEqual(['/static/weixin.png', '/static/sinaweibo.png', '/static/qq.png'])
    await wrapper.findAll('.share__provider')[0].trigger('click')
    await flushPromises()
    expect(vi.mocked(share.share).mock.calls[0][0]).toMatchObject({ provider: 'weixin', summary: TEXT })
  })
})
