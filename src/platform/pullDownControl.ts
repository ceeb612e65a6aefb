import { markRaw, type Component } from 'vue'

// Only screens that take part in pull-down need the control, so it loads with the
// first of them (or ahead of it, see preload.ts). Should its chunk fail to load,
// the next call tries again.
let pullRefreshLoad: Promise<Component> | null = null

export function loadPullRefresh(): Promise<Component> {
  pullRefreshLoad ??= (async () => {
    await import('vant/es/pull-refresh/style/index')
    return markRaw((await import('vant/es/pull-refresh/index')).PullRefresh) as Component
  })().catch((err) => {
    pullRefreshLoad = null
    throw err
  })
  return pullRefreshLoad
}
