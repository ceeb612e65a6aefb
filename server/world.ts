// The stand-in server's in-memory world: accounts and whatever each area adds.
// `resetWorld` puts it back to the seed, which tests do before each case.
import { toUnits } from './money.ts'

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
  /** "1" while the account has unread messages. */
  message: string
  inviter: string
  /** The text held by the account's backup QR code. */
  backupText: string
}

export interface LoggedRequest {
  method: string
  path: string
  /** Field names as received; values of secrets are not kept. */
  fields: Record<string, string>
  signed: boolean
}

export const DEMO = {
  phone: '13800138000',
  password: 'demo123456',
  nickname: '演示用户',
  token: 'demo-token-0001',
  balance: 1234.5,
} as const

export interface World {
  accounts: Account[]
  log: LoggedRequest[]
  /** Areas keep their own state here, keyed by area name. */
  areas: Record<string, unknown>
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
      message: '1',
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
      message: '0',
      inviter: '',
      backupText: '{"wallet":"u2","key":"demo-backup-0002"}',
    },
  ]
}

const seeders: Array<(w: World) => void> = []

/** Lets an area put its seed data into every fresh world. */
export function onSeed(seed: (w: World) => void): void {
  seeders.push(seed)
}

export function createWorld(options: WorldOptions = {}): World {
  const w: World = { accounts: seedAccounts(), log: [], areas: {}, nextId: 100, now: options.now ?? (() => Date.now()) }
  for (const s of seeders) s(w)
  return w
}

/** Back to the seed; the clock stays the world's own. */
export function resetWorld(w: World): void {
  const fresh = createWorld({ now: w.now })
  w.accounts = fresh.accounts
  w.log = fresh.log
  w.areas = fresh.areas
  w.nextId = fresh.nextId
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
