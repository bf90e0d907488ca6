import { dateTime, defineRecord, int, list, text, type JsonMap } from './fields';
import { MaintenanceContent } from './site';

const PERIOD_TEXTS: Record<number, string> = {
  1: '每小时一次',
  2: '每天一次',
  3: '每周一次',
  4: '每月一次',
  5: '每季度一次',
  6: '每年一次',
};

/** The repeat rule of a plan. */
export const PlanPeriodType = {
  getString(periodType: number | null): string {
    return (periodType !== null && PERIOD_TEXTS[periodType]) || 'unknow';
  },
} as const;

const planKind = defineRecord('Plan', {
  id: int(),
  organizationId: int(),
  name: text(),
  description: text(),
  startTime: dateTime(),
  endTime: dateTime(),
  /** Working days. */
  periodInterval: int(),
  periodType: int(),
  /** A ticket type code: 1 inspection, 2 testing, 3 maintenance. */
  type: int(),
  contents: list(MaintenanceContent),
  /** Days of advance reminder; null for none. */
  createJobBeforeDays: int(),
  contractId: int(),
});
export type Plan = ReturnType<typeof planKind.fromJson>;

export const Plan = {
  ...planKind,
  /** Every field but the id. */
  toJson(plan: Plan): JsonMap {
    const { id: _id, ...rest } = planKind.toJson(plan);
    return rest;
  },
};
