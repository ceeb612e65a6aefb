import type { Plugin } from 'vite'
import { createApiHandler } from './handler.ts'
import { controlsInPreview } from './settings.ts'
import { DEMO } from './world.ts'

type Handler = ReturnType<typeof createApiHandler>['handler']
const mount = (server: { middlewares: { use: (fn: Handler) => void } }, controls: boolean) => {
  server.middlewares.use(createApiHandler(undefined, { controls }).handler)
}

/**
 * Mounts the stand-in API server in the Vite dev and preview servers. The dev
 * server is for development, so it answers the controls; a preview serves a
 * build that others may reach, so it answers them only when a test run asks.
 */
export function standInServer(): Plugin {
  return {
    name: 'corvale-stand-in',
    configureServer(server) {
      mount(server, true)
      server.httpServer?.once('listening', () => {
        // The demo account is a public fixture (the README lists it), so its password may be shown here.
        console.log(`  stand-in API server ready; demo account: phone ${DEMO.phone}, password ${DEMO.password}`)
      })
    },
    configurePreviewServer(server) {
      mount(server, controlsInPreview())
    },
  }
}
