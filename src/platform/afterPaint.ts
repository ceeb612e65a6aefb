// Runs `fn` once the frame that shows a change is on screen. For what only the
// browser's own chrome shows (the history, the tab title): those calls cost the
// page a few milliseconds each, and a screen change should not wait for them.
// Nor should its presentation: a new title or address makes the browser redraw
// its own chrome, and the display waits for that redraw too when it comes
// while the page's frame is still on its way (about 10 ms of a back move). Run
// at the start of the frame after, it lands once the change has been shown.
export function afterPaint(fn: () => void, win: Window = window): void {
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(fn, 0)))
}
