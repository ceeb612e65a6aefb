import type { Account } from './world.ts'

// Every amount the stand-in moves is counted in whole ten-thousandths of a CVL,
// so that no charge, refund or share can make or lose money by rounding. Areas
// move balances only through these functions.

export const UNITS_PER_CVL = 10_000

/** A plain decimal text ("12", "12.5", "0.0001") in units; undefined for anything else or more than four decimals. */
export function parseAmount(text: string | undefined): number | undefined {
  const m = /^(\d{1,12})(?:\.(\d{1,4}))?$/.exec((text ?? '').trim())
  if (!m) return undefined
  return Number(m[1]) * UNITS_PER_CVL + Number((m[2] ?? '').padEnd(4, '0'))
}

/** A CVL number as units (for seeds and prices written as numbers). */
export const toUnits = (cvl: number): number => Math.round(cvl * UNITS_PER_CVL)

/** Units as the CVL number that replies carry. */
export const toCvl = (units: number): number => units / UNITS_PER_CVL

/** Units as a text with four decimals ("12.3400"). */
export function formatUnits(units: number): string {
  const sign = units < 0 ? '-' : ''
  const abs = Math.abs(units)
  return `${sign}${Math.floor(abs / UNITS_PER_CVL)}.${String(abs % UNITS_PER_CVL).padStart(4, '0')}`
}

export const balanceUnits = (account: Account): number => toUnits(account.balance)

/** Takes `units` from the account; false (and nothing taken) when the balance is short. */
export function spend(account: Account, units: number): boolean {
  const have = balanceUnits(account)
  if (!Number.isSafeInteger(units) || units < 0 || units > have) return false
  account.balance = toCvl(have - units)
  return true
}

export function receive(account: Account, units: number): void {
  account.balance = toCvl(balanceUnits(account) + units)
}
