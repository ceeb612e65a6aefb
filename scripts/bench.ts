/*
 * Runs the whole benchmark in one pass. The floor pages are captured from the served build first,
 * because the cold starts load them for comparison; screen moves and the city picker follow on the
 * same browser and server. Signing and city completion run in Node after both are closed. Each
 * step hands its figures to add, which collects table rows in one shared list, while the unreduced
 * results of the browser runs gather in raw; main prints the rows and writes both at the end.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { cpus, totalmem } from 'node:os'
import { dirname, resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../e2e/chromium'
import { CSS_BUDGET, firstScreen, JS_BUDGET, routeChunks, total } from '../e2e/buildOutput'
import { buildApp, serveApp, FLOOR_PATH, SIGNED_IN_FLOOR_PATH } from './bench/serve'
import { captureFloor, type FloorScreen } from './bench/floor'
import { coldStart, type ColdStart, type StartAs } from './bench/coldStart'
import { firstBytes } from './bench/firstBytes'
import { DEMO_TOKEN, screenMoves, type MovesResult } from './bench/screenMoves'
import { signingRun, CALLS } from './bench/signing'
import { completionRun } from './bench/cityCompletion'
import { cityPickerOpens } from './bench/cityPickerOpen'
import { MID_RANGE_PHONE, type Throttle } from './bench/phone'
import { spread, table, type Row } from './bench/stats'

// npm run bench [-- <out.json>] [--runs N] [--cycles N] [--no-build]
// Builds the app, serves it on 127.0.0.1 with the stand-in server, and measures
// it in a phone viewport: cold start beside a script-free floor page, bytes
// before the first screen, moving between screens, and request signing.
// Prints one table and writes it, with every raw figure, as JSON.

const args = process.argv.slice(2)
/**
 * Takes the argument after the flag as a number, so "--runs 3" gives 3; without the flag the
 * fallback holds.
 */
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name)
  return at >= 0 ? Number(args[at + 1]) : fallback
}
const RUNS = option('--runs', 7)
const CYCLES = option('--cycles', 50)
/**
 * The output path is the first argument that is neither a flag nor directly behind one: in "--runs
 * 3 out.json" the 3 is passed over and out.json taken. The first argument has none before it,
 * hence the optional chaining.
 */
const out = resolve(args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? 'artifacts/bench.json')

// Budgets (see docs/performance.md).
const COLD_RATIO = 1.3
const MOVE_FRAMES = 2
const HEAP_GROWTH = 1.05
const HEAP_WARMUP = 200
const COMPLETION_US = 1000

const rows: Row[] = []
/**
 * Reduces the values to their spread and judges the budget on the median, so a single slow run
 * does not break it. A row without a budget is shown but can never count as outside one.
 */
const add = (section: string, measure: string, unit: string, values: number[], budget?: { limit: string; met: (median: number) => boolean }) => {
  const value = spread(values)
  rows.push({ section, measure, unit, value, budget: budget && { limit: budget.limit, met: budget.met(value.median) } })
}

// A signed-in start (a stored token, what most starts are) ends on the home screen.
const SIGNED_IN: StartAs & FloorScreen = { storage: { token: DEMO_TOKEN }, labels: ['转移', '收取'], sheets: 'all' }

async function coldStarts(browser: Browser, origin: string, throttle: Throttle | undefined, label: string, signedIn = false) {
  const app = origin + '/'
  const floor = origin + (signedIn ? SIGNED_IN_FLOOR_PATH : FLOOR_PATH)
  const as = signedIn ? SIGNED_IN : undefined
  // Warm-up, then app and floor turn about, so both see the same machine.
  await coldStart(browser, app, throttle, as)
  await coldStart(browser, floor, throttle, as)
  const runs: { app: ColdStart; floor: ColdStart }[] = []
  // The awaits in the literal run one after the other, so app and floor never load at the same
  // time and compete for the machine.
  for (let i = 0; i < RUNS; i++) runs.push({ app: await coldStart(browser, app, throttle, as), floor: await coldStart(browser, floor, throttle, as) })
  const section = signedIn ? `signed-in start, ${label}` : `cold start, ${label}`
  // Only the throttled start without a token is held to the ratio; the other starts are reported
  // without a limit.
  const budget = throttle && !signedIn ? { limit: `≤ ${COLD_RATIO}× floor`, met: (m: number) => m <= COLD_RATIO } : undefined
  const measures = signedIn
    ? ([['usableAt', 'home screen usable (转移, 收取 live)']] as const)
    : ([
        ['fcp', 'first contentful paint'],
        ['visibleAt', 'both buttons visible'],
        ['usableAt', 'both buttons usable (app live)'],
      ] as const)
  for (const [key, name] of measures) {
    add(section, `${name}: app`, 'ms', runs.map((r) => r.app[key]))
    add(section, `${name}: floor`, 'ms', runs.map((r) => r.floor[key]))
    // The ratio is formed within each pair of runs and the median taken afterwards, so drift of
    // the machine between pairs largely cancels out. App 1,250 ms beside floor 1,000 ms gives
    // 1.25, inside the 1.3.
    add(section, `${name}: app/floor`, '×', runs.map((r) => r.app[key] / r.floor[key]), budget)
  }
  return runs
}

function moveRows(r: MovesResult, label: string) {
  const section = `${r.kind === 'push' ? 'push' : 'tab switch'}, ${label}`
  // The limit follows the measured frame interval: at 16.7 ms a frame, two frames allow 33.4 ms.
  const frames = MOVE_FRAMES * r.frameMs
  const budget = { limit: `≤ ${MOVE_FRAMES} frames (${frames.toFixed(1)} ms)`, met: (m: number) => m <= frames }
  const what = r.kind === 'push' ? ['home → message list', 'message list → home (back)'] : ['home → 我的 tab', '我的 → home tab']
  add(section, `${what[0]}: tap to painted`, 'ms', r.forward.map((m) => m.total))
  add(section, `${what[0]}: beyond own requests`, 'ms', r.forward.map((m) => m.beyondRequests), budget)
  add(section, `${what[1]}: tap to painted`, 'ms', r.back.map((m) => m.total))
  add(section, `${what[1]}: beyond own requests`, 'ms', r.back.map((m) => m.beyondRequests), budget)
  add(section, 'frame interval', 'ms', [r.frameMs])
  // Only the unthrottled moves ask for heap figures; for the others the rows end here.
  if (!r.heap) return
  add(section, `JS heap before ${CYCLES} cycles (after GC)`, 'kB', [r.heap.before])
  add(section, `JS heap after ${CYCLES} cycles (after GC)`, 'kB', [r.heap.after])
  // From 20,000 kB the heap may grow to 21,000 kB, which is exactly 1.05 and still met.
  add(section, 'JS heap after/before', '×', [r.heap.after / r.heap.before], { limit: `≤ ${HEAP_GROWTH}×`, met: (m) => m <= HEAP_GROWTH })
}

async function main() {
  if (!args.includes('--no-build')) {
    console.log('building...')
    await buildApp()
  }
  const served = await serveApp()
  const browser = await launchBrowser()
  const raw: Record<string, unknown> = {}
  try {
    console.log('taking the floor pages from the built welcome and home screens...')
    // Must come before the cold starts, which open these two paths as their floor.
    served.setFloor(FLOOR_PATH, await captureFloor(browser, served.origin))
    served.setFloor(SIGNED_IN_FLOOR_PATH, await captureFloor(browser, served.origin, SIGNED_IN))

    console.log(`cold starts: ${RUNS} runs each, after a warm-up...`)
    raw.coldFast = await coldStarts(browser, served.origin, undefined, 'unthrottled')
    const slow = await coldStarts(browser, served.origin, MID_RANGE_PHONE, 'mid-range phone')
    raw.coldSlow = slow
    raw.signedInFast = await coldStarts(browser, served.origin, undefined, 'unthrottled', true)
    raw.signedInSlow = await coldStarts(browser, served.origin, MID_RANGE_PHONE, 'mid-range phone', true)

    // Reuses the throttled starts instead of loading again. Their fetched lists hold only what had
    // fully arrived by the time the screen was usable.
    const bytes = slow.map((r) => firstBytes(r.app.fetched, served.origin))
    raw.firstBytes = bytes
    const built = firstScreen()
    add('bytes before the first screen', 'JS fetched before usable (gzip)', 'kB', bytes.map((b) => b.js), { limit: `≤ ${JS_BUDGET / 1000} kB`, met: (m) => m <= JS_BUDGET })
    add('bytes before the first screen', 'CSS fetched before usable (gzip)', 'kB', bytes.map((b) => b.css))
    add('bytes before the first screen', 'HTML document (gzip, inline parts included)', 'kB', bytes.map((b) => b.html))
    // Taken from the build output, not from a page load, so it is a single value and its median is
    // the value itself.
    add('bytes before the first screen', 'render-blocking CSS in the build (gzip)', 'kB', [total(built.css)], { limit: `≤ ${CSS_BUDGET / 1000} kB`, met: (m) => m <= CSS_BUDGET })
    const chunks = routeChunks()
    raw.routeChunks = chunks
    // A route without a file of its own is part of the entry and is marked so in the table.
    for (const c of chunks) add('route chunk (gzip, JS + own CSS)', c.path + (c.file ? '' : ' (in the entry)'), 'kB', [c.gzip + c.cssGzip])

    console.log(`screen moves: ${CYCLES} cycles each...`)
    // The heap is measured where the warm-up is quick enough to let the engine settle.
    for (const [throttle, label, warmup] of [
      [undefined, 'unthrottled', HEAP_WARMUP],
      [MID_RANGE_PHONE, 'mid-range phone', 10],
    ] as const) {
      // heap is on only when there is no throttle, which pairs it with the long warm-up of 200
      // cycles; the throttled phone gets 10.
      const r = await screenMoves(browser, served.origin, { cycles: CYCLES, warmup, throttle, heap: !throttle })
      raw[`moves ${label}`] = r
      moveRows(r, label)
    }

    console.log(`city picker: ${CYCLES} opens...`)
    const picker = await cityPickerOpens(browser, served.origin, { cycles: CYCLES, warmup: 3 })
    raw.cityPicker = picker
    const frames = MOVE_FRAMES * picker.frameMs
    add('city picker, unthrottled', 'region row → picker with every city group: tap to painted', 'ms', picker.opens.map((o) => o.total))
    add('city picker, unthrottled', 'region row → picker with every city group: beyond own requests', 'ms', picker.opens.map((o) => o.beyondRequests), {
      limit: `≤ ${MOVE_FRAMES} frames (${frames.toFixed(1)} ms)`,
      met: (m) => m <= frames,
    })
  } finally {
    // A failing close is swallowed so that the server below is still shut down and an error from
    // the measurements is not replaced.
    await browser.close().catch(() => undefined)
    await served.close()
  }

  console.log('signing...')
  // The first run's result is thrown away: it lets the engine compile the hot code before the runs
  // that count. The completion run below is warmed up the same way.
  signingRun()
  add('signing', `signBody, per call (${CALLS.toLocaleString('en')} calls a run)`, 'µs', Array.from({ length: RUNS }, () => signingRun()))
  completionRun()
  add('city picker', 'completion per keystroke, whole data set', 'µs', Array.from({ length: RUNS }, () => completionRun()), { limit: `< ${COMPLETION_US} µs`, met: (m) => m < COMPLETION_US })

  // The measuring browser is already closed, so another is started just to ask its version.
  const b = await launchBrowser()
  const machine = { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? '', memoryGB: Math.round(totalmem() / 2 ** 30), chromium: b.version(), node: process.version }
  await b.close()
  const printed = table(rows)
  console.log(`\n${printed}\n`)
  console.log(`mid-range phone: CPU ${MID_RANGE_PHONE.cpu}× slower, ${MID_RANGE_PHONE.latencyMs} ms added round trip, ${MID_RANGE_PHONE.downBps / 1e6} Mbit/s down`)
  console.log(`machine: ${machine.cpus} CPUs (${machine.cpuModel}), ${machine.memoryGB} GB, chromium ${machine.chromium}, node ${machine.node}`)
  // Missed budgets are listed but do not change the exit code; only an error thrown in main ends
  // the process with 1.
  const over = rows.filter((r) => r.budget && !r.budget.met)
  console.log(over.length ? `outside budget: ${over.map((r) => `${r.section} / ${r.measure}`).join('; ')}` : 'every budget met')
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, JSON.stringify({ date: new Date().toISOString(), machine, rows, table: printed, raw }, null, 2))
  console.log(`written to ${out}`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
