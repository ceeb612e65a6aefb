import { join } from 'node:path'
import type { Plugin } from 'vite'

// The page's head script (startRequestsScript.ts) is built from the app's own
// modules: the signing and its MD5, the form writing, the stored token. The
// entry chunk would carry a second copy of them, and on a slow phone every kB
// of the page is time before the app runs. So the head script also publishes
// the modules named in one record under one global, and the app's build takes
// each from there: its imports of such a module (from the entry or any lazy
// chunk) reach a few lines that read the global instead of the module's code.
//
// The boundary is whole modules: the head script publishes everything a named
// module exports, and the app's copy exports exactly what the head script's
// build found, so an import of any other name fails the build as "not
// exported". Only the build does this: the dev server and the unit tests have
// no head script and keep the real modules.

export const SHARED_GLOBAL = 'cvlSharedModules'

/** The shared modules by the short name they are published under; each as index.html at the root would import it. */
export type Shares = Readonly<Record<string, string>>

/** What each shared module (by its short name) exports, as the head script's build found it. */
export type SharedExports = Record<string, string[]>

const PUBLISH = '\0cvl-publish-shared-modules'

type Resolver = { resolve: (id: string, importer: string) => Promise<{ id: string } | null> }

/** The module ids of the `shares`, in their order. */
const resolveShares = (ctx: Resolver, root: string, shares: Shares) =>
  Promise.all(
    Object.values(shares).map(async (module) => {
      const r = await ctx.resolve(module, join(root, 'index.html'))
      if (!r) throw new Error(`the shared module ${module} does not resolve from the project root`)
      return r.id
    }),
  )

/**
 * For the head script's build: publishes the `shares` (before `entry` runs, so
 * a fault in it cannot keep the app from its modules), and hands what each
 * exports to `found`.
 */
export function publishShared(entry: string, shares: Shares, root: string, found: (exports: SharedExports) => void): Plugin {
  const entryId = join(root, entry)
  const names = Object.keys(shares)
  return {
    name: 'corvale-publish-shared-modules',
    resolveId: (id) => (id === PUBLISH ? id : null),
    async load(id) {
      if (id !== PUBLISH) return null
      const modules = await Promise.all((await resolveShares(this, root, shares)).map((moduleId) => this.load({ id: moduleId })))
      modules.forEach((m, i) => plainExports(shares[names[i]], m.exports))
      found(Object.fromEntries(modules.map((m, i) => [names[i], m.exports])))
      // A plain record of each module's exports: a module namespace would cost the page its getters.
      const imports = modules.map((m, i) => `import { ${m.exports.map((e, j) => `${e} as m${i}_${j}`).join(', ')} } from ${JSON.stringify(m.id)}`)
      const records = modules.map((m, i) => `${JSON.stringify(names[i])}: { ${m.exports.map((e, j) => `${e}: m${i}_${j}`).join(', ')} }`)
      return `${imports.join('\n')}\nwindow.${SHARED_GLOBAL} = { ${records.join(', ')} }\n`
    },
    transform(code, id) {
      return id === entryId ? `import ${JSON.stringify(PUBLISH)}\n${code}` : null
    },
  }
}

/** Fails on exports that a record of names cannot carry: `export * from`, a name in quotes. */
function plainExports(module: string, exports: readonly string[]): void {
  const odd = exports.filter((e) => !/^[A-Za-z_$][\w$]*$/.test(e))
  if (odd.length) throw new Error(`the shared module ${module} exports ${odd.join(', ')}: share the modules it takes them from instead`)
}

/** The app's copy of the shared module published as `name`: its exports, read from what the head script published. */
export function sharedModuleCode(name: string, exports: readonly string[]): string {
  const named = exports.filter((e) => e !== 'default')
  // Its exports are constants and functions: a copy of each binding reads the same as the module's own.
  return [
    `const m = window.${SHARED_GLOBAL}[${JSON.stringify(name)}]`,
    named.length ? `export const { ${named.join(', ')} } = m` : '',
    exports.includes('default') ? 'export default m.default' : '',
  ].join('\n')
}

/** For the app's build: each of the `shares` becomes its copy read from the head script (`published` gives what it exports). */
export function readShared(shares: Shares, root: () => string, published: () => Promise<SharedExports>): Plugin {
  const byId = new Map<string, string>()
  return {
    name: 'corvale-read-shared-modules',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      byId.clear()
      const names = Object.keys(shares)
      ;(await resolveShares(this, root(), shares)).forEach((id, i) => byId.set(id, names[i]))
    },
    async load(id) {
      const name = byId.get(id)
      if (name === undefined) return null
      return sharedModuleCode(name, (await published())[name])
    },
  }
}
