/*
 * Pins down the launch form rules as pure functions of typed text, a form object and a given date,
 * with no screen or network. Tables cover the values on both sides of each limit: reward bands,
 * the four-decimal cut, totals, and the checks that refuse a form. Two complete forms, one
 * single-person and one multi-person, serve as the base for the later tests, which change a few
 * fields at a time. The last group checks names, values and order of the fields that are sent.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import {
  cutReward,
  daysAhead,
  endDateWindow,
  inWindow,
  launchFields,
  launchRefusal,
  NO_END_DATE,
  totalOf,
  type LaunchForm,
  type LaunchState,
} from './launchRules'

/**
 * Months count from 0, so this is 10 May 2026 in local time.
 */
const NOW = new Date(2026, 4, 10, 15, 30)

describe('end-date window', () => {
  // Each limit belongs to the band above it: 4.9999 still gives 1 to 3 days, 5 gives 1 to 5.
  // Values that are not positive plain decimals land in the last band; "0x10" would give 1 to 5
  // days if it were read as 16.
  it.each([
    ['4.9999', 1, 3],
    ['5', 1, 5],
    ['19.9999', 1, 5],
    ['20', 3, 10],
    ['79.9999', 3, 10],
    ['80', 5, 20],
    ['199.9999', 5, 20],
    ['200', 10, 60],
    ['-3', 10, 60],
    ['1..2', 10, 60],
    ['0x10', 10, 60],
  ])('a reward of %s allows %i to %i days ahead', (reward, from, to) => {
    // Both sides use the same date helper, so this checks the choice of band; the calendar
    // arithmetic has its own test below.
    expect(endDateWindow(reward, NOW)).toEqual({ newDate: daysAhead(NOW, from), nextDate: daysAhead(NOW, to) })
  })

  it('counts calendar days, across month ends and daylight-saving changes', () => {
    expect(daysAhead(new Date(2026, 0, 30, 23, 59), 3)).toBe('2026-02-02')
    const zone = process.env.TZ
    process.env.TZ = 'Europe/Berlin'
    onTestFinished(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    })
    // Late on the day before the clocks go forward, 24 hours on is already two dates ahead.
    expect(new Date(new Date(2026, 2, 28, 23, 30).getTime() + 86_400_000).getDate()).toBe(30)
    expect(daysAhead(new Date(2026, 2, 28, 23, 30), 1)).toBe('2026-03-29')
    // Goes through the whole of 2026 at 23:30, including both clock changes in the Berlin zone;
    // the last turn crosses into 2027.
    for (let day = 1; day <= 365; day++) {
      const late = new Date(2026, 0, day, 23, 30)
      const next = new Date(2026, 0, day + 1)
      expect(daysAhead(late, 1)).toBe(`${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`)
    }
  })

  it('includes both ends', () => {
    const w = { newDate: '2026-05-11', nextDate: '2026-05-13' }
    // Dates are compared as text, which matches calendar order because year, month and day have
    // fixed widths.
    expect(['2026-05-10', '2026-05-11', '2026-05-13', '2026-05-14'].map((d) => inWindow(d, w))).toEqual([false, true, true, false])
  })
})

describe('per-person reward cut and total', () => {
  // The cut keeps the point and four characters after it: in "12.345678" the point is at index 2,
  // so the first 7 characters stay. "-1.234567" shows dropping instead of rounding, which would
  // give -1.2346. Text that is no plain decimal, such as "1..23456", is returned unchanged.
  it.each([
    ['12.345678', '12.3456'],
    ['12.3456', '12.3456'],
    ['12.34', '12.34'],
    ['-1.234567', '-1.2345'],
    ['.123456', '.1234'],
    ['1..23456', '1..23456'],
    ['12', '12'],
  ])('cuts %s to %s', (typed, held) => {
    expect(cutReward(typed)).toBe(held)
  })

  // A valid total is text with exactly four decimals, such as "3.7035" for 3 times 1.2345, while
  // the fallback is the number 0.
  it.each([
    ['10', '4', '40.0000'],
    ['10', '2.5', '25.0000'],
    ['3', '1.2345', '3.7035'],
    ['50', '0.0001', '0.0050'],
    // Worked out digit for digit: the server takes only the exact product of places and reward.
    ['12', '42673048314.8234', '512076579777.8808'],
    ['3', '295570520842.7537', '886711562528.2611'],
    ['3', '0.1', '0.3000'],
    ['', '4', 0],
    ['10', '', 0],
    ['0', '4', 0],
    // No stale total: a text that is no number leaves nothing to show.
    ['10', '1..2', 0],
    ['abc', '4', 0],
  ])('%s places at %s each total %s', (places, each, total) => {
    expect(totalOf(places, each)).toBe(total)
  })
})

/**
 * Passes all checks as it stands. Its total is 0 because the single-person balance check reads the
 * typed reward instead.
 */
const filled: LaunchForm = {
  selected: 0,
  tName: '发传单',
  category: 2,
  myMontact: 'wx_demo',
  describe: '描述',
  tRequest: '要求',
  eDate: '2026-05-12',
  persionValue: '',
  awardValue: '30',
  tMoney: 0,
  balance: 100,
}
/**
 * The total is set by hand to 10 times 4, since the checks read it from the form and do not work
 * it out. A case that changes places or reward keeps 40.0000 unless it sets its own.
 */
const multi: LaunchForm = { ...filled, selected: 1, persionValue: '10', awardValue: '4', tMoney: '40.0000' }

describe('submission checks', () => {
  // One or two fields differ from a form that passes, so a refusal must come from them. Where two
  // are wrong, the earlier check wins: a missing end date is reported before the empty reward. The
  // balance itself is still allowed; 100.0001 against 100 is not.
  it.each<[string, Partial<LaunchForm>, string | null, 'app' | 'platform' | undefined]>([
    ['a filled single-person form', {}, null, undefined],
    ['a name of white space', { tName: ' \t ' }, '任务名称不能为空', 'app'],
    ['no category', { category: 0 }, '请选择任务分类', 'app'],
    ['a blank contact', { myMontact: '  ' }, '联系方式不能为空', 'app'],
    ['a blank description', { describe: '\n' }, '任务描述不能为空', 'app'],
    ['a blank requirement', { tRequest: '' }, '任务要求不能为空', 'app'],
    ['no end date, before any reward test', { eDate: NO_END_DATE, awardValue: '' }, '结束时间不能为空', 'app'],
    ['no reward', { awardValue: ' ' }, '任务酬劳不能为空', 'platform'],
    ['a reward below 0', { awardValue: '-5' }, '任务酬劳应该大于0', 'platform'],
    ['a reward of 0', { awardValue: '0.00' }, '任务酬劳应该大于0', 'platform'],
    ['a reward that is no plain amount', { awardValue: '1..2' }, '任务酬劳应该大于0', 'platform'],
    ['a reward with an exponent', { awardValue: '1e1' }, '任务酬劳应该大于0', 'platform'],
    ['a reward equal to the balance', { awardValue: '100' }, null, undefined],
    ['a reward above the balance', { awardValue: '100.0001' }, '任务酬劳应小于余额', 'platform'],
    ['any reward while the balance is unknown', { awardValue: '99999', balance: undefined }, null, undefined],
  ])('single-person: %s', (_name, over, message, toast) => {
    const r = launchRefusal({ ...filled, ...over })
    expect(r && r.message).toBe(message)
    // An accepted form has no refusal object, so its toast is undefined while its message above is
    // null.
    expect(r?.toast).toBe(toast)
  })

  // At 50 places the total of 200 equals the raised balance, so both limits are met exactly and
  // the form still passes.
  it.each<[string, Partial<LaunchForm>, string | null]>([
    ['a filled multi-person form', {}, null],
    ['no places', { persionValue: '' }, '人数不能为空'],
    ['0 places', { persionValue: '0' }, '人数需为正'],
    ['places below 0', { persionValue: '-2' }, '人数需为正'],
    ['places that are not whole', { persionValue: '2.5' }, '人数需为正'],
    ['places that are no number', { persionValue: 'ab' }, '人数需为正'],
    ['50 places', { persionValue: '50', tMoney: '200.0000', awardValue: '4', balance: 200 }, null],
    ['51 places', { persionValue: '51' }, '人数不能超过50人'],
    ['no per-person reward', { awardValue: '' }, '任务酬劳不能为空'],
    ['a per-person reward of 0', { awardValue: '0' }, '任务酬劳应该大于0'],
    ['a per-person reward that is no plain amount', { awardValue: '1..2' }, '任务酬劳应该大于0'],
    ['a total equal to the balance', { tMoney: '100.0000' }, null],
    ['a total above the balance', { tMoney: '100.0001' }, '任务酬劳应小于余额'],
    ['places checked before the reward', { persionValue: '', awardValue: '' }, '人数不能为空'],
  ])('multi-person: %s', (_name, over, message) => {
    expect(launchRefusal({ ...multi, ...over })?.message ?? null).toBe(message)
  })
})

describe('launch fields', () => {
  // The password has spaces around it to show that it is sent untrimmed.
  const state = (form: LaunchForm): LaunchState => ({ ...form, myPassword: ' pw ', latitude: 22.5, longitude: 114.1, tapIndex: 3 })

  it('sends a single-person task with its reward as typed, one place and no price', () => {
    // Six decimals stay in the reward, because building the fields does not cut it. The reward is
    // read from the total, so the form must hold the typed amount there too.
    const fields = launchFields(state({ ...filled, tName: '发 传单', awardValue: '12.345678', tMoney: '12.345678' }), '2026-05-10')
    // Comparing entries as an array also fixes the order of the fields, which an object comparison
    // would ignore.
    expect(Object.entries(fields)).toEqual([
      ['name', '发 传单'],
      ['describe', '描述'],
      ['requiremen', '要求'],
      ['startTime', '2026-05-10'],
      ['endTime', '2026-05-12'],
      ['reward', '12.345678'],
      ['type', '0'],
      ['password', ' pw '],
      ['latitude', 22.5],
      ['longitude', 114.1],
      ['contactType', 3],
      ['contact', 'wx_demo'],
      ['price', 0],
      ['taskNumber', 1],
      ['category', 2],
    ])
  })

  it('sends a multi-person task with its total, per-person reward and places', () => {
    const fields = launchFields(state({ ...multi, awardValue: '12.3456', persionValue: '3', tMoney: '37.0368' }), '2026-05-10')
    // 3 places at 12.3456 make 37.0368: the total goes out as the reward and the per-person amount
    // as the price.
    expect(fields).toMatchObject({ reward: '37.0368', type: '1', price: '12.3456', taskNumber: '3' })
    expect(Object.keys(fields)).toEqual(['name', 'describe', 'requiremen', 'startTime', 'endTime', 'reward', 'type', 'password', 'latitude', 'longitude', 'contactType', 'contact', 'price', 'taskNumber', 'category'])
  })
})
