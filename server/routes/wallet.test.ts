// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { U1, U2, useStandIn } from '../testApi.ts'
import { addLedgerEntry, addressOf, TALLY_PAGE_SIZE } from '../walletLedger.ts'
import { balanceUnits } from '../money.ts'

const api = useStandIn()

/**
 * Balances are compared in whole units of a ten-thousandth, so 12.5 is 125_000 and no rounding can
 * blur a check.
 */
const units = (id: string) => balanceUnits(api.account(id))
const u2Address = () => addressOf(api.account('u2'))
/**
 * A transfer from the first account that succeeds as it stands; a test overrides only the field it
 * is about.
 */
const send = (fields: Record<string, string | number>, token = U1) =>
  api.post('/wallet/transfer', token, { to: u2Address(), money: '12.5', password: 'demo123456', ...fields })

/**
 * The day is fixed at 1 because a later one could spill over: one month back from 31 March would
 * be 31 February, which Date turns into March again. A negative month rolls into the year before,
 * so January less one gives December.
 */
const monthOf = (monthsAgo: number) => {
  const now = new Date()
  const d = new Date(now.getFullYear(), now.getMonth() - monthsAgo, 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

describe('transfer', () => {
  it('moves the amount once from one account to the other and records it on both sides', async () => {
    const before = [units('u1'), units('u2')]
    // The spaces around the address check that the route trims it before looking up the account.
    const reply = await send({ to: `  ${u2Address()} `, money: '12.5' })
    expect(reply).toMatchObject({ code: 200, data: { id: expect.any(String) } })
    expect([units('u1'), units('u2')]).toEqual([before[0] - 125_000, before[1] + 125_000])

    // The history comes newest first, so the first row on each side is this transfer's.
    const [out] = (await api.post('/wallet/tally', U1, { page: 1, month: '' })).data
    const [into] = (await api.post('/wallet/tally', U2, { page: 1, month: '' })).data
    expect(out).toMatchObject({ id: reply.data.id, explain: '转出', amount: '-12.5000', status: '1', gasprice: '0.0000' })
    expect(into).toMatchObject({ explain: '转入', amount: '+12.5000', status: '1', gasprice: '0.0000' })
    // The payer's row wears the arrow out, the receiver's the arrow in.
    expect([out.icon, into.icon].map((icon: string) => icon.split('/').pop())).toEqual(['out.svg', 'in.svg'])
    // Each side's detail names the other party: the payer's the receiver, the receiver's the payer.
    const paid = (await api.post('/user/orderInfo', U1, { oid: out.id })).data
    const received = (await api.post('/user/orderInfo', U2, { oid: into.id })).data
    // Comparing each detail's time with the other side's row shows that both entries carry the
    // same moment.
    expect(paid).toMatchObject({ name: '第二用户', amount: '-12.5000', address: u2Address(), status: '1', remark: '转账', ctime: into.datetime })
    expect(received).toMatchObject({ name: '演示用户', amount: '+12.5000', address: addressOf(api.account('u1')), status: '1', remark: '转账', ctime: out.datetime })
    for (const detail of [paid, received]) expect(detail.hashCode).toMatch(/^[0-9a-f]{64}$/)
    expect(paid.hashCode).not.toBe(received.hashCode)
  })

  it('moves nothing on a refused transfer', async () => {
    // Every case but the first two sends the right password, since the route compares it before it
    // tries the balance. The account holds 1234.5, so 1234.5001 is one unit too much. The address
    // of zero-width characters would survive a plain trim, and 0.00001 has a fifth decimal.
    const cases: Array<[Record<string, string | number>, string]> = [
      [{ password: 'wrong-password' }, '支付密码错误'],
      [{ password: '' }, '支付密码错误'],
      [{ money: '1234.5001' }, '余额不足'],
      [{ to: 'CVL0000000000000000000000000000000000000000' }, '收款地址不存在'],
      [{ to: '   ' }, '转账地址无效'],
      [{ to: ' \u200B\u2060 ' }, '转账地址无效'],
      [{ to: addressOf(api.account('u1')) }, '不能转给自己'],
      [{ money: '0.00001' }, '转账金额最多四位小数'],
      ...['0', '-5', '1e3', '1.2.3', '12abc', ''].map((money): [Record<string, string | number>, string] => [{ money }, '请输入正确的转账金额']),
    ]
    const before = [units('u1'), units('u2')]
    for (const [fields, msg] of cases) {
      const reply = await send(fields)
      // The second argument names the failing case, as all of them run in one loop.
      expect(reply, JSON.stringify(fields)).toMatchObject({ code: 500, msg })
    }
    expect([units('u1'), units('u2')]).toEqual(before)
    // The second account starts with two entries; a third would mean that a refused transfer left
    // a row behind.
    expect((await api.post('/wallet/tally', U2, { page: 1, month: '' })).data).toHaveLength(2)
  })

  // The balance of 12_345_000 units covers one transfer of 10_000_000 but not two, which leaves
  // 2_345_000. The codes are sorted because either request may win.
  it('spends the whole balance at most once when two transfers race', async () => {
    const replies = await Promise.all([send({ money: '1000' }), send({ money: '1000' })])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500])
    expect(units('u1')).toBe(2_345_000)
    const outs = (await api.post('/wallet/tally', U1, { page: 1, month: monthOf(0) })).data.filter((e: { amount: string }) => e.amount === '-1000.0000')
    expect(outs).toHaveLength(1)
  })

  it('never keeps the payment password in the request log', async () => {
    // Sends the correct password, so the log is checked after a transfer that went through.
    await send({ password: 'demo123456' })
    expect(JSON.stringify(api.world.log)).not.toContain('demo123456')
  })

  it('asks for a session', async () => {
    expect(await send({}, 'not-a-token')).toMatchObject({ code: 101 })
  })
})

describe('what other areas record', () => {
  it('lists a sign-in reward and a task launch, and the entries add up to what the balance moved', async () => {
    // Builds the day from local date parts; setDate carries an offset past the end of the month
    // into the next one.
    const day = (offset: number) => {
      const d = new Date()
      d.setDate(d.getDate() + offset)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    }
    const before = units('u1')
    expect((await api.post('/user/sign', U1)).code).toBe(200)
    const launch = await api.post('/user/addTask', U1, {
      name: '发传单', describe: '地铁口', requiremen: '两小时', startTime: day(0), endTime: day(3), reward: '30', type: '0',
      password: 'demo123456', latitude: 0, longitude: 0, contactType: 3, contact: 'wx', price: 0, taskNumber: 1, category: 2,
    })
    expect(launch.code).toBe(200)
    // Newest first, so the launch comes before the sign-in although it was made after it.
    const top = (await api.post('/wallet/tally', U1, { page: 1, month: '' })).data.slice(0, 2)
    expect(top.map((e: { explain: string }) => e.explain)).toEqual(['发布任务', '签到奖励'])
    // Number reads the leading sign, and rounding removes the floating-point remainder of the
    // multiplication, so the sum can be compared exactly with the balance in units.
    const moved = top.reduce((sum: number, e: { amount: string }) => sum + Math.round(Number(e.amount) * 10_000), 0)
    expect(moved).toBe(units('u1') - before)
  })
})

describe('receiving address', () => {
  it('gives the account its own address and a QR picture of it', async () => {
    const reply = await api.post('/user/incomeQr', U2)
    expect(reply.data.address_code).toBe(u2Address())
    expect(reply.data.address_code).not.toBe(addressOf(api.account('u1')))
    // This is the global fetch, not the one of the test API, so the picture's address has to be
    // complete with its origin.
    const picture = await fetch(reply.data.qr_uri)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(100)
  })
})

describe('wallet history', () => {
  it('pages through the entries newest first, by month, with a fixed page size', async () => {
    // Reads on until a page comes back short. When the last page is exactly full, one more request
    // returns an empty list, and that ends the loop.
    const all = async (month: string) => {
      const rows = []
      for (let page = 1; ; page++) {
        const { data } = await api.post('/wallet/tally', U1, { page, month })
        rows.push(...data)
        if (data.length < TALLY_PAGE_SIZE) return rows
      }
    }
    const first = (await api.post('/wallet/tally', U1, { page: 1, month: '' })).data
    expect(first).toHaveLength(TALLY_PAGE_SIZE)
    const rows = await all('')
    expect(rows.length).toBeGreaterThan(TALLY_PAGE_SIZE)
    const times = rows.map((r: { datetime: string }) => r.datetime)
    // The times sort as text in the order of time, so a reversed sort of a copy gives the expected
    // order.
    expect(times).toEqual([...times].sort().reverse())
    // The starting history has to hold an entry of each status, or this fails.
    expect(new Set(rows.map((r: { status: string }) => r.status))).toEqual(new Set(['0', '1', '2']))

    const lastMonth = await all(monthOf(1))
    expect(lastMonth.length).toBeGreaterThan(0)
    expect(lastMonth.every((r: { datetime: string }) => r.datetime.startsWith(monthOf(1) + '-'))).toBe(true)
    // A well-formed month without entries gives an empty list, while 2019-3 lacks its leading zero
    // and is refused as malformed.
    expect((await api.post('/wallet/tally', U1, { page: 1, month: '1990-01' })).data).toEqual([])
    expect(await api.post('/wallet/tally', U1, { page: 1, month: '2019-3' })).toMatchObject({ code: 500 })
  })

  it('lists what another area records, and shows one entry only to its own account', async () => {
    // Writes to the ledger directly, as another area would: -30_000 units are shown as -3.0000.
    const entry = addLedgerEntry(api.world, api.account('u1'), { kind: 'shop', explain: '商城兑换', amountUnits: -30_000, remark: '积分商品' })
    const [top] = (await api.post('/wallet/tally', U1, { page: 1, month: '' })).data
    expect(top).toMatchObject({ id: entry.id, explain: '商城兑换', amount: '-3.0000', gasprice: '0.0000' })
    expect((await api.post('/user/orderInfo', U1, { oid: entry.id })).data).toMatchObject({ remark: '积分商品', amount: '-3.0000' })
    // Another account's entry gets the same answer as an unknown one, so an id reveals nothing
    // about whether it exists.
    expect(await api.post('/user/orderInfo', U2, { oid: entry.id })).toMatchObject({ code: 100, data: null })
  })
})
