// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { signBody } from '../src/common/sign'
import { encodeForm } from '../src/platform/http'
import { createApiHandler } from './handler.ts'
import { resetWorld } from './world.ts'
import { SIGN_KEY } from './settings.ts'

const { world, handler } = createApiHandler()
let server: Server
let base = ''
beforeAll(async () => {
  server = createServer((req, res) => void handler(req, res))
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))
beforeEach(() => resetWorld(world))

async function postForm(path: string, body: string) {
  const res = await fetch(`${base}/cvl/app_v1.0${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body,
  })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: any } }
}
const signed = (fields: Record<string, unknown>, key = SIGN_KEY) => encodeForm(signBody(fields, key))

describe('stand-in API handler', () => {
  it('answers /user/getUserInfo for the demo token', async () => {
    const reply = await postForm('/user/getUserInfo', signed({ token: 'demo-token-0001' }))
    expect(reply).toEqual({ status: 200, body: { code: 200, msg: '成功', data: { nickname: '演示用户', icon: '/static/avatar.png', credit: 86, message: '1' } } })
  })

  it.each([
    { name: 'a tampered body', body: signed({ token: 'demo-token-0001' }).replace('demo-token-0001', 'demo-token-0002') },
    { name: 'a body signed with another key', body: signed({ token: 'demo-token-0001' }, 'notTheServersKey') },
    { name: 'a body without signature', body: 'token=demo-token-0001&timestamp=1&noncestr=x' },
  ])('refuses $name with code 4001', async ({ body }) => {
    const reply = await postForm('/user/getUserInfo', body)
    expect(reply.status).toBe(200)
    expect(reply.body.code).toBe(4001)
  })

  it.each([
    { name: 'no token', token: '' },
    { name: 'an unknown token', token: 'expired-token' },
  ])('answers an auth route with 101 for $name', async ({ token }) => {
    const reply = await postForm('/user/getUserInfo', signed({ token }))
    expect(reply.body).toMatchObject({ code: 101, data: null })
  })

  it('logs requests with their secrets masked', async () => {
    await postForm('/user/getUserInfo', signed({ token: 'demo-token-0001', password: 'demo123456', page: 1 }))
    expect(world.log).toEqual([
      { method: 'POST', path: '/user/getUserInfo', signed: true, fields: expect.objectContaining({ token: '***', password: '***', signstr: '***', page: '1' }) },
    ])
    expect(JSON.stringify(world.log)).not.toMatch(/demo-token-0001|demo123456/)
  })
})
