/*
 * Checks how plans are read from a server answer and written back, and how repeat rules are
 * worded. One full fixture feeds the reading, writing and failure cases, and the failure cases
 * overlay it with a single bad value so that nothing else can cause the error. A separate plan
 * holding only an id shows what absent keys become.
 */
import { describe, expect, it } from 'vitest';
import { Plan, PlanPeriodType } from './plan';

const planJson = {
  id: 3,
  organizationId: 5,
  name: '月度保养',
  startTime: '2024-03-01T00:00:00Z',
  periodInterval: 5,
  periodType: 4,
  type: 3,
  contents: [{ id: 21, content: '外观检查', itemName: '消火栓', item: { id: 11, name: '消火栓' } }],
  contractId: 2,
};

describe('Plan', () => {
  it('reads its contents with their items and the start as an instant', () => {
    const plan = Plan.fromJson(planJson);
    expect(plan.contents?.[0]?.item?.name).toBe('消火栓');
    // Months count from zero in Date.UTC, so 2 stands for March and matches the fixture's
    // 2024-03-01T00:00:00Z whatever the time zone of the machine.
    expect(plan.startTime?.getTime()).toBe(Date.UTC(2024, 2, 1));
    expect(plan.endTime).toBeNull();
  });

  it('has no reminder and no contents when the answer lacks them', () => {
    const plan = Plan.fromJson({ id: 1 });
    expect(plan.createJobBeforeDays).toBeNull();
    expect(plan.contents).toBeNull();
  });

  it.each([
    ['contents that are no list', { contents: { id: 1 } }, 'Plan.contents'],
    ['a content of the wrong type', { contents: [{ id: '21' }] }, 'Plan.contents.0.id'],
    ['an end that is no date-time', { endTime: '2024-13-45' }, 'Plan.endTime'],
  ])('fails on %s', (_case, json, key) => {
    expect(() => Plan.fromJson({ ...planJson, ...json })).toThrow(key);
  });

  it('writes every key but the id', () => {
    const map = Plan.toJson(Plan.fromJson(planJson));
    // Comparing arrays makes the order count as well: keys must come out in the order the fields
    // are declared, with absent ones such as description still present.
    expect(Object.keys(map)).toEqual([
      'organizationId',
      'name',
      'description',
      'startTime',
      'endTime',
      'periodInterval',
      'periodType',
      'type',
      'contents',
      'createJobBeforeDays',
      'contractId',
    ]);
    expect(map.startTime).toBeInstanceOf(Date);
  });

  it.each([
    [1, '每小时一次'],
    [2, '每天一次'],
    [3, '每周一次'],
    [4, '每月一次'],
    [5, '每季度一次'],
    [6, '每年一次'],
    [7, 'unknow'],
    [0, 'unknow'],
    [null, 'unknow'],
  ])('repeat rule %j reads %j', (periodType, label) => {
    // Codes 7 and 0 miss the table and null is never looked up, yet all three end in the same
    // fallback text.
    expect(PlanPeriodType.getString(periodType)).toBe(label);
  });
});
