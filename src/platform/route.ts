// Routes are texts such as "/pages/x/y?a=1&b=2". Values are percent-encoded when
// a route is built and decoded once when it is parsed, so a value holding "&",
// "=" or "?" (a scanned text, a server address) arrives whole.

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export interface ParsedRoute {
  path: string
  query: Query
}

/** Builds "/path?a=..&b=.." from a path and its query values; empty values are kept, absent ones dropped. */
export function buildRoute(path: string, query: QueryInput = {}): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A lone "%" that is not an escape is kept as typed.
    return text
  }
}

/** Splits a route into its path and decoded query values (the first "?" starts the query). */
export function parseRoute(url: string): ParsedRoute {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/**
 * Resolves a route path against the folder of the route it is opened from:
 * "./news_detail/news_detail" from "/pages/index/news/news" gives
 * "/pages/index/news/news_detail/news_detail". Absolute paths stay as they are.
 */
export function resolvePath(path: string, fromRoute = '/'): string {
  if (path.startsWith('/')) return normalise(path)
  const folder = fromRoute.slice(0, fromRoute.lastIndexOf('/') + 1) || '/'
  return normalise(folder + path)
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return '/' + out.join('/')
}
