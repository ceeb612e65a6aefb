import { parseAst, type Plugin } from 'vite'
import { rewriteBuiltPage } from './builtPage.ts'

// The entry script comes inside index.html instead of as one more request: on a
// slow mobile network that request costs a whole round trip before the first
// screen can come alive.
//
// The screens' lazy chunks import shared code from the entry chunk by its file
// name. An inline <script type="module"> has no address they could import, so
// a second copy would load (a second Vue, a second page stack). Instead the
// page carries the entry's code as inert text; a small script turns it into a
// module at a blob: address and maps the entry's file name to that address in
// an import map, so the chunks' imports reach that one module.
//
// A blob: address cannot resolve relative addresses, so the entry's own
// references to other chunks become absolute (from the page's address) and its
// `import.meta` (used by the preload helper) gives way to the page's address.
// The build fails when the entry holds anything else that would need them.

export const ENTRY_BLOCK_ID = 'cvl-entry'
// Nearly every function of the entry runs before the first screen is up (Vue's
// renderer, the page stack, the first screen). Left to itself the engine
// compiles each one on the main thread at its first call; this comment at the
// top of the code asks it to compile them all with the module, off the main
// thread while the module loads. Engines that do not know it read a comment.
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad'
export const START_BLOCK_ID = 'cvl-start'

/** Rewrites the entry chunk's code so that it runs from a blob: address. */
export function portableEntry(code: string, fileName: string, chunks: string[]): string {
  const dir = fileName.slice(0, fileName.lastIndexOf('/') + 1)
  let out = code
  for (const file of chunks) {
    if (!file.startsWith(dir)) throw new Error(`${file} is not beside the entry ${fileName}`)
    const relative = './' + file.slice(dir.length)
    const quoted = new RegExp(`(["'\`])${escape(relative)}\\1`, 'g')
    out = out.replace(quoted, () => `new URL(${JSON.stringify('/' + file)},document.baseURI).href`)
  }
  out = out.replace(/\bimport\.meta\.resolve\b/g, '(void 0)').replace(/\bimport\.meta\.url\b/g, 'document.baseURI')
  if (/\bimport\.meta\b/.test(out)) throw new Error(`the entry ${fileName} uses import.meta in a way the inline page script cannot give`)
  if (/\bimport\((["'`])\.\.?\//.test(out)) throw new Error(`the entry ${fileName} loads a chunk that the build does not list`)
  // A chunk's name written anywhere but in a call would now be broken code: say so here, not on the phone.
  parseAst(out)
  return out
}

/** The classic script that starts the entry from its inert text. */
export function startScript(entryPath: string): string {
  // An import map may not be added once a module has started loading: this runs first.
  return [
    '(function () {',
    `  var block = document.getElementById(${JSON.stringify(ENTRY_BLOCK_ID)})`,
    '  var code = block.textContent',
    // The page need not hold a second copy of the code.
    '  block.remove()',
    "  var url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }))",
    "  var map = document.createElement('script')",
    "  map.type = 'importmap'",
    `  map.textContent = JSON.stringify({ imports: { ${JSON.stringify(entryPath)}: url } })`,
    '  document.head.appendChild(map)',
    "  var entry = document.createElement('script')",
    "  entry.type = 'module'",
    '  entry.src = url',
    '  document.body.appendChild(entry)',
    '})()',
  ].join('\n')
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

export function inlineEntryScript(): Plugin {
  return {
    name: 'corvale-inline-entry-script',
    apply: 'build',
    // Last of all: the chunks' code is final only once the build's own bundle hooks have run.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        rewriteBuiltPage(bundle, (html) => {
          const tag = /<script type="module" crossorigin src="\/([^"]+\.js)"><\/script>\s*/.exec(html)
          if (!tag) return html
          const chunk = bundle[tag[1]]
          if (!chunk || chunk.type !== 'chunk' || !chunk.isEntry) return html
          if (chunk.imports.length) throw new Error(`the entry ${chunk.fileName} imports ${chunk.imports.join(', ')} statically; it cannot be written into the page`)
          const code = portableEntry(chunk.code, chunk.fileName, chunk.dynamicImports)
          // Inert text ends at the first "</script": written as "<\/script" it means the same in JS.
          const text = (COMPILE_ALL_HINT + '\n' + code).replace(/<\/(script)/gi, '<\\/$1')
          // After the markup of the first screen, so its first paint does not wait for the code.
          const blocks =
            `<script type="text/plain" id="${ENTRY_BLOCK_ID}" data-chunk="${chunk.fileName}">${text}</script>\n` +
            `<script id="${START_BLOCK_ID}">${startScript('/' + chunk.fileName)}</script>\n`
          return html.replace(tag[0], '').replace(/<\/body>/, () => blocks + '</body>')
        })
      },
    },
  }
}
