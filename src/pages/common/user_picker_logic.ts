import type { NetworkUser } from '../../models/user';

/** The ticked ids after a tap on `id`: a ticked id leaves, any other joins at the end. */
export function toggleId(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((ticked) => ticked !== id) : [...ids, id];
}

/** The records in their order, the first of each id kept and later ones dropped. */
export function uniqueById<T extends { id: number | null }>(records: readonly T[]): T[] {
  const seen = new Set<number | null>();
  return records.filter((record) => {
    if (seen.has(record.id)) return false;
    seen.add(record.id);
    return true;
  });
}

/** The network-user list's query at start: sorted by name, then id, one page of 99. */
export function networkUserListQuery(): Record<string, unknown> {
  return { sort: 'name,id', order: 'asc,asc', start: 0, size: 99 };
}

/**
 * The network users whose name or address holds the search text, in the list's order; case and the
 * blanks around either side do not count, and a missing name or address never matches.
 */
export function searchNetworkUsers(networkUsers: readonly NetworkUser[], text: string): NetworkUser[] {
  const query = text.trim().toLowerCase();
  const holds = (value: string | null) => value !== null && value.trim().toLowerCase().includes(query);
  return networkUsers.filter((networkUser) => holds(networkUser.name) || holds(networkUser.detailAddr));
}
