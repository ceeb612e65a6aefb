import type { ApiResponse } from './apiClient'

/**
 * Whether a reply came with HTTP status 200 and a JSON record for a body. Any
 * other reply (a proxy's error page, an empty body) is read as a network error.
 */
export function isJsonReply(res: ApiResponse): boolean {
  return res.statusCode === 200 && !!res.data && typeof res.data === 'object'
}
