import { createApp, type App, type Component } from 'vue'
import PlatformRoot from './PlatformRoot.vue'
import { callHook, hasHook } from './hooks'
import { createPageStack, type PageStack, type StackConfig } from './pageStack'
import { reLaunch, useStack } from './navigation'
import { bindBrowserHistory } from './browserHistory'
import { trackLayoutUnit } from './screen'
import { replayKeptTap } from './keptTap'
import './platform.css'

export interface PlatformOptions extends StackConfig {
  /** The first screen's route. */
  entry: string
  /** The app-level component; it is created before any screen, and its hooks are called once. */
  app?: Component
  /** Lets the app install what every screen gets (global properties and the like). */
  install?: (app: App) => void
}

const REACH_BOTTOM_DISTANCE = 50

/** Reach-bottom fires once per approach and is armed again after scrolling away. */
export function watchReachBottom(stack: PageStack, win: Window = window): () => void {
  const onScroll = () => {
    const top = stack.top()
    if (!top || !hasHook(top.instance, 'onReachBottom')) return
    const doc = win.document.documentElement
    const distance = doc.scrollHeight - (win.scrollY + win.innerHeight)
    if (distance <= REACH_BOTTOM_DISTANCE) {
      if (top.bottomArmed) {
        top.bottomArmed = false
        callHook(top.instance, 'onReachBottom')
      }
    } else {
      top.bottomArmed = true
    }
  }
  win.addEventListener('scroll', onScroll, { passive: true })
  return () => win.removeEventListener('scroll', onScroll)
}

export function startPlatform(el: string | Element, options: PlatformOptions): { stack: PageStack; app: App } {
  const stack = createPageStack(options)
  useStack(stack)
  trackLayoutUnit(true)
  const app = createApp(PlatformRoot, { stack })
  options.install?.(app)
  if (options.app) {
    // The app object's launch and show hooks run before the first screen opens.
    const appObject = options.app as Record<string, unknown>
    for (const hook of ['onLaunch', 'onShow']) {
      const fn = appObject[hook]
      if (typeof fn === 'function') {
        try {
          fn.call(appObject)
        } catch (err) {
          console.error(`[app] ${hook} failed:`, err)
        }
      }
    }
  }
  app.mount(el)
  bindBrowserHistory(stack)
  watchReachBottom(stack)
  void reLaunch(options.entry).then(() => replayKeptTap(stack.top()?.instance?.$el as Element | undefined))
  return { stack, app }
}
