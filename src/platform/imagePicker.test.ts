/*
 * Checks how leading bytes are judged to be a picture or not, then drives chooseImage through the
 * file input it adds to the document. The files and the change event are supplied by hand, and
 * spies on the toast and on createObjectURL show what the picker did with them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as feedback from './feedback'
import { chooseImage } from './imagePicker'
import { isPictureStart } from './pictureBytes'

const bytes = (start: ArrayLike<number> | string) => (typeof start === 'string' ? new TextEncoder().encode(start) : Uint8Array.from(start))
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

/** Opens the picker for `count` and chooses these files in it. */
async function choose(files: File[], count = 9) {
  // The input is appended before chooseImage returns, so the query below finds it at once; the
  // change handler removes it again, which leaves none behind for the next call.
  const chosen = chooseImage({ count })
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!
  // An own property hides the input's built-in `files`, and a plain array will do because the
  // picker reads it through Array.from.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
  return chosen
}

describe('the image picker', () => {
  afterEach(() => vi.restoreAllMocks())

  // The RIFF rows share their first eight bytes, so only what follows tells a WebP from a sound.
  it.each([
    { name: 'a PNG', start: PNG, picture: true },
    { name: 'a JPEG', start: bytes([0xff, 0xd8, 0xff, 0xdb]), picture: true },
    { name: 'a GIF', start: bytes('GIF87a'), picture: true },
    { name: 'a WebP', start: bytes('RIFF\0\0\0\0WEBP'), picture: true },
    { name: 'an HTML page', start: bytes('<!doctype html>'), picture: false },
    { name: 'an SVG drawing', start: bytes('<svg xmlns='), picture: false },
    { name: 'a RIFF sound', start: bytes('RIFF\0\0\0\0WAVE'), picture: false },
    { name: 'a PNG cut after four bytes', start: PNG.slice(0, 4), picture: false },
    { name: 'nothing', start: bytes([]), picture: false },
  ])('takes $name for a picture: $picture', ({ start, picture }) => {
    expect(isPictureStart(start)).toBe(picture)
  })

  it('hands over the pictures and leaves out, with a toast, a file that only is named like one', async () => {
    const toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
    // Both files claim to be PNG by name and type; only their bytes differ.
    const picked = await choose([new File([PNG], 'a.png', { type: 'image/png' }), new File(['<html><script>x</script>'], 'b.png', { type: 'image/png' })])
    expect(picked.tempFiles).toEqual([{ path: expect.any(String), size: PNG.length }])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '只能选择图片' }))
  })

  it.each([
    { name: 'a picture whose name says nothing of its kind', file: new File([PNG], 'scan', { type: '' }) },
    { name: 'a picture named as another kind', file: new File([PNG], 'scan.txt', { type: 'text/plain' }) },
  ])('hands over $name as the kind its bytes are, so that the upload declares it so', async ({ file }) => {
    // The declared type differs from the one the bytes give, so the picker wraps the file in a new
    // Blob; the spy catches that Blob, whose size must stay the same.
    const created = vi.spyOn(URL, 'createObjectURL')
    await choose([file])
    expect((created.mock.calls[0][0] as Blob).type).toBe('image/png')
    expect((created.mock.calls[0][0] as Blob).size).toBe(PNG.length)
  })

  it('fails as a cancel does when no chosen file is a picture, and uploads nothing', async () => {
    vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
    const created = vi.spyOn(URL, 'createObjectURL')
    // One file is chosen but none is kept, so the rejection comes after the toast and before any
    // object URL is made.
    await expect(choose([new File([], 'empty.jpg', { type: 'image/jpeg' })])).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(created).not.toHaveBeenCalled()
  })
})
