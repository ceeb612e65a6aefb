/*
 * Mounts the advert card with a record built by `advert` and checks what it draws and what it
 * raises. Likes, jumps and calls leave the card as events, and the screen's answer to a like is
 * played by `setProps` with a new record. Sharing goes straight to the platform's `share`, which
 * is mocked for all tests here, so its recorded calls carry over unless cleared.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as share from '../../platform/share'
import { ADVERT_SHARE_CARD } from '../../common/advertShare'
import Ad from './ad.vue'

// The module's other exports stay real. `share` rejects by default, so a test that needs it to
// succeed or to wait must give its own implementation.
vi.mock(import('../../platform/share'), async (original) => ({ ...(await original()), share: vi.fn(() => Promise.reject({ errMsg: 'share:fail' })) }))

const advert = (over: Record<string, unknown> = {}) => ({
  id: 5,
  image: 'https://img.example/a.png',
  title: '咖啡店开业优惠，新客第二杯半价，欢迎光临',
  phone: '13800138000',
  address: '深圳市福田区',
  visit_time: 1234567,
  like: 4,
  ifLike: false,
  share_time: '07',
  ...over,
})

describe('advert card', () => {
  it('names the cover by a title that is text or a number, and by nothing for a title that is a record', () => {
    // A record put into an attribute as it is would read "[object Object]"; the label must be
    // empty instead.
    const label = (title: unknown) => mount(Ad, { props: { item: advert({ title }) } }).get('.ad__cover').attributes('aria-label')
    expect([label('开业'), label(8), label({ text: '开业' })]).toEqual(['开业', '8', ''])
  })

  it('raises like with the state the advert is in now, and follows the record once the screen flips it', async () => {
    const w = mount(Ad, { props: { item: advert() } })
    expect(w.findAll('button[aria-label="点赞"]')).toHaveLength(1)
    expect(w.find('button[aria-label="取消点赞"]').exists()).toBe(false)
    await w.get('button[aria-label="点赞"]').trigger('click')
    await w.setProps({ item: advert({ ifLike: true, like: 5 }) })
    await w.get('button[aria-label="取消点赞"]').trigger('click')
    // The first value is the state before the tap, not the wanted one: 'unLike' while `ifLike` is
    // false, 'like' once it is true. The advert's id follows.
    expect(w.emitted('like')).toEqual([['unLike', 5], ['like', 5]])
    expect(w.find('button[aria-label="点赞"]').exists()).toBe(false)
    expect(w.get('[data-test="likes"]').text()).toBe('5')
  })

  it('raises the same jump for the cover and the title, and call with the phone', async () => {
    const w = mount(Ad, { props: { item: advert() } })
    await w.get('.ad__cover').trigger('click')
    await w.get('.ad__title').trigger('click')
    await w.get('button[aria-label="拨打电话"]').trigger('click')
    expect(w.emitted('jump')).toEqual([[5], [5]])
    expect(w.emitted('call')).toEqual([['13800138000']])
  })

  it('shows the counts as the record holds them and a cover only from a web address', () => {
    const w = mount(Ad, { props: { item: advert() } })
    expect(w.text()).toContain('1234567')
    expect(w.text()).toContain('07')
    expect(w.get('.ad__cover img').attributes('src')).toBe('https://img.example/a.png')
    const unsafe = mount(Ad, { props: { item: advert({ image: 'javascript:alert(1)' }) } })
    expect(unsafe.find('.ad__cover img').exists()).toBe(false)
  })

  it('shares the same fixed card for every advert, quietly when sharing fails', async () => {
    // Two adverts with different ids and titles show that nothing of the record reaches the card
    // that is shared.
    for (const id of [1, 2]) {
      const w = mount(Ad, { props: { item: advert({ id, title: `广告${id}` }) } })
      await w.get('button[aria-label="分享"]').trigger('click')
      // Lets the rejected share settle inside the test; a rejection the component left unhandled
      // would make the run fail.
      await flushPromises()
    }
    expect(vi.mocked(share.share).mock.calls).toEqual([[{ ...ADVERT_SHARE_CARD }], [{ ...ADVERT_SHARE_CARD }]])
    expect(ADVERT_SHARE_CARD).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '分享有奖', summary: 'Corvale价值证明平台，赶紧跟我一起来体验!' })
  })

  it('shares once for a second tap while the share sheet is still up', async () => {
    // Forgets the calls of the test before, which would upset the counts below; the rejecting
    // default stays in place.
    vi.mocked(share.share).mockClear()
    let closed = () => undefined as void
    // Only the first share is held open until `closed` is called; the tap after that falls back to
    // the rejecting default.
    vi.mocked(share.share).mockImplementationOnce(() => new Promise((r) => (closed = () => r({ errMsg: 'share:ok' }))))
    const w = mount(Ad, { props: { item: advert() } })
    await w.get('button[aria-label="分享"]').trigger('click')
    await w.get('button[aria-label="分享"]').trigger('click')
    expect(share.share).toHaveBeenCalledTimes(1)
    closed()
    await flushPromises()
    await w.get('button[aria-label="分享"]').trigger('click')
    expect(share.share).toHaveBeenCalledTimes(2)
  })

  it('draws empty texts without a record', () => {
    const w = mount(Ad)
    expect(w.get('.ad__title').text()).toBe('')
    expect(w.find('button[aria-label="点赞"]').exists()).toBe(true)
  })
})
