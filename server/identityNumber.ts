// The stand-in's own check of a real name and an identity number, holding the
// same line as the verification form: a mainland resident number (18 digits,
// the last may be X, or the older 15 digits) or a Hong Kong card number (one or
// two letters, six digits and a check digit or A, the last maybe in brackets).

const REAL_NAME = /^(?:[\u4e00-\u9fa5]{1,20}|[A-Za-z.\s]{1,20})$/
const MAINLAND =
  /^(?:[1-9]\d{5}(?:18|19|[23]\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]|[1-9]\d{5}\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3})$/
const HONG_KONG = /^[A-Z]{1,2}\d{6}(?:[A0-9]|\([A0-9]\))$/

/** Judged without the blanks around it, as the form judges it. */
export const validRealName = (text: string): boolean => REAL_NAME.test(text.trim())

export function validIdentityNumber(text: string): boolean {
  const number = text.trim()
  return MAINLAND.test(number) || HONG_KONG.test(number.toUpperCase())
}
