/*
 * Runs the plan list page against a fake fetch that records each query and answers with one plan
 * named after the network user and type asked for. The texts on screen therefore tell which query
 * filled which tab. The test follows the page from its three opening loads through tab switches to
 * a filter commit, which it makes by calling the callback passed to the pushed filter page. An
 * observer on the shared navigator supplies that route and is removed after each test.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MyNavigatorObserver, navigator, type NavRoute } from '../../common/navigator';
import { Plan } from '../../models/plan';
import { NetworkUser } from '../../models/user';
import { TestNav } from '../../test/test_nav';
import { PlanListPage } from './plan_list_page';
import type { PlanFilterResult } from './plan_queries';

setupIonicReact({ mode: 'md' });

const pushed: NavRoute[] = [];
const observer = new MyNavigatorObserver((route) => pushed.push(route));
beforeEach(() => {
  // Emptied in place, since the observer's closure keeps pushing to this same array.
  pushed.length = 0;
  navigator.addObserver(observer);
});

afterEach(async () => {
  navigator.removeObserver(observer);
  while (navigator.depth > 0) await navigator.pop();
});

/**
 * The id is repeated in the name so that a card can be found by its text.
 */
const plan = (id: number, type: number, organizationId: number) =>
  Plan.fromJson({ id, type, organizationId, name: `计划${id}`, periodType: 4, contents: [] });

describe('PlanListPage', () => {
  it('loads each tab once, and a filter commit refreshes all three for the network user chosen', async () => {
    const queries: Array<Record<string, unknown>> = [];
    const fetchPlans = (query: Record<string, unknown>) => {
      queries.push(query);
      const type = query.type as number;
      const organizationId = query.organizationId as number;
      // Network user 1 and type 3 give 1 * 10 + 3 = 13, shown as 计划13; after the filter picks
      // network user 2, type 1 gives 计划21.
      return Promise.resolve({ data: [plan(organizationId * 10 + type, type, organizationId)] });
    };
    const networkUser = NetworkUser.fromJson({ id: 1, name: '西溪花园商业广场' });
    await render(
      <IonApp>
        <TestNav root={<PlanListPage networkUser={networkUser} fetchPlans={fetchPlans} />} />
      </IonApp>,
    );
    await expect.element(page.getByText('计划11')).toBeVisible();
    // Only in the document, not visible: the third tab's list is loaded while its panel is still
    // hidden.
    await expect.element(page.getByText('计划13')).toBeInTheDocument();
    expect(queries.map(({ type, organizationId, start }) => [type, organizationId, start])).toEqual([
      [1, 1, 0],
      [2, 1, 0],
      [3, 1, 0],
    ]);

    await page.getByRole('tab', { name: '保养计划' }).click();
    await expect.element(page.getByText('计划13')).toBeVisible();
    await page.getByRole('tab', { name: '巡查计划' }).click();
    await expect.element(page.getByText('计划11')).toBeVisible();
    // Still the three opening loads: showing a tab again must not fetch.
    expect(queries).toHaveLength(3);

    await page.getByRole('button', { name: '筛选' }).click();
    await expect.poll(() => pushed.length).toBe(1);
    // The callback is read from the props of the pushed element, so the test can choose any
    // network user and period without working the pickers.
    const { onCommitted } = pushed[0]!.element.props as { onCommitted: (result: PlanFilterResult) => void };
    // The filter page is gone before its callback runs. That works because the callback touches
    // only the list page's own state and refs.
    await navigator.pop();
    const period = {
      startTimeLower: new Date(2024, 0, 1),
      startTimeUpper: new Date(2024, 0, 31, 23, 59, 59),
    };
    onCommitted({ networkUser: NetworkUser.fromJson({ id: 2, name: '钱塘江畔国际大厦' }), ...period });
    await expect.element(page.getByText('钱塘江畔国际大厦')).toBeVisible();
    await expect.element(page.getByText('计划21')).toBeVisible();
    // A refresh has to replace the old rows, not append to them. The whole body is searched, so
    // hidden panels count too.
    expect(document.body.textContent).not.toContain('计划11');
    // Skips the three opening queries. The exact comparison also proves that each tab starts again
    // at page 0 and that sort and size survive the filter.
    expect(queries.slice(3)).toEqual(
      [1, 2, 3].map((type) => ({
        type,
        organizationId: 2,
        startTimeGreaterEqual: period.startTimeLower,
        endTimeLessEqual: period.startTimeUpper,
        sort: 'id',
        order: 'desc',
        start: 0,
        size: 20,
      })),
    );
  });
});
