/*
 * Pins the balance text in two steps: numbers put straight into `changeMoney`, then raw balances
 * that `balanceNumber` reads first.
 */
import { describe, expect, it } from 'vitest'
import { changeMoney } from './changeMoney'
import { balanceNumber } from './balanceNumber'

describe('balance text', () => {
  // 0.03125 is exact in binary: times 10^4 it is 312.5, the half goes up to 313, and padding gives
  // 0.0313. The double for 1.00005 lies just above its half and the one for 2.00005 just below,
  // hence the different directions.
  it.each([
    // rounding on the exact binary value, halves away from zero
    [2.5, '2.5000'],
    [1.00005, '1.0001'],
    [2.00005, '2.0000'],
    [0.03125, '0.0313'],
    [-0.03125, '-0.0313'],
    [-0.00001, '-0.0000'],
    [-0, '0.0000'],
    [0, '0.0000'],
    [5e-324, '0.0000'],
    [999.99995, '1,000.0000'],
    // grouping
    [1234.5, '1,234.5000'],
    [1234567, '1,234,567.0000'],
    [-1234, '-1,234.0000'],
    [-123, '-123.0000'],
    [999, '999.0000'],
    [-1234567.891, '-1,234,567.8910'],
    [12345678901234567890, '12,345,678,901,234,567,168.0000'],
    [1e20, '100,000,000,000,000,000,000.0000'],
    // what cannot be written with four places passes through
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [1e21, '1e+21'],
    [-1.5e21, '-1.5e+21'],
  ])('changeMoney(%s) is %s', (value, text) => {
    expect(changeMoney(value)).toBe(text)
  })

  // Reading stops where the decimal number ends: "3e" loses its exponent mark for want of digits,
  // and "0x1A" stops after the 0.
  it.each([
    [1234.5, '1,234.5000'],
    ['1234.5', '1,234.5000'],
    ['1234.5 CVL', '1,234.5000'],
    ['  \n-1234.5', '-1,234.5000'],
    ['1,234.5', '1.0000'],
    ['0', '0.0000'],
    ['.5', '0.5000'],
    ['5.', '5.0000'],
    ['+7e2 points', '700.0000'],
    ['3e', '3.0000'],
    ['1.5e+21', '1.5e+21'],
    ['0x1A', '0.0000'],
    ['abc', 'NaN'],
    ['', 'NaN'],
    ['.', 'NaN'],
    ['Infinity', 'NaN'],
    [null, 'NaN'],
  ])('the balance %j shows as %s', (realName, text) => {
    expect(changeMoney(balanceNumber(realName))).toBe(text)
  })
})
