// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { balanceUnits, formatUnits, hasTooManyDecimals, parseAmount, percentOf, receive, spend } from './money.ts'
import { createWorld } from './world.ts'

describe('amounts in whole ten-thousandths', () => {
  // '12.5' gives 12 * 10,000 plus '5' padded to '5000', so 125,000. A fifth decimal is refused,
  // not rounded.
  it.each([
    ['12', 120_000],
    ['12.5', 125_000],
    ['0.0001', 1],
    [' 3.1416 ', 31_416],
    ['.5', 5_000],
    ['5.', 50_000],
    ['0.00015', undefined],
    ['1e3', undefined],
    ['-1', undefined],
    ['1,000', undefined],
    ['.', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (text, want) => {
    expect(parseAmount(text)).toBe(want)
  })

  it('tells an amount refused only for its decimals from any other', () => {
    // '1.2.34567' is not a decimal text at all, so it does not earn the message about decimals.
    expect(['0.00015', '.00001', '12.123456'].map(hasTooManyDecimals)).toEqual([true, true, true])
    expect(['0.0001', '1e-5', 'abc', '1.2.34567'].map(hasTooManyDecimals)).toEqual([false, false, false, false])
  })

  it('rounds a percentage to the nearest unit, a half going up', () => {
    // 3% of 50 is 1.5 and goes up to 2, while 3% of 49 is 1.47 and gives 1.
    expect([percentOf(30_000, 3), percentOf(3_333, 3), percentOf(50, 3), percentOf(49, 3), percentOf(16, 3)]).toEqual([900, 100, 2, 1, 0])
  })

  it('spends only whole units the balance holds, and receives only whole units', () => {
    const [account] = createWorld().accounts
    const start = balanceUnits(account)
    // One unit too many, a fraction and a negative amount: each returns false before the balance
    // is touched.
    expect([spend(account, start + 1), spend(account, 0.5), spend(account, -1)]).toEqual([false, false, false])
    expect(balanceUnits(account)).toBe(start)
    expect(spend(account, start)).toBe(true)
    expect(balanceUnits(account)).toBe(0)
    // The throw comes before the addition, so the balance is still 0 and the next receive alone
    // makes 1.2345.
    expect(() => receive(account, 0.00015)).toThrow(RangeError)
    receive(account, 12_345)
    expect(formatUnits(balanceUnits(account))).toBe('1.2345')
  })
})
