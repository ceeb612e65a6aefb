/** The form of a Hong Kong identity card number: one or two letters, six digits, a digit or A. */
export function IsHKID(text: string): boolean {
  let id = String(text ?? '')
  if (id.length < 8) return false
  if (id.charAt(id.length - 3) === '(' && id.charAt(id.length - 1) === ')') {
    id = id.slice(0, id.length - 3) + id.charAt(id.length - 2)
  }
  return /^[A-Z]{1,2}\d{6}[A0-9]$/.test(id.toUpperCase())
}
