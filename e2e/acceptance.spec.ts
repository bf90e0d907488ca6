/*
 * Drives the fire acceptance screens in a browser: the paged project lists, a project's detail
 * page, its history, and a refresh the server refuses. Before each test the shared start road
 * resets the data and logs in, so tests begin on the home page and share no server state. From
 * there they walk by depth: a tapped card lands on pushed page 1, and a page opened from it on
 * page 2. Several tests also listen to requests, to check which calls a screen makes as well as
 * what it draws.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { pushedPage, scrollToEnd, startAcceptanceRoad, tab } from './acceptance_roads';

/**
 * Compared for equality with a request's pathname, so neither the query nor a single project's
 * path such as `${PROJECTS}/4` counts as a list request.
 */
const PROJECTS = '/api/maintenance/evaluation-projects';
const HOME_BADGE_COUNTS = '/api/maintenance/tickets/counts';

/**
 * Holds the very array the start road's listener keeps pushing to, so errors raised during the
 * test are in it when the check after the test reads it.
 */
let pageErrors: string[] = [];

test.beforeEach(async ({ page, request }) => {
  pageErrors = await startAcceptanceRoad(page, request);
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

const cardNames = (list: Locator) => list.locator('.acceptance-card-name');

/** A finger pulling the list down from near its top. */
async function pullDown(page: Page, content: Locator) {
  // The box is null for an element that is not visible, so the list must be on screen before the
  // pull.
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', box.y + 20);
  // Small steps make it a drag and not a jump: from 30 to 330 pixels below the top by 15 gives 21
  // moves, 310 pixels in all from the touch's start at 20.
  for (let y = box.y + 30; y <= box.y + 330; y += 15) await touch('touchMove', y);
  await touch('touchEnd', box.y + 330);
  await session.detach();
}

test('the projects under way come ten at a time, newest first, and a pull asks for page 0', async ({
  page,
}) => {
  // Listening begins after the login, so the first page's request may have gone out already. That
  // is why the checks below ask what the list contains and not for its exact content.
  const starts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === PROJECTS) starts.push(url.searchParams.get('start') ?? '');
  });
  const all = tab(page, 0);
  await expect(all.locator('ion-title')).toHaveText('待处理');
  await expect(cardNames(all)).toHaveCount(10);
  // Reading all texts does not wait for cards to arrive; the count of ten above has to hold first.
  const firstTen = await cardNames(all).allTextContents();
  expect(firstTen[0]?.trim()).toBe('湘湖旅游度假区游客中心');
  const lab = all.getByTestId('acceptance-card').filter({ hasText: '之江实验室科研楼' });
  await expect(lab).toContainText('验收报告审核');
  await expect(lab).toContainText('任务开始时间:  2026-08-10');
  await expect(lab).toContainText('任务截止时间:  2026-12-10');

  // Reaching the end brings in page 1, which holds a single project: 10 + 1 = 11 cards.
  await scrollToEnd(all.locator('ion-content'));
  await expect(cardNames(all)).toHaveCount(11);
  expect(starts).toContain('1');
  await expect(cardNames(all).last()).toHaveText(' 滨江人才公寓二期');
  const names = await cardNames(all).allTextContents();
  // A project delivered by both pages would make the set smaller than the list.
  expect(new Set(names).size).toBe(names.length);

  // Marks where the pull's own requests start, so that a '0' recorded earlier cannot satisfy the
  // poll.
  const before = starts.length;
  // The scroll above left the list at its end, and the pull has to start with the list at its top.
  await all.locator('ion-content').evaluate(async (element: HTMLIonContentElement) => element.scrollToTop(0));
  await pullDown(page, all.locator('ion-content'));
  await expect.poll(() => starts.slice(before)).toContain('0');
  // Back from 11 to 10: the refreshed first page replaces the cards and is not added to them.
  await expect(cardNames(all)).toHaveCount(10);
});

test('the pending list shows only on-site reviews', async ({ page }) => {
  await page.getByRole('tab', { name: '待处理' }).click();
  const pending = tab(page, 1);
  await expect(pending.locator('ion-title')).toHaveText('待处理');
  await expect(cardNames(pending)).toHaveCount(4);
  // An array asks for exactly four labels, so one card of another kind fails the check.
  await expect(pending.locator('.acceptance-card-label')).toHaveText(Array(4).fill('现场评审'));
});

test('a project under review shows its steps, details and the opinion action', async ({ page }) => {
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The tabs' own lists (asked for at their start and once more a moment after) and the home badge's
    // counts may still be on their way when the listening begins: only the detail's requests are counted.
    if (!url.pathname.startsWith('/api/') || [PROJECTS, HOME_BADGE_COUNTS].includes(url.pathname)) return;
    paths.push(url.pathname);
  });
  await page.getByRole('tab', { name: '待处理' }).click();
  const pending = tab(page, 1);
  await pending.getByText('未来科技城数据中心').click();
  const detail = pushedPage(page, 1);
  await expect(detail.locator('ion-title')).toHaveText('消防验收');
  await expect(detail.getByText('消防验收评定')).toBeVisible();
  const steps = detail.locator('.com-step-title');
  await expect(steps).toHaveText(['现场评审', '现场评审']);
  await expect(detail.locator('.task-step-line')).toHaveText(['负责人员: 周敏', '处理时间: ']);
  const lines = detail.locator('.acceptance-detail-line');
  await expect(lines.filter({ hasText: '项目面积：' })).toHaveText('项目面积：32000.0');
  await expect(lines.filter({ hasText: '项目高度：' })).toHaveText('项目高度：28.6');
  await expect(lines.filter({ hasText: '使用性质：' })).toHaveText('使用性质：数据机房');
  await expect(lines.filter({ hasText: '建设单位联系人：' })).toHaveText(
    /建设单位联系人：朱磊\(.*13858004455\)/,
  );
  const texts = await lines.allTextContents();
  // Needed before the order check: a missing line has index -1, which would count as standing
  // before any line found.
  expect(texts.indexOf('审图单位：杭州市施工图审查中心')).toBeGreaterThan(-1);
  expect(texts.indexOf('审图单位：杭州市施工图审查中心')).toBeLessThan(
    texts.indexOf('监理单位：浙江江南工程管理股份有限公司'),
  );
  // Fixes the order as well as the set: the project first, then the organizations and the tasks,
  // each asked for once.
  expect(paths).toEqual([`${PROJECTS}/4`, '/api/account/organizations', '/api/maintenance/evaluation-tasks']);

  const content = detail.locator('ion-content');
  const backToTop = detail.getByRole('button', { name: '回到顶部' });
  await expect(backToTop).toHaveCount(0);
  // A short screen, so the details reach past the point where the button shows.
  await page.setViewportSize({ width: 390, height: 480 });
  await scrollToEnd(content);
  await expect(backToTop).toBeVisible();
  await backToTop.click();
  await expect(backToTop).toHaveCount(0);
  await expect
    .poll(() =>
      content.evaluate(
        async (element: HTMLIonContentElement) => (await element.getScrollElement()).scrollTop,
      ),
    )
    .toBe(0);
  // The tall screen comes back before the road goes on to the opinion button.
  await page.setViewportSize({ width: 390, height: 844 });

  await detail.getByRole('button', { name: '提交验收意见' }).click();
  await expect(pushedPage(page, 2).locator('ion-title')).toHaveText('验收项目');
});

test('a project whose review waits for the sign-in offers the selfie', async ({ page }) => {
  await page.getByRole('tab', { name: '待处理' }).click();
  await tab(page, 1).getByText('滨江人才公寓二期').click();
  const detail = pushedPage(page, 1);
  await detail.getByRole('button', { name: '自拍定位' }).click();
  await expect(pushedPage(page, 2).getByTestId('take-photo-and-location')).toBeVisible();
});

test('the history lists every task, last on top, with the review records of finished reviews', async ({
  page,
}) => {
  await tab(page, 0).getByText('下沙大学城图书馆').click();
  const detail = pushedPage(page, 1);
  await expect(detail.locator('.com-step-title')).toHaveText(['重提申请', '现场评审']);
  await expect(page.locator('ion-footer')).toHaveCount(0);
  await detail.getByRole('button', { name: '验收历史' }).click();

  const history = pushedPage(page, 2);
  await expect(history.locator('ion-title')).toHaveText('验收历史');
  const steps = history.locator('.com-step');
  await expect(steps.locator('.com-step-title')).toHaveText([
    '重提申请',
    '现场复查',
    '整改方案',
    '技术评审',
    '现场评审',
  ]);
  // The newest task stands at index 0 and its second line is still blank, while the finished
  // reviews at 1 and 4 carry a time.
  await expect(steps.nth(0).locator('.task-step-line').nth(1)).toHaveText('');
  await expect(steps.nth(1)).toContainText('处理时间:  2026-11-30 15:00:00');
  await expect(steps.nth(4)).toContainText('处理时间:  2026-09-25 14:00:00');
  const hasRecords = await steps.evaluateAll((blocks) =>
    blocks.map((block) => block.textContent?.includes('现场评审记录') ?? false),
  );
  // True at index 1 (现场复查) and 4 (现场评审) only; the steps between them offer no records.
  expect(hasRecords).toEqual([false, true, false, false, true]);
  await steps.nth(1).getByRole('button', { name: '现场评审记录' }).click();
  await expect(pushedPage(page, 3).locator('ion-title')).toHaveText('验收意见');
});

test('a project without tasks shows what it has, and its history only the app bar', async ({ page }) => {
  await page.getByRole('tab', { name: '待处理' }).click();
  await tab(page, 1).getByText('云栖小镇会展中心').click();
  const detail = pushedPage(page, 1);
  await expect(detail.locator('.acceptance-detail-name')).toHaveText('云栖小镇会展中心');
  await expect(detail.locator('.acceptance-detail-address')).toHaveText('杭州市西湖区云栖小镇云栖路1号');
  await expect(detail.getByText('使用性质：会展')).toBeVisible();
  await expect(detail.locator('.com-step')).toHaveCount(0);
  await expect(page.locator('ion-footer')).toHaveCount(0);

  await detail.getByRole('button', { name: '验收历史' }).click();
  const history = pushedPage(page, 2);
  await expect(history.locator('ion-title')).toHaveText('验收历史');
  await expect(history.locator('ion-content')).toBeEmpty();
  await history.getByRole('button', { name: '返回' }).click();
  await expect(pushedPage(page, 1).locator('.acceptance-detail-name')).toHaveText('云栖小镇会展中心');
});

test('a refresh that fails keeps the cards and tells the server message', async ({ page }) => {
  const all = tab(page, 0);
  await expect(cardNames(all)).toHaveCount(10);
  // Set up only after the first ten cards have arrived, so the first load succeeds and the pull
  // meets the failure.
  await page.route(`**${PROJECTS}?*`, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ status: 500, message: '验收服务暂不可用' }),
    }),
  );
  await pullDown(page, all.locator('ion-content'));
  await expect(page.getByText('验收服务暂不可用')).toBeVisible();
  // The old cards must survive the failed refresh, and the loading row must go as well, or the
  // list would seem to wait forever.
  await expect(cardNames(all)).toHaveCount(10);
  await expect(all.getByTestId('com-loading-row')).toHaveCount(0);
});
