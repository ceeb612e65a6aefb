import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'
import { MAP_TEST_HOST } from './mapStandIn'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

// Serves the stand-in's build (with the stand-in server inside) for the browser tests.
let server: PreviewServer | undefined

const DIST = join(process.cwd(), 'dist')

/** Whether the build in dist/ sends its map requests to the test map host. */
function namesMapTestHost(): boolean {
  const assets = join(DIST, 'assets')
  if (!existsSync(assets)) return false
  return readdirSync(assets).some((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes(MAP_TEST_HOST))
}

/** What the build is made of: a change to any of them makes dist/ stale. */
const BUILD_INPUTS = ['src', 'types', 'index.html', 'vite.config.ts', 'tools', 'package-lock.json']

/** The time of the newest file under a path, skipping tests (0 when there is none). */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return /\.test\.ts$/.test(path) ? 0 : stat.mtimeMs
  return Math.max(0, ...readdirSync(path).map((name) => newestChange(join(path, name))))
}

/** Whether dist/ was built after the last change to what it is built from. */
function isFresh(): boolean {
  const built = join(DIST, 'index.html')
  if (!existsSync(built)) return false
  const inputs = Math.max(...BUILD_INPUTS.map((p) => newestChange(join(process.cwd(), p))))
  return statSync(built).mtimeMs >= inputs
}

/**
 * The map requests of the browser tests are answered by a loopback HTTPS server
 * under MAP_TEST_HOST, so the build must name that host. A build without it
 * (a plain stand-in build, or none yet), or one older than the sources, is made
 * again here, as the stand-in's build in a process of its own.
 */
function buildForMapTests(): void {
  if (namesMapTestHost() && isFresh()) return
  console.log(`browser tests: building dist/ with VITE_MAP_HOST=${MAP_TEST_HOST} for the map stand-in`)
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_MAP_HOST: MAP_TEST_HOST, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' }
  // The test runner's own mode would make a development build.
  delete env.NODE_ENV
  for (const name of Object.keys(env)) if (name.startsWith('VITEST')) delete env[name]
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'standin', '--logLevel', 'warn'], { stdio: 'inherit', env })
  if (r.status !== 0 || !namesMapTestHost()) throw new Error('the build for the browser tests failed')
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  buildForMapTests()
  // The tests drive the stand-in through its controls, which a preview answers only when asked.
  process.env.CVL_STAND_IN_CONTROLS = '1'
  server = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' })
  const address = server.httpServer.address()
  const port = typeof address === 'object' && address ? address.port : 4173
  project.provide('baseUrl', `http://127.0.0.1:${port}`)
  return async () => {
    await server?.close()
  }
}
