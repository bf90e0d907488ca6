/*
 * Drives the plans and bills pages, entered from the mine page, as a manager or an owner. Opened
 * pages stack up in one navigator and the covered ones stay in the document, so most locators
 * start from `top`, which is looked up at each use and follows the navigation. Tests therefore
 * call expectTop after a move before they read the new page. countRequests hands back a list that
 * goes on growing, which lets a test state what an action costs in requests.
 */
import { expect, test, type Page } from './fixtures';
import { logIn as logInAs } from './log_in';
import { resetStandIn } from './stand_in_hooks';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** Signs in and opens the mine page, where the plans and bills are entered. */
async function logIn(page: Page, userName: string) {
  await logInAs(page, userName);
  await page.getByRole('tab', { name: '我的' }).click();
}

/** The page on top of the navigator: the pages beneath stay in the document, hidden. */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Waits for the page of `title` to be on top. */
async function expectTop(page: Page, title: string) {
  // Retries until the title fits. Without this wait `top` may still resolve to the page being
  // left.
  await expect(top(page).locator('ion-header ion-title').first()).toHaveText(title);
}

/** Counts the API requests whose path starts with `path`. */
function countRequests(page: Page, path: string) {
  // The array is returned at once and filled later, so callers read its length after the action.
  // Requests sent before the call are missed. The prefix '/maintenance/plans' also takes in longer
  // paths below it, and '/' takes in the whole API.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(`/api${path}`)) seen.push(url.pathname);
  });
  return seen;
}

/**
 * Types 1, 2 and 3 are the tabs 巡查计划, 检测计划 and 保养计划, in that order.
 */
const panel = (page: Page, type: number) => top(page).locator(`[role="tabpanel"][data-plan-type="${type}"]`);

test.describe('plans', () => {
  test('a manager reads a network user’s plans in three tabs, one in detail, and filters to another', async ({
    page,
  }) => {
    await logIn(page, 'manager');
    await page.getByText('维保计划', { exact: true }).click();
    await expectTop(page, '单位列表');
    // Counting starts on the list of users, so it holds just the requests caused by opening one of
    // them.
    const plans = countRequests(page, '/maintenance/plans');
    await top(page).getByText('西溪花园商业广场', { exact: true }).click();

    await expectTop(page, '西溪花园商业广场');
    await expect(top(page).getByRole('tab')).toHaveText(['巡查计划', '检测计划', '保养计划']);
    const card = panel(page, 1).locator('.plan-item', { hasText: '西溪花园月度防火巡查' });
    await expect(card.locator('tr', { hasText: '重复规则' })).toContainText('每月一次');
    // The panels of the tabs not chosen are filled but need not be visible, so this asks only that
    // they are in the document.
    await expect(panel(page, 2).getByText('年度消防设施检测')).toBeAttached();
    await expect(panel(page, 3).getByText('季度灭火器及消火栓保养')).toBeAttached();
    expect(plans).toHaveLength(3);

    await top(page).getByRole('tab', { name: '检测计划' }).click();
    await expect(panel(page, 2).getByText('年度消防设施检测')).toBeVisible();
    await top(page).getByRole('tab', { name: '巡查计划' }).click();
    await expect(card).toBeVisible();
    // Still three: going to another tab and back uses the plans already loaded.
    expect(plans).toHaveLength(3);

    await card.click();
    const detail = top(page);
    await expectTop(page, '计划详情');
    await expect(detail.locator('.plan-detail-name')).toHaveText('西溪花园商业广场');
    await expect(detail.locator('.plan-detail-address')).not.toBeEmpty();
    await expect(detail.getByText('3个工作日')).toBeVisible();
    await expect(detail.getByText('提前3天, 系统自动提醒')).toBeVisible();
    await expect(detail.getByText('维保内容')).toBeVisible();
    // Leaves out the spans that draw icons, whose glyphs are text too and would break the exact
    // list.
    await expect(detail.locator('.plan-detail-building span:not(.com-icon)')).toHaveText(['1号楼']);
    const cards = detail.locator('.ticket-aggregate-card-title');
    await expect(cards).toHaveCount(6);
    await expect(cards.first()).toHaveText('3F 1号楼3层消火栓箱');

    await detail.getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '筛选' }).click();
    await top(page).locator('.com-field').click();
    await top(page).getByText('钱塘江畔国际大厦', { exact: true }).click();
    await top(page).getByRole('button', { name: '过滤' }).click();
    await expectTop(page, '钱塘江畔国际大厦');
    await expect(panel(page, 1).getByText('国际大厦每周巡查')).toBeVisible();
    await expect(panel(page, 2).getByText('暂无计划')).toBeAttached();
    await expect(panel(page, 3).getByText('暂无计划')).toBeAttached();
    // The filter loads all three kinds again for the other user: 3 + 3 = 6.
    expect(plans).toHaveLength(6);
  });
});

const statistics = (page: Page) => top(page).getByTestId('bill-statistics');
/**
 * The last span of each line holds its amount. The three lines are the total, the part received
 * and the part outstanding, so the first is the sum of the other two.
 */
const amounts = (page: Page) => statistics(page).locator('.bill-amount-line span:last-child');
const gaugeText = (page: Page) => statistics(page).locator('.container-process-text');

/**
 * `values` must match the lines in number and order. `share` is the received part of the total:
 * 800 / 2770 gives 28.88%.
 */
async function expectStatistics(page: Page, count: string, values: string[], share: string) {
  await expect(statistics(page).locator('.bill-statistics-count')).toHaveText(count);
  await expect(amounts(page)).toHaveText(values);
  await expect(gaugeText(page)).toHaveText(share);
}

const billCard = (page: Page, id: number) => top(page).locator(`.bill-item[data-bill-id="${id}"]`);

async function openBills(page: Page, userName: string) {
  await logIn(page, userName);
  await page.getByText('历史账单', { exact: true }).click();
  await expectTop(page, '账单');
}

test.describe('bills', () => {
  test('a manager confirms a receipt, sees the card and statistics change, and filters', async ({ page }) => {
    await openBills(page, 'manager');
    await expectStatistics(page, '共4笔', ['¥2770.0', '¥800.0', '¥1970.0'], '28.88%');

    const card = billCard(page, 1);
    await expect(card).toContainText('￥1500.0');
    // The waiting status ends in one more character, which the paid status below lacks. Its code
    // point is above 0xffff, so it needs fromCodePoint; fromCharCode would cut it to 16 bits.
    await expect(card.locator('.bill-item-status')).toHaveText(`待收款${String.fromCodePoint(0xf0142)}`);
    await expect(card).toContainText('钱塘江畔国际大厦');
    await card.click();

    const detail = top(page);
    await expectTop(page, '账单详情');
    await expect(detail.getByText('维修估价:  1500.0元')).toBeVisible();
    await expect(detail.locator('.bill-detail-price')).toContainText('是否免费:  否');
    await expect(detail.getByRole('button', { name: '取消账单' })).toBeVisible();
    await detail.getByRole('button', { name: '确认收款' }).click();
    await expect(page.getByText('您确认已收款?')).toBeVisible();
    // Names match by substring unless exact, and 确认收款 also contains 确认.
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect(page.getByText('操作成功')).toBeVisible();
    await expect(detail.getByTestId('bill-detail-bar')).toHaveCount(0);
    await expect(detail.locator('.bill-item-status')).toHaveText('已收款');

    await detail.getByRole('button', { name: '返回' }).click();
    // `card` was built on `top`, so after the return it finds the card in the list again, not in
    // the detail page.
    await expect(card.locator('.bill-item-status')).toHaveText('已收款');
    await expect(card).toContainText('上次处理:  张建国');
    // The 1500.0 of bill 1 moves from outstanding to received: 800 + 1500 = 2300 and 1970 − 1500 =
    // 470, with the total unchanged. 2300 / 2770 gives 83.03%.
    await expectStatistics(page, '共4笔', ['¥2770.0', '¥2300.0', '¥470.0'], '83.03%');

    await top(page).getByRole('button', { name: '筛选' }).click();
    await top(page).locator('.com-field').click();
    await top(page).getByText('钱塘江畔国际大厦', { exact: true }).click();
    await top(page).getByRole('button', { name: '过滤' }).click();
    await expect(top(page).getByRole('button', { name: '筛选(1)' })).toBeVisible();
    // Only bill 1 is left for this user and it has just been paid, so received equals total.
    await expectStatistics(page, '共1笔', ['¥1500.0', '¥1500.0', '¥0.0'], '100.0%');

    await top(page).getByRole('button', { name: '筛选(1)' }).click();
    await expect(top(page).locator('.com-field')).toHaveText(/钱塘江畔国际大厦/);
    await top(page).getByRole('button', { name: '清除筛选' }).click();
    await expect(top(page).locator('.com-field')).toHaveText(/请选择联网用户/);
    await expect(top(page).getByRole('button', { name: '清除筛选' })).toHaveCount(0);
    await top(page).getByRole('button', { name: '过滤' }).click();
    // Exact, because a plain 筛选 would also match 筛选(1) and pass with the filter still on.
    await expect(top(page).getByRole('button', { name: '筛选', exact: true })).toBeVisible();
    await expectStatistics(page, '共4笔', ['¥2770.0', '¥2300.0', '¥470.0'], '83.03%');
  });

  test('opening the page costs the bills, one join of each kind and the statistics', async ({ page }) => {
    // The home page's own first loads are answered and drawn before counting: the badge's, the
    // dashboard's and the pending tab's counts, both dashboard lists, the pending list, the network users.
    const countsAnswer = (own: boolean, unfinished: boolean) =>
      page.waitForResponse((response) => {
        // The counts requests share one path and differ only in their parameters. Each flag must
        // equal the presence of its parameter, so (true, false) takes a request with
        // responsiblePersonIdsIn and without statusNotIn.
        const url = new URL(response.url());
        return (
          url.pathname === '/api/maintenance/tickets/counts' &&
          url.searchParams.has('responsiblePersonIdsIn') === own &&
          url.searchParams.has('statusNotIn') === unfinished
        );
      });
    // Set up before the sign-in, since the answers may arrive while it is still running.
    const counts = [countsAnswer(true, false), countsAnswer(false, false), countsAnswer(true, true)];
    await logIn(page, 'manager');
    await Promise.all(counts);
    for (const list of [
      '.ticket-dashboard-list >> nth=0',
      '.ticket-dashboard-list >> nth=1',
      '.ticket-pending-list',
    ])
      await expect(page.locator(list).locator('.ticket-card').first()).toBeAttached();
    await expect(page.locator('.network-user-item').first()).toBeAttached();
    // A home page request still to be sent at this point would be counted as a cost of the bills
    // page.
    const requests = countRequests(page, '/');
    await page.getByText('历史账单', { exact: true }).click();
    await expectStatistics(page, '共4笔', ['¥2770.0', '¥800.0', '¥1970.0'], '28.88%');
    await expect(billCard(page, 1)).toBeVisible();
    // Both sides are sorted because the order of parallel requests is not fixed. Duplicates stay
    // in the list, so loading the users twice fails.
    expect(requests.sort()).toEqual(
      [
        '/api/account/organizations',
        '/api/account/users',
        '/api/maintenance/bills',
        '/api/maintenance/bills/statistics',
      ].sort(),
    );
  });

  test('a refused receipt keeps both buttons and the statistics', async ({ page }) => {
    await openBills(page, 'manager');
    await expectStatistics(page, '共4笔', ['¥2770.0', '¥800.0', '¥1970.0'], '28.88%');
    // Only the PUT is refused; other requests for the bill, such as a read, go on to the server.
    await page.route('**/api/maintenance/bills/1', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"status":500,"message":"服务器开小差了"}',
          })
        : route.continue(),
    );
    await billCard(page, 1).click();
    const detail = top(page);
    await expectTop(page, '账单详情');
    await detail.getByRole('button', { name: '确认收款' }).click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect(page.getByText('服务器开小差了')).toBeVisible();
    // Checked after the message, as there is no loading overlay before the request starts either.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: '取消账单' })).toBeVisible();
    await expect(detail.getByRole('button', { name: '确认收款' })).toBeVisible();
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(billCard(page, 1).locator('.bill-item-status')).toHaveText(/待收款/);
    await expectStatistics(page, '共4笔', ['¥2770.0', '¥800.0', '¥1970.0'], '28.88%');
  });

  test('an owner has no statistics block, and no actions on a bill waiting for payment', async ({ page }) => {
    await openBills(page, 'owner');
    const card = top(page).locator('.bill-item', { hasText: '待收款' }).first();
    await expect(card).toBeVisible();
    // The visible card shows that the page has loaded, so the missing block is not merely late.
    await expect(statistics(page)).toHaveCount(0);
    await card.click();
    await expectTop(page, '账单详情');
    await expect(top(page).getByText('维修工单')).toBeVisible();
    await expect(top(page).locator('.bill-detail-price')).toContainText('是否免费:  否');
    await expect(top(page).getByTestId('bill-detail-bar')).toHaveCount(0);
  });
});
