// An advert as the board's endpoints send it. The JSON types of `id`, `like`
// and `ifLike` are the server's: ids are compared as texts, `like` is read as a
// number and `ifLike` as a truth value.

/** One advert of `/adver/adverList` and `/adver/myAdver`. */
export interface Advert {
  id: string | number
  /** Address of the cover picture. */
  image: string
  title: string
  phone: string
  address: string
  visit_time: number | string
  like: number | string
  ifLike: unknown
  share_time: number | string
}

/** What `/adver/getAdver` adds for the advert detail. */
export interface AdvertDetail extends Advert {
  /** The advert's text, shown as plain text. */
  content: string
  /** Addresses of the further pictures, in order. */
  picture: string[]
  ifMyAdver: unknown
}

/** Two ids name the same advert when their texts are equal (5 and "5"). */
export const sameAdvertId = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '')
