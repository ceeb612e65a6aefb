// What a screen opens or starts ends with it. Each screen holds a scope from its
// load to its unload; the loading overlay, a picker, a dialog or a sheet that it
// opened closes when the scope ends, and a timer it started is cleared. Whatever
// belongs to a screen that has closed (the reply of a request it sent, say)
// shows nothing and starts nothing: the user has gone on, and the screen now in
// front is not its to cover, nor its stack to move.

const scopes = new WeakMap<object, AbortController>()

/**
 * Begins the scope of a screen (its place in the page stack, or its component
 * instance); `sameAs` hands it the scope already begun for another key of the
 * same screen. Nothing changes when the key has its scope already.
 */
export function beginScreenScope(screen: object, sameAs?: object): void {
  if (scopes.has(screen)) return
  scopes.set(screen, (sameAs && scopes.get(sameAs)) || new AbortController())
}

/** Ends the scope of a screen; the platform calls this once its unload hook has run. */
export function endScreenScope(screen: object): void {
  scopes.get(screen)?.abort()
}

interface Nested {
  $parent?: Nested | null
}

/**
 * The scope of a screen, or of the screen that a component instance belongs
 * to (the one around it). Undefined outside any screen.
 */
export function scopeOf(component: unknown): AbortSignal | undefined {
  for (let c = component as Nested | null | undefined; c; c = c.$parent) {
    const scope = typeof c === 'object' ? scopes.get(c) : undefined
    if (scope) return scope.signal
  }
  return undefined
}

/**
 * A timer of the screen that `component` belongs to: it is cleared when that
 * screen closes, and one asked for once the screen has closed never starts.
 * Gives back a function that clears it.
 */
export function screenTimeout(component: unknown, run: () => void, ms: number): () => void {
  const scope = scopeOf(component)
  if (scope?.aborted) return () => undefined
  const clear = () => {
    clearTimeout(timer)
    scope?.removeEventListener('abort', clear)
  }
  const timer = setTimeout(() => {
    scope?.removeEventListener('abort', clear)
    run()
  }, ms)
  scope?.addEventListener('abort', clear, { once: true })
  return clear
}
