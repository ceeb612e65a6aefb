// The balance of `/wallet/balance` arrives as a number or as a text holding one.
// Its number is the longest leading part of the text that forms a decimal number:
// "1234.5 CVL" gives 1234.5, "1,234.5" gives 1, and a text without one gives NaN.
// Unlike parseFloat, a leading "Infinity" is not a number here.

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/

export function balanceNumber(realName: unknown): number {
  if (typeof realName === 'number') return realName
  const match = LEADING_DECIMAL.exec(String(realName ?? ''))
  return match ? Number(match[1]) : NaN
}
