import type { Account, World } from './world.ts'

export interface Reply {
  code: number
  msg: string
  data?: unknown
}

export interface RouteContext {
  world: World
  fields: Record<string, string>
  /** The signed-in account (routes with `auth` only). */
  account: Account
  /** Uploaded file of a multipart request. */
  file?: { name: string; type: string; bytes: Buffer }
  /** The origin the request came to, for addresses the server hands out. */
  origin: string
}

export interface Route {
  method: 'GET' | 'POST'
  /** Path below the API base, e.g. "/user/getUserInfo". */
  path: string
  /** Needs a valid session token; otherwise the reply is 101. */
  auth?: boolean
  handle(ctx: RouteContext): Reply | Promise<Reply>
}

export const ok = (data: unknown = null, msg = '成功'): Reply => ({ code: 200, msg, data })
export const fail = (msg: string, code = 500): Reply => ({ code, msg, data: null })

/** Reads bracket-form fields (`imgs[0]`, `imgs[1]`) back into a list. */
export function listField(fields: Record<string, string>, name: string): string[] {
  const out: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    const m = k.match(new RegExp(`^${name}\\[(\\d+)\\]$`))
    if (m) out[Number(m[1])] = v
  }
  return out.filter((v) => v !== undefined)
}
