/*
 * Checks `isBlank` on texts that draw nothing, on missing values and on texts that hold more.
 */
import { describe, expect, it } from 'vitest'
import { isBlank } from './blankText'

describe('blank texts', () => {
  // U+200E is not among the removed characters, so it counts as content; the number 0 becomes '0'.
  it.each([
    ['', true],
    [' \t\n\r', true],
    ['\u00a0\u3000', true],
    ['\u200b', true],
    ['\u200c\u200d', true],
    ['\u2060', true],
    ['\ufeff', true],
    [' \u200b\u3000\u2060 ', true],
    [null, true],
    [undefined, true],
    ['\u200ba', false],
    ['新\u200b店', false],
    ['\u200e', false],
    ['0', false],
    [0, false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank)
  })
})
