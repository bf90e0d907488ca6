import { expect, test, type Page } from '@playwright/test';
import gcoord from 'gcoord';
import { resetStandIn } from './stand_in_hooks';
import { bar, barButtons, finishLines, logIn, openTicket, reopenApp, switchUser } from './ticket_roads';

// Uncaught errors and unhandled rejections of the page fail the road.
let pageErrors: string[] = [];

test.use({ permissions: ['geolocation', 'camera'] });

test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request);
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

// 西溪花园商业广场 as the stand-in keeps it (BD-09), with a working radius of 0.5 km.
const SITE_BD09: [number, number] = [120.1012, 30.2801];
const METRES_PER_DEGREE_LATITUDE = 111_320;

/** The browser's position `metres` north of the site, in the WGS-84 the browser reports. */
function northOfSite(metres: number) {
  const [lng, lat] = gcoord.transform(
    [SITE_BD09[0], SITE_BD09[1] + metres / METRES_PER_DEGREE_LATITUDE],
    gcoord.BD09,
    gcoord.WGS84,
  );
  return { latitude: lat, longitude: lng };
}

const tapBar = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true }).click();
const confirmDialog = (page: Page, header: string) =>
  page.locator('ion-alert', { hasText: header }).getByRole('button', { name: '确定' }).click();
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const statusTitle = (page: Page) => page.locator('.com-stepper .com-step-title').first();
const userRow = (page: Page, name: string) => page.locator('.com-user-item', { hasText: name });

test('a repair ticket travels from dispatch to its end across the roles', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  await logIn(page, 'manager');
  await openTicket(page, 3);
  await tapBar(page, '派单');
  await expect(page.locator('ion-title', { hasText: '指派人员' })).toBeVisible();
  await userRow(page, '李明').click();
  await expect(userRow(page, '李明')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await confirmDialog(page, '确认派单?');
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(statusTitle(page)).toHaveText('待接单');

  await switchUser(page, 'worker');
  await openTicket(page, 3);
  await tapBar(page, '立即接单');
  await confirmDialog(page, '确认接单?');
  const taken = page.locator('ion-alert', { hasText: '接单成功, 请尽快处理工单' });
  await expect(taken).toBeVisible();
  await expect(statusTitle(page)).toHaveText('待处理');
  await taken.getByRole('button', { name: '好的' }).click();
  await expect(taken).toHaveCount(0);

  await context.setGeolocation(northOfSite(800));
  await tapBar(page, '自拍定位');
  const tip = page.getByTestId('sign-in-tip');
  await expect(tip).toContainText('请在任务地点500米范围内完成自拍, 系统将自动定位.');
  await expect(tip).toContainText(/当前距离\d{3}(\.\d)?m\./);
  await expect(page.getByTestId('sign-in-preview')).toBeVisible();
  await page.getByRole('button', { name: '拍照' }).click();
  await expect(toast(page, '不在定位范围内')).toBeVisible();

  await context.setGeolocation(northOfSite(100));
  await expect(tip).toContainText(' 已进入任务地点, 请完成自拍', { timeout: 10_000 });
  await expect(page.getByTestId('sign-in-shutter')).toHaveAttribute('data-enabled', 'true');
  await page.getByRole('button', { name: '拍照' }).click();
  await expect(page.getByTestId('sign-in-photo')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await confirmDialog(page, '确认提交?');
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(page.getByTestId('take-photo-and-location')).toHaveCount(0);
  await expect(statusTitle(page)).toHaveText('处理中');
  await expect(barButtons(page)).toHaveText(['  扫描开始']);

  await finishLines(request, 'worker', 3);
  await reopenApp(page);
  await openTicket(page, 3);
  await tapBar(page, '提交至经理验收');
  await confirmDialog(page, '确认提交审批?');
  await expect(statusTitle(page)).toHaveText('待经理验收');

  await switchUser(page, 'manager');
  await openTicket(page, 3);
  await tapBar(page, '同意');
  const agree = page.getByTestId('ticket-review-agree-page');
  await expect(agree.getByRole('button', { name: '确认验收' })).toBeDisabled();
  await agree.getByRole('button', { name: '是', exact: true }).click();
  await agree.getByRole('button', { name: '指定业主验收' }).click();
  await expect(page.locator('ion-title', { hasText: '指定业主' })).toBeVisible();
  await userRow(page, '刘芳').click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await confirmDialog(page, '确认验收?');
  await expect(agree).toHaveCount(0);
  await expect(statusTitle(page)).toHaveText('待业主验收');

  await switchUser(page, 'owner');
  await openTicket(page, 3);
  await tapBar(page, '同意');
  await page.getByTestId('ticket-review-agree-page').getByRole('button', { name: '指定经理验收' }).click();
  await expect(page.locator('ion-title', { hasText: '指定经理' })).toBeVisible();
  await expect(userRow(page, '张建国')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await confirmDialog(page, '确认验收?');
  await expect(statusTitle(page)).toHaveText('已完成');
  await page.getByRole('button', { name: '更多操作' }).click();
  await expect(page.locator('ion-modal.ticket-detail-sheet')).toContainText('浏览器打开报告');
});
