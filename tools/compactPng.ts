import { crc32, deflateSync } from 'node:zlib'

// Writes 8-bit RGBA pixels (straight alpha) as a PNG about as small as plain
// deflate makes it, without changing a pixel. The renderer's own encoder
// compresses lightly: its large smooth grounds came out three to four times
// bigger than they need to be, too heavy for the phone's link.
//
// Which row filters suit a picture depends on it (none for flat areas and long
// runs, up or Paeth for gradients), so every choice is tried: one filter for all
// rows, and the usual per-row guess; the smallest result is kept.

const FILTERS = [0, 1, 2, 3, 4] as const
type Filter = (typeof FILTERS)[number]

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft
  const a = Math.abs(p - left)
  const b = Math.abs(p - up)
  const c = Math.abs(p - upLeft)
  return a <= b && a <= c ? left : b <= c ? up : upLeft
}

/** Every row filtered each of the five ways: `rows[filter][y]`. */
function filteredRows(width: number, height: number, rgba: Uint8Array): Uint8Array[][] {
  const stride = width * 4
  const rows: Uint8Array[][] = FILTERS.map(() => [])
  const none = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : none
    const out = FILTERS.map(() => new Uint8Array(stride))
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? row[i - 4] : 0
      const up = prev[i]
      const upLeft = i >= 4 ? prev[i - 4] : 0
      out[0][i] = row[i]
      out[1][i] = row[i] - left
      out[2][i] = row[i] - up
      out[3][i] = row[i] - ((left + up) >> 1)
      out[4][i] = row[i] - paeth(left, up, upLeft)
    }
    FILTERS.forEach((f) => rows[f].push(out[f]))
  }
  return rows
}

/** The cheap guess at how well a row deflates: its bytes read as signed values, summed. */
function rowCost(row: Uint8Array): number {
  let sum = 0
  for (const b of row) sum += b < 128 ? b : 256 - b
  return sum
}

function imageData(choice: Filter[], rows: Uint8Array[][]): Buffer {
  const stride = rows[0][0]?.length ?? 0
  const raw = Buffer.alloc((stride + 1) * choice.length)
  choice.forEach((f, y) => {
    raw[y * (stride + 1)] = f
    raw.set(rows[f][y], y * (stride + 1) + 1)
  })
  return deflateSync(raw, { level: 9, memLevel: 9 })
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

export function compactPng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error(`expected ${width * height * 4} bytes, got ${rgba.length}`)
  const rows = filteredRows(width, height, rgba)
  const perRow = rows[0].map((_row, y) => {
    const cost = FILTERS.map((f) => rowCost(rows[f][y]))
    return FILTERS[cost.indexOf(Math.min(...cost))]
  })
  const choices: Filter[][] = [...FILTERS.map((f) => rows[0].map(() => f)), perRow]
  const idat = choices.map((choice) => imageData(choice, rows)).reduce((a, b) => (b.length < a.length ? b : a))
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ])
}
