/*
 * Lists the coupons an account holds, one page at a time. The lists sit in the world's coupon area
 * under the account id and are filled when that area is created; the handler only reads them.
 */
import { ok, type Route } from '../route.ts'
import { defineArea, type World } from '../world.ts'
import { pageNumber, pageOf } from '../paging.ts'
import type { Coupon } from '../../types/records.ts'

// Coupons: the demo account holds one of every kind (unused, used, expired;
// with and without an in-app link; usable now or not yet), enough for two
// pages. The second account has none.

export const COUPON_PAGE_SIZE = 8

/**
 * Fills in a plain unused coupon, so each seed states only what differs. The overrides are spread
 * last; placed earlier, they would lose to the defaults.
 */
const c = (over: Partial<Coupon> & Pick<Coupon, 'name' | 'code'>): Coupon => ({
  ifUse: 0,
  category_name: '通用券',
  start: '2026.12.01',
  end: '2027.03.31',
  description: '全平台可用',
  close: '0',
  href: '',
  ...over,
})

function seedCoupons(): Coupon[] {
  // Eleven coupons against a page size of 8 leave three for the second page. The ifUse states
  // appear both as numbers and as strings, 1 and '1' for instance, so readers of this list have to
  // accept either form.
  return [
    c({ name: '新人专享券', code: 'CVL-NEW-2026-0001', category_name: '新人券', description: '到店出示编号使用' }),
    c({ name: '任务加速券', code: 'CVL-TASK-0002', category_name: '任务券', description: '发起任务时使用', href: '/pages/index/task/task' }),
    c({ name: '商家推广券', code: 'CVL-ADV-0003', category_name: '广告券', description: '即将开放', close: '1', href: '/pages/merchant/merchant/merchant' }),
    c({ name: '商城满减券', code: 'CVL-SHOP-0004', category_name: '商城券', description: '即将开放', close: '1' }),
    c({ name: '贡献翻倍券', code: 'CVL-DBL-0005', category_name: '活动券', description: '活动准备中', close: '2', href: '/pages/contribute/contribute' }),
    c({ name: '签到补签券', code: 'CVL-SIGN-0006', category_name: '签到券', description: '补签一天', ifUse: '0' }),
    c({ name: '周末狂欢券', code: 'CVL-WKD-0007', ifUse: 1, category_name: '活动券', description: '已于周末使用' }),
    c({ name: '首单立减券', code: 'CVL-FST-0008', ifUse: '1', category_name: '商城券', description: '首单可用' }),
    c({ name: '国庆礼券', code: 'CVL-NAT-0009', ifUse: 2, category_name: '节日券', start: '2026.10.01', end: '2026.10.07', description: '节日限定' }),
    c({ name: '夏日清凉券', code: 'CVL-SUM-0010', ifUse: '2', category_name: '季节券', start: '2026.07.01', end: '2026.08.31', description: '夏季限定' }),
    c({ name: '好友邀请券', code: 'CVL-INV-0011', category_name: '邀请券', description: '邀请好友后获得' }),
  ]
}

/** Per account id. */
type CouponArea = Record<string, Coupon[]>

/**
 * Seeds run once per account present at creation, and each call builds new objects, so worlds do
 * not share coupons.
 */
const couponArea = defineArea('coupons', (w): CouponArea => {
  const area: CouponArea = {}
  for (const a of w.accounts) area[a.id] = a.id === 'u1' ? seedCoupons() : []
  return area
})

const coupons = (w: World): CouponArea => couponArea.of(w)

export const couponRoutes: Route[] = [
  {
    method: 'POST',
    path: '/user/couponsList',
    auth: true,
    handle: ({ world, account, fields }) => {
      // An account registered later has no list here and gets an empty page instead of an error.
      const held = coupons(world)[account.id] ?? []
      return ok(pageOf(held, pageNumber(fields.page), COUPON_PAGE_SIZE))
    },
  },
]
