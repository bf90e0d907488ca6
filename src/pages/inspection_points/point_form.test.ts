/*
 * Tests the point form's plain functions without drawing anything: the save button's label, the
 * check that a form may be saved, and the body sent. One complete set of values serves as the
 * base, and each case changes a single field of it.
 */
import { describe, expect, it } from 'vitest';
import { Building, Floor } from '../../models/site';
import { NetworkUser } from '../../models/user';
import { emptyPointValues, saveBody, saveButtonLabel, valuesValid, type PointValues } from './point_form';

/**
 * The blanks around the name and location are deliberate: they must pass the check and still be
 * there in the body.
 */
const chosen: PointValues = {
  networkUser: NetworkUser.fromJson({ id: 101, name: '西溪花园商业广场' }),
  building: Building.fromJson({ id: 1, name: '1号楼' }),
  floor: Floor.fromJson({ id: 2, name: '2F' }),
  name: ' 1号楼2层灭火器箱02 ',
  location: '中庭北侧 ',
};

describe('the point form', () => {
  it.each([
    [null, true, '创建并添加维保内容'],
    [null, false, '创建'],
    [7, true, '保存并修改维保内容'],
    [7, false, '保存修改'],
  ] as const)('point %s with open-contents %s saves with "%s"', (pointId, open, label) => {
    expect(saveButtonLabel(pointId, open)).toBe(label);
  });

  it.each<[string, Partial<PointValues>, boolean]>([
    ['everything given', {}, true],
    ['no network user', { networkUser: null }, false],
    ['no building', { building: null }, false],
    ['no floor', { floor: null }, false],
    ['a name of blanks', { name: ' \u3000 ' }, false],
    ['a location of blanks', { location: '  ' }, false],
    ['no location', { location: null }, false],
  ])('%s: valid %s', (_, patch, valid) => {
    // An empty patch leaves the base as it is, so the first case proves that the other failures
    // come from their patched field.
    expect(valuesValid({ ...chosen, ...patch })).toBe(valid);
  });

  it('sends the texts as typed and the chosen ids', () => {
    expect(saveBody(chosen)).toEqual({
      organizationId: 101,
      buildingId: 1,
      floorId: 2,
      name: ' 1号楼2层灭火器箱02 ',
      location: '中庭北侧 ',
    });
    expect(valuesValid(emptyPointValues)).toBe(false);
  });
});
