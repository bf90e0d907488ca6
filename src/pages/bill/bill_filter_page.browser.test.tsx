/*
 * Checks in a real browser which result the filter page hands over and how its two dates limit
 * each other. show mounts the page with a period and returns an array that collects what
 * onCommitted receives. Dates are built in local time, with month 0 for January.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../common/navigator';
import { TestNav } from '../../test/test_nav';
import { BillFilterPage } from './bill_filter_page';
import type { BillFilterResult } from './bill_values';

setupIonicReact({ mode: 'md' });

afterEach(async () => {
  // Committing pops the navigator too, so the depth is read again on each turn.
  while (navigator.depth > 0) await navigator.pop();
});

async function show(timeLower: Date | null, timeUpper: Date | null) {
  // Returned while still empty and filled on commit, since the callback pushes into this same
  // array.
  const results: BillFilterResult[] = [];
  await render(
    <IonApp>
      <TestNav
        root={
          <BillFilterPage
            organizationId={null}
            timeLower={timeLower}
            timeUpper={timeUpper}
            onCommitted={(result) => results.push(result)}
          />
        }
      />
    </IonApp>,
  );
  return results;
}

/**
 * Null while no date picker is open, which the tests use to see one close.
 */
const wheel = () => document.querySelector('ion-datetime');

describe('BillFilterPage', () => {
  it('without a filter offers no "清除筛选", and hands over three nulls', async () => {
    const results = await show(null, null);
    await expect.element(page.getByText('筛选时间段')).toBeVisible();
    expect(document.body.textContent).not.toContain('清除筛选');
    await page.getByRole('button', { name: '过滤' }).click();
    expect(results).toEqual([{ organizationId: null, startTimeLower: null, startTimeUpper: null }]);
  });

  it('commits a lower time of 10:30 from 00:00:00 of its day, the upper to 23:59:59', async () => {
    // Neither time is on a day's edge as the result needs it: 10:30 has to move back and midnight
    // has to move forward.
    const results = await show(new Date(2024, 0, 5, 10, 30), new Date(2024, 0, 9, 0, 0));
    await expect.element(page.getByText('2024-01-05')).toBeVisible();
    await page.getByRole('button', { name: '过滤' }).click();
    expect(results).toEqual([
      {
        organizationId: null,
        startTimeLower: new Date(2024, 0, 5, 0, 0, 0),
        startTimeUpper: new Date(2024, 0, 9, 23, 59, 59),
      },
    ]);
  });

  it('bounds each date by the other', async () => {
    await show(new Date(2024, 0, 5), new Date(2024, 0, 9));
    await page.getByText('2024-01-05').click();
    // The lower date's picker ends at the upper date; further down, the upper date's picker starts
    // at the lower one.
    await expect.poll(() => wheel()?.max).toBe('2024-01-09');
    await page.getByRole('button', { name: '取消' }).click();
    // Without this wait the next query could still find the first picker's wheel.
    await expect.poll(wheel).toBeNull();
    await page.getByText('2024-01-09').click();
    await expect.poll(() => wheel()?.min).toBe('2024-01-05');
  });

  it('clears every field, which then shows its empty text, and hands the nulls over', async () => {
    const results = await show(new Date(2024, 0, 5), new Date(2024, 0, 9));
    await page.getByRole('button', { name: '清除筛选' }).click();
    // nth counts from zero, so a second match means that both date fields are empty.
    await expect.element(page.getByText('选择日期').nth(1)).toBeVisible();
    await expect.element(page.getByText('请选择联网用户')).toBeVisible();
    expect(document.body.textContent).not.toContain('清除筛选');
    await page.getByRole('button', { name: '过滤' }).click();
    expect(results).toEqual([{ organizationId: null, startTimeLower: null, startTimeUpper: null }]);
  });
});
