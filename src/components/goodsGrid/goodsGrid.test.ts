/*
 * Drives the goods grid and its buy sheet as a user would, from the price on a card to the reply
 * of `/shop/buy`. `grid` mounts the component and hands back `sheet`, a set of taps and readings,
 * while `stubApi` answers the requests. Two kinds of time are kept apart: `clock` stands behind
 * `Date.now` and decides whether a tap belongs to a double tap, and faked timeouts run out the
 * unknown-result toast. Taps in quick succession therefore need `laterBy` between them wherever
 * both are meant to count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as feedback from '../../platform/feedback'
import { installGlobals } from '../../common/globalProperties'
import { stubApi, type FakeReply } from '../../common/testing'
import type { GoodsRecord } from '../../common/shopRecords'
import { SETTLE_MS } from '../../platform/doubleTap'
import { RESULT_UNKNOWN_DURATION } from '../../common/resultUnknown'
import GoodsGrid from './goodsGrid.vue'

/**
 * A complete goods record with a price of 12.5 and a stock of 5, the numbers behind most expected
 * totals; `over` replaces single fields.
 */
const goods = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: 'g1',
  image: '/cvl/uploads/g1.svg',
  name: '保温杯',
  price: '12.5',
  saleNumber: 7,
  reserve: 5,
  ...over,
})

/** Lets the clock run on, past the moment in which a fresh sheet ignores its mask. */
let clock = 0
/**
 * Moves only what `Date.now` returns; no timeout fires because of it.
 */
const laterBy = (ms: number) => (clock += ms)

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  clock = 1_000_000
  // The mock reads `clock` at each call, so a later `laterBy` takes effect without mocking again.
  vi.spyOn(Date, 'now').mockImplementation(() => clock)
  localStorage.clear()
  toast = vi.spyOn(feedback, 'showToast')
})
// Grids are attached to the real body, so their markup is removed before the next test, and tests
// that faked the timeouts give them back.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const UNKNOWN = '网络异常，结果未知，请先在我的订单中查看是否已成功'
const toasts = () => toast.mock.calls.map((c: any[]) => c[0].title)

/**
 * Mounts the grid inside the document with the app's globals installed. The helpers look their
 * elements up anew on each call, because the sheet's markup comes and goes.
 */
function grid(list: GoodsRecord[], props: Record<string, unknown> = {}) {
  const wrapper = mount(GoodsGrid, { props: { goodsList: list, ...props }, attachTo: document.body, global: { plugins: [{ install: installGlobals }] } })
  const tapBuy = (i = 0) => wrapper.findAll('.goods-grid__buy')[i].trigger('click')
  const sheet = {
    tapBuy,
    /** Opens the sheet and, as a user would, lets the tap end before the next one. */
    open: async (i = 0) => (await tapBuy(i), laterBy(SETTLE_MS)),
    plus: () => wrapper.find('[aria-label="增加"]').trigger('click'),
    minus: () => wrapper.find('[aria-label="减少"]').trigger('click'),
    type: (text: string) => wrapper.find('input[type="password"]').setValue(text),
    confirm: () => wrapper.find('.goods-grid__confirm').trigger('click'),
    tapMask: () => wrapper.find('[data-test="sheet-mask"]').trigger('click'),
    // The first wait keeps the mask from taking this tap for the rest of the opening one; the
    // second lets the next tap on a goods item count.
    closeByMask: async () => (laterBy(SETTLE_MS), await wrapper.find('[data-test="sheet-mask"]').trigger('click'), laterBy(SETTLE_MS)),
    isOpen: () => wrapper.find('[role="dialog"]').exists(),
    // Call this only while the sheet is open: reading the text of an element that is not there
    // throws.
    shown: () => ({
      total: wrapper.find('[data-test="total"]').text(),
      quantity: wrapper.find('[data-test="quantity"]').text(),
      reserve: wrapper.find('[data-test="reserve"]').text(),
      password: (wrapper.find('input[type="password"]').element as HTMLInputElement).value,
    }),
  }
  return { wrapper, sheet }
}

describe('goods grid', () => {
  // The first price has exactly 10 characters and keeps the normal font; the second has 11 with
  // its point and gets the small one.
  it.each([
    ['1234567890', false],
    ['12345.67890', true],
    ['12.5', false],
  ])('draws the price %s with its unit, in the small font when it is longer than 10 characters: %s', (price, small) => {
    const { wrapper } = grid([goods({ price })])
    const shown = wrapper.find('.goods-grid__price')
    expect(shown.text()).toBe(`${price} CVL`)
    expect(shown.classes('goods-grid__price--long')).toBe(small)
    expect(wrapper.find('.goods-grid__sales').text()).toBe('销量：7')
  })
})

describe('buy sheet stepper', () => {
  type Step = 'plus' | 'minus'
  // The remaining count does not deduct the first piece: with a stock of 3 it reads 3 at quantity
  // 1 and 3 - 2 = 1 at quantity 3, where a further plus is refused. The total keeps the price as
  // sent until a step succeeds, then has four decimals, so 0.1 taken three times reads 0.3000 and
  // not 0.30000000000000004. A refused step changes no number and only shows its text.
  it.each<[string, Partial<GoodsRecord>, Step[], { total: string; quantity: string; reserve: string }, string[]]>([
    ['opens with the price as sent', { price: '12.5' }, [], { total: '12.5 CVL', quantity: '1', reserve: '剩余件数: 5' }, []],
    ['writes four decimals after a step', { price: '12.5' }, ['plus'], { total: '25.0000 CVL', quantity: '2', reserve: '剩余件数: 4' }, []],
    ['keeps four decimals back at one', { price: '12.5' }, ['plus', 'minus'], { total: '12.5000 CVL', quantity: '1', reserve: '剩余件数: 5' }, []],
    ['multiplies without float noise', { price: '0.1' }, ['plus', 'plus'], { total: '0.3000 CVL', quantity: '3', reserve: '剩余件数: 3' }, []],
    ['refuses to go below one', { price: '3' }, ['minus'], { total: '3 CVL', quantity: '1', reserve: '剩余件数: 5' }, ['数量最低为1！']],
    ['stops at a stock of 1', { reserve: 1 }, ['plus'], { total: '12.5 CVL', quantity: '1', reserve: '剩余件数: 1' }, ['超过最大库存！']],
    ['stops at once at a stock of 0', { reserve: 0 }, ['plus'], { total: '12.5 CVL', quantity: '1', reserve: '剩余件数: 0' }, ['超过最大库存！']],
    ['counts a stock of 3 down to 1, then stops', { price: '2', reserve: 3 }, ['plus', 'plus', 'plus'], { total: '6.0000 CVL', quantity: '3', reserve: '剩余件数: 1' }, ['超过最大库存！']],
    ['takes a price sent as a number', { price: 2 as never }, ['plus'], { total: '4.0000 CVL', quantity: '2', reserve: '剩余件数: 4' }, []],
    ['shows no total for a price that is a record', { price: { value: '2' } as never }, [], { total: 'CVL', quantity: '1', reserve: '剩余件数: 5' }, []],
    ['shows no total after a step for a price that is a record', { price: { value: '2' } as never }, ['plus'], { total: 'CVL', quantity: '2', reserve: '剩余件数: 4' }, []],
  ])('%s', async (_name, over, steps, want, wantToasts) => {
    const { sheet } = grid([goods(over)])
    await sheet.open()
    for (const s of steps) await sheet[s]()
    expect(sheet.shown()).toMatchObject(want)
    expect(toasts()).toEqual(wantToasts)
  })

  it('shows the remaining count at every step of a stock of 3', async () => {
    const { sheet } = grid([goods({ reserve: 3 })])
    await sheet.open()
    const seen = [sheet.shown().reserve]
    await sheet.plus()
    seen.push(sheet.shown().reserve)
    await sheet.plus()
    seen.push(sheet.shown().reserve)
    expect(seen).toEqual(['剩余件数: 3', '剩余件数: 2', '剩余件数: 1'])
  })
})

describe('buy sheet purchase', () => {
  /** A buy endpoint that answers only when released. */
  function heldBuy(reply: FakeReply) {
    // Does nothing until a request has arrived, so `release` must come after the confirm that
    // sends it.
    let release = () => {}
    const api = stubApi({ '/shop/buy': () => new Promise<FakeReply>((r) => (release = () => r(reply))) })
    // Waits after answering, so the component has dealt with the reply before the test reads the
    // sheet.
    return { api, release: async () => (release(), await flushPromises()) }
  }

  it('sends the password, goods id and quantity once, however often confirm is tapped, then closes on success', async () => {
    const { api, release } = heldBuy({ code: 200, msg: '兑换成功', data: { orderId: 'o1' } })
    const loading = vi.spyOn(feedback, 'showLoading')
    const { sheet, wrapper } = grid([goods({ id: 7 })])
    await sheet.open()
    await sheet.plus()
    await sheet.type('demo123456')
    await sheet.confirm()
    // The purchase is still out here: a second confirm must send nothing, and the mask tap after
    // it must not close the sheet.
    await sheet.confirm()
    await sheet.closeByMask()
    expect(api.to('/shop/buy')).toHaveLength(1)
    // Fields travel form-encoded and arrive as texts, so the id 7 is compared as '7'.
    expect(api.to('/shop/buy')[0].fields).toMatchObject({ password: 'demo123456', id: '7', num: '2' })
    expect(loading).toHaveBeenCalledWith({ title: '\u00A0兑换中...', mask: true })
    expect(wrapper.find('.goods-grid__confirm').attributes('disabled')).toBeDefined()
    // The password is emptied as soon as the purchase is sent, not when its reply comes.
    expect(sheet.shown().password).toBe('')
    await release()
    expect(toasts()).toEqual(['兑换成功'])
    expect(sheet.isOpen()).toBe(false)
    await sheet.open()
    expect(sheet.shown()).toMatchObject({ quantity: '1', password: '' })
    // The reopened sheet has no password, so this confirm is refused and the count of requests
    // stays at one.
    await sheet.confirm()
    expect(api.to('/shop/buy')).toHaveLength(1)
  })

  // The server answered, so nothing was bought and trying again is harmless; the sheet keeps the
  // quantity and asks only for the password anew.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { code: 300, msg: '余额不足' }, '余额不足'],
    ['a refusal without a message', { code: 300 }, '网络错误'],
  ])('after %s shows its text and stays open with its quantity, an empty password and confirm usable', async (_name, reply, text) => {
    const api = stubApi({ '/shop/buy': reply })
    const { sheet, wrapper } = grid([goods()])
    await sheet.open()
    await sheet.plus()
    await sheet.type('wrong')
    await sheet.confirm()
    await flushPromises()
    expect(toasts()).toEqual([text])
    expect(sheet.isOpen()).toBe(true)
    expect(sheet.shown()).toMatchObject({ total: '25.0000 CVL', quantity: '2', password: '' })
    expect(wrapper.find('.goods-grid__confirm').attributes('disabled')).toBeUndefined()
    // A second tap meets the emptied field and its own text: nothing is bought.
    await sheet.confirm()
    expect(toasts().at(-1)).toBe('密码不能为空！')
    expect(api.to('/shop/buy')).toHaveLength(1)
    await sheet.type('again')
    await sheet.confirm()
    expect(api.to('/shop/buy')).toHaveLength(2)
  })

  // The order may have been placed: where to look, before a second tap buys again.
  it.each<[string, FakeReply | 'no-reply']>([
    ['an HTTP failure', { status: 502, body: 'Bad Gateway' }],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['no reply', 'no-reply'],
  ])('after %s says the result is unknown, keeps it in sight through the rest of a double tap, and buys nothing more', async (_name, reply) => {
    // Fakes only the timeouts, so the toast's time is run out by hand while `Date.now` stays on
    // the test's own clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const api = stubApi({ '/shop/buy': reply })
    const { sheet, wrapper } = grid([goods()])
    await sheet.open()
    await sheet.plus()
    await sheet.type('pw')
    await sheet.confirm()
    await flushPromises()
    expect(toasts()).toEqual([UNKNOWN])
    expect(sheet.isOpen()).toBe(true)
    expect(sheet.shown()).toMatchObject({ total: '25.0000 CVL', quantity: '2', password: '' })
    // The password is empty by now, but its refusal must not show: that toast would replace the
    // only hint that the order may exist.
    await sheet.confirm()
    expect(toasts()).toEqual([UNKNOWN])
    // Once the message has had its full time, confirm is usable again and refuses the empty
    // password as usual.
    vi.advanceTimersByTime(RESULT_UNKNOWN_DURATION)
    await flushPromises()
    expect(wrapper.find('.goods-grid__confirm').attributes('disabled')).toBeUndefined()
    await sheet.confirm()
    expect(toasts().at(-1)).toBe('密码不能为空！')
    expect(api.to('/shop/buy')).toHaveLength(1)
    await sheet.type('again')
    await sheet.confirm()
    expect(api.to('/shop/buy')).toHaveLength(2)
  })

  it('empties a password typed while the purchase was out once its reply is lost, so a later tap buys nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // On release the stub throws as a failed fetch does, so the reply is lost only after the
    // second typing.
    const { api, release } = heldBuy('no-reply')
    const { sheet } = grid([goods()])
    await sheet.open()
    await sheet.type('pw')
    await sheet.confirm()
    // A keyboard still on the field types on while the overlay is up.
    await sheet.type('pw')
    await release()
    expect(toasts()).toEqual([UNKNOWN])
    // Emptying at confirm alone would not do: the text typed since then would let the next tap
    // place a second order.
    expect(sheet.shown().password).toBe('')
    vi.advanceTimersByTime(RESULT_UNKNOWN_DURATION)
    await flushPromises()
    await sheet.confirm()
    expect(toasts().at(-1)).toBe('密码不能为空！')
    expect(api.to('/shop/buy')).toHaveLength(1)
  })

  it.each([
    ['the shop home', {}, '密码不能为空！'],
    ['the goods search', { emptyPasswordText: '密码不能为空' }, '密码不能为空'],
  ])('on %s refuses an empty password with its own text and sends nothing', async (_name, props, text) => {
    const api = stubApi({})
    const { sheet } = grid([goods()], props)
    await sheet.open()
    await sheet.confirm()
    expect(toasts()).toEqual([text])
    // This toast names no duration and leaves it to the platform, unlike the unknown-result one.
    expect(toast.mock.calls[0][0].duration).toBeUndefined()
    expect(api.calls).toHaveLength(0)
    expect(sheet.isOpen()).toBe(true)
  })

  it('stays open when the second tap of a double tap on "立即兑换" lands on its mask, and closes on a later tap', async () => {
    const { sheet } = grid([goods()])
    await sheet.tapBuy()
    // One millisecond short of the limit the tap still belongs to the double tap; at exactly
    // `SETTLE_MS` it counts as a new one.
    laterBy(SETTLE_MS - 1)
    await sheet.tapMask()
    expect(sheet.isOpen()).toBe(true)
    laterBy(1)
    await sheet.tapMask()
    expect(sheet.isOpen()).toBe(false)
  })

  it('takes the rest of a double tap on "立即兑换" that lands on the stepper as no step', async () => {
    const { sheet } = grid([goods({ price: '12.5', reserve: 5 })])
    // Minus at quantity 1 would normally show '数量最低为1！', so the empty toast list proves that the
    // tap was dropped, not refused.
    for (const step of ['plus', 'minus'] as const) {
      await sheet.tapBuy()
      laterBy(SETTLE_MS - 1)
      await sheet[step]()
      expect(sheet.shown()).toMatchObject({ total: '12.5 CVL', quantity: '1', reserve: '剩余件数: 5' })
      expect(toasts()).toEqual([])
      // Closing this way also moves the clock on, so the next round's tap on a goods item opens
      // the sheet again.
      await sheet.closeByMask()
    }
    await sheet.tapBuy()
    laterBy(SETTLE_MS)
    await sheet.plus()
    expect(sheet.shown()).toMatchObject({ total: '25.0000 CVL', quantity: '2', reserve: '剩余件数: 4' })
  })

  it('opens no goods item under the mask for the rest of a double tap that closed the sheet', async () => {
    const { sheet } = grid([goods(), goods({ id: 'g2', name: '雨伞', price: '30' })])
    await sheet.open(0)
    laterBy(SETTLE_MS)
    await sheet.tapMask()
    expect(sheet.isOpen()).toBe(false)
    laterBy(SETTLE_MS - 1)
    // With the sheet gone, the second tap of a double tap on the mask falls on whatever lies
    // below, here the other item's button. It is ignored until `SETTLE_MS` has passed since the
    // closing.
    await sheet.tapBuy(1)
    expect(sheet.isOpen()).toBe(false)
    laterBy(1)
    await sheet.tapBuy(1)
    expect(sheet.shown()).toMatchObject({ total: '30 CVL', quantity: '1' })
  })

  it('forgets a typed password when the sheet is closed, so another item never gets it', async () => {
    const api = stubApi({})
    const { sheet } = grid([goods(), goods({ id: 'g2', name: '雨伞', price: '30' })])
    await sheet.open(0)
    await sheet.plus()
    await sheet.type('demo123456')
    await sheet.closeByMask()
    expect(sheet.isOpen()).toBe(false)
    await sheet.open(1)
    // Compares the whole state: the first item's quantity of 2 and its password are gone, and the
    // total is the second item's price as sent, without four decimals.
    expect(sheet.shown()).toEqual({ total: '30 CVL', quantity: '1', reserve: '剩余件数: 5', password: '' })
    expect(api.calls).toHaveLength(0)
  })
})
