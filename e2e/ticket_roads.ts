import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { logIn, PASSWORD } from './log_in';

export { logIn };

// base64 of the stand-in's client id and an empty secret.
const CLIENT_CREDENTIAL = 'ZmlyZS1hcHA6';

/** Opens the ticket as a tapped push notice does, and waits for it to be shown. */
export async function openTicket(page: Page, id: number) {
  await page.evaluate((ticketId) => {
    const notice = {
      extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ sourceType: 1, sourceId: ticketId }) },
    };
    window.dispatchEvent(new CustomEvent('app-push-notice', { detail: { kind: 'opened', notice } }));
  }, id);
  const detail = page.locator(`[data-ticket-id="${id}"]`);
  await expect(detail.getByText('巡查点', { exact: true })).toBeVisible();
  return detail;
}

export const bar = (page: Page) => page.locator('.ticket-detail-bar');
export const barButtons = (page: Page) => bar(page).locator('.ticket-detail-bar-text');
export const moreButton = (page: Page) => page.getByRole('button', { name: '更多操作' });
export const sheetTiles = (page: Page) =>
  page.locator('ion-modal.ticket-detail-sheet .com-bottom-sheet-button-text');

/** Starts the app again, with the session resumed: the home page. */
export async function reopenApp(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab').first()).toBeVisible();
}

/** Logs the present user out from the home page, reached by a restart, and logs `userName` in. */
export async function switchUser(page: Page, userName: string) {
  await reopenApp(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await logIn(page, userName);
}

/** A bearer header of `userName`, for what a road writes through the API rather than the app. */
export async function bearerOf(
  request: APIRequestContext,
  userName: string,
): Promise<Record<string, string>> {
  const answer = await request.post('/api/account/oauth/token', {
    headers: { Authorization: `Basic ${CLIENT_CREDENTIAL}` },
    form: { grant_type: 'password', username: userName, password: PASSWORD, scope: 'server' },
  });
  expect(answer.status()).toBe(200);
  const { access_token: token } = (await answer.json()) as { access_token: string };
  return { Authorization: `Bearer ${token}` };
}

const CONTENT_PATHS: Record<number, string> = {
  1: 'ticket-content-inspections',
  2: 'ticket-content-tests',
  3: 'ticket-content-maintenances',
  4: 'ticket-content-repairs',
};

/** Writes a normal, finished result into every line of the ticket that still lacks one, as `userName`. */
export async function finishLines(request: APIRequestContext, userName: string, ticketId: number) {
  const headers = await bearerOf(request, userName);
  const answer = await request.get(`/api/maintenance/tickets/${ticketId}`, { headers });
  expect(answer.status()).toBe(200);
  const ticket = (await answer.json()) as {
    type: number;
    contents: Array<{ id: number; finished: boolean | null; normal: boolean | null }>;
  };
  for (const line of ticket.contents) {
    if (line.finished || line.normal !== null) continue;
    const put = await request.put(`/api/maintenance/${CONTENT_PATHS[ticket.type]}/${line.id}`, {
      headers,
      form: { finished: 'true', normal: 'true' },
    });
    expect(put.status()).toBe(200);
  }
}

/** From the detail page of ticket `id`, just opened, to its question "确认删除工单?"; answers the detail page. */
export async function askToCancel(page: Page, id: number): Promise<Locator> {
  const detail = page.locator(`[data-ticket-id="${id}"]`);
  await expect(detail.getByText('巡查点', { exact: true })).toBeVisible();
  await moreButton(page).click();
  await page.locator('ion-modal.ticket-detail-sheet').getByRole('button', { name: '取消工单' }).click();
  await page.getByTestId('ticket-cancel-page').getByRole('button', { name: '确认取消工单' }).click();
  return detail;
}

/** "确定" on that question; once the detail page shows the ticket cancelled, back to the page below. */
export async function confirmCancelAndGoBack(page: Page, detail: Locator) {
  await page.locator('ion-alert', { hasText: '确认删除工单?' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('ticket-cancel-page')).toHaveCount(0);
  await expect(detail.locator('.com-stepper .com-step-title').first()).toHaveText('已取消');
  await page.goBack();
  await expect(detail).toHaveCount(0);
}

export const createPage = (page: Page) => page.getByTestId('ticket-create-page');

export async function openPending(page: Page) {
  await page.getByRole('tab', { name: '待处理' }).click();
  await expect(page.locator('.ticket-pending-title-text')).toBeInViewport();
}

/** "指派新工单", then the sheet's type: the creation page of that type. */
export async function openManagerCreation(page: Page, typeText: string) {
  await openPending(page);
  await page.getByRole('button', { name: '指派新工单' }).click();
  await page.locator('ion-modal.ticket-pending-sheet').getByRole('button', { name: typeText }).click();
  await expect(createPage(page).locator('ion-title')).toHaveText('派单');
  await expect(createPage(page).locator('.ticket-create-header-text')).toHaveText(typeText);
}

/** The network user `name` chosen on the creation page. */
export async function chooseNetworkUser(page: Page, name: string) {
  await createPage(page).locator('.ticket-create-network-user .com-field').click();
  await page.locator('.com-network-user', { hasText: name }).click();
  await expect(createPage(page).locator('.ticket-create-network-user')).toHaveText(new RegExp(name));
}

/** In the open multi picker: the point row's contents page, its first content ticked and committed. */
export async function givePointContents(page: Page, row: Locator) {
  await row.getByRole('button', { name: '展开' }).click();
  await row.locator('.multi-point-body').click();
  const contents = page.locator('.content-picker-page');
  await contents.getByRole('checkbox').first().click();
  await contents.getByRole('button', { name: '提交' }).click();
  await expect(contents).toHaveCount(0);
  await expect(row.locator('.multi-point-header')).toHaveAttribute('data-state', 'checked');
}

/** Scrolls the pending list to its end until `card` is in it (its ticket may lie on a later page). */
export async function scrollPendingTo(pending: Locator, card: Locator) {
  await expect(async () => {
    await pending
      .locator('ion-content.ticket-pending-list')
      .evaluate(async (content: HTMLIonContentElement) => {
        const element = await content.getScrollElement();
        element.scrollTop = element.scrollHeight;
      });
    await expect(card).toHaveCount(1, { timeout: 1000 });
  }).toPass();
}
