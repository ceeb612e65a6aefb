// A text is blank when nothing in it shows: white space, and the zero-width
// characters that a paste or a keyboard can slip in (zero-width space, joiner
// and non-joiner, word joiner, byte order mark). A title, a name or an address
// line made of them alone is as empty as one made of spaces.

const INVISIBLE = '[\\s\\u200B-\\u200D\\u2060\\uFEFF]'
const AT_ENDS = new RegExp(`^${INVISIBLE}+|${INVISIBLE}+$`, 'g')
const ANYWHERE = new RegExp(INVISIBLE, 'g')

/** The text without its invisible characters at either end. */
export const visibleTrim = (text: string): string => text.replace(AT_ENDS, '')

export const isBlank = (text: string | undefined): boolean => String(text ?? '').replace(ANYWHERE, '') === ''
