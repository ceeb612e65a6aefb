import { resolve } from 'node:path'
import { build, type Plugin, type Rollup } from 'vite'
import { rewriteBuiltPage } from './builtPage.ts'
import { publishShared, readShared, type SharedExports, type Shares } from './sharedModules.ts'

// With a stored session the start's first requests (common/startRequests.ts)
// go out from a small classic script in the head of index.html, so they are on
// their way while the page still brings the app's code. It is the app's own
// code (the same signing, the same form writing), built on its own here as one
// script with what it imports, in the build's mode and for its target, so it
// reads the same settings as the app.
//
// It comes after the script that asks for the home screen's files: the phone
// has few connections, and the replies come back well before that code has
// arrived, whereas these requests ahead of it held the code back by a round trip.
//
// The modules it is made of are carried once: the app takes them from it (see
// sharedModules.ts).

export const START_REQUESTS_BLOCK_ID = 'cvl-start-requests'

export interface ClassicScript {
  code: string
  /** What each of the shared modules exports, as published by the script. */
  shared: SharedExports
}

/** Builds `entry` (a path from the project root) into one classic script that also publishes the `shares`. */
export async function buildClassicScript(entry: string, root: string, mode: string, target: string | string[] | false = 'es2022', shares: Shares = {}): Promise<ClassicScript> {
  let shared: SharedExports = {}
  const out = await build({
    configFile: false,
    root,
    mode,
    logLevel: 'silent',
    publicDir: false,
    plugins: [publishShared(entry, shares, root, (found) => (shared = found))],
    build: {
      write: false,
      target,
      minify: true,
      lib: { entry: resolve(root, entry), formats: ['iife'], name: 'cvlStartRequests', fileName: 'start' },
    },
  })
  const chunks = (Array.isArray(out) ? out : [out as Rollup.RollupOutput]).flatMap((o) => o.output).filter((c) => c.type === 'chunk')
  if (chunks.length !== 1) throw new Error(`${entry} built into ${chunks.length} scripts, not one`)
  return { code: chunks[0].code.trim(), shared }
}

/** Writes `script` at the end of the head of `html`. */
export function withStartScript(html: string, script: string): string {
  // Inert text ends at the first "</script": written as "<\/script" it means the same in JS.
  const block = `<script id="${START_REQUESTS_BLOCK_ID}">${script.replace(/<\/(script)/gi, '<\\/$1')}</script>\n`
  return html.replace(/<\/head>/, () => block + '</head>')
}

/**
 * `entry`: the start script's module, from the project root; `shares`: the
 * modules that the app takes from it (see sharedModules.ts).
 */
export function startRequestsScript(entry: string, shares: Shares = {}): Plugin[] {
  let root = process.cwd()
  let mode = 'production'
  let target: string | string[] | false = 'es2022'
  let script: Promise<ClassicScript> | undefined
  const built = () => (script ??= buildClassicScript(entry, root, mode, target, shares))
  const writer: Plugin = {
    name: 'corvale-start-requests-script',
    apply: 'build',
    configResolved(config) {
      root = config.root
      mode = config.mode
      target = config.build.target
    },
    buildStart() {
      // Built beside the app, which waits for it only where it reads a shared module.
      script = undefined
      built().catch(() => undefined)
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const { code } = await built()
        rewriteBuiltPage(bundle, (html) => withStartScript(html, code))
      },
    },
  }
  return [writer, readShared(shares, () => root, async () => (await built()).shared)]
}
