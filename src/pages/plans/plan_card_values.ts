import { format } from 'date-fns';
import { PlanPeriodType, type Plan } from '../../models/plan';
import type { MaintenanceContent } from '../../models/site';

export const INCOMPLETE_TEXT = '<数据不全>';

/** Where a content lies: its item's point with that point's building and floor, or null when one is absent. */
export function placeOf(content: MaintenanceContent) {
  const point = content.item?.inspectionPoint;
  const building = point?.building;
  const floor = point?.floor;
  return point && building && floor ? { point, building, floor } : null;
}

function pointsText(contents: readonly MaintenanceContent[] | null): string {
  if (contents === null) return '无';
  return contents
    .map((content) => {
      const place = placeOf(content);
      return place ? `${place.building.name}_${place.floor.name}_${place.point.name}` : INCOMPLETE_TEXT;
    })
    .join(', ');
}

/** The label and value rows of a plan card: three in the lists, five on the detail page. */
export function planCardRows(plan: Plan, detailed: boolean): Array<readonly [string, string]> {
  const startTime = plan.startTime ? format(plan.startTime, 'yyyy年MM月dd日') : '';
  const periodType = PlanPeriodType.getString(plan.periodType);
  if (!detailed) {
    return [
      ['首次时间', startTime],
      ['重复规则', periodType],
      ['巡查点', pointsText(plan.contents)],
    ];
  }
  return [
    ['首次时间', startTime],
    ['重复规则', periodType],
    ['工作周期', `${plan.periodInterval}个工作日`],
    ['备注信息', plan.description ?? ''],
    [
      '自动提醒',
      plan.createJobBeforeDays === null ? '未设置' : `提前${plan.createJobBeforeDays}天, 系统自动提醒`,
    ],
  ];
}
