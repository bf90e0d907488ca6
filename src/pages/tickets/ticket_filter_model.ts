/** The status groups offered as chips: the codes of a group and its text. */
export const STATUS_LIST: ReadonlyArray<readonly [readonly number[], string]> = [
  [[0, 1], '待派单'],
  [[2], '待接单'],
  [[3, 4], '处理中'],
  [[5, 7], '待验收'],
  [[11, 13], '待审批'],
];

/** The ticket types offered as chips, 维修 before 保养; acceptance tickets are not filtered here. */
export const TYPE_CHIPS: ReadonlyArray<readonly [number, string]> = [
  [1, '巡查'],
  [2, '检测'],
  [4, '维修'],
  [3, '保养'],
];

/** What a dashboard's lists are filtered by; every one may be unset. */
export interface TicketFilterValues {
  type: number | null;
  statusIn: readonly number[] | null;
  organizationId: number | null;
  startTimeGreaterEqual: Date | null;
  startTimeLessEqual: Date | null;
}

/** What "过滤" hands back, each filter left unset as null. */
export interface TicketFilterResult {
  type: number | null;
  status: readonly number[] | null;
  organizationId: number | null;
  startTimeLower: Date | null;
  startTimeUpper: Date | null;
}

export const NO_FILTER: TicketFilterValues = {
  type: null,
  statusIn: null,
  organizationId: null,
  startTimeGreaterEqual: null,
  startTimeLessEqual: null,
};

/** The page's start state: a given status list sorted as a copy, so it matches its chip in any order. */
export function initialFilterState(given: Partial<TicketFilterValues>): TicketFilterValues {
  return {
    ...NO_FILTER,
    ...given,
    statusIn: given.statusIn ? [...given.statusIn].sort((a, b) => a - b) : null,
  };
}

/** One for each filter set, the period counting once. */
export function activeFilterCount(state: TicketFilterValues): number {
  return (
    Number(state.type !== null) +
    Number(state.statusIn !== null) +
    Number(state.organizationId !== null) +
    Number(state.startTimeGreaterEqual !== null || state.startTimeLessEqual !== null)
  );
}

/** A chip is selected while the chosen list reads as its group's, in the same order. */
export function sameStatuses(chosen: readonly number[] | null, group: readonly number[]): boolean {
  return chosen !== null && chosen.join(',') === group.join(',');
}

const dayAt = (date: Date, hours: number, minutes: number, seconds: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate(), hours, minutes, seconds);

/** The result of "过滤": the period widened to whole local days. */
export function filterResult(state: TicketFilterValues): TicketFilterResult {
  return {
    type: state.type,
    status: state.statusIn,
    organizationId: state.organizationId,
    startTimeLower: state.startTimeGreaterEqual ? dayAt(state.startTimeGreaterEqual, 0, 0, 0) : null,
    startTimeUpper: state.startTimeLessEqual ? dayAt(state.startTimeLessEqual, 23, 59, 59) : null,
  };
}
