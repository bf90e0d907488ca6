/*
 * Checks the point search against four fixed points, one of which has neither name nor location.
 * Each row of the table pairs a query with the ids it must find in list order, so a missed point
 * and a surplus one both fail.
 */
import { describe, expect, it } from 'vitest';
import { InspectionPoint } from '../../models/site';
import { pointMatchesQuery } from './point_search_match';

const points = [
  InspectionPoint.fromJson({ id: 1, name: '3F消火栓箱', location: '电梯厅' }),
  InspectionPoint.fromJson({ id: 2, name: '烟感探测器', location: '走廊3f东侧' }),
  InspectionPoint.fromJson({ id: 3, name: '防火门', location: '前室' }),
  InspectionPoint.fromJson({ id: 4, name: null, location: null }),
];

const found = (query: string) => points.filter((point) => pointMatchesQuery(point, query)).map((p) => p.id);

describe('pointMatchesQuery', () => {
  it.each([
    ['3f', [1, 2]],
    [' 3F ', [1, 2]],
    ['\t3f', [1, 2]],
    ['前室', [3]],
    ['消火栓', [1]],
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['不存在', []],
  ])('%j finds %j', (query, ids) => {
    expect(found(query)).toEqual(ids);
  });
});
