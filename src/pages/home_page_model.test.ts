/*
 * Checks the badge and tab functions as tables of input and result, then drives `CountsWatcher` on
 * a fake clock. The watcher gets a stub that counts its calls and a callback that collects what is
 * applied, so the cases read two shared records, `fetches` and `applied`, which are reset before
 * each case. Time moves through the async timer advances, which also let pending promise callbacks
 * run before the next expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavRoute } from '../common/navigator';
import { TicketCount } from '../models/ticket';
import { EnumRoleType } from '../models/user';
import {
  badgeText,
  CountsWatcher,
  FIRST_CYCLE_MS,
  pendingTicketCountOf,
  POLL_INTERVAL_MS,
  tabsFor,
  type Counts,
} from './home_page_model';

describe('badges', () => {
  it.each([
    [null, null],
    [0, null],
    [-2, null],
    [1, '1'],
    [99, '99'],
    [100, '99'],
    [150, '99'],
  ])('a count of %s shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('sums what is not finished over the ticket types', () => {
    // Type 1 leaves 5 - 2 = 3 and type 2 leaves 3 - 3 = 0, so the sum is 3.
    const counts = [
      TicketCount.fromJson({ type: 1, totalCount: 5, finishedCount: 2 }),
      TicketCount.fromJson({ type: 2, totalCount: 3, finishedCount: 3 }),
    ];
    expect(pendingTicketCountOf(counts)).toBe(3);
    expect(pendingTicketCountOf([])).toBe(0);
  });
});

describe('tabs by the first role', () => {
  it.each([
    [EnumRoleType.MAINTENANCE_MANAGER, ['全部工单', '待处理', '巡查点', '我的']],
    [EnumRoleType.MAINTENANCE_WORKER, ['全部工单', '待处理', '巡查点', '我的']],
    [EnumRoleType.PROPERTY_ONWER, ['全部工单', '待处理', '我的']],
    [EnumRoleType.MAINTENANCE_ACCEPTANCE, ['消防验收', '待处理', '我的']],
    [null, ['全部工单', '待处理', '我的']],
  ])('%s', (role, labels) => {
    expect(tabsFor(role).map((tab) => tab.label)).toEqual(labels);
  });

  // The ticket and the acceptance pending tabs carry the same label, so the label table above
  // cannot tell them apart; the badge key can.
  it('puts each badge on its own tab', () => {
    expect(tabsFor(EnumRoleType.MAINTENANCE_ACCEPTANCE).map((tab) => tab.badge)).toEqual([
      'acceptanceCount',
      'acceptancePendingCount',
      null,
    ]);
    expect(tabsFor(EnumRoleType.PROPERTY_ONWER)[1]?.badge).toBe('pendingTicketCount');
  });
});

describe('CountsWatcher', () => {
  let fetches: number;
  let applied: Counts[];
  let watcher: CountsWatcher;
  // The watcher's callbacks only count pushes and pops and take no route, so a null element is
  // enough here.
  const route = (id: number): NavRoute => ({ id, element: null as never });

  beforeEach(() => {
    vi.useFakeTimers();
    fetches = 0;
    applied = [];
    watcher = new CountsWatcher(
      async () => {
        fetches += 1;
        // The answer carries the number of its fetch, so the last applied value shows which fetch
        // it came from.
        return { pendingTicketCount: fetches };
      },
      (counts) => applied.push(counts),
    );
  });
  afterEach(() => {
    // Closing comes first, while the fake clock is still installed, so the pending timer is
    // cleared by the clock that set it.
    watcher.close();
    vi.useRealTimers();
  });

  it('fetches shortly after the start and then once a minute', async () => {
    watcher.start();
    await vi.advanceTimersByTimeAsync(FIRST_CYCLE_MS - 1);
    expect(fetches).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches).toBe(1);
    // The cycles fall at 200, 60 200 and 120 200 ms, which makes three fetches in all.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(fetches).toBe(3);
    expect(applied.at(-1)).toEqual({ pendingTicketCount: 3 });
  });

  it('fetches nothing in the background, and again at the next cycle after the return', async () => {
    watcher.start();
    await vi.advanceTimersByTimeAsync(FIRST_CYCLE_MS);
    watcher.setForeground(false);
    // Cycles go on in the background and merely skip the fetch. Those at 60 200, 120 200 and 180
    // 200 ms add nothing, and the one at 240 200 ms brings the second fetch.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(fetches).toBe(1);
    watcher.setForeground(true);
    expect(fetches).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(fetches).toBe(2);
  });

  it('fetches once when the last pushed page is popped, whatever the foreground flag', async () => {
    // `start` is not called, so no cycle can add a fetch. The counter goes 1, 2, 1, 0, and the pop
    // that reaches 0 fetches without reading the foreground flag.
    watcher.setForeground(false);
    watcher.observer.didPush(route(2), route(1));
    watcher.observer.didPush(route(3), route(2));
    watcher.observer.didPop(route(3), route(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toBe(0);
    watcher.observer.didPop(route(2), route(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toBe(1);
  });

  it('does nothing after close, not even apply an answer that was still out', async () => {
    // The resolver is kept outside the promise so the test can answer after `close`. Clearing the
    // timer cannot stop a request already out; the closed check made when the answer arrives does.
    let answer: (counts: Counts) => void = () => {};
    const late = new CountsWatcher(
      () =>
        new Promise<Counts>((resolve) => {
          fetches += 1;
          answer = resolve;
        }),
      (counts) => applied.push(counts),
    );
    late.start();
    await vi.advanceTimersByTimeAsync(FIRST_CYCLE_MS);
    expect(fetches).toBe(1);
    late.close();
    answer({ pendingTicketCount: 7 });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(fetches).toBe(1);
    expect(applied).toEqual([]);
  });
});
