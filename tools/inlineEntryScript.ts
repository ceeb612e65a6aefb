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
// The text comes in parts, each followed by a one-line script that makes it a
// blob as soon as it has arrived, while the rest of the page is still on its
// way and the main thread has nothing else to do; the last script joins the
// parts into the module's blob. Made at the end from the whole text, that blob
// cost about 4 ms of main thread at 4x CPU after the page's last byte.
//
// A blob: address cannot resolve relative addresses, so the entry's own
// references to other chunks become absolute (from the page's address) and its
// `import.meta` (used by the preload helper) gives way to the page's address.
// The build fails when the entry holds anything else that would need them.

/** Each part of the entry's text is an inert block of this class; the first names the chunk (`data-chunk`). */
export const ENTRY_PART_CLASS = 'cvl-entry'
/** About as much of the entry's text as arrives in 30 ms on a slow mobile network. */
export const ENTRY_PART_CHARS = 16_000
export const PARTS_BLOCK_ID = 'cvl-entry-parts'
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

/**
 * Cuts the entry's text into parts of about `size` characters. A cut falls only
 * before an ASCII character, so that no character is split in two.
 */
export function entryParts(text: string, size = ENTRY_PART_CHARS): string[] {
  const parts: string[] = []
  let at = 0
  while (at < text.length) {
    let end = Math.min(text.length, at + size)
    while (end < text.length && text.charCodeAt(end) > 0x7f) end++
    parts.push(text.slice(at, end))
    at = end
  }
  return parts
}

/** Called after each part: makes the inert block just before it a blob. */
export const PART_SCRIPT = 'cvlEntryPart()'
/** The last script of the page: starts the entry from its parts. */
export const START_SCRIPT = 'cvlEntryStart()'

/** The classic script, ahead of the parts, that keeps them as blobs and starts the entry from them. */
export function partsScript(entryPath: string): string {
  // Parenthesised, both functions are compiled with this script, not at their first call.
  return [
    '(function () {',
    '  var parts = []',
    '  window.cvlEntryPart = (function () {',
    '    var block = document.currentScript.previousElementSibling',
    '    parts.push(new Blob([block.textContent]))',
    // The page need not hold a second copy of the code.
    '    block.remove()',
    '  })',
    // An import map may not be added once a module has started loading: this runs first.
    '  window.cvlEntryStart = (function () {',
    "    var url = URL.createObjectURL(new Blob(parts, { type: 'text/javascript' }))",
    "    var map = document.createElement('script')",
    "    map.type = 'importmap'",
    `    map.textContent = JSON.stringify({ imports: { ${JSON.stringify(entryPath)}: url } })`,
    '    document.head.appendChild(map)',
    "    var entry = document.createElement('script')",
    "    entry.type = 'module'",
    '    entry.src = url',
    '    document.body.appendChild(entry)',
    '  })',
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
          const parts = entryParts(text).map((part, i) => {
            const chunkName = i === 0 ? ` data-chunk="${chunk.fileName}"` : ''
            return `<script type="text/plain" class="${ENTRY_PART_CLASS}"${chunkName}>${part}</script><script>${PART_SCRIPT}</script>\n`
          })
          const blocks =
            `<script id="${PARTS_BLOCK_ID}">${partsScript('/' + chunk.fileName)}</script>\n` +
            parts.join('') +
            `<script id="${START_BLOCK_ID}">${START_SCRIPT}</script>\n`
          return html.replace(tag[0], '').replace(/<\/body>/, () => blocks + '</body>')
        })
      },
    },
  }
}
