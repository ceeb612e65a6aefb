import { gzipSync } from 'node:zlib'
import { brotli, chooseEncoding } from '../../tools/precompressed'
import { build, preview, type Plugin, type PreviewServer } from 'vite'

// The production build served the way the browser tests serve it: vite's
// preview server with the stand-in API server inside, on 127.0.0.1. The floor
// pages come from the same server (FLOOR_PATH, SIGNED_IN_FLOOR_PATH), compressed as the build
// compresses the app's own files (tools/precompressed.ts).

export const FLOOR_PATH = '/__bench/floor.html'
export const SIGNED_IN_FLOOR_PATH = '/__bench/floor-home.html'

export interface Served {
  origin: string
  /** Replaces the page served at a floor's path. */
  setFloor(path: string, html: string): void
  close(): Promise<void>
}

export async function buildApp(): Promise<void> {
  await build({ mode: 'standin', logLevel: 'warn' })
}

export async function serveApp(): Promise<Served> {
  // Compressed once, like the build's copies, so that no request waits for it.
  const floors = new Map<string, { html: string; br: Buffer; gzip: Buffer }>()
  // Ahead of the server's own middleware, which would answer any unknown page with index.html.
  const floorPage: Plugin = {
    name: 'bench-floor',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const floor = floors.get(req.url?.split('?')[0] ?? '')
        if (floor === undefined) return next()
        res.setHeader('content-type', 'text/html; charset=utf-8')
        res.setHeader('cache-control', 'no-cache')
        const encoding = chooseEncoding(req.headers['accept-encoding'])
        if (!encoding) return res.end(floor.html)
        res.setHeader('content-encoding', encoding)
        res.setHeader('vary', 'Accept-Encoding')
        res.end(floor[encoding])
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
    setFloor: (path, html) => {
      floors.set(path, { html, br: brotli(Buffer.from(html)), gzip: gzipSync(html, { level: 9 }) })
    },
    close: () => server.close(),
  }
}
