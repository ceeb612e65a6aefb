// A text that draws nothing counts as blank wherever a field must not be:
// white space of every kind (the no-break and ideographic spaces included) and
// the zero-width characters (U+200B to U+200D, U+2060, U+FEFF), which a paste
// or a keyboard can put in a field and which leave it looking empty.

const DRAWS_NOTHING = /[\s\u200b-\u200d\u2060\ufeff]/gu

/** Whether a text is empty once every character that draws nothing is removed. */
export function isBlank(text: unknown): boolean {
  return String(text ?? '').replace(DRAWS_NOTHING, '') === ''
}
