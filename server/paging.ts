// The stand-in server's list endpoints answer one page of a list at a time.

/** The page a request asks for, from 1; anything that reads as no page asks for the first. */
export function pageNumber(field: unknown): number {
  return Math.max(1, Math.floor(Number(field)) || 1)
}

/** As `pageNumber`, but a page that is not a whole number asks for the first. */
export function wholePageNumber(field: unknown): number {
  const n = Number(field)
  return Number.isInteger(n) && n > 0 ? n : 1
}

/** Page `page` (from 1) of a list cut into pages of `size`. */
export function pageOf<T>(list: readonly T[], page: number, size: number): T[] {
  return list.slice((page - 1) * size, page * size)
}
