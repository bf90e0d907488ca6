/*
 * Checks when the contents page offers editing and saving, and what becomes of edit mode after a
 * save. The page gets its requests through `services`, so a test can hold a load or a save open
 * and look at the page in between. Each test renders the page inside a store with a given role and
 * a navigator, and the pages left open are popped afterwards.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../common/navigator';
import { PageMode } from '../../common/page_mode';
import { InspectionPoint, MaintenanceItem } from '../../models/site';
import { TestNav } from '../../test/test_nav';
import { TestStore } from '../../test/test_store';
import { ItemContentManager } from './common/item_content_manager';
import { InspectionPointContentsPage, type PointContentsServices } from './inspection_point_contents_page';

setupIonicReact({ mode: 'md' });

// The navigator is shared by the tests, so each one has to leave it empty for the next.
afterEach(async () => {
  while (navigator.depth > 0) await navigator.pop();
});

/**
 * A promise that the test settles by hand. The executor runs at once, so both functions are set
 * before the return, which is what the `!` marks assert.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const point = InspectionPoint.fromJson({
  id: 2,
  organizationId: 101,
  name: '1号楼1层灭火器箱01',
  location: '服务台北侧',
  building: { id: 1, name: '1号楼' },
  items: [{ id: 102, type: 1, contents: [{ id: 1011, content: '压力表' }] }],
});
/**
 * One manager per tab, in tab order. Only the first has an item, whose content 1011 is the point's
 * own and so starts selected.
 */
const managers = () =>
  [1, 2, 3].map(
    (type) =>
      new ItemContentManager(
        type === 1
          ? [
              MaintenanceItem.fromJson({
                id: 102,
                name: '灭火器',
                inspectionPointId: 2,
                contents: [{ id: 1011, content: '压力表' }],
              }),
            ]
          : [],
        [1011],
      ),
  );

async function show(services: PointContentsServices, mode: PageMode, roleName = '维保人员') {
  await render(
    <TestStore roleName={roleName}>
      <IonApp>
        <TestNav
          root={
            <InspectionPointContentsPage pointId={2} onChanged={vi.fn()} mode={mode} services={services} />
          }
        />
      </IonApp>
    </TestStore>,
  );
}

const saveButton = () => document.querySelector<HTMLIonButtonElement>('.ipc-save');

describe('InspectionPointContentsPage', () => {
  it('offers editing and saving only once the point and the catalogue have loaded', async () => {
    const pointLoad = held<InspectionPoint>();
    const catalogue = held<ItemContentManager[]>();
    await show(
      { getPoint: () => pointLoad.promise, loadManagers: () => catalogue.promise, save: vi.fn() },
      PageMode.EDIT,
    );
    await expect.element(page.getByText('??? ??? ???')).toBeVisible();
    await page.getByRole('button', { name: '更多操作' }).click();
    // Editing the point itself needs only its id, so this entry is there before anything has
    // loaded.
    await expect.element(page.getByText('编辑点位信息')).toBeVisible();
    expect(document.body.textContent).not.toContain('编辑维保内容');
    expect(saveButton()).toBeNull();

    pointLoad.resolve(point);
    // A point without a floor reads "???" for it.
    await expect.element(page.getByText('1号楼 ??? 1号楼1层灭火器箱01')).toBeVisible();
    // The point alone is not enough: without the managers there is no selection to edit or save.
    expect(saveButton()).toBeNull();
    catalogue.resolve(managers());
    await expect.poll(saveButton).not.toBeNull();
    await expect.element(page.getByText('编辑维保内容')).toBeVisible();
  });

  it('"确认修改" cannot start a second save while one runs, and stays in edit mode when the save fails', async () => {
    // Each call of `save` adds its own promise, so the failing and the succeeding run can be
    // settled separately.
    const saves: Array<ReturnType<typeof held<void>>> = [];
    const save = vi.fn(() => {
      const run = held<void>();
      saves.push(run);
      return run.promise;
    });
    await show(
      { getPoint: () => Promise.resolve(point), loadManagers: () => Promise.resolve(managers()), save },
      PageMode.EDIT,
    );
    await expect.poll(saveButton).not.toBeNull();
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect.poll(() => saveButton()?.disabled).toBe(true);
    // Clicks the element directly, while the first save is still pending, and must not lead to a
    // second call.
    saveButton()!.click();
    expect(save).toHaveBeenCalledTimes(1);

    // The failure enables the button again but leaves the page in edit mode, so the same button
    // can be pressed for another try.
    saves[0]!.reject(new Error('500'));
    await expect.poll(() => saveButton()?.disabled).toBe(false);
    await page.getByRole('button', { name: '确认修改' }).click();
    expect(save).toHaveBeenCalledTimes(2);
    // Success switches to preview, which takes the footer with the button away.
    saves[1]!.resolve();
    await expect.poll(saveButton).toBeNull();
  });

  it('a user who is neither manager nor worker has no menu, and preview stays preview', async () => {
    await show(
      {
        getPoint: () => Promise.resolve(point),
        loadManagers: () => Promise.resolve(managers()),
        save: vi.fn(),
      },
      PageMode.PREVIEW,
      '业主',
    );
    // Waits for the loaded content first; checked earlier, the missing save button could just mean
    // that loading was not finished.
    await expect.element(page.getByText('压力表')).toBeVisible();
    expect(document.querySelector('[aria-label="更多操作"]')).toBeNull();
    expect(saveButton()).toBeNull();
  });
});
