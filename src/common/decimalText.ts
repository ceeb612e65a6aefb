// How typed amounts read. Amount fields take digits and one decimal point;
// these readers decide what such a text means before any number is sent.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/
const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/

/** A typed amount as a number: blank reads as 0, a text that is no decimal number as NaN. */
export function decimalValue(text: unknown): number {
  const t = String(text ?? '').trim()
  if (t === '') return 0
  return DECIMAL.test(t) ? Number(t) : NaN
}

/** A plain amount above zero: digits with at most one point, no sign, no exponent. */
export function isPositiveAmount(text: unknown): boolean {
  const t = String(text ?? '')
  return PLAIN_DECIMAL.test(t) && Number(t) > 0
}

/**
 * A plain decimal text in its shortest form, digit for digit: "012.50" gives
 * "12.5", ".5" gives "0.5", "3." gives "3". Never an exponent, however small
 * or large the amount, and no rounding through a double.
 */
export function shortestDecimal(text: string): string {
  const t = text.trim()
  if (!PLAIN_DECIMAL.test(t)) return t
  const [whole, fraction = ''] = t.split('.')
  const integer = whole.replace(/^0+(?=\d)/, '') || '0'
  const decimals = fraction.replace(/0+$/, '')
  return decimals ? `${integer}.${decimals}` : integer
}
