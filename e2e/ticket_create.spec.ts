/*
 * Checks ticket creation from both sides: a manager dispatching an inspection ticket to a worker,
 * and a worker applying for a repair that a manager must approve. The tests fill in the creation
 * page, choose a person, confirm the alert, and then switch user to find the new ticket at the
 * head of the other's pending list. The id in the creation answer ties the two halves together. A
 * further test makes the creation fail and checks that the form and the chosen person survive.
 */
import { expect, test, type Page } from './fixtures';
import { logIn } from './log_in';
import { resetStandIn } from './stand_in_hooks';
import {
  chooseNetworkUser,
  createPage,
  givePointContents,
  openManagerCreation,
  openPending,
  switchUser,
} from './ticket_roads';

const TICKETS_PATH = '/api/maintenance/tickets';

// Creations add tickets, and the tests look at the first pending card and at the badge number, so
// one test's tickets must not reach the next.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** The ticket that the next creation request answers. */
async function createdTicket(page: Page): Promise<{ id: number; status: number; contents: unknown[] }> {
  // Sees just the answers that arrive after the call. Callers therefore start it before the
  // confirming tap and await it afterwards; started later, it could miss the answer and time out.
  // The method check leaves out GETs of the same path.
  const response = await page.waitForResponse(
    (answer) => new URL(answer.url()).pathname === TICKETS_PATH && answer.request().method() === 'POST',
  );
  return (await response.json()) as { id: number; status: number; contents: unknown[] };
}

const pendingCards = (page: Page) => page.locator('.ticket-pending .ticket-card');
const bottomButton = (page: Page) => createPage(page).locator('.ticket-create-button');
const chips = (page: Page) => createPage(page).locator('.point-picker-chip');
const pendingBadge = (page: Page) => page.getByRole('tab', { name: '待处理' }).getByTestId('icon-badge');

/**
 * Pages are stacked in the ion-nav, so a page is told from its neighbours by the text of its
 * title.
 */
const pickerPage = (page: Page, title: string) =>
  page.locator('ion-nav > .ion-page', { has: page.locator('ion-title', { hasText: title }) });

/**
 * Chooses the first two points of the first floor with one content each, and closes the picker;
 * answers the points' locations.
 */
async function pickTwoPoints(page: Page): Promise<string[]> {
  await createPage(page).getByRole('button', { name: '巡查点' }).click();
  const picker = pickerPage(page, '选择巡查点');
  await expect(picker).toBeVisible();
  const rows = picker.locator('[data-testid="picker-points"] .com-expansion');
  // Once the second row is there, both indexes used below exist.
  await expect(rows.nth(1)).toBeVisible();
  for (const index of [0, 1]) await givePointContents(page, rows.nth(index));
  // Reads the locations of all rows listed; the slice at the end keeps those of the two that were
  // given contents.
  const locations = await rows.locator('.multi-point-location').allTextContents();
  await picker.getByRole('button', { name: '返回' }).click();
  await expect(chips(page)).toHaveCount(2);
  return locations.slice(0, 2);
}

test('a manager dispatches a new inspection ticket, which heads the worker\u2019s pending list', async ({
  page,
}) => {
  await logIn(page, 'worker');
  await expect(pendingBadge(page)).toBeVisible();
  // Taken before the ticket exists, as the base for the last assertion: a badge of 3 here must
  // read 4 at the end.
  const badgeBefore = Number(await pendingBadge(page).textContent());
  await switchUser(page, 'manager');

  await openManagerCreation(page, '巡查工单');
  // The state is read from aria-disabled. The button stays disabled until a network user and
  // points are chosen.
  await expect(bottomButton(page)).toHaveAttribute('aria-disabled', 'true');
  await chooseNetworkUser(page, '西溪花园商业广场');
  await expect(createPage(page).locator('.com-category-heading', { hasText: '巡查点' })).toBeVisible();
  const locations = await pickTwoPoints(page);

  await expect(bottomButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  await bottomButton(page).click();
  const persons = pickerPage(page, '指派人员');
  await persons.locator('.com-user-item', { hasText: '李明' }).click();
  await persons.getByRole('button', { name: '确认' }).click();
  // Left without await on purpose: the POST goes out with the alert's confirmation on the next
  // line, so awaiting here would block the test.
  const created = createdTicket(page);
  await page.locator('ion-alert', { hasText: '确认派单?' }).getByRole('button', { name: '确定' }).click();
  const ticket = await created;
  // Status 2 in the answer is what the worker's card shows below as 待接单.
  expect(ticket.status).toBe(2);
  expect(ticket.contents).toHaveLength(2);
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(createPage(page)).toHaveCount(0);

  await switchUser(page, 'worker');
  await openPending(page);
  const first = pendingCards(page).first();
  await expect(first).toHaveAttribute('data-ticket-card', String(ticket.id));
  await expect(first.locator('.ticket-card-status')).toHaveText('待接单');
  await expect(first.locator('.ticket-card-type')).toHaveText('巡查');
  const rows = await first.locator('.ticket-card-content-text').allTextContents();
  // A row's text ends with the location after its last space, so "A(B) C" yields "C". Both sides
  // are sorted because the order of the rows is not part of the check.
  expect(rows.map((row) => row.split(' ').at(-1)).sort()).toEqual([...locations].sort());
  await expect(pendingBadge(page)).toHaveText(String(badgeBefore + 1));
});

test('another network user clears the points; a refused creation keeps everything and the persons chosen', async ({
  page,
}) => {
  await logIn(page, 'manager');
  await openManagerCreation(page, '巡查工单');
  await chooseNetworkUser(page, '西溪花园商业广场');
  await pickTwoPoints(page);
  await expect(bottomButton(page)).not.toHaveAttribute('aria-disabled', 'true');

  // The points belong to the network user chosen, so another one empties the chips and disables
  // the button again. Going back to the first user does not bring them back, which is why they are
  // picked anew.
  await chooseNetworkUser(page, '钱塘江畔国际大厦');
  await expect(chips(page)).toHaveCount(0);
  await expect(bottomButton(page)).toHaveAttribute('aria-disabled', 'true');
  await chooseNetworkUser(page, '西溪花园商业广场');
  await pickTwoPoints(page);
  // Kept to compare with the chips after the refusal.
  const chipTexts = await chips(page).allTextContents();
  await createPage(page).getByPlaceholder('请输入备注(选填)').fill('请尽快处理');

  let posts = 0;
  await page.route(`**${TICKETS_PATH}`, async (route) => {
    // Other methods on this path go on to their usual handling; just the creation is refused and
    // counted.
    if (route.request().method() !== 'POST') return route.fallback();
    posts += 1;
    await route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"message":"服务器开小差了"}',
    });
  });
  // A second tap while the persons page opens opens no second one.
  await bottomButton(page).dblclick();
  const persons = pickerPage(page, '指派人员');
  await expect(persons).toHaveCount(1);
  await persons.locator('.com-user-item', { hasText: '李明' }).click();
  await persons.getByRole('button', { name: '确认' }).click();
  await page.locator('ion-alert', { hasText: '确认派单?' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('服务器开小差了')).toBeVisible();
  // Waits for the loading overlay to go, so that the count of posts and the checks of the form are
  // made once the failed attempt is over.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(posts).toBe(1);

  await expect(createPage(page)).toBeVisible();
  // Given an array, toHaveText compares number, order and text, so a lost or reordered chip fails
  // here.
  await expect(chips(page)).toHaveText(chipTexts);
  await expect(createPage(page).getByPlaceholder('请输入备注(选填)')).toHaveValue('请尽快处理');
  await expect(bottomButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  await bottomButton(page).click();
  // The person is already pressed when the page opens again, without a new tap.
  await expect(pickerPage(page, '指派人员').locator('.com-user-item', { hasText: '李明' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('a worker applies for a repair, which waits in the manager\u2019s pending list', async ({ page }) => {
  await logIn(page, 'worker');
  await openPending(page);
  await page.getByRole('button', { name: '发起维修申请' }).click();
  await expect(createPage(page).locator('ion-title')).toHaveText('申请');
  await expect(createPage(page).locator('.ticket-create-header-text')).toHaveText('维修工单');
  await chooseNetworkUser(page, '西溪花园商业广场');

  await createPage(page).getByRole('button', { name: '维修点' }).click();
  const picker = pickerPage(page, '选择维修点');
  const row = picker.locator('[data-testid="picker-points"] .com-expansion').first();
  // The row has to be unfolded first, as the tap that opens the repair form is on its body.
  await row.getByRole('button', { name: '展开' }).click();
  await row.locator('.multi-point-body').click();
  const form = page.locator('.repair-content-page');
  await form.getByPlaceholder('请输入故障发现人').fill('李明');
  await form.getByPlaceholder('请输入故障部位').fill('喷淋头');
  await form.getByPlaceholder('请输入故障描述').fill('喷淋头漏水');
  await form.getByRole('button', { name: '是', exact: true }).click();
  await form.getByRole('button', { name: '提交' }).click();
  await expect(form).toHaveCount(0);
  // Submitting the form closes it and marks the point as checked in the picker, which is still
  // open underneath.
  await expect(row.locator('.multi-point-header')).toHaveAttribute('data-state', 'checked');
  await picker.getByRole('button', { name: '返回' }).click();
  await expect(chips(page)).toHaveCount(1);

  await bottomButton(page).click();
  const persons = pickerPage(page, '审核人员');
  // The array makes this exact: these two people in this order and nobody else.
  await expect(persons.locator('.com-user-item-name')).toHaveText(['张建国', '陈静']);
  await persons.locator('.com-user-item', { hasText: '张建国' }).click();
  await persons.getByRole('button', { name: '确认' }).click();
  const created = createdTicket(page);
  await page.locator('ion-alert', { hasText: '确认派单?' }).getByRole('button', { name: '确定' }).click();
  const ticket = await created;
  await expect(createPage(page)).toHaveCount(0);

  await switchUser(page, 'manager');
  await openPending(page);
  const first = pendingCards(page).first();
  // The id from the worker's creation answer proves that the first card is this very ticket and
  // not an older repair.
  await expect(first).toHaveAttribute('data-ticket-card', String(ticket.id));
  await expect(first.locator('.ticket-card-status')).toHaveText('待经理审批');
  await expect(first.locator('.ticket-card-type')).toHaveText('维修');
});
