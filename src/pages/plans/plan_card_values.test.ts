/*
 * Checks the texts on a plan card, first in the short form used by the lists, then in the detailed
 * one. A case replaces a few members of a complete plan and looks up one row by its label.
 */
import { describe, expect, it } from 'vitest';
import { Plan } from '../../models/plan';
import { placedContent } from '../../test/plan_fixtures';
import { planCardRows } from './plan_card_values';

/**
 * The case's members are spread last, so that { startTime: null } overrides the default date.
 */
const plan = (json: Record<string, unknown>) =>
  Plan.fromJson({
    name: '计划',
    startTime: '2024-03-05T09:00:00',
    periodType: 4,
    periodInterval: 5,
    description: '说明',
    createJobBeforeDays: 3,
    ...json,
  });

/**
 * Gives undefined when no row has the label, so a missing row cannot pass for one with an empty
 * text.
 */
const value = (rows: ReadonlyArray<readonly [string, string]>, label: string) =>
  rows.find(([candidate]) => candidate === label)?.[1];

describe('plan card values', () => {
  // Absent contents and an empty list read differently: null gives '无', while joining no places
  // gives an empty text.
  it.each([
    ['首次时间', {}, '2024年03月05日'],
    ['首次时间', { startTime: null }, ''],
    ['重复规则', {}, '每月一次'],
    ['重复规则', { periodType: 7 }, 'unknow'],
    ['巡查点', { contents: null }, '无'],
    ['巡查点', { contents: [] }, ''],
    [
      '巡查点',
      {
        contents: [
          placedContent(1, { building: 'A', floor: '1F', point: 'P1' }),
          placedContent(2, { building: 'A', point: 'P2' }),
        ],
      },
      'A_1F_P1, <数据不全>',
    ],
    ['巡查点', { contents: [placedContent(3, {})] }, '<数据不全>'],
  ])('in the lists, %s of %j reads %j', (label, json, expected) => {
    expect(value(planCardRows(plan(json), false), label)).toBe(expected);
  });

  it.each([
    ['工作周期', {}, '5个工作日'],
    ['备注信息', {}, '说明'],
    ['自动提醒', {}, '提前3天, 系统自动提醒'],
    ['自动提醒', { createJobBeforeDays: null }, '未设置'],
  ])('on the detail page, %s of %j reads %j', (label, json, expected) => {
    expect(value(planCardRows(plan(json), true), label)).toBe(expected);
  });

  it('has three rows in the lists and five on the detail page', () => {
    expect(planCardRows(plan({}), false).map(([label]) => label)).toEqual(['首次时间', '重复规则', '巡查点']);
    expect(planCardRows(plan({}), true).map(([label]) => label)).toEqual([
      '首次时间',
      '重复规则',
      '工作周期',
      '备注信息',
      '自动提醒',
    ]);
  });
});
