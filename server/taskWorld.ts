/*
 * Holds the state of the task market for one world and fills it with a fixed set of tasks. Tasks,
 * claims and history lines live in separate lists, joined by the task's id. The helpers reach them
 * through taskArea and hand out the stored objects themselves, so a change made by a caller is a
 * change to the world. Seeding goes through the same addReceive as a later claim, then replaces
 * the time with one from its own clock.
 */
import { defineArea, type Account, type World } from './world.ts'
import { toUnits } from './money.ts'
import { wholePageNumber } from './paging.ts'
import { localDateTime } from './localTime.ts'

// The stand-in server's task market: every task, its takers and its history.
// The server owns every status and flag; the app only shows them.

export type TaskStatus = '0' | '1' | '2'
/**
 * The type decides how the reward is paid: '1' splits it over the places, while '0' and '2' give
 * each taker the whole of it.
 */
export type TaskType = '0' | '1' | '2'

export interface StandInTask {
  id: string
  title: string
  creatorId: string
  start_time: string
  end_time: string
  grade: number
  /** What launching cost, in units: the whole reward, which a withdrawal gives back exactly. */
  rewardUnits: number
  /** What one taker earns, in units: the reward itself, or for a multi-person task one place's share of it. */
  placeUnits: number
  /**
   * Kept as text, because a code such as 048213 would lose its leading zero as a number.
   */
  code: string
  status: TaskStatus
  type: TaskType
  category: number
  task_number: number
  contactType: string
  contact: string
  describe: string
  requiremen: string
  ifOfficial: '0' | '1'
}

/**
 * One taker's claim on one task. The name and icon are copied from the account when the claim is
 * made, so they do not follow later changes to the profile.
 */
export interface Receive {
  id: string
  taskId: string
  userId: string
  name: string
  icon: string
  ctime: string
  finish: '0' | '1'
  /**
   * '0' means not rated yet; a rating is '1' to '3', and evaluatedAt stays empty until there is
   * one.
   */
  grade: '0' | '1' | '2' | '3'
  evaluation: string
  evaluatedAt: string
}

export interface TaskLog {
  taskId: string
  nickname: string
  ctime: string
  type: string
}

export interface TaskArea {
  /** Newest first. */
  tasks: StandInTask[]
  /**
   * In the order the claims were made, oldest first, unlike the tasks.
   */
  receives: Receive[]
  logs: TaskLog[]
  /** "user|task" -> until when a checked claim code lets the user claim. */
  codeChecks: Record<string, number>
  /** "user|task" -> wrong codes in a row, and until when further tries are refused. */
  codeFailures: Record<string, { count: number; lockedUntil: number }>
  /**
   * The number for the next claim's id. It only counts up, so an id is not given out twice within
   * a world.
   */
  nextReceive: number
}

/** A taker pays this per cent of what the task pays them. */
export const CLAIM_FEE_PERCENT = 3
export const CODE_CHECK_VALID_MS = 5 * 60_000
export const WRONG_CODES_ALLOWED = 5
export const WRONG_CODE_LOCK_MS = 10 * 60_000

/** The slice [from, to) of a list that `page` and `offset` ask for: the page from 1, the size 1 to 50 (`size` when unreadable). */
export function pageWindow(fields: Record<string, string>, size: number): readonly [number, number] {
  const o = Number(fields.offset)
  const pageNo = wholePageNumber(fields.page)
  // An offset of 80 becomes 50 and 0 becomes 1; 2.5 or a missing one falls back to the given size.
  const offset = Number.isInteger(o) ? Math.min(50, Math.max(1, o)) : size
  // Page 3 at a size of 10 gives [20, 30), ready to be passed to slice.
  return [(pageNo - 1) * offset, pageNo * offset]
}

/**
 * Seeding calls this too, by way of addReceive, so the area has to be reachable through its world
 * before its seed has finished.
 */
export function taskArea(world: World): TaskArea {
  return tasks.of(world)
}

/**
 * A missing id is looked up as an empty text, which no seeded task has, so the result is
 * undefined. What is found is the stored task and not a copy.
 */
export function findTask(world: World, id: string | undefined): StandInTask | undefined {
  return taskArea(world).tasks.find((t) => t.id === String(id ?? ''))
}

/**
 * The list is new but the claims in it are the stored ones: sorting it is harmless, while setting
 * a field changes the world.
 */
export function receivesOf(world: World, taskId: string): Receive[] {
  return taskArea(world).receives.filter((r) => r.taskId === taskId)
}

export function addLog(world: World, taskId: string, nickname: string, type: string): void {
  taskArea(world).logs.push({ taskId, nickname, ctime: localDateTime(world.now()), type })
}

/**
 * Only stores the claim. It neither checks for a free place or an earlier claim by the same taker
 * nor writes a history line, so the caller sees to these. The taker may be anything with an id,
 * nickname and icon, which lets the seed use people without an account.
 */
export function addReceive(world: World, task: StandInTask, taker: Pick<Account, 'id' | 'nickname' | 'icon'>, finish: '0' | '1' = '0'): Receive {
  const area = taskArea(world)
  const r: Receive = {
    id: `r${area.nextReceive++}`,
    taskId: task.id,
    userId: taker.id,
    name: taker.nickname,
    icon: taker.icon,
    ctime: localDateTime(world.now()),
    finish,
    grade: '0',
    evaluation: '',
    evaluatedAt: '',
  }
  area.receives.push(r)
  return r
}

/** A new six-digit claim code. */
export function newClaimCode(): string {
  // Draws from 0 to 999999 and pads on the left, so 42 becomes 000042.
  return String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0')
}

// ---- seed ----

const TAKERS = ['小林', '阿木', '陈晨', '王小二', '李雷', '韩梅', '周舟', '吴桐', '郑好', '冯源', '孙悟', '钱多']

/**
 * What a seed entry leaves out is filled in by seedTasks; only the id, title and creator are
 * required.
 */
interface SeedTask extends Partial<StandInTask> {
  id: string
  title: string
  creatorId: string
  /** The reward in CVL. */
  reward?: number
  /** Takers: account ids or indexes into the made-up takers. */
  takers?: Array<string | number>
  /** Per taker: finished and the rating with its comment. */
  done?: Array<{ grade?: '1' | '2' | '3'; evaluation?: string }>
}

/**
 * Written oldest first. The entries of done match takers by position, and an empty one means
 * finished but not rated. A reward of type '1' must divide evenly over its places, as the 90 of
 * t14 does over 3.
 */
const SEED: SeedTask[] = [
  { id: 't1', title: '整理一份市场调研问卷', creatorId: 'u2', code: '048213', category: 1, grade: 3, reward: 20, ifOfficial: '1', contactType: '电话', contact: '+86 139-0013-9000', describe: '把收集到的纸质问卷整理成电子表格，共约120份。', requiremen: '三天内完成，表格字段与模板一致。' },
  { id: 't2', title: '社区垃圾分类宣传志愿者', creatorId: 'u2', type: '1', task_number: 10, category: 3, grade: 4, reward: 100, takers: [0, 1, 2], contactType: '微信', contact: 'cvl_helper', describe: '周末在社区门口发放垃圾分类宣传单。', requiremen: '上午九点到场，着装整洁。' },
  { id: 't3', title: '校对一篇产品说明', creatorId: 'u1', category: 2, grade: 2, reward: 15, contactType: '邮件', contact: 'demo@corvale.example', describe: '校对产品说明中的错别字和标点。', requiremen: '使用修订模式提交。' },
  { id: 't4', title: '线下活动签到协助', creatorId: 'u1', type: '1', task_number: 12, category: 6, grade: 3, reward: 240, takers: [0, 1, 2, 3, 4, 5, 6, 7, 8], contactType: '电话', contact: '13800138000', describe: '协助活动现场签到和引导。', requiremen: '提前半小时到场。' },
  { id: 't5', title: '分享Corvale给好友', creatorId: 'u2', type: '2', task_number: 100, category: 6, grade: 1, reward: 2, ifOfficial: '1', contactType: '其他', contact: '', describe: '把Corvale分享给你的好友即可完成任务。', requiremen: '分享到聊天即可。' },
  { id: 't6', title: '帮忙取快递', creatorId: 'u2', category: 4, grade: 5, reward: 8, contactType: '微信', contact: 'kuaidi_2026', describe: '帮忙从驿站取两个快递送到3号楼。', requiremen: '今天下午六点前。' },
  { id: 't7', title: '设计一个头像', creatorId: 'u2', category: 5, grade: 1, reward: 30, contactType: 'QQ', contact: '10001', describe: '为社区账号设计一个简洁的头像。', requiremen: '提供PNG源文件。' },
  { id: 't8', title: '街头问卷调查员', creatorId: 'u1', type: '1', task_number: 5, category: 1, grade: 2, reward: 50, contactType: '电话', contact: '13800138000', describe: '在商业街随机访问路人并记录答案。', requiremen: '每人完成20份问卷。' },
  { id: 't9', title: '搬家帮手', creatorId: 'u2', category: 2, grade: 2, reward: 60, contactType: '电话', contact: '139 0013 9000', describe: '周六上午帮忙搬家，有电梯。', requiremen: '能搬重物。' },
  { id: 't10', title: '公园清洁日', creatorId: 'u2', type: '1', task_number: 20, category: 3, grade: 3, reward: 200, takers: [3, 4, 5, 6, 7, 8, 9, 10], contactType: '其他', contact: '公园东门集合', describe: '清理公园草坪上的垃圾。', requiremen: '自备手套。' },
  { id: 't11', title: '翻译一段英文说明', creatorId: 'u2', category: 1, grade: 4, reward: 25, contactType: '邮件', contact: 'translate@corvale.example', describe: '把一页英文说明翻译成中文。', requiremen: '语句通顺。' },
  { id: 't12', title: '录制一段讲解视频', creatorId: 'u1', status: '1', category: 5, grade: 3, reward: 40, takers: ['u2'], contactType: '电话', contact: '13800138000', describe: '录制三分钟的产品讲解视频。', requiremen: '画面清晰，声音无杂音。' },
  { id: 't13', title: '代写活动通知', creatorId: 'u2', status: '1', category: 6, grade: 2, reward: 12, takers: ['u1'], contactType: '微信', contact: 'notice_cvl', describe: '写一份社区活动通知。', requiremen: '两百字以内。' },
  { id: 't14', title: '图书馆整理书架', creatorId: 'u1', status: '1', type: '1', task_number: 3, category: 2, grade: 4, reward: 90, takers: [0, 'u2', 1], contactType: '电话', contact: '13800138000', describe: '按编号整理三排书架。', requiremen: '周日全天。' },
  { id: 't15', title: '拍摄店铺照片', creatorId: 'u1', status: '2', category: 4, grade: 3, reward: 35, takers: ['u2'], done: [{}], contactType: '电话', contact: '13800138000', describe: '为店铺拍摄十张照片。', requiremen: '光线充足。' },
  { id: 't16', title: '编写使用手册', creatorId: 'u1', status: '2', category: 1, grade: 5, reward: 80, takers: ['u2'], done: [{ grade: '3', evaluation: '写得很清楚，谢谢！' }], contactType: '邮件', contact: 'demo@corvale.example', describe: '编写一份五页的使用手册。', requiremen: '图文并茂。' },
  { id: 't17', title: '节日装饰布置', creatorId: 'u1', status: '2', type: '1', task_number: 2, category: 3, grade: 2, reward: 60, takers: [2, 3], done: [{ grade: '2' }, { grade: '3' }], contactType: '电话', contact: '13800138000', describe: '布置活动大厅的节日装饰。', requiremen: '下午两点前完成。' },
  { id: 't18', title: '义卖摊位值守', creatorId: 'u1', status: '2', type: '1', task_number: 2, category: 4, grade: 3, reward: 40, takers: [4, 5], done: [{ grade: '1' }, {}], contactType: '电话', contact: '13800138000', describe: '在义卖摊位值守两小时。', requiremen: '熟悉商品价格。' },
  { id: 't19', title: '转发公益海报', creatorId: 'u2', status: '2', type: '2', task_number: 2, category: 6, grade: 1, reward: 1, takers: [6, 7], done: [{}, {}], contactType: '其他', contact: '', describe: '把公益海报分享到聊天。', requiremen: '分享即可。' },
]

function seedTasks(w: World, area: TaskArea): void {
  let minute = 0
  // Each call is one minute later than the one before, starting at 01:00 UTC on 1 May 2026 (months
  // count from 0), so the seeded history has a fixed order. Minutes past 59 roll over into the
  // next hour.
  const at = () => localDateTime(Date.UTC(2026, 4, 1, 1, minute++))
  for (const { reward = 1, ...s } of SEED) {
    const places = s.task_number ?? 1
    const rewardUnits = toUnits(reward)
    // For t2 a reward of 100 over 10 places gives 10 CVL each; t5 has 100 places but is of type
    // '2', so each taker earns the full 2.
    const placeUnits = s.type === '1' ? rewardUnits / places : rewardUnits
    // Units are whole numbers, so a share with a fraction stops the seeding at once instead of
    // leaving an amount that cannot be paid out exactly.
    if (!Number.isInteger(placeUnits)) throw new Error(`seed task ${s.id}: the reward does not split over its places`)
    // The seed entry is spread last and wins over the defaults, so t1 keeps its written code while
    // the others get a random one.
    const task: StandInTask = {
      start_time: '2026-05-01',
      end_time: '2026-06-30',
      grade: 1,
      rewardUnits,
      placeUnits,
      code: newClaimCode(),
      status: '0',
      type: '0',
      category: 1,
      task_number: 1,
      contactType: '电话',
      contact: '',
      describe: '',
      requiremen: '',
      ifOfficial: '0',
      ...s,
    }
    // The spread also copied takers and done, which serve the seeding alone and are no part of a
    // stored task.
    delete (task as Partial<SeedTask>).takers
    delete (task as Partial<SeedTask>).done
    area.tasks.push(task)
    const creator = w.accounts.find((a) => a.id === task.creatorId)
    area.logs.push({ taskId: task.id, nickname: creator?.nickname ?? '', ctime: at(), type: '发布了任务' })
    ;(s.takers ?? []).forEach((t, i) => {
      // A text is an account id; a number picks a made-up taker, so 0 becomes x0 with the first
      // name of the list.
      const account = typeof t === 'string' ? w.accounts.find((a) => a.id === t) : undefined
      const taker = account ?? { id: `x${t}`, nickname: TAKERS[Number(t) % TAKERS.length], icon: '/static/avatar.png' }
      const r = addReceive(w, task, taker)
      // Replaces the current time set by addReceive, so the claim and its history line share one
      // seeded minute.
      r.ctime = at()
      area.logs.push({ taskId: task.id, nickname: taker.nickname, ctime: r.ctime, type: '认领了任务' })
      const done = s.done?.[i]
      // Takers without an entry here keep the claim unfinished, and one without a grade stays
      // finished but unrated.
      if (done) {
        r.finish = '1'
        if (done.grade) {
          r.grade = done.grade
          r.evaluation = done.evaluation ?? ''
          r.evaluatedAt = at()
        }
      }
    })
  }
  // The list shows the newest first.
  area.tasks.reverse()
}

/**
 * The empty state comes from a function, so each call builds lists of its own and worlds do not
 * share them. Claim ids start at r1.
 */
const tasks = defineArea<TaskArea>('tasks', () => ({ tasks: [], receives: [], logs: [], codeChecks: {}, codeFailures: {}, nextReceive: 1 }), seedTasks)
