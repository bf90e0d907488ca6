import type { Request } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { resetStandIn } from './stand_in_hooks';

const PASSWORD = 'demo1234';
const LIST_PATH = '/api/maintenance/tickets';
const COUNTS_PATH = '/api/maintenance/tickets/counts';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** The ticket list and counts requests the page makes from now on. */
function watchTicketRequests(page: Page) {
  const lists: URL[] = [];
  const counts: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === LIST_PATH) lists.push(url);
    if (url.pathname === COUNTS_PATH) counts.push(url);
  });
  return { lists, counts };
}

const isList = (url: string) => new URL(url).pathname === LIST_PATH;
const listAnswer = (page: Page, start: number) =>
  page.waitForResponse(
    (response) =>
      isList(response.url()) && new URL(response.url()).searchParams.get('start') === String(start),
  );

async function logIn(page: Page, userName: string) {
  await page.goto('/');
  await page.getByTestId('login-user-name').locator('input').fill(userName);
  await page.getByTestId('login-password').locator('input').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.ticket-dashboard-title-text')).toHaveText('工作进度');
}

const shownList = (page: Page) => page.locator('.ticket-dashboard-list:not(.ticket-dashboard-list-hidden)');
const cards = (page: Page) => shownList(page).locator('.ticket-card');
const filterButton = (page: Page) => page.locator('.ticket-dashboard-filter');
const tab = (page: Page, name: '未完成' | '已完成') =>
  page.locator('.ticket-dashboard-tab', { hasText: name });

async function scrollToEnd(page: Page) {
  await shownList(page).evaluate(async (content: HTMLIonContentElement) => {
    const element = await content.getScrollElement();
    element.scrollTop = element.scrollHeight;
  });
}

export async function scrollTop(page: Page): Promise<number> {
  return shownList(page).evaluate(
    async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop,
  );
}

/** A finger pulling the list down from below the tabs. */
async function pull(page: Page) {
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y, id: 1 }],
    });
  await touch('touchStart', 320);
  for (let y = 330; y <= 720; y += 10) await touch('touchMove', y);
  await touch('touchEnd', 720);
}

test('a manager sees the rings of the counts answer and pages through the unfinished tickets', async ({
  page,
}) => {
  const countsAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === COUNTS_PATH);
  await logIn(page, 'manager');
  const counts = (await (await countsAnswer).json()) as {
    type: number;
    finishedCount: number;
    totalCount: number;
  }[];
  const rings = page.locator('.gradient-indicator');
  await expect(rings.locator('.gradient-indicator-title')).toHaveText(['巡查', '检测', '维修', '保养']);
  for (const [index, type] of [1, 2, 4, 3].entries()) {
    const count = counts.find((candidate) => candidate.type === type)!;
    await expect(rings.nth(index)).toHaveAttribute('data-value', String(count.finishedCount));
    await expect(rings.nth(index)).toHaveAttribute('data-total', String(count.totalCount));
  }

  await expect(cards(page)).toHaveCount(20);
  // The newest open ticket first: 58, a maintenance ticket dispatched to a worker.
  const first = cards(page).first();
  await expect(first.locator('.ticket-card-status')).toHaveText('待接单');
  await expect(first.locator('.ticket-card-type')).toHaveText('保养');
  await expect(first.locator('.ticket-card-network-user')).toHaveText('西溪花园商业广场');
  await expect(first.locator('.ticket-card-last-time')).toHaveText(
    /^上次处理时间: {2}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  );
  await expect(first.locator('.ticket-card-start-time')).toHaveText(
    /^任务开始时间: {2}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  );
  await expect(first.locator('.ticket-card-content-text').first()).toHaveText(/^.+\(.+\) .+$/);

  const requests = watchTicketRequests(page);
  const second = listAnswer(page, 1);
  await scrollToEnd(page);
  await second;
  await expect(cards(page)).toHaveCount(40);
  const third = listAnswer(page, 2);
  await scrollToEnd(page);
  await third;
  await expect(cards(page)).toHaveCount(45);
  expect(requests.lists.map((url) => url.searchParams.get('start'))).toEqual(['1', '2']);
  const again = listAnswer(page, 2);
  await scrollToEnd(page);
  await again;
  await expect(shownList(page).getByTestId('paged-list')).toHaveAttribute('data-loading-more', 'false');
  await expect(cards(page)).toHaveCount(45);

  const refreshed = listAnswer(page, 0);
  await shownList(page).evaluate(async (content: HTMLIonContentElement) => {
    (await content.getScrollElement()).scrollTop = 0;
  });
  await pull(page);
  await refreshed;
  await expect(cards(page)).toHaveCount(20);
});

test('a ring tap narrows both lists to its type, a second tap widens them again', async ({ page }) => {
  await logIn(page, 'manager');
  await expect(cards(page)).toHaveCount(20);
  const answers = Promise.all([listAnswer(page, 0), listAnswer(page, 0)]);
  await page.getByRole('button', { name: '巡查', exact: true }).click();
  await answers;
  await expect(filterButton(page)).toHaveText(/筛选\(1\)$/);
  await expect(cards(page).locator('.ticket-card-type')).not.toHaveCount(0);
  for (const name of ['未完成', '已完成'] as const) {
    await tab(page, name).click();
    const types = await cards(page).locator('.ticket-card-type').allTextContents();
    expect(types.length).toBeGreaterThan(0);
    expect(new Set(types)).toEqual(new Set(['巡查']));
  }
  await page.getByRole('button', { name: '巡查', exact: true }).click();
  await expect(filterButton(page)).toHaveText(/筛选$/);
  await expect(cards(page).locator('.ticket-card-type', { hasText: '维修' }).first()).toBeVisible();
});
