import { createHash, timingSafeEqual } from 'node:crypto'

// Passwords and backup texts are compared as digests of equal length, so the
// time a compare takes tells neither how much of a guess matched nor how long
// the secret is.

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()

/** Whether `given` is the secret; an empty guess never is. */
export function sameSecret(given: string | undefined, secret: string): boolean {
  const guess = String(given ?? '')
  return timingSafeEqual(digest(guess), digest(secret)) && guess !== ''
}
