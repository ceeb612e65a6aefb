import { fail, ok, type Route } from '../route.ts'
import { addControls } from '../controls.ts'
import { controlledAccount, defineArea, type World } from '../world.ts'
import { receive, toUnits } from '../money.ts'
import { addLedgerEntry } from '../walletLedger.ts'
import type { SignDay } from '../../types/records.ts'

// The daily sign-in: one sign-in per calendar day, a streak of days in a row,
// and a reward that grows with the streak up to a week. The strip shows a week
// around today. Tests may fix "today" with a control.

export const TODAY_LABEL = '今日'
export const ALREADY_SIGNED = '今天已经签过了，明天再来吧！'
/** Days shown before and after today. */
const DAYS_BEFORE = 3
const DAYS_AFTER = 3
const REWARDS = [1, 2, 3, 4, 5, 6, 7]

interface SignInArea {
  /** A fixed "today" (YYYY-MM-DD), or null for the clock's. */
  today: string | null
  /** Per account id: day -> reward received that day. */
  days: Record<string, Record<string, number>>
}

const area = (w: World): SignInArea => signInArea.of(w)

const MS_PER_DAY = 86_400_000

function dayKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

function todayMs(w: World): number {
  const fixed = area(w).today
  return Date.parse(`${fixed ?? new Date().toISOString().slice(0, 10)}T00:00:00Z`)
}

/** Days in a row with a sign-in, ending today when today is signed, else yesterday. */
function streak(days: Record<string, number>, today: number): number {
  let day = days[dayKey(today)] !== undefined ? today : today - MS_PER_DAY
  let n = 0
  while (days[dayKey(day)] !== undefined) {
    n++
    day -= MS_PER_DAY
  }
  return n
}

/** The reward of the `n`th day of a streak (1-based). */
const rewardOf = (n: number) => REWARDS[Math.min(n, REWARDS.length) - 1]

function daysOf(w: World, accountId: string): Record<string, number> {
  return (area(w).days[accountId] ??= {})
}

const signInArea = defineArea('signIn', (): SignInArea => {
  const today = Date.parse(`${new Date().toISOString().slice(0, 10)}T00:00:00Z`)
  const signIn: SignInArea = { today: null, days: {} }
  // The demo account signed the two days before today.
  signIn.days.u1 = { [dayKey(today - 2 * MS_PER_DAY)]: rewardOf(1), [dayKey(today - MS_PER_DAY)]: rewardOf(2) }
  return signIn
})

export const signInRoutes: Route[] = [
  {
    method: 'POST',
    path: '/user/getSign',
    auth: true,
    handle: ({ world, account }) => {
      const today = todayMs(world)
      const days = daysOf(world, account.id)
      const continuous = streak(days, today)
      const signedToday = days[dayKey(today)] !== undefined
      const list: SignDay[] = []
      for (let offset = -DAYS_BEFORE; offset <= DAYS_AFTER; offset++) {
        const key = dayKey(today + offset * MS_PER_DAY)
        const signed = days[key] !== undefined
        // What signing in on that day gives (or gave), were the streak kept up to it.
        let reward = rewardOf(1)
        if (signed) reward = days[key]
        else if (offset >= 0) reward = rewardOf(continuous + offset + (signedToday ? 0 : 1))
        list.push({
          time: offset === 0 ? TODAY_LABEL : `${key.slice(5, 7)}.${key.slice(8, 10)}`,
          ifSign: signed ? 1 : 0,
          reward,
          continuous,
        })
      }
      return ok(list)
    },
  },
  {
    method: 'POST',
    path: '/user/sign',
    auth: true,
    handle: ({ world, account }) => {
      const today = todayMs(world)
      const days = daysOf(world, account.id)
      const key = dayKey(today)
      if (days[key] !== undefined) return fail(ALREADY_SIGNED)
      const reward = rewardOf(streak(days, today) + 1)
      days[key] = reward
      receive(account, toUnits(reward))
      addLedgerEntry(world, account, { kind: 'sign', explain: '签到奖励', amountUnits: toUnits(reward) })
      return ok({ reward, continuous: streak(days, today) }, '签到成功')
    },
  },
]

addControls([
  {
    // Fixes "today" for the sign-in: {date: "2026-12-26"}; an empty date gives the clock back.
    method: 'POST',
    path: '/sign-in/today',
    handle: (w, params) => {
      const date = String(params.date ?? '')
      area(w).today = /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : null
      return { today: dayKey(todayMs(w)) }
    },
  },
  {
    // Sets the days an account signed: {phone?, days: ["2026-12-24", ...]}.
    method: 'POST',
    path: '/sign-in/days',
    handle: (w, params) => {
      const account = controlledAccount(w, params)
      if (!account) return { ok: false }
      const given: unknown = (params as Record<string, unknown>).days
      const list = Array.isArray(given) ? given.map(String) : []
      area(w).days[account.id] = Object.fromEntries(list.map((d, i) => [d, rewardOf(i + 1)]))
      return { ok: true }
    },
  },
])
