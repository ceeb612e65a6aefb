// Whether a file is a picture, judged by its first bytes as the server judges
// it (PNG, JPEG, GIF or WebP), not by its name or the type the browser guessed.

/** Enough of a file's start to tell every kind apart. */
export const PICTURE_START_BYTES = 12

/** The kind of picture the bytes begin with ("image/png", ...), or '' when they begin none. */
export function pictureTypeOfStart(bytes: Uint8Array): string {
  const starts = (at: number, values: ArrayLike<number>) => Array.from(values).every((v, i) => bytes[at + i] === v)
  const ascii = (at: number, text: string) => starts(at, Array.from(text, (c) => c.charCodeAt(0)))
  if (starts(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (starts(0, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif'
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp'
  return ''
}

export function isPictureStart(bytes: Uint8Array): boolean {
  return pictureTypeOfStart(bytes) !== ''
}

/** The kind of picture a file is by its first bytes, or '' when it is none. */
export async function pictureTypeOf(file: Blob): Promise<string> {
  const start = new Uint8Array(await file.slice(0, PICTURE_START_BYTES).arrayBuffer())
  return pictureTypeOfStart(start)
}
