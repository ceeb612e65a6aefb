import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

// What the browser tests need of the system: Debian's chromium (or CHROMIUM_PATH)
// and a CJK font for the screenshots. Installed here when this user may
// (root, or sudo without a password); otherwise the run stops at once with the
// one command that installs them.

const PACKAGES = { chromium: 'chromium', font: 'fonts-noto-cjk' }

const quiet = (cmd: string, args: string[]) => spawnSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })

function hasChromium(): boolean {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return existsSync(fromEnv)
  return ['chromium', 'chromium-browser', 'google-chrome'].some((name) => quiet('which', [name]).status === 0)
}

function hasCjkFont(): boolean {
  const fonts = quiet('fc-list', [])
  return fonts.status === 0 && /noto.*cjk|wqy/i.test(fonts.stdout)
}

/** The packages still missing, by apt name. */
export function missingPackages(): string[] {
  const missing: string[] = []
  if (!hasChromium()) missing.push(PACKAGES.chromium)
  if (!hasCjkFont()) missing.push(PACKAGES.font)
  return missing
}

/** Installs what is missing when it can; gives false (after saying what to run) when it cannot. */
export function ensureBrowserDeps(): boolean {
  const missing = missingPackages()
  if (!missing.length) return true
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  const sudo = root ? [] : quiet('sudo', ['-n', 'true']).status === 0 ? ['sudo'] : null
  const command = `${root ? '' : 'sudo '}apt-get update && ${root ? '' : 'sudo '}apt-get install -y ${missing.join(' ')}`
  if (!sudo || quiet('which', ['apt-get']).status !== 0) {
    console.error(`\nThe browser tests need ${missing.join(' and ')}. Install with:\n\n    ${command}\n`)
    return false
  }
  console.log(`\n== installing ${missing.join(', ')} for the browser tests`)
  const run = (args: string[]) =>
    spawnSync(sudo[0] ?? args[0], sudo.length ? args : args.slice(1), { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0
  if (run(['apt-get', 'update', '-qq']) && run(['apt-get', 'install', '-y', '-qq', ...missing]) && !missingPackages().length) return true
  console.error(`\nInstalling failed. Install with:\n\n    ${command}\n`)
  return false
}
