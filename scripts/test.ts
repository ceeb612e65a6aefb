import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureBrowserDeps } from './browserDeps'

// Every check, in order: type-check, lint, unit and screen tests, build, browser
// tests. Ends with one plain line "N passed, N failed" that CI reads.

// Before anything else: without chromium and a CJK font the browser tests
// cannot run, and a fresh machine should hear so at once, not at the end.
if (!ensureBrowserDeps()) {
  console.log('\n0 passed, 1 failed')
  process.exit(1)
}

mkdirSync('artifacts', { recursive: true })
let passed = 0
let failed = 0
const broken: string[] = []

function run(name: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n== ${name}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...env } })
  const okay = r.status === 0
  if (!okay) broken.push(name)
  return okay
}

function step(name: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  const okay = run(name, cmd, args, env)
  if (okay) passed++
  else failed++
  return okay
}

function tests(name: string, config: string[], report: string): void {
  rmSync(report, { force: true })
  const okay = run(name, 'npx', ['vitest', 'run', ...config, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`])
  if (!existsSync(report)) {
    failed++
    return
  }
  const json = JSON.parse(readFileSync(report, 'utf8')) as { numPassedTests: number; numFailedTests: number }
  passed += json.numPassedTests
  failed += json.numFailedTests
  // A suite that failed to load counts no test but is a failure all the same.
  if (!okay && json.numFailedTests === 0) failed++
}

step('type-check', 'npx', ['vue-tsc', '--noEmit'])
step('lint', 'npx', ['eslint', '.'])
tests('unit and screen tests', [], 'artifacts/unit.json')
// The stand-in's build, with the default settings; the browser tests make the build they need themselves.
if (step('build', 'npx', ['vite', 'build', '--mode', 'standin'])) tests('browser tests', ['-c', 'vitest.e2e.config.ts'], 'artifacts/e2e.json')
else failed++

if (broken.length) console.log(`\nfailed steps: ${broken.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
