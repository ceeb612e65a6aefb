/*
 * Makes one picture directory available under /static/ in two ways. While developing, a middleware
 * reads the requested file from disk on each request, so an edited picture shows on the next load.
 * In a build, the directory is walked and each file is emitted under the same path, unhashed, so
 * the URLs in the screens hold in both.
 */
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { join, relative, extname } from 'node:path'
import type { Plugin } from 'vite'

// The screens name their pictures as "/static/...": serve src/static there in
// development and copy it to dist/static in a build.
const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.gif': 'image/gif' }

function filesUnder(dir: string): string[] {
  // A missing directory counts as empty, so the build emits nothing instead of failing.
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? filesUnder(full) : [full]
  })
}

export function staticDir(dir: string): Plugin {
  return {
    name: 'corvale-static',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // The query is cut off before decoding, so an encoded question mark stays part of the file
        // name.
        const path = decodeURIComponent((req.url ?? '').split('?')[0])
        if (!path.startsWith('/static/') || path.includes('..')) return next()
        const file = join(dir, path.slice('/static/'.length))
        if (!existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      for (const file of filesUnder(dir)) {
        // Bundle names use forward slashes, also where the path separator is a backslash.
        this.emitFile({ type: 'asset', fileName: 'static/' + relative(dir, file).split('\\').join('/'), source: readFileSync(file) })
      }
    },
  }
}
