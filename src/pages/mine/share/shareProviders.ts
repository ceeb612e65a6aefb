// The share providers the invitation can go to, in the order their icons stand.

export interface ProviderEntry {
  id: string
  sort: number
}

const PROVIDER_TABLE = new Map<unknown, number>([
  ['weixin', 0],
  ['sinaweibo', 1],
  ['qq', 2],
])

/** Every provider of the table, in the order their icons stand. */
export const KNOWN_PROVIDER_IDS: readonly string[] = [...PROVIDER_TABLE.keys()] as string[]

/** The known providers among the ids the share service reports, in their fixed order; unknown ids are skipped. */
export function knownProviders(ids: readonly unknown[]): ProviderEntry[] {
  const entries: ProviderEntry[] = []
  for (const id of ids) {
    const sort = PROVIDER_TABLE.get(id)
    if (sort === undefined || entries.some((e) => e.id === id)) continue
    entries.push({ id: id as string, sort })
  }
  return entries.sort((a, b) => a.sort - b.sort)
}
