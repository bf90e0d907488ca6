/*
 * Drives the ticket detail page in a browser and checks which actions its bottom bar and its
 * "更多操作" sheet offer to a given user on a given ticket, what the page shows, and how a report is
 * copied, opened or called off. After logging in, a test reaches a ticket through the push-notice
 * event, usually by way of openTicket, which returns once the ticket's "巡查点" text is visible. That
 * wait matters to the many checks that something is absent, since a page still loading would pass
 * them too. The expected texts belong to fixed ticket ids, so they hold only for the data that the
 * hook before each test restores.
 */
import { expect, test, type Page } from './fixtures';
import { resetStandIn } from './stand_in_hooks';
import { bar, barButtons, logIn, moreButton, openTicket, sheetTiles } from './ticket_roads';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/**
 * Answers the sheet's labels in order and leaves the sheet closed. It fails when the sheet has no
 * tile, so a ticket without actions is checked through the count of moreButton instead.
 */
async function sheetLabels(page: Page): Promise<string[]> {
  await moreButton(page).click();
  // allTextContents reads at once without retrying, so without this wait a sheet still opening
  // could yield an empty list.
  await expect(sheetTiles(page).first()).toBeVisible();
  const labels = await sheetTiles(page).allTextContents();
  await page.keyboard.press('Escape');
  // The caller's next click would otherwise land while the sheet still covers the page.
  await expect(page.locator('ion-modal.ticket-detail-sheet')).toBeHidden();
  return labels;
}

test.describe('a manager', () => {
  test('dispatches a new ticket, and edits its contents from the sheet', async ({ page }) => {
    await logIn(page, 'manager');
    await openTicket(page, 3);
    // Given an array, toHaveText checks number and order as well as text, so this also proves that
    // there is no second button.
    await expect(barButtons(page)).toHaveText(['派单']);
    await moreButton(page).click();
    await expect(sheetTiles(page)).toHaveText(['修改内容', '取消工单']);
    await page.locator('ion-modal.ticket-detail-sheet').getByRole('button', { name: '修改内容' }).click();

    // Edit mode replaces the bar's action, takes away the sheet's button and brings out the point
    // buttons; the checks after "完成编辑" expect all three undone.
    await expect(barButtons(page)).toHaveText(['完成编辑']);
    await expect(moreButton(page)).toHaveCount(0);
    // Several points may each bring a delete button, and toBeVisible refuses a locator that
    // matches more than one element.
    await expect(page.getByRole('button', { name: '删除点位' }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: '添加点位' })).toBeVisible();

    await bar(page).getByRole('button', { name: '完成编辑' }).click();
    await expect(barButtons(page)).toHaveText(['派单']);
    await expect(page.getByRole('button', { name: '删除点位' })).toHaveCount(0);
    await expect(moreButton(page)).toBeVisible();
  });

  test('decides on finished work and on applications with red and blue halves', async ({ page }) => {
    await logIn(page, 'manager');
    await openTicket(page, 9);
    await expect(barButtons(page)).toHaveText(['驳回', '同意']);
    // The locator holds just the red buttons, so a single match reading "驳回" shows that the
    // approving half is not red.
    await expect(bar(page).locator('ion-button.ion-color-danger .ticket-detail-bar-text')).toHaveText('驳回');
    // bar and barButtons search the whole page, so the first detail page has to go before the next
    // ticket's bar is read.
    await page.getByRole('button', { name: '返回' }).click();
    await openTicket(page, 24);
    await expect(barButtons(page)).toHaveText(['驳回申请', '同意申请']);
  });

  test('gets nothing on a cancelled ticket, and only the report on a finished one', async ({ page }) => {
    await logIn(page, 'manager');
    await openTicket(page, 15);
    await expect(moreButton(page)).toHaveCount(0);
    await expect(bar(page)).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    await openTicket(page, 16);
    await expect(bar(page)).toHaveCount(0);
    expect(await sheetLabels(page)).toEqual(['浏览器打开报告', '复制报告链接']);
  });
});

test.describe('workers', () => {
  // User, ticket id and expected bar labels. The leading spaces in two labels do not affect the
  // match, because toHaveText normalizes white space when it compares with strings.
  const cases: Array<[string, number, string[]]> = [
    ['worker', 4, ['立即接单']],
    ['worker', 6, ['  自拍定位']],
    ['worker', 8, ['  扫描开始']],
    ['worker2', 11, ['提交至经理验收']],
    ['worker3', 25, ['提交审核']],
  ];
  for (const [userName, id, labels] of cases) {
    // Playwright rejects equal titles within a file, so a new row must differ from the others in
    // user, id or labels.
    test(`${userName} on ticket ${id} sees ${labels.join('/')}`, async ({ page }) => {
      await logIn(page, userName);
      await openTicket(page, id);
      await expect(barButtons(page)).toHaveText(labels);
    });
  }

  test('a worker gets no bar on a ticket that went to another worker', async ({ page }) => {
    await logIn(page, 'worker2');
    // The same ticket offers "立即接单" to worker in the table above, so the missing bar depends on
    // the user and not on the ticket.
    await openTicket(page, 4);
    await expect(bar(page)).toHaveCount(0);
    await expect(moreButton(page)).toHaveCount(0);
  });

  test('a worker sent back an application may change its contents', async ({ page }) => {
    await logIn(page, 'worker3');
    await openTicket(page, 25);
    expect(await sheetLabels(page)).toEqual(['修改内容']);
  });
});

test('the owner accepts work, decides on applications and gets the report', async ({ page }) => {
  await logIn(page, 'owner');
  await openTicket(page, 12);
  await expect(barButtons(page)).toHaveText(['驳回', '同意']);
  await page.getByRole('button', { name: '返回' }).click();
  // Tickets 12 and 26 give the owner the same pairs of labels that the manager gets on tickets 9
  // and 24.
  await openTicket(page, 26);
  await expect(barButtons(page)).toHaveText(['驳回申请', '同意申请']);
  await page.getByRole('button', { name: '返回' }).click();
  await openTicket(page, 16);
  await expect(bar(page)).toHaveCount(0);
  expect(await sheetLabels(page)).toEqual(['浏览器打开报告', '复制报告链接']);
});

test.describe('what the page shows', () => {
  test('a testing ticket with its summary, organisation, conclusion and course', async ({ page }) => {
    await logIn(page, 'manager');
    const detail = await openTicket(page, 10);
    await expect(detail.locator('.ticket-detail-top')).toContainText('检测');
    const summary = detail.locator('.com-stepper');
    // The summary holds exactly two steps with the same title; they match the first two of the
    // five on the course page below.
    await expect(summary.locator('.com-step-title')).toHaveText(['待经理验收', '待经理验收']);
    await expect(summary).toContainText('上次处理:  李明');
    await expect(summary).toContainText('备注:     各项检测数据均符合规范要求');
    await expect(summary.locator('img.step-info-avatar')).toHaveAttribute(
      'src',
      'static/images/unknown_user.png',
    );
    // The src attribute would be right even if the file could not be loaded; a natural width above
    // 0 shows that the browser decoded the picture.
    expect(
      await summary.locator('img.step-info-avatar').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await expect(detail.locator('.ticket-detail-organization-name')).toHaveText('钱塘江畔国际大厦');
    await expect(detail.locator('.ticket-detail-organization-address')).not.toHaveText('');
    // Excludes the text for an unknown address while leaving the real wording open.
    await expect(detail.locator('.ticket-detail-organization-address')).not.toHaveText('未知地址');
    await expect(detail.locator('.ticket-detail-test-result')).toContainText('检测结论');
    await expect(detail.locator('.ticket-detail-test-result-note')).toHaveText('各项检测数据均符合规范要求');

    await detail.getByRole('button', { name: '流程树' }).click();
    // Looked up from the page rather than from detail, because the course opens as a page of its
    // own.
    const flow = page.locator('.step-flow-page');
    await expect(flow.locator('ion-title')).toHaveText('流程树');
    await expect(flow.locator('.com-step-title')).toHaveText([
      '待经理验收',
      '待经理验收',
      '处理中',
      '待处理',
      '待接单',
    ]);
    // The newest entry carries no info block here, although the summary on the detail page shows
    // an avatar.
    await expect(flow.locator('.com-step').first().locator('.step-info')).toHaveCount(0);
    await flow.getByRole('button', { name: '返回' }).click();
    await expect(flow).toHaveCount(0);
    await expect(detail).toBeVisible();
  });

  test('buildings in code-unit order, a faulty point, a ticket without points', async ({ page }) => {
    await logIn(page, 'manager');
    const ticket14 = await openTicket(page, 14);
    // The array fixes a descending order: "地" (U+5730) is a higher code unit than "1" (U+0031), so
    // an ascending sort of these names would fail.
    await expect(ticket14.locator('.ticket-detail-building-name')).toHaveText(['地下车库', '1号楼']);
    await page.getByRole('button', { name: '返回' }).click();

    const ticket8 = await openTicket(page, 8);
    const faulty = ticket8.locator('.ticket-aggregate-card', { hasText: '1F 1号楼1层消火栓箱01' });
    await expect(faulty.locator('.ticket-aggregate-card-watermark')).toHaveText('故障');
    await page.getByRole('button', { name: '返回' }).click();

    const ticket27 = await openTicket(page, 27);
    // A count of 0 means something here because openTicket has already seen the "巡查点" heading,
    // which appears even without points.
    await expect(ticket27.locator('.ticket-aggregate-card')).toHaveCount(0);
  });

  test('a ticket without history shows no summary, and its course page still has its app bar', async ({
    page,
  }) => {
    await logIn(page, 'manager');
    const detail = await openTicket(page, 1);
    await expect(detail.locator('.com-stepper')).toHaveCount(0);
    // The course stays reachable with no steps, and its title bar must still be drawn because its
    // "返回" is the way out used below.
    await detail.getByRole('button', { name: '流程树' }).click();
    const flow = page.locator('.step-flow-page');
    await expect(flow.locator('ion-title')).toHaveText('流程树');
    await expect(flow.locator('.com-step')).toHaveCount(0);
    await flow.getByRole('button', { name: '返回' }).click();
    await expect(flow).toHaveCount(0);
  });

  test('a failed ticket request ends the wait with a retry, without actions', async ({ page }) => {
    await logIn(page, 'manager');
    // Set before the event below so that the ticket's first request already gets the 500. The
    // pattern has to match the whole URL, so longer ids and paths below this ticket pass through.
    await page.route('**/api/maintenance/tickets/3', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"status":500,"message":"服务器错误"}',
      }),
    );
    // Sends the event openTicket would send, but without its wait for "巡查点", as this ticket does
    // not load. The EXTRA value is a JSON string, not a nested object.
    await page.evaluate(() => {
      const notice = { extras: { 'cn.jpush.android.EXTRA': '{"sourceType":1,"sourceId":3}' } };
      window.dispatchEvent(new CustomEvent('app-push-notice', { detail: { kind: 'opened', notice } }));
    });
    await expect(page.getByText('服务器错误')).toBeVisible();
    const detail = page.locator('[data-ticket-id="3"]');
    await expect(detail.getByRole('button', { name: '加载失败, 点击重试' })).toBeVisible();
    // Checked after the retry button is visible, so the missing loading row, sheet button and bar
    // describe the settled page.
    await expect(detail.getByTestId('com-loading-row')).toHaveCount(0);
    await expect(moreButton(page)).toHaveCount(0);
    await expect(bar(page)).toHaveCount(0);
  });

  // The offsets run 0, 400, 100, 0. 400 is past 300, so the button comes; 100 is below 300 but
  // above 50, so it stays; at 0 it goes. A single threshold at 300 would fail at 100.
  test('the back-to-top button comes past 300, stays down to 50, and takes the page to the top', async ({
    page,
  }) => {
    // A low window leaves more of the ticket to scroll, which the offset of 400 needs.
    await page.setViewportSize({ width: 390, height: 420 });
    await logIn(page, 'manager');
    const content = (await openTicket(page, 8)).locator('ion-content');
    // The callback runs in the browser and cannot see this closure, so the offset travels as an
    // argument.
    const scrollTo = (offset: number) =>
      content.evaluate((element: HTMLIonContentElement, y) => element.scrollToPoint(0, y), offset);
    // ion-content scrolls an inner element, so scrollTop has to be read from that one.
    const offset = () =>
      content.evaluate(
        async (element: HTMLIonContentElement) => (await element.getScrollElement()).scrollTop,
      );
    const toTop = page.getByRole('button', { name: '回到顶部' });
    await expect(toTop).toHaveCount(0);
    await scrollTo(400);
    // Also proves that the ticket is long enough, since a shorter page would stop before 400.
    expect(await offset()).toBe(400);
    await expect(toTop).toBeVisible();
    await scrollTo(100);
    await expect.poll(offset).toBe(100);
    await expect(toTop).toBeVisible();
    await toTop.click();
    await expect(toTop).toHaveCount(0);
    await expect.poll(offset).toBe(0);
  });
});

test.describe('the report of a finished ticket', () => {
  test('is copied once ready, and the link shows the report', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await logIn(page, 'manager');
    await openTicket(page, 16);
    await moreButton(page).click();
    await page.locator('ion-modal.ticket-detail-sheet').getByRole('button', { name: '复制报告链接' }).click();
    await expect(page.locator('ion-loading')).toContainText('正在生成报告，请耐心等待...');
    await expect(page.getByText('拷贝成功')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // page.goto can resolve a relative path against a base URL, so this pattern is what shows the
    // copied link to be absolute.
    expect(link).toMatch(/^https?:\/\//);
    const report = await context.newPage();
    await report.goto(link);
    await expect(report.getByText('工单报告 #16')).toBeVisible();
  });

  test('opens in a new tab once ready', async ({ page, context }) => {
    await logIn(page, 'manager');
    await openTicket(page, 16);
    await moreButton(page).click();
    // Listening starts before the click and is awaited after it: a later start could miss the tab,
    // and awaiting here would block the click that opens it.
    const tab = context.waitForEvent('page', { timeout: 20_000 });
    await page
      .locator('ion-modal.ticket-detail-sheet')
      .getByRole('button', { name: '浏览器打开报告' })
      .click();
    const report = await tab;
    await expect(report.getByText('工单报告 #16')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('[data-ticket-id="16"]')).toBeVisible();
  });

  test("is called off by the browser's back button while it is being made", async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Time flows as usual, and can be sped past the poll's next tick.
    await page.clock.install();
    await logIn(page, 'manager');
    const detail = await openTicket(page, 16);
    const events: Array<'start' | 'poll'> = [];
    page.on('request', (request) => {
      if (request.url().includes('/report/asynclink')) events.push('start');
      if (request.url().includes('/api/maintenance/async-reports/')) events.push('poll');
    });
    // Returns once the start request has been answered, so that going back afterwards interrupts
    // the polling and not the start. The response is listened for before the click, as a quick
    // answer could otherwise be missed.
    const startReport = async () => {
      await moreButton(page).click();
      const started = page.waitForResponse((response) => response.url().includes('/report/asynclink'));
      await page
        .locator('ion-modal.ticket-detail-sheet')
        .getByRole('button', { name: '复制报告链接' })
        .click();
      await started;
    };

    await startReport();
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(detail).toBeVisible();
    // Past several ticks of the called-off poll: any request it made would come before the next start.
    await page.clock.runFor(10_000);

    await startReport();
    await expect(page.getByText('拷贝成功')).toBeVisible({ timeout: 20_000 });
    // Two starts in a row show that the first report was never polled after being called off, even
    // with ten seconds run. The second one is polled three times, and the third answer ends the
    // wait.
    expect(events).toEqual(['start', 'start', 'poll', 'poll', 'poll']);

    // The page kept its history entry: one more back closes it.
    await page.goBack();
    await expect(detail).toHaveCount(0);
    await expect(page.getByRole('tab').first()).toBeVisible();
  });
});
