import { markRaw, type Component } from 'vue'

// Only screens that take part in pull-down need the control, so it loads with the
// first of them (or ahead of it, see preload.ts). Should its chunk fail to load,
// the next call tries again.
let pullRefreshLoad: Promise<Component> | null = null

export function loadPullRefresh(): Promise<Component> {
  // Its style and its code come together; it is handed over once both are in.
  pullRefreshLoad ??= import('./vantPullRefresh')
    .then((m) => markRaw(m.PullRefresh) as Component)
    .catch((err) => {
      pullRefreshLoad = null
      throw err
    })
  return pullRefreshLoad
}
