import { format } from 'date-fns';
import { CLOSED_TICKET_STATUSES, type Ticket } from '../../models/ticket';
import { EnumRoleType, firstRoleType, type User } from '../../models/user';
import type { TicketFilterResult, TicketFilterValues } from './ticket_filter_model';

export enum EnumTargetTicket {
  FINISHED_TICKES = 'FINISHED_TICKES',
  UNFINISHED_TICKES = 'UNFINISHED_TICKES',
}

export const DASHBOARD_PAGE_SIZE = 20;

/** The dashboards' ring or disc per ticket type, 维修 before 保养; `key` names it in the element key. */
export const TYPE_RINGS = [
  { title: '巡查', type: 1, color: '#007DFF', key: 'inspection' },
  { title: '检测', type: 2, color: '#8000FF', key: 'test' },
  { title: '维修', type: 4, color: '#00B25D', key: 'repair' },
  { title: '保养', type: 3, color: '#7ED321', key: 'maintenance' },
] as const;

type Query = Record<string, unknown>;

export interface DashboardQueries {
  unfinished: Query;
  finished: Query;
  counts: Query;
}

/**
 * The organisations whose tickets the user may list: null for managers and workers, whose lists the
 * server already bounds; the memberships of everyone else.
 */
export function roleOrganizations(user: User): number[] | null {
  const role = firstRoleType(user);
  if (role === EnumRoleType.MAINTENANCE_MANAGER || role === EnumRoleType.MAINTENANCE_WORKER) return null;
  return (user.userOrgMap ?? []).flatMap((membership) =>
    membership.organizationId === null ? [] : [membership.organizationId],
  );
}

/** The two lists' queries (without "start") and the counts query for a filter and the role's bound. */
export function dashboardQueries(filter: TicketFilterValues, roleOrgs: number[] | null): DashboardQueries {
  const shared: Query = {};
  if (filter.type !== null) shared.type = filter.type;
  if (filter.organizationId !== null) shared.organizationId = filter.organizationId;
  if (roleOrgs !== null) shared.organizationIdIn = roleOrgs;
  if (filter.startTimeGreaterEqual) shared.startTimeGreaterEqual = filter.startTimeGreaterEqual;
  if (filter.startTimeLessEqual) shared.startTimeLessEqual = filter.startTimeLessEqual;
  const page = { sort: 'id', order: 'desc', size: DASHBOARD_PAGE_SIZE };

  const unfinished: Query = { statusNotIn: [...CLOSED_TICKET_STATUSES], ...page, ...shared };
  if (filter.statusIn) unfinished.statusIn = [...filter.statusIn];
  // The finished tab also lists the tickets in the chosen statuses.
  const finished: Query = {
    ...page,
    ...shared,
    statusIn: [...CLOSED_TICKET_STATUSES, ...(filter.statusIn ?? [])],
  };

  const counts: Query = {};
  if (filter.organizationId !== null) counts.organizationIdIn = [filter.organizationId];
  else if (roleOrgs !== null) counts.organizationIdIn = roleOrgs;
  if (filter.startTimeGreaterEqual) counts.timeStart = filter.startTimeGreaterEqual;
  if (filter.startTimeLessEqual) counts.timeEnd = filter.startTimeLessEqual;
  return { unfinished, finished, counts };
}

/** The filter page's answer as the dashboard's filter. */
export function _filterAll(result: Partial<TicketFilterResult>): TicketFilterValues {
  return {
    type: result.type ?? null,
    statusIn: result.status ? [...result.status] : null,
    organizationId: result.organizationId ?? null,
    startTimeGreaterEqual: result.startTimeLower ?? null,
    startTimeLessEqual: result.startTimeUpper ?? null,
  };
}

/** A ring tap: the ring's type, or none when it was the type chosen. */
export function _toggleTypeFliter(filter: TicketFilterValues, type: number): TicketFilterValues {
  return { ...filter, type: filter.type === type ? null : type };
}

/** The period of the lists' filter as the title shows it; null when none is set. */
export function periodTitle(filter: TicketFilterValues): string | null {
  const { startTimeGreaterEqual: start, startTimeLessEqual: end } = filter;
  if (!start && !end) return null;
  const day = (date: Date | null) => (date ? format(date, 'yyyy/MM/dd') : '~');
  return `${day(start)} - ${day(end)}`;
}

export interface DashboardLists {
  unfinished: readonly Ticket[];
  finished: readonly Ticket[];
}

/**
 * The lists after the detail page reported `changed`, replaced in place wherever it is held; closed,
 * it leaves "未完成" for the end of "已完成" unless "已完成" holds it already (a status filter lists
 * an open ticket in both). Null when neither list holds it.
 */
export function applyTicketChange(lists: DashboardLists, changed: Ticket): DashboardLists | null {
  const holds = (rows: readonly Ticket[]) => rows.some((row) => row.id === changed.id);
  const replace = (rows: readonly Ticket[]) => rows.map((row) => (row.id === changed.id ? changed : row));
  const inUnfinished = holds(lists.unfinished);
  const inFinished = holds(lists.finished);
  if (!inUnfinished && !inFinished) return null;
  const finished = inFinished ? replace(lists.finished) : lists.finished;
  if (inUnfinished && CLOSED_TICKET_STATUSES.includes(changed.status ?? -1)) {
    return {
      unfinished: lists.unfinished.filter((row) => row.id !== changed.id),
      finished: inFinished ? finished : [...finished, changed],
    };
  }
  return { unfinished: inUnfinished ? replace(lists.unfinished) : lists.unfinished, finished };
}
