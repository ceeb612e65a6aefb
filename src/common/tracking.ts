import { TRACKING_URL } from './settings'

/**
 * The tracking page's address for one parcel. The number is encoded as one
 * query value, so a number holding "&", "#" or "?" cannot add parameters or
 * point the page somewhere else.
 */
export function trackingAddress(expressId: unknown, base: string = TRACKING_URL): string {
  const joiner = base.includes('?') ? '&' : '?'
  return `${base}${joiner}nu=${encodeURIComponent(String(expressId ?? ''))}`
}
