export interface AdvertQuery {
  /** The advert id: the text before the first ",". */
  id: string
  /** The flag after it, up to a further ","; absent when empty. */
  flag?: string
}

/** The lists escape the id's own characters (see advertDetailRoute); a route typed by hand holds none. */
function unescapeId(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits the detail route's `id` ("5", "5,true") into the advert id and its flag. */
export function splitAdvertQuery(text: unknown): AdvertQuery {
  const [raw, flag] = String(text ?? '').split(',')
  const id = unescapeId(raw)
  return flag ? { id, flag } : { id }
}
