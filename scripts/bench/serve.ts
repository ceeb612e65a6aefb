import { gzipSync } from 'node:zlib'
import { build, preview, type Plugin, type PreviewServer } from 'vite'

// The production build served the way the browser tests serve it: vite's
// preview server with the stand-in API server inside, on 127.0.0.1. The floor
// page comes from the same server at FLOOR_PATH, gzipped as the server gzips
// the app's own files.

export const FLOOR_PATH = '/__bench/floor.html'

export interface Served {
  origin: string
  /** Replaces the page served at FLOOR_PATH. */
  setFloor(html: string): void
  close(): Promise<void>
}

export async function buildApp(): Promise<void> {
  await build({ logLevel: 'warn' })
}

export async function serveApp(): Promise<Served> {
  let floor = '<!doctype html><title>floor</title>'
  // Ahead of the server's own middleware, which would answer any unknown page with index.html.
  const floorPage: Plugin = {
    name: 'bench-floor',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== FLOOR_PATH) return next()
        res.setHeader('content-type', 'text/html; charset=utf-8')
        res.setHeader('cache-control', 'no-cache')
        if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return res.end(floor)
        res.setHeader('content-encoding', 'gzip')
        res.setHeader('vary', 'Accept-Encoding')
        res.end(gzipSync(floor))
      })
    },
  }
  const server: PreviewServer = await preview({
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    plugins: [floorPage],
    logLevel: 'warn',
  })
  const address = server.httpServer.address()
  const port = typeof address === 'object' && address ? address.port : 4173
  return {
    origin: `http://127.0.0.1:${port}`,
    setFloor: (html) => {
      floor = html
    },
    close: () => server.close(),
  }
}
