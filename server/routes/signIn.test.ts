// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { U1, U2, useStandIn } from '../testApi.ts'
import { balanceUnits, toCvl } from '../money.ts'

const api = useStandIn()
// Fixes the day so that the expected dates hold whenever the tests run. The seeded sign-ins follow
// the real clock, so tests that count a streak set their own days as well.
beforeEach(async () => {
  await api.control('/sign-in/today', { date: '2026-12-26' })
})

const balanceOf = (id: string) => toCvl(balanceUnits(api.account(id)))
/**
 * Finds today's record by its label, which replaces the date on that day.
 */
const today = (list: any[]) => list.find((d) => d.time === '今日')

describe('daily sign-in', () => {
  it('shows a week around today with the streak in every record, and signs today once', async () => {
    await api.control('/sign-in/days', { days: ['2026-12-24', '2026-12-25'] })
    const before = (await api.post('/user/getSign', U1)).data
    // Three days before and three after 26 December.
    expect(before.map((d: any) => d.time)).toEqual(['12.23', '12.24', '12.25', '今日', '12.27', '12.28', '12.29'])
    expect(before.map((d: any) => d.ifSign)).toEqual([0, 1, 1, 0, 0, 0, 0])
    // The unsigned 23rd shows the base reward 1, the signed days show what they gave, and from
    // today on the reward goes up by one a day from the streak of 2: 3, 4, 5, 6.
    expect(before.map((d: any) => d.reward)).toEqual([1, 1, 2, 3, 4, 5, 6])
    expect(before[0].continuous).toBe(2)

    const signed = await api.post('/user/sign', U1)
    expect(signed).toMatchObject({ code: 200, data: { reward: 3, continuous: 3 } })
    expect(balanceOf('u1')).toBe(1234.5 + 3)
    const after = (await api.post('/user/getSign', U1)).data
    expect(today(after)).toMatchObject({ ifSign: 1, reward: 3, continuous: 3 })

    const again = await api.post('/user/sign', U1)
    expect(again).toMatchObject({ code: 500, msg: '今天已经签过了，明天再来吧！' })
    // The refused second try must not pay again.
    expect(balanceOf('u1')).toBe(1234.5 + 3)
  })

  // In the second case the missing 24th leaves only the 25th to count, so today is day 2 and pays
  // 2. In the third, nine days run from the 17th to the 25th, and the tenth still pays 7.
  it.each([
    { name: 'no sign-in yet', days: [], streak: 0, reward: 1 },
    { name: 'a gap breaks the streak', days: ['2026-12-23', '2026-12-25'], streak: 1, reward: 2 },
    { name: 'the reward stops growing after a week', days: Array.from({ length: 9 }, (_, i) => `2026-12-${String(17 + i)}`), streak: 9, reward: 7 },
  ])('counts the streak: $name', async ({ days, streak, reward }) => {
    // The phone selects the account that U2 signs in as.
    await api.control('/sign-in/days', { phone: '13900139000', days })
    const list = (await api.post('/user/getSign', U2)).data
    expect(list[0].continuous).toBe(streak)
    expect(today(list).reward).toBe(reward)
    expect((await api.post('/user/sign', U2)).data).toEqual({ reward, continuous: streak + 1 })
  })

  it('keeps a streak of yesterday alive until today is over', async () => {
    await api.control('/sign-in/days', { days: ['2026-12-25'] })
    // Today is unsigned, so counting starts at yesterday, the 25th. Once today is the 27th,
    // yesterday is the unsigned 26th and the streak is 0.
    expect((await api.post('/user/getSign', U1)).data[0].continuous).toBe(1)
    await api.control('/sign-in/today', { date: '2026-12-27' })
    expect((await api.post('/user/getSign', U1)).data[0].continuous).toBe(0)
  })
})
