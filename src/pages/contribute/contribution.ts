// The contribution reply as the screen draws it, and the one measure it computes.

import { entriesOf } from '../../common/listEntries'
import { shownText } from '../../common/shownText'

export interface ContributionLevel {
  icon: string
  name: string
  number: number | string
}

export interface ContributionEntry {
  name: string
  /** The record's time, as sent. */
  ctiom: string
  amount: string
}

export interface ContributionSummary {
  icon: string
  name: string
  nickname: string
  amount: string | number
  iconlist: ContributionLevel[]
  tasklist: ContributionEntry[]
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** A reply's summary with its lists always lists, so a missing member draws as empty rather than breaking the screen. */
export function readContribution(data: unknown): ContributionSummary {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  return {
    icon: text(d.icon),
    name: shownText(d.name),
    nickname: shownText(d.nickname),
    amount: typeof d.amount === 'number' ? d.amount : shownText(d.amount),
    iconlist: entriesOf<ContributionLevel>(d.iconlist),
    tasklist: entriesOf<ContributionEntry>(d.tasklist),
  }
}

/** The harvest badge: 100 layout units and 15 more for each character of the amount. */
export function harvestBadgeWidth(amount: unknown): number {
  return 100 + 15 * Array.from(text(amount)).length
}

/** The records of a reply's `data`; a reply without a record at all is a failure. */
export function contributionRows(data: unknown): ContributionEntry[] | null {
  if (!data || typeof data !== 'object') return null
  // As sent, null entries included: the list leaves them out, and a page of
  // nothing else is still no end of the records.
  const sent = (data as { tasklist?: unknown }).tasklist
  return Array.isArray(sent) ? (sent as ContributionEntry[]) : []
}
