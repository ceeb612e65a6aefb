import { resolve } from 'node:path'
import type { Plugin } from 'vite'

// A start with a stored session fetches the home screen's code as the page
// arrives (signedInPreload.ts). Left to the bundler, that code came as ten
// files: the screen's chunk and the small chunks it shares with other screens,
// each with its style. On a slow network the phone has six connections, one of
// them busy with the page, and each file that found none waited a round trip
// for one. So what the home screen (and its pull-down control) load statically
// beyond the entry travels as one chunk with one stylesheet, which the other
// screens that share it import from there.
//
// A group of the bundler's own also draws its modules out of the entry (the
// entry would then import that chunk, and index.html cannot carry it inline),
// so a second group holds everything the entry loads statically in the entry.

type ModuleInfo = { importedIds: readonly string[] }
type Graph = { getModuleInfo(id: string): ModuleInfo | null }

const ENTRY_GROUP = 'index'
const HOME_GROUP = 'home'

/** Beside the build manifest: the chunk that holds each of the home modules, which the manifest names by the group's name alone. */
export const START_CHUNKS_FILE = '.vite/start-chunks.json'

/** Every module reached from `from` by static imports, short of those in `stop`. */
function staticReach(from: string[], graph: Graph, stop?: Set<string>): Set<string> {
  const seen = new Set<string>()
  const walk = (id: string) => {
    if (seen.has(id) || stop?.has(id)) return
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next)
  }
  from.forEach(walk)
  return seen
}

/** The chunk a module goes to: the entry's, home's, or the bundler's choice (null). */
export function startChunkOf(entries: string[], home: string[]): (id: string, graph: Graph) => string | null {
  let groups: { entry: Set<string>; home: Set<string> } | null = null
  return (id, graph) => {
    if (!groups) {
      const entry = staticReach(entries, graph)
      groups = { entry, home: staticReach(home, graph, entry) }
    }
    return groups.entry.has(id) ? ENTRY_GROUP : groups.home.has(id) ? HOME_GROUP : null
  }
}

/** `home`: source paths from the project root (the home screen and what it opens with). */
export function startChunks(home: string[]): Plugin {
  const entries: string[] = []
  let root = process.cwd()
  // Made anew for each build; it reads the entries once the chunks are planned.
  let chunkOf = startChunkOf(entries, [])
  return {
    name: 'corvale-start-chunks',
    apply: 'build',
    config(config) {
      root = resolve(config.root ?? process.cwd())
      const name = (id: string, graph: Graph) => chunkOf(id, graph)
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: [{ name, debugName: 'start', includeDependenciesRecursively: false }] } } } } }
    },
    buildStart() {
      entries.length = 0
      chunkOf = startChunkOf(entries, home.map((m) => resolve(root, m)))
    },
    moduleParsed(info) {
      if (info.isEntry) entries.push(info.id)
    },
    generateBundle(_options, bundle) {
      const held: Record<string, string> = {}
      for (const m of home) {
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.moduleIds.includes(resolve(root, m)))
        if (chunk) held[m] = chunk.fileName
      }
      this.emitFile({ type: 'asset', fileName: START_CHUNKS_FILE, source: JSON.stringify(held, null, 2) })
    },
  }
}
