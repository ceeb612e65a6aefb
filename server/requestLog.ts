import type { World } from './world.ts'

// What the stand-in server received, for tests and for a developer watching
// it: the method, the path, which fields came and whether the signature held.
// Values are never kept (a body may hold a password, an address or an identity
// number, and a large one would stay in memory), and only the latest requests
// are kept.

export const LOG_LIMIT = 500
/** A body may carry any number of names of any length: the log keeps this much of them. */
export const LOGGED_NAMES = 50
export const LOGGED_NAME_LENGTH = 40
const LOGGED_PATH_LENGTH = 200

export interface LoggedRequest {
  /** Counts every request the world logged, also those a reset cleared; tests read "since" with it. */
  seq: number
  method: string
  path: string
  /** The names of the fields received, in the order they came. */
  fields: string[]
  signed: boolean
}

export function logRequest(world: World, method: string, path: string, fields: Record<string, string>, signed: boolean): void {
  const names = Object.keys(fields).slice(0, LOGGED_NAMES).map((n) => n.slice(0, LOGGED_NAME_LENGTH))
  world.log.push({ seq: ++world.logged, method, path: path.slice(0, LOGGED_PATH_LENGTH), fields: names, signed })
  if (world.log.length > LOG_LIMIT) world.log.splice(0, world.log.length - LOG_LIMIT)
}
