import type { Account } from './world.ts'

// Every amount the stand-in moves is counted in whole ten-thousandths of a CVL,
// so that no charge, refund or share can make or lose money by rounding. Areas
// move balances only through these functions.

export const UNITS_PER_CVL = 10_000

/**
 * A plain decimal text ("12", "12.5", "0.0001", ".5", "5.") in units;
 * undefined for anything else, more than four decimals included.
 */
export function parseAmount(text: string | undefined): number | undefined {
  const m = /^(?=\.?\d)(\d{0,12})(?:\.(\d{0,4}))?$/.exec((text ?? '').trim())
  if (!m) return undefined
  return Number(m[1] || 0) * UNITS_PER_CVL + Number((m[2] ?? '').padEnd(4, '0'))
}

/** A decimal text that is refused only because it has more than four decimals: it earns a message of its own. */
export function hasTooManyDecimals(text: string | undefined): boolean {
  return /^\d*\.\d{5,}$/.test((text ?? '').trim())
}

/** `percent` per cent of an amount, to the nearest unit (an exact half going up). */
export function percentOf(units: number, percent: number): number {
  return Math.round((units * percent) / 100)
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

export const balanceUnits = (account: Account): number => account.units

/** Takes `units` from the account; false (and nothing taken) when the balance is short. */
export function spend(account: Account, units: number): boolean {
  if (!Number.isSafeInteger(units) || units < 0 || units > account.units) return false
  account.units -= units
  return true
}

/** Adds `units` to the account. Anything but a whole, non-negative number of units is a fault of the caller. */
export function receive(account: Account, units: number): void {
  if (!Number.isSafeInteger(units) || units < 0) throw new RangeError(`not an amount in units: ${units}`)
  account.units += units
}
