// The records the task endpoints return (shared with the stand-in server), and
// how their flags and counts are read. Flags, statuses and kinds arrive as
// texts ("0", "1", "2") but some servers send numbers, so they are always
// compared by value.

import type { EvaluationEntry, FlagValue, ReceiveEntry } from '../../types/records'
export type { FlagValue, TaskSummary, TaskInfo, EvaluationEntry, TaskLogEntry, ReceiveEntry, TaskDetailReply, AddTaskReply } from '../../types/records'

/** Compares a flag by value: the number 1 and the text "1" count alike; a missing flag matches nothing. */
export function flagIs(value: FlagValue, expected: string): boolean {
  if (value === null || value === undefined) return false
  return String(value).trim() === expected
}

/** A count or a star level by its numeric value; anything unreadable counts as 0. */
export function countOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Whether a reply's `evaluation` holds at least one entry (an empty list, null, {} or [null] hold none). */
export function objectValueNotNone(evaluation: unknown): evaluation is EvaluationEntry[] {
  if (!Array.isArray(evaluation) || evaluation.length === 0) return false
  const first = evaluation[0]
  return first !== null && typeof first === 'object'
}

/** The `lid` of several receive records: their ids in list order, joined by single commas. */
export function joinReceiveIds(list: readonly Pick<ReceiveEntry, 'id'>[]): string {
  return list.map((r) => String(r.id)).join(',')
}

/** The list a reply gives, or an empty one when it gives none. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** How many star pictures a star level draws: its whole number, kept within 0 to 5. */
export function starCount(grade: unknown): number {
  return Math.max(0, Math.min(5, Math.floor(countOf(grade))))
}
