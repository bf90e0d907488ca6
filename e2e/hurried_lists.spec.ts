/*
 * Acts on lists and forms at awkward moments: while an answer is still out, or after a ticket has
 * changed on another page. Where timing matters, holdBack parks the requests, the test polls held
 * until they have arrived, acts, and then releases them to see that the early act left nothing
 * behind. The other tests change a ticket on its detail page, go back, and check that the lists
 * underneath followed.
 */
import type { Request, Route } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { logIn } from './log_in';
import { resetStandIn } from './stand_in_hooks';
import {
  askToCancel,
  chooseNetworkUser,
  confirmCancelAndGoBack,
  createPage,
  moreButton,
  openManagerCreation,
  openTicket,
  scrollPendingTo,
} from './ticket_roads';

const LIST_PATH = '/api/maintenance/tickets';
const COUNTS_PATH = '/api/maintenance/tickets/counts';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** Holds back every request that `matches` until `release` is called; the rest pass. */
async function holdBack(page: Page, glob: string, matches: (url: URL) => boolean = () => true) {
  const held: Route[] = [];
  let released = false;
  await page.route(glob, async (route) => {
    // Once released, later requests pass too, so one hold covers a single stretch of a test.
    // Fallback leaves the others to any earlier handler or the network.
    if (released || !matches(new URL(route.request().url()))) return route.fallback();
    // The route is neither answered nor continued here, so the page goes on waiting until release
    // takes it up.
    held.push(route);
  });
  return {
    held,
    release: async () => {
      // Set before the loop, because a request arriving while the held ones are being continued
      // would otherwise be parked with nobody left to let it go. The splice empties held: two
      // parked routes leave a length of 0.
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * Passes at once when no dialog is up, so call it after something that shows the late answer has
 * been handled.
 */
const noDialog = (page: Page) => expect(page.locator('ion-alert')).toHaveCount(0);

test.describe('the dashboards', () => {
  // The dashboard and 待处理 ask the same path; this parameter tells the requests of the latter
  // apart.
  const isPending = (url: URL) => url.searchParams.has('responsiblePersonIdsIn');
  // The lists of both tabs can be in the DOM together, so cards are sought only in the one that is
  // not hidden; otherwise a ticket in both would match twice.
  const shownList = (page: Page) => page.locator('.ticket-dashboard-list:not(.ticket-dashboard-list-hidden)');
  const cards = (page: Page) => shownList(page).locator('.ticket-card');
  const card = (page: Page, id: string) => shownList(page).locator(`[data-ticket-card="${id}"]`);
  const tab = (page: Page, name: '未完成' | '已完成') =>
    page.locator('.ticket-dashboard-tab', { hasText: name });
  // Reads what is there at that moment without waiting, so let the list settle first.
  const cardIds = async (page: Page) =>
    cards(page).evaluateAll((all) => all.map((element) => element.getAttribute('data-ticket-card')));

  async function openDashboard(page: Page) {
    await logIn(page, 'manager');
    await expect(page.locator('.ticket-dashboard-title-text')).toHaveText('工作进度');
    // The full first load of 20 cards has to be in, so that the requests held or counted later
    // belong to the test's own steps.
    await expect(cards(page)).toHaveCount(20);
  }

  test('a scroll to the end while a ring\u2019s refresh is out brings none of the rows it replaces', async ({
    page,
  }) => {
    await openDashboard(page);
    // The glob is a rough sieve; the exact pathname keeps the counts out, and isPending lets the
    // other tab's list load as usual.
    const refresh = await holdBack(
      page,
      `**${LIST_PATH}?**`,
      (url) => url.pathname === LIST_PATH && !isPending(url),
    );
    const asked: string[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname === LIST_PATH && !isPending(url)) asked.push(url.searchParams.get('start') ?? '');
    });
    await page.locator('.ticket-dashboard').getByRole('button', { name: '巡查', exact: true }).click();
    // Both requests of the refresh must be parked before the scroll, or the scroll might come too
    // early or too late to meet it.
    await expect.poll(() => refresh.held.length).toBe(2);

    // ion-content scrolls an element of its own inside, so setting scrollTop on the component
    // would move nothing.
    await shownList(page).evaluate(async (content: HTMLIonContentElement) => {
      const element = await content.getScrollElement();
      element.scrollTop = element.scrollHeight;
    });
    // The refresh asks from start 0; any other start would be a next page of the old rows, which
    // the refresh is about to replace.
    expect(asked.filter((start) => start !== '0')).toEqual([]);
    // Set up before the release, since the answer may arrive while the routes are still being
    // continued.
    const answered = page.waitForResponse(
      (answer) => new URL(answer.url()).pathname === LIST_PATH && answer.request().url().includes('type=1'),
    );
    await refresh.release();
    await answered;

    await expect
      .poll(async () => new Set(await cards(page).locator('.ticket-card-type').allTextContents()))
      .toEqual(new Set(['巡查']));
    // If rows had been appended twice, the set would be smaller: 20 cards with one repeated id
    // give 19.
    const ids = await cardIds(page);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('a ticket of a chosen status closed from "未完成" shows once in "已完成"', async ({ page }) => {
    await openDashboard(page);
    await page.locator('.ticket-dashboard-filter').click();
    await page.getByRole('button', { name: '处理中' }).click();
    await page.getByRole('button', { name: '过滤' }).click();
    // The chosen status lets through cards of either wording, so the poll waits until both, and
    // nothing else, are shown.
    await expect
      .poll(async () => new Set(await cards(page).locator('.ticket-card-status').allTextContents()))
      .toEqual(new Set(['待处理', '处理中']));
    // Taken after the filter has settled, as the first card before that could be one the filter
    // removes.
    const id = (await cards(page).first().getAttribute('data-ticket-card'))!;
    // "已完成" lists the chosen statuses too: the ticket is in both tabs.
    await tab(page, '已完成').click();
    await expect(card(page, id)).toHaveCount(1);
    await tab(page, '未完成').click();

    await card(page, id).locator('.ticket-card-tap').click();
    const detail = await askToCancel(page, Number(id));
    await confirmCancelAndGoBack(page, detail);

    await expect(card(page, id)).toHaveCount(0);
    await tab(page, '已完成').click();
    await expect(card(page, id).locator('.ticket-card-status')).toHaveText('已取消');
    // The ticket was already listed here before it was cancelled, so its row has to change in
    // place instead of being joined by a second one.
    await expect(card(page, id)).toHaveCount(1);
  });
});

test('"待处理" lets go of a ticket the manager sends back to its worker, and counts again', async ({
  page,
}) => {
  await logIn(page, 'manager');
  await page.getByRole('tab', { name: '待处理' }).click();
  const pending = page.locator('.ticket-pending');
  // The tab's content is attached even while another tab is shown, so being in the viewport is
  // what proves the switch.
  await expect(pending.locator('.ticket-pending-title-text')).toBeInViewport();
  const card = pending.locator('[data-ticket-card="9"]');
  await scrollPendingTo(pending, card);
  await card.locator('.ticket-card-tap').click();

  const detail = page.locator('[data-ticket-id="9"]');
  await detail.locator('.ticket-detail-bar').getByRole('button', { name: '驳回', exact: true }).click();
  await page.getByTestId('ticket-review-reject-page').getByRole('button', { name: '驳回到指定人员' }).click();
  // The worker is already chosen when the picker opens; confirming before that shows could send
  // nobody along.
  await expect(page.locator('.com-user-item', { hasText: '赵强' })).toHaveAttribute('aria-pressed', 'true');
  // Listens from before the confirmation. The parameter picks the recount for 待处理 out of the other
  // counts asked on the same path.
  const counted = page.waitForResponse((answer) => {
    const url = new URL(answer.url());
    return url.pathname === COUNTS_PATH && url.searchParams.has('responsiblePersonIdsIn');
  });
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await page.locator('ion-alert', { hasText: '确认驳回?' }).getByRole('button', { name: '确定' }).click();
  await expect(detail.locator('.com-stepper .com-step-title').first()).toHaveText('经理验收驳回');
  await counted;
  // Back keeps the page while the loading overlay is up.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.goBack();
  await expect(detail).toHaveCount(0);
  // Checked once the detail page is gone, so it speaks of the list the manager has come back to.
  await expect(card).toHaveCount(0);
});

test('a repair result taps nothing before its content is in, and every chip tapped after counts', async ({
  page,
}) => {
  await logIn(page, 'worker');
  const detail = await openTicket(page, 28);
  await detail.locator('.ticket-aggregate-card').first().click();
  const records = page.locator('ion-nav > .ion-page').last();
  await expect(records.locator('ion-title')).toHaveText('维修记录');
  // Set only after the records page has loaded, so that it catches the request of the form about
  // to open. The single star stands for one path segment, the id.
  const content = await holdBack(page, '**/api/maintenance/ticket-content-repairs/*');
  await records.getByRole('button', { name: '暂未维修' }).first().click();
  await expect.poll(() => content.held.length).toBe(1);

  const form = page.locator('ion-nav > .ion-page').last();
  await expect(form.getByTestId('com-loading-row')).toBeVisible();
  // With no chips there is nothing to tap, so no answer can be given that the arriving content
  // would overwrite.
  await expect(form.locator('.com-chip')).toHaveCount(0);
  await content.release();

  for (const question of ['是否停用系统(必选)', '是否报消防部门备案(必选)', '是否已排除故障(必选)']) {
    await form.getByRole('group', { name: question }).getByRole('button', { name: '否' }).click();
  }
  await form.getByRole('group', { name: '安全保护措施(必填)' }).getByRole('textbox').fill('断电');
  await form.getByRole('group', { name: '维修方法(必填)' }).getByRole('textbox').fill('更换灯具');
  // The test ends with the button on show and submits nothing, so the ticket's repair stays open.
  await expect(form.getByRole('button', { name: '提交' })).toBeVisible();
});

test.describe('adding before the first load', () => {
  test('the point picker adds no building before its tree is in; one added after stays', async ({ page }) => {
    await logIn(page, 'manager');
    await openManagerCreation(page, '巡查工单');
    await chooseNetworkUser(page, '西溪花园商业广场');
    const create = createPage(page);

    const tree = await holdBack(page, '**/api/building/buildings?**');
    await create.getByRole('button', { name: '巡查点' }).click();
    await expect.poll(() => tree.held.length).toBe(1);
    const buildings = page.getByTestId('picker-buildings');
    // The button stands disabled until the tree is in; the hurried tap lands on it all the same.
    await expect(buildings.getByRole('button', { name: '添加楼栋' })).toBeDisabled();
    // The forced click skips the wait for an enabled button, which would otherwise hold the tap
    // until the tree is in.
    await buildings.getByRole('button', { name: '添加楼栋' }).click({ force: true });
    await tree.release();
    await expect(buildings.locator('.picker-node-item').first()).toBeVisible();
    // The first building is visible by now, so a dialog opened by the early tap would have had its
    // chance to appear.
    await noDialog(page);

    const names = await buildings.locator('.picker-node-item').allTextContents();
    await buildings.getByRole('button', { name: '添加楼栋' }).click();
    await page.getByRole('textbox', { name: '名称' }).fill('新楼');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-toast', { hasText: '创建成功' })).toBeVisible();
    // The list is compared in full and in order: two buildings must become the same two followed
    // by 新楼, which also shows that the tree did not load over it.
    await expect(buildings.locator('.picker-node-item')).toHaveText([...names, '新楼']);
    await expect(page.getByTestId('picker-floors').getByRole('button', { name: '添加楼层' })).toBeVisible();
  });

  test('the content picker of a ticket\u2019s point adds no item before the point is in', async ({
    page,
  }) => {
    await logIn(page, 'manager');
    const detail = await openTicket(page, 24);
    await moreButton(page).click();
    await page.locator('ion-modal.ticket-detail-sheet').getByRole('button', { name: '修改内容' }).click();
    // Held only once the ticket is in its editing state, so the one request caught is that of the
    // tapped point.
    const point = await holdBack(page, '**/api/maintenance/inspection-points/*');
    await detail.locator('.ticket-aggregate-card', { hasText: 'B座1层灭火器箱01' }).click();
    await expect.poll(() => point.held.length).toBe(1);
    const picker = page.locator('.content-picker-page');
    await expect(picker.getByRole('button', { name: '添加项目' })).toBeDisabled();
    await picker.getByRole('button', { name: '添加项目' }).click({ force: true });
    await point.release();
    const items = picker.getByTestId('content-picker-items').locator('.content-picker-item');
    await expect(items.first()).toBeVisible();
    await noDialog(page);

    // Read after the point is in, as the names are the baseline for the comparison after the item
    // is added.
    const names = await items.allTextContents();
    await picker.getByRole('button', { name: '添加项目' }).click();
    await page.locator('ion-alert').getByRole('textbox').fill('消防标识');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(items).toHaveText([...names, '消防标识']);
  });
});
