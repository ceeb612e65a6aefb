import type { Plugin } from 'vite'
import { createApiHandler, type ApiHandlerOptions } from './handler.ts'
import { controlsInPreview, keysOf } from './settings.ts'
import { DEMO } from './world.ts'

type Handler = ReturnType<typeof createApiHandler>['handler']
const mount = (server: { middlewares: { use: (fn: Handler) => void } }, options: ApiHandlerOptions) => {
  server.middlewares.use(createApiHandler(undefined, options).handler)
}

/**
 * Mounts the stand-in API server in the Vite dev and preview servers. The dev
 * server is for development, so it answers the controls; a preview serves a
 * build that others may reach, so it answers them only when a test run asks.
 */
export function standInServer(): Plugin {
  let viteEnv: Record<string, string | undefined> = {}
  return {
    name: 'corvale-stand-in',
    configResolved(config) {
      viteEnv = config.env
    },
    configureServer(server) {
      // The app the dev server serves is built from this very env. A preview's env
      // is not its build's (`npm run preview` builds in another mode), so it keeps
      // the settings of Node's environment.
      mount(server, { controls: true, keys: keysOf(viteEnv) })
      server.httpServer?.once('listening', () => {
        // The demo account is a public fixture (the README lists it), so its password may be shown here.
        console.log(`  stand-in API server ready; demo account: phone ${DEMO.phone}, password ${DEMO.password}`)
      })
    },
    configurePreviewServer(server) {
      mount(server, { controls: controlsInPreview() })
    },
  }
}
