/*
 * Checks that an index by a computed key stays right while its list grows or is replaced, and
 * answers an empty list for an unknown key.
 */
import { describe, expect, it } from 'vitest';
import { RecordIndex } from '../src/record_index';

interface Line {
  id: number;
  ticketId: number;
}

describe('RecordIndex', () => {
  it('finds the records of a key, appended ones too, and a new array afresh', () => {
    const index = new RecordIndex<Line>((line) => line.ticketId);
    let lines: Line[] = [
      { id: 1, ticketId: 7 },
      { id: 2, ticketId: 8 },
    ];
    expect(index.get(lines, 7).map((line) => line.id)).toEqual([1]);
    lines.push({ id: 3, ticketId: 7 });
    lines.push({ id: 4, ticketId: 9 });
    expect(index.get(lines, 7).map((line) => line.id)).toEqual([1, 3]);
    expect(index.get(lines, 9).map((line) => line.id)).toEqual([4]);
    // filter makes a new array, so entries built from the old one must not bring record 1 back.
    lines = lines.filter((line) => line.id !== 1);
    expect(index.get(lines, 7).map((line) => line.id)).toEqual([3]);
    expect(index.get(lines, 99)).toEqual([]);
  });
});
