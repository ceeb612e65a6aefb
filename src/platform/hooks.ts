import type { ComponentPublicInstance } from 'vue'
import type { Query } from './route'
import { beginScreenScope, endScreenScope } from './screenScope'

export type PageHookName = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom'

declare module 'vue' {
  // Screens declare their page hooks beside `data` and `methods`; the page stack calls them.
  interface ComponentCustomOptions {
    onLaunch?(): unknown
    onLoad?(query: Query): unknown
    onShow?(): unknown
    onHide?(): unknown
    onUnload?(): unknown
    onPullDownRefresh?(): unknown
    onReachBottom?(): unknown
  }
}

/** Tells whether a screen declares the hook at all (reach-bottom and pull-down are opt-in). */
export function hasHook(instance: ComponentPublicInstance | null, name: PageHookName): boolean {
  return typeof (instance?.$options as Record<string, unknown> | undefined)?.[name] === 'function'
}

/**
 * The one way the platform runs a screen's hook. A hook that throws, or whose
 * promise rejects, is reported and swallowed, so one broken screen cannot stop
 * the page stack from moving.
 */
export function callHook(instance: ComponentPublicInstance | null, name: PageHookName, arg?: unknown): void {
  if (!instance) return
  // A screen's overlays and timers live from its load to its unload (see screenScope.ts).
  if (name === 'onLoad') beginScreenScope(instance)
  runHook(instance, name, arg)
  if (name === 'onUnload') endScreenScope(instance)
}

function runHook(instance: ComponentPublicInstance, name: PageHookName, arg?: unknown): void {
  const hook = (instance.$options as Record<string, unknown>)[name]
  if (typeof hook !== 'function') return
  try {
    const result = hook.call(instance, arg)
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      ;(result as Promise<unknown>).then(undefined, (err) => reportHookError(name, err))
    }
  } catch (err) {
    reportHookError(name, err)
  }
}

function reportHookError(name: string, err: unknown): void {
  console.error(`[page] ${name} failed:`, err)
}
