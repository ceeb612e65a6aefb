/*
 * Serves the advert board: searching and paging it, opening one advert, and the like, take-down
 * and ranking actions. Lists and the detail reply build on the same record function, which turns a
 * stored advert into what the viewer may see. The actions go through one wrapper that finds the
 * live advert first, so their own code starts from an advert that exists. Changes are made
 * directly on the board's stored objects and therefore show in the next request.
 */
import { fail, ok, type OpenRouteContext, type Route, type RouteContext } from '../route.ts'
import type { Account } from '../world.ts'
import { spend, toUnits } from '../money.ts'
import { storedAddress } from '../uploads.ts'
import { sameSecret } from '../sameSecret.ts'
import { addLedgerEntry } from '../walletLedger.ts'
import {
  ADVERT_PAGE_SIZE,
  advertBoard,
  liveAdvert,
  rankFirst,
  rankedAdverts,
  REFRESH_FEE_CVL,
  sameCity,
  type StandInAdvert,
} from '../advertBoard.ts'
import { pageOf, wholePageNumber } from '../paging.ts'
import type { Advert, AdvertDetail } from '../../types/records.ts'

// The advert board's endpoints. Browsing needs no account; liking, the user's
// own lists and the owner's actions do, and the owner's rights are checked
// here, whatever the app offers.

export const ADVERT_UNAVAILABLE = 102

/**
 * The ids of those who liked the advert stay on the server: the reply carries only their number
 * and whether the viewer is among them, which is false for a caller without an account.
 */
function listRecord(a: StandInAdvert, viewer: Account | undefined, origin: string): Advert {
  return {
    id: a.id,
    image: storedAddress(origin, a.image),
    title: a.title,
    phone: a.phone,
    address: a.address,
    visit_time: a.visit_time,
    like: a.likedBy.length,
    ifLike: !!viewer && a.likedBy.includes(viewer.id),
    share_time: a.share_time,
  }
}

/** The caller's account when a valid token came along; browsing works without one. */
const viewerOf = (ctx: OpenRouteContext): Account | undefined => ctx.account

/** A signed-in action on a live advert; a missing or taken-down advert is refused. */
function advertAction(path: string, handle: (ctx: RouteContext, advert: StandInAdvert) => ReturnType<Route['handle']>): Route {
  return {
    method: 'POST',
    path,
    auth: true,
    // The lookup happens at request time, so an advert taken down since the list was loaded is
    // refused before the action runs. Ownership is not checked here; actions reserved for the
    // owner do that themselves.
    handle: (ctx) => {
      const advert = liveAdvert(ctx.world, ctx.fields.id)
      if (!advert) return fail('广告不存在或已下架')
      return handle(ctx, advert)
    },
  }
}

export const advertRoutes: Route[] = [
  {
    method: 'POST',
    path: '/adver/adverList',
    handle: (ctx) => {
      const viewer = viewerOf(ctx)
      const city = (ctx.fields.city ?? '').trim()
      const keyword = (ctx.fields.keyword ?? '').trim().toLowerCase()
      // An empty city or keyword switches its condition off, so a request with neither lists the
      // whole ranking. The keyword was lowercased above and each text is lowercased here, so
      // "Shop" also finds "SHOP".
      const found = rankedAdverts(ctx.world).filter(
        (a) =>
          (!city || sameCity(a.city, city)) &&
          (!keyword || [a.title, a.content, a.address].some((t) => t.toLowerCase().includes(keyword))),
      )
      // Paging comes after filtering, so pages are counted over the matches and not over the whole
      // board.
      return ok(pageOf(found, wholePageNumber(ctx.fields.page), ADVERT_PAGE_SIZE).map((a) => listRecord(a, viewer, ctx.origin)))
    },
  },
  {
    method: 'POST',
    path: '/adver/myAdver',
    auth: true,
    handle: ({ world, account, fields, origin }) => {
      const liked = String(fields.type ?? '0') === '1'
      // Type 1 selects the liked adverts; a missing or different type selects the posted ones.
      // There, filter makes a new array before reverse, which works in place: reversing the
      // board's own array would change its order for everyone.
      const found = liked
        ? rankedAdverts(world).filter((a) => a.likedBy.includes(account.id))
        : // Posted: newest first, whatever their ranking.
          advertBoard(world)
            .adverts.filter((a) => !a.down && a.ownerId === account.id)
            .reverse()
      return ok(pageOf(found, wholePageNumber(fields.page), ADVERT_PAGE_SIZE).map((a) => listRecord(a, account, origin)))
    },
  },
  {
    method: 'POST',
    path: '/adver/getAdver',
    handle: (ctx) => {
      const advert = liveAdvert(ctx.world, ctx.fields.id)
      // This refusal has its own code, so a caller can tell an unavailable advert from other
      // failures.
      if (!advert) return fail('广告已下架', ADVERT_UNAVAILABLE)
      const viewer = viewerOf(ctx)
      // Counted before the record is built, so the reply includes this visit: an advert seen 4
      // times answers 5.
      advert.visit_time++
      return ok({
        ...listRecord(advert, viewer, ctx.origin),
        content: advert.content,
        picture: advert.picture.map((p) => storedAddress(ctx.origin, p)).filter(Boolean),
        category: advert.category,
        city: advert.city,
        ifMyAdver: !!viewer && advert.ownerId === viewer.id,
      } satisfies AdvertDetail)
    },
  },
  advertAction('/adver/likeAdver', ({ account }, advert) => {
    // One like per account: the same request takes it back.
    const at = advert.likedBy.indexOf(account.id)
    if (at >= 0) advert.likedBy.splice(at, 1)
    else advert.likedBy.push(account.id)
    // The index was taken before the change, so -1 means the like was just added, while the count
    // is read after it. A first like answers true and 1, repeating it false and 0.
    return ok({ id: advert.id, ifLike: at < 0, like: advert.likedBy.length })
  }),
  advertAction('/adver/delAdver', ({ account }, advert) => {
    if (advert.ownerId !== account.id) return fail('只能下架自己发布的广告')
    // The advert is only marked, not removed from the board; the posted list skips marked adverts.
    advert.down = true
    return ok({ id: advert.id }, '下架成功')
  }),
  advertAction('/adver/refreshAdver', ({ world, account, fields }, advert) => {
    if (advert.ownerId !== account.id) return fail('只能刷新自己发布的广告')
    if (!fields.password) return fail('请输入支付密码')
    if (!sameSecret(fields.password, account.password)) return fail('支付密码错误')
    // The fee is taken only after the owner and password checks, and the ledger entry and new rank
    // follow only a successful payment. Moving either step above this line would let an unpaid
    // refresh leave a trace.
    if (!spend(account, toUnits(REFRESH_FEE_CVL))) return fail('余额不足')
    addLedgerEntry(world, account, { kind: 'advert', explain: '排名刷新', amountUnits: -toUnits(REFRESH_FEE_CVL), remark: advert.title })
    rankFirst(world, advert)
    return ok({ id: advert.id }, '排名刷新成功')
  }),
]
