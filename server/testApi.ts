import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createApiHandler } from './handler.ts'
import { expectedSignature } from './signature.ts'
import { SIGN_KEY } from './settings.ts'
import type { World } from './world.ts'

// For server tests: a fresh stand-in server on a free port, and a signed form
// POST to it as a given session would send it.

export interface StandInUnderTest {
  world: World
  post(path: string, token: string, fields?: Record<string, string | number>): Promise<{ code: number; msg: string; data: any }>
  close(): Promise<void>
}

export async function startStandIn(): Promise<StandInUnderTest> {
  const api = createApiHandler()
  const server = createServer((req, res) => void api.handler(req, res))
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/cvl/app_v1.0`
  return {
    world: api.world,
    async post(path, token, fields = {}) {
      const body: Record<string, string> = { token, timestamp: String(Date.now()), noncestr: 'abc' }
      for (const [k, v] of Object.entries(fields)) body[k] = String(v)
      body.signstr = expectedSignature(body, SIGN_KEY)
      const res = await fetch(base + path, { method: 'POST', body: new URLSearchParams(body), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      return (await res.json()) as { code: number; msg: string; data: any }
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}
