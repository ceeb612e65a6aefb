// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { U1, U2, dayFromToday, useStandIn } from '../testApi.ts'
import { findTask, receivesOf } from '../taskWorld.ts'
import { balanceUnits, toUnits } from '../money.ts'

/**
 * Every balance expectation below starts again from 1234.5 although other tests have spent, so the
 * tests rely on each one seeing a freshly seeded world.
 */
const api = useStandIn()

/**
 * A valid single-person launch; a case overrides just the members it is about. The dates are part
 * of that validity: a reward of 30 falls in the 3 to 10 day window, and an end three days off is
 * the earliest that passes.
 */
function launch(over: Record<string, string | number> = {}) {
  return {
    name: '帮忙发传单',
    describe: '在地铁口发传单',
    requiremen: '两小时',
    startTime: dayFromToday(0),
    endTime: dayFromToday(3),
    reward: '30',
    type: '0',
    password: 'demo123456',
    latitude: 0,
    longitude: 0,
    contactType: 3,
    contact: 'wx_demo',
    price: 0,
    taskNumber: 1,
    category: 2,
    ...over,
  }
}

/**
 * Read in units, the scale toUnits produces, so expected and actual amounts compare as equal
 * numbers without decimal rounding.
 */
const balanceOf = (id: string) => balanceUnits(api.account(id))

describe('launching a task', () => {
  it('takes the reward from the balance and lists the new task first among those launched', async () => {
    const reply = await api.post('/user/addTask', U1, launch())
    expect(reply.code).toBe(200)
    expect(balanceOf('u1')).toBe(toUnits(1234.5 - 30))
    const task = findTask(api.world, reply.data.tid)!
    // For type 0 the single place takes the whole total, so rewardUnits and placeUnits are both
    // 30. The sent contactType 3 comes back as the third label, since the types count from 1.
    expect(task).toMatchObject({ title: '帮忙发传单', type: '0', task_number: 1, rewardUnits: toUnits(30), placeUnits: toUnits(30), contactType: '微信', category: 2, creatorId: 'u1', status: '0' })
    expect(task.code).toMatch(/^\d{6}$/)
    // Status 0 asks for the launched tasks. The new one must come first because addTask puts it at
    // the front of the task list.
    const mine = await api.post('/user/myTask', U1, { page: 1, offset: 11, status: '0' })
    expect(mine.data[0]).toMatchObject({ id: reply.data.tid, name: '帮忙发传单', number: 0, finish: 0, rank: 0 })
  })

  it('takes the whole total of a multi-person task', async () => {
    // The window follows the price per person, not the total: 4 is below 5, so 1 to 3 days are
    // allowed and an end two days off passes. Judged by the total of 40, the same date would be
    // too early. The trailing zeros stay within the four permitted decimals.
    const reply = await api.post('/user/addTask', U1, launch({ type: '1', reward: '40.0000', price: '4', taskNumber: '10', endTime: dayFromToday(2) }))
    expect(reply.code).toBe(200)
    expect(balanceOf('u1')).toBe(toUnits(1234.5 - 40))
    expect(findTask(api.world, reply.data.tid)).toMatchObject({ type: '1', task_number: 10, rewardUnits: toUnits(40), placeUnits: toUnits(4) })
  })

  it.each<{ name: string; over: Record<string, string | number>; msg: string }>([
    { name: 'a wrong password', over: { password: 'nope' }, msg: '支付密码错误' },
    { name: 'a reward above the balance', over: { reward: '1234.6', endTime: dayFromToday(30) }, msg: '余额不足' },
    { name: 'a reward that is no plain amount', over: { reward: '1..2' }, msg: '任务酬劳应该大于0' },
    { name: 'a blank name', over: { name: '   ' }, msg: '任务名称不能为空' },
    { name: 'a name of zero-width characters', over: { name: '\u200B\u200C\u200D\u2060\uFEFF' }, msg: '任务名称不能为空' },
    { name: 'a description of zero-width characters', over: { describe: '\u200B \u2060' }, msg: '任务描述不能为空' },
    { name: 'a requirement of zero-width characters', over: { requiremen: '\uFEFF\u200D' }, msg: '任务要求不能为空' },
    { name: 'a contact of zero-width characters', over: { contact: '\u200C' }, msg: '联系方式不能为空' },
    { name: 'a name of 33 characters', over: { name: '名'.repeat(33) }, msg: '任务名称不能超过32个字' },
    { name: 'a contact of 31 characters', over: { contact: 'w'.repeat(31) }, msg: '联系方式不能为空' },
    { name: 'no places', over: { type: '1', reward: '4', price: '4', taskNumber: '0' }, msg: '人数需为正' },
    { name: 'a total that does not match its places', over: { type: '1', reward: '50', price: '4', taskNumber: '10' }, msg: '任务酬劳与人数不符' },
    { name: 'places that are no whole number', over: { type: '1', reward: '10', price: '4', taskNumber: '2.5' }, msg: '人数需为正' },
    { name: 'too many places', over: { type: '1', reward: '51', price: '1', taskNumber: '51' }, msg: '人数不能超过50人' },
    { name: 'an end date outside the window of the reward', over: { endTime: dayFromToday(11) }, msg: '结束时间不在任务有效期内' },
  ])('refuses $name and leaves the balance', async ({ over, msg }) => {
    // Balances of all accounts are captured, so a refusal that moved money to or from somebody
    // else would show as well. The rows of the table are built to pass the checks before the one
    // they name: 1234.6 comes with an end 30 days off so that it gets past the date window, and
    // 2.5 places at 4 do add up to 10, which leaves only the whole-number rule to refuse them.
    const before = api.world.accounts.map(balanceUnits)
    const reply = await api.post('/user/addTask', U1, launch(over))
    expect(reply).toMatchObject({ code: 500, msg })
    expect(api.world.accounts.map(balanceUnits)).toEqual(before)
  })

  it('keeps the password out of the request log', async () => {
    await api.post('/user/addTask', U1, launch())
    // The log may name the field but must not hold its value, so the search for the value runs
    // over the whole serialised log rather than this one entry.
    const logged = api.world.log.find((l) => l.path === '/user/addTask')!
    expect(logged.fields).toContain('password')
    expect(JSON.stringify(api.world.log)).not.toContain('demo123456')
  })
})

describe('takers of a launched task', () => {
  it('lists them to the creator only, and answers a missing task with the record-missing code', async () => {
    const list = await api.post('/user/receiveList', U1, { tid: 't4' })
    expect(list.data).toHaveLength(9)
    // toEqual refuses additional members, so this also pins that a taker's user id is not sent to
    // the creator.
    expect(list.data[0]).toEqual({ id: expect.any(String), name: '小林', ctime: expect.any(String), finish: '0', grade: '0' })
    expect((await api.post('/user/receiveList', U2, { tid: 't4' })).msg).toBe('只有发布者可以验收')
    // Code 100 belongs to a task that does not exist; a task of somebody else is refused with a
    // message instead.
    expect((await api.post('/user/receiveList', U1, { tid: 'gone' })).code).toBe(100)
  })

  it('pays a taker once when the whole list is confirmed after one of them', async () => {
    // The order matters here: the first taker is another account and the second is u2, so a
    // payment that ignored lid and went to the first taker would fail the test.
    const [first, second] = receivesOf(api.world, 't14')
    const u2 = () => balanceOf('u2')
    const start = u2()
    expect(first.userId).not.toBe('u2')
    expect(second.userId).toBe('u2')
    expect((await api.post('/user/finishTask', U1, { tid: 't14', lid: second.id })).code).toBe(200)
    expect(u2()).toBe(start + toUnits(30))
    // lid accepts several receive ids joined by commas. This list includes the one already
    // confirmed, whose taker must stay at start plus 30 and not reach start plus 60.
    const all = receivesOf(api.world, 't14').map((r) => r.id).join(',')
    expect((await api.post('/user/finishTask', U1, { tid: 't14', lid: all })).code).toBe(200)
    expect(u2()).toBe(start + toUnits(30))
    expect(receivesOf(api.world, 't14').every((r) => r.finish === '1')).toBe(true)
    // An empty lid is refused rather than read as "everyone".
    expect((await api.post('/user/finishTask', U1, { tid: 't14', lid: '' })).msg).toBe('请选择要验收的认领者')
  })
})

describe('my tasks', () => {
  it('lists launched tasks with the takers still to rate, eleven a page', async () => {
    const first = await api.post('/user/myTask', U1, { page: 1, offset: 11, status: '0' })
    const ids = first.data.map((t: any) => t.id)
    // Nine launched tasks, newest first, fit on one page of eleven, which is why page 2 further
    // down is empty.
    expect(ids).toEqual(['t18', 't17', 't16', 't15', 't14', 't12', 't8', 't4', 't3'])
    const byId = Object.fromEntries(first.data.map((t: any) => [t.id, t]))
    // number counts takers whose grade is still "0". In t16 the only taker has been rated 3, so
    // none is left; in t15 the work is finished but unrated, so one is left and the rank is 0.
    expect(byId.t18).toMatchObject({ type: '1', number: 1 })
    expect(byId.t16).toMatchObject({ type: '0', number: 0, finish: 1, rank: 3 })
    expect(byId.t15).toMatchObject({ type: '0', number: 1, finish: 1, rank: 0 })
    expect((await api.post('/user/myTask', U1, { page: 2, offset: 11, status: '0' })).data).toEqual([])
    // With four rows a page, page 2 holds the fifth to the eighth of the nine ids above.
    const small = await api.post('/user/myTask', U1, { page: 2, offset: 4, status: '0' })
    expect(small.data.map((t: any) => t.id)).toEqual(['t14', 't12', 't8', 't4'])
  })

  it('lists claimed tasks with the rating received', async () => {
    // Status 1 switches to the tasks this account has claimed, where rank is the grade the account
    // itself received.
    const claimed = await api.post('/user/myTask', U2, { page: 1, offset: 11, status: '1' })
    const byId = Object.fromEntries(claimed.data.map((t: any) => [t.id, t]))
    // Sorted because this test is about which tasks appear, not about their order.
    expect(Object.keys(byId).sort()).toEqual(['t12', 't14', 't15', 't16'])
    expect(byId.t16.rank).toBe(3)
    expect(byId.t12.rank).toBe(0)
  })
})
