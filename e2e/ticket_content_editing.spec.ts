/*
 * Walks a manager through one long edit of ticket 24: adding a point, surviving a refused
 * submission, removing the old point, then changing the contents of the new one. A request
 * listener gathers the batch POSTs and line DELETEs in one array, which is emptied before a
 * submission whose writes are to be checked. The steps build on each other, since the point added
 * in the first half is the card reopened in the second. resetStandIn has to run first, because the
 * edits change the data the test starts from.
 */
import type { Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetStandIn } from './stand_in_hooks';
import { bar, logIn, moreButton, openTicket } from './ticket_roads';

const BATCH = '/api/maintenance/ticket-content-inspections/batch';
const LINES = '/api/maintenance/ticket-content-inspections';

/** The content strings of a batch request. */
const stringsOf = (request: Request) =>
  JSON.parse(new URLSearchParams(request.postData() ?? '').get('paramStr') ?? '[]') as string[];

// Ticket 24 (巡查, 待经理审批) has one point, B座1层灭火器箱01, and may have its points changed by a manager.
test('a manager adds a point to a ticket, removes one and changes the contents of another', async ({
  page,
  request,
}) => {
  await resetStandIn(request);
  const writes: Request[] = [];
  // Requests are recorded when they are sent, whatever their answer, so the batch that gets a 500
  // below lands in the array too.
  page.on('request', (sent) => {
    const path = new URL(sent.url()).pathname;
    // Path and method are checked together, so a GET of the ticket's lines, for example, is not
    // taken for a write.
    if ((path === BATCH && sent.method() === 'POST') || (path === LINES && sent.method() === 'DELETE')) {
      writes.push(sent);
    }
  });
  await logIn(page, 'manager');
  const detail = await openTicket(page, 24);
  await moreButton(page).click();
  await page.locator('ion-modal.ticket-detail-sheet').getByRole('button', { name: '修改内容' }).click();
  await detail.getByRole('button', { name: '添加点位' }).click();

  await expect(page.getByText('选择巡查点')).toBeVisible();
  await page.getByTestId('picker-buildings').getByText('B座', { exact: true }).click();
  const points = page.getByTestId('picker-points');
  const ticketPoint = points.getByRole('button', { name: /B座1层灭火器箱01/ });
  // The ticket's own point is still listed but marked as ignored. Tapping it brings up a message,
  // and the picker stays usable for the next tap.
  await expect(ticketPoint).toHaveAttribute('data-ignored', 'true');
  await ticketPoint.click();
  await expect(page.getByText('该点位已存在于工单中')).toBeVisible();

  await points.getByRole('button', { name: /B座1层消火栓箱01/ }).click();
  const contents = page.locator('.content-picker-page');
  await expect(contents.getByText('巡查内容')).toBeVisible();
  const ticked = ['箱体外观完好，箱门开启灵活无遮挡', '水带、水枪、卷盘配件齐全'];
  for (const name of ticked) await contents.getByRole('checkbox', { name }).click();

  // The batch fails once: both pages stay with the choice.
  await page.route(`**${BATCH}`, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"status":500,"message":"服务器忙"}',
    }),
  );
  await contents.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('服务器忙')).toBeVisible();
  // The route has to go before the second submission, or that one would be answered with 500 as
  // well.
  await page.unroute(`**${BATCH}`);
  for (const name of ticked)
    await expect(contents.getByRole('checkbox', { name })).toHaveAttribute('aria-checked', 'true');
  // The picker page still exists beneath the contents page; after the successful submission both
  // counts drop to 0.
  await expect(points).toHaveCount(1);

  // Forgets the refused POST. Otherwise the lengths below would be [2, 2] instead of [2].
  writes.length = 0;
  await contents.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(contents).toHaveCount(0);
  await expect(points).toHaveCount(0);
  const added = detail.getByRole('button', { name: '1F B座1层消火栓箱01' });
  await expect(added).toBeVisible();
  // Both ticked contents travel in one batch. Two separate requests would give [1, 1].
  expect(writes.map((sent) => stringsOf(sent).length)).toEqual([2]);
  expect(stringsOf(writes[0]!)[0]).toMatch(
    /^ticketId=24&buildingName=B座&floorName=1F&.*&inspectionPointId=24&itemName=消火栓&/,
  );

  // The ticket's own point goes with its delete badge.
  const oldCard = detail.locator('.ticket-aggregate-card', { hasText: 'B座1层灭火器箱01' });
  await oldCard.getByRole('button', { name: '删除点位' }).click();
  await expect(page.getByText('确认删除?')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(oldCard).toHaveCount(0);

  // Out of edit mode the card opens in PREVIEW; its edit icon allows the change.
  await bar(page).getByRole('button', { name: '完成编辑' }).click();
  await added.click();
  await expect(contents.getByText('巡查内容')).toBeVisible();
  await expect(contents.getByRole('button', { name: '提交' })).toHaveCount(0);
  await contents.getByRole('button', { name: '编辑' }).click();
  // The ticket's lines, with their own ids, join the point's 消火栓 beside its unticked contents.
  await expect(contents.getByRole('checkbox', { checked: true })).toHaveCount(2);
  // The checked condition picks the ticket's own line, as an unticked content of the point may
  // carry the same name.
  await contents.getByRole('checkbox', { name: '水带、水枪、卷盘配件齐全', checked: true }).click();
  await contents.getByRole('button', { name: '添加内容' }).click();
  await expect(page.getByText('为消火栓添加内容')).toBeVisible();
  await page.getByRole('textbox').fill('箱内无杂物');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(contents.getByRole('checkbox', { name: '箱内无杂物' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Drops the writes recorded since the last clearing, so that just this submission is compared.
  writes.length = 0;
  await contents.getByRole('button', { name: '提交' }).click();
  // After this submission the page stays open and returns to preview, which the edit button shows.
  await expect(contents.getByRole('button', { name: '编辑' })).toBeVisible();
  await expect(page.getByText('操作成功')).toBeVisible();
  // The new content is posted before the unticked line is deleted. The POST holds one string, so
  // the content left ticked is not sent again.
  expect(writes.map((sent) => sent.method())).toEqual(['POST', 'DELETE']);
  expect(stringsOf(writes[0]!)).toHaveLength(1);
  expect(stringsOf(writes[0]!)[0]).toContain('itemName=消火栓&contentName=箱内无杂物');
  await contents.getByRole('button', { name: '返回' }).click();
  const addedCard = detail.locator('.ticket-aggregate-card', { hasText: 'B座1层消火栓箱01' });
  await expect(addedCard).toContainText('箱内无杂物');
  await expect(addedCard).not.toContainText('水带、水枪、卷盘配件齐全');
});
