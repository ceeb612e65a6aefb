// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { standInServer } from './vitePlugin.ts'
import { CONTROLS_FLAG } from './settings.ts'

/**
 * No next function is passed, so the mounted handler has to answer every request itself.
 */
type Middleware = (req: IncomingMessage, res: ServerResponse) => void

/** Mounts the plugin as the dev or the preview server would, and asks a control for a claim code. */
async function controlStatus(kind: 'dev' | 'preview'): Promise<number> {
  const used: Middleware[] = []
  // Just enough of a Vite server for mounting. It has no httpServer, which the plugin's optional
  // call on it tolerates.
  const host = { middlewares: { use: (fn: Middleware) => used.push(fn) } }
  const plugin = standInServer() as unknown as Record<'configureServer' | 'configurePreviewServer', (s: unknown) => void>
  // The preview hook reads the flag while mounting, so the environment must be set before this
  // call.
  plugin[kind === 'dev' ? 'configureServer' : 'configurePreviewServer'](host)
  const srv = createServer((req, res) => used[0](req, res))
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r))
  try {
    return (await fetch(`http://127.0.0.1:${(srv.address() as AddressInfo).port}/__stand-in/taskCode?id=t1`)).status
  } finally {
    // Closed in finally so that a failed fetch leaves no listening server behind.
    await new Promise<void>((r) => srv.close(() => r()))
  }
}

describe('stand-in controls in the Vite servers', () => {
  const before = process.env[CONTROLS_FLAG]
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // flag has to be deleted.
    if (before === undefined) delete process.env[CONTROLS_FLAG]
    else process.env[CONTROLS_FLAG] = before
  })

  // Only the exact value '1' opens the controls in a preview, hence 404 for 'true'; the dev server
  // answers them without any flag.
  it.each([
    { name: 'the dev server', kind: 'dev' as const, flag: undefined, status: 200 },
    { name: 'a preview', kind: 'preview' as const, flag: undefined, status: 404 },
    { name: 'a preview with another flag value', kind: 'preview' as const, flag: 'true', status: 404 },
    { name: 'a preview for the browser tests', kind: 'preview' as const, flag: '1', status: 200 },
  ])('$name answers a control with $status', async ({ kind, flag, status }) => {
    if (flag === undefined) delete process.env[CONTROLS_FLAG]
    else process.env[CONTROLS_FLAG] = flag
    expect(await controlStatus(kind)).toBe(status)
  })
})
