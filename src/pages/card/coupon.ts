// A coupon as the list sends it, and the rules for drawing and using one.

import type { Coupon } from '../../../types/records'
export type { Coupon } from '../../../types/records'

export type CouponState = 'unused' | 'used' | 'expired'

export function couponState(coupon: Coupon): CouponState {
  const flag = String(coupon.ifUse)
  return flag === '0' ? 'unused' : flag === '1' ? 'used' : 'expired'
}

export const isUnused = (coupon: Coupon): boolean => couponState(coupon) === 'unused'

/** What "立即使用" does first: "closed", "overlay" (a coupon without a link shows its code) or "verify" (the link waits for the user's verification). */
export function useStep(coupon: Coupon): 'closed' | 'overlay' | 'verify' {
  if (String(coupon.close) === '1') return 'closed'
  // A link that is missing or not text counts as none.
  if (typeof coupon.href !== 'string' || coupon.href === '') return 'overlay'
  return 'verify'
}

/** What follows the verification reply: "unverified", "open" (push the link) or "closed". */
export function verifiedStep(coupon: Coupon, status: unknown): 'unverified' | 'open' | 'closed' {
  if (String(status) !== '1') return 'unverified'
  return String(coupon.close) === '0' ? 'open' : 'closed'
}
