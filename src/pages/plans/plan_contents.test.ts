/*
 * Checks how _contentsToOrderList sorts and groups a plan's contents. The contents are built from
 * place names and separate ids, so a case can change a name while keeping the id that decides the
 * group. Most cases go through `shape`, which cuts the result down to names; the last one looks at
 * the card's own fields.
 */
import { describe, expect, it } from 'vitest';
import { MaintenanceContent } from '../../models/site';
import { placedContent } from '../../test/plan_fixtures';
import { _contentsToOrderList } from './plan_contents';

const content = (...args: Parameters<typeof placedContent>) =>
  MaintenanceContent.fromJson(placedContent(...args));

/**
 * Keeps building names, card titles and item names in their order, so an expectation shows both
 * the nesting and the sorting.
 */
const shape = (contents: MaintenanceContent[]) =>
  _contentsToOrderList(contents).map((group) => ({
    building: group.buildingName,
    cards: group.cards.map((card) => [
      `${card.floorName} ${card.inspectionPointName}`,
      card.items.map((item) => item.itemName),
    ]),
  }));

describe('_contentsToOrderList', () => {
  const p1 = { buildingId: 1, floorId: 11, pointId: 1 };
  const p2 = { buildingId: 2, floorId: 22, pointId: 2 };

  // Z arrives last but belongs to the same building, floor and point as X, so it joins that card
  // and is sorted above X. Building B, added second, moves above A.
  it('puts building B above A, and the items of one point in descending order', () => {
    const groups = shape([
      content(1, { building: 'A', floor: '1F', point: 'P1' }, p1, 'X'),
      content(2, { building: 'B', floor: '2F', point: 'P2' }, p2, 'Y'),
      content(3, { building: 'A', floor: '1F', point: 'P1' }, p1, 'Z'),
    ]);
    expect(groups).toEqual([
      { building: 'B', cards: [['2F P2', ['Y']]] },
      { building: 'A', cards: [['1F P1', ['Z', 'X']]] },
    ]);
  });

  it('gives two points of a floor two cards under one panel, by code units and not by locale', () => {
    const groups = shape([
      content(1, { building: 'A', floor: '10F', point: 'P1' }, { buildingId: 1, floorId: 10, pointId: 1 }),
      content(2, { building: 'A', floor: '10F', point: 'P2' }, { buildingId: 1, floorId: 10, pointId: 2 }),
      content(3, { building: 'A', floor: '10F', point: 'b' }, { buildingId: 1, floorId: 10, pointId: 3 }),
      content(4, { building: 'A', floor: '10F', point: 'Z' }, { buildingId: 1, floorId: 10, pointId: 4 }),
    ]);
    // By code units 'b' (0x62) stands above 'Z' (0x5A) and 'Z' above 'P' (0x50). A locale's
    // descending order would put 'b' last.
    expect(groups[0]!.cards.map(([title]) => title)).toEqual(['10F b', '10F Z', '10F P2', '10F P1']);
  });

  it('knows a group by its building id alone, and sorts an absent name as "null"', () => {
    const groups = shape([
      content(1, { building: 'A', floor: '1F', point: 'P1' }, p1),
      content(2, { building: '改名', floor: '1F', point: 'P3' }, { ...p1, pointId: 3 }),
      content(3, { building: null, floor: '2F', point: 'P2' }, p2),
      content(4, { building: 'o', floor: '3F', point: 'P4' }, { buildingId: 4, floorId: 44, pointId: 4 }),
    ]);
    // The absent name is compared as "null": 'o' is above 'n', and 'n' is above 'A'. The second
    // content shares building id 1, so it adds a card to that group, which keeps its first name
    // 'A'.
    expect(groups.map((group) => group.building)).toEqual(['o', null, 'A']);
    expect(groups[2]!.cards).toHaveLength(2);
  });

  // The second content names no floor and is dropped, while the third, with the same ids, still
  // gives building B its card.
  it('leaves out only a content that cannot be placed, and reads none from an absent list', () => {
    const groups = shape([
      content(1, { building: 'A', floor: '1F', point: 'P1' }, p1, 'X'),
      content(2, { building: 'B', point: 'P2' }, p2),
      content(3, { building: 'B', floor: '2F', point: 'P2' }, p2, 'Y'),
    ]);
    expect(groups).toEqual([
      { building: 'B', cards: [['2F P2', ['Y']]] },
      { building: 'A', cards: [['1F P1', ['X']]] },
    ]);
    expect(_contentsToOrderList(null)).toEqual([]);
  });

  it('hands each card the point’s ids and location, without a result', () => {
    const [group] = _contentsToOrderList([content(1, { building: 'A', floor: '1F', point: 'P1' }, p1)]);
    expect(group).toMatchObject({ buildingName: 'A', buildingId: 1 });
    expect(group!.cards[0]).toMatchObject({
      floorId: 11,
      inspectionPointId: 1,
      location: '位置1',
      lastOptTime: null,
      normal: null,
      finished: false,
    });
  });
});
