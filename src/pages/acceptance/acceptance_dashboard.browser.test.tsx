/*
 * Runs both dashboards in a browser against a service whose answers the test releases one at a
 * time. The cases cover the delayed first request and its query, paging with overlapping rows, a
 * failed load, and how each dashboard treats a project changed on the detail page. Most start
 * through show, which answers the first load; the case on the delay renders by itself because it
 * needs a fake clock beforehand.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { TestNav } from '../../test/test_nav';
import { navigator } from '../../common/navigator';
import { Acceptance } from '../../models/acceptance';
import { ResponseList } from '../../models/base2';
import { acceptanceService } from '../../providers/acceptance_service';
import { AcceptDashboardPage } from './accept_dashboard_page';
import { AcceptDashboardPendingPage } from './accept_dashboard_pending_page';
import { FIRST_LOAD_DELAY_MS } from './acceptance_dashboard';
import type { AcceptanceDetailPageProps } from './acceptance_detail_page';

setupIonicReact({ mode: 'md' });

/**
 * Status 3 is the default because the pending dashboard asks for exactly that status.
 */
const project = (id: number, name = `项目${id}`, status = 3) => Acceptance.fromJson({ id, name, status });
/** Projects `from` down to `to`, newest first as the server sends them. */
const projects = (from: number, to: number, name?: string) =>
  Array.from({ length: from - to + 1 }, (_, index) =>
    project(from - index, name && `${name}${from - index}`),
  );
const answer = (data: Acceptance[]): ResponseList<Acceptance> => ({ ...ResponseList.empty(), data });

/** The service's answers, handed out by the test one by one. */
function fakeGetFew() {
  // Calls are kept in order, each with a copy of its query, so a later change to the object passed
  // in cannot alter what was recorded. Settling with an Error rejects the request; an array
  // resolves it.
  const calls: Array<{ query: Record<string, unknown>; settle: (data: Acceptance[] | Error) => void }> = [];
  const getFew = vi.spyOn(acceptanceService, 'getFew').mockImplementation(
    (query) =>
      new Promise((resolve, reject) =>
        calls.push({
          query: { ...query },
          settle: (data) => (data instanceof Error ? reject(data) : resolve(answer(data))),
        }),
      ),
  );
  return { getFew, calls };
}

/**
 * Names come in document order, so comparing the array checks the order of the rows too.
 */
const shownNames = () =>
  Array.from(document.querySelectorAll('.acceptance-card-name'), (name) => name.textContent?.trim());

async function scrollToEnd() {
  // ion-content scrolls an element inside its shadow root, so setting scrollTop on the host would
  // not move the list.
  const scroller = await document.querySelector('ion-content')!.getScrollElement();
  scroller.scrollTop = scroller.scrollHeight;
}

/**
 * Returns only when the first rows are drawn. calls[0] is then used up, and the next load of the
 * test is calls[1].
 */
async function show(root: ReactElement, first: Acceptance[]) {
  const service = fakeGetFew();
  await render(
    <IonApp>
      <TestNav root={root} />
    </IonApp>,
  );
  await expect.poll(() => service.calls.length).toBe(1);
  service.calls[0]!.settle(first);
  await expect.poll(shownNames).toHaveLength(first.length);
  return service;
}

afterEach(async () => {
  // The fake clock must go first, in case a test failed before putting the real one back, so that
  // the pops below do not run on a stopped timer.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The navigator is shared by the tests, so pages left open are popped before the next one
  // starts.
  while (navigator.depth > 0) await navigator.pop();
});

describe('the acceptance dashboards', () => {
  it.each([
    [
      'all projects',
      <AcceptDashboardPage />,
      { start: 0, statusGreaterThan: 2, statusLessThan: 99, size: 10, sort: 'id', order: 'desc' },
    ],
    ['pending', <AcceptDashboardPendingPage />, { start: 0, status: 3, size: 10, sort: 'id', order: 'desc' }],
  ])('%s: asks for page 0 of its query a moment after start', async (_, root, query) => {
    // Installed before rendering, since the page sets its timer when it mounts. Only these two
    // functions are faked; the rest of the clock runs on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { calls } = fakeGetFew();
    await render(
      <IonApp>
        <TestNav root={root} />
      </IonApp>,
    );
    // At 199 ms nothing may have been asked; the one millisecond that follows reaches the 200 of
    // FIRST_LOAD_DELAY_MS.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS - 1);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
    // Comparing entries also pins the order of the query's keys, which toEqual on the objects
    // would ignore.
    expect(Object.entries(calls[0]!.query)).toEqual(Object.entries(query));
    // Waiting for elements needs real timers, so the clock is restored before the checks on the
    // screen.
    vi.useRealTimers();
    await expect.element(page.getByText('待处理', { exact: true })).toBeVisible();
    calls[0]!.settle([]);
    await expect.element(page.getByText('暂无工单')).toBeVisible();
  });

  it('loads the page after the rows held, keeping rows it already shows as they are', async () => {
    const { calls } = await show(<AcceptDashboardPage />, projects(20, 11));
    await scrollToEnd();
    await expect.poll(() => calls.length).toBe(2);
    // start is a page number, not a row offset: 10 rows held at size 10 give page 1.
    expect(calls[1]!.query.start).toBe(1);
    await expect.element(page.getByTestId('com-loading-row')).toBeInTheDocument();
    // Projects 11 to 6 overlap the list by one row, as happens when new projects push older ones
    // onto the next page. Project 11 keeps its old name and the other five are added, making 15
    // rows.
    calls[1]!.settle(projects(11, 6, '改名'));
    await expect.poll(shownNames).toHaveLength(15);
    expect(shownNames()).toEqual([...projects(20, 11), ...projects(10, 6, '改名')].map((row) => row.name));

    await scrollToEnd();
    await expect.poll(() => calls.length).toBe(3);
    // 15 rows fill only one whole page of 10, so page 1 is asked for again.
    expect(calls[2]!.query.start).toBe(1);
  });

  it('keeps its rows and drops the loading row when a load fails', async () => {
    const { calls } = await show(<AcceptDashboardPage />, projects(20, 11));
    await scrollToEnd();
    await expect.poll(() => calls.length).toBe(2);
    await expect.element(page.getByTestId('com-loading-row')).toBeInTheDocument();
    calls[1]!.settle(new Error('500'));
    // The attribute turning false shows that loading has ended, so the missing row and the kept
    // names are checked in a settled state.
    await expect.element(page.getByTestId('paged-list')).toHaveAttribute('data-loading-more', 'false');
    expect(document.querySelector('[data-testid="com-loading-row"]')).toBeNull();
    expect(shownNames()).toEqual(projects(20, 11).map((row) => row.name));
  });

  /** Opens the card and hands the detail page's report back to the dashboard. */
  async function report(name: string, changed: Acceptance) {
    // The push is stubbed, so no detail page opens; the test takes the props it would have
    // received and calls its callback itself.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue();
    await page.getByText(name, { exact: true }).click();
    await expect.poll(() => push.mock.calls.length).toBe(1);
    const props = push.mock.calls[0]![0].props as AcceptanceDetailPageProps;
    expect(props.id).toBe(changed.id);
    props.onProjectChanged!(changed);
    // Restored at once because report runs twice in a test, and the second run must count its own
    // push from zero.
    push.mockRestore();
  }

  it('pending: a project that left the on-site review loses its row, one still in it stays as it was', async () => {
    await show(<AcceptDashboardPendingPage />, projects(3, 1));
    // Status 3 is still pending, so even the reloaded name is ignored and the row stays "项目2";
    // status 4 removes it.
    await report('项目2', project(2, '重新加载', 3));
    await expect.element(page.getByText('项目2', { exact: true })).toBeVisible();
    expect(shownNames()).toEqual(['项目3', '项目2', '项目1']);
    await report('项目2', project(2, '重新加载', 4));
    await expect.poll(shownNames).toEqual(['项目3', '项目1']);
  });

  it('all projects: a project still under way is shown as reloaded, one done loses its row', async () => {
    await show(<AcceptDashboardPage />, projects(3, 1));
    await report('项目2', project(2, '重新加载', 4));
    await expect.poll(shownNames).toEqual(['项目3', '重新加载', '项目1']);
    // The row now carries its reloaded name, so it has to be found by that. Status 99 lies outside
    // the query's statusLessThan: 99, and the row goes.
    await report('重新加载', project(2, '重新加载', 99));
    await expect.poll(shownNames).toEqual(['项目3', '项目1']);
  });
});
