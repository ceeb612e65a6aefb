import type { UploadReply } from '../platform/http'
import { chooseImage, CODE_SUCCESS, showToast } from './apiClient'
import type { UploadedPicture } from './ask'
import { pictureSource } from './webAddress'

// Picking pictures and reading the reply of an upload, for the screens that
// change an avatar, send identity card photos or post an advert's pictures.

export const UPLOAD_PATH = '/user/uploadImage'
/** The largest picture these screens take: 1 MiB, inclusive. */
export const PICTURE_LIMIT = 1048576

export type { UploadedPicture } from './ask'

export type UploadOutcome = { picture: UploadedPicture } | { failure: string }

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

/**
 * Reads the reply of an upload. A picture only comes of HTTP 200 with a JSON
 * body whose code is 200 and whose `data` holds the picture's address; any
 * other reply gives the text to show: the server's `msg` for a failure code,
 * else `networkText` (a failed status, a body that is not an upload reply, a
 * success without the picture).
 */
export function readUpload(reply: UploadReply, networkText = '网络错误'): UploadOutcome {
  if (reply.statusCode !== 200) return { failure: networkText }
  let body: any
  try {
    body = JSON.parse(reply.data)
  } catch {
    return { failure: networkText }
  }
  if (!body || typeof body !== 'object') return { failure: networkText }
  const msg = typeof body.msg === 'string' ? body.msg : ''
  const imgUrl = body.data?.imgUrl
  const imgPath = body.data?.imgPath
  if (body.code !== CODE_SUCCESS) return { failure: msg }
  // A success that names no picture is no reply the app can use.
  if (typeof imgPath !== 'string' || !imgPath) return { failure: networkText }
  // The address is shown, previewed and posted: one a picture may not load from is no picture.
  const shown = pictureSource(imgUrl)
  if (!shown) return { failure: networkText }
  return { picture: { imgUrl: shown, imgPath } }
}
