import { hasPage } from '../platform/navigation'
import { parseRoute } from '../platform/route'
import { ROUTES } from './routes'

// A route that the server hands out to be pushed (a coupon's link) may only
// open an ordinary screen of the app: no outside page, and no screen that
// starts a payment from what the route carries.

/** Screens a server-given route must never open: the transfer form fills its payee and amount from the route, the web page screen loads any address. */
const REFUSED = new Set<string>([ROUTES.transfer, ROUTES.webView])
const ROUTE_PATH = /^\/pages(?:\/[A-Za-z0-9_-]+)+$/

/** The route to push for a server-given link, or null when it is not one the app opens. */
export function ordinaryRoute(href: unknown): string | null {
  if (typeof href !== 'string') return null
  const { path } = parseRoute(href)
  // Absolute, with plain segments only: nothing relative, no "..", no scheme or host.
  if (!ROUTE_PATH.test(path) || REFUSED.has(path) || !hasPage(path)) return null
  return href
}
