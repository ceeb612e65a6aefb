import { showToast as platformToast } from '../platform/feedback'

// The app's own text toast, which `$showToast` puts on every screen.

/** A text toast without icon or mask; 1500 ms unless told otherwise. */
export function showToast(title: string, duration = 1500): void {
  platformToast({ title, duration: duration ?? 1500 })
}
