// Maintenance plans as the store keeps them and as the answers show them.

import type { Db } from '../db';
import { placedContentView } from './sites_records';

export interface PlanRecord {
  id: number;
  organizationId: number;
  name: string;
  description: string | null;
  startTime: string;
  endTime: string | null;
  /** Working days. */
  periodInterval: number;
  /** 1 hourly, 2 daily, 3 weekly, 4 monthly, 5 quarterly, 6 yearly. */
  periodType: number;
  /** 1 inspection, 2 testing, 3 maintenance. */
  type: number;
  /** Points' maintenance contents; one deleted since drops out of the answer. */
  contentIds: number[];
  createJobBeforeDays: number | null;
  contractId: number | null;
}

export function planView(db: Db, plan: PlanRecord) {
  return {
    id: plan.id,
    organizationId: plan.organizationId,
    name: plan.name,
    description: plan.description,
    startTime: plan.startTime,
    endTime: plan.endTime,
    periodInterval: plan.periodInterval,
    periodType: plan.periodType,
    type: plan.type,
    contents: plan.contentIds.flatMap((id) => {
      const content = db.maintenanceContents.find((candidate) => candidate.id === id);
      return content ? [placedContentView(db, content)] : [];
    }),
    createJobBeforeDays: plan.createJobBeforeDays,
    contractId: plan.contractId,
  };
}
