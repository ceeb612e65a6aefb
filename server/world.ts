// The stand-in server's in-memory world: accounts, the request log and the
// state of each area. `resetWorld` puts it back to the seed, which tests do
// before each case.
import { toUnits } from './money.ts'
import type { LoggedRequest } from './requestLog.ts'

export interface Account {
  id: string
  phone: string
  areaCode: string
  password: string
  nickname: string
  token: string
  /** The balance in whole ten-thousandths of a CVL; read and move it only through money.ts. */
  units: number
  icon: string
  credit: number
  inviter: string
  /** The text held by the account's backup QR code. */
  backupText: string
}

export const DEMO = {
  phone: '13800138000',
  password: 'demo123456',
  nickname: '演示用户',
  token: 'demo-token-0001',
  balance: 1234.5,
} as const

/**
 * The key under which every area keeps its state for one seed of the world:
 * a reset puts a new key in place, and with it a fresh state for every area.
 */
export class SeedKey {}

export interface World {
  accounts: Account[]
  /** The latest requests, oldest first (see requestLog.ts). */
  log: LoggedRequest[]
  /** Numbers the logged requests; it goes on counting across resets. */
  logged: number
  areas: SeedKey
  nextId: number
  /** The world's clock in ms since the epoch: `Date.now` unless `createWorld({ now })` fixes it. */
  now: () => number
}

export interface WorldOptions {
  /** The clock; tests move it. */
  now?: () => number
}

function seedAccounts(): Account[] {
  return [
    {
      id: 'u1',
      phone: DEMO.phone,
      areaCode: '86',
      password: DEMO.password,
      nickname: DEMO.nickname,
      token: DEMO.token,
      units: toUnits(DEMO.balance),
      icon: '/static/avatar.png',
      credit: 86,
      inviter: '',
      backupText: '{"wallet":"u1","key":"demo-backup-0001"}',
    },
    {
      id: 'u2',
      phone: '13900139000',
      areaCode: '86',
      password: 'taker123456',
      nickname: '第二用户',
      token: 'demo-token-0002',
      units: toUnits(500),
      icon: '/static/avatar.png',
      credit: 70,
      inviter: '',
      backupText: '{"wallet":"u2","key":"demo-backup-0002"}',
    },
  ]
}

/** One area's part of the world, reached through `of`. */
export interface Area<T> {
  readonly name: string
  /** The area's state in this world's current seed. */
  of(world: World): T
}

const seeders: Array<(w: World) => void> = []

/**
 * Declares an area: `fresh` makes its empty state, `seed` then fills it (and
 * may already reach it through `of`). Every area is seeded when a world is
 * made or reset, in the order the areas were declared, so seeded ids never
 * depend on which request comes first.
 */
export function defineArea<T>(name: string, fresh: (w: World) => T, seed?: (w: World, state: T) => void): Area<T> {
  const states = new WeakMap<SeedKey, { state: T }>()
  const of = (w: World): T => {
    const held = states.get(w.areas)
    if (held) return held.state
    const made = { state: fresh(w) }
    states.set(w.areas, made)
    seed?.(w, made.state)
    return made.state
  }
  seeders.push(of)
  return { name, of }
}

function seedAreas(w: World): void {
  w.areas = new SeedKey()
  for (const seed of seeders) seed(w)
}

export function createWorld(options: WorldOptions = {}): World {
  const w: World = { accounts: seedAccounts(), log: [], logged: 0, areas: new SeedKey(), nextId: 100, now: options.now ?? (() => Date.now()) }
  seedAreas(w)
  return w
}

/** Back to the seed; the clock and the log's numbering stay the world's own. */
export function resetWorld(w: World): void {
  w.accounts = seedAccounts()
  w.log = []
  w.nextId = 100
  seedAreas(w)
}

export function accountByToken(w: World, token: string | undefined): Account | undefined {
  if (!token) return undefined
  return w.accounts.find((a) => a.token === token)
}

export function newId(w: World, prefix: string): string {
  return `${prefix}${w.nextId++}`
}

/** The account a test control acts on: the one with `phone`, the demo account when none is given. */
export function controlledAccount(w: World, params: Record<string, unknown>): Account | undefined {
  const phone = String(params.phone ?? DEMO.phone).replace(/\s/g, '')
  return w.accounts.find((a) => a.phone === phone)
}
