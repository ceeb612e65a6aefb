import type { PageEntry, PageStack } from './pageStack'

// The screens move through these calls; they act on the stack the app started with.
let active: PageStack | null = null

export function useStack(stack: PageStack | null): void {
  active = stack
}

export function currentStack(): PageStack {
  if (!active) throw new Error('the page stack has not started')
  return active
}

export const navigateTo = (url: string) => currentStack().navigateTo(url)
export const redirectTo = (url: string) => currentStack().redirectTo(url)
export const reLaunch = (url: string) => currentStack().reLaunch(url)
export const switchTab = (url: string) => currentStack().switchTab(url)
export const navigateBack = (delta = 1) => currentStack().navigateBack(delta)

/** Whether a route names a screen that can be opened (its query is ignored). */
export function hasPage(url: string): boolean {
  return active ? active.hasPage(url) : false
}

/** The open screens, bottom first, as route and query. */
export function getCurrentPages(): { route: string; query: Record<string, string> }[] {
  return active ? active.stack.map((e) => ({ route: e.route, query: { ...e.query } })) : []
}

/** Whether a screen (its component instance) is the one on top of the stack now. */
export function isTopPage(instance: unknown): boolean {
  return !!instance && active?.top()?.instance === instance
}

function top(): PageEntry | undefined {
  return active?.top()
}

/** Sets the title of the screen on top. */
export function setNavigationBarTitle(title: string): void {
  const t = top()
  if (t) t.title = title
}

/** Shows the pull-down indicator on the screen on top (only where the screen takes part in pull-down). */
export function startPullDownRefresh(): void {
  const t = top()
  if (t) active?.setRefreshing(t, true)
}

/** Ends the indicator of the screen on top; with none running this does nothing. */
export function stopPullDownRefresh(): void {
  const t = top()
  if (t) active?.setRefreshing(t, false)
}
