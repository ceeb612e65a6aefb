import { describe, expect, it } from 'vitest'
import { entryParts } from './inlineEntryScript'

describe('the entry written into the page in parts', () => {
  it.each([
    { name: 'ASCII text', text: 'abcdefghij'.repeat(5), size: 16 },
    // "中" and the two halves of "😀" would break if a cut fell right before or inside them.
    { name: 'text with wide characters at the cuts', text: 'abc中😀defghijklmno中😀p'.repeat(4), size: 4 },
    { name: 'text shorter than a part', text: 'short', size: 16 },
  ])('gives back $name whole, in parts cut only before ASCII characters', ({ text, size }) => {
    const parts = entryParts(text, size)
    expect(parts.join('')).toBe(text)
    expect(parts.length).toBeGreaterThan(text.length > size ? 1 : 0)
    for (const part of parts.slice(1)) expect(part.charCodeAt(0)).toBeLessThan(0x80)
    for (const part of parts) expect(part.length).toBeGreaterThan(0)
  })
})
