// A reply's field drawn into a sentence: a text or a number reads as itself.
// Anything else (nothing, null, a record, a list) would read as "undefined",
// "null" or "[object Object]" in the middle of the screen's own words, so it
// reads as nothing.

/** The field as the text it shows; '' for a field that is no text nor number. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
