// A contact text becomes a number to dial only by its phone characters, so
// nothing else in it (letters, a scheme, a query) reaches the dialler.

/** The phone characters of a text (digits, "+", "-", spaces, parentheses), or "" when it holds no digit. */
export function dialableNumber(text: unknown): string {
  const kept = String(text ?? '').replace(/[^0-9+\-() ]/g, '').trim()
  return /\d/.test(kept) ? kept : ''
}
