// A list that a reply sends is drawn entry by entry, each read for its members.
// An entry that is nothing (null) has no members to read and would stop the
// whole screen on the first one: it is left out, and the entries around it
// still show. Any other entry reads as a record that lacks what it lacks.

/** The entries of a list that are something, in their order. */
export function presentEntries<T>(list: readonly unknown[]): T[] {
  return list.filter((entry) => entry !== null && entry !== undefined) as T[]
}

/** The entries of a reply's list; none when it sends no list. */
export function entriesOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? presentEntries<T>(value) : []
}
