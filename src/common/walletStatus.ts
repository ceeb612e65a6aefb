// Wallet entries carry their state as 0, 1 or 2, as a number or a text; each
// screen names the states in its own words.

/** The text of `status` in `texts` (by 0, 1, 2); the empty text for any other value. */
export function statusText(texts: readonly string[], status: unknown): string {
  const index = typeof status === 'number' ? status : typeof status === 'string' && /^\d$/.test(status) ? Number(status) : -1
  return Number.isInteger(index) && index >= 0 && index < texts.length ? texts[index] : ''
}
