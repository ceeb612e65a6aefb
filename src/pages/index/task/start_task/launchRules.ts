import { decimalValue, isPositiveAmount, productFourPlaces } from '../../../../common/decimalText'
import { isBlank } from '../../../../common/blankText'
import { formatDay } from '../../../../platform/picker'

// The rules of the launch form: how typed amounts read, the cut of a
// per-person reward, the multi-person total, the end-date window that the
// reward allows, the submission checks in their order and the launch fields.

/** What the end-date box shows while no end date is chosen. */
export const NO_END_DATE = '结束时间'
export const MAX_PLACES = 50

const WHOLE = /^\d+$/
const CUTTABLE = /^-?\d*\.\d{4,}$/

export { isBlank, decimalValue, isPositiveAmount }

/** Blank or zero: no reward is held. */
export function isNoReward(text: unknown): boolean {
  return decimalValue(text) === 0
}

/** Places as a plain whole number. */
export function isWholeNumber(text: unknown): boolean {
  return WHOLE.test(String(text ?? ''))
}

/** A per-person reward keeps at most four decimals; the further digits are dropped, never rounded. */
export function cutReward(text: string): string {
  return CUTTABLE.test(text) ? text.slice(0, text.indexOf('.') + 5) : text
}

/**
 * The multi-person total: places times the per-person reward with four decimals,
 * or 0 whenever that is no number or zero, so it never shows an earlier total.
 * It is worked out on the typed digits, not on doubles: the total is sent as the
 * task's reward, and past some hundred billion a double product is off by a unit.
 */
export function totalOf(places: string, perPerson: string): string | 0 {
  return productFourPlaces(places, perPerson) ?? 0
}

export interface WindowRow {
  /** The row holds rewards v with below > v (and v above the previous row's bound). */
  below: number
  from: number
  to: number
  label: string
  text: string
}

/** The end-date window by reward; the last row takes every other value. */
export const WINDOW_ROWS: readonly WindowRow[] = [
  { below: 5, from: 1, to: 3, label: '0<CVL<5', text: '有效期1~3天' },
  { below: 20, from: 1, to: 5, label: '5≤CVL<20', text: '有效期1~5天' },
  { below: 80, from: 3, to: 10, label: '20≤CVL<80', text: '有效期3~10天' },
  { below: 200, from: 5, to: 20, label: '80≤CVL<200', text: '有效期5~20天' },
  { below: Infinity, from: 10, to: 60, label: '200CVL以上', text: '有效期10~60天' },
]

export function windowRow(reward: number): WindowRow {
  const last = WINDOW_ROWS[WINDOW_ROWS.length - 1]
  if (!(reward > 0)) return last
  return WINDOW_ROWS.find((r) => reward < r.below) ?? last
}

/** The local calendar date n days after that of `now`; a daylight-saving change shifts nothing. */
export function daysAhead(now: Date, n: number): string {
  return formatDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n))
}

export interface EndDateWindow {
  newDate: string
  nextDate: string
}

/** The earliest and latest end date for a (per-person) reward typed on the day of `now`. */
export function endDateWindow(rewardText: unknown, now: Date): EndDateWindow {
  const row = windowRow(decimalValue(rewardText))
  return { newDate: daysAhead(now, row.from), nextDate: daysAhead(now, row.to) }
}

/** Whether a chosen end date lies inside a window (both ends included). */
export function inWindow(day: string, w: EndDateWindow): boolean {
  return day >= w.newDate && day <= w.nextDate
}

export interface LaunchForm {
  /** 0 single-person, 1 multi-person. */
  selected: number
  tName: string
  category: number
  myMontact: string
  describe: string
  tRequest: string
  eDate: string
  persionValue: string
  /** Single-person: the reward as typed; multi-person: the per-person reward after the cut. */
  awardValue: string
  tMoney: string | number
  balance?: number
}

export interface Refusal {
  message: string
  /** "app": the client's toast; "platform": the platform's text toast. */
  toast: 'app' | 'platform'
}

type Check = [applies: (f: LaunchForm) => boolean, message: string, toast: Refusal['toast']]

const single = (f: LaunchForm) => f.selected !== 1
const multi = (f: LaunchForm) => f.selected === 1
const overBalance = (amount: unknown, balance: number | undefined) => balance !== undefined && decimalValue(amount) > balance

// In this order; the first that holds refuses the submission.
const CHECKS: readonly Check[] = [
  [(f) => isBlank(f.tName), '任务名称不能为空', 'app'],
  [(f) => f.category === 0, '请选择任务分类', 'app'],
  [(f) => isBlank(f.myMontact), '联系方式不能为空', 'app'],
  [(f) => isBlank(f.describe), '任务描述不能为空', 'app'],
  [(f) => isBlank(f.tRequest), '任务要求不能为空', 'app'],
  [(f) => f.eDate === NO_END_DATE, '结束时间不能为空', 'app'],
  [(f) => multi(f) && isBlank(f.persionValue), '人数不能为空', 'app'],
  [(f) => multi(f) && !(isWholeNumber(f.persionValue) && Number(f.persionValue) > 0), '人数需为正', 'platform'],
  [(f) => multi(f) && Number(f.persionValue) > MAX_PLACES, '人数不能超过50人', 'platform'],
  [(f) => single(f) && isBlank(f.awardValue), '任务酬劳不能为空', 'platform'],
  [(f) => multi(f) && isBlank(f.awardValue), '任务酬劳不能为空', 'platform'],
  [(f) => multi(f) && !isPositiveAmount(f.awardValue), '任务酬劳应该大于0', 'platform'],
  [(f) => single(f) && !isPositiveAmount(f.awardValue), '任务酬劳应该大于0', 'platform'],
  [(f) => single(f) && overBalance(f.awardValue, f.balance), '任务酬劳应小于余额', 'platform'],
  [(f) => multi(f) && overBalance(f.tMoney, f.balance), '任务酬劳应小于余额', 'platform'],
]

/** The first submission check that refuses the form, or null when it may be sent. */
export function launchRefusal(form: LaunchForm): Refusal | null {
  for (const [applies, message, toast] of CHECKS) if (applies(form)) return { message, toast }
  return null
}

export interface LaunchState extends LaunchForm {
  myPassword: string
  latitude: number
  longitude: number
  tapIndex: number
}

/** The fields of `/user/addTask`, in the order the server reads them. */
export function launchFields(s: LaunchState, today: string): Record<string, string | number> {
  const isMulti = s.selected === 1
  return {
    name: s.tName,
    describe: s.describe,
    requiremen: s.tRequest,
    startTime: today,
    endTime: s.eDate,
    reward: s.tMoney,
    type: isMulti ? '1' : '0',
    password: s.myPassword,
    latitude: s.latitude,
    longitude: s.longitude,
    contactType: s.tapIndex,
    contact: s.myMontact,
    price: isMulti ? s.awardValue : 0,
    taskNumber: isMulti ? s.persionValue : 1,
    category: s.category,
  }
}
