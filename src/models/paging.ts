/** The page index that loads more after `held` records: pages are indexes, not offsets. */
export function loadMoreStart(held: number, size: number): number {
  return Math.floor(held / size);
}

/** Appends a further page, dropping every record whose id is already held or came earlier in it. */
export function appendPage<T extends { id: number | null }>(held: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(held.map((record) => record.id));
  const result = [...held];
  for (const record of page) {
    if (seen.has(record.id)) continue;
    seen.add(record.id);
    result.push(record);
  }
  return result;
}
