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

/** A decimal text as its sign and its digits without the zeros that carry nothing; null for no decimal number. */
function decimalParts(text: unknown): { negative: boolean; integer: string; fraction: string } | null {
  const t = String(text ?? '').trim() || '0'
  if (!DECIMAL.test(t)) return null
  const negative = t.startsWith('-')
  const [whole, fraction = ''] = t.replace(/^[+-]/, '').split('.')
  const integer = whole.replace(/^0+/, '')
  const decimals = fraction.replace(/0+$/, '')
  // Minus zero is zero.
  return { negative: negative && (integer !== '' || decimals !== ''), integer, fraction: decimals }
}

/**
 * The order of two amount texts, read as `decimalValue` reads them, by their
 * exact values, digit for digit: below 0 when `a` is the smaller, 0 when they
 * are equal, above 0 when `a` is the greater, NaN when either is no decimal
 * number. Unlike a compare of doubles, 9007199254740993 is above 9007199254740992.
 */
export function compareDecimals(a: unknown, b: unknown): number {
  const x = decimalParts(a)
  const y = decimalParts(b)
  if (!x || !y) return NaN
  if (x.negative !== y.negative) return x.negative ? -1 : 1
  // With no leading zeros, the longer integer part is the greater; at equal
  // lengths, and with the fractions padded to one width, text order is number order.
  const width = Math.max(x.fraction.length, y.fraction.length)
  const p = `${x.integer.length}`.padStart(16, '0') + x.integer + x.fraction.padEnd(width, '0')
  const q = `${y.integer.length}`.padStart(16, '0') + y.integer + y.fraction.padEnd(width, '0')
  const magnitude = p === q ? 0 : p > q ? 1 : -1
  return x.negative ? -magnitude : magnitude
}

const TOTAL_PLACES = 4

/**
 * The product of two amount texts (read as `decimalValue` reads them) worked
 * out digit for digit and written with exactly four decimals, an exact half
 * going away from zero; null when either text is no decimal number or the
 * product is zero. A product that rounds to zero keeps its sign ("-0.0000").
 */
export function productFourPlaces(a: unknown, b: unknown): string | null {
  const x = decimalParts(a)
  const y = decimalParts(b)
  if (!x || !y) return null
  const scale = x.fraction.length + y.fraction.length
  const product = BigInt(x.integer + x.fraction || '0') * BigInt(y.integer + y.fraction || '0')
  if (product === 0n) return null
  let units: bigint
  if (scale <= TOTAL_PLACES) {
    units = product * 10n ** BigInt(TOTAL_PLACES - scale)
  } else {
    const divisor = 10n ** BigInt(scale - TOTAL_PLACES)
    units = product / divisor
    if ((product % divisor) * 2n >= divisor) units += 1n
  }
  const digits = units.toString().padStart(TOTAL_PLACES + 1, '0')
  const sign = x.negative !== y.negative ? '-' : ''
  return `${sign}${digits.slice(0, -TOTAL_PLACES)}.${digits.slice(-TOTAL_PLACES)}`
}
