/*
 * Supplies the demo maintenance plans, with dates relative to the day the server starts so that
 * they do not go stale. The contents a plan covers are not listed by hand but collected from the
 * items and contents of seed/sites.ts, by plan type and inspection point. This happens while the
 * module loads, so those arrays must already be filled by then, and later changes to them do not
 * reach the plans.
 */
import type { PlanRecord } from '../routes/plans_records';
import { maintenanceContents, maintenanceItems } from './sites';

/** Every content of the points' own items of one type: what a plan over those points covers. */
function contentsOf(type: number, pointIds: readonly number[]): number[] {
  // Items without an inspection point are compared as -1, an id that no plan here lists, so they
  // are left out.
  const itemIds = maintenanceItems
    .filter((item) => item.type === type && pointIds.includes(item.inspectionPointId ?? -1))
    .map((item) => item.id);
  // The result follows the order of maintenanceContents, not of pointIds, and holds a content once
  // even if a point is listed twice. A point without items of this type adds nothing and raises no
  // error.
  return maintenanceContents
    .filter((content) => itemIds.includes(content.itemId))
    .map((content) => content.id);
}

/**
 * Milliseconds, the unit of Date.now(). A fixed length is right for a day because the arithmetic
 * is done in UTC, which has no daylight saving shifts.
 */
const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;
/**
 * Rounds down to midnight UTC, as epoch time counts from such a midnight. It is read once, so a
 * server that runs for days keeps the same plan dates until it restarts.
 */
const START_DAY = Math.floor(Date.now() / DAY_MS) * DAY_MS;

/**
 * A moment `days` after the UTC day the server started on, at `utcHour`: the plans lie in the app's
 * window of today ±365 days whatever the day, all but "运河天地月度保养", which ends after it.
 */
export function fromStart(days: number, utcHour: number): string {
  // Negative days lie in the past and fractional hours work: fromStart(20, 0.5) is 00:30 UTC
  // twenty days after the start day, and fromStart(-60, 1) is 01:00 UTC sixty days before it.
  return new Date(START_DAY + days * DAY_MS + utcHour * HOUR_MS).toISOString();
}

// Point ids refer to seed/sites.ts.
export const plans: readonly PlanRecord[] = [
  {
    id: 1,
    organizationId: 101,
    name: '西溪花园月度防火巡查',
    description: '商场营业前完成，重点检查疏散通道',
    startTime: fromStart(-60, 1),
    endTime: fromStart(300, 9),
    periodInterval: 3,
    periodType: 4,
    type: 1,
    contentIds: contentsOf(1, [1, 2, 3, 4, 6, 7]),
    createJobBeforeDays: 3,
    contractId: 1,
  },
  {
    id: 2,
    organizationId: 101,
    name: '年度消防设施检测',
    description: '出具年度检测报告',
    startTime: fromStart(-30, 1),
    endTime: fromStart(330, 9),
    periodInterval: 10,
    periodType: 6,
    type: 2,
    contentIds: contentsOf(2, [1, 4, 5, 8, 15]),
    createJobBeforeDays: 15,
    contractId: 1,
  },
  {
    id: 3,
    organizationId: 101,
    name: '季度灭火器及消火栓保养',
    description: null,
    startTime: fromStart(-50, 1),
    endTime: fromStart(310, 9),
    periodInterval: 5,
    periodType: 5,
    type: 3,
    contentIds: contentsOf(3, [1, 2, 9, 10, 13, 14]),
    createJobBeforeDays: 7,
    contractId: 1,
  },
  {
    id: 4,
    organizationId: 102,
    name: '国际大厦每周巡查',
    description: '每周一上午完成',
    startTime: fromStart(-10, 1),
    endTime: fromStart(350, 9),
    periodInterval: 1,
    periodType: 3,
    type: 1,
    contentIds: contentsOf(1, [17, 18, 19, 20, 21, 24, 25]),
    createJobBeforeDays: null,
    contractId: 2,
  },
  {
    id: 5,
    organizationId: 103,
    name: '科技园每日巡查',
    description: '研发楼机房及实验室区域',
    startTime: fromStart(20, 0.5),
    endTime: fromStart(340, 9),
    periodInterval: 1,
    periodType: 2,
    type: 1,
    contentIds: contentsOf(1, [27, 28, 29, 30]),
    createJobBeforeDays: 1,
    contractId: 3,
  },
  {
    id: 6,
    organizationId: 103,
    name: '消控室值守检测',
    description: '火灾报警控制器运行状态',
    startTime: fromStart(20, 0),
    endTime: null,
    periodInterval: 1,
    periodType: 1,
    type: 2,
    contentIds: contentsOf(2, [29]),
    createJobBeforeDays: null,
    contractId: 3,
  },
  {
    id: 7,
    organizationId: 104,
    name: '运河天地月度保养',
    description: '闭店后夜间作业',
    startTime: fromStart(-40, 12),
    endTime: fromStart(400, 16),
    periodInterval: 2,
    periodType: 4,
    type: 3,
    contentIds: contentsOf(3, [35, 37, 38, 40, 41]),
    createJobBeforeDays: 2,
    contractId: 4,
  },
  {
    id: 8,
    organizationId: 105,
    name: '浦江华庭月度巡查',
    description: null,
    startTime: fromStart(-90, 1),
    endTime: fromStart(270, 9),
    periodInterval: 2,
    periodType: 4,
    type: 1,
    contentIds: contentsOf(1, [42, 43, 44, 45]),
    createJobBeforeDays: 3,
    contractId: 5,
  },
];
