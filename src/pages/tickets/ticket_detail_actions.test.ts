/*
 * Checks how a scanned text becomes a point card or a refusal, and which failures of the scanner
 * earn a toast. Both functions are pure, so the tests need no scanner, page or server, only two
 * small buildings of cards.
 */
import { describe, expect, it } from 'vitest';
import { PERMISSION_NOT_GRANTED, ScannerFormatError, ScannerPlatformError } from '../../platform/qr_scanner';
import { matchScannedPoint, scanFailureToast } from './ticket_detail_actions';
import type { BuildingGroup, PointCard } from './ticket_detail_model';

const card = (inspectionPointId: number, inspectionPointName: string): PointCard => ({
  floorName: '1F',
  floorId: 1,
  inspectionPointName,
  inspectionPointId,
  location: null,
  lastOptTime: null,
  normal: null,
  finished: false,
  items: [],
});
/**
 * Point 9 stands in both buildings, which lets a test show that the first match wins.
 */
const groups: BuildingGroup[] = [
  { buildingName: 'A座', buildingId: 1, cards: [card(3, '消防栓'), card(9, '喷淋')] },
  { buildingName: 'B座', buildingId: 2, cards: [card(9, '喷淋 (B)')] },
];

describe('a scanned point code', () => {
  // JSON.parse rounds 9007199254740993 to 9007199254740992, so accepting such an id could open a
  // different point from the one printed. The other rows lack a whole number under the key "id".
  it.each([
    ['an id as text', '{"id":"9"}'],
    ['a fractional id', '{"id":9.5}'],
    ['an id past the safe integers', '{"id":9007199254740993}'],
    ['an array', '[9]'],
    ['JSON null', 'null'],
    ['no id', '{"pointId":9}'],
    ['not JSON', 'hello'],
  ])('is refused for %s', (_, text) => {
    expect(matchScannedPoint(text, groups, 1)).toEqual({ kind: 'refused', message: '错误的信息内容' });
  });

  it('opens the first card of its point, other keys aside', () => {
    const match = matchScannedPoint('{"id":9,"name":"喷淋"}', groups, 1);
    // Buildings are searched in order, so id 9 gives the second card of A座 and the one in B座 is
    // not reached.
    expect(match).toEqual({ kind: 'card', group: groups[0], card: groups[0]!.cards[1] });
  });

  it.each([
    [1, '本次巡查不包含该点位'],
    [4, '本次维修不包含该点位'],
  ])('of a point outside a ticket of type %i says so', (type, message) => {
    // 42 is a valid id that no card has. The ticket's type only picks the word in the message.
    expect(matchScannedPoint('{"id":42}', groups, type)).toEqual({ kind: 'refused', message });
  });
});

describe('a failed scan', () => {
  it.each([
    [new ScannerPlatformError(PERMISSION_NOT_GRANTED, 'refused'), '没有访问摄像头权限'],
    [new ScannerPlatformError('UNKNOWN', 'camera busy'), '未知错误, 请重新尝试'],
    [new ScannerFormatError('not a picture'), null],
    [new Error('anything else'), null],
  ])('%s gives %s', (error, toast) => {
    expect(scanFailureToast(error)).toBe(toast);
  });
});
