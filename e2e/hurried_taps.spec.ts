/*
 * Double-taps the buttons that open pages, ask for confirmation or save, and checks that each pair
 * of taps has the effect of one. Three things are counted: pages in the navigator, dialogs, and
 * requests gathered by watch from before the tap. Going back one step then shows that no second
 * page or history entry was left behind. The counts come after a visible result, such as a toast
 * or a new step, so that a late duplicate has had time to show.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { resetStandIn } from './stand_in_hooks';
import {
  bar,
  chooseNetworkUser,
  createPage,
  givePointContents,
  logIn,
  openManagerCreation,
  openTicket,
} from './ticket_roads';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

const TICKETS_PATH = '/api/maintenance/tickets';
const RECORDS_PATH = '/api/maintenance/ticket-content-fault-process-records';

const pages = (page: Page) => page.locator('ion-nav > .ion-page');
/**
 * Covered pages count too, which is the point: a page opened twice gives two matches though only
 * one can be seen. The title matches as a substring.
 */
const pagesTitled = (page: Page, title: string) =>
  page.locator('ion-nav > .ion-page', { has: page.locator('ion-title', { hasText: title }) });
const topPage = (page: Page) => pages(page).last();
const alerts = (page: Page) => page.locator('ion-alert');
/**
 * Picked by the dialog's text, so a button of the same name in another dialog is not tapped.
 */
const alertButton = (page: Page, header: string, name: string) =>
  page.locator('ion-alert', { hasText: header }).getByRole('button', { name, exact: true });
const userRow = (page: Page, name: string) => page.locator('.com-user-item', { hasText: name });
const detailPages = (page: Page) => page.locator('[data-ticket-id]');

/** The requests of `method` to `path` made from now on. */
function watch(page: Page, method: string, path: string): string[] {
  // The array is returned at once and keeps filling, so read its length only after the action has
  // shown its result. The exact path keeps out requests for sub-paths.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) seen.push(request.url());
  });
  return seen;
}

/** A double tap on "确定" the moment the dialog asking `header` opens: the presses do not wait for it to settle. */
async function doubleTapAsItOpens(page: Page, header: string) {
  // Without force the click would wait for the opening animation to end, and the hurried press
  // would never be tried.
  await alertButton(page, header, '确定').dblclick({ force: true });
}

/** The browser's back, which must land on the page below and leave the app where it was. */
async function backTo(page: Page, depth: number) {
  // While a loading overlay is up, back keeps it and the page: the press waits for it to be gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The depth is the number of pages left above the home page: 0 expects one page in the
  // navigator, 1 expects two. A doubled page would leave one more than that.
  await page.goBack();
  await expect(pages(page)).toHaveCount(depth + 1);
}

test('a double tap on a ticket card opens one detail page, on both dashboards', async ({ page }) => {
  await logIn(page, 'manager');
  // The first locator leaves out the hidden tab's list, whose cards could otherwise be the first
  // match and never become visible.
  const dashboards: Array<[string, Locator]> = [
    ['全部工单', page.locator('.ticket-dashboard-list:not(.ticket-dashboard-list-hidden) .ticket-card-tap')],
    ['待处理', page.locator('.ticket-pending .ticket-card-tap')],
  ];
  for (const [tab, cardTaps] of dashboards) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(cardTaps.first()).toBeVisible();
    await cardTaps.first().dblclick();
    // The content is waited for before counting, because a count taken straight after the taps
    // could miss a second page still on its way.
    await expect(detailPages(page).getByText('巡查点', { exact: true })).toBeVisible();
    await expect(detailPages(page)).toHaveCount(1);
    // One back closes it: there was one page and one history entry.
    await backTo(page, 0);
    await expect(detailPages(page)).toHaveCount(0);
    await expect(cardTaps.first()).toBeVisible();
  }
});

test('a double tap on 确定 as 确认派单? opens dispatches once; 流程树 opens once', async ({ page }) => {
  await logIn(page, 'manager');
  // Watches the update of this one ticket, from before anything is tapped.
  const puts = watch(page, 'PUT', `${TICKETS_PATH}/3`);
  await openTicket(page, 3);
  await page.getByText('流程树', { exact: true }).dblclick();
  await expect(pagesTitled(page, '流程树')).toHaveCount(1);
  // Home and the ticket's detail page remain, so the flow goes on from the detail.
  await backTo(page, 1);

  await bar(page).getByRole('button', { name: '派单', exact: true }).dblclick();
  await expect(pagesTitled(page, '指派人员')).toHaveCount(1);
  await userRow(page, '李明').click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await doubleTapAsItOpens(page, '确认派单?');
  await expect(page.locator('ion-toast', { hasText: '操作成功' })).toBeVisible();
  await expect(detailPages(page).locator('.com-stepper .com-step-title').first()).toHaveText('待接单');
  // The toast and the new step have been seen, so the first update is through; a second would mean
  // that both taps on 确定 were sent.
  expect(puts).toHaveLength(1);
  await expect(alerts(page)).toHaveCount(0);
  // Home and detail: the person picker has closed and took no other page with it.
  await expect(pages(page)).toHaveCount(2);
});

test('a double tap on 驳回到指定人员 opens one person picker, and the reject page goes after the confirmation', async ({
  page,
}) => {
  await logIn(page, 'manager');
  const puts = watch(page, 'PUT', `${TICKETS_PATH}/9`);
  await openTicket(page, 9);
  await bar(page).getByRole('button', { name: '驳回', exact: true }).click();
  const reject = page.getByTestId('ticket-review-reject-page');
  await reject.getByRole('button', { name: '驳回到指定人员' }).dblclick();
  await expect(pagesTitled(page, '指派人员')).toHaveCount(1);
  await expect(userRow(page, '赵强')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await doubleTapAsItOpens(page, '确认驳回?');
  // The reject page lies between the detail and the person picker, and has to go as well once the
  // rejection is confirmed.
  await expect(reject).toHaveCount(0);
  await expect(detailPages(page).locator('.com-stepper .com-step-title').first()).toHaveText('经理验收驳回');
  expect(puts).toHaveLength(1);
  await expect(pages(page)).toHaveCount(2);
  // One step must reach the home page, so neither the picker nor the reject page may have left a
  // history entry.
  await backTo(page, 0);
});

test('on the creation page a double tap on the point field opens one picker, and on 确定 creates one ticket', async ({
  page,
}) => {
  await logIn(page, 'manager');
  const posts = watch(page, 'POST', TICKETS_PATH);
  await openManagerCreation(page, '巡查工单');
  await chooseNetworkUser(page, '西溪花园商业广场');
  const create = createPage(page);

  await create.getByRole('button', { name: '巡查点' }).dblclick();
  const picker = pagesTitled(page, '选择巡查点');
  await expect(picker).toHaveCount(1);
  // The point is given its contents in the picker itself, so there is a choice to hand back on
  // return.
  await givePointContents(page, picker.locator('[data-testid="picker-points"] .com-expansion').first());
  await picker.getByRole('button', { name: '返回' }).click();
  // The one picker handed its choice back.
  await expect(create.locator('.point-picker-chip')).toHaveCount(1);

  await create.locator('.ticket-create-button').click();
  await userRow(page, '李明').click();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await doubleTapAsItOpens(page, '确认派单?');
  await expect(page.getByText('操作成功')).toBeVisible();
  // The creation page closing is the sign that the ticket is through; only then is the number of
  // POSTs worth reading.
  await expect(create).toHaveCount(0);
  expect(posts).toHaveLength(1);
});

test('a double tap on 添加记录, on a photo bin and on 保存 opens one page, one dialog, and saves one record', async ({
  page,
}) => {
  await logIn(page, 'worker');
  const posts = watch(page, 'POST', RECORDS_PATH);
  const detail = await openTicket(page, 8);
  await detail.locator('.ticket-aggregate-card', { hasText: '1号楼2层消火栓箱01' }).click();
  const content = '栓口无渗漏，阀门启闭正常';
  await topPage(page)
    .locator('.records-content', { has: page.locator('.records-content-name', { hasText: content }) })
    .locator('.records-content-status')
    .click();
  await expect(topPage(page).locator('ion-title')).toHaveText(content);
  await page.getByRole('button', { name: '存在故障' }).click();
  await page.getByRole('button', { name: '添加记录' }).dblclick();
  await expect(pagesTitled(page, '故障记录')).toHaveCount(1);

  const form = topPage(page);
  await form.getByPlaceholder('请在此输入内容').fill('栓口阀门渗漏');
  for (const [index, name] of ['one.jpg', 'two.jpg'].entries()) {
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).first().click();
    await page.getByRole('button', { name: '从相册中选取' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await smallJpeg(page) });
    // The add tile takes the next picture once this one is uploaded.
    await expect(form.getByTestId('photo-item')).toHaveCount(index + 1);
  }
  // Two pictures are there on purpose: a double delete would leave none, while a single one leaves
  // the one expected below.
  await form.getByRole('button', { name: '删除图片' }).first().dblclick();
  await expect(alerts(page)).toHaveCount(1);
  await alertButton(page, '确认删除该照片?', '确定').click();
  await expect(form.getByTestId('photo-item')).toHaveCount(1);

  await form.getByText('已处理现场故障').click();
  // Two hurried steps follow each other: the double tap on 保存 may open one dialog, and the double
  // tap inside it may send one record.
  await form.getByRole('button', { name: '保存' }).dblclick();
  await expect(alerts(page)).toHaveCount(1);
  await doubleTapAsItOpens(page, '确认创建故障记录?');
  await expect(page.locator('ion-toast', { hasText: '操作成功' })).toBeVisible();
  await expect(pagesTitled(page, '故障记录')).toHaveCount(0);
  expect(posts).toHaveLength(1);
});

/** A small JPEG drawn by the browser, as a phone's gallery hands one over. */
async function smallJpeg(page: Page): Promise<Buffer> {
  // Drawn in the browser, where a canvas is at hand, and returned as base64 because a page
  // function cannot hand back a Node buffer.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 16;
    canvas.height = 16;
    canvas.getContext('2d')!.fillRect(0, 0, 16, 16);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}
