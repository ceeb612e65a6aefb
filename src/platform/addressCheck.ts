// An address that comes from outside the app (a reply, markup) is read by the
// browser's URL parser, which forgives a great deal: it drops TAB, LF and CR
// wherever they stand, trims blanks and control characters at both ends and
// reads a backslash as a slash. "/<TAB>/evil.example/x.png" looks like a path
// of the app and loads from another host. An address holding any of these is
// refused before it is parsed; what remains is read as the browser reads it.

/** ASCII control characters, blanks of any kind, and the backslash. */
const FORGIVEN = /[\u0000-\u001f\u007f\\]|\s/

function isWebProtocol(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:'
}

function parsed(address: string, base?: string): URL | null {
  try {
    return new URL(address, base)
  } catch {
    return null
  }
}

/** The origin the app runs on, or '' when it runs on none a relative address could stay within. */
function ownOrigin(): string {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return ''
  return location.origin
}

export interface AddressOptions {
  /** A relative address is taken when it resolves to the app's own origin ("/cvl/uploads/a.png"). */
  relative?: boolean
}

/**
 * The address itself when it may be loaded or opened: an http(s) address, or
 * with `relative` a relative one that stays on the app's own origin; '' for
 * anything else. Nothing in a taken address is read one way here and another
 * by the browser, so it is handed on as it came.
 */
export function checkedAddress(address: unknown, options: AddressOptions = {}): string {
  if (typeof address !== 'string' || !address || FORGIVEN.test(address)) return ''
  const absolute = parsed(address)
  if (absolute) return isWebProtocol(absolute) ? address : ''
  const origin = options.relative ? ownOrigin() : ''
  if (!origin) return ''
  const resolved = parsed(address, `${origin}/`)
  return resolved && resolved.origin === origin ? address : ''
}
