/*
 * Checks that a page whose first load fails offers a retry button, and that tapping it loads the
 * page. Each row of `cases` builds a page around a loader that rejects its first call and answers
 * the later ones, and names a text that appears once the loading is done. A single test body runs
 * for all the rows: it draws the page, waits for the button, taps it, waits for the text and
 * counts the loader's calls. The pages take their loaders as props, so no server is involved.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../common/navigator';
import { PageMode } from '../common/page_mode';
import { ResponseList } from '../models/base';
import { Bill } from '../models/bill';
import { InspectionPoint } from '../models/site';
import { NetworkUser, User } from '../models/user';
import { TestNav } from '../test/test_nav';
import { TestStore } from '../test/test_store';
import { BillDetailPage } from './bill/bill_detail_page';
import { NetWorkUserPickerPage, UserSelectPage } from './common/user_pickers';
import { ItemContentManager } from './inspection_points/common/item_content_manager';
import { InspectionPointContentsPage } from './inspection_points/inspection_point_contents_page';
import { InspectionPointCreateOrModiryPage } from './inspection_points/inspection_point_create_or_modiry_page';
import { InspectionPointSearchPage } from './inspection_points/inspection_point_search_page';
import { InspectionPointsPage } from './inspection_points/inspection_points_page';

// Fixes the Material look for all the cases, rather than leaving the mode to Ionic's platform
// detection.
setupIonicReact({ mode: 'md' });

// `navigator` is shared by the whole module, so pages left on it by one case would still be there
// in the next. Each pop is awaited, so that `depth` is read again only after it has finished.
afterEach(async () => {
  while (navigator.depth > 0) await navigator.pop();
});

/**
 * Shared by the cases about points, which look for different parts of it: the building's name, the
 * location, or building, floor and name joined by spaces. Its id matches the `pointId` of 2 they
 * pass.
 */
const point = InspectionPoint.fromJson({
  id: 2,
  organizationId: 102,
  name: '1号楼1层灭火器箱01',
  location: '服务台北侧',
  building: { id: 1, name: '1号楼' },
  floor: { id: 11, name: '1层' },
  items: [],
});

/** A loader whose first call fails as a dropped network does, and whose later calls answer `value`. */
function failingOnce<T>(value: T) {
  // The mock records a call before running its body, so the length is 1 during the first call and
  // 2 during the retry. The unused rest parameter lets the mock accept whatever arguments a page
  // passes.
  const load = vi.fn((..._: unknown[]) =>
    load.mock.calls.length === 1 ? Promise.reject(new Error('Network Error')) : Promise.resolve(value),
  );
  return load;
}

/**
 * A function, not a value, so that each case gets a loader that has not been called yet. The empty
 * list supplies the other fields of the answer and `data` replaces its rows.
 */
const points = () => failingOnce({ ...ResponseList.empty<InspectionPoint>(), data: [point] });

/**
 * Holds the name for the test title, a maker for the page with its loader, and the text to wait
 * for. The maker runs inside the test, so nothing is built or counted before its turn.
 */
const cases: Array<[string, () => { element: ReactElement; load: ReturnType<typeof vi.fn> }, string]> = [
  [
    'the points of a network user',
    () => {
      const load = points();
      const networkUser = NetworkUser.fromJson({ id: 102, name: '钱塘江畔国际大厦' });
      return { element: <InspectionPointsPage networkUser={networkUser} fetchPoints={load} />, load };
    },
    '1号楼',
  ],
  [
    'the point search',
    () => {
      const load = points();
      return {
        element: (
          <InspectionPointSearchPage organizationId={102} onPointSelected={vi.fn()} fetchPoints={load} />
        ),
        load,
      };
    },
    '服务台北侧',
  ],
  [
    "a point's contents",
    () => {
      const load = failingOnce(point);
      const services = {
        getPoint: load,
        // The managers answer at once, which leaves the point's loader as the one request that
        // fails.
        loadManagers: () => Promise.resolve([1, 2, 3].map(() => new ItemContentManager([], []))),
        save: vi.fn(),
      };
      const element = (
        <InspectionPointContentsPage
          pointId={2}
          onChanged={vi.fn()}
          mode={PageMode.PREVIEW}
          services={services}
        />
      );
      return { element, load };
    },
    '1号楼 1层 1号楼1层灭火器箱01',
  ],
  [
    'a point to edit',
    () => {
      const load = failingOnce(point);
      // Rejects, so that a request this case does not expect cannot pass unnoticed as an ordinary
      // answer.
      const notAsked = () => Promise.reject(new Error('not asked'));
      const services = {
        getPoint: load,
        // The awaited text comes from this answer and not from the point, so it shows that the
        // page went on past the retried load. The id is the point's `organizationId`, 102.
        getNetworkUser: () => Promise.resolve(NetworkUser.fromJson({ id: 102, name: '钱塘江畔国际大厦' })),
        getNetworkUsers: () => Promise.resolve(ResponseList.empty<NetworkUser>()),
        createPoint: notAsked,
        modifyPoint: notAsked,
        deletePoint: notAsked,
        getBuildings: notAsked,
        getFloors: notAsked,
      };
      const element = (
        <InspectionPointCreateOrModiryPage
          pointId={2}
          organizationId={null}
          onChanged={vi.fn()}
          openContentsAfterSave={false}
          services={services}
        />
      );
      return { element, load };
    },
    '钱塘江畔国际大厦',
  ],
  [
    'a bill',
    () => {
      // The price goes in as the number 1500 and is awaited as 1500.0, with one decimal place.
      const load = failingOnce(Bill.fromJson({ id: 1, estimatedPrice: 1500, status: 1, histories: [] }));
      const services = { getOne: load, modify: () => Promise.reject(new Error('not asked')) };
      return { element: <BillDetailPage id={1} services={services} />, load };
    },
    '维修估价:  1500.0元',
  ],
  [
    'a person picker',
    () => {
      const load = failingOnce({
        ...ResponseList.empty<User>(),
        data: [User.fromJson({ id: 5, name: '李明', rolesIds: [] })],
      });
      return {
        element: <UserSelectPage title="指派人员" query={{}} onSelected={vi.fn()} fetchUsers={load} />,
        load,
      };
    },
    '李明',
  ],
  [
    'the network user picker',
    () => {
      const networkUser = NetworkUser.fromJson({ id: 102, name: '钱塘江畔国际大厦' });
      const load = failingOnce({ ...ResponseList.empty<NetworkUser>(), data: [networkUser] });
      return { element: <NetWorkUserPickerPage onSelected={vi.fn()} fetchNetworkUsers={load} />, load };
    },
    '钱塘江畔国际大厦',
  ],
];

describe('a failed first load', () => {
  // The table's rows are spread over the parameters: the name fills `%s` and is not needed in the
  // body.
  it.each(cases)('of %s offers to load again, and a tap does', async (_, make, loadedText) => {
    const { element, load } = make();
    await render(
      <TestStore roleName="维保经理">
        <IonApp>
          <TestNav root={element} />
        </IonApp>
      </TestStore>,
    );
    // A locator looks the button up anew at each use, so the same one serves to find it, to tap it
    // and to see that it has gone.
    const retry = page.getByRole('button', { name: '加载失败, 点击重试' });
    await expect.element(retry).toBeVisible();
    // One call so far: the page has not tried again by itself.
    expect(load).toHaveBeenCalledTimes(1);

    await retry.click();
    // The match is exact because one text can be part of another: 1号楼 also begins the point's own
    // name.
    await expect.element(page.getByText(loadedText, { exact: true })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
    // `query` looks once without waiting, so it has to follow the wait for the loaded text.
    expect(retry.query()).toBeNull();
  });
});
