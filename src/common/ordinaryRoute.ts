import { hasPage } from '../platform/navigation'
import { parseRoute, resolvePath } from '../platform/route'
import { ROUTES } from './routes'
import { isWebAddress } from './webAddress'

// A route that the server hands out to be pushed (a service item, a coupon's
// link) may only open an ordinary screen of the app: no screen that starts a
// payment from what the route carries, and no outside page where the caller
// opens none.

/** Plain segments only: nothing like "..", no scheme or host. */
const ABSOLUTE = /^\/pages(?:\/[A-Za-z0-9_-]+)+$/
const RELATIVE = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/

/**
 * Screens that present what their route carries as the user's own: the
 * transfer form fills its payee and the balance it checks against, the wallet
 * backup shows an address and a backup QR code to keep. Server-given routes
 * open them bare or not at all.
 */
const FILLED_FROM_ROUTE: ReadonlySet<string> = new Set([ROUTES.transfer, ROUTES.walletBackup])

export interface RouteOptions {
  /** The route a path without a leading "/" is resolved against; without it such a path is refused. */
  from?: string
  /** The web page screen may open, for a web address only. */
  webPages?: boolean
}

/** The route to push for a server-given link, or null when it is not one the app opens. */
export function ordinaryRoute(href: unknown, options: RouteOptions = {}): string | null {
  if (typeof href !== 'string') return null
  const { path: given, query } = parseRoute(href)
  let path = given
  if (options.from && RELATIVE.test(given)) path = resolvePath(given, options.from)
  if (!ABSOLUTE.test(path) || !hasPage(path)) return null
  const rest = href.slice(given.length)
  if (FILLED_FROM_ROUTE.has(path) && rest) return null
  if (path === ROUTES.webView && !(options.webPages && isWebAddress(query.webUrl))) return null
  return path + rest
}
