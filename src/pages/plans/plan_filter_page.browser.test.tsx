/*
 * Drives the filter page on the navigator in a browser and commits it untouched, so the values it
 * was opened with must come back. The page is pushed over a plain root element because its commit
 * pops a route, and the last check reads the navigator's depth. A fresh fake toast layer is set
 * before each test, and routes still open are popped after it.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../common/navigator';
import { NetworkUser } from '../../models/user';
import { FakeToastLayer, setToastLayer } from '../../platform/toast';
import { TestNav } from '../../test/test_nav';
import { PlanFilterPage } from './plan_filter_page';
import type { PlanFilterResult } from './plan_queries';

setupIonicReact({ mode: 'md' });

beforeEach(() => setToastLayer(new FakeToastLayer()));

afterEach(async () => {
  // Each pop is awaited before the depth is read again, so a test that failed with the page open
  // leaves no route on the shared navigator.
  while (navigator.depth > 0) await navigator.pop();
});

describe('PlanFilterPage', () => {
  it('committed at once hands over the list’s network user and its whole days, and closes', async () => {
    const networkUser = NetworkUser.fromJson({ id: 101, name: '西溪花园商业广场' });
    const results: PlanFilterResult[] = [];
    await render(
      <IonApp>
        <TestNav root={<div data-testid="plan-list-stand-in" />} />
      </IonApp>,
    );
    await navigator.push(
      <PlanFilterPage
        networkUser={networkUser}
        startTimeLower={new Date(2023, 2, 2, 0, 0, 0)}
        startTimeUpper={new Date(2025, 2, 1, 23, 59, 59)}
        onCommitted={(result) => results.push(result)}
      />,
    );
    await expect.element(page.getByText('筛选单位')).toBeVisible();
    await page.getByRole('button', { name: '过滤' }).click();
    // The dates given are already the first and last second of their local days, so widening them
    // to whole days changes nothing: 2 March 2023 stays at 00:00:00 and 1 March 2025 at 23:59:59.
    expect(results).toEqual([
      {
        networkUser,
        startTimeLower: new Date(2023, 2, 2, 0, 0, 0),
        startTimeUpper: new Date(2025, 2, 1, 23, 59, 59),
      },
    ]);
    // Polled because the commit hands over its result first and starts the pop without waiting for
    // it.
    await expect.poll(() => navigator.depth).toBe(0);
  });
});
