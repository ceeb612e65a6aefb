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
