import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach } from 'vitest'
import { createApiHandler } from './handler.ts'
import { expectedSignature } from './signature.ts'
import { SIGN_KEY } from './settings.ts'
import type { Account, World } from './world.ts'

// For server tests: a fresh stand-in server on a free port, and a signed form
// POST to it as a given session would send it.

/** Session tokens of the two seeded accounts, `u1` (the demo account) and `u2`. */
export const U1 = 'demo-token-0001'
export const U2 = 'demo-token-0002'

/** The first bytes of a PNG file: enough for the server to take it as a picture. */
export const PNG_START = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A `noncestr` as the app makes one: each signed request needs its own. */
export const freshNonce = (): string => Math.random().toString(36).slice(2)

export interface StandInUnderTest {
  world: World
  /** Where the server listens, e.g. "http://127.0.0.1:5123". */
  origin: string
  /** The seeded or registered account with this id. */
  account(id: string): Account
  post(path: string, token: string, fields?: Record<string, string | number>): Promise<{ code: number; msg: string; data: any }>
  /** Uploads a picture as the app does (the session token beside the kind, no signature); the demo account's unless told. */
  upload(type: string, bytes?: Uint8Array, mime?: string, token?: string): Promise<{ code: number; msg: string; data: any }>
  /** Calls a test control under /__stand-in/. */
  control(path: string, body?: Record<string, unknown>): Promise<any>
  /** Fetches a path of the server (an address it handed out). */
  fetch(path: string): Promise<Response>
  close(): Promise<void>
}

export async function startStandIn(): Promise<StandInUnderTest> {
  const api = createApiHandler(undefined, { controls: true })
  const server = createServer((req, res) => void api.handler(req, res))
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const base = `${origin}/cvl/app_v1.0`
  return {
    world: api.world,
    origin,
    account: (id) => api.world.accounts.find((a) => a.id === id)!,
    async post(path, token, fields = {}) {
      const body: Record<string, string> = { token, timestamp: String(api.world.now()), noncestr: freshNonce() }
      for (const [k, v] of Object.entries(fields)) body[k] = String(v)
      body.signstr = expectedSignature(body, SIGN_KEY)
      const res = await fetch(base + path, { method: 'POST', body: new URLSearchParams(body), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      return (await res.json()) as { code: number; msg: string; data: any }
    },
    async upload(type, bytes = PNG_START, mime = 'image/png', token = U1) {
      const form = new FormData()
      form.append('type', type)
      form.append('token', token)
      form.append('file', new Blob([new Uint8Array(bytes)], { type: mime }), 'photo.png')
      const res = await fetch(`${origin}/cvl/user/uploadImage`, { method: 'POST', body: form })
      return (await res.json()) as { code: number; msg: string; data: any }
    },
    async control(path, body) {
      const res = await fetch(`${origin}/__stand-in${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return res.json()
    },
    fetch: (path) => fetch(path.startsWith('http') ? path : origin + path),
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}

/**
 * A fresh stand-in server for every test of the file, closed after it. The
 * object given back stays the same and always speaks to the current test's server.
 */
export function useStandIn(): StandInUnderTest {
  const current = {} as StandInUnderTest
  beforeEach(async () => {
    Object.assign(current, await startStandIn())
  })
  afterEach(() => current.close())
  return current
}

/** The local date `offset` days from today, as "YYYY-MM-DD". */
export function dayFromToday(offset: number): string {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
