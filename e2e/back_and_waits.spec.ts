/*
 * Covers two promises to the user: the back action closes only the topmost layer, and a page whose
 * first load fails offers a retry that works. For the second, one API path is broken before the
 * page opens, the retry button is awaited, the path is restored and the button tapped. Each test
 * starts on reset data and logs in as the role whose screens it needs.
 */
import { expect, test, type Page } from './fixtures';
import { pushedPage, startAcceptanceRoad, tab } from './acceptance_roads';
import { bar, logIn, moreButton, openTicket } from './ticket_roads';
import { resetStandIn } from './stand_in_hooks';

const RETRY = '加载失败, 点击重试';

test.use({ permissions: ['camera'] });

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** Answers every request to exactly `path` by `answer` until the returned function is called. */
async function holdPath(page: Page, path: string, answer: 'abort' | 'bad body') {
  // Compares the whole pathname, so breaking the ticket list leaves a single ticket's path
  // working. The query plays no part.
  const matches = (url: URL) => url.pathname === path;
  await page.route(matches, (route) =>
    answer === 'abort'
      ? route.abort('internetdisconnected')
      : // A status the ticket record refuses: text where a number belongs.
        route.fulfill({ json: { id: 3, status: 'open' } }),
  );
  // The route is removed by the same function object it was added with, which is why the matcher
  // is kept in a constant.
  return () => page.unroute(matches);
}

/** Opens a ticket as a tapped notice does, without waiting for its content. */
async function openTicketUnloaded(page: Page, id: number) {
  // The callback runs inside the page and cannot see this function's variables, so the id is
  // handed over as an argument.
  await page.evaluate((ticketId) => {
    const notice = {
      extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ sourceType: 1, sourceId: ticketId }) },
    };
    window.dispatchEvent(new CustomEvent('app-push-notice', { detail: { kind: 'opened', notice } }));
  }, id);
  // Only a locator, found anew at each use; the failure tests could not wait for content here,
  // since it never arrives.
  return page.locator(`[data-ticket-id="${id}"]`);
}

test.describe('back closes what is on top', () => {
  // Two backs, two layers: the first takes the sheet and the second the page, which leaves the
  // home tabs.
  test("the detail page's ⋯ sheet closes, the page stays", async ({ page }) => {
    await logIn(page, 'manager');
    const detail = await openTicket(page, 3);
    await moreButton(page).click();
    const sheet = page.locator('ion-modal.ticket-detail-sheet');
    const tile = sheet.getByRole('button', { name: '取消工单' });
    await expect(tile).toBeVisible();

    await page.goBack();
    await expect(tile).toBeHidden();
    await expect(detail.getByText('巡查点', { exact: true })).toBeVisible();

    // The page kept its own history entry: the next back closes it.
    await page.goBack();
    await expect(detail).toHaveCount(0);
    await expect(page.getByRole('tab').first()).toBeVisible();
  });

  test('the QR scan sheet closes and lets the camera go, the page stays', async ({ page }) => {
    await logIn(page, 'worker');
    const detail = await openTicket(page, 8);
    await bar(page).getByRole('button', { name: '扫描开始' }).click();
    const video = page.locator('.qr-scan-sheet video');
    await expect(video).toBeAttached();
    // Holds on to the camera's tracks, to see them ended once the sheet has gone.
    await expect
      .poll(() =>
        video.evaluate((element: HTMLVideoElement) => {
          // There is no stream until the camera has started. The empty list then keeps the poll
          // going until exactly one live track is there.
          const tracks = (element.srcObject as MediaStream | null)?.getTracks() ?? [];
          // The tracks are kept on the window because the video element leaves with the sheet.
          // They stay readable only as long as going back does not reload the page.
          (window as unknown as { scanTracks: MediaStreamTrack[] }).scanTracks = tracks;
          return tracks.map((track) => track.readyState);
        }),
      )
      .toEqual(['live']);

    await page.goBack();
    await expect(page.locator('.qr-scan-sheet')).toHaveCount(0);
    // A sheet that merely disappeared would leave the track 'live' and the camera running; 'ended'
    // shows that it was stopped.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { scanTracks: MediaStreamTrack[] }).scanTracks.map(
            (track) => track.readyState,
          ),
        ),
      )
      .toEqual(['ended']);
    await expect(detail.getByText('巡查点', { exact: true })).toBeVisible();
  });
});

test.describe('a failed first load ends its wait and loads again on a tap', () => {
  // Two ways to fail: no answer at all, and a successful answer whose status is text. The second
  // gets through the network and fails only when the record is read.
  for (const answer of ['abort', 'bad body'] as const) {
    test(`the ticket detail page, after ${answer === 'abort' ? 'the network dropped' : 'an answer the records refuse'}`, async ({
      page,
    }) => {
      await logIn(page, 'manager');
      // Set after the login and before the ticket opens, so the ticket's very first load is the
      // one that fails.
      const restore = await holdPath(page, '/api/maintenance/tickets/3', answer);
      const detail = await openTicketUnloaded(page, 3);
      const retry = detail.getByRole('button', { name: RETRY });
      await expect(retry).toBeVisible();
      // The wait has to end visibly: a retry button beside a loading row still turning would not
      // be enough.
      await expect(detail.getByTestId('com-loading-row')).toHaveCount(0);

      // The path must work again before the tap, or the retry would meet the same failure.
      await restore();
      await retry.click();
      await expect(detail.getByText('巡查点', { exact: true })).toBeVisible();
      await expect(retry).toHaveCount(0);
    });
  }

  test('the acceptance project page, after the network dropped', async ({ page, request }) => {
    await startAcceptanceRoad(page, request);
    await page.getByRole('tab', { name: '待处理' }).click();
    // Only project 4's own path is broken, so the list with its card still loads and can be
    // tapped.
    const restore = await holdPath(page, '/api/maintenance/evaluation-projects/4', 'abort');
    await tab(page, 1).getByText('未来科技城数据中心').click();
    const detail = pushedPage(page, 1);
    const retry = detail.getByRole('button', { name: RETRY });
    await expect(retry).toBeVisible();

    await restore();
    await retry.click();
    await expect(detail.getByText('消防验收评定')).toBeVisible();
    await expect(detail.getByRole('button', { name: '提交验收意见' })).toBeVisible();
  });

  test("the review's items page, after the network dropped", async ({ page, request }) => {
    await startAcceptanceRoad(page, request);
    await page.getByRole('tab', { name: '待处理' }).click();
    await tab(page, 1).getByText('未来科技城数据中心').click();
    // Broken only once the detail page is open. The items page must still appear with its title,
    // and fail in its content alone.
    const restore = await holdPath(page, '/api/maintenance/evaluation-categories', 'abort');
    await pushedPage(page, 1).getByRole('button', { name: '提交验收意见' }).click();
    const items = pushedPage(page, 2);
    await expect(items.locator('ion-title')).toHaveText('验收项目');
    const retry = items.getByRole('button', { name: RETRY });
    await expect(retry).toBeVisible();

    await restore();
    await retry.click();
    await expect(items.getByTestId('exam-category').first()).toBeVisible();
  });

  test('a ticket list, after the network dropped at sign-in', async ({ page }) => {
    // The list is loaded as part of the login, so here the path has to be broken beforehand,
    // unlike in the tests above.
    const restore = await holdPath(page, '/api/maintenance/tickets', 'abort');
    await logIn(page, 'manager');
    const list = page.locator('.home-tab-page').first();
    const retry = list.getByRole('button', { name: RETRY });
    await expect(retry).toBeVisible();
    // A failed load must not look like an empty list: the user would take it that there are no
    // tickets.
    await expect(list.getByText('暂无工单')).toHaveCount(0);

    await restore();
    await retry.click();
    await expect(list.locator('.ticket-card').first()).toBeVisible();
  });
});
