import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DIST, gzipBytes, inlineBlocks } from '../../e2e/buildOutput'
import type { Fetched } from './coldStart'

// What one cold start fetched before the welcome screen was usable, as gzip
// bytes of the built files: the page's own inline styles count as CSS and its
// inline scripts as JS.

export interface FirstBytes {
  js: number
  css: number
  html: number
  files: string[]
}

export function firstBytes(fetched: Fetched[], origin: string, dist = DIST): FirstBytes {
  const out: FirstBytes = { js: 0, css: 0, html: 0, files: [] }
  for (const f of fetched) {
    if (!f.url.startsWith(origin)) continue
    let path = new URL(f.url).pathname
    if (path.endsWith('/')) path += 'index.html'
    const file = join(dist, path)
    if (!/\.(js|css|html)$/.test(path) || !existsSync(file)) continue
    out.files.push(path)
    const text = readFileSync(file, 'utf8')
    if (path.endsWith('.js')) out.js += gzipBytes(text)
    else if (path.endsWith('.css')) out.css += gzipBytes(text)
    else {
      const inline = inlineBlocks(text)
      if (inline.css.length) out.css += gzipBytes(inline.css.join('\n'))
      if (inline.js.length) out.js += gzipBytes(inline.js.join('\n'))
      out.html += gzipBytes(text)
    }
  }
  return out
}
