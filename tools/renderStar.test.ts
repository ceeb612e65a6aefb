// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { FRAME_MS, FRAMES, renderStar, STAR_OUTPUT } from './renderStar'

/** Frame delays (ms) of a GIF, from its graphic control extensions. */
function delays(gif: Uint8Array): number[] {
  const out: number[] = []
  // The bound keeps the last byte read, i + 5, inside the array.
  for (let i = 0; i + 5 < gif.length; i++) {
    // The delay sits after the flags byte, low byte first, in hundredths of a second: bytes 10 and
    // 0 give 10, times 10 is 100 ms.
    if (gif[i] === 0x21 && gif[i + 1] === 0xf9 && gif[i + 2] === 4) out.push((gif[i + 4] | (gif[i + 5] << 8)) * 10)
  }
  return out
}

describe('sign-in star picture', () => {
  it('is committed as the script draws it, one loop lasting the 1000 ms the star shows', () => {
    const committed = new Uint8Array(readFileSync(STAR_OUTPUT))
    // Compared byte for byte, so changing the drawing without committing a new GIF fails here.
    expect(Buffer.from(committed).equals(Buffer.from(renderStar()))).toBe(true)
    expect(delays(committed)).toEqual(Array(FRAMES).fill(FRAME_MS))
    expect(FRAMES * FRAME_MS).toBe(1000)
  })
})
