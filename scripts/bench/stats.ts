// Medians with their spread, and the one table the benchmark prints.

export interface Spread {
  median: number
  min: number
  max: number
  runs: number
}

export function spread(values: number[]): Spread {
  if (!values.length) throw new Error('no values to summarise')
  // Sorts a copy, so the caller's array keeps its order; without the comparator, sort would
  // compare as text and put 10 before 9.
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  // An even count averages the two middle values: 1, 2, 4, 9 gives mid 2 and (2 + 4) / 2 = 3.
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
  return { median, min: s[0], max: s[s.length - 1], runs: s.length }
}

export interface Row {
  section: string
  measure: string
  unit: string
  value: Spread
  /** The budget this figure is held to, if any, and whether it holds. */
  budget?: { limit: string; met: boolean }
}

/**
 * A `kB` row must carry plain bytes, since the division happens here: 12345 prints as 12.3. Other
 * units print unscaled.
 */
const fmt = (n: number, unit: string) => {
  if (unit === 'kB') return (n / 1000).toFixed(1)
  if (unit === '×' || unit === '%') return n.toFixed(2)
  if (unit === 'µs') return n.toFixed(2)
  return n.toFixed(1)
}

export function table(rows: Row[]): string {
  const head = ['section', 'measure', 'median', 'min', 'max', 'unit', 'runs', 'budget']
  const body = rows.map((r) => [
    r.section,
    r.measure,
    fmt(r.value.median, r.unit),
    fmt(r.value.min, r.unit),
    fmt(r.value.max, r.unit),
    r.unit,
    String(r.value.runs),
    r.budget ? `${r.budget.met ? 'ok' : 'OVER'} (${r.budget.limit})` : '',
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)))
  const line = (cells: string[]) => '| ' + cells.map((c, i) => (i >= 2 && i <= 4 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' | ') + ' |'
  // Each rule cell spans its column plus the two padding spaces; in the numeric columns 2 to 4 a
  // colon replaces the last dash, Markdown's mark for right alignment.
  return [line(head), '|' + widths.map((w, i) => (i >= 2 && i <= 4 ? '-'.repeat(w + 1) + ':' : '-'.repeat(w + 2))).join('|') + '|', ...body.map(line)].join('\n')
}
