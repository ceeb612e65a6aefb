// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { U1, U2, useStandIn } from '../testApi.ts'
import { balanceUnits, toCvl } from '../money.ts'
import { Resvg } from '@resvg/resvg-js'
import jsQR from 'jsqr'
import { shopArea, shopLink, GOODS_PAGE_SIZE } from './shop.ts'
import { trackingPage } from '../tracking.ts'
import { entriesOf } from '../walletLedger.ts'

/**
 * The payment password with which the successful purchases of u1 are made.
 */
const PASSWORD = 'demo123456'

const api = useStandIn()

/**
 * In display amounts, not units, so it compares with figures like 1234.5.
 */
const balanceOf = (id: string) => toCvl(balanceUnits(api.account(id)))
/**
 * Returns the live record that buying changes; a test wanting the earlier state must copy it.
 */
const goods = (id: string) => shopArea(api.world).goods.find((g) => g.id === id)!

describe('shop goods', () => {
  it('lists the shop in pages and ends with an empty page', async () => {
    const pages = []
    for (let page = 1; page <= 4; page++) pages.push((await api.post('/shop/goodsList', U1, { key: '', page, id: 'shop1' })).data)
    // Sixteen seeded goods at six a page give 6, 6 and 4, and a page past the end is an empty
    // success.
    expect(pages.map((p) => p.length)).toEqual([GOODS_PAGE_SIZE, GOODS_PAGE_SIZE, 4, 0])
    expect(pages[0][0]).toMatchObject({ id: 'g1', name: '保温杯', price: '12.5', saleNumber: 23, reserve: 8 })
    expect(pages[0][0].image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cvl\/uploads\/shop\/g1\.svg$/)
    // Guards the seed data: the buying tests need one item that is sold out and one with a single
    // unit left.
    const reserves = pages.flat().map((g) => g.reserve)
    expect(reserves).toContain(0)
    expect(reserves).toContain(1)
  })

  it('searches by key, and knows its shop', async () => {
    const found = await api.post('/shop/goodsList', U1, { key: '杯', page: 1, id: 'shop1' })
    expect(found.data.map((g: any) => g.name)).toEqual(['保温杯'])
    // The same key finds nothing under an unknown shop, so the key and the shop id must both
    // match. The list is merely empty, whereas shopInfo answers an error for such an id.
    expect((await api.post('/shop/goodsList', U1, { key: '杯', page: 1, id: 'nope' })).data).toEqual([])
    const info = await api.post('/shop/shopInfo', U1, { id: 'shop1' })
    expect(info.data).toMatchObject({ name: '神秘商店', grade: 3 })
    expect((await api.post('/shop/shopInfo', U1, { id: 'nope' })).code).not.toBe(200)
  })

  it("draws the shop's QR picture as a code that reads as the shop's link", async () => {
    const info = await api.post('/shop/shopInfo', U1, { id: 'shop1' })
    // The picture is fetched by the address in the reply, then drawn to pixels and decoded, so the
    // test covers the serving as well as the drawn modules and their quiet zone.
    const svg = await (await fetch(info.data.qrCode)).text()
    const image = new Resvg(svg, { fitTo: { mode: 'width', value: 300 } }).render()
    const code = jsQR(new Uint8ClampedArray(image.pixels), image.width, image.height)
    expect(code?.data).toBe(shopLink('shop1'))
    expect(shopLink('shop1')).toMatch(/^https:\/\/.+shop=shop1$/)
  })
})

describe('buying', () => {
  it('takes price x quantity once, lowers the stock and opens an order awaiting shipment', async () => {
    const reply = await api.post('/shop/buy', U1, { password: PASSWORD, id: 'g1', num: 2 })
    expect(reply).toMatchObject({ code: 200, msg: '兑换成功' })
    // 12.5 x 2 takes 25. The balance is a decimal here, hence the tolerance; the ledger check
    // below compares exact units.
    expect(balanceOf('u1')).toBeCloseTo(1234.5 - 25, 6)
    // Stock goes from 8 to 6 and sales from 23 to 25, each by the quantity.
    expect(goods('g1')).toMatchObject({ reserve: 6, saleNumber: 25 })
    const pending = await api.post('/shop/orderList', U1, { page: 1, status: 0 })
    // The first row, because new orders are placed before the seeded ones.
    expect(pending.data[0]).toMatchObject({ id: reply.data.orderId, name: '保温杯', status: '0', total_fee: 25, expressId: '' })
    const u1 = api.account('u1')
    // 25 at 10,000 units each is 250,000, negative because it was spent.
    expect(entriesOf(api.world, u1)[0]).toMatchObject({ kind: 'shop', explain: '商城兑换', amountUnits: -250_000, status: '1' })
  })

  // Each row fails for one reason: g7 has stock but costs more than the balance, g4 is affordable
  // but has one unit, and g5 has none.
  it.each([
    ['a wrong password', { password: 'nope', id: 'g1', num: 1 }, 'g1'],
    ['no password', { id: 'g1', num: 1 }, 'g1'],
    ['more than the balance', { password: PASSWORD, id: 'g7', num: 1 }, 'g7'],
    ['more than the stock', { password: PASSWORD, id: 'g4', num: 2 }, 'g4'],
    ['an item out of stock', { password: PASSWORD, id: 'g5', num: 1 }, 'g5'],
    ['a quantity of 0', { password: PASSWORD, id: 'g1', num: 0 }, 'g1'],
    ['a fractional quantity', { password: PASSWORD, id: 'g1', num: '1.5' }, 'g1'],
  ])('refuses %s and changes nothing', async (_name, fields, id) => {
    // Spread into a copy, since comparing the live record with itself would pass whatever the
    // purchase did.
    const before = { ...goods(id) }
    const orders = shopArea(api.world).orders.length
    const u1 = api.account('u1')
    const entries = entriesOf(api.world, u1).length
    const reply = await api.post('/shop/buy', U1, fields)
    expect(reply.code).not.toBe(200)
    expect(balanceOf('u1')).toBe(1234.5)
    expect(goods(id)).toEqual(before)
    expect(shopArea(api.world).orders).toHaveLength(orders)
    expect(entriesOf(api.world, u1)).toHaveLength(entries)
  })

  it('sells the last unit in stock, and then none', async () => {
    expect(goods('g4').reserve).toBe(1)
    // Asking for exactly the remaining stock is allowed; the next purchase meets a reserve of 0.
    expect(await api.post('/shop/buy', U1, { password: PASSWORD, id: 'g4', num: 1 })).toMatchObject({ code: 200 })
    expect(goods('g4')).toMatchObject({ reserve: 0, saleNumber: 41 })
    expect(await api.post('/shop/buy', U1, { password: PASSWORD, id: 'g4', num: 1 })).toMatchObject({ code: 300, msg: '库存不足' })
  })

  it('sells nothing while the shop is closed, and takes no money', async () => {
    // The password, item and quantity are valid, so the closed shop is the only reason to refuse,
    // and the same request succeeds once it is open again.
    await api.control('/home/shop', { open: false })
    expect(await api.post('/shop/buy', U1, { password: PASSWORD, id: 'g1', num: 1 })).toMatchObject({ code: 300, msg: '商城未开放' })
    expect(balanceOf('u1')).toBe(1234.5)
    expect(goods('g1').reserve).toBe(8)
    await api.control('/home/shop', { open: true })
    expect((await api.post('/shop/buy', U1, { password: PASSWORD, id: 'g1', num: 1 })).code).toBe(200)
  })

  it('needs a session', async () => {
    // 101 is the answer to a token without a session, separate from the shop's own 300.
    expect((await api.post('/shop/buy', 'stale', { password: PASSWORD, id: 'g1', num: 1 })).code).toBe(101)
  })
})

describe('orders', () => {
  it('lists the own orders by status, 3 meaning every one', async () => {
    // Reads the first page only. Of the eight seeded orders it holds six, and these already cover
    // all three statuses.
    const statuses = async (status: number) => (await api.post('/shop/orderList', U1, { page: 1, status })).data.map((o: any) => o.status)
    expect(new Set(await statuses(3))).toEqual(new Set(['0', '1', '2']))
    for (const s of [0, 1, 2]) expect(new Set(await statuses(s))).toEqual(new Set([String(s)]))
    expect((await api.post('/shop/orderList', U2, { page: 1, status: 3 })).data).toEqual([])
  })

  it('confirms the receipt of an own shipped order once', async () => {
    // o2 is seeded as shipped, the one status that can be confirmed. The repeat must fail and
    // leave it completed.
    expect(await api.post('/shop/confirmReceipt', U1, { id: 'o2' })).toMatchObject({ code: 200 })
    const again = await api.post('/shop/confirmReceipt', U1, { id: 'o2' })
    expect(again.code).not.toBe(200)
    expect(shopArea(api.world).orders.find((o) => o.id === 'o2')!.status).toBe('2')
  })

  // The last column is the status expected afterwards. o3 is shipped, so only its owner being u1
  // makes the request of u2 fail; o999 has no record, hence undefined.
  it.each([
    ['an order not yet shipped', U1, 'o1', '0'],
    ['another account\'s order', U2, 'o3', '1'],
    ['an unknown order', U1, 'o999', undefined],
  ])('refuses to confirm %s', async (_name, token, id, status) => {
    expect((await api.post('/shop/confirmReceipt', token, { id })).code).not.toBe(200)
    expect(shopArea(api.world).orders.find((o) => o.id === id)?.status).toBe(status)
  })
})

describe('tracking page', () => {
  it('shows the number as text only', () => {
    const html = trackingPage('SF1<script>alert(1)</script>&x="y"')
    // The ampersand and the quotes are escaped along with the angle brackets, so the number can
    // neither open a tag nor end an attribute.
    expect(html).toContain('SF1&lt;script&gt;alert(1)&lt;/script&gt;&amp;x=&quot;y&quot;')
    expect(html).not.toContain('<script>')
  })
})
