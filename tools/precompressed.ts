import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Connect, Plugin } from 'vite'

// On a slow network the page's bytes are most of a start: index.html carries
// the app's code, and nothing runs before its last byte. Compressed once, at
// the highest settings, rather than on the fly at a server's middle ones, the
// page and the files are smaller: brotli took index.html from about 52 to about
// 46 kB. The build writes a .br and a .gz beside every text file it outputs;
// a production server hands them out (nginx: brotli_static, gzip_static), and
// so does the preview server here.

const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
}

// Below this a compressed copy saves less than its headers cost.
const SMALLEST = 1024

export function brotli(data: Buffer): Buffer {
  return brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })
}

/** Writes `<file>.br` and `<file>.gz` beside each text file of the build. */
export function precompress(): Plugin {
  return {
    name: 'corvale-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      for (const out of Object.values(bundle)) {
        // The build's own records (.vite/) are not served.
        if (!(extname(out.fileName) in TEXT_TYPES) || out.fileName.startsWith('.vite/')) continue
        const data = Buffer.from(out.type === 'chunk' ? out.code : out.source)
        if (data.length < SMALLEST) continue
        const file = join(dir, out.fileName)
        writeFileSync(file + '.br', brotli(data))
        writeFileSync(file + '.gz', gzipSync(data, { level: 9 }))
      }
    },
  }
}

/** The encoding to send for an Accept-Encoding header, of those written beside each file. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    offered.set(name, q ? Number(q[1]) : 1)
  }
  const allows = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  return allows('br') ? 'br' : allows('gzip') ? 'gzip' : null
}

/**
 * Serves the build's compressed copies from `distDir`: the file asked for, or
 * index.html for the site root or a page address (as the preview server's own
 * fallback does). Anything else, the stand-in API included, goes on.
 */
export function servePrecompressed(distDir: string): Connect.NextHandleFunction {
  const root = normalize(distDir + sep)
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next()
    const encoding = chooseEncoding(req.headers['accept-encoding'])
    if (!encoding) return next()
    let path: string
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0])
    } catch {
      return next()
    }
    let file = normalize(join(root, path))
    if (!file.startsWith(root)) return next()
    const isFile = existsSync(file) && statSync(file).isFile()
    const page = path === '/' || (!isFile && !extname(path) && /text\/html/.test(String(req.headers.accept ?? '')))
    if (page) file = join(root, 'index.html')
    else if (!isFile) return next()
    const type = TEXT_TYPES[extname(file)]
    const copy = file + (encoding === 'br' ? '.br' : '.gz')
    if (!type || !existsSync(copy)) return next()
    const body = readFileSync(copy)
    res.setHeader('content-type', type)
    res.setHeader('content-encoding', encoding)
    res.setHeader('content-length', body.length)
    res.setHeader('vary', 'Accept-Encoding')
    // As the preview server sends its pages: asked again each time.
    if (page) res.setHeader('cache-control', 'no-cache')
    res.end(req.method === 'HEAD' ? undefined : body)
  }
}

/** The preview server hands out the build's compressed copies ahead of compressing on the fly. */
export function previewPrecompressed(): Plugin {
  let distDir = 'dist'
  return {
    name: 'corvale-preview-precompressed',
    configResolved(config) {
      distDir = join(config.root, config.build.outDir)
    },
    configurePreviewServer(server) {
      server.middlewares.use(servePrecompressed(distDir))
    },
  }
}
