// The task endpoints of the API server. `/user/getTask` alone names the task
// `taskId`; every other one names it `tid`.

export const TASK_ENDPOINTS = {
  taskList: '/user/taskList',
  myTask: '/user/myTask',
  getTask: '/user/getTask',
  checkTaskCode: '/user/checkTaskCode',
  receiveTask: '/user/receiveTask',
  cancelTask: '/user/cancelTask',
  finishTask: '/user/finishTask',
  evaluationTask: '/user/evaluationTask',
  receiveList: '/user/receiveList',
  addTask: '/user/addTask',
} as const

/** Page size of the task hall's `/user/taskList`. */
export const TASK_HALL_PAGE_SIZE = 8
/** Page size of my tasks' `/user/myTask`. */
export const MY_TASK_PAGE_SIZE = 11

/** Length of a task's claim code. */
export const CLAIM_CODE_LENGTH = 6
