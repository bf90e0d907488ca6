import { log, errorText } from '../common/log';
import { MyNavigatorObserver } from '../common/navigator';
import { pendingCount, type TicketCount } from '../models/ticket';
import { EnumRoleType } from '../models/user';

export type TabKind =
  'ticketDashboard' | 'ticketPending' | 'networkUsers' | 'acceptDashboard' | 'acceptPending' | 'mine';

export type BadgeKind = 'pendingTicketCount' | 'acceptanceCount' | 'acceptancePendingCount';

export interface TabItem {
  kind: TabKind;
  label: string;
  /** A Material icon name, or a Material Design Icons code point. */
  icon: string | number;
  badge: BadgeKind | null;
}

const TICKET_DASHBOARD: TabItem = {
  kind: 'ticketDashboard',
  label: '全部工单',
  icon: 'assignment',
  badge: null,
};
const TICKET_PENDING: TabItem = {
  kind: 'ticketPending',
  label: '待处理',
  icon: 'notifications_none',
  badge: 'pendingTicketCount',
};
const NETWORK_USERS: TabItem = { kind: 'networkUsers', label: '巡查点', icon: 0xf0352, badge: null };
const ACCEPT_DASHBOARD: TabItem = {
  kind: 'acceptDashboard',
  label: '消防验收',
  icon: 'event_available',
  badge: 'acceptanceCount',
};
const ACCEPT_PENDING: TabItem = {
  kind: 'acceptPending',
  label: '待处理',
  icon: 'notifications_none',
  badge: 'acceptancePendingCount',
};
const MINE: TabItem = { kind: 'mine', label: '我的', icon: 'perm_identity', badge: null };

/** The home page's tabs for the user's first role; an owner and any unknown role get the ticket tabs. */
export function tabsFor(role: EnumRoleType | null): TabItem[] {
  switch (role) {
    case EnumRoleType.MAINTENANCE_MANAGER:
    case EnumRoleType.MAINTENANCE_WORKER:
      return [TICKET_DASHBOARD, TICKET_PENDING, NETWORK_USERS, MINE];
    case EnumRoleType.MAINTENANCE_ACCEPTANCE:
      return [ACCEPT_DASHBOARD, ACCEPT_PENDING, MINE];
    default:
      return [TICKET_DASHBOARD, TICKET_PENDING, MINE];
  }
}

/** What a badge shows: nothing below 1, at most "99". */
export function badgeText(count: number | null | undefined): string | null {
  if (count === null || count === undefined || count < 1) return null;
  return String(Math.min(count, 99));
}

export function pendingTicketCountOf(counts: TicketCount[]): number {
  return counts.reduce((sum, count) => sum + pendingCount(count), 0);
}

export type Counts = Partial<Record<BadgeKind, number>>;

export const FIRST_CYCLE_MS = 200;
export const POLL_INTERVAL_MS = 60_000;

/**
 * Keeps the home page's counts fresh: a fetch every 60 s while the app is in the foreground, and one
 * at once when the last page pushed above the home page is popped. Nothing is applied after `close`.
 */
export class CountsWatcher {
  private closed = false;
  private foreground = true;
  private routeCounter = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  readonly observer = new MyNavigatorObserver(
    () => {
      this.routeCounter += 1;
    },
    () => {
      this.routeCounter -= 1;
      if (this.routeCounter === 0) this.fetch();
    },
  );

  constructor(
    private readonly fetchCounts: () => Promise<Counts>,
    private readonly apply: (counts: Counts) => void,
  ) {}

  start(): void {
    this.timer = setTimeout(() => this.cycle(), FIRST_CYCLE_MS);
  }

  setForeground(active: boolean): void {
    this.foreground = active;
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  fetch(): void {
    this.fetchCounts().then(
      (counts) => {
        if (!this.closed) this.apply(counts);
      },
      (error: unknown) => log('获取待处理数量失败:', errorText(error)),
    );
  }

  private cycle(): void {
    if (this.closed) return;
    if (this.foreground) this.fetch();
    this.timer = setTimeout(() => this.cycle(), POLL_INTERVAL_MS);
  }
}
