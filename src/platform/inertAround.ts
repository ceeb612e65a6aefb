// A modal drawn inside a screen covers the rest of the app only to the eye and
// the pointer: Tab still walks on into the form, the back arrow and the tab bar
// under it, and Enter presses them. Making them inert while the modal is open
// leaves the keyboard (and a screen reader) only the modal. Overlays the UI
// library mounts beside the app (toasts, pickers) are not touched.

/**
 * Makes everything in the app around `el` inert but `keep` (a mask beside it,
 * whose tap closes it); the returned function gives it back.
 */
export function inertAround(el: Element, keep: Element[] = []): () => void {
  const made: Element[] = []
  const top = el.closest('.cvl-root') ?? document.body
  for (let node: Element = el; node !== top && node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || keep.includes(sibling) || sibling.hasAttribute('inert')) continue
      sibling.setAttribute('inert', '')
      made.push(sibling)
    }
  }
  return () => {
    for (const sibling of made) sibling.removeAttribute('inert')
    made.length = 0
  }
}
