// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { U1, U2, dayFromToday, useStandIn } from '../testApi.ts'
import { findTask, receivesOf } from '../taskWorld.ts'
import { balanceUnits, parseAmount } from '../money.ts'

// The task market's money, counted in whole ten-thousandths: what a launch
// takes, a withdrawal gives back, a claim costs and a place pays.

const api = useStandIn()

/**
 * Whole units compare exactly, which decimal balances would not.
 */
const units = (id: string) => balanceUnits(api.account(id))
/**
 * Meant for valid amounts only, as the assertion hides an undefined result: "0.3333" becomes 3333.
 */
const cvl = (text: string) => parseAmount(text)!

/**
 * Launches as U1, for one person unless multi is given. The reward is always the total, so with
 * several places the caller must pass price x places itself. The task runs ten days when the place
 * price, or else the reward, is at least 80, and three days otherwise.
 */
function launch(reward: string, multi?: { price: string; places: number }) {
  return api.post('/user/addTask', U1, {
    name: '发传单',
    describe: '地铁口',
    requiremen: '两小时',
    startTime: dayFromToday(0),
    endTime: dayFromToday(Number(multi?.price ?? reward) >= 80 ? 10 : 3),
    reward,
    type: multi ? '1' : '0',
    password: 'demo123456',
    contactType: 3,
    contact: 'wx_demo',
    price: multi?.price ?? 0,
    taskNumber: multi?.places ?? 1,
    category: 2,
  })
}

/**
 * Reads the code straight from the world and enters it first, because a claim without a correct
 * code is refused. The returned reply is that of the claim, so callers check its code themselves.
 */
async function claim(token: string, tid: string) {
  const code = findTask(api.world, tid)!.code
  expect((await api.post('/user/checkTaskCode', token, { code, tid })).code).toBe(200)
  return api.post('/user/receiveTask', token, { tid })
}

describe('task money in whole ten-thousandths', () => {
  // The amounts range from a single unit to 1234.5, the whole starting balance, which must be
  // spendable to the last unit.
  it.each(['0.0001', '0.0015', '12.3456', '1234.5'])('a launch of %s takes exactly that, and withdrawing it gives exactly that back', async (reward) => {
    const start = units('u1')
    // The start is read once before the loop, so an error of even one unit in a round would show
    // up and could not cancel out unseen.
    for (let round = 0; round < 3; round++) {
      const launched = await launch(reward)
      expect(launched.code).toBe(200)
      expect(units('u1')).toBe(start - cvl(reward))
      expect((await api.post('/user/cancelTask', U1, { tid: launched.data.tid })).code).toBe(200)
      expect(units('u1')).toBe(start)
    }
  })

  // Three places at 0.3333 make 0.9999, so totals of 1 and 0.9998 miss by one unit on either side.
  // In the third case 2 x 0.00015 does equal 0.0003, which leaves the fifth decimal of the price
  // as the reason to refuse.
  it.each([
    { name: 'a reward with five decimals', reward: '0.00015', msg: '任务酬劳最多保留四位小数' },
    { name: 'a reward that rounds to nothing', reward: '0.00004', msg: '任务酬劳最多保留四位小数' },
    { name: 'a place price with five decimals', reward: '0.0003', multi: { price: '0.00015', places: 2 }, msg: '任务酬劳最多保留四位小数' },
    { name: 'a total that rounds the shares up', reward: '1', multi: { price: '0.3333', places: 3 }, msg: '任务酬劳与人数不符' },
    { name: 'a total a unit short of the shares', reward: '0.9998', multi: { price: '0.3333', places: 3 }, msg: '任务酬劳与人数不符' },
  ])('refuses $name and takes nothing', async ({ reward, multi, msg }) => {
    // Compares the balances of all accounts, not just the launcher's.
    const before = api.world.accounts.map(balanceUnits)
    expect(await launch(reward, multi)).toMatchObject({ code: 500, msg })
    expect(api.world.accounts.map(balanceUnits)).toEqual(before)
  })

  // The fee follows one place's pay, not the total: the 50-place task costs 3% of 3, which is
  // 0.09, not 4.5. For 0.3333 it is 99.99 units, rounded to 100 or 0.01; for 0.0001 it is 0.03 of
  // a unit, rounded to 0.
  it.each([
    { name: 'a single-person task of 20', reward: '20', fee: '0.6' },
    { name: 'a 50-place task at 3 a place', reward: '150', multi: { price: '3', places: 50 }, fee: '0.09' },
    { name: 'a 3-place task at 0.3333 a place', reward: '0.9999', multi: { price: '0.3333', places: 3 }, fee: '0.01' },
    { name: 'a reward whose 3% is below half a unit', reward: '0.0001', fee: '0' },
  ])('charges a taker of $name 3% of what the taker earns ($fee), once', async ({ reward, multi, fee }) => {
    const launched = await launch(reward, multi)
    expect(launched.code).toBe(200)
    const start = units('u2')
    expect((await claim(U2, launched.data.tid)).code).toBe(200)
    expect(units('u2')).toBe(start - cvl(fee))
  })

  it('pays each place of a multi-person task exactly its share, and the shares make up the total', async () => {
    const launched = await launch('0.9999', { price: '0.3333', places: 3 })
    const tid = launched.data.tid
    const task = findTask(api.world, tid)!
    // 3333 units x 3 places = 9999, so no unit is lost between the total and the shares.
    expect([task.rewardUnits, task.placeUnits * task.task_number]).toEqual([cvl('0.9999'), cvl('0.9999')])
    await claim(U2, tid)
    // Read after the claim, so the fee is already off and the difference below is the payout
    // alone.
    const afterFee = units('u2')
    // The world is fresh and U2 made the only claim, so the first record is U2's; its id tells
    // finishTask whom to pay.
    const [mine] = receivesOf(api.world, tid)
    expect((await api.post('/user/finishTask', U1, { tid, lid: mine.id })).code).toBe(200)
    expect(units('u2')).toBe(afterFee + cvl('0.3333'))
  })
})
