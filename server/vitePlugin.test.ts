// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { standInServer } from './vitePlugin.ts'
import { CONTROLS_FLAG } from './settings.ts'
import { encodeForm, geocoderAddress, signBody } from './contract/app'

/**
 * Runs the plugin's hooks without Vite: a bare host object collects the middleware a hook
 * registers, and a plain Node server passes its requests to it. The first suite checks which
 * server kinds and flag values open the test controls, the second that the dev server takes its
 * keys from the resolved Vite env.
 */
type Middleware = (req: IncomingMessage, res: ServerResponse) => void

/** Mounts the plugin as the dev or the preview server would, and asks a control for a claim code. */
async function controlStatus(kind: 'dev' | 'preview'): Promise<number> {
  const used: Middleware[] = []
  const host = { middlewares: { use: (fn: Middleware) => used.push(fn) } }
  // The cast lets the hooks be called as plain functions with a host that has just the
  // `middlewares` part. It has no `httpServer`, so the dev hook's ready message is skipped.
  const plugin = standInServer() as unknown as Record<'configureServer' | 'configurePreviewServer', (s: unknown) => void>
  plugin[kind === 'dev' ? 'configureServer' : 'configurePreviewServer'](host)
  const srv = createServer((req, res) => used[0](req, res))
  // Port 0 lets the system pick a free port, which is known once listening has begun.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r))
  try {
    return (await fetch(`http://127.0.0.1:${(srv.address() as AddressInfo).port}/__stand-in/taskCode?id=t1`)).status
  } finally {
    await new Promise<void>((r) => srv.close(() => r()))
  }
}

describe('stand-in controls in the Vite servers', () => {
  // Kept so that each test hands back the environment it found. An unset flag has to be deleted,
  // because assigning undefined to `process.env` stores the text "undefined".
  const before = process.env[CONTROLS_FLAG]
  afterEach(() => {
    if (before === undefined) delete process.env[CONTROLS_FLAG]
    else process.env[CONTROLS_FLAG] = before
  })

  it.each([
    { name: 'the dev server', kind: 'dev' as const, flag: undefined, status: 200 },
    { name: 'a preview', kind: 'preview' as const, flag: undefined, status: 404 },
    { name: 'a preview with another flag value', kind: 'preview' as const, flag: 'true', status: 404 },
    { name: 'a preview for the browser tests', kind: 'preview' as const, flag: '1', status: 200 },
  ])('$name answers a control with $status', async ({ kind, flag, status }) => {
    // The flag must be in place before `controlStatus` runs, since the preview hook decides about
    // the controls while mounting. The dev server answers them without it.
    if (flag === undefined) delete process.env[CONTROLS_FLAG]
    else process.env[CONTROLS_FLAG] = flag
    expect(await controlStatus(kind)).toBe(status)
  })
})

describe('the dev server\'s stand-in and the app it serves', () => {
  /** Mounts the plugin in a dev server whose Vite env (`.env.local`, the shell) holds `env`, and serves it. */
  async function devServer(env: Record<string, string>) {
    const used: Middleware[] = []
    const plugin = standInServer() as unknown as Record<'configResolved' | 'configureServer', (s: unknown) => void>
    // This has to come first: `configureServer` reads the env as it mounts, and would otherwise
    // work out its keys from an empty one.
    plugin.configResolved({ env })
    plugin.configureServer({ middlewares: { use: (fn: Middleware) => used.push(fn) } })
    const srv = createServer((req, res) => used[0](req, res))
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r))
    // The caller owns the server and must close it, hence the `finally` in the test.
    return { origin: `http://127.0.0.1:${(srv.address() as AddressInfo).port}`, close: () => new Promise<void>((r) => srv.close(() => r())) }
  }

  it('checks requests with the signing key and map pair the app was given in its Vite env', async () => {
    const env = { VITE_SIGN_KEY: 'envLocalSignKey1', VITE_MAP_KEY: 'ENVLO-CALMA-PKEYF-ORDEV-SERVE-R0001', VITE_MAP_SECRET: 'envLocalMapSecretForTheDevSrv01' }
    const dev = await devServer(env)
    try {
      const res = await fetch(`${dev.origin}/cvl/app_v1.0/user/getUserInfo`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: encodeForm(signBody({ token: 'demo-token-0001' }, env.VITE_SIGN_KEY)),
      })
      // The API reports its outcome in the `code` of the JSON body, so that is what is checked,
      // not the HTTP status.
      expect(((await res.json()) as { code: number }).code).toBe(200)
      // The signed map address is sent to the dev server itself, using the key and secret from the
      // same env.
      const map = await fetch(dev.origin + geocoderAddress(22.5431, 114.0579, { host: '', key: env.VITE_MAP_KEY, secret: env.VITE_MAP_SECRET }))
      expect(map.status).toBe(200)
    } finally {
      await dev.close()
    }
  })
})
