// The history's month panel: a column of years from 1990 to this year and a
// column of the twelve months. "This year" and "this month" are read once,
// when the screen's code first loads, as the panel has always done.

export const FIRST_YEAR = 1990

const two = (n: number) => String(n).padStart(2, '0')

export interface MonthColumns {
  years: number[]
  months: string[]
  /** The year and the two-digit month the panel starts on. */
  year: number
  month: string
}

export function monthColumns(today: Date): MonthColumns {
  const current = today.getFullYear()
  return {
    years: Array.from({ length: current - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i),
    months: Array.from({ length: 12 }, (_, i) => two(i + 1)),
    year: current,
    month: two(today.getMonth() + 1),
  }
}

/** The filter and label of a month: "2019-03". */
export const monthText = (year: number, month: string): string => `${year}-${month}`

/** Where the columns stand for a year and month; the first row for one they do not hold. */
export function positionsOf(columns: Pick<MonthColumns, 'years' | 'months'>, year: number, month: string): [number, number] {
  return [Math.max(0, columns.years.indexOf(year)), Math.max(0, columns.months.indexOf(month))]
}

/** The selection band: the screen width divided by 7.5, to a whole pixel. */
export const bandHeight = (screenWidthPx: number): number => Math.round(screenWidthPx / 7.5)
