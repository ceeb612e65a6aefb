/*
 * Drives the goods search through its form and checks the request fields, the names in the grid
 * and the toasts. One helper types, submits and lets pending replies settle, and withheld replies
 * let several searches overlap. The shop id given at mounting has to come back in the search
 * request. Two tests go on to the buy sheet that opens from a result, one of them with a faked
 * clock to measure the time since the sheet closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as feedback from '../../../../platform/feedback'
import { signature, signedText } from '../../../../common/sign'
import { SIGN_KEY } from '../../../../common/settings'
import { mountScreen, stubApi, type FakeReply } from '../../../../common/testing'
import GoodsList from './goods_list.vue'

/**
 * Ids count from g0 within one call, so the first result is g0, the id the purchase test expects.
 * Separate calls repeat the same ids.
 */
const goods = (...names: string[]) => names.map((name, i) => ({ id: `g${i}`, image: '', name, price: '2', saleNumber: 1, reserve: 3 }))

let toast: ReturnType<typeof vi.spyOn>
const toasts = () => toast.mock.calls.map((c: any[]) => c[0].title)
const names = (w: any) => w.findAll('.goods-grid__name').map((n: any) => n.text())

beforeEach(() => {
  localStorage.clear()
  toast = vi.spyOn(feedback, 'showToast')
})

/**
 * Returns even when the reply is being withheld, since the flush only runs what is ready. That is
 * what allows a second search to start while the first is unanswered.
 */
async function searchFor(page: Awaited<ReturnType<typeof mountScreen>>, text: string) {
  await page.wrapper.find('input[type="search"]').setValue(text)
  await page.wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('goods search', () => {
  it('opens with the field focused, an empty grid and nothing asked for', async () => {
    const api = stubApi({})
    const page = await mountScreen(GoodsList, { query: { id: 'shop1' } })
    await flushPromises()
    // An element can be the active one only while it is attached to the document, so this depends
    // on the screen being mounted into it.
    expect(document.activeElement).toBe(page.wrapper.find('input[type="search"]').element)
    expect(names(page.wrapper)).toEqual([])
    expect(api.calls).toHaveLength(0)
    page.unmount()
  })

  it('sends the text as typed with page 1 and the shop id, signs the key, and never asks for a further page', async () => {
    const api = stubApi({ '/shop/goodsList': { code: 200, data: goods('保温杯', '杯垫') } })
    const page = await mountScreen(GoodsList, { query: { id: 'shop1' } })
    await searchFor(page, ' 杯')
    const sent = api.to('/shop/goodsList')[0].fields
    // The leading space is kept, so the text goes out untrimmed.
    expect(sent).toMatchObject({ key: ' 杯', page: '1', id: 'shop1' })
    // The signature cannot cover itself, so signstr is taken out before the remaining fields are
    // signed again for comparison.
    const { signstr, ...rest } = sent
    expect(signedText(rest, SIGN_KEY)).toContain('key= 杯&')
    expect(signstr).toBe(signature(rest, SIGN_KEY))
    expect(names(page.wrapper)).toEqual(['保温杯', '杯垫'])
    // Neither hook sends anything here, and the count stays at the one search.
    await page.hook('onReachBottom')
    await page.hook('onPullDownRefresh')
    expect(api.calls).toHaveLength(1)
    page.unmount()
  })

  it('empties the grid as a search starts, shows only the newest results, and says when there are none', async () => {
    // Resolvers in the order of the searches: 0 for the empty text, 1 for 伞, 2 for 杯 and 3 for 无.
    const held: Array<(r: FakeReply) => void> = []
    const api = stubApi({ '/shop/goodsList': () => new Promise<FakeReply>((r) => held.push(r)) })
    const page = await mountScreen(GoodsList, { query: { id: 'shop1' } })
    // An empty text is a valid search and is sent with an empty key.
    await searchFor(page, '')
    held[0]({ code: 200, data: goods('A', 'B', 'C') })
    await flushPromises()
    expect(names(page.wrapper)).toEqual(['A', 'B', 'C'])
    await searchFor(page, '伞')
    expect(names(page.wrapper)).toEqual([])
    await searchFor(page, '杯')
    // The newer search is answered before the older one. The late 雨伞 must not replace 保温杯,
    // whatever order the replies arrive in.
    held[2]({ code: 200, data: goods('保温杯') })
    held[1]({ code: 200, data: goods('雨伞') })
    await flushPromises()
    expect(names(page.wrapper)).toEqual(['保温杯'])
    expect(api.to('/shop/goodsList').map((c) => c.fields.key)).toEqual(['', '伞', '杯'])
    await searchFor(page, '无')
    held[3]({ code: 200, data: [] })
    await flushPromises()
    expect(toasts()).toEqual(['暂未搜索到相关商品！'])
    expect(names(page.wrapper)).toEqual([])
    page.unmount()
  })

  // A reply without a usable msg falls back to 网络错误. Code 200 with null data counts as a failure,
  // unlike an empty array, which gets the text for no results.
  it.each<[string, FakeReply | 'no-reply', string]>([
    ['an HTTP failure', { status: 500, body: '' }, '网络错误'],
    ['a refusal', { code: 101, msg: '登录已失效' }, '登录已失效'],
    ['a refusal without a message', { code: 300 }, '网络错误'],
    ['no data', { code: 200, data: null }, '网络错误'],
    ['no reply', 'no-reply', '网络错误'],
  ])('after %s shows its text with an empty grid', async (_name, reply, text) => {
    stubApi({ '/shop/goodsList': reply })
    const page = await mountScreen(GoodsList, { query: { id: 'shop1' } })
    await searchFor(page, '杯')
    expect(toasts()).toEqual([text])
    expect(names(page.wrapper)).toEqual([])
    page.unmount()
  })

  it('leaves out results that are null and shows the rest', async () => {
    // Both goods carry the id g0 here, and each still has to appear.
    stubApi({ '/shop/goodsList': { code: 200, data: [goods('A')[0], null, goods('B')[0]] } })
    const page = await mountScreen(GoodsList, { query: { id: 'shop1' } })
    await searchFor(page, '')
    expect(names(page.wrapper)).toEqual(['A', 'B'])
    page.unmount()
  })

  it('starts no search for the rest of a double tap on the buy sheet\'s mask, and one after it', async () => {
    // Only Date is faked, so promises and real timers keep running and flushPromises works as
    // usual, while the test decides how much time has passed.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const api = stubApi({ '/shop/goodsList': { code: 200, data: goods('保温杯') } })
      const page = await mountScreen(GoodsList, { query: { id: 'shop1' } })
      await searchFor(page, '杯')
      await page.wrapper.find('.goods-grid__buy').trigger('click')
      vi.advanceTimersByTime(1000)
      await page.wrapper.find('[data-test="sheet-mask"]').trigger('click')
      // At 299 ms after the sheet closed a submit is still ignored. One more millisecond makes
      // 300, and the same submit sends the second search.
      vi.advanceTimersByTime(299)
      await page.wrapper.find('form').trigger('submit')
      expect(api.to('/shop/goodsList')).toHaveLength(1)
      expect(names(page.wrapper)).toEqual(['保温杯'])
      vi.advanceTimersByTime(1)
      await page.wrapper.find('form').trigger('submit')
      expect(api.to('/shop/goodsList')).toHaveLength(2)
      page.unmount()
    } finally {
      // Runs after a failed assertion too, so the faked Date does not leak into later tests.
      vi.useRealTimers()
    }
  })

  it('buys from the results through the sheet, with its own empty-password text', async () => {
    const api = stubApi({ '/shop/goodsList': { code: 200, data: goods('保温杯') }, '/shop/buy': { code: 200, msg: '兑换成功', data: {} } })
    const page = await mountScreen(GoodsList, { query: { id: 'shop1' } })
    await searchFor(page, '杯')
    await page.wrapper.find('.goods-grid__buy').trigger('click')
    await page.wrapper.find('.goods-grid__confirm').trigger('click')
    expect(toasts()).toEqual(['密码不能为空'])
    await page.wrapper.find('input[type="password"]').setValue('demo123456')
    await page.wrapper.find('.goods-grid__confirm').trigger('click')
    await flushPromises()
    // The first buy request already holds the password, so the earlier confirm with an empty field
    // sent nothing.
    expect(api.to('/shop/buy')[0].fields).toMatchObject({ password: 'demo123456', id: 'g0', num: '1' })
    expect(toasts()).toEqual(['密码不能为空', '兑换成功'])
    // Buying does not repeat the search; the one request is the original.
    expect(api.to('/shop/goodsList')).toHaveLength(1)
    page.unmount()
  })
})
