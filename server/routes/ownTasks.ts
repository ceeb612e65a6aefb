/*
 * Handles launching a task and reads back the launched and claimed ones for the signed-in account.
 * A launch first turns the text fields into checked values, then compares the password, and takes
 * the money as its last refusable step; the task, its log line and its ledger entry follow only
 * after that. Amounts are held in units, and the price per person selects both the permitted end
 * dates and the star level. The lists read the same task area the launch writes to, in its stored
 * order, and derive each row's progress from the receives.
 */
import { fail, ok, type Reply, type Route, type RouteContext } from '../route.ts'
import { newId } from '../world.ts'
import { addLog, findTask, newClaimCode, pageWindow, receivesOf, taskArea, type StandInTask } from '../taskWorld.ts'
import { hasTooManyDecimals, parseAmount, spend, toUnits } from '../money.ts'
import { taskSummary } from './tasks.ts'
import { addLedgerEntry } from '../walletLedger.ts'
import { sameSecret } from '../sameSecret.ts'
import { isBlank, visibleTrim } from '../blankText.ts'
import type { AddTaskReply, ReceiveEntry, TaskSummary } from '../../types/records.ts'

// A user's own side of the market: launching a task paid from the balance,
// the takers of a launched task, and the lists of launched and claimed tasks.
// The payment password is compared and then forgotten: never kept, never logged.

const WHOLE = /^\d+$/
/**
 * Checks the shape only; whether the day exists in its month is decided in day().
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
/**
 * The position is the meaning: contactType counts from 1, so 3 picks index 2. Reordering the
 * labels changes what a sent number stands for, and adding one widens the accepted range.
 */
const CONTACT_LABELS = ['电话', '邮件', '微信', 'QQ', '其他']
export const MAX_PLACES = 50
const MAX_NAME_LENGTH = 32

/** The end-date window by (per-person) reward in units: [below, first day, last day]. */
const WINDOWS: Array<[number, number, number]> = [
  [toUnits(5), 1, 3],
  [toUnits(20), 1, 5],
  [toUnits(80), 3, 10],
  [toUnits(200), 5, 20],
  [Infinity, 10, 60],
]

/** A reward above zero in units, or the refusal. */
function reward(text: string | undefined): number | Reply {
  // Tested before parsing so that too many decimals get their own message and not the one about
  // being above zero.
  if (hasTooManyDecimals(text)) return fail('任务酬劳最多保留四位小数')
  const units = parseAmount(text)
  return units !== undefined && units > 0 ? units : fail('任务酬劳应该大于0')
}

/**
 * Date.UTC rolls a day past the month's end over into the next month: 2023-02-30 becomes 2 March,
 * whose day 2 differs from 30, so the text is refused. Using UTC midnights also keeps clock
 * changes out of daysBetween.
 */
function day(text: string | undefined): Date | undefined {
  const m = DAY.exec(text ?? '')
  if (!m) return undefined
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCDate() === Number(m[3]) ? d : undefined
}

/**
 * Positive when b is the later day, 0 for the same day.
 */
const daysBetween = (a: Date, b: Date) => Math.round((b.getTime() - a.getTime()) / 86_400_000)

/** The star level the market gives a task, by its (per-person) reward. */
function levelOf(perPerson: number): number {
  // The bound is exclusive: 4.9999 gives level 1, exactly 5 gives level 2. The Infinity row
  // catches everything from 200 up, as level 5.
  return WINDOWS.findIndex(([below]) => perPerson < below) + 1
}

/**
 * Nothing is written before spend succeeds, so each early return leaves the world as it was. A new
 * check belongs above that call.
 */
function addTask(ctx: RouteContext): Reply {
  const f = ctx.fields
  // The trimmed name is what gets stored and measured, whereas the description and requirement are
  // only tested for blankness and stored as sent.
  const name = visibleTrim(f.name ?? '')
  if (!name) return fail('任务名称不能为空')
  // Counted as the app's input counts its limit of 32.
  if (name.length > MAX_NAME_LENGTH) return fail('任务名称不能超过32个字')
  if (isBlank(f.describe)) return fail('任务描述不能为空')
  if (isBlank(f.requiremen)) return fail('任务要求不能为空')
  const category = Number(f.category)
  // The raw text is tested besides the number because Number would also accept forms such as "2.0"
  // or " 2".
  if (!WHOLE.test(f.category ?? '') || category < 1 || category > 6) return fail('请选择任务分类')
  const contactType = Number(f.contactType)
  if (!WHOLE.test(f.contactType ?? '') || contactType < 1 || contactType > CONTACT_LABELS.length) return fail('联系方式类型有误')
  const contact = visibleTrim(f.contact ?? '')
  // An empty contact and one above 30 characters share this message.
  if (!contact || contact.length > 30) return fail('联系方式不能为空')
  const type = f.type
  if (type !== '0' && type !== '1') return fail('任务类型有误')

  const total = reward(f.reward)
  // reward answers either an amount or a finished refusal; the typeof test tells them apart and
  // passes the refusal on unchanged.
  if (typeof total !== 'number') return total
  let places = 1
  let perPerson = total
  if (type === '1') {
    if (!WHOLE.test(f.taskNumber ?? '')) return fail('人数需为正')
    places = Number(f.taskNumber)
    if (places < 1) return fail('人数需为正')
    if (places > MAX_PLACES) return fail('人数不能超过50人')
    const price = reward(f.price)
    if (typeof price !== 'number') return price
    perPerson = price
    // Every place pays exactly its share, and the shares make up the total.
    if (perPerson * places !== total) return fail('任务酬劳与人数不符')
  }

  const start = day(f.startTime)
  const end = day(f.endTime)
  if (!start || !end) return fail('结束时间不能为空')
  // The last window is bounded by Infinity, so a row is found for every finite price. A price of
  // 30 selects 3 to 10 days, both ends included.
  const [, first, last] = WINDOWS.find(([below]) => perPerson < below)!
  const span = daysBetween(start, end)
  if (span < first || span > last) return fail('结束时间不在任务有效期内')

  if (!sameSecret(f.password, ctx.account.password)) return fail('支付密码错误')
  // Checks and takes the amount in one step. It has to stay the last refusal, since a return after
  // it would keep the money without creating a task.
  if (!spend(ctx.account, total)) return fail('余额不足')

  const task: StandInTask = {
    id: newId(ctx.world, 't'),
    title: name,
    creatorId: ctx.account.id,
    start_time: f.startTime,
    end_time: f.endTime,
    grade: levelOf(perPerson),
    rewardUnits: total,
    placeUnits: perPerson,
    code: newClaimCode(),
    status: '0',
    type,
    category,
    task_number: places,
    contactType: CONTACT_LABELS[contactType - 1],
    contact,
    describe: f.describe,
    requiremen: f.requiremen,
    ifOfficial: '0',
  }
  // Added at the front because myTask filters this array without sorting, which makes the newest
  // launch its first row.
  taskArea(ctx.world).tasks.unshift(task)
  addLog(ctx.world, task.id, ctx.account.nickname, '发布了任务')
  // Negative, as money leaves the balance.
  addLedgerEntry(ctx.world, ctx.account, { kind: 'task', explain: '发布任务', amountUnits: -total, remark: name })
  return ok({ tid: task.id } satisfies AddTaskReply)
}

/**
 * For type 0 the first receive stands for the whole task, so finish and the launched rank come
 * from it. Other types have several takers: they count as finished by the task's own status, and
 * their launched rank stays 0. In the claimed list the rank is the grade on the account's own
 * receive.
 */
function ownRow(ctx: RouteContext, task: StandInTask, launched: boolean): TaskSummary {
  const receives = receivesOf(ctx.world, task.id)
  const mine = receives.find((r) => r.userId === ctx.account.id)
  const rated = (grade: string | undefined) => Number(grade ?? 0)
  return {
    ...taskSummary(task),
    // Share tasks are not rated, so none of their takers waits for it.
    number: task.type === '2' ? 0 : receives.filter((r) => r.grade === '0').length,
    finish: task.type === '0' ? (receives[0]?.finish === '1' ? 1 : 0) : task.status === '2' ? 1 : 0,
    rank: launched ? (task.type === '0' ? rated(receives[0]?.grade) : 0) : rated(mine?.grade),
  }
}

export const ownTaskRoutes: Route[] = [
  { method: 'POST', path: '/user/addTask', auth: true, handle: addTask },
  {
    method: 'POST',
    path: '/user/receiveList',
    auth: true,
    // Existence is checked before ownership, so a missing task answers 100 to any account. The
    // reply copies chosen members only, which keeps the takers' user ids out of it.
    handle: (ctx) => {
      const task = findTask(ctx.world, ctx.fields.tid)
      if (!task) return fail('任务不存在', 100)
      if (task.creatorId !== ctx.account.id) return fail('只有发布者可以验收')
      return ok(receivesOf(ctx.world, task.id).map((r): ReceiveEntry => ({ id: r.id, name: r.name, ctime: r.ctime, finish: r.finish, grade: r.grade })))
    },
  },
  {
    method: 'POST',
    path: '/user/myTask',
    auth: true,
    handle: (ctx) => {
      // Anything but "1", a missing status included, means the launched list.
      const launched = ctx.fields.status !== '1'
      const me = ctx.account.id
      const receives = taskArea(ctx.world).receives
      // some() lists a claimed task once, however many receives it has.
      const found = taskArea(ctx.world).tasks.filter((t) =>
        launched ? t.creatorId === me : receives.some((r) => r.taskId === t.id && r.userId === me),
      )
      const [from, to] = pageWindow(ctx.fields, 11)
      // Cut to the page first, so the receives are searched only for rows that are sent.
      return ok(found.slice(from, to).map((t) => ownRow(ctx, t, launched)))
    },
  },
]
