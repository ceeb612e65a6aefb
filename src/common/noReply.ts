import { hideLoading } from '../platform/feedback'
import { showToast } from './apiClient'

export interface NoReplyOptions {
  /** The screen's network-error text; none shows no toast. */
  toast?: string
  /** Gives back what the screen disabled for the request. */
  restore?: () => void
}

/**
 * What a screen does when its request gets no reply at all (no network, time
 * limit): hide the overlay it showed, give back what it disabled, and say so.
 * Use as the rejection handler: `$post(...).then(read, onNoReply({...}))`.
 */
export function onNoReply(options: NoReplyOptions = {}): (failure: unknown) => void {
  return () => {
    hideLoading()
    options.restore?.()
    if (options.toast) showToast(options.toast)
  }
}
