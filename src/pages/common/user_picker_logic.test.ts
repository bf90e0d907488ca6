/*
 * Checks the list handling behind the user pickers: ticking, dropping repeated records and
 * searching. The records are built through `NetworkUser.fromJson`, and the expected values spell
 * out order as well as content, since the pickers show and hand back lists in that order.
 */
import { describe, expect, it } from 'vitest';
import { NetworkUser } from '../../models/user';
import { searchNetworkUsers, toggleId, uniqueById } from './user_picker_logic';

const networkUser = (id: number, name: string | null, detailAddr: string | null = null) =>
  NetworkUser.fromJson({ id, name, detailAddr });

describe('toggleId', () => {
  it('keeps the ids in the order they entered: preselected first, then as ticked', () => {
    // The ids go from [5] to [5, 7] to [5, 7, 3]; sorting by number would give a different result.
    let ids = [5];
    ids = toggleId(ids, 7);
    ids = toggleId(ids, 3);
    expect(ids).toEqual([5, 7, 3]);
    expect(toggleId(ids, 7)).toEqual([5, 3]);
    expect(toggleId([5], 5)).toEqual([]);
  });

  it('leaves the given list alone', () => {
    const given = [5];
    toggleId(given, 7);
    expect(given).toEqual([5]);
  });
});

describe('uniqueById', () => {
  it('keeps the first record of an id', () => {
    // Id 1 comes twice; "A" stays at its place and "A2" is dropped rather than replacing it.
    const list = uniqueById([networkUser(1, 'A'), networkUser(2, 'B'), networkUser(1, 'A2')]);
    expect(list.map((item) => item.name)).toEqual(['A', 'B']);
  });
});

describe('searchNetworkUsers', () => {
  const list = [
    networkUser(1, 'ABC 大厦', '北京'),
    networkUser(2, '城市广场', '上海 abcd 路 '),
    networkUser(3, '无名', null),
    networkUser(4, null, null),
    networkUser(5, 'xAbC', '深圳'),
  ];
  const ids = (found: NetworkUser[]) => found.map((item) => item.id);

  // Blank text trims to an empty query, which every string contains, so all records with a name or
  // an address are found. Record 4 has neither and stays out even then. Record 2 matches "abc"
  // through its address alone.
  it.each([
    ['  ABC  ', [1, 2, 5]],
    ['abc', [1, 2, 5]],
    ['上海', [2]],
    ['abcd 路', [2]],
    ['广州', []],
    ['', [1, 2, 3, 5]],
    ['   ', [1, 2, 3, 5]],
  ])('finds %j in names or addresses, in the list order', (text, expected) => {
    expect(ids(searchNetworkUsers(list, text))).toEqual(expected);
  });

  it('finds nothing in an empty list, whatever the text', () => {
    expect(searchNetworkUsers([], '')).toEqual([]);
  });
});
