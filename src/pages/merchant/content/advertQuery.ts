export interface AdvertQuery {
  /** The advert id: the text before the first ",". */
  id: string
  /** The flag after it, up to a further ","; absent when empty. */
  flag?: string
}

/** Splits the detail route's `id` ("5", "5,true") into the advert id and its flag. */
export function splitAdvertQuery(text: unknown): AdvertQuery {
  const [id, flag] = String(text ?? '').split(',')
  return flag ? { id, flag } : { id }
}
