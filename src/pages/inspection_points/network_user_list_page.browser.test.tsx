/*
 * Browser tests for the paged list of network users, its scan button and the pages it opens.
 * Answers are queued per test and handed out one per load, while the start of each request is
 * recorded for the test to check. A scanner fake supplies the codes, and an observer on the shared
 * navigator collects the pushed routes, so a test can read their props and call their callbacks.
 * Observer and route list are set up before each test and the navigator is emptied after it.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MyNavigatorObserver, navigator, type NavRoute } from '../../common/navigator';
import { PageMode } from '../../common/page_mode';
import { ResponseList } from '../../models/base';
import { NetworkUser } from '../../models/user';
import { FakeQrScannerLayer, setQrScanner } from '../../platform/qr_scanner';
import { FakeToastLayer, setToastLayer } from '../../platform/toast';
import { TestNav } from '../../test/test_nav';
import { TestStore } from '../../test/test_store';
import { NetworkUserListPage } from './network_user_list_page';

setupIonicReact({ mode: 'md' });

/**
 * Both ends are included: 41 to 46 gives six users.
 */
const networkUsers = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) =>
    NetworkUser.fromJson({ id: from + index, name: `单位${from + index}`, detailAddr: '某路1号' }),
  );

let scanner: FakeQrScannerLayer;
let toasts: FakeToastLayer;
const pushed: NavRoute[] = [];
const observer = new MyNavigatorObserver((route) => pushed.push(route));
beforeEach(() => {
  scanner = new FakeQrScannerLayer();
  toasts = new FakeToastLayer();
  setQrScanner(scanner);
  setToastLayer(toasts);
  // Emptied in place, because the observer made once above keeps pushing into this same array.
  pushed.length = 0;
  navigator.addObserver(observer);
});

afterEach(async () => {
  navigator.removeObserver(observer);
  while (navigator.depth > 0) await navigator.pop();
});

/**
 * Takes the answers off the given array in order, and loads beyond them get an empty page. The
 * array returned keeps growing as later loads run.
 */
async function show(answers: Array<NetworkUser[]>) {
  const starts: unknown[] = [];
  const fetchNetworkUsers = (query: Record<string, unknown>) => {
    starts.push(query.start);
    // The start is compared with itself, so only the fixed fields are checked here; the tests
    // check the starts through the recorded list.
    expect(query).toEqual({ sort: 'name,id', order: 'asc,asc', start: query.start, size: 20 });
    const data = answers.shift() ?? [];
    return Promise.resolve({ ...ResponseList.empty<NetworkUser>(), data });
  };
  await render(
    // The pages it opens read the signed-in user.
    <TestStore roleName="维保经理">
      <IonApp>
        <TestNav root={<NetworkUserListPage fetchNetworkUsers={fetchNetworkUsers} />} />
      </IonApp>
    </TestStore>,
  );
  return starts;
}

describe('NetworkUserListPage', () => {
  it('without network users shows only "暂无联网用户"', async () => {
    const starts = await show([[]]);
    await expect.element(page.getByText('暂无联网用户')).toBeVisible();
    expect(starts).toEqual([0]);
    expect(document.querySelector('[data-testid="com-loading-row"]')).toBeNull();
  });

  it('opens a scanned point in preview, whose change loads the page after the rows held', async () => {
    // The second answer overlaps the first on 41 to 45, so only user 46 is new.
    const starts = await show([networkUsers(1, 45), [...networkUsers(41, 46)]]);
    await expect.element(page.getByText('单位45')).toBeInTheDocument();
    // The code must be queued before the tap that starts the scan.
    scanner.results.push('{"id":15}');
    await page.getByText('扫码').click();
    await expect.poll(() => pushed.length).toBe(1);
    const props = pushed[0]!.element.props as {
      pointId: number;
      mode: PageMode;
      onChanged: (point: null) => void;
    };
    expect([props.pointId, props.mode]).toEqual([15, PageMode.PREVIEW]);

    // Stands for a change made on the contents page, which makes the list load more.
    props.onChanged(null);
    await expect.element(page.getByText('单位46')).toBeInTheDocument();
    // The start counts pages of 20, not rows: 45 rows held fill two whole pages, 0 and 1, so page
    // 2 is asked for, which begins at the 41st row.
    expect(starts).toEqual([0, 2]);
    // 45 rows held and one new make 46; the five repeated ones must not be drawn twice.
    expect(document.querySelectorAll('.network-user-item')).toHaveLength(46);
  });

  it('opens the points page of a network user once on a double tap', async () => {
    await show([networkUsers(1, 2)]);
    await page.getByText('单位2').dblClick();
    await expect.poll(() => pushed.length).toBe(1);
    // Waiting until the points page is drawn gives a second push time to show up before the depth
    // is checked.
    await expect.element(page.getByText('按名称搜索')).toBeVisible();
    expect(navigator.depth).toBe(1);
    expect((pushed[0]!.element.props as { networkUser: NetworkUser }).networkUser.id).toBe(2);
  });

  it('opens nothing for a code that is no point', async () => {
    await show([networkUsers(1, 2)]);
    // Valid JSON, but an array and not an object with an id like the '{"id":15}' above.
    scanner.results.push('[15]');
    await page.getByText('扫码').click();
    await expect.poll(() => toasts.messages).toEqual(['错误的信息内容']);
    expect(pushed).toEqual([]);
  });
});
