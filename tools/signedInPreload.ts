import { resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { rewriteBuiltPage } from './builtPage.ts'

// A start with a stored session most likely ends on the home screen. Its code
// (a handful of small files) would otherwise be asked for only once the app's
// script runs, and on a slow network with six connections those files come in
// waves of round trips. A small script at the top of index.html asks for them
// at once when a session is stored, while the page itself is still arriving.
//
// They are plain preloads (rel=preload), not module preloads: a module preload
// would also load what they import, and they import the entry by its file name
// before the page's import map has sent that name to the running entry (see
// inlineEntryScript.ts). The app's own import of them later takes them from
// the preload.

export const PRELOAD_BLOCK_ID = 'cvl-signed-in-preload'

type Bundle = Rollup.OutputBundle
type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** The files (paths from the site root) that the chunks of `moduleIds` need, beside the entry. */
export function preloadFiles(bundle: Bundle, moduleIds: string[]): string[] {
  const files = new Set<string>()
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const add = (chunk: Chunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') add(next as Chunk)
    }
  }
  for (const id of moduleIds) {
    const chunk = chunks.find((c) => c.facadeModuleId === id || c.moduleIds.includes(id))
    if (!chunk) throw new Error(`${id} is in no chunk to preload`)
    add(chunk)
  }
  // The phone has a few connections free for them, and the files that find
  // none wait a round trip for one. The smallest go first and free their
  // connections soonest; the largest then come in the second round, sharing the
  // link with the page for less of its time. The other way round took about 60 ms
  // longer on a slow network.
  const size = (f: string) => {
    const out = bundle[f]
    return out?.type === 'chunk' ? out.code.length : out ? String(out.source).length : 0
  }
  return [...files].sort((a, b) => size(a) - size(b)).map((f) => '/' + f)
}

/** The classic script that asks for `files` when `storageKey` holds a non-empty value (as platform/storage.ts writes it). */
export function preloadScript(files: string[], storageKey: string): string {
  return [
    '(function () {',
    '  try {',
    `    var stored = localStorage.getItem(${JSON.stringify(storageKey)})`,
    '    var token = stored === null ? null : JSON.parse(stored).v',
    // As session.ts reads it: a missing or empty token is no session.
    "    if (token === null || token === undefined || String(token) === '') return",
    '  } catch (e) {',
    '    return',
    '  }',
    `  ${JSON.stringify(files)}.forEach(function (href) {`,
    "    var link = document.createElement('link')",
    "    link.rel = 'preload'",
    "    link.as = /\\.css$/.test(href) ? 'style' : 'script'",
    // As the app asks for them (cors, same origin), or the preload would not be the one it takes.
    "    link.crossOrigin = ''",
    '    link.href = href',
    '    document.head.appendChild(link)',
    '  })',
    '})()',
  ].join('\n')
}

/** `modules`: source paths from the project root (the home screen and what it loads as it opens). */
export function signedInPreload(options: { storageKey: string; modules: string[] }): Plugin {
  let root = process.cwd()
  return {
    name: 'corvale-signed-in-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        rewriteBuiltPage(bundle, (html) => {
          const files = preloadFiles(
            bundle,
            options.modules.map((m) => resolve(root, m)),
          )
          const block = `<script id="${PRELOAD_BLOCK_ID}">${preloadScript(files, options.storageKey)}</script>\n`
          return html.replace(/<\/head>/, () => block + '</head>')
        })
      },
    },
  }
}
