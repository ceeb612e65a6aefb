/*
 * Runs share, getProvider and makePhoneCall against replaced browser objects, so that no real
 * share sheet, clipboard or link is touched. The navigator stub picks the path: with a share
 * function the card goes to the browser's sheet, with an empty object share falls back to the
 * action sheet and the clipboard, both spied on. Failures are compared as plain errMsg records,
 * because that is what the promises reject with.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import * as clipboard from './clipboard'
import * as feedback from './feedback'
import { getProvider, share } from './share'
import { makePhoneCall } from './phone'

/**
 * Only title, summary and href reach the browser's sheet, as title, text and url; type 0 makes the
 * clipboard fallback use the title instead of the summary.
 */
const card = { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://x.example/d', title: '分享有奖', summary: '来体验', imageUrl: '/static/award.jpg' }

// A navigator stub left in place would decide the path of the next test.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('share', () => {
  it('hands the card to the share sheet and reports success', async () => {
    const sheet = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { share: sheet })
    await expect(share(card)).resolves.toEqual({ errMsg: 'share:ok' })
    expect(sheet).toHaveBeenCalledWith({ title: '分享有奖', text: '来体验', url: 'https://x.example/d' })
  })

  // AbortError is recognised by its name, so its message "x" is dropped; other errors keep their
  // message. The last row throws before there is a promise, and must still come out as a
  // rejection.
  it.each([
    { name: 'a cancel', sheet: () => Promise.reject(new DOMException('x', 'AbortError')), errMsg: 'share:fail cancel' },
    { name: 'a failure', sheet: () => Promise.reject(new DOMException('busy', 'InvalidStateError')), errMsg: 'share:fail busy' },
    { name: 'a sheet that throws', sheet: () => { throw new TypeError('bad') }, errMsg: 'share:fail bad' },
  ])('rejects on $name', async ({ sheet, errMsg }) => {
    vi.stubGlobal('navigator', { share: sheet })
    await expect(share(card)).rejects.toEqual({ errMsg })
  })

  it('shares a text with its link, and a text without one as the text alone', async () => {
    const sheet = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { share: sheet })
    await share({ provider: 'qq', type: 1, title: 'T', summary: '来体验https://x.example/i', href: 'https://x.example/i' })
    await share({ provider: 'weixin', type: 1, title: 'T', summary: '来体验', href: '' })
    // The empty href of the second share is falsy, so no url is passed.
    expect(sheet.mock.calls).toEqual([
      [{ title: 'T', text: '来体验https://x.example/i', url: 'https://x.example/i' }],
      [{ title: 'T', text: '来体验' }],
    ])
  })

  it('lists the chat apps where the browser can share, and fails where it cannot', async () => {
    vi.stubGlobal('navigator', { share: () => Promise.resolve() })
    await expect(getProvider({ service: 'share' })).resolves.toEqual({ service: 'share', provider: ['weixin', 'sinaweibo', 'qq'] })
    // The service name is checked before the browser, so this fails although the navigator can
    // share.
    await expect(getProvider({ service: 'oauth' })).rejects.toBeDefined()
    vi.stubGlobal('navigator', {})
    await expect(getProvider({ service: 'share' })).rejects.toEqual({ errMsg: 'getProvider:fail not supported' })
  })

  describe('without a share sheet in the browser', () => {
    let copy: MockInstance<typeof clipboard.setClipboardData>
    let sheet: MockInstance<typeof feedback.showActionSheet>
    beforeEach(() => {
      vi.stubGlobal('navigator', {})
      copy = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(undefined)
      sheet = vi.spyOn(feedback, 'showActionSheet').mockResolvedValue({ tapIndex: 0 })
    })
    afterEach(() => {
      vi.restoreAllMocks()
    })

    it('offers 复制链接, and a copy of the title and link is a share', async () => {
      await expect(share(card)).resolves.toEqual({ errMsg: 'share:ok' })
      expect(sheet).toHaveBeenCalledWith({ itemList: ['复制链接'], label: '分享' })
      expect(copy).toHaveBeenCalledWith({ data: '分享有奖\nhttps://x.example/d' })
      await share({ provider: 'qq', type: 1, title: 'Corvale价值', summary: '邀请你来', href: '' })
      // A text copies its summary and link; the empty link is filtered out, so no line break
      // trails.
      expect(copy).toHaveBeenLastCalledWith({ data: '邀请你来' })
    })

    it('is a cancel when the sheet closes, and a failure when the copy fails', async () => {
      // The rejection holds for one call only. The second share gets past the sheet again and so
      // reaches the failing copy.
      sheet.mockRejectedValueOnce({ errMsg: 'showActionSheet:fail cancel' })
      await expect(share(card)).rejects.toEqual({ errMsg: 'share:fail cancel' })
      expect(copy).not.toHaveBeenCalled()
      copy.mockRejectedValueOnce({ errMsg: 'setClipboardData:fail' })
      await expect(share(card)).rejects.toEqual({ errMsg: 'share:fail copy' })
    })
  })
})

describe('phone dialler', () => {
  it('opens a tel: link for a phone number and refuses any other text', async () => {
    const clicked: string[] = []
    // The mock keeps the link from being followed and records the raw attribute, not a resolved
    // address.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    await makePhoneCall({ phoneNumber: '+86 (139) 0013-9000' })
    expect(clicked).toEqual(['tel:+86(139)0013-9000'])
    await expect(makePhoneCall({ phoneNumber: 'javascript:alert(1)' })).rejects.toBeDefined()
    // Dialling marks without a digit are no number.
    await expect(makePhoneCall({ phoneNumber: '+-' })).rejects.toBeDefined()
    // Still the one click of the first call: the refusals came before any link was clicked.
    expect(click).toHaveBeenCalledTimes(1)
  })
})
