/*
 * Checks that a page pushed by a tap draws its parts in stages, one task at a time, instead of
 * holding up the tap. Each entry of `PAGES` supplies a page and the selectors that show each stage
 * has been drawn. The test pushes the page from an opener button, while a `MutationObserver`
 * groups newly matched stages into batches. Loads are stubbed to stay pending, so the order seen
 * comes from the page's own drawing.
 */
import '@ionic/react/css/core.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../common/navigator';
import type { ResponseList } from '../../models/base';
import type { Building, Floor, InspectionPoint } from '../../models/site';
import { NetworkUser } from '../../models/user';
import { buildingService } from '../../providers/building_service';
import { inspectionPointService } from '../../providers/inspection_point_service';
import { TestNav } from '../../test/test_nav';
import { InspectionPointsPage } from '../inspection_points/inspection_points_page';
import { PointSinglePickerPage } from '../tickets/point_ticket_content_pick/point_single_picker_page';

setupIonicReact({ mode: 'md' });

// The navigator is shared by the tests of this file, so pushed pages are popped one at a time,
// each awaited before the depth is read again. Restoring the mocks afterwards keeps the pending
// service stubs out of the next test.
afterEach(async () => {
  while (navigator.depth > 0) await navigator.pop();
  vi.restoreAllMocks();
});

// Loads that never answer: what is drawn first does not wait for them.
const never = <T,>() => new Promise<T>(() => undefined);

const networkUser = NetworkUser.fromJson({ id: 102, name: '钱塘江畔国际大厦', detailAddr: '' });

/** A page, what each stage of its first drawing adds, in their order. */
const PAGES: Array<[string, () => ReactElement, Array<[string, string]>]> = [
  [
    'the points page',
    () => <InspectionPointsPage networkUser={networkUser} fetchPoints={never} fetchQrcodesLink={never} />,
    [
      ['header', 'ion-header'],
      ['body', '.ip-page'],
      ['sheet', 'ion-modal.ip-export-sheet'],
    ],
  ],
  [
    'the single point picker',
    () => {
      // This factory runs inside the tap handler, so the stubs are in place before the picker is
      // first rendered and can ask for data.
      vi.spyOn(buildingService, 'getBuildingFew').mockReturnValue(never<ResponseList<Building>>());
      vi.spyOn(buildingService, 'getFloorFew').mockReturnValue(never<ResponseList<Floor>>());
      vi.spyOn(inspectionPointService, 'getFew').mockReturnValue(never<ResponseList<InspectionPoint>>());
      return (
        <PointSinglePickerPage
          type={1}
          organizationId={102}
          ticketPoints={[]}
          onPicked={() => Promise.resolve(true)}
        />
      );
    },
    [
      ['header', 'ion-header'],
      ['body', '.picker-columns'],
    ],
  ],
];

describe.each(PAGES)('%s, pushed by a tap', (_, make, stages) => {
  it('draws nothing in the tap’s task, then each stage in a task of its own', async () => {
    const drawn = () =>
      stages.filter(([, selector]) => document.querySelector(selector)).map(([name]) => name);
    // Null means the timeout has not run; the final check for an empty array therefore fails both
    // if it never ran and if something was drawn early.
    let afterTap: string[] | null = null;
    const opener = (
      <IonPage>
        <IonContent>
          <button
            type="button"
            onClick={() => {
              void navigator.push(make());
              // Queued before the page's own next task, so it sees what the tap's task drew.
              setTimeout(() => (afterTap = drawn()));
            }}
          >
            打开
          </button>
        </IonContent>
      </IonPage>
    );
    await render(
      <IonApp>
        <TestNav root={opener} />
      </IonApp>,
    );
    // Each batch of changes is one task's (or part of one): what the batch drew anew.
    const batches: string[][] = [];
    let before: string[] = [];
    const watch = new MutationObserver(() => {
      // Looks at the whole document instead of the mutation records, so a stage counts when its
      // selector first matches, however deep it was inserted.
      const now = drawn();
      const added = now.filter((name) => !before.includes(name));
      if (added.length > 0) batches.push(added);
      before = now;
    });
    // Started before the click so that the first stage is not missed.
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      await page.getByRole('button', { name: '打开' }).click();
      await expect.poll(() => drawn()).toHaveLength(stages.length);
    } finally {
      watch.disconnect();
    }
    expect(afterTap).toEqual([]);
    // For the points page this expects [['header'], ['body'], ['sheet']]; a header and body drawn
    // together would give ['header', 'body'] as one batch and fail.
    expect(batches).toEqual(stages.map(([name]) => [name]));
  });
});
