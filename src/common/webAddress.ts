// Addresses that the server hands out (service items, the download page, a
// tracking page) open only when they are web pages: a "javascript:", "data:"
// or in-app address would run or show something the app never meant to.

/** Whether the text is an absolute http or https address. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !address) return false
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * The source to load a server-supplied picture from: a web address, or a path
 * on the app's own origin ("/cvl/uploads/..."); otherwise the empty text, which
 * leaves the picture empty.
 */
export function pictureSource(address: unknown): string {
  if (typeof address !== 'string') return ''
  const text = address.trim()
  // "//host" and "/\host" leave the origin.
  if (/^\/(?![/\\])/.test(text)) return text
  return isWebAddress(text) ? text : ''
}

/** The host name of an address ("corvale.example"), or "" when the text is not one. */
export function hostOf(address: string): string {
  try {
    return new URL(address).hostname
  } catch {
    return ''
  }
}
