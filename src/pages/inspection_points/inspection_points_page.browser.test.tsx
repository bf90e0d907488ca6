/*
 * Browser tests that mount the points page in a test store and nav and work it by clicks. Fetch
 * functions passed as props let a test hold answers back, order them or make them fail, while the
 * toast, link and clipboard fakes, new before each test, record what the page did to the platform.
 * For reloads the tests watch the navigator, take the props given to the pushed add page and call
 * its onChanged, which runs the points page's own reload. The navigator is shared between tests,
 * so each one ends by popping what it pushed.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MyNavigatorObserver, navigator, type NavRoute } from '../../common/navigator';
import { ResponseList } from '../../models/base';
import { InspectionPoint } from '../../models/site';
import { NetworkUser } from '../../models/user';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { FakeToastLayer, setToastLayer } from '../../platform/toast';
import { FakeUrlOpener, setUrlOpener } from '../../platform/url_opener';
import { TestNav } from '../../test/test_nav';
import { TestStore } from '../../test/test_store';
import { InspectionPointsPage } from './inspection_points_page';

setupIonicReact({ mode: 'md' });

const networkUser = NetworkUser.fromJson({ id: 102, name: '钱塘江畔国际大厦', detailAddr: '' });

/**
 * The ids come from the first character of each name: building 'A' gets 65 and floor '1' gets 49.
 * Points made with the same letters so carry the same building and floor ids, while names such as
 * '1' and '10' would clash on 49.
 */
const point = (id: number, building: string, floor: string, name: string) =>
  InspectionPoint.fromJson({
    id,
    buildingId: building.charCodeAt(0),
    building: { id: building.charCodeAt(0), name: building },
    floorId: floor.charCodeAt(0),
    floor: { id: floor.charCodeAt(0), name: floor },
    name,
    location: '',
  });

/**
 * The page reads only data, so the other response fields keep their empty defaults.
 */
const answer = (data: InspectionPoint[]): ResponseList<InspectionPoint> => ({
  ...ResponseList.empty<InspectionPoint>(),
  data,
});

/**
 * Rows come back in document order. The selector accepts both node rows and point names, so one
 * helper serves the three columns; a column not drawn yet gives [], which lets a poll start early.
 */
const columnTexts = (column: string) =>
  Array.from(
    document.querySelectorAll(`[data-testid="ip-${column}"] :is(.ip-node-item, .ip-point-item-name)`),
  ).map((row) => row.textContent);

let toasts: FakeToastLayer;
let opener: FakeUrlOpener;
let copier: FakeClipboard;
beforeEach(() => {
  toasts = new FakeToastLayer();
  opener = new FakeUrlOpener();
  copier = new FakeClipboard();
  setToastLayer(toasts);
  setUrlOpener(opener);
  setClipboard(copier);
});

afterEach(async () => {
  // Pages left pushed would stay in the shared navigator and upset the next test's depth and
  // clicks. Each pop is awaited before the depth is read again.
  while (navigator.depth > 0) await navigator.pop();
});

async function show(props: Partial<Parameters<typeof InspectionPointsPage>[0]>) {
  await render(
    // The pages it opens read the signed-in user.
    <TestStore roleName="维保经理">
      <IonApp>
        <TestNav root={<InspectionPointsPage networkUser={networkUser} {...props} />} />
      </IonApp>
    </TestStore>,
  );
  // The first drawing stage is an empty page, so the title is waited for. The body may still be
  // missing here, but later clicks wait for their own targets.
  await expect.element(page.getByText('钱塘江畔国际大厦')).toBeVisible();
}

/** Shows the page and opens its add page: the props that page was given. */
async function openAddPage(props: Parameters<typeof show>[0], pushed: NavRoute[]) {
  await show(props);
  await page.getByText('添加').click();
  // The array must be empty when this is called: the wait is for exactly one route, and the first
  // entry is taken as the add page.
  await expect.poll(() => pushed.length).toBe(1);
  return pushed[0]!.element.props as { onChanged: (point: null) => void };
}

describe('InspectionPointsPage', () => {
  it('of two overlapping loads shows only the newest one\u2019s tree', async () => {
    const calls: Array<(answer: ResponseList<InspectionPoint>) => void> = [];
    const fetchPoints = (query: Record<string, unknown>) => {
      // Checked on each call, so the reload has to send the same query as the first load.
      expect(query).toEqual({ organizationId: 102, sort: 'id', order: 'desc', start: 0, size: 999 });
      // Requests stay open until the test calls the stored resolver: calls[0] belongs to the first
      // load, calls[1] to the reload.
      return new Promise<ResponseList<InspectionPoint>>((resolve) => calls.push(resolve));
    };
    const pushed: NavRoute[] = [];
    const observer = new MyNavigatorObserver((route) => pushed.push(route));
    navigator.addObserver(observer);
    try {
      const props = await openAddPage({ fetchPoints }, pushed);
      props.onChanged(null);
      // Read without a poll, so the reload must send its request within the onChanged call itself,
      // while the first one is still unanswered.
      expect(calls).toHaveLength(2);

      calls[1]!(answer([point(9, 'B', '5', '新的点')]));
      await expect.poll(() => columnTexts('buildings')).toEqual(['B']);
      // The first load is answered last. It holds ticket 1 while the newest is 2, so its building
      // 'A' must be dropped.
      calls[0]!(answer([point(1, 'A', '1', '旧的点')]));
      await navigator.pop();
      await expect.element(page.getByText('新的点')).toBeInTheDocument();
      expect(columnTexts('buildings')).toEqual(['B']);
      expect(columnTexts('points')).toEqual(['新的点']);
    } finally {
      navigator.removeObserver(observer);
    }
  });

  it('draws a long floor in turns, and a reload while it is drawn shows only the new rows, all of them', async () => {
    const floorOf = (count: number, name: string) =>
      Array.from({ length: count }, (_, index) => point(index + 1, 'A', '1', `${name}${index + 1}`));
    const calls: Array<(answer: ResponseList<InspectionPoint>) => void> = [];
    const fetchPoints = () => new Promise<ResponseList<InspectionPoint>>((resolve) => calls.push(resolve));
    const pushed: NavRoute[] = [];
    const observer = new MyNavigatorObserver((route) => pushed.push(route));
    navigator.addObserver(observer);
    try {
      const props = await openAddPage({ fetchPoints }, pushed);
      // Closing the add page does not end its onChanged: the function belongs to the points page,
      // which is still mounted.
      await navigator.pop();
      const column = document.querySelector('[data-testid="ip-points"]')!;
      // The reload comes right after the first screenful of the old rows is drawn, before the rest.
      const firstDrawn = new Promise<number>((resolve) => {
        // Observer callbacks run as microtasks right after the DOM change, ahead of the task or
        // frame in which further rows could be drawn. That puts the reload in the middle of the
        // drawing.
        const watch = new MutationObserver(() => {
          const drawn = columnTexts('points').length;
          if (drawn === 0) return;
          // Disconnected before the reload, whose own row changes would otherwise call this again.
          watch.disconnect();
          // This call must come first, as it is what puts the resolver calls[1] in place.
          props.onChanged(null);
          calls[1]!(answer(floorOf(30, '新')));
          resolve(drawn);
        });
        watch.observe(column, { childList: true });
      });
      calls[0]!(answer(floorOf(70, '旧')));
      // Fewer than 70 rows proves that the reload did interrupt the drawing; otherwise the checks
      // below would pass without testing the overlap.
      expect(await firstDrawn).toBeLessThan(70);
      // Exact equality catches leftover old rows as well as a drawing that stops early: 30 rows
      // are more than the 12 of the first turn.
      await expect.poll(() => columnTexts('points')).toEqual(floorOf(30, '新').map((leaf) => leaf.name));
      expect(columnTexts('floors')).toEqual(['1']);
    } finally {
      navigator.removeObserver(observer);
    }
  });

  it('draws every point of a long floor, in order', async () => {
    const points = Array.from({ length: 70 }, (_, index) => point(index + 1, 'A', '1', `点${index + 1}`));
    await show({ fetchPoints: () => Promise.resolve(answer(points)) });
    await expect.poll(() => columnTexts('points')).toEqual(points.map((leaf) => leaf.name));
  });

  // Each row gives the link answered, the addresses then opened and the toasts then shown.
  it.each<[string, string | null, string[], string[]]>([
    [
      'a web link opens outside the app',
      'https://example.com/sheet.html',
      ['https://example.com/sheet.html'],
      [],
    ],
    ['a script link is refused', 'javascript:alert(1)', [], ['无法打开连接(javascript:alert(1))']],
    ['a file link is refused', 'file:///etc/passwd', [], ['无法打开连接(file:///etc/passwd)']],
  ])('"浏览器打开": %s', async (_, link, opened, shown) => {
    const asked: number[] = [];
    await show({
      fetchPoints: () => Promise.resolve(answer([])),
      fetchQrcodesLink: (id) => {
        asked.push(id);
        return Promise.resolve(link);
      },
    });
    await page.getByText('导出二维码').click();
    await expect.element(page.getByText('二维码已生成')).toBeVisible();
    // Opening the sheet must not ask for the link; the request belongs to the button in it.
    expect(asked).toEqual([]);
    await page.getByText('浏览器打开').click();
    await expect.poll(() => asked).toEqual([102]);
    // Both records are joined into one list, so a refused link fails the test if it is opened as
    // well as reported.
    await expect.poll(() => [...opener.opened, ...toasts.messages]).toEqual([...opened, ...shown]);
  });

  it('"浏览器打开" without a link, after a failed request, does nothing more', async () => {
    let asked = 0;
    await show({
      fetchPoints: () => Promise.resolve(answer([])),
      fetchQrcodesLink: () => {
        asked += 1;
        // The first request answers without a link and the second fails, so the two passes below
        // cover both ways of ending with null.
        return asked === 1 ? Promise.resolve(null) : Promise.reject(new Error('500'));
      },
    });
    for (const expected of [1, 2]) {
      await page.getByText('导出二维码').click();
      await page.getByText('浏览器打开').click();
      await expect.poll(() => asked).toBe(expected);
      // The sheet has to be gone before the next pass opens it again.
      await expect.element(page.getByText('二维码已生成')).not.toBeInTheDocument();
    }
    expect([opener.opened, toasts.messages]).toEqual([[], []]);
  });

  it('"复制链接" copies the link and says so', async () => {
    await show({
      fetchPoints: () => Promise.resolve(answer([])),
      fetchQrcodesLink: () => Promise.resolve('https://example.com/sheet.html'),
    });
    await page.getByText('导出二维码').click();
    await page.getByText('复制链接').click();
    await expect.poll(() => toasts.messages).toEqual(['链接已复制']);
    // No poll is needed, since the toast appears only after the copying has finished.
    expect(copier.copied).toEqual(['https://example.com/sheet.html']);
  });
});
