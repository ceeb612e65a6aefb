/*
 * Serves the points shop from data kept per world, and registers a control that ships orders.
 * Goods carry their price as decimal text, which is parsed to units when buying and stays in units
 * on the order until the list formats it. Buying changes the shared goods and order records in
 * place, so later listings show the new stock and the new order. An order moves from "0" to "1"
 * through the control and from "1" to "2" when its buyer confirms. Pictures are drawn as SVG while
 * a reply is built, and handed to the upload store, which gives back their address.
 */
import QRCode from 'qrcode'
import { fail, ok, type Route } from '../route.ts'
import { addControls } from '../controls.ts'
import { defineArea, newId, type World } from '../world.ts'
import { putPicture } from '../uploads.ts'
import { sameSecret } from '../sameSecret.ts'
import { formatUnits, parseAmount, spend, toCvl } from '../money.ts'
import { SHOP_ID, shopIsOpen } from './home.ts'
import { addLedgerEntry } from '../walletLedger.ts'
import { pageNumber, pageOf } from '../paging.ts'
import { SHARE_URL } from '../settings.ts'
import type { GoodsRecord, OrderRecord, ShopInfo } from '../../types/records.ts'

// The points shop: one shop with its goods, and the orders of the accounts.
// A purchase checks the payment password, the stock and the balance, then takes
// price x quantity once, records it in the wallet history and opens an order
// awaiting shipment.

export interface Goods {
  id: string
  shopId: string
  name: string
  /** The unit price as the decimal text the list sends. */
  price: string
  /**
   * Units sold so far; grows by the quantity as reserve shrinks by it.
   */
  saleNumber: number
  /**
   * Units left in stock. A purchase may bring it to 0 but not below.
   */
  reserve: number
  /**
   * Fill of the drawn picture; it is not sent to the client.
   */
  colour: string
}

export interface Order {
  id: string
  buyerId: string
  shopId: string
  goodsId: string
  /** "0" awaiting shipment, "1" shipped, "2" completed. */
  status: string
  /**
   * The whole order's price in units, fixed at purchase, so a later change of the goods price does
   * not alter it.
   */
  totalUnits: number
  /**
   * Tracking number, empty before shipment. It can also be empty on a shipped order, as in the
   * seeded o3.
   */
  expressId: string
}

interface Shop {
  id: string
  name: string
  grade: number
}

export interface ShopArea {
  shops: Shop[]
  goods: Goods[]
  /** Newest first. */
  orders: Order[]
}

export const GOODS_PAGE_SIZE = 6
export const ORDER_PAGE_SIZE = 6
/** The order list's filter that asks for every status. */
const ALL_STATUSES = '3'

const COLOURS = ['#ffb27a', '#7ab8ff', '#8fd19e', '#f29bb8', '#c5a8f0', '#f5d36b']

function seedGoods(): Goods[] {
  // Name, price, units sold, units in stock. Ids follow from the position, so the first row is g1;
  // inserting a row in the middle would shift the ids that seedOrders refers to.
  const rows: Array<[string, string, number, number]> = [
    ['保温杯', '12.5', 23, 8],
    ['蓝牙耳机', '199.9', 5, 3],
    ['帆布袋', '0.1', 102, 50],
    ['限量徽章', '8', 40, 1],
    ['纪念邮票', '66', 12, 0],
    ['智能手表', '123456.7891', 0, 2],
    ['机械键盘', '1234567890', 1, 4],
    ['定制T恤', '45.5', 9, 20],
    ['雨伞', '30', 14, 6],
    ['台灯', '88.8', 3, 5],
    ['笔记本', '6.6', 57, 30],
    ['鼠标垫', '9.9', 31, 12],
    ['收纳盒', '19.9', 8, 9],
    ['手机支架', '15', 22, 10],
    ['充电宝', '128', 6, 1],
    ['数据线', '5', 71, 40],
  ]
  return rows.map(([name, price, saleNumber, reserve], i) => ({
    id: `g${i + 1}`,
    shopId: SHOP_ID,
    name,
    price,
    saleNumber,
    reserve,
    colour: COLOURS[i % COLOURS.length],
  }))
}

/** Orders of the demo account in every status, some with a tracking number. */
function seedOrders(goods: Goods[]): Order[] {
  // Goods id, status and tracking number. The ids o1 to o8 come from the position here too.
  const rows: Array<[string, string, string]> = [
    ['g1', '0', ''],
    ['g2', '1', 'SF1234567890'],
    ['g3', '1', ''],
    ['g8', '2', 'YT9876543210'],
    ['g9', '2', ''],
    ['g10', '0', ''],
    ['g11', '1', 'ZT2468013579'],
    ['g12', '2', 'SF1357924680'],
  ]
  return rows.map(([goodsId, status, expressId], i) => {
    const item = goods.find((g) => g.id === goodsId)!
    // Each seeded order is for one unit at the goods' listed price, which therefore has to be a
    // parsable amount.
    return { id: `o${i + 1}`, buyerId: 'u1', shopId: SHOP_ID, goodsId, status, totalUnits: parseAmount(item.price)!, expressId }
  })
}

const shop = defineArea('shop', (): ShopArea => {
  // The orders are built from the same goods array that the area keeps, so their goods ids resolve
  // within it.
  const goods = seedGoods()
  return { shops: [{ id: SHOP_ID, name: '神秘商店', grade: 3 }], goods, orders: seedOrders(goods) }
})

export const shopArea = (w: World): ShopArea => shop.of(w)

/**
 * The banner is 700 by 280, the other shapes are 300 square. The viewBox repeats the size, so the
 * coordinates in the body are plain pixels.
 */
function pictureSvg(colour: string, shape: 'goods' | 'banner' | 'icon'): Buffer {
  const [width, height] = shape === 'banner' ? [700, 280] : [300, 300]
  const body =
    shape === 'banner'
      ? `<rect width="700" height="280" fill="${colour}"/><circle cx="600" cy="40" r="160" fill="#fff" opacity="0.18"/><circle cx="80" cy="260" r="120" fill="#fff" opacity="0.12"/>`
      : shape === 'icon'
        ? `<rect width="300" height="300" fill="${colour}"/><path d="M70 120 L150 60 L230 120 L230 230 L70 230 Z" fill="#fff"/>`
        : `<rect width="300" height="300" fill="${colour}"/><rect x="75" y="75" width="150" height="150" rx="24" fill="#fff" opacity="0.7"/>`
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`)
}

/**
 * The file name comes from the goods id, so each item has one stable path; the origin of the
 * current request supplies the host.
 */
function goodsPicture(w: World, g: Goods, origin: string): string {
  return putPicture(w, `shop/${g.id}.svg`, 'image/svg+xml', pictureSvg(g.colour, 'goods'), origin)
}

/** A QR code of `text` as an SVG picture: one dark square a module, with a quiet zone of two. */
function qrSvg(text: string): Buffer {
  // data is one flat array of size x size modules, row after row, so module (x, y) sits at y *
  // size + x.
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  // Two light modules on each side add four: a code of 25 modules gives a side of 29. Scanners
  // need this margin to find the code's edge.
  const side = size + 4
  let cells = ''
  // Each dark module becomes a closed one-by-one square, moved by the margin of two: module (0, 0)
  // starts at "M2 2". Joining them into one path keeps the SVG to a single element for the whole
  // code.
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (data[y * size + x]) cells += `M${x + 2} ${y + 2}h1v1h-1z`
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
      `<rect width="${side}" height="${side}" fill="#fff"/><path d="${cells}" fill="#000"/></svg>`,
  )
}

/** What the shop's QR code opens: the landing page, naming the shop. */
export function shopLink(shopId: string): string {
  // Joins with "&" if the share address already has a query, otherwise starts one. The id is
  // encoded so that characters such as "&" stay part of it.
  return `${SHARE_URL}${SHARE_URL.includes('?') ? '&' : '?'}shop=${encodeURIComponent(shopId)}`
}

function shopPictures(w: World, shop: Shop, origin: string) {
  return {
    image: putPicture(w, `shop/${shop.id}-bg.svg`, 'image/svg+xml', pictureSvg('#ff9e57', 'banner'), origin),
    icon: putPicture(w, `shop/${shop.id}-icon.svg`, 'image/svg+xml', pictureSvg('#ffa059', 'icon'), origin),
    qrCode: putPicture(w, `shop/${shop.id}-qr.svg`, 'image/svg+xml', qrSvg(shopLink(shop.id)), origin),
  }
}

/** A whole quantity of at least 1, or undefined. */
function quantityOf(text: string | undefined): number | undefined {
  // Only one to six plain digits pass, so "1.5", "-1" and an empty text are refused, and the
  // quantity cannot exceed 999999. "0" passes the pattern and is turned away by the comparison
  // below.
  if (!/^\d{1,6}$/.test(text ?? '')) return undefined
  const n = Number(text)
  return n >= 1 ? n : undefined
}

export const shopRoutes: Route[] = [
  {
    method: 'POST',
    path: '/shop/shopInfo',
    handle: ({ world, fields, origin }) => {
      const shop = shopArea(world).shops.find((s) => s.id === fields.id)
      if (!shop) return fail('店铺不存在', 300)
      return ok({ name: shop.name, grade: shop.grade, ...shopPictures(world, shop, origin) } satisfies ShopInfo)
    },
  },
  {
    method: 'POST',
    path: '/shop/goodsList',
    handle: ({ world, fields, origin }) => {
      // An empty key matches every name, so leaving the search out lists everything.
      const key = fields.key ?? ''
      // Without a shop id the goods of every shop are listed.
      const found = shopArea(world).goods.filter((g) => (fields.id === undefined || g.shopId === fields.id) && g.name.includes(key))
      return ok(
        pageOf(found, pageNumber(fields.page), GOODS_PAGE_SIZE).map((g): GoodsRecord => ({
          id: g.id,
          image: goodsPicture(world, g, origin),
          name: g.name,
          price: g.price,
          saleNumber: g.saleNumber,
          reserve: g.reserve,
        })),
      )
    },
  },
  {
    method: 'POST',
    path: '/shop/buy',
    auth: true,
    // All refusals come before the stock and the orders are touched, and spend is the last of them
    // because it already takes the money. The handler has no await, so no other request can run
    // between the stock check and the reduction of the reserve.
    handle: ({ world, account, fields }) => {
      if (!shopIsOpen(world)) return fail('商城未开放', 300)
      if (!sameSecret(fields.password, account.password)) return fail('支付密码错误', 300)
      const area = shopArea(world)
      const item = area.goods.find((g) => g.id === fields.id)
      if (!item) return fail('商品不存在', 300)
      const num = quantityOf(fields.num)
      if (num === undefined) return fail('兑换数量不正确', 300)
      if (num > item.reserve) return fail('库存不足', 300)
      const price = parseAmount(item.price)
      if (price === undefined) return fail('商品价格不正确', 300)
      // Multiplied in whole units and not in decimals: 12.5 is 125,000 units, times 2 gives
      // 250,000, or 25.
      const total = price * num
      if (!spend(account, total)) return fail('余额不足', 300)
      item.reserve -= num
      item.saleNumber += num
      const order: Order = { id: newId(world, 'o'), buyerId: account.id, shopId: item.shopId, goodsId: item.id, status: '0', totalUnits: total, expressId: '' }
      // Put in front to keep the newest-first order that the order list depends on, as it does not
      // sort.
      area.orders.unshift(order)
      // Negative for an expense, with the same total as the order, so the wallet history and the
      // order agree.
      addLedgerEntry(world, account, { kind: 'shop', explain: '商城兑换', name: item.name, amountUnits: -total, remark: `${item.name} X ${num}` })
      return ok({ orderId: order.id, total: formatUnits(total) }, '兑换成功')
    },
  },
  {
    method: 'POST',
    path: '/shop/orderList',
    auth: true,
    handle: ({ world, account, fields, origin }) => {
      const area = shopArea(world)
      // A missing status lists everything, the same as asking for "3".
      const status = fields.status ?? ALL_STATUSES
      const mine = area.orders.filter((o) => o.buyerId === account.id && (status === ALL_STATUSES || o.status === status))
      return ok(
        pageOf(mine, pageNumber(fields.page), ORDER_PAGE_SIZE).map((o): OrderRecord => {
          // Both lookups assume that the shop and the goods of an order still exist. Removing
          // goods from the area would make the listing of older orders throw.
          const shop = area.shops.find((s) => s.id === o.shopId)!
          const item = area.goods.find((g) => g.id === o.goodsId)!
          return {
            id: o.id,
            shopImage: shopPictures(world, shop, origin).icon,
            shopName: shop.name,
            status: o.status,
            image: goodsPicture(world, item, origin),
            name: item.name,
            total_fee: toCvl(o.totalUnits),
            expressId: o.expressId,
          }
        }),
      )
    },
  },
  {
    method: 'POST',
    path: '/shop/confirmReceipt',
    auth: true,
    handle: ({ world, account, fields }) => {
      // The buyer is part of the search, so another account's order gets the same answer as an
      // unknown id.
      const order = shopArea(world).orders.find((o) => o.id === fields.id && o.buyerId === account.id)
      if (!order) return fail('订单不存在', 300)
      // Only a shipped order can be confirmed. That makes a second confirmation fail, with a
      // message that tells it apart from an order still waiting for shipment.
      if (order.status !== '1') return fail(order.status === '2' ? '订单已确认收货' : '订单尚未发货', 300)
      order.status = '2'
      return ok({ id: order.id, status: order.status }, '收货成功')
    },
  },
]

// Runs when the module is loaded, so importing the shop routes is what makes this control
// available.
addControls([
  {
    // Ships an order: {id, expressId}.
    method: 'POST',
    path: '/shop/ship',
    handle: (w, params) => {
      // Looks through the orders of all accounts, as a control acts on the world and has no
      // signed-in user.
      const order = shopArea(w).orders.find((o) => o.id === params.id)
      if (!order) return { ok: false }
      order.status = '1'
      // Without an expressId the order is shipped with an empty tracking number and not the text
      // "undefined".
      order.expressId = String(params.expressId ?? '')
      return { ok: true }
    },
  },
])
