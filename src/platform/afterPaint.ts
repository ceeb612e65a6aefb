// Runs `fn` once the next frame has been drawn. For what only the browser's own
// chrome shows (the history, the tab title): those calls cost the page a few
// milliseconds each, and a screen change should not wait for them.
export function afterPaint(fn: () => void, win: Window = window): void {
  win.requestAnimationFrame(() => win.setTimeout(fn, 0))
}
