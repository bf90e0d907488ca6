import { AcceptanceStatus, type Acceptance } from '../../models/acceptance';

/** The projects under way, or those waiting for the on-site review. */
export type AcceptanceDashboardKind = 'all' | 'pending';

/** Each dashboard's query; only "start" changes from one request to the next. */
export const DASHBOARD_QUERIES: Record<AcceptanceDashboardKind, Readonly<Record<string, unknown>>> = {
  all: { start: 0, statusGreaterThan: 2, statusLessThan: 99, size: 10, sort: 'id', order: 'desc' },
  pending: { start: 0, status: AcceptanceStatus.onSiteReview, size: 10, sort: 'id', order: 'desc' },
};

const isUnderWay = (status: number | null) => status !== null && status > 2 && status < 99;

/**
 * The rows after the detail page reported a reloaded project. The pending list drops the row once
 * the project has left the on-site review and otherwise keeps it as it was; the list of projects
 * under way shows the project as reloaded while it is still under way and drops it after.
 */
export function applyProjectChange(
  kind: AcceptanceDashboardKind,
  rows: readonly Acceptance[],
  changed: Acceptance,
): readonly Acceptance[] {
  const index = rows.findIndex((row) => row.id === changed.id);
  if (index < 0) return rows;
  const keep =
    kind === 'pending' ? changed.status === AcceptanceStatus.onSiteReview : isUnderWay(changed.status);
  if (!keep) return rows.filter((_, at) => at !== index);
  return kind === 'pending' ? rows : rows.map((row, at) => (at === index ? changed : row));
}
