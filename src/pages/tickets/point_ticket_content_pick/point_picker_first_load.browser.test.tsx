/*
 * Browser tests of the time before a picker page's first answer: the add button stays disabled
 * while a request is out and works once that request has been answered or has failed. Each test
 * holds one service call open with a deferred promise, opens the page over an opener, waits until
 * the call was made and then settles the promise by hand. The two point pickers share one
 * table-driven suite; the content picker has its own, because it waits for a point instead.
 * Opening and cancelling the dialog is the proof that adding works.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ResponseList } from '../../../models/base';
import { PageMode } from '../../../common/page_mode';
import { Building, InspectionPoint } from '../../../models/site';
import { buildingService } from '../../../providers/building_service';
import { inspectionPointService } from '../../../providers/inspection_point_service';
import { deferred } from '../../../test/deferred';
import { openOverOpener, popAll } from '../../../test/picker_nav';
import { PointMultiPickerPage } from './point_multi_picker_page';
import { PointSinglePickerPage } from './point_single_picker_page';
import { PointTicketContentPickerPage } from './point_ticket_content_picker_page';

setupIonicReact({ mode: 'md' });

// The pages go first, while the spies still stand. Restoring afterwards matters for the next test,
// whose wait for exactly one call needs a spy without earlier calls.
afterEach(async () => {
  await popAll();
  vi.restoreAllMocks();
});

/** The add dialog titled `title` is open; it goes with "取消". */
async function dialogShown(title = '添加楼栋') {
  await expect.element(page.getByText(title, { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  // Waits until the alert has left the document, so that none is still open when the next test
  // starts.
  await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
}

const PICKERS: Array<[string, () => ReactElement]> = [
  [
    'the multi picker',
    () => <PointMultiPickerPage type={1} organizationId={101} picked={null} onPicked={() => {}} />,
  ],
  [
    'the single picker',
    () => (
      <PointSinglePickerPage
        type={1}
        organizationId={101}
        ticketPoints={[]}
        onPicked={() => Promise.resolve(true)}
      />
    ),
  ],
];

const addBuilding = () => page.getByRole('button', { name: '添加楼栋' });
const buildingCells = () => document.querySelectorAll('[data-testid="picker-buildings"] .picker-node-item');

describe.each(PICKERS)('%s before its first load', (_, picker) => {
  it('opens no add dialog while the buildings are out, and one once they are in', async () => {
    const buildings = deferred<ResponseList<Building>>();
    // Only the buildings are held. The floors and points requests run beside them in one
    // `Promise.all`, so this one pending promise keeps the whole load unsettled.
    const asked = vi.spyOn(buildingService, 'getBuildingFew').mockReturnValue(buildings.promise);
    await openOverOpener(picker());
    // Polled, because the requests are sent from a timer and not while the page is being pushed.
    await expect.poll(() => asked.mock.calls.length).toBe(1);
    await expect.element(addBuilding()).toBeDisabled();

    buildings.resolve(
      ResponseList.fromJson({ data: [{ id: 1, name: '1号楼', organizationId: 101 }] }, Building.fromJson),
    );
    await expect.poll(() => buildingCells().length).toBe(1);
    await addBuilding().click();
    await dialogShown();
  });

  it('lets a building be added after the first load failed', async () => {
    const buildings = deferred<ResponseList<Building>>();
    const asked = vi.spyOn(buildingService, 'getBuildingFew').mockReturnValue(buildings.promise);
    await openOverOpener(picker());
    await expect.poll(() => asked.mock.calls.length).toBe(1);
    // One failed request fails the whole load. The tree stays empty but the picker counts as
    // settled, which enables the button.
    buildings.reject(new Error('网络错误'));
    await expect.element(addBuilding()).toBeEnabled();
    await addBuilding().click();
    await dialogShown();
  });
});

describe('the content picker of a point fetched by id', () => {
  const contentPicker = () => (
    <PointTicketContentPickerPage contents={null} mode={PageMode.EDIT_ONLY} type={1} pointId={25} />
  );
  const addItem = () => page.getByRole('button', { name: '添加项目' });

  it('opens no add dialog while the point is out, and one once it is in', async () => {
    const point = deferred<InspectionPoint>();
    const asked = vi.spyOn(inspectionPointService, 'getOne').mockReturnValue(point.promise);
    await openOverOpener(contentPicker());
    // One call with the id as its only argument: `[[25]]` checks both together.
    await expect.poll(() => asked.mock.calls).toEqual([[25]]);
    await expect.element(addItem()).toBeDisabled();

    point.resolve(
      InspectionPoint.fromJson({ id: 25, name: '灭火器箱01', items: [{ id: 1, name: '灭火器', type: 1 }] }),
    );
    await expect.element(page.getByRole('button', { name: '灭火器', exact: true })).toBeVisible();
    await addItem().click();
    await dialogShown('添加项目');
  });

  it('lets an item be added after the point could not be fetched', async () => {
    const point = deferred<InspectionPoint>();
    const asked = vi.spyOn(inspectionPointService, 'getOne').mockReturnValue(point.promise);
    await openOverOpener(contentPicker());
    await expect.poll(() => asked.mock.calls.length).toBe(1);
    point.reject(new Error('网络错误'));
    await expect.element(addItem()).toBeEnabled();
    await addItem().click();
    await dialogShown('添加项目');
  });
});
