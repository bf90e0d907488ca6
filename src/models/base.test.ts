/*
 * Checks how list answers are read, whole or in slices, and how further pages are asked for and
 * joined to the rows held. User serves as the element record because it refuses an object without
 * rolesIds, which gives a simple way to break one element.
 */
import { describe, expect, it } from 'vitest';
import { ResponseList } from './base';
import { ResponseList as ResponseList2 } from './base2';
import { appendPage, loadMoreStart } from './paging';
import { User } from './user';

describe('list envelopes', () => {
  it('reads an empty page with its other values as sent', () => {
    const list = ResponseList.fromJson(
      { data: [], total: 0, start: 2, sort: 'id', order: 'desc', size: 20 },
      User.fromJson,
    );
    expect(list).toEqual({ data: [], total: 0, start: 2, sort: 'id', order: 'desc', size: 20 });
  });

  it.each([
    ['without data', { total: 1 }],
    ['with data that is no array', { data: {} }],
    ['with an element that is no object', { data: [1] }],
    ['with an element that fails its record', { data: [{ id: 1, rolesIds: [] }, { id: 2 }] }],
  ])('fails an answer %s', async (_case, json) => {
    expect(() => ResponseList.fromJson(json, User.fromJson)).toThrow();
    expect(() => ResponseList2.fromJsonTs(json, User.fromJson)).toThrow();
    // The sliced reader is async, so even a malformed envelope, which it passes on to the
    // synchronous reader, shows up as a rejection and not as a throw.
    await expect(ResponseList.fromJsonInSlices(json, User.fromJson)).rejects.toThrow();
  });

  it('names the failing element and key', () => {
    expect(() => ResponseList.fromJson({ data: [{ rolesIds: [] }, { id: 2 }] }, User.fromJson)).toThrow(
      'ResponseList.data.1: User.rolesIds',
    );
  });

  it('reads a long answer in slices as it reads it whole, and names a failing element by its place', async () => {
    // With slices of 50, these 250 elements take five rounds; the result must not differ from one
    // pass.
    const users = Array.from({ length: 250 }, (_, index) => ({ id: index, rolesIds: [] }));
    const json = { data: users, total: 250, start: 0, sort: 'id', order: 'asc', size: 999 };
    expect(await ResponseList.fromJsonInSlices(json, User.fromJson)).toEqual(
      ResponseList.fromJson(json, User.fromJson),
    );
    // Element 217 is number 17 of the slice that starts at 200. The error must give its place in
    // the whole list, so the slice's start has to be added to the index.
    const broken = { ...json, data: users.map((user, index) => (index === 217 ? { id: 'x' } : user)) };
    await expect(ResponseList.fromJsonInSlices(broken, User.fromJson)).rejects.toThrow(
      'ResponseList.data.217: User.',
    );
  });

  it('keeps the acceptance envelope free of sort and order', () => {
    const list = ResponseList2.fromJsonTs({ data: [{ rolesIds: [] }], total: 4, sort: 'id' }, User.fromJson);
    expect(Object.keys(list).sort()).toEqual(['data', 'size', 'start', 'total']);
    expect(list.total).toBe(4);
  });
});

describe('paging', () => {
  // The start is a page number, not a row offset. With 25 rows held, page 1 is asked for again,
  // since it is not known to be complete.
  it.each([
    [0, 0],
    [20, 1],
    [25, 1],
    [40, 2],
  ])('with %i held and size 20 asks for page %i', (held, start) => {
    expect(loadMoreStart(held, 20)).toBe(start);
  });

  const rows = (...ids: number[]) => ids.map((id) => ({ id }));

  it('drops the records that come again when a page is asked twice', () => {
    // Rows 1 to 25 are held and page 1 brings 21 to 40. The overlap 21 to 25 must not appear
    // twice, which leaves 40 rows in order.
    const held = rows(...Array.from({ length: 25 }, (_, index) => index + 1));
    const page = rows(...Array.from({ length: 20 }, (_, index) => index + 21));
    expect(appendPage(held, page).map((row) => row.id)).toEqual(
      Array.from({ length: 40 }, (_, index) => index + 1),
    );
  });

  it('appends a record repeated within one answer once, in the answer order', () => {
    expect(appendPage(rows(1), rows(3, 2, 3, 4)).map((row) => row.id)).toEqual([1, 3, 2, 4]);
  });
});
