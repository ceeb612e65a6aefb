// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { U1, U2, useStandIn } from '../testApi.ts'
import { addAdvert, ADVERT_PAGE_SIZE, advertBoard, liveAdvert } from '../advertBoard.ts'
import { balanceUnits, spend, toUnits } from '../money.ts'
import { entriesOf } from '../walletLedger.ts'

const api = useStandIn()

/**
 * The first advert of an account in board order. The tests count on the seeded board holding at
 * least one for both accounts.
 */
const ownedBy = (owner: string) => advertBoard(api.world).adverts.find((a) => a.ownerId === owner)!

describe('the seeded board', () => {
  it('holds adverts of both accounts in several cities and every category, with pictures that are served', async () => {
    const all = advertBoard(api.world).adverts
    // Sets drop repeats, so these lines compare which owners and categories occur, not how often
    // or in what order.
    expect(new Set(all.map((a) => a.ownerId))).toEqual(new Set(['u1', 'u2']))
    expect(new Set(all.map((a) => a.category))).toEqual(new Set([0, 1, 2, 3]))
    expect(new Set(all.map((a) => a.city)).size).toBeGreaterThanOrEqual(4)
    const first = await api.post('/adver/adverList', U1, { city: '', keyword: '', page: 1 })
    const image = first.data[0].image as string
    // The list gives full addresses that include the test server's port, so the picture can be
    // fetched just as it was sent.
    expect(image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cvl\/uploads\/adverts\//)
    const res = await fetch(image)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
  })
})

describe('listing adverts', () => {
  it('pages the whole board in ranking order and ends with an empty page', async () => {
    const total = advertBoard(api.world).adverts.length
    const seen: string[] = []
    // The loop has no upper bound: it ends at the first empty page, so a board that kept answering
    // with adverts would run the test into its timeout.
    for (let page = 1; ; page++) {
      const reply = await api.post('/adver/adverList', U1, { city: '', keyword: '', page })
      expect(reply.code).toBe(200)
      if (!reply.data.length) break
      expect(reply.data.length).toBeLessThanOrEqual(ADVERT_PAGE_SIZE)
      seen.push(...reply.data.map((a: { id: string }) => a.id))
    }
    // The right count together with no repeated id means that paging neither skipped an advert nor
    // showed one twice.
    expect(seen).toHaveLength(total)
    expect(new Set(seen).size).toBe(total)
  })

  // The city is given once with its suffix and once without, and both have to find the same place.
  // The last row shows that city and keyword must hold together.
  it.each([
    ['深圳市', '', (a: { address: string }) => a.address.includes('深圳')],
    ['深圳', '', (a: { address: string }) => a.address.includes('深圳')],
    ['', '合伙人', (a: { title: string }) => a.title.includes('合伙人')],
    ['深圳市', '合伙人', (a: { title: string; address: string }) => a.title.includes('合伙人') && a.address.includes('深圳')],
  ])('filters by city %j and keyword %j', async (city, keyword, holds) => {
    const reply = await api.post('/adver/adverList', U1, { city, keyword, page: 1 })
    // Checked first because `every` is true for an empty list, which would let a filter that finds
    // nothing pass.
    expect(reply.data.length).toBeGreaterThan(0)
    expect(reply.data.every(holds)).toBe(true)
  })

  it('tells each caller whether they like an advert, and a visitor without a session that they do not', async () => {
    // An advert liked by u1 alone gives a known count of 1 and different answers for the two
    // accounts.
    const liked = advertBoard(api.world).adverts.find((a) => a.likedBy.length === 1 && a.likedBy[0] === 'u1')!
    // Looks through the first page only, so the advert has to rank high enough to be on it.
    const find = async (token: string) =>
      (await api.post('/adver/adverList', token, { city: '', keyword: '', page: 1 })).data.find((a: { id: string }) => a.id === liked.id)
    expect(await find(U1)).toMatchObject({ ifLike: true, like: 1 })
    expect(await find(U2)).toMatchObject({ ifLike: false, like: 1 })
    expect(await find('')).toMatchObject({ ifLike: false })
  })
})

describe('liking', () => {
  it('toggles the caller\'s one like, and refuses a session that has ended', async () => {
    // This is the board's own object, so its `likedBy` shows what the requests below did.
    const advert = advertBoard(api.world).adverts.find((a) => a.likedBy.length === 1 && a.likedBy[0] === 'u1')!
    // The second call by the same account takes its like back: the count goes from 1 to 2 and
    // returns to 1, leaving u1's like untouched.
    expect(await api.post('/adver/likeAdver', U2, { id: advert.id })).toMatchObject({ code: 200, data: { ifLike: true, like: 2 } })
    expect(await api.post('/adver/likeAdver', U2, { id: advert.id })).toMatchObject({ code: 200, data: { ifLike: false, like: 1 } })
    expect(advert.likedBy).toEqual(['u1'])
    // A token that names no account is answered with 101, unlike the list, which also serves
    // visitors.
    expect((await api.post('/adver/likeAdver', 'gone', { id: advert.id })).code).toBe(101)
  })

  it('lists what the caller liked, and what they posted, newest post first', async () => {
    // Type 1 asks for the adverts the caller liked, type 0 for those they posted.
    const liked = await api.post('/adver/myAdver', U1, { page: 1, type: 1 })
    expect(liked.data.length).toBeGreaterThan(0)
    expect(liked.data.every((a: { ifLike: boolean }) => a.ifLike)).toBe(true)
    // Put straight on the board, past the posting route, so no fee, password or stored picture is
    // needed.
    const posted = addAdvert(api.world, { ownerId: 'u1', category: 3, title: '新广告', image: '', content: '内容', phone: '13800138000', city: '深圳市' })
    const mine = await api.post('/adver/myAdver', U1, { page: 1, type: 0 })
    expect(mine.data[0]).toMatchObject({ id: posted.id, title: '新广告', address: '深圳市' })
    const ids = mine.data.map((a: { id: string }) => a.id)
    // The reply does not name the owner, so each id is looked up on the board to check whose
    // advert it is.
    expect(ids.every((id: string) => liveAdvert(api.world, id)!.ownerId === 'u1')).toBe(true)
  })
})

describe('one advert', () => {
  it('tells the owner it is theirs and turns stored paths into addresses', async () => {
    // More than one picture is wanted, so that the length check below covers a real list.
    const advert = advertBoard(api.world).adverts.find((a) => a.ownerId === 'u1' && a.picture.length > 1)!
    const mine = await api.post('/adver/getAdver', U1, { id: advert.id })
    expect(mine.data).toMatchObject({ id: advert.id, ifMyAdver: true, content: advert.content })
    expect(mine.data.picture).toHaveLength(advert.picture.length)
    expect(mine.data.picture[0]).toMatch(/^http:\/\/.*\/cvl\/uploads\/adverts\//)
    // The same advert read by the other account, so the flag depends on who asks.
    expect((await api.post('/adver/getAdver', U2, { id: advert.id })).data.ifMyAdver).toBe(false)
  })

  it('answers 102 for an advert taken down or never posted', async () => {
    const advert = ownedBy('u1')
    expect((await api.post('/adver/delAdver', U1, { id: advert.id })).code).toBe(200)
    // Once taken down, an advert is gone for its owner as well, with the same code as an id that
    // was never used.
    expect((await api.post('/adver/getAdver', U1, { id: advert.id })).code).toBe(102)
    expect((await api.post('/adver/getAdver', U1, { id: 'nothing' })).code).toBe(102)
    const list = await api.post('/adver/myAdver', U1, { page: 1, type: 0 })
    expect(list.data.map((a: { id: string }) => a.id)).not.toContain(advert.id)
    // A second take-down finds nothing live and is refused, not accepted as already done.
    expect((await api.post('/adver/delAdver', U1, { id: advert.id })).code).not.toBe(200)
  })
})

describe('owner actions', () => {
  it('refuses a take-down or a refresh by anyone but the owner, and takes nothing', async () => {
    const advert = ownedBy('u2')
    const balance = balanceUnits(api.account('u1'))
    expect((await api.post('/adver/delAdver', U1, { id: advert.id })).code).not.toBe(200)
    // The password is the caller's own and correct, so the refusal rests on who owns the advert.
    expect((await api.post('/adver/refreshAdver', U1, { id: advert.id, password: 'demo123456' })).code).not.toBe(200)
    // Compares by identity: the same object is still live, neither removed nor replaced.
    expect(liveAdvert(api.world, advert.id)).toBe(advert)
    expect(balanceUnits(api.account('u1'))).toBe(balance)
  })

  it.each([
    ['no password', {}],
    ['a wrong password', { password: 'wrong' }],
  ])('refuses a refresh with %s and takes nothing', async (_, fields) => {
    // The advert belongs to the caller, so only the password can be the reason for the refusal.
    const advert = ownedBy('u1')
    const balance = balanceUnits(api.account('u1'))
    const entries = entriesOf(api.world, api.account('u1')).length
    const reply = await api.post('/adver/refreshAdver', U1, { id: advert.id, ...fields })
    expect(reply.code).not.toBe(200)
    expect(balanceUnits(api.account('u1'))).toBe(balance)
    expect(entriesOf(api.world, api.account('u1'))).toHaveLength(entries)
  })

  it('takes 3 CVL for a refresh, records it in the wallet history and lists the advert first', async () => {
    const adverts = advertBoard(api.world).adverts.filter((a) => a.ownerId === 'u1')
    // Takes the last of u1's adverts in board order, which then has to come first in the list.
    const last = adverts[adverts.length - 1]
    const balance = balanceUnits(api.account('u1'))
    const entries = entriesOf(api.world, api.account('u1')).length
    const reply = await api.post('/adver/refreshAdver', U1, { id: last.id, password: 'demo123456' })
    expect(reply.code).toBe(200)
    expect(balanceUnits(api.account('u1'))).toBe(balance - toUnits(3))
    expect(entriesOf(api.world, api.account('u1'))).toHaveLength(entries + 1)
    expect(entriesOf(api.world, api.account('u1'))[0]).toMatchObject({ kind: 'advert', explain: '排名刷新', amountUnits: -toUnits(3), status: '1' })
    // Read as the other account, to show that the new ranking holds for others and not just for
    // the one who paid.
    const first = await api.post('/adver/adverList', U2, { city: '', keyword: '', page: 1 })
    expect(first.data[0].id).toBe(last.id)
  })

  it('refuses a refresh the balance cannot pay', async () => {
    const advert = ownedBy('u2')
    const poor = api.account('u2')
    // Leaves the account one unit short of the fee, the closest balance that must still be
    // refused. The password sent below is right, so the message comes from the balance.
    spend(poor, balanceUnits(poor) - (toUnits(3) - 1))
    expect((await api.post('/adver/refreshAdver', U2, { id: advert.id, password: 'taker123456' })).msg).toBe('余额不足')
    expect(balanceUnits(poor)).toBe(toUnits(3) - 1)
  })
})
