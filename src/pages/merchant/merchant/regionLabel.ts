/**
 * The city of a region picker label "province-city": the text after the first
 * "-", up to a second one. A label without "-" is taken whole, so that no
 * label leaves the filter without a city.
 */
export function cityOfRegion(label: string): string {
  const text = String(label ?? '')
  const at = text.indexOf('-')
  return at < 0 ? text : text.slice(at + 1).split('-')[0]
}
