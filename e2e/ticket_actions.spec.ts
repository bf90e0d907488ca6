/*
 * Takes tickets through their changes of status in the user interface, as manager, worker and
 * owner, and checks the status title, the buttons on offer and in places the PUT that carries the
 * change. The ticket ids refer to seeded data that is put back before each test, so several tests
 * can start from the same ticket. Helpers that watch or answer a PUT have to be called before the
 * tap that sends it. The fault tests make such a PUT fail and check that the ticket and the user's
 * input are kept.
 */
import { expect, test, type Page } from './fixtures';
import gcoord from 'gcoord';
import QRCode from 'qrcode';
import { resetStandIn } from './stand_in_hooks';
import {
  bar,
  barButtons,
  finishLines,
  logIn,
  moreButton,
  openTicket,
  reopenApp,
  switchUser,
} from './ticket_roads';

test.use({ permissions: ['geolocation', 'camera'] });

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

// Network users as the stand-in keeps them (BD-09): 西溪花园商业广场 has a working radius of 0.5 km.
const XIXI_GARDEN: [number, number] = [120.1012, 30.2801];
const QIANTANG_TOWER: [number, number] = [120.2105, 30.2452];
/**
 * Good enough for offsets of some hundred metres to the north; a degree of longitude would need
 * another length.
 */
const METRES_PER_DEGREE_LATITUDE = 111_320;

/** The browser's position `metres` north of a site, in the WGS-84 the browser reports. */
function northOf([lng, lat]: [number, number], metres: number) {
  // The offset is added before the conversion: 800 metres are 800 / 111320, about 0.0072 degrees.
  // gcoord takes and returns longitude first, while `setGeolocation` wants named fields.
  const [longitude, latitude] = gcoord.transform(
    [lng, lat + metres / METRES_PER_DEGREE_LATITUDE],
    gcoord.BD09,
    gcoord.WGS84,
  );
  return { latitude, longitude };
}

const tapBar = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true }).click();
/**
 * The dialog is picked by its header text, as 确定 is the confirming button of many dialogs.
 */
const confirmDialog = (page: Page, header: string) =>
  page.locator('ion-alert', { hasText: header }).getByRole('button', { name: '确定' }).click();
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
/**
 * The first step title of the stepper is read as the ticket's present status.
 */
const statusTitle = (page: Page) => page.locator('.com-stepper .com-step-title').first();
const userRow = (page: Page, name: string) => page.locator('.com-user-item', { hasText: name });
const confirmPicker = (page: Page) => page.getByRole('button', { name: '确认', exact: true }).click();
/**
 * Covers spinners and dialogs at once: either of them left behind after a failure would block the
 * next tap.
 */
const noOverlay = (page: Page) => expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);

/** Answers the next PUT of the ticket with a server error; GETs pass. */
async function failNextPut(page: Page, ticketId: number, message: string) {
  // The flag limits the fault to one PUT: the first is answered here with a 500 and goes no
  // further, while a later one falls through to the server. A retry within the same test can
  // therefore succeed.
  let failed = false;
  await page.route(`**/api/maintenance/tickets/${ticketId}`, async (route) => {
    if (route.request().method() !== 'PUT' || failed) return route.fallback();
    failed = true;
    return route.fulfill({ status: 500, json: { code: 500, message } });
  });
}

/** Counts the PUTs of the ticket that reach the server. */
function countPuts(page: Page, ticketId: number) {
  // The caller holds the same array that the listener fills, so its length means something only
  // after the action has run.
  const puts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().endsWith(`/api/maintenance/tickets/${ticketId}`)) {
      puts.push(request.url());
    }
  });
  return puts;
}

/** The form of the next PUT of the ticket, its fields as sent. */
const nextPutBody = (page: Page, ticketId: number) =>
  page
    .waitForRequest(
      (request) =>
        request.method() === 'PUT' && request.url().endsWith(`/api/maintenance/tickets/${ticketId}`),
    )
    .then((request) => request.postDataJSON() as unknown);

test('a repair ticket travels from dispatch to its end across the roles', async ({
  page,
  context,
  request,
}) => {
  // Three changes of user, two attempts at the photo and a wait for a new position take time, so
  // this test gets two minutes.
  test.setTimeout(120_000);
  await logIn(page, 'manager');
  await openTicket(page, 3);
  await tapBar(page, '派单');
  await expect(page.locator('ion-title', { hasText: '指派人员' })).toBeVisible();
  await userRow(page, '李明').click();
  // The choice must show before the picker is confirmed, or the tap could come while nobody is
  // selected.
  await expect(userRow(page, '李明')).toHaveAttribute('aria-pressed', 'true');
  await confirmPicker(page);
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

  // 800 metres is outside the 500 metre radius: the tip tells a three-digit distance, and pressing
  // the shutter brings a message instead of a photo.
  await context.setGeolocation(northOf(XIXI_GARDEN, 800));
  await tapBar(page, '自拍定位');
  const tip = page.getByTestId('sign-in-tip');
  await expect(tip).toContainText('请在任务地点500米范围内完成自拍, 系统将自动定位.');
  await expect(tip).toContainText(/当前距离\d{3}(\.\d)?m\./);
  await expect(page.getByTestId('sign-in-preview')).toBeVisible();
  await page.getByRole('button', { name: '拍照' }).click();
  await expect(toast(page, '不在定位范围内')).toBeVisible();

  // The position moves while the camera page stays open, so the app has to notice it by itself;
  // ten seconds leave room for that.
  await context.setGeolocation(northOf(XIXI_GARDEN, 100));
  await expect(tip).toContainText(' 已进入任务地点, 请完成自拍', { timeout: 10_000 });
  await expect(page.getByTestId('sign-in-shutter')).toHaveAttribute('data-enabled', 'true');
  await page.getByRole('button', { name: '拍照' }).click();
  await expect(page.getByTestId('sign-in-photo')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await confirmDialog(page, '确认提交?');
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(page.getByTestId('take-photo-and-location')).toHaveCount(0);
  await expect(statusTitle(page)).toHaveText('处理中');
  // `toHaveText` trims and collapses white space in the expected string too, so the leading spaces
  // do not affect the match.
  await expect(barButtons(page)).toHaveText(['  扫描开始']);

  // The lines are finished through the API, without the app knowing, so the app is reopened to
  // load the ticket as it now stands.
  await finishLines(request, 'worker', 3);
  await reopenApp(page);
  await openTicket(page, 3);
  // Left without `await` on purpose: the PUT goes out after the confirmation below, and awaiting
  // it here would stop the test for good.
  const submitted = nextPutBody(page, 3);
  await tapBar(page, '提交至经理验收');
  await confirmDialog(page, '确认提交审批?');
  // To 张建国, who dispatched it.
  expect(await submitted).toEqual({
    responsiblePersonIds: '[1]',
    status: '5',
    note: '维保员完成工单, 申请验收',
  });
  await expect(statusTitle(page)).toHaveText('待经理验收');

  await switchUser(page, 'manager');
  await openTicket(page, 3);
  await tapBar(page, '同意');
  const agree = page.getByTestId('ticket-review-agree-page');
  // Nothing has been answered yet, so the button is disabled. Choosing 是 then offers the step of
  // naming an owner.
  await expect(agree.getByRole('button', { name: '确认验收' })).toBeDisabled();
  await agree.getByRole('button', { name: '是', exact: true }).click();
  await agree.getByRole('button', { name: '指定业主验收' }).click();
  await expect(page.locator('ion-title', { hasText: '指定业主' })).toBeVisible();
  await userRow(page, '刘芳').click();
  await confirmPicker(page);
  await confirmDialog(page, '确认验收?');
  await expect(agree).toHaveCount(0);
  await expect(statusTitle(page)).toHaveText('待业主验收');

  await switchUser(page, 'owner');
  await openTicket(page, 3);
  await tapBar(page, '同意');
  await page.getByTestId('ticket-review-agree-page').getByRole('button', { name: '指定经理验收' }).click();
  await expect(page.locator('ion-title', { hasText: '指定经理' })).toBeVisible();
  // The manager is already selected when the picker opens, so it is confirmed without tapping the
  // row.
  await expect(userRow(page, '张建国')).toHaveAttribute('aria-pressed', 'true');
  await confirmPicker(page);
  await confirmDialog(page, '确认验收?');
  await expect(statusTitle(page)).toHaveText('已完成');
  await page.getByRole('button', { name: '更多操作' }).click();
  await expect(page.locator('ion-modal.ticket-detail-sheet')).toContainText('浏览器打开报告');
});

test.describe('back and cancel', () => {
  test('the manager sends finished work back to the worker of the history', async ({ page }) => {
    await logIn(page, 'manager');
    await openTicket(page, 9);
    await tapBar(page, '驳回');
    const reject = page.getByTestId('ticket-review-reject-page');
    await expect(reject.getByText('验收驳回确认')).toBeVisible();
    await reject.getByRole('button', { name: '驳回到指定人员' }).click();
    await expect(page.locator('ion-title', { hasText: '指派人员' })).toBeVisible();
    // The worker comes preselected, and confirming without a tap sends the ticket back to that
    // person.
    await expect(userRow(page, '赵强')).toHaveAttribute('aria-pressed', 'true');
    await confirmPicker(page);
    await confirmDialog(page, '确认驳回?');
    await expect(reject).toHaveCount(0);
    await expect(statusTitle(page)).toHaveText('经理验收驳回');
  });

  test('the owner sends work back to the managers, who may decide again', async ({ page }) => {
    await logIn(page, 'owner');
    await openTicket(page, 12);
    await tapBar(page, '驳回');
    await page
      .getByTestId('ticket-review-reject-page')
      .getByRole('button', { name: '驳回', exact: true })
      .click();
    await confirmDialog(page, '确认驳回?');
    await expect(statusTitle(page)).toHaveText('业主验收驳回');
    await switchUser(page, 'manager');
    await openTicket(page, 12);
    // The ticket the owner rejected offers the manager both decisions again, not just a way back
    // to the worker.
    await expect(barButtons(page)).toHaveText(['驳回', '同意']);
  });

  test('the manager cancels a ticket from the sheet', async ({ page }) => {
    await logIn(page, 'manager');
    await openTicket(page, 2);
    await moreButton(page).click();
    await page.locator('ion-modal.ticket-detail-sheet').getByRole('button', { name: '取消工单' }).click();
    const cancel = page.getByTestId('ticket-cancel-page');
    await expect(cancel.getByText('取消确认')).toBeVisible();
    await expect(cancel.locator('.ticket-review-warning-text')).toHaveText(' 提示: 取消后,该工单将立即结束!');
    await cancel.getByRole('button', { name: '确认取消工单' }).click();
    await confirmDialog(page, '确认删除工单?');
    await expect(cancel).toHaveCount(0);
    await expect(statusTitle(page)).toHaveText('已取消');
    // A cancelled ticket allows no further step, so both the bar and the menu button must be gone.
    await expect(bar(page)).toHaveCount(0);
    await expect(moreButton(page)).toHaveCount(0);
  });
});

test.describe('approval', () => {
  test('a worker resubmits an application sent back', async ({ page }) => {
    await logIn(page, 'worker3');
    await openTicket(page, 25);
    const resubmitted = nextPutBody(page, 25);
    await tapBar(page, '提交审核');
    await confirmDialog(page, '确认提交审核?');
    // To 张建国, who sent it back.
    expect(await resubmitted).toEqual({
      status: '11',
      responsiblePersonIds: '[1]',
      note: '维保员重新提交审核',
    });
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect(statusTitle(page)).toHaveText('待经理审批');
  });

  test('the manager approves without handing on', async ({ page }) => {
    await logIn(page, 'manager');
    await openTicket(page, 24);
    await tapBar(page, '同意申请');
    const agree = page.getByTestId('ticket-review-agree-page');
    // With 否 no owner is named, and the ticket moves straight on to dispatch.
    await agree.getByRole('button', { name: '否', exact: true }).click();
    await agree.getByRole('button', { name: '确认审批' }).click();
    await confirmDialog(page, '确认审批?');
    await expect(agree).toHaveCount(0);
    await expect(statusTitle(page)).toHaveText('待经理派单');
  });

  test('the owner approves back to the managers', async ({ page }) => {
    await logIn(page, 'owner');
    await openTicket(page, 26);
    await tapBar(page, '同意申请');
    await page.getByTestId('ticket-review-agree-page').getByRole('button', { name: '指定经理审批' }).click();
    await expect(page.locator('ion-title', { hasText: '指定经理' })).toBeVisible();
    // No row is tapped before this, so the picker has to accept the selection it opens with.
    await confirmPicker(page);
    await confirmDialog(page, '确认审批?');
    await expect(statusTitle(page)).toHaveText('待经理派单');
  });
});

test('a testing ticket is submitted with its conclusion, one PUT for a double tap', async ({
  page,
  request,
}) => {
  await finishLines(request, 'worker2', 7);
  await logIn(page, 'worker2');
  await openTicket(page, 7);
  const puts = countPuts(page, 7);
  const submitted = nextPutBody(page, 7);
  await tapBar(page, '提交至经理验收');
  const dialog = page.locator('ion-alert', { hasText: '填写检测结论' });
  await expect(dialog).toBeVisible();
  // An empty conclusion is refused inside the dialog, which stays open. `puts` is already
  // recording, so a PUT sent by this tap would break the count at the end.
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '检测结论不能为空')).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder('请输入检测结论(必填)').fill('烟感探测器响应正常');
  await dialog.getByRole('button', { name: '提交' }).dblclick();
  // To 张建国, who dispatched it, with the conclusion as its note.
  expect(await submitted).toEqual({ responsiblePersonIds: '[1]', status: '5', note: '烟感探测器响应正常' });
  await expect(dialog).toHaveCount(0);
  await expect(statusTitle(page)).toHaveText('待经理验收');
  await expect(page.locator('.ticket-detail-test-result-note')).toHaveText('烟感探测器响应正常');
  // Read last, after the new status and the note have shown, so that a second PUT from the double
  // tap has had its chance to be recorded.
  expect(puts).toHaveLength(1);
});

test('a picked picture of a code that names no point is refused', async ({ page }) => {
  await logIn(page, 'worker');
  await openTicket(page, 8);
  await tapBar(page, '扫描开始');
  // The wait starts before the tap, because the chooser event is lost if nobody is listening when
  // it fires.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册中选取' }).click();
  // A readable code with the wrong content, so it is the text that gets refused, not the picture.
  // Its 21 modules and two margins of 4, at 8 pixels each, make it 232 pixels wide.
  const buffer = await QRCode.toBuffer('hello', { margin: 4, scale: 8 });
  await (await chooser).setFiles({ name: 'hello.png', mimeType: 'image/png', buffer });
  await expect(toast(page, '错误的信息内容')).toBeVisible();
  await expect(page.locator('.qr-scan-sheet')).toHaveCount(0);
});

test.describe('faults', () => {
  test('a refused dispatch keeps the ticket as it was', async ({ page }) => {
    await logIn(page, 'manager');
    await openTicket(page, 3);
    await failNextPut(page, 3, '派单服务暂不可用');
    await tapBar(page, '派单');
    await userRow(page, '李明').click();
    await confirmPicker(page);
    await confirmDialog(page, '确认派单?');
    await expect(toast(page, '派单服务暂不可用')).toBeVisible();
    await noOverlay(page);
    // The refusal must leave the old status on screen. The check for a success toast comes after
    // the error has shown, when the outcome is settled.
    await expect(statusTitle(page)).toHaveText('待经理派单');
    await expect(toast(page, '操作成功')).toHaveCount(0);
  });

  test('a refused check-in keeps the photo, and confirming again goes through', async ({ page, context }) => {
    await context.setGeolocation(northOf(QIANTANG_TOWER, 50));
    await logIn(page, 'worker');
    await openTicket(page, 6);
    await failNextPut(page, 6, '签到服务暂不可用');
    await tapBar(page, '自拍定位');
    // The position and the camera both take a moment to arrive, so the shutter is awaited before
    // the photo is taken.
    await expect(page.getByTestId('sign-in-shutter')).toHaveAttribute('data-enabled', 'true');
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await confirmDialog(page, '确认提交?');
    await expect(toast(page, '签到服务暂不可用')).toBeVisible();
    await noOverlay(page);
    await expect(page.getByTestId('sign-in-photo')).toBeVisible();
    // The fault applied to the first PUT alone, so the kept photo, confirmed again, now goes
    // through to the server.
    await page.getByRole('button', { name: '确认' }).click();
    await confirmDialog(page, '确认提交?');
    await expect(page.getByTestId('take-photo-and-location')).toHaveCount(0);
    await expect(statusTitle(page)).toHaveText('处理中');
  });

  test("a double tap on the worker picker's 确认 opens one dialog and keeps the detail page", async ({
    page,
  }) => {
    await logIn(page, 'manager');
    const detail = await openTicket(page, 3);
    await tapBar(page, '派单');
    await userRow(page, '李明').click();
    // Clicks directly instead of using `confirmPicker`, which taps once. The second tap must
    // neither open another dialog nor land on the detail page underneath and close it.
    await page.getByRole('button', { name: '确认', exact: true }).dblclick();
    await expect(page.locator('ion-alert', { hasText: '确认派单?' })).toHaveCount(1);
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await noOverlay(page);
    await expect(detail).toBeVisible();
    // After cancelling, the ticket is still waiting to be dispatched, so 派单 is the one button on
    // offer.
    await expect(barButtons(page)).toHaveText(['派单']);
  });
});
