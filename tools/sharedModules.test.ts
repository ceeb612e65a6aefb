/*
 * Builds the page's start script and a small app script separately, runs both in one window, and
 * checks that the app signs through the module the start script carries. Both builds get the same
 * SHARES map, and the start script has to run first because the app takes its shared modules from
 * it. A second case checks that a wrong import name stops the build.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { build, type Plugin, type Rollup } from 'vite'
import { buildClassicScript, startRequestsScript } from './startRequestsScript'
import { SHARED_GLOBAL } from './sharedModules'
import { signature } from '../src/common/sign'

const ROOT = process.cwd()
const SHARES = { md5: 'js-md5/build/md5-lite.mjs', sign: './src/common/sign.ts' }
/**
 * Quoted and escaped, so the path can be pasted into an import statement even with backslashes in
 * it.
 */
const SIGN = JSON.stringify(join(ROOT, 'src/common/sign.ts'))

/** Builds `code` as an app's one script, with the start script's plugins. */
async function buildApp(code: string): Promise<string> {
  // Serves the code from memory under the id 'app'; null leaves every other id to the remaining
  // plugins.
  const entry: Plugin = { name: 'app', resolveId: (id) => (id === 'app' ? id : null), load: (id) => (id === 'app' ? code : null) }
  const out = (await build({
    configFile: false,
    root: ROOT,
    mode: 'standin',
    logLevel: 'silent',
    plugins: [entry, startRequestsScript('src/startEarly.ts', SHARES)],
    build: { write: false, minify: false, rolldownOptions: { input: 'app', output: { format: 'iife' } } },
  })) as Rollup.RollupOutput
  return out.output.filter((c) => c.type === 'chunk').map((c) => c.code).join('\n')
}

afterEach(() => {
  // The window outlives a test, so shared modules left on it could hide a start script that failed
  // to provide them.
  delete (window as unknown as Record<string, unknown>)[SHARED_GLOBAL]
})

describe('the modules the page carries once', () => {
  it('reach the app from the start script, signing as the modules themselves', async () => {
    const head = await buildClassicScript('src/startEarly.ts', ROOT, 'standin', 'es2022', SHARES)
    expect(head.shared.sign).toEqual(expect.arrayContaining(['signBody', 'signature']))
    const app = await buildApp(`import { signature } from ${SIGN}\nwindow.cvlSigned = signature({ b: 'x', a: 1 }, 'k')`)
    // The app holds no MD5 of its own.
    expect(app).not.toMatch(/input is invalid type/)
    // Order matters here: the app looks for the shared modules while it runs. Both are plain
    // scripts, since a function body cannot hold import statements.
    new Function(head.code)()
    new Function(app)()
    expect((window as unknown as { cvlSigned: string }).cvlSigned).toBe(signature({ b: 'x', a: 1 }, 'k'))
  }, 30_000)

  it('fail the build when the app asks a shared module for a name it does not export', async () => {
    // The misspelt name has to fail here, at build time, instead of turning up as undefined in the
    // running page.
    await expect(buildApp(`import { signatur } from ${SIGN}\nconsole.log(signatur)`)).rejects.toThrow(/"signatur" is not exported/)
  }, 30_000)
})
