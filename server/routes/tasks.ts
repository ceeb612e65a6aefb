/*
 * Answers the app's task-market calls: listing, showing, claiming, withdrawing, finishing and
 * rating tasks. Apart from the list, the endpoints go through taskRoute, which finds the task
 * before the handler runs. A claim takes two calls: checkTaskCode stores a pass that expires, and
 * receiveTask uses it up, charges the fee and adds the taker. Status goes from '0' (open) to '1'
 * (claimed or full) to '2' (done), while a share task skips '1'. Handlers change the shared world
 * in place, and each balance change is paired with a wallet ledger entry.
 */
import { fail, ok, type Reply, type Route, type RouteContext } from '../route.ts'
import { percentOf, receive, spend, toCvl } from '../money.ts'
import { addControls } from '../controls.ts'
import {
  addLog,
  addReceive,
  CLAIM_FEE_PERCENT,
  CODE_CHECK_VALID_MS,
  findTask,
  pageWindow,
  receivesOf,
  taskArea,
  WRONG_CODE_LOCK_MS,
  WRONG_CODES_ALLOWED,
  type Receive,
  type StandInTask,
} from '../taskWorld.ts'
import type { World } from '../world.ts'
import { addLedgerEntry } from '../walletLedger.ts'
import { localDateTime } from '../localTime.ts'
import type { TaskDetailReply, TaskSummary } from '../../types/records.ts'
import { storedAddress } from '../uploads.ts'

// The task market's endpoints. Every right is checked here: the app only
// offers what a task's flags allow, the server is what refuses.

function wholeNumber(text: string | undefined, fallback: number): number {
  // A missing field becomes NaN and gives the fallback, as do "abc" and "2.5". An empty string
  // becomes 0, whatever the fallback is.
  const n = Number(text)
  return Number.isInteger(n) ? n : fallback
}

/** Picture addresses go out absolute, so the app can tell them for web addresses. */
function absolute(origin: string, path: string): string {
  if (path.startsWith('/uploads/')) return storedAddress(origin, path)
  return /^https?:\/\//i.test(path) ? path : origin + path
}

export function taskSummary(t: StandInTask): TaskSummary {
  return {
    id: t.id,
    name: t.title,
    ifOfficial: t.ifOfficial,
    type: t.type,
    start_time: t.start_time,
    end_time: t.end_time,
    reward: toCvl(t.rewardUnits),
    grade: t.grade,
  }
}

/**
 * A signed-in endpoint about one task. Only the task load answers a missing
 * task with the record-missing code; the actions refuse it like any failure.
 */
function taskRoute(path: string, idField: 'tid' | 'taskId', handle: (ctx: RouteContext, task: StandInTask) => Reply): Route {
  return {
    method: 'POST',
    path,
    auth: true,
    handle: (ctx) => {
      // The task is looked up anew on each call, so a withdrawn one is refused here before any
      // handler sees it.
      const task = findTask(ctx.world, ctx.fields[idField])
      if (!task) return fail('任务不存在', idField === 'taskId' ? 100 : 500)
      return handle(ctx, task)
    },
  }
}

/** Pays a task's reward or refund, and records it in the account's wallet history. */
function pay(world: World, userId: string, units: number, explain: string, task: StandInTask): void {
  const account = world.accounts.find((a) => a.id === userId)
  if (!account) return
  // Nothing here remembers earlier payments. Callers must change the task or its takers so that a
  // repeated request cannot reach this point again.
  receive(account, units)
  addLedgerEntry(world, account, { kind: 'task', explain, amountUnits: units, remark: task.title })
}

/**
 * Failures and passes are both stored under this key, such as "u1|t1", so wrong codes for one task
 * lock neither the account's other tasks nor other accounts.
 */
function checkKey(ctx: RouteContext, task: StandInTask): string {
  return `${ctx.account.id}|${task.id}`
}

/** Why the viewer may not claim the task, or nothing. */
function claimRefusal(ctx: RouteContext, task: StandInTask): Reply | undefined {
  const receives = receivesOf(ctx.world, task.id)
  if (task.creatorId === ctx.account.id) return fail('不能认领自己发布的任务')
  // Comes before the status check because a claim can itself move the task to '1'; in the other
  // order a taker would be told that the task cannot be claimed.
  if (receives.some((r) => r.userId === ctx.account.id)) return fail('您已认领过该任务')
  // Share tasks (type '2') have no claim step; finishShare adds the taker.
  if (task.status !== '0' || task.type === '2') return fail('该任务不可认领')
  if (receives.length >= task.task_number) return fail('任务名额已满')
  return undefined
}

function detail(ctx: RouteContext, task: StandInTask): TaskDetailReply {
  const receives = receivesOf(ctx.world, task.id)
  const mine = task.creatorId === ctx.account.id
  const taken = receives.some((r) => r.userId === ctx.account.id)
  const creator = ctx.world.accounts.find((a) => a.id === task.creatorId)
  // filter returns a new array, so sorting the ratings does not reorder receives, which the lists
  // below still use.
  const rated = receives.filter((r) => r.grade !== '0').sort((a, b) => a.evaluatedAt.localeCompare(b.evaluatedAt))
  // '0' needs a completed type '1' task in which each taker has a grade. Grades '3' and '0' on
  // such a task give '1', and so does any task of another type or status.
  const canStillRate = task.type === '1' && task.status === '2' && receives.every((r) => r.grade !== '0') ? '0' : '1'
  return {
    info: {
      id: task.id,
      title: task.title,
      start_time: task.start_time,
      end_time: task.end_time,
      grade: task.grade,
      reward: toCvl(task.rewardUnits),
      // Only the creator, who hands it out, and a taker who already used it see the code.
      code: mine || taken ? task.code : '',
      nickname: creator?.nickname ?? '',
      status: task.status,
      receive_number: receives.length,
      task_number: task.task_number,
      type: task.type,
      contactType: task.contactType,
      contact: task.contact,
      describe: task.describe,
      requiremen: task.requiremen,
      myTask: mine ? '1' : '0',
      ifMyReceive: taken ? '1' : '0',
      ifReceive: receives.length ? '1' : '0',
      ifEvaluation: canStillRate,
    },
    evaluation: rated.map((r) => ({ ctime: r.evaluatedAt, name: r.name, grade: Number(r.grade), evaluation: r.evaluation })),
    receiveLog: receives.map((r) => absolute(ctx.origin, r.icon)),
    taskLog: taskArea(ctx.world).logs.filter((l) => l.taskId === task.id).map(({ nickname, ctime, type }) => ({ nickname, ctime, type })),
    receiveList: mine ? receives.map((r) => ({ id: r.id, name: r.name, ctime: r.ctime, finish: r.finish, grade: r.grade })) : [],
  }
}

/**
 * Takes the place, pays and logs in one call, with no code and no fee. The taker entry it adds is
 * what makes a second call fail.
 */
function finishShare(ctx: RouteContext, task: StandInTask): Reply {
  if (task.creatorId === ctx.account.id) return fail('不能完成自己发布的分享任务')
  if (task.status !== '0') return fail('该任务已结束')
  const receives = receivesOf(ctx.world, task.id)
  if (receives.some((r) => r.userId === ctx.account.id)) return fail('您已完成过该任务')
  addReceive(ctx.world, task, ctx.account, '1')
  pay(ctx.world, ctx.account.id, task.placeUnits, '任务奖励', task)
  addLog(ctx.world, task.id, ctx.account.nickname, '分享并完成了任务')
  // receives was read before addReceive, so the new taker is counted by hand: with three places
  // and two earlier takers, 2 + 1 >= 3 ends the task.
  if (receives.length + 1 >= task.task_number) task.status = '2'
  return ok()
}

/**
 * A type '0' task has one taker and finishes as a whole; otherwise the creator can confirm takers
 * one by one, in groups or all together.
 */
function finishWork(ctx: RouteContext, task: StandInTask): Reply {
  if (task.creatorId !== ctx.account.id) return fail('只有发布者可以确认完成')
  const receives = receivesOf(ctx.world, task.id)
  if (task.type === '0') {
    // Requiring '1' also prevents a second payout, because the status becomes '2' below.
    if (task.status !== '1' || !receives[0]) return fail('任务当前不能完成')
    receives[0].finish = '1'
    task.status = '2'
    pay(ctx.world, receives[0].userId, task.placeUnits, '任务奖励', task)
    addLog(ctx.world, task.id, ctx.account.nickname, '确认完成了任务')
    return ok()
  }
  const lid = ctx.fields.lid
  let chosen: Receive[]
  // No lid field means all takers. An lid that is present but empty names nobody and is refused
  // below, not read as everyone.
  if (lid === undefined) chosen = receives
  else {
    const ids = lid.split(',').filter(Boolean)
    if (!ids.length) return fail('请选择要验收的认领者')
    // All ids are resolved before anyone is paid, so one unknown id refuses the whole request with
    // nothing changed. Repeated ids count once: "a,a" chooses one taker.
    chosen = []
    for (const id of ids) {
      const r = receives.find((x) => x.id === id)
      if (!r) return fail('认领记录不存在')
      if (!chosen.includes(r)) chosen.push(r)
    }
  }
  for (const r of chosen) {
    // Takers confirmed earlier are skipped, so repeating a request pays nobody twice.
    if (r.finish === '1') continue
    r.finish = '1'
    pay(ctx.world, r.userId, task.placeUnits, '任务奖励', task)
    addLog(ctx.world, task.id, ctx.account.nickname, `确认了${r.name}的完成`)
  }
  // A task with free places is still '0' and stays open, even when its present takers have all
  // finished.
  if (task.status === '1' && receives.every((r) => r.finish === '1')) task.status = '2'
  return ok()
}

function evaluate(ctx: RouteContext, task: StandInTask): Reply {
  if (task.creatorId !== ctx.account.id) return fail('只有发布者可以评价')
  const grade = ctx.fields.grade
  // '0' is not accepted because it marks a taker who has not been rated.
  if (!['1', '2', '3'].includes(grade ?? '')) return fail('请选择满意度!')
  const receives = receivesOf(ctx.world, task.id)
  let r: Receive | undefined
  if (task.type === '0') {
    if (task.status !== '2') return fail('任务完成后才能评价')
    // The single taker is rated whatever lid says.
    r = receives[0]
  } else if (task.type === '1') {
    r = receives.find((x) => x.id === ctx.fields.lid)
    // Depends on this taker's own finish, not the task's status, so one taker can be rated while
    // others still work. An unknown lid falls through to the missing-record answer below.
    if (r && r.finish !== '1') return fail('请先确认完成再评价')
  } else return fail('该任务无需评价')
  if (!r) return fail('认领记录不存在')
  if (r.grade !== '0') return fail('已经评价过了')
  r.grade = grade as Receive['grade']
  r.evaluation = String(ctx.fields.evalution ?? '').slice(0, 200)
  r.evaluatedAt = localDateTime(ctx.world.now())
  addLog(ctx.world, task.id, ctx.account.nickname, `评价了${r.name}`)
  return ok()
}

export const taskRoutes: Route[] = [
  {
    method: 'POST',
    path: '/user/taskList',
    auth: true,
    handle: ({ world, fields }) => {
      // Task statuses are strings, so the number is turned back into one; a missing status lists
      // the open tasks.
      const status = String(wholeNumber(fields.status, 0))
      const category = wholeNumber(fields.category, 0)
      const grade = wholeNumber(fields.grade, 0)
      const key = (fields.key ?? '').trim().toLowerCase()
      // Zero for category or grade, and an empty key, switch that filter off.
      const found = taskArea(world).tasks.filter(
        (t) =>
          t.status === status &&
          (category === 0 || t.category === category) &&
          (grade === 0 || t.grade === grade) &&
          (!key || t.title.toLowerCase().includes(key)),
      )
      // Paging follows filtering, so page numbers count matching tasks only.
      const [from, to] = pageWindow(fields, 8)
      return ok(found.slice(from, to).map(taskSummary))
    },
  },
  taskRoute('/user/getTask', 'taskId', (ctx, task) => ok(detail(ctx, task))),
  taskRoute('/user/checkTaskCode', 'tid', (ctx, task) => {
    const area = taskArea(ctx.world)
    const key = checkKey(ctx, task)
    const now = ctx.world.now()
    const failures = area.codeFailures[key]
    // Checked before the code, so even the right one is refused until the lock ends.
    if (failures && failures.lockedUntil > now) return fail('领取码错误次数过多，请稍后再试')
    const refusal = claimRefusal(ctx, task)
    if (refusal) return refusal
    if (String(ctx.fields.code ?? '') !== task.code) {
      // A nonzero lockedUntil here belongs to a lock that has run out, so counting starts again at
      // 1. Otherwise the earlier count goes up by one.
      const count = (failures?.lockedUntil ? 0 : (failures?.count ?? 0)) + 1
      // The attempt that reaches the limit sets the lock but still gets the wrong-code answer; the
      // lock message starts with the next one.
      area.codeFailures[key] = { count, lockedUntil: count >= WRONG_CODES_ALLOWED ? now + WRONG_CODE_LOCK_MS : 0 }
      return fail('领取码错误')
    }
    delete area.codeFailures[key]
    area.codeChecks[key] = now + CODE_CHECK_VALID_MS
    return ok()
  }),
  taskRoute('/user/receiveTask', 'tid', (ctx, task) => {
    const area = taskArea(ctx.world)
    const key = checkKey(ctx, task)
    // Checked again because others may have taken the last place since the code was accepted.
    const refusal = claimRefusal(ctx, task)
    if (refusal) return refusal
    // With no pass stored, the comparison with undefined is false and the negation refuses the
    // claim. Rewriting this as <= would let that case through.
    if (!(area.codeChecks[key] > ctx.world.now())) return fail('请先输入正确的领取码')
    // The fee follows what this taker earns, not the task's total.
    const fee = percentOf(task.placeUnits, CLAIM_FEE_PERCENT)
    // Returns before the pass is used up or a taker added, so the account can try again while the
    // pass lasts.
    if (!spend(ctx.account, fee)) return fail('余额不足，无法支付手续费')
    addLedgerEntry(ctx.world, ctx.account, { kind: 'task', explain: '认领手续费', amountUnits: -fee, remark: task.title })
    delete area.codeChecks[key]
    addReceive(ctx.world, task, ctx.account)
    addLog(ctx.world, task.id, ctx.account.nickname, '认领了任务')
    // The takers are read again so that the new one counts. A type '0' task closes with its first
    // taker, others when the last place goes.
    if (task.type === '0' || receivesOf(ctx.world, task.id).length >= task.task_number) task.status = '1'
    return ok()
  }),
  taskRoute('/user/cancelTask', 'tid', (ctx, task) => {
    if (task.creatorId !== ctx.account.id) return fail('只有发布者可以撤销任务')
    if (task.status !== '0' || receivesOf(ctx.world, task.id).length) return fail('任务已有人认领，无法撤销')
    const area = taskArea(ctx.world)
    // Removing the task before the refund means a repeated withdrawal no longer finds it. The
    // array is replaced, not edited, so a reference to the old list would go stale.
    area.tasks = area.tasks.filter((t) => t !== task)
    pay(ctx.world, task.creatorId, task.rewardUnits, '撤销任务', task)
    return ok()
  }),
  taskRoute('/user/finishTask', 'tid', (ctx, task) => (task.type === '2' ? finishShare(ctx, task) : finishWork(ctx, task))),
  taskRoute('/user/evaluationTask', 'tid', evaluate),
]

addControls([
  {
    // Browser tests read a task's claim code as its creator would hand it out.
    method: 'GET',
    path: '/taskCode',
    // An unknown id gives a null code, not an error.
    handle: (world, params) => ({ code: findTask(world, params.id)?.code ?? null }),
  },
  {
    method: 'GET',
    path: '/taskReceives',
    handle: (world, params) => receivesOf(world, String(params.id ?? '')).map((r) => ({ id: r.id, userId: r.userId, finish: r.finish, grade: r.grade })),
  },
])
