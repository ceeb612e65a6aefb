import type { Account, World } from './world.ts'

export interface Reply {
  code: number
  msg: string
  data?: unknown
}

/** What an open route gets: the account only when the request carried a valid token. */
export interface OpenRouteContext {
  world: World
  fields: Record<string, string>
  /** The account of the request's token, when it names one. */
  account?: Account
  /** Uploaded file of a multipart request. */
  file?: { name: string; type: string; bytes: Buffer }
  /** The origin the request came to, for addresses the server hands out. */
  origin: string
}

/** What a route with `auth` gets: always the signed-in account. */
export interface RouteContext extends OpenRouteContext {
  account: Account
}

interface RouteBase {
  method: 'GET' | 'POST'
  /** Path below the API base, e.g. "/user/getUserInfo". */
  path: string
}

export type Route =
  /** Needs a valid session token; otherwise the reply is 101. */
  | (RouteBase & { auth: true; handle(ctx: RouteContext): Reply | Promise<Reply> })
  | (RouteBase & { auth?: false; handle(ctx: OpenRouteContext): Reply | Promise<Reply> })

/** A request without a valid session token, where one is needed. */
export const SESSION_EXPIRED = 101

export const ok = (data: unknown = null, msg = '成功'): Reply => ({ code: 200, msg, data })
export const fail = (msg: string, code = 500): Reply => ({ code, msg, data: null })
