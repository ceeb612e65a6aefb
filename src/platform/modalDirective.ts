import type { Directive } from 'vue'
import { inertAround } from './inertAround'

// `v-modal` on the element of a dialog drawn inside a screen: while it shows
// (its value, true when left out), the rest of the app around it is inert (see
// inertAround.ts). With `.mask`, the element just before it is its mask, left
// as it is so that its tap still closes the dialog.

const releases = new WeakMap<Element, () => void>()

function hold(el: Element, open: boolean, withMask: boolean): void {
  const release = releases.get(el)
  if (open && !release) {
    const mask = withMask ? el.previousElementSibling : null
    releases.set(el, inertAround(el, mask ? [mask] : []))
  } else if (!open && release) {
    release()
    releases.delete(el)
  }
}

export const vModal: Directive<Element, boolean | undefined> = {
  mounted: (el, b) => hold(el, b.value !== false, !!b.modifiers.mask),
  updated: (el, b) => hold(el, b.value !== false, !!b.modifiers.mask),
  beforeUnmount: (el) => hold(el, false, false),
}
