// The city data set's shape, and the completion of the city picker's search box.

export interface CityInfo {
  /** Unique in the data set. */
  id: string
  /** Administrative division code. */
  code: string
  city: string
}

export interface CityGroup {
  initial: string
  cityInfo: CityInfo[]
}

export interface CityObj {
  city: string
  code: string
  /** Full pinyin of the name, lower case, no spaces ("shenzhenshi"). */
  short: string
  /** Initials of the pinyin ("szs"). */
  shorter?: string
}

export interface CityData {
  cityList: CityGroup[]
  searchLetter: string[]
  cityObjs: CityObj[]
}

export interface Completion {
  city: string
  code: string
}

/**
 * The entries the search text completes to, or null when it completes to
 * nothing (the list shown then stays as it was). Matches by full pinyin win
 * over matches by initials, and those over matches by name; the three are
 * never merged. Pinyin is compared in lower case, the name as it is.
 */
export function completeCities(entries: readonly CityObj[], text: string): Completion[] | null {
  const q = text.trim().toLowerCase()
  const n = q.length
  if (n === 0) return null
  const starts = (value: string | undefined, lower: boolean) => {
    if (!value) return false
    const head = value.slice(0, n)
    return (lower ? head.toLowerCase() : head) === q
  }
  for (const test of [(e: CityObj) => starts(e.short, true), (e: CityObj) => starts(e.shorter, true), (e: CityObj) => starts(e.city, false)]) {
    const hits = entries.filter(test)
    if (hits.length) return hits.map(({ city, code }) => ({ city, code }))
  }
  return null
}
