import { fourPlaces } from './changeMoney'

// Records of the points shop's endpoints, and the amounts the shop screens work
// out themselves. Ids go back exactly as received.

/** `data` of `/shop/shopInfo`. */
export interface ShopInfo {
  image: string
  icon: string
  name: string
  /** How many rank icons the header draws. */
  grade: number
  qrCode: string
}

/** One goods item of `/shop/goodsList`. */
export interface GoodsRecord {
  id: string | number
  image: string
  name: string
  /** The unit price in CVL, a decimal text shown as sent. */
  price: string
  saleNumber: string | number
  /** How many units can still be bought. */
  reserve: number
}

/** One order of `/shop/orderList`. */
export interface OrderRecord {
  id: string | number
  shopImage: string
  shopName: string
  /** "0" awaiting shipment, "1" shipped, "2" completed; some servers send the number. */
  status: string | number
  image: string
  name: string
  total_fee: string | number
  /** The parcel's tracking number; empty while it has none. */
  expressId: string
}

/** The total of `num` units at the unit price's decimal text, with four decimals. */
export function goodsTotal(price: string | number, num: number): string {
  return fourPlaces(Number(price) * num)
}

/** The price's font size in layout units: a long price text gets the smaller one. */
export function priceFontSize(price: unknown): number {
  return String(price ?? '').length > 10 ? 24 : 28
}
