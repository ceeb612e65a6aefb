import { flagIs, type TaskInfo } from '../../../../common/taskRecords'

// The task detail's action bar: which one action a task offers the viewer, and
// its label. The first rule that holds decides.

export type TaskAction = 'claim' | 'cancel' | 'accept' | 'finish' | 'share'

export const ACTION_LABELS: Record<TaskAction, string> = {
  claim: '认领任务',
  cancel: '任务撤销',
  accept: '验收并评价',
  finish: '完成任务',
  share: '认领并分享任务',
}

/** The one action the bar offers for a task, or none. */
export function actionOf(info: Pick<TaskInfo, 'status' | 'myTask' | 'ifMyReceive' | 'ifReceive' | 'type' | 'ifEvaluation'>): TaskAction | null {
  const open = flagIs(info.status, '0')
  const mine = flagIs(info.myTask, '1')
  const others = flagIs(info.myTask, '0')
  if (open && others && flagIs(info.ifMyReceive, '0') && !flagIs(info.type, '2')) return 'claim'
  if (open && mine && flagIs(info.ifReceive, '0')) return 'cancel'
  if (mine && flagIs(info.type, '1')) return flagIs(info.status, '2') && flagIs(info.ifEvaluation, '0') ? null : 'accept'
  if (mine && flagIs(info.type, '0') && flagIs(info.status, '1')) return 'finish'
  if (others && flagIs(info.type, '2') && open) return 'share'
  return null
}
