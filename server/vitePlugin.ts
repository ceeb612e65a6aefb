import type { Plugin } from 'vite'
import { createApiHandler } from './handler.ts'
import { DEMO } from './world.ts'

/** Mounts the stand-in API server in the Vite dev and preview servers. */
export function standInServer(): Plugin {
  const { handler } = createApiHandler()
  const mount = (server: { middlewares: { use: (fn: typeof handler) => void } }) => {
    server.middlewares.use(handler)
  }
  return {
    name: 'corvale-stand-in',
    configureServer(server) {
      mount(server)
      server.httpServer?.once('listening', () => {
        // The demo account is a public fixture (the README lists it), so its password may be shown here.
        console.log(`  stand-in API server ready; demo account: phone ${DEMO.phone}, password ${DEMO.password}`)
      })
    },
    configurePreviewServer(server) {
      mount(server)
    },
  }
}
