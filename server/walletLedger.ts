import { createHash } from 'node:crypto'
import { defineArea, type Account, type World } from './world.ts'
import { formatUnits, receive, spend, toUnits } from './money.ts'
import { localDateTime } from './localTime.ts'

// The wallet history of every account: one entry per movement of CVL, kept
// newest first. Transfers write their two entries here; any other area that
// moves an account's CVL (the shop, adverts, task rewards) records it with
// `addLedgerEntry`, so that the history and the balance tell the same story.

/** What drew the entry; it picks the entry's icon. */
export type EntryKind = 'out' | 'in' | 'task' | 'sign' | 'shop' | 'advert'

/** "0" under way, "1" done, "2" failed. */
export type EntryStatus = '0' | '1' | '2'

export interface LedgerEntry {
  id: string
  accountId: string
  kind: EntryKind
  /** The row's title in the history. */
  explain: string
  /** The name on the entry's detail card. */
  name: string
  status: EntryStatus
  /** Signed: what came in is above 0, what went out below. */
  amountUnits: number
  gasUnits: number
  /** Local time, "YYYY-MM-DD HH:MM:SS". */
  datetime: string
  hashCode: string
  /** The other party's address; empty when there is none. */
  address: string
  remark: string
}

export interface NewEntry {
  kind: EntryKind
  explain: string
  name?: string
  amountUnits: number
  status?: EntryStatus
  gasUnits?: number
  address?: string
  remark?: string
  /** When it happened; now when left out. */
  at?: Date
}

interface WalletArea {
  /** Newest first. */
  entries: LedgerEntry[]
  /** Entries count their own ids, so that recording one moves no other area's ids. */
  nextEntry: number
}

export const TALLY_PAGE_SIZE = 15

const area = (w: World): WalletArea => walletArea.of(w)


/** An account's receiving address: fixed for the account, the same after every reset. */
export function addressOf(account: Account): string {
  return 'CVL' + createHash('sha256').update(`corvale-wallet:${account.id}`).digest('hex').slice(0, 40).toUpperCase()
}

export function accountByAddress(world: World, address: string): Account | undefined {
  return world.accounts.find((a) => addressOf(a) === address)
}

/** Records a movement of CVL in an account's history and gives back the entry. */
export function addLedgerEntry(world: World, account: Account, entry: NewEntry): LedgerEntry {
  const id = `b${area(world).nextEntry++}`
  const datetime = localDateTime(entry.at ?? new Date())
  const recorded: LedgerEntry = {
    id,
    accountId: account.id,
    kind: entry.kind,
    explain: entry.explain,
    name: entry.name ?? entry.explain,
    status: entry.status ?? '1',
    amountUnits: entry.amountUnits,
    gasUnits: entry.gasUnits ?? 0,
    datetime,
    hashCode: createHash('sha256').update(`${id}|${account.id}|${datetime}|${entry.amountUnits}`).digest('hex'),
    address: entry.address ?? '',
    remark: entry.remark ?? '',
  }
  const list = area(world).entries
  // Kept newest first, also when an entry is recorded with an earlier time.
  const at = list.findIndex((e) => e.datetime <= datetime)
  list.splice(at < 0 ? list.length : at, 0, recorded)
  return recorded
}

/** One account's entries, newest first; `month` ("YYYY-MM") keeps those of that month. */
export function entriesOf(world: World, account: Account, month = ''): LedgerEntry[] {
  return area(world).entries.filter((e) => e.accountId === account.id && (!month || e.datetime.startsWith(month + '-')))
}

export function entryOf(world: World, account: Account, id: string): LedgerEntry | undefined {
  return area(world).entries.find((e) => e.id === id && e.accountId === account.id)
}

/** The signed amount as the history shows it: "+12.5000", "-3.0000". */
export const signedAmount = (units: number): string => (units > 0 ? '+' : '') + formatUnits(units)

/**
 * Moves `units` from one account to the other and records both sides. The check
 * and the move run in one go, so two transfers at once cannot both spend the
 * same balance. Gives the sender's entry, or undefined (nothing moved, nothing
 * recorded) when the balance is short.
 */
export function transferUnits(world: World, from: Account, to: Account, units: number): LedgerEntry | undefined {
  if (!spend(from, units)) return undefined
  receive(to, units)
  const at = new Date()
  addLedgerEntry(world, to, { kind: 'in', explain: '转入', name: from.nickname, amountUnits: units, address: addressOf(from), remark: '转账', at })
  return addLedgerEntry(world, from, { kind: 'out', explain: '转出', name: to.nickname, amountUnits: -units, address: addressOf(to), remark: '转账', at })
}

// The demo account's history spans this month and three before it, with every
// status, and more entries than one page holds; the second account has a few.
interface SeedRow {
  monthsAgo: number
  day: number
  kind: EntryKind
  explain: string
  cvl: number
  status?: EntryStatus
  remark?: string
}

const DEMO_ROWS: SeedRow[] = [
  { monthsAgo: 0, day: 1, kind: 'task', explain: '任务奖励', cvl: 20, remark: '帮忙发传单' },
  { monthsAgo: 0, day: 1, kind: 'out', explain: '转出', cvl: -15.5, status: '0' },
  { monthsAgo: 0, day: 1, kind: 'shop', explain: '商城兑换', cvl: -30 },
  { monthsAgo: 0, day: 1, kind: 'in', explain: '转入', cvl: 8.25 },
  { monthsAgo: 0, day: 1, kind: 'advert', explain: '广告发布', cvl: -3 },
  { monthsAgo: 0, day: 1, kind: 'out', explain: '转出', cvl: -100, status: '2', remark: '余额不足' },
  { monthsAgo: 1, day: 28, kind: 'task', explain: '任务奖励', cvl: 12 },
  { monthsAgo: 1, day: 25, kind: 'in', explain: '转入', cvl: 50 },
  { monthsAgo: 1, day: 21, kind: 'out', explain: '转出', cvl: -5.125 },
  { monthsAgo: 1, day: 18, kind: 'task', explain: '发布任务', cvl: -30 },
  { monthsAgo: 1, day: 14, kind: 'shop', explain: '商城兑换', cvl: -19.9, status: '2' },
  { monthsAgo: 1, day: 9, kind: 'in', explain: '转入', cvl: 66 },
  { monthsAgo: 1, day: 3, kind: 'task', explain: '任务奖励', cvl: 4.5 },
  { monthsAgo: 2, day: 27, kind: 'out', explain: '转出', cvl: -12 },
  { monthsAgo: 2, day: 22, kind: 'advert', explain: '排名刷新', cvl: -1 },
  { monthsAgo: 2, day: 19, kind: 'in', explain: '转入', cvl: 200 },
  { monthsAgo: 2, day: 16, kind: 'task', explain: '任务奖励', cvl: 9.8 },
  { monthsAgo: 2, day: 11, kind: 'shop', explain: '商城兑换', cvl: -45 },
  { monthsAgo: 2, day: 6, kind: 'out', explain: '转出', cvl: -20, status: '2' },
  { monthsAgo: 2, day: 2, kind: 'task', explain: '任务奖励', cvl: 15 },
  { monthsAgo: 3, day: 26, kind: 'in', explain: '转入', cvl: 300 },
  { monthsAgo: 3, day: 20, kind: 'task', explain: '发布任务', cvl: -60 },
  { monthsAgo: 3, day: 15, kind: 'out', explain: '转出', cvl: -8 },
  { monthsAgo: 3, day: 10, kind: 'task', explain: '任务奖励', cvl: 6 },
  { monthsAgo: 3, day: 4, kind: 'in', explain: '转入', cvl: 700, remark: '初始额度' },
]

const SECOND_ROWS: SeedRow[] = [
  { monthsAgo: 1, day: 12, kind: 'task', explain: '任务奖励', cvl: 25 },
  { monthsAgo: 2, day: 8, kind: 'in', explain: '转入', cvl: 475, remark: '初始额度' },
]

/** A seed time: `monthsAgo` months before `now`, on `day` (at most today in this month), in the afternoon. */
function seedTime(now: Date, row: SeedRow, index: number): Date {
  const first = new Date(now.getFullYear(), now.getMonth() - row.monthsAgo, 1)
  const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  const day = Math.min(row.day, lastDay, row.monthsAgo === 0 ? now.getDate() : lastDay)
  // Rows of one day keep their order: the earlier in the table, the later in the day.
  return new Date(first.getFullYear(), first.getMonth(), day, 12, 0, 0, 0 - index * 61_000)
}

function seed(world: World, account: Account, peer: Account, rows: SeedRow[], now: Date): void {
  rows.forEach((row, i) => {
    const transfer = row.kind === 'in' || row.kind === 'out'
    addLedgerEntry(world, account, {
      kind: row.kind,
      explain: row.explain,
      name: transfer ? peer.nickname : row.explain,
      amountUnits: toUnits(row.cvl),
      status: row.status,
      gasUnits: transfer ? 10 : 0,
      address: transfer ? addressOf(peer) : '',
      remark: row.remark ?? (transfer ? '转账' : ''),
      at: seedTime(now, row, i),
    })
  })
}

const walletArea = defineArea<WalletArea>('wallet', () => ({ entries: [], nextEntry: 1 }), (w) => {
  const [demo, second] = w.accounts
  const now = new Date()
  seed(w, demo, second, DEMO_ROWS, now)
  seed(w, second, demo, SECOND_ROWS, now)
})
