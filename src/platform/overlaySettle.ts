// The second tap of a double tap lands where the first one was. When the first
// tap opened an overlay, that spot is now the overlay's mask, and a mask that
// closes on a tap would close the overlay again at once. A freshly opened
// overlay's mask therefore takes taps only once a double tap is over: the same
// time in which a screen just come to the front takes no taps.

import { SETTLE_MS } from './PlatformRoot.vue'

export const OVERLAY_SETTLE_MS = SETTLE_MS

/** The time an overlay opened, to keep with it. */
export const overlayOpened = (now: number = Date.now()): number => now

/** Whether a tap on the mask of an overlay opened at `openedAt` may close it. */
export const overlaySettled = (openedAt: number, now: number = Date.now()): boolean => now - openedAt >= OVERLAY_SETTLE_MS
