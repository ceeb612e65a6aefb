import { preview, type PreviewServer } from 'vite'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

// Serves the production build (with the stand-in server inside) for the browser tests.
let server: PreviewServer | undefined

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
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
