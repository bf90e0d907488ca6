/*
 * Exercises the list query engine on four fixed records, without a server. A query key names a
 * field or a dotted path, alone or with an ending such as In or GreaterEqual, and the engine
 * filters, then sorts, then cuts a page. The tests follow that order and end with the two answer
 * envelopes. The expected lists rest on the values and positions of the rows, so editing a row
 * means working through the tables again.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../src/http_error';
import { queryList, queryList2, type QueryInput } from '../src/query_engine';

interface Row {
  id: number;
  name: string;
  status: number;
  predefine?: boolean;
  startTime?: string;
  responsiblePersonIds: number[];
  roles: { name: string }[];
  contents: { selfDefine: boolean; inspectionPointId: number }[];
  organization: { id: number; city: string } | null;
}

/**
 * Store order is id order. Record 3 is the sparse one, with empty lists, no startTime and no
 * organization. Statuses 9 and 10 tell numbers from text, since as text 10 would come before 9.
 */
const rows: Row[] = [
  {
    id: 1,
    name: '乙楼',
    status: 2,
    predefine: true,
    startTime: '2024-03-01T08:00:00.000+08:00',
    responsiblePersonIds: [2, 3],
    roles: [{ name: '维保人员' }],
    contents: [{ selfDefine: false, inspectionPointId: 7 }],
    organization: { id: 101, city: '杭州' },
  },
  {
    id: 2,
    name: '甲楼',
    status: 9,
    predefine: false,
    startTime: '2024-03-01T00:30:00.000Z',
    responsiblePersonIds: [4],
    roles: [{ name: '维保经理' }, { name: '维保人员' }],
    contents: [
      { selfDefine: false, inspectionPointId: 8 },
      { selfDefine: true, inspectionPointId: 9 },
    ],
    organization: { id: 102, city: '上海' },
  },
  {
    id: 3,
    name: '乙楼',
    status: 10,
    responsiblePersonIds: [],
    roles: [],
    contents: [],
    organization: null,
  },
  {
    id: 4,
    name: '丙楼',
    status: 5,
    predefine: false,
    startTime: '2024-02-28T23:59:59Z',
    responsiblePersonIds: [3],
    roles: [{ name: '业主' }],
    contents: [{ selfDefine: false, inspectionPointId: 7 }],
    organization: { id: 101, city: '杭州' },
  },
];

/**
 * Gives null both when nothing is thrown and when the error is not an HttpError, so an accidental
 * TypeError cannot pass for a deliberate 400.
 */
function failureStatus(run: () => unknown): number | null {
  try {
    run();
    return null;
  } catch (error) {
    return error instanceof HttpError ? error.status : null;
  }
}

const ids = (query: QueryInput) => queryList(rows, query).data.map((row) => row.id);

describe('queryList filters', () => {
  // An _OR_ key takes a JSON list with one value per field, in the order of the names: '[true, 9]'
  // picks record 1 by predefine and record 2 by its point 9, and '[7, 10]' picks 1 and 4 by point
  // 7 and 3 by status 10. In a list field one fitting element is enough. A lacking field does not
  // pass NotIn either: excluding organization.id 999 still leaves record 3 out.
  it.each<[string, QueryInput, number[]]>([
    ['a number field by equality', { status: '9' }, [2]],
    ['a text field by equality', { name: '乙楼' }, [1, 3]],
    ['a boolean field', { predefine: 'false' }, [2, 4]],
    ['a dotted path into a nested record', { 'organization.id': '101' }, [1, 4]],
    ['a dotted path into a list: any element', { 'roles.name': '维保人员' }, [1, 2]],
    ['a list field by equality: any element', { responsiblePersonIds: '3' }, [1, 4]],
    ['In with a JSON list', { idIn: '[1,3,99]' }, [1, 3]],
    ['In on a list field', { responsiblePersonIdsIn: '[4,2]' }, [1, 2]],
    ['In with text elements', { 'organization.cityIn': '["上海"]' }, [2]],
    ['NotIn', { statusNotIn: '[9,10]' }, [1, 4]],
    ['GreaterEqual on numbers', { statusGreaterEqual: '5' }, [2, 3, 4]],
    ['LessEqual on numbers', { statusLessEqual: '5' }, [1, 4]],
    ['GreaterThan is strict', { statusGreaterThan: '5' }, [2, 3]],
    ['LessThan is strict', { statusLessThan: '5' }, [1]],
    ['two bounds together', { statusGreaterThan: '2', statusLessThan: '10' }, [2, 4]],
    // 08:00 at +08:00 is 00:00Z: an instant, not text, is compared.
    [
      'GreaterEqual on instants across offsets',
      { startTimeGreaterEqual: '2024-03-01T00:00:00.000Z' },
      [1, 2],
    ],
    ['LessEqual on instants', { startTimeLessEqual: '2024-03-01T00:00:00.000Z' }, [1, 4]],
    ['equality on instants', { startTime: '2024-03-01T00:00:00Z' }, [1]],
    [
      '_OR_ with one value per field, any matching',
      { 'predefine_OR_contents.inspectionPointId': '[true, 9]' },
      [1, 2],
    ],
    ['_OR_ reaching into a list field', { 'predefine_OR_contents.selfDefine': '[true, true]' }, [1, 2]],
    ['_OR_ on a nested id', { 'contents.inspectionPointId_OR_status': '[7, 10]' }, [1, 3, 4]],
    ['every filter must hold', { 'roles.name': '维保人员', statusNotIn: '[9]' }, [1]],
    ['a field the records lack matches nothing', { colour: 'red' }, []],
    ['NotIn leaves out records that lack the field', { startTimeNotIn: '["x"]' }, [1, 2, 4]],
    ['NotIn leaves out a null nested record', { 'organization.idNotIn': '[999]' }, [1, 2, 4]],
    ['inherited names reach nothing', { constructor: 'Object' }, []],
    ['an empty In list matches nothing', { idIn: '[]' }, []],
    ['a number field against non-numeric text', { status: 'abc' }, []],
  ])('%s', (_, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it.each<[string, QueryInput]>([
    ['an In value that is not JSON', { idIn: '1,2' }],
    ['an In value that is not a list', { idIn: '1' }],
    ['an _OR_ list of the wrong length', { a_OR_b: '[1]' }],
    ['an In list nested in a list', { idIn: '[[1],2]' }],
    ['an In list holding a record', { idIn: '[{"id":1}]' }],
    ['an In list holding null', { idIn: '[null]' }],
    ['an _OR_ value that is a list', { a_OR_b: '[[1],2]' }],
    ['a page larger than 1000', { size: '1001' }],
    ['a bound that is neither a number nor an instant', { statusGreaterThan: 'soon' }],
    ['a zone-less date-time bound', { startTimeGreaterEqual: '2024-03-01 08:00:00' }],
    ['a bound on a day that does not exist', { startTimeGreaterEqual: '2024-02-30T00:00:00Z' }],
    ['a repeated key', { status: ['1', '2'] }],
    ['a negative page', { start: '-1' }],
    ['a fractional size', { size: '2.5' }],
    ['an unknown direction', { sort: 'id', order: 'up' }],
    ['more directions than fields', { sort: 'id', order: 'asc,desc' }],
  ])('answers 400 for %s', (_, query) => {
    // Malformed input is refused rather than ignored, so a client's mistake cannot look like a
    // valid result. An unknown field name is treated differently: in the table above it matches
    // nothing.
    expect(failureStatus(() => queryList(rows, query))).toBe(400);
  });
});

describe('queryList sorting and paging', () => {
  // Records 1 and 3 share a name, so the second field decides between them, and without directions
  // both fields run ascending. Absent values come last either way: record 3 ends both startTime
  // lists.
  it.each<[QueryInput, number[]]>([
    [{ sort: 'id', order: 'desc' }, [4, 3, 2, 1]],
    // 丙 bǐng, 甲 jiǎ, 乙 yǐ: Chinese text sorts by its reading.
    [{ sort: 'name,id', order: 'asc,asc' }, [4, 2, 1, 3]],
    [{ sort: 'name,id', order: 'asc,desc' }, [4, 2, 3, 1]],
    [{ sort: 'name,id' }, [4, 2, 1, 3]],
    [{ sort: 'startTime', order: 'asc' }, [4, 1, 2, 3]],
    [{ sort: 'startTime', order: 'desc' }, [2, 1, 4, 3]],
    [{ sort: 'organization.id,id', order: 'desc,asc' }, [2, 1, 4, 3]],
  ])('sorts %o', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('takes start as a page index and counts every match in total', () => {
    // Page 1 of size 3 begins at position 1 × 3 = 3, which leaves only rows[3], while total stays
    // 4. The text values come back as numbers.
    const answer = queryList(rows, { sort: 'id', order: 'asc', start: '1', size: '3' });
    expect(answer).toEqual({ data: [rows[3]], total: 4, start: 1, sort: 'id', order: 'asc', size: 3 });
  });

  it('pages after filtering and sorting', () => {
    // Without status 10 the ids 4, 2, 1 remain, so the page holds 4 and 2 while total says 3.
    const answer = queryList(rows, { statusNotIn: '[10]', sort: 'id', order: 'desc', start: '0', size: '2' });
    expect(answer.data.map((row) => row.id)).toEqual([4, 2]);
    expect(answer.total).toBe(3);
  });

  it('answers a page of 1000', () => {
    expect(queryList(rows, { size: '1000' })).toMatchObject({ total: 4, size: 1000 });
  });

  it('answers an empty page past the end, with the total', () => {
    expect(queryList(rows, { start: '5', size: '20' })).toMatchObject({ data: [], total: 4, start: 5 });
  });

  it('defaults to the first page of 20 in store order, without sort and order', () => {
    expect(queryList(rows, {})).toEqual({
      data: rows,
      total: 4,
      start: 0,
      sort: null,
      order: null,
      size: 20,
    });
  });

  it('answers the second envelope without sort and order', () => {
    // Statuses above 2 leave records 2, 3 and 4; the descending sort still applies although the
    // answer does not repeat it.
    const answer = queryList2(rows, {
      statusGreaterThan: '2',
      start: '0',
      size: '10',
      sort: 'id',
      order: 'desc',
    });
    expect(answer).toEqual({ data: [rows[3], rows[2], rows[1]], total: 3, start: 0, size: 10 });
  });
});
