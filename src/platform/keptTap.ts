// index.html paints the first screen before the app has loaded, and keeps the
// first tap on one of that picture's buttons: the button's text lands in
// `window.cvlKeptTap`. Once the live screen is mounted the tap is replayed on
// its button with the same text, so a tap made while the script was still on
// its way is not lost.

interface KeptTapWindow {
  cvlKeptTap?: string | null
}

export function replayKeptTap(root: Element | null | undefined, win: Window = window): void {
  const w = win as unknown as KeptTapWindow
  const text = w.cvlKeptTap?.trim()
  w.cvlKeptTap = null
  if (!text || !root) return
  const button = Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)
  if (button && !button.disabled) button.click()
}
