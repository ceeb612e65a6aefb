import { chooseImage } from './uploadClient'
import { showToast } from './toast'

// Picking pictures for the screens that change an avatar, send identity card
// photos or post an advert's pictures; askUpload() (ask.ts) reads the reply of
// their upload.

export const UPLOAD_PATH = '/user/uploadImage'
/** The largest picture these screens take: 1 MiB, inclusive. */
export const PICTURE_LIMIT = 1048576

export type { UploadedPicture } from './ask'

export interface PictureChoice {
  /** How many pictures one pick may give (1 by default). */
  count?: number
  /** Where they may come from: the album by default. */
  sources?: string[]
  /** The bytes a picture may hold, inclusive. */
  limit?: number
}

/** A picture picked: its local path, and whether it is within the limit. */
export interface PickedPicture {
  path: string
  fits: boolean
}

/**
 * Opens the picker (compressed pictures). Resolves with at most `count`
 * pictures in the order the picker gives them, none when the user cancels; the
 * screen says what it says of one that does not fit.
 */
export function pickPictures(choice: PictureChoice = {}): Promise<PickedPicture[]> {
  const { count = 1, sources = ['album'], limit = PICTURE_LIMIT } = choice
  return chooseImage(count, ['compressed'], sources).then(
    (res) => res.tempFiles.slice(0, count).map((file) => ({ path: file.path, fits: file.size <= limit })),
    () => [],
  )
}

/**
 * Opens the picker for one picture from the album. Resolves with its local
 * path, or null when the user cancels or the picture is over `limit` bytes
 * ("图片过大!" is shown then).
 */
export function pickPicture(limit = PICTURE_LIMIT): Promise<string | null> {
  return pickPictures({ limit }).then(([picked]) => {
    if (!picked) return null
    if (!picked.fits) {
      showToast('图片过大!')
      return null
    }
    return picked.path
  })
}
