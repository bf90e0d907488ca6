/*
 * Pins down the exact text that `pointContentStrings` makes from a picked point: one string per
 * content, with the parts joined by `&` in a fixed order. The fixtures give a point whose records
 * all have ids, and each case overrides what it needs, such as local records without ids or a
 * repair with its own fields. The last cases check that a point lacking its building or floor
 * record is refused by an error.
 */
import { describe, expect, it } from 'vitest';
import type { InspectionPoint, MaintenanceContent } from '../../models/site';
import { pointContentStrings, PointPlaceMissing } from './point_content_strings';
import type { PointMap } from './point_ticket_content_pick/point_maps';
import type { RepairContent } from './point_ticket_content_pick/repair_content';

/**
 * The place records carry the same ids as the fields beside them, 3 for the building and 5 for the
 * floor. Cases that clear one of the two show which source is used.
 */
const instance: InspectionPoint = {
  id: 9,
  organizationId: 1,
  buildingId: 3,
  building: { id: 3, name: '1号楼', organizationId: 1 },
  floorId: 5,
  floor: { id: 5, name: '1F', organizationId: 1, buildingId: 3 },
  name: '消火栓01',
  location: '大厅',
  items: null,
};

const content = (
  id: number | null,
  itemName: string,
  text: string,
  itemId: number | null,
): MaintenanceContent => ({
  id,
  content: text,
  predefine: false,
  itemId,
  itemName,
  item: null,
});

/**
 * The overrides are merged only at the top level, so a case that changes the instance has to
 * spread the rest of it itself. For a local point both `pointId` and the instance's `id` are
 * cleared.
 */
const pointMap = (overrides: Partial<PointMap>): PointMap => ({
  pointName: '消火栓01',
  pointId: 9,
  pointLocation: '大厅',
  instance,
  contents: null,
  ...overrides,
});

/**
 * Passed in so that the result does not depend on the clock. The 45 milliseconds show the padding
 * to three digits, `.045`.
 */
const now = new Date(2024, 2, 5, 8, 9, 10, 45);
/**
 * The names come first and the ids after them. A ticket id goes in front of this part, the item
 * and content behind it.
 */
const PLACE =
  'buildingName=1号楼&floorName=1F&location=大厅&inspectionPointName=消火栓01&buildingId=3&floorId=5&inspectionPointId=9';

describe('content strings of a picked point', () => {
  // Missing ids and missing texts are treated differently: a null id drops its whole part, while a
  // null location is written as `location=null`. Without a ticket id the string begins at the
  // building name. When `buildingId` is null but the building record has id 3, `buildingId=3` is
  // still written. Null contents give an empty list, not an error.
  it.each<{ name: string; point: PointMap; type: number; ticketId?: number; strings: string[] }>([
    {
      name: 'two maintenance contents, with the ticket',
      point: pointMap({
        contents: [content(21, '消火栓', '外观检查', 11), content(22, '消火栓', '压力', 11)],
      }),
      type: 3,
      ticketId: 7,
      strings: [
        `ticketId=7&${PLACE}&itemName=消火栓&contentName=外观检查&itemId=11&contentId=21`,
        `ticketId=7&${PLACE}&itemName=消火栓&contentName=压力&itemId=11&contentId=22`,
      ],
    },
    {
      name: 'a local point, item and content without ids, for a new ticket',
      point: pointMap({
        pointId: null,
        instance: {
          ...instance,
          id: null,
          buildingId: null,
          building: { id: null, name: '新楼', organizationId: 1 },
          floorId: null,
          floor: { id: null, name: '2F', organizationId: 1, buildingId: null },
          name: '新点',
          location: null,
        },
        contents: [content(null, '新项目', '新内容', null)],
      }),
      type: 1,
      strings: [
        'buildingName=新楼&floorName=2F&location=null&inspectionPointName=新点&itemName=新项目&contentName=新内容',
      ],
    },
    {
      name: 'a local floor of a fetched building takes the building id from its record',
      point: pointMap({
        pointId: null,
        instance: {
          ...instance,
          id: null,
          buildingId: null,
          floorId: null,
          floor: { ...instance.floor!, id: null },
        },
        contents: [content(21, '消火栓', '外观检查', 11)],
      }),
      type: 2,
      strings: [
        'buildingName=1号楼&floorName=1F&location=大厅&inspectionPointName=消火栓01&buildingId=3' +
          '&itemName=消火栓&contentName=外观检查&itemId=11&contentId=21',
      ],
    },
    { name: 'contents null', point: pointMap({ contents: null }), type: 3, ticketId: 7, strings: [] },
  ])('$name', ({ point, type, ticketId, strings }) => {
    expect(pointContentStrings(point, { type, now, ticketId })).toEqual(strings);
  });

  // Each row holds the finder fields to put into the repair and the end of the string expected
  // from them. The form's own time wins, and `now` fills in only when there is none. The clock
  // time appears as it was built: 7:30 reads `07:30:00.000Z`.
  it.each<[string, Pick<RepairContent, 'finderName' | 'foundDate'>, string]>([
    [
      'the finder and found time of its form',
      { finderName: '表单里的人', foundDate: new Date(2020, 0, 1, 7, 30) },
      '&foundDate=2020-01-01T07:30:00.000Z&finderName=表单里的人',
    ],
    [
      'the moment given for a form without a found time, and no finder as null',
      { finderName: null, foundDate: null },
      '&foundDate=2024-03-05T08:09:10.045Z&finderName=null',
    ],
  ])('writes a repair with %s', (_, found, written) => {
    // Has neither an id nor an item id, so the expected string goes straight from the content name
    // to the price.
    const repair: RepairContent = {
      id: null,
      itemName: '喷淋头',
      content: '漏水',
      price: 200,
      warranty: false,
      ...found,
    };
    // Type 4 adds the price, warranty, found time and finder after the content. The whole number
    // 200 is written with a decimal, `200.0`.
    expect(pointContentStrings(pointMap({ contents: [repair] }), { type: 4, now, ticketId: 7 })).toEqual([
      `ticketId=7&${PLACE}&itemName=喷淋头&contentName=漏水&price=200.0&warranty=false${written}`,
    ]);
  });

  // Only the record is set to null; `buildingId` 3 and `floorId` 5 stay on the point, so an id
  // alone is not enough to place it.
  it.each([
    ['building', { building: null }, '楼栋'],
    ['floor', { floor: null }, '楼层'],
  ])('refuses a point without its %s', (_, missing, place) => {
    const point = pointMap({
      instance: { ...instance, ...missing },
      contents: [content(21, '消火栓', '外观检查', 11)],
    });
    // Wrapped in a function because `toThrow` has to make the call itself, here once for the
    // error's class and once for its message.
    const make = () => pointContentStrings(point, { type: 3, now });
    expect(make).toThrow(PointPlaceMissing);
    // The message names both the point and the missing place.
    expect(make).toThrow(`巡查点"消火栓01"缺少${place}, 无法添加`);
  });
});
