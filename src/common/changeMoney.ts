// The balance text: four decimal places, "," between groups of three integer
// digits. The rounding works on the exact binary value of the double and
// takes an exact half away from zero, which neither toFixed (it rounds some
// exact halves to even) nor decimal tricks on the shortest text can promise.

const PLACES = 4n
const SCALE = 10n ** PLACES

/** The exact value of a finite double as mantissa * 2^exponent, with its sign apart. */
function binaryParts(value: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, value)
  const bits = view.getBigUint64(0)
  const negative = bits >> 63n === 1n
  const biased = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & ((1n << 52n) - 1n)
  // Subnormals have no hidden bit and the smallest exponent.
  return biased === 0
    ? { negative, mantissa: fraction, exponent: -1074 }
    : { negative, mantissa: fraction | (1n << 52n), exponent: biased - 1075 }
}

/** |value| * 10^4 rounded to an integer, an exact half going up. */
function scaledMagnitude(mantissa: bigint, exponent: number): bigint {
  if (exponent >= 0) return (mantissa << BigInt(exponent)) * SCALE
  const divisor = 1n << BigInt(-exponent)
  const scaled = mantissa * SCALE
  const whole = scaled / divisor
  const rest = scaled - whole * divisor
  return rest * 2n >= divisor ? whole + 1n : whole
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',')
}

/** The value with exactly four decimal places and no grouping: 0.1 * 3 gives "0.3000". */
export function fourPlaces(value: number): string {
  // What cannot be written with four fixed places passes through as the number's own text.
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) >= 1e21) return String(value)
  const { negative, mantissa, exponent } = binaryParts(value)
  const scaled = scaledMagnitude(mantissa, exponent).toString().padStart(Number(PLACES) + 1, '0')
  // Minus zero writes as 0.0000; a negative value keeps its sign even when it rounds to zero.
  const sign = negative && value !== 0 ? '-' : ''
  return `${sign}${scaled.slice(0, -Number(PLACES))}.${scaled.slice(-Number(PLACES))}`
}

export function changeMoney(value: number): string {
  const text = fourPlaces(value)
  const m = /^(-?)(\d+)(\.\d{4})$/.exec(text)
  return m ? `${m[1]}${groupThousands(m[2])}${m[3]}` : text
}
