// The records the task endpoints return. Flags, statuses and kinds arrive as
// texts ("0", "1", "2") but some servers send numbers, so they are always
// compared by value; ids go back exactly as received.

/** A flag, status or kind as it may arrive. */
export type FlagValue = string | number | boolean | null | undefined

/** One row of `/user/taskList` and `/user/myTask`. */
export interface TaskSummary {
  id: string | number
  name: string
  ifOfficial?: FlagValue
  type: FlagValue
  start_time: string
  end_time: string
  reward: string | number
  grade: string | number
  /** My tasks only: takers the creator has not rated yet. */
  number?: string | number
  /** My tasks only: 1 when the work is finished. */
  finish?: FlagValue
  /** My tasks only: the rating given (launched) or received (claimed); 0 none. */
  rank?: string | number
}

export interface TaskInfo {
  id: string | number
  title: string
  start_time: string
  end_time: string
  grade: string | number
  reward: string | number
  /** The claim code, when the server lets the viewer see it. */
  code?: string | null
  nickname: string
  status: FlagValue
  receive_number: string | number
  task_number: string | number
  type: FlagValue
  /** The contact kind's label, such as "电话". */
  contactType: string
  contact: string
  describe: string
  requiremen: string
  myTask: FlagValue
  ifMyReceive: FlagValue
  ifReceive: FlagValue
  ifEvaluation: FlagValue
}

export interface EvaluationEntry {
  ctime: string
  name: string
  grade: string | number
  evaluation: string
}

export interface TaskLogEntry {
  nickname: string
  ctime: string
  type: string
}

export interface ReceiveEntry {
  id: string | number
  name: string
  ctime: string
  finish: FlagValue
  grade: FlagValue
}

export interface TaskDetailReply {
  info: TaskInfo
  evaluation?: EvaluationEntry[] | null | Record<string, never>
  receiveLog?: string[]
  taskLog?: TaskLogEntry[]
  receiveList?: ReceiveEntry[]
}

export interface AddTaskReply {
  tid: string | number
}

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
