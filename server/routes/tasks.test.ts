// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createApiHandler } from '../handler.ts'
import { expectedSignature } from '../signature.ts'
import { freshNonce } from '../testApi.ts'
import { SIGN_KEY } from '../settings.ts'
import { findTask, receivesOf, WRONG_CODES_ALLOWED, WRONG_CODE_LOCK_MS } from '../taskWorld.ts'
import type { World } from '../world.ts'
import { balanceUnits, toUnits } from '../money.ts'

const U1 = 'demo-token-0001'
const U2 = 'demo-token-0002'

let server: Server
let world: World
let base: string

beforeEach(async () => {
  const api = createApiHandler()
  world = api.world
  server = createServer((req, res) => void api.handler(req, res))
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/cvl/app_v1.0`
})
afterEach(async () => {
  await new Promise((r) => server.close(r))
})

async function post(path: string, token: string, fields: Record<string, string | number> = {}) {
  const body: Record<string, string> = { token, timestamp: String(Date.now()), noncestr: freshNonce() }
  for (const [k, v] of Object.entries(fields)) body[k] = String(v)
  body.signstr = expectedSignature(body, SIGN_KEY)
  const res = await fetch(base + path, { method: 'POST', body: new URLSearchParams(body), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return (await res.json()) as { code: number; msg: string; data: any }
}

const claimCode = (id: string) => findTask(world, id)!.code

describe('stand-in task market', () => {
  it('lists tasks by status, category, level and name, eight a page', async () => {
    const all = await post('/user/taskList', U1, { page: 1, offset: 8, status: 0, key: '', category: 0, grade: 0 })
    expect(all.data).toHaveLength(8)
    const second = await post('/user/taskList', U1, { page: 2, offset: 8, status: 0, key: '', category: 0, grade: 0 })
    expect(second.data.length).toBeGreaterThan(0)
    expect(new Set([...all.data, ...second.data].map((t: any) => t.id)).size).toBe(all.data.length + second.data.length)
    const narrowed = await post('/user/taskList', U1, { page: 1, offset: 8, status: 0, key: '问卷', category: 1, grade: 0 })
    expect(narrowed.data.map((t: any) => t.name)).toEqual(['街头问卷调查员', '整理一份市场调研问卷'])
    const done = await post('/user/taskList', U1, { page: 1, offset: 8, status: 2, key: '', category: 0, grade: 5 })
    expect(done.data.map((t: any) => t.id)).toEqual(['t16'])
  })

  it('shows the claim code only to the creator and the task\'s takers', async () => {
    expect((await post('/user/getTask', U1, { taskId: 't1' })).data.info.code).toBe('')
    expect((await post('/user/getTask', U2, { taskId: 't1' })).data.info.code).toBe(claimCode('t1'))
    expect((await post('/user/getTask', U1, { taskId: 'nope' })).code).toBe(100)
  })

  it('claims only after the right code, once, and charges the fee once', async () => {
    expect((await post('/user/receiveTask', U1, { tid: 't1' })).msg).toBe('请先输入正确的领取码')
    expect((await post('/user/checkTaskCode', U1, { code: '000000', tid: 't1' })).msg).toBe('领取码错误')
    expect((await post('/user/checkTaskCode', U1, { code: claimCode('t1'), tid: 't1' })).code).toBe(200)
    const [first, second] = await Promise.all([post('/user/receiveTask', U1, { tid: 't1' }), post('/user/receiveTask', U1, { tid: 't1' })])
    expect([first.code, second.code].sort()).toEqual([200, 500])
    expect(receivesOf(world, 't1')).toHaveLength(1)
    expect(balanceUnits(world.accounts[0])).toBe(toUnits(1234.5 - 0.6))
    const info = (await post('/user/getTask', U1, { taskId: 't1' })).data.info
    expect(info).toMatchObject({ status: '1', ifMyReceive: '1', receive_number: 1 })
  })

  it('refuses further codes for a while after repeated wrong ones', async () => {
    let now = 1_000_000
    world.now = () => now
    for (let i = 0; i < WRONG_CODES_ALLOWED; i++) await post('/user/checkTaskCode', U1, { code: '111111', tid: 't6' })
    const locked = await post('/user/checkTaskCode', U1, { code: claimCode('t6'), tid: 't6' })
    expect(locked.msg).toBe('领取码错误次数过多，请稍后再试')
    now += WRONG_CODE_LOCK_MS + 1
    expect((await post('/user/checkTaskCode', U1, { code: claimCode('t6'), tid: 't6' })).code).toBe(200)
  })

  it('lets only the creator withdraw, finish and rate', async () => {
    expect((await post('/user/cancelTask', U2, { tid: 't3' })).msg).toBe('只有发布者可以撤销任务')
    expect((await post('/user/finishTask', U2, { tid: 't12' })).msg).toBe('只有发布者可以确认完成')
    expect((await post('/user/evaluationTask', U2, { tid: 't15', lid: '0', grade: 2, evalution: '' })).msg).toBe('只有发布者可以评价')
    expect((await post('/user/finishTask', U1, { tid: 't12' })).code).toBe(200)
    expect((await post('/user/evaluationTask', U1, { tid: 't12', lid: '0', grade: 3, evalution: '好' })).code).toBe(200)
    const d = (await post('/user/getTask', U1, { taskId: 't12' })).data
    expect(d.info.status).toBe('2')
    expect(d.evaluation).toMatchObject([{ grade: 3, evaluation: '好' }])
    expect((await post('/user/cancelTask', U1, { tid: 't3' })).code).toBe(200)
    expect((await post('/user/getTask', U1, { taskId: 't3' })).code).toBe(100)
  })

  it('finishes a share task once per user', async () => {
    expect((await post('/user/finishTask', U1, { tid: 't5' })).code).toBe(200)
    expect((await post('/user/finishTask', U1, { tid: 't5' })).msg).toBe('您已完成过该任务')
    expect(receivesOf(world, 't5')).toHaveLength(1)
  })

  it('tells whether a completed multi-person task can still be rated', async () => {
    const flag = async (id: string) => (await post('/user/getTask', U1, { taskId: id })).data.info.ifEvaluation
    expect(await flag('t17')).toBe('0')
    expect(await flag('t18')).toBe('1')
  })
})
