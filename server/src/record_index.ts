// Records of a collection grouped by a key, so that a ticket's lines or a line's fault records are
// found without scanning the whole collection. The collections are arrays that are only appended to
// in place; a removal puts a new array in their place, which gets an index of its own.

interface Groups<R> {
  seen: number;
  byKey: Map<number, R[]>;
}

export class RecordIndex<R> {
  private readonly indexes = new WeakMap<readonly R[], Groups<R>>();

  constructor(private readonly keyOf: (record: R) => number) {}

  /** The records of `records` with the key, in their order. */
  get(records: readonly R[], key: number): readonly R[] {
    let groups = this.indexes.get(records);
    if (!groups) {
      groups = { seen: 0, byKey: new Map() };
      this.indexes.set(records, groups);
    }
    // What was appended since the last look.
    for (; groups.seen < records.length; groups.seen++) {
      const record = records[groups.seen];
      const key = this.keyOf(record);
      const group = groups.byKey.get(key);
      if (group) group.push(record);
      else groups.byKey.set(key, [record]);
    }
    return groups.byKey.get(key) ?? [];
  }
}
