import { fourPlaces } from './changeMoney'

export type { ShopInfo, GoodsRecord, OrderRecord } from '../../types/records'

// Records of the points shop's endpoints (shared with the stand-in server), and
// the amounts the shop screens work out themselves.

/** The total of `num` units at the unit price's decimal text, with four decimals. */
export function goodsTotal(price: unknown, num: number): string {
  // A price that is no number has no total: '' rather than "NaN".
  const unit = typeof price === 'number' || typeof price === 'string' ? Number(price) : NaN
  return Number.isFinite(unit) ? fourPlaces(unit * num) : ''
}

/** The price's font size in layout units: a long price text gets the smaller one. */
export function priceFontSize(price: unknown): number {
  return String(price ?? '').length > 10 ? 24 : 28
}
