// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { U1, U2, useStandIn } from '../testApi.ts'
import { findTask, receivesOf, WRONG_CODES_ALLOWED, WRONG_CODE_LOCK_MS } from '../taskWorld.ts'
import { balanceUnits, toUnits } from '../money.ts'

/**
 * Several tests claim t1 or replace world.now, so they depend on each test starting from a fresh
 * world.
 */
const api = useStandIn()

/**
 * Reads the code straight from the world, since a reply hides it from U1 until U1 has claimed the
 * task. An unknown id throws here because of the non-null assertion.
 */
const claimCode = (id: string) => findTask(api.world, id)!.code

describe('stand-in task market', () => {
  it('lists tasks by status, category, level and name, eight a page', async () => {
    const all = await api.post('/user/taskList', U1, { page: 1, offset: 8, status: 0, key: '', category: 0, grade: 0 })
    expect(all.data).toHaveLength(8)
    const second = await api.post('/user/taskList', U1, { page: 2, offset: 8, status: 0, key: '', category: 0, grade: 0 })
    expect(second.data.length).toBeGreaterThan(0)
    // The set is as large as both pages together only if no task id appears on both.
    expect(new Set([...all.data, ...second.data].map((t: any) => t.id)).size).toBe(all.data.length + second.data.length)
    const narrowed = await api.post('/user/taskList', U1, { page: 1, offset: 8, status: 0, key: '问卷', category: 1, grade: 0 })
    // Key and category must both match, and toEqual also fixes the order of the results.
    expect(narrowed.data.map((t: any) => t.name)).toEqual(['街头问卷调查员', '整理一份市场调研问卷'])
    const done = await api.post('/user/taskList', U1, { page: 1, offset: 8, status: 2, key: '', category: 0, grade: 5 })
    expect(done.data.map((t: any) => t.id)).toEqual(['t16'])
  })

  it('shows the claim code only to the creator and the task\'s takers', async () => {
    // U1 has neither created nor taken t1, so the code field is present but empty.
    expect((await api.post('/user/getTask', U1, { taskId: 't1' })).data.info.code).toBe('')
    expect((await api.post('/user/getTask', U2, { taskId: 't1' })).data.info.code).toBe(claimCode('t1'))
    expect((await api.post('/user/getTask', U1, { taskId: 'nope' })).code).toBe(100)
  })

  it('claims only after the right code, once, and charges the fee once', async () => {
    expect((await api.post('/user/receiveTask', U1, { tid: 't1' })).msg).toBe('请先输入正确的领取码')
    expect((await api.post('/user/checkTaskCode', U1, { code: '000000', tid: 't1' })).msg).toBe('领取码错误')
    expect((await api.post('/user/checkTaskCode', U1, { code: claimCode('t1'), tid: 't1' })).code).toBe(200)
    // Both claims are sent at once, so either may win; sorting the codes makes the check
    // independent of which. The loser is refused because the winner is already among the takers.
    const [first, second] = await Promise.all([api.post('/user/receiveTask', U1, { tid: 't1' }), api.post('/user/receiveTask', U1, { tid: 't1' })])
    expect([first.code, second.code].sort()).toEqual([200, 500])
    expect(receivesOf(api.world, 't1')).toHaveLength(1)
    // A second charge would leave 1233.3 instead of 1233.9.
    expect(balanceUnits(api.world.accounts[0])).toBe(toUnits(1234.5 - 0.6))
    const info = (await api.post('/user/getTask', U1, { taskId: 't1' })).data.info
    expect(info).toMatchObject({ status: '1', ifMyReceive: '1', receive_number: 1 })
    // Even the right code is refused, because the claim rules are checked before the code is
    // compared.
    expect((await api.post('/user/checkTaskCode', U1, { code: claimCode('t1'), tid: 't1' })).msg).toBe('您已认领过该任务')
  })

  it('refuses further codes for a while after repeated wrong ones', async () => {
    let now = 1_000_000
    api.world.now = () => now
    for (let i = 0; i < WRONG_CODES_ALLOWED; i++) await api.post('/user/checkTaskCode', U1, { code: '111111', tid: 't6' })
    // This code is right, which shows that the lock is looked at before the code.
    const locked = await api.post('/user/checkTaskCode', U1, { code: claimCode('t6'), tid: 't6' })
    expect(locked.msg).toBe('领取码错误次数过多，请稍后再试')
    // Pins the constant to ten minutes, which the literal clock steps below rely on.
    expect(WRONG_CODE_LOCK_MS).toBe(10 * 60_000)
    // The lock was set at 1,000,000 and ends at 1,600,000, so 1,599,999 is its last locked
    // millisecond.
    now += 10 * 60_000 - 1
    expect((await api.post('/user/checkTaskCode', U1, { code: claimCode('t6'), tid: 't6' })).msg).toBe('领取码错误次数过多，请稍后再试')
    now += 2
    expect((await api.post('/user/checkTaskCode', U1, { code: claimCode('t6'), tid: 't6' })).code).toBe(200)
  })

  it('holds a right code for five minutes, then asks for it again', async () => {
    let now = 1_000_000
    api.world.now = () => now
    expect((await api.post('/user/checkTaskCode', U1, { code: claimCode('t1'), tid: 't1' })).code).toBe(200)
    // The pass runs out at 1,300,000 and must lie strictly after the current time, so it is
    // already void at exactly five minutes.
    now += 5 * 60_000
    expect((await api.post('/user/receiveTask', U1, { tid: 't1' })).msg).toBe('请先输入正确的领取码')
    expect((await api.post('/user/checkTaskCode', U1, { code: claimCode('t1'), tid: 't1' })).code).toBe(200)
    // The new pass started at 1,300,000 and ends at 1,600,000; the claim comes one millisecond
    // before that.
    now += 5 * 60_000 - 1
    expect((await api.post('/user/receiveTask', U1, { tid: 't1' })).code).toBe(200)
  })

  it('refuses a claim once every place is taken', async () => {
    const task = findTask(api.world, 't2')!
    // Cuts the places down to the number of takers, so the task is full without further claims.
    task.task_number = receivesOf(api.world, 't2').length
    expect((await api.post('/user/checkTaskCode', U1, { code: claimCode('t2'), tid: 't2' })).msg).toBe('任务名额已满')
    task.task_number += 1
    expect((await api.post('/user/checkTaskCode', U1, { code: claimCode('t2'), tid: 't2' })).code).toBe(200)
  })

  it('lets only the creator withdraw, finish and rate', async () => {
    expect((await api.post('/user/cancelTask', U2, { tid: 't3' })).msg).toBe('只有发布者可以撤销任务')
    expect((await api.post('/user/finishTask', U2, { tid: 't12' })).msg).toBe('只有发布者可以确认完成')
    expect((await api.post('/user/evaluationTask', U2, { tid: 't15', lid: '0', grade: 2, evalution: '' })).msg).toBe('只有发布者可以评价')
    // Finishing comes before rating because a rating is refused until the work is confirmed.
    expect((await api.post('/user/finishTask', U1, { tid: 't12' })).code).toBe(200)
    expect((await api.post('/user/evaluationTask', U1, { tid: 't12', lid: '0', grade: 3, evalution: '好' })).code).toBe(200)
    const d = (await api.post('/user/getTask', U1, { taskId: 't12' })).data
    expect(d.info.status).toBe('2')
    expect(d.evaluation).toMatchObject([{ grade: 3, evaluation: '好' }])
    expect((await api.post('/user/cancelTask', U1, { tid: 't3' })).code).toBe(200)
    // A withdrawn task leaves the list altogether, so loading it gives the same code as an unknown
    // id.
    expect((await api.post('/user/getTask', U1, { taskId: 't3' })).code).toBe(100)
  })

  it('finishes a share task once per user', async () => {
    expect((await api.post('/user/finishTask', U1, { tid: 't5' })).code).toBe(200)
    // This message also shows that t5 still has free places: once full, it would answer that the
    // task has ended.
    expect((await api.post('/user/finishTask', U1, { tid: 't5' })).msg).toBe('您已完成过该任务')
    expect(receivesOf(api.world, 't5')).toHaveLength(1)
  })

  it('tells whether a completed multi-person task can still be rated', async () => {
    const flag = async (id: string) => (await api.post('/user/getTask', U1, { taskId: id })).data.info.ifEvaluation
    // '0' means that no taker is left without a grade.
    expect(await flag('t17')).toBe('0')
    expect(await flag('t18')).toBe('1')
  })
})
