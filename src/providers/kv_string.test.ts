/*
 * Pins down the exact text of the key=value strings that tickets and maintenance batches are sent
 * as. The cases build up from escaping single values, through kvString and kvReal, to whole
 * ticket, item and content lines. Some compare the literal text, because key order and the
 * handling of null matter; others decode it with URLSearchParams to show that the values come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeKv,
  kvReal,
  kvString,
  maintenanceContentString,
  maintenanceItemString,
  ticketContentString,
  type ContentStringPoint,
} from './kv_string';

describe('escaping', () => {
  // The percent sign has to be escaped as well, or text that already looks encoded would change on
  // reading: '%26' becomes '%2526', which decodes to '%26' again. The replacement is a single
  // pass, so the percent signs it adds are not escaped a second time.
  it.each([
    ['消火栓01', '消火栓01'],
    ['大厅 东侧(近门)', '大厅 东侧(近门)'],
    ['A&B', 'A%26B'],
    ['x=1', 'x%3D1'],
    ['1+1', '1%2B1'],
    ['100%', '100%25'],
    ['%26', '%2526'],
    ['a&b=c+d%e', 'a%26b%3Dc%2Bd%25e'],
    ['', ''],
  ])('writes %j as %j', (text, written) => {
    expect(escapeKv(text)).toBe(written);
  });

  it.each(['消防泵房&配电间', 'a=b', '1+1=2', '50%&up', '二楼 + 三楼', '%3D', 'null', ''])(
    'lets a form decoder read %j back exactly',
    (value) => {
      // The second pair guards the boundary: an unescaped & in the value would cut location short
      // and add a stray key. An unescaped + would be read as a space.
      const decoded = new URLSearchParams(
        kvString([
          ['location', value],
          ['next', 'x'],
        ]),
      );
      expect(decoded.get('location')).toBe(value);
      expect(decoded.get('next')).toBe('x');
    },
  );
});

describe('kvString', () => {
  it('writes numbers in decimal, booleans as words and a missing value as null', () => {
    expect(
      kvString([
        ['ticketId', 7],
        ['warranty', false],
        ['normal', true],
        ['location', null],
      ]),
    ).toBe('ticketId=7&warranty=false&normal=true&location=null');
  });

  it('escapes keys too', () => {
    expect(kvString([['a&b', 'c']])).toBe('a%26b=c');
  });

  // Whole numbers gain a digit after the point, and 12.5 keeps its own. Null stays null here and
  // only becomes a word in kvString.
  it.each([
    [1500, '1500.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [null, null],
  ])('writes the price %j as %j', (price, written) => {
    expect(kvReal(price)).toBe(written);
  });
});

const point: ContentStringPoint = {
  buildingName: '1号楼',
  floorName: '1F',
  location: '大厅',
  inspectionPointName: '消火栓01',
  buildingId: 3,
  floorId: 5,
  inspectionPointId: 9,
};

describe('ticket content strings', () => {
  it('writes a maintenance line of a known point and content, with the ticket first', () => {
    const line = {
      kind: 'maintenance',
      itemName: '消火栓',
      contentName: '外观检查',
      itemId: 11,
      contentId: 21,
    } as const;
    expect(ticketContentString(point, line, 7)).toBe(
      'ticketId=7&buildingName=1号楼&floorName=1F&location=大厅&inspectionPointName=消火栓01' +
        '&buildingId=3&floorId=5&inspectionPointId=9&itemName=消火栓&contentName=外观检查&itemId=11&contentId=21',
    );
  });

  it('leaves out the ticket and unknown ids, and writes null for a missing name', () => {
    // Missing values are treated in two ways: a null location is written as the word null, while
    // null ids drop their whole pair.
    const newPoint = { ...point, location: null, floorId: null, inspectionPointId: null };
    const line = {
      kind: 'maintenance',
      itemName: '灭火器',
      contentName: '压力',
      itemId: null,
      contentId: null,
    } as const;
    expect(ticketContentString(newPoint, line)).toBe(
      'buildingName=1号楼&floorName=1F&location=null&inspectionPointName=消火栓01&buildingId=3' +
        '&itemName=灭火器&contentName=压力',
    );
  });

  it('writes a repair line with its estimate, warranty, local found time followed by Z and finder', () => {
    // Months count from 0, so 2 is March, and the last argument is 45 milliseconds. The expected
    // text repeats these local parts with no shift to UTC, so the test passes in whatever time
    // zone it runs.
    const line = {
      kind: 'repair',
      itemName: '喷淋头',
      contentName: '漏水&锈蚀',
      price: 200,
      warranty: false,
      foundDate: new Date(2024, 2, 5, 8, 9, 10, 45),
      finderName: '李四',
    } as const;
    const decoded = new URLSearchParams(ticketContentString(point, line));
    // With all three ids known and no ticketId, the point fills the first seven keys; what follows
    // belongs to the repair line.
    expect([...decoded.keys()].slice(7)).toEqual([
      'itemName',
      'contentName',
      'price',
      'warranty',
      'foundDate',
      'finderName',
    ]);
    expect(decoded.get('contentName')).toBe('漏水&锈蚀');
    expect(decoded.get('price')).toBe('200.0');
    expect(decoded.get('warranty')).toBe('false');
    expect(decoded.get('foundDate')).toBe('2024-03-05T08:09:10.045Z');
    expect(decoded.get('finderName')).toBe('李四');
  });

  it('writes unset repair values as null', () => {
    const line = {
      kind: 'repair',
      itemName: null,
      contentName: null,
      price: null,
      warranty: null,
      foundDate: new Date(2024, 0, 1),
      finderName: null,
    } as const;
    expect(ticketContentString(point, line)).toContain(
      '&itemName=null&contentName=null&price=null&warranty=null&foundDate=2024-01-01T00:00:00.000Z&finderName=null',
    );
  });
});

describe('maintenance batch strings', () => {
  it('writes an item in its fixed order', () => {
    expect(
      maintenanceItemString({ name: '自定义项', type: 2, organizationId: 4, inspectionPointId: 17 }),
    ).toBe('name=自定义项&type=2&organizationId=4&inspectionPointId=17');
  });

  it('writes a content whose wording holds the separators so that it reads back whole', () => {
    const written = maintenanceContentString({ content: '压力=0.6MPa&无泄漏+正常', itemId: 88 });
    expect(written).toBe('content=压力%3D0.6MPa%26无泄漏%2B正常&itemId=88');
    expect(Object.fromEntries(new URLSearchParams(written))).toEqual({
      content: '压力=0.6MPa&无泄漏+正常',
      itemId: '88',
    });
  });

  it('writes a content of an item not saved yet with itemId null', () => {
    // Unlike the ids of a ticket line, an unknown itemId is kept and written as null.
    expect(maintenanceContentString({ content: '外观', itemId: null })).toBe('content=外观&itemId=null');
  });
});
