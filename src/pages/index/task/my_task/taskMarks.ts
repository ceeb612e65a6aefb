import { countOf, flagIs, type TaskSummary } from '../../../../common/taskRecords'
import { faceRating, TASK_TYPE } from '../../../../common/taskValues'

// The marks of a row of my tasks: the evaluation corner of a launched task and
// the face of a claimed one.

export interface JudgeCorner {
  img: string
  text: string
}

export const UNRATED_CORNER = '/static/isjudge1.png'
export const RATED_CORNER = '/static/isjudge2.png'

/** The corner of a launched task, or null when it stays empty. */
export function judgeCorner(task: Pick<TaskSummary, 'type' | 'number' | 'finish' | 'rank'>): JudgeCorner | null {
  const unrated = countOf(task.number) !== 0
  if (flagIs(task.type, TASK_TYPE.SINGLE)) {
    if (unrated && flagIs(task.finish, '1')) return { img: UNRATED_CORNER, text: '未评价' }
    if (countOf(task.rank) !== 0) return { img: RATED_CORNER, text: '已评价' }
    return null
  }
  return unrated ? { img: UNRATED_CORNER, text: `${task.number}人未评` } : null
}

/** The face a claimed task's taker received, or null while not rated. */
export function receivedFace(task: Pick<TaskSummary, 'rank'>): string | null {
  return faceRating(task.rank)?.faceimg ?? null
}
