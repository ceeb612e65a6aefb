/*
 * Drives the whole bench in one sequence: build, serve, launch a browser, run the selected parts,
 * then print and write the result. The parts add their figures to the shared rows through one
 * helper that also judges budgets, and the browser parts keep their raw results for the JSON as
 * well. The floor pages have to be captured before a cold start, since app and floor are timed in
 * pairs and the signed-in start takes its content texts from that capture. Signing and city
 * completion run in Node once the browser and server are closed.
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
import { firstVisit, VISITS as FIRST_VISITS, type FirstVisit } from './bench/firstVisits'
import { MID_RANGE_PHONE, type Throttle } from './bench/phone'
import { spread, table, type Row, type Spread } from './bench/stats'

// npm run bench [-- <out.json>] [--runs N] [--cycles N] [--visits N] [--no-build]
// Builds the app, serves it on 127.0.0.1 with the stand-in server, and measures
// it in a phone viewport: cold start beside a script-free floor page, bytes
// before the first screen, moving between screens, and request signing.
// Prints one table and writes it, with every raw figure, as JSON.

const args = process.argv.slice(2)
/**
 * Reads the number after a flag, so --runs 3 gives 3; the fallback stands when the flag is absent.
 */
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name)
  return at >= 0 ? Number(args[at + 1]) : fallback
}
const RUNS = option('--runs', 7)
const CYCLES = option('--cycles', 50)
// Each first visit is a fresh start on the mid-range phone: a few seconds apiece, for every screen.
const VISITS = option('--visits', 3)
// --only cold,signed,moves,picker,visits,signing: part of the bench, while working on one thing.
const only = args.includes('--only') ? args[args.indexOf('--only') + 1].split(',') : null
/**
 * Without --only every part runs. Names must match exactly; building, serving and the floor
 * capture do not depend on them.
 */
const part = (name: string) => !only || only.includes(name)
/**
 * The output path is the first argument that is neither a flag nor a flag's value. In --runs 3
 * out.json the 3 is passed over because --runs stands before it, and out.json is taken. --no-build
 * has no value, so a path may follow it directly.
 */
const out = resolve(args.find((a, i) => !a.startsWith('--') && !(args[i - 1]?.startsWith('--') && args[i - 1] !== '--no-build')) ?? 'artifacts/bench.json')

// Budgets (see docs/performance.md).
const COLD_RATIO = 1.3
// The welcome screen live: the median of the run's pairs, in every run of the
// bench; the slowest pair is in the row's max column beside it.
const USABLE_RATIO = 2
const MOVE_FRAMES = 2
const HEAP_GROWTH = 1.05
const HEAP_WARMUP = 200
const COMPLETION_US = 1000
const HOME_CONTENT_RATIO = 2.5
const FIRST_FRAME_MS = 100

const rows: Row[] = []
/**
 * The budgets used here are judged on the median, so one slow run does not fail a row; met also
 * receives the full spread for a budget that needs more.
 */
const add = (section: string, measure: string, unit: string, values: number[], budget?: { limit: string; met: (median: number, all: Spread) => boolean }) => {
  const value = spread(values)
  rows.push({ section, measure, unit, value, budget: budget && { limit: budget.limit, met: budget.met(value.median, value) } })
}

// A signed-in start (a stored token, what most starts are) ends on the home
// screen; its balance is shown (as the user chose), so its reply shows.
const SIGNED_IN: StartAs & FloorScreen = {
  storage: { token: DEMO_TOKEN, isShow: true },
  labels: ['转移', '收取'],
  sheets: 'all',
  contentSelectors: ['[data-test="balance"]', '.index__item-name'],
}

/**
 * Times the app and its floor page in RUNS pairs and returns the raw pairs. Budgets apply on the
 * throttled phone: to paint, visible and usable times when signed out, and to the drawn content
 * when signed in. Unthrottled rows are plain figures.
 */
async function coldStarts(browser: Browser, origin: string, throttle: Throttle | undefined, label: string, signedIn = false) {
  const app = origin + '/'
  const floor = origin + (signedIn ? SIGNED_IN_FLOOR_PATH : FLOOR_PATH)
  const as = signedIn ? SIGNED_IN : undefined
  // Warm-up, then app and floor turn about, so both see the same machine.
  await coldStart(browser, app, throttle, as)
  await coldStart(browser, floor, throttle, as)
  const runs: { app: ColdStart; floor: ColdStart }[] = []
  // The two awaits run in order, app first, so the two starts never overlap and compete for the
  // CPU.
  for (let i = 0; i < RUNS; i++) runs.push({ app: await coldStart(browser, app, throttle, as), floor: await coldStart(browser, floor, throttle, as) })
  const section = signedIn ? `signed-in start, ${label}` : `cold start, ${label}`
  const budget = throttle && !signedIn ? { limit: `≤ ${COLD_RATIO}× floor`, met: (m: number) => m <= COLD_RATIO } : undefined
  const usableBudget = throttle && !signedIn ? { limit: `≤ ${USABLE_RATIO}× floor`, met: (m: number) => m <= USABLE_RATIO } : undefined
  const contentBudget = throttle ? { limit: `≤ ${HOME_CONTENT_RATIO}× floor`, met: (m: number) => m <= HOME_CONTENT_RATIO } : undefined
  const measures = signedIn
    ? ([
        ['usableAt', 'home screen usable (转移, 收取 live)'],
        ['contentAt', 'home content shown (balance and service grid drawn)'],
      ] as const)
    : ([
        ['fcp', 'first contentful paint'],
        ['visibleAt', 'both buttons visible'],
        ['usableAt', 'both buttons usable (app live)'],
      ] as const)
  for (const [key, name] of measures) {
    const at = (c: ColdStart) => c[key] ?? NaN
    add(section, `${name}: app`, 'ms', runs.map((r) => at(r.app)))
    add(section, `${name}: floor`, 'ms', runs.map((r) => at(r.floor)))
    // The ratio is taken within each pair before the median, so a slow spell of the machine that
    // hits both halves largely cancels out. A pair of 1300 ms and 1000 ms gives 1.3, which still
    // meets COLD_RATIO.
    add(section, `${name}: app/floor`, '×', runs.map((r) => at(r.app) / at(r.floor)), key === 'contentAt' ? contentBudget : key === 'usableAt' ? usableBudget : budget)
  }
  return runs
}

function moveRows(r: MovesResult, label: string) {
  const section = `${r.kind === 'push' ? 'push' : 'tab switch'}, ${label}`
  // The limit follows the measured frame interval: at 16 ms a frame, two frames allow 32 ms.
  const frames = MOVE_FRAMES * r.frameMs
  const budget = { limit: `≤ ${MOVE_FRAMES} frames (${frames.toFixed(1)} ms)`, met: (m: number) => m <= frames }
  const what = r.kind === 'push' ? ['home → message list', 'message list → home (back)'] : ['home → 我的 tab', '我的 → home tab']
  for (const [name, moves] of [
    [what[0], r.forward],
    [what[1], r.back],
  ] as const) {
    add(section, `${name}: touch to presented`, 'ms', moves.map((m) => m.presented), budget)
    add(section, `${name}: tap to painted`, 'ms', moves.map((m) => m.total))
    add(section, `${name}: beyond own requests`, 'ms', moves.map((m) => m.beyondRequests))
  }
  add(section, 'frame interval', 'ms', [r.frameMs])
  // The throttled run does not ask for the heap, so its rows end here.
  if (!r.heap) return
  add(section, `JS heap before ${CYCLES} cycles (after GC)`, 'kB', [r.heap.before])
  add(section, `JS heap after ${CYCLES} cycles (after GC)`, 'kB', [r.heap.after])
  // Judged as a ratio, so the limit scales with the heap: 20000 kB growing to 21000 kB is 1.05 and
  // just meets it.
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
    // Both floors are set before any timing, since the cold starts load them from the server at
    // these paths.
    served.setFloor(FLOOR_PATH, (await captureFloor(browser, served.origin)).html)
    const homeFloor = await captureFloor(browser, served.origin, SIGNED_IN)
    served.setFloor(SIGNED_IN_FLOOR_PATH, homeFloor.html)
    // coldStarts passes this same object on, so filling in content here is what gives the probe
    // the home texts to watch for. It must happen before the first signed-in start.
    SIGNED_IN.content = homeFloor.content

    console.log(`cold starts: ${RUNS} runs each, after a warm-up...`)
    if (part('cold')) raw.coldFast = await coldStarts(browser, served.origin, undefined, 'unthrottled')
    // Kept in a variable because the byte counts below reuse these starts; the list is empty when
    // the part is skipped.
    const slow = part('cold') ? await coldStarts(browser, served.origin, MID_RANGE_PHONE, 'mid-range phone') : []
    raw.coldSlow = slow
    if (part('signed')) {
      raw.signedInFast = await coldStarts(browser, served.origin, undefined, 'unthrottled', true)
      raw.signedInSlow = await coldStarts(browser, served.origin, MID_RANGE_PHONE, 'mid-range phone', true)
    }

    if (part('cold')) {
      // Takes the app half of each pair. firstBytes passes over other origins and URLs with no
      // matching file in the build.
      const bytes = slow.map((r) => firstBytes(r.app.fetched, served.origin))
      raw.firstBytes = bytes
      const built = firstScreen()
      add('bytes before the first screen', 'JS fetched before usable (gzip)', 'kB', bytes.map((b) => b.js), { limit: `≤ ${JS_BUDGET / 1000} kB`, met: (m) => m <= JS_BUDGET })
      add('bytes before the first screen', 'CSS fetched before usable (gzip)', 'kB', bytes.map((b) => b.css))
      add('bytes before the first screen', 'HTML document (gzip, inline parts included)', 'kB', bytes.map((b) => b.html))
      add('bytes before the first screen', 'render-blocking CSS in the build (gzip)', 'kB', [total(built.css)], { limit: `≤ ${CSS_BUDGET / 1000} kB`, met: (m) => m <= CSS_BUDGET })
      const chunks = routeChunks()
      raw.routeChunks = chunks
      for (const c of chunks) add('route chunk (gzip, JS + own CSS)', c.path + (c.file ? '' : ' (in the entry)'), 'kB', [c.gzip + c.cssGzip])
    }

    console.log(`screen moves: ${CYCLES} cycles each...`)
    // The heap is measured where the warm-up is quick enough to let the engine settle.
    if (part('moves')) for (const [throttle, label, warmup] of [
      [undefined, 'unthrottled', HEAP_WARMUP],
      [MID_RANGE_PHONE, 'mid-range phone', 10],
    ] as const) {
      const r = await screenMoves(browser, served.origin, { cycles: CYCLES, warmup, throttle, heap: !throttle })
      raw[`moves ${label}`] = r
      moveRows(r, label)
    }

    console.log(`city picker: ${CYCLES} opens each...`)
    if (part('picker')) for (const [throttle, label] of [
      [undefined, 'unthrottled'],
      [MID_RANGE_PHONE, 'mid-range phone'],
    ] as const) {
      const picker = await cityPickerOpens(browser, served.origin, { cycles: CYCLES, warmup: 3, throttle })
      raw[`cityPicker ${label}`] = picker
      const frames = MOVE_FRAMES * picker.frameMs
      const name = 'region row → picker with every city group'
      add(`city picker, ${label}`, name, 'ms', picker.opens.map((o) => o.presented), { limit: `≤ ${MOVE_FRAMES} frames (${frames.toFixed(1)} ms)`, met: (m) => m <= frames })
      add(`city picker, ${label}`, `${name}: tap to painted`, 'ms', picker.opens.map((o) => o.total))
      add(`city picker, ${label}`, `${name}: beyond own requests`, 'ms', picker.opens.map((o) => o.beyondRequests))
    }

    console.log(`first visits: ${VISITS} fresh starts for each of ${FIRST_VISITS.length} screens...`)
    const visits: FirstVisit[] = []
    raw.firstVisits = visits
    if (part('visits')) for (const visit of FIRST_VISITS) {
      const runs: FirstVisit[] = []
      // The stored token is needed here: firstVisit first waits for the home screen and would time
      // out without reaching it.
      for (let i = 0; i < VISITS; i++) runs.push(await firstVisit(browser, served.origin, visit, { throttle: MID_RANGE_PHONE, storage: SIGNED_IN.storage! }))
      visits.push(...runs)
      const section = 'first visit, mid-range phone'
      add(section, `tap to first frame: ${visit.screen}`, 'ms', runs.map((r) => r.frame), { limit: `≤ ${FIRST_FRAME_MS} ms`, met: (m) => m <= FIRST_FRAME_MS })
      add(section, `tap to content: ${visit.screen}`, 'ms', runs.map((r) => r.content))
    }
  } finally {
    // A failed close is swallowed so that the server is still stopped and an error from the
    // measurements above is not replaced.
    await browser.close().catch(() => undefined)
    await served.close()
  }

  if (part('signing')) {
    console.log('signing...')
    // This first result is thrown away, which gives the engine a chance to compile the code before
    // the counted runs.
    signingRun()
    add('signing', `signBody, per call (${CALLS.toLocaleString('en')} calls a run)`, 'µs', Array.from({ length: RUNS }, () => signingRun()))
    completionRun()
    // Each value is already an average over all keystrokes of one run; the budget then looks at
    // the median of RUNS such averages.
    add('city picker', 'completion per keystroke, whole data set', 'µs', Array.from({ length: RUNS }, () => completionRun()), { limit: `< ${COMPLETION_US} µs`, met: (m) => m < COMPLETION_US })
  }

  const b = await launchBrowser()
  const machine = { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? '', memoryGB: Math.round(totalmem() / 2 ** 30), chromium: b.version(), node: process.version }
  await b.close()
  const printed = table(rows)
  console.log(`\n${printed}\n`)
  console.log(`mid-range phone: CPU ${MID_RANGE_PHONE.cpu}× slower, ${MID_RANGE_PHONE.latencyMs} ms added round trip, ${MID_RANGE_PHONE.downBps / 1e6} Mbit/s down`)
  console.log(`machine: ${machine.cpus} CPUs (${machine.cpuModel}), ${machine.memoryGB} GB, chromium ${machine.chromium}, node ${machine.node}`)
  // Being over budget is reported, not thrown: the JSON is still written and the process ends
  // normally.
  const over = rows.filter((r) => r.budget && !r.budget.met)
  console.log(over.length ? `outside budget: ${over.map((r) => `${r.section} / ${r.measure}`).join('; ')}` : 'every budget met')
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, JSON.stringify({ date: new Date().toISOString(), machine, rows, table: printed, raw }, null, 2))
  console.log(`written to ${out}`)
}

// Reached when the build, a launch or a measurement fails. The file is written at the very end of
// main, so such a failure leaves an earlier output file as it was.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
