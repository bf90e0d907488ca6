/*
 * Exercises the ticket dashboard: its rings, the unfinished and finished lists, filtering, paging,
 * pull to refresh and the way to a ticket's detail page. Many checks rest on the requests the page
 * sends, so the helpers either collect ticket URLs from a given moment on or wait for the answer
 * to one page of a list. Such waits are started before the gesture that triggers the request and
 * awaited after it. Requests bound to a responsible person are left out throughout, because they
 * come from elsewhere in the app.
 */
import type { Request } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { pullDown } from './gestures';
import { resetStandIn } from './stand_in_hooks';
import { askToCancel, confirmCancelAndGoBack } from './ticket_roads';

const PASSWORD = 'demo1234';
const LIST_PATH = '/api/maintenance/tickets';
const COUNTS_PATH = '/api/maintenance/tickets/counts';

// One test cancels a ticket, and others rely on exact row counts such as 46, so each begins with a
// reset.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

// The pending tab's requests, bound to the user, are not this page's.
const isPending = (url: URL) => url.searchParams.has('responsiblePersonIdsIn');

/** The ticket list and counts requests the page makes from now on. */
function watchTicketRequests(page: Page) {
  // The listener goes on pushing into these same arrays after the function has returned. Callers
  // choose the moment of the call so that earlier loads stay out of the record.
  const lists: URL[] = [];
  const counts: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === LIST_PATH && !isPending(url)) lists.push(url);
    if (url.pathname === COUNTS_PATH && !isPending(url)) counts.push(url);
  });
  return { lists, counts };
}

/** The dashboard's own counts answer; the home badge asks for the user's counts too. */
const dashboardCountsAnswer = (page: Page) =>
  page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === COUNTS_PATH && !isPending(url);
  });

const isList = (url: string) => new URL(url).pathname === LIST_PATH && !isPending(new URL(url));
/**
 * The start parameter counts pages, not rows: with 20 rows shown, the next request carries 1 and
 * the one after it 2.
 */
const listAnswer = (page: Page, start: number) =>
  page.waitForResponse(
    (response) =>
      isList(response.url()) && new URL(response.url()).searchParams.get('start') === String(start),
  );

async function logIn(page: Page, userName: string) {
  await page.goto('/');
  // The test id sits on a wrapper, and the value has to go into the input inside it.
  await page.getByTestId('login-user-name').locator('input').fill(userName);
  await page.getByTestId('login-password').locator('input').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.ticket-dashboard-title-text')).toHaveText('工作进度');
}

/**
 * Both lists stay in the document and the one behind its tab carries the hidden class. Locators
 * built on this one are resolved anew at each use, so they follow a change of tab.
 */
const shownList = (page: Page) => page.locator('.ticket-dashboard-list:not(.ticket-dashboard-list-hidden)');
const cards = (page: Page) => shownList(page).locator('.ticket-card');
/** The distinct texts of one field of the cards shown. */
const shownTexts = async (page: Page, field: string) =>
  new Set(await cards(page).locator(field).allTextContents());
const filterButton = (page: Page) => page.locator('.ticket-dashboard-filter');
const tab = (page: Page, name: '未完成' | '已完成') =>
  page.locator('.ticket-dashboard-tab', { hasText: name });

/**
 * An ion-content scrolls in an inner element that it hands out asynchronously. The browser limits
 * the value to the greatest possible offset, so the full height always means the end.
 */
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
const pull = (page: Page) => pullDown(page, 320, 720);

test('a manager sees the rings of the counts answer and pages through the unfinished tickets', async ({
  page,
}) => {
  // Started before the login, since the dashboard asks for the counts as soon as it appears.
  const countsAnswer = dashboardCountsAnswer(page);
  await logIn(page, 'manager');
  const counts = (await (await countsAnswer).json()) as {
    type: number;
    finishedCount: number;
    totalCount: number;
  }[];
  const rings = page.locator('.gradient-indicator');
  await expect(rings.locator('.gradient-indicator-title')).toHaveText(['巡查', '检测', '维修', '保养']);
  // The list gives the type behind each ring in display order: the third ring, 维修, is type 4 and
  // the fourth, 保养, is type 3. Counts are looked up by type, so the order of the answer does not
  // matter.
  for (const [index, type] of [1, 2, 4, 3].entries()) {
    const count = counts.find((candidate) => candidate.type === type)!;
    await expect(rings.nth(index)).toHaveAttribute('data-value', String(count.finishedCount));
    await expect(rings.nth(index)).toHaveAttribute('data-total', String(count.totalCount));
  }

  await expect(cards(page)).toHaveCount(20);
  // The newest open ticket first: 59, a maintenance ticket under way.
  const first = cards(page).first();
  await expect(first.locator('.ticket-card-status')).toHaveText('处理中');
  await expect(first.locator('.ticket-card-type')).toHaveText('保养');
  await expect(first.locator('.ticket-card-network-user')).toHaveText('西溪花园商业广场');
  await expect(first.locator('.ticket-card-last-time')).toHaveText(
    /^上次处理时间: {2}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  );
  await expect(first.locator('.ticket-card-start-time')).toHaveText(
    /^任务开始时间: {2}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  );
  await expect(first.locator('.ticket-card-content-text').first()).toHaveText(/^.+\(.+\) .+$/);

  // Watching starts after the first page has loaded, so the recorded starts are '1' and '2'
  // without a '0'.
  const requests = watchTicketRequests(page);
  const second = listAnswer(page, 1);
  await scrollToEnd(page);
  await second;
  await expect(cards(page)).toHaveCount(40);
  const third = listAnswer(page, 2);
  await scrollToEnd(page);
  await third;
  // Two full pages and a short one: 20 + 20 + 6.
  await expect(cards(page)).toHaveCount(46);
  expect(requests.lists.map((url) => url.searchParams.get('start'))).toEqual(['1', '2']);
  // As the last page was not full, reaching the end asks for it again. Its 6 rows are already
  // shown and must not be added twice, or the count would be 52.
  const again = listAnswer(page, 2);
  await scrollToEnd(page);
  await again;
  // The count is 46 before the answer is handled too, so the check means something only once
  // loading has ended.
  await expect(shownList(page).getByTestId('paged-list')).toHaveAttribute('data-loading-more', 'false');
  await expect(cards(page)).toHaveCount(46);

  const refreshed = listAnswer(page, 0);
  // The refresher reacts to a pull only when the list is at its top.
  await shownList(page).evaluate(async (content: HTMLIonContentElement) => {
    (await content.getScrollElement()).scrollTop = 0;
  });
  await pull(page);
  await refreshed;
  // A refresh starts over with the first page, so the 46 rows shrink to 20.
  await expect(cards(page)).toHaveCount(20);
});

test('a ring tap narrows both lists to its type, a second tap widens them again', async ({ page }) => {
  await logIn(page, 'manager');
  await expect(cards(page)).toHaveCount(20);
  const answers = Promise.all([listAnswer(page, 0), listAnswer(page, 0)]);
  await page.locator('.ticket-dashboard').getByRole('button', { name: '巡查', exact: true }).click();
  await answers;
  // The number in brackets counts the filters in force. The pattern ends there, so the bare label
  // expected after the second tap cannot match while a number is shown.
  await expect(filterButton(page)).toHaveText(/筛选\(1\)$/);
  for (const name of ['未完成', '已完成'] as const) {
    await tab(page, name).click();
    // Polled because the old rows may still be shown for a moment; a set is enough, as only the
    // kinds of card matter.
    await expect.poll(() => shownTexts(page, '.ticket-card-type')).toEqual(new Set(['巡查']));
  }
  await page.locator('.ticket-dashboard').getByRole('button', { name: '巡查', exact: true }).click();
  await expect(filterButton(page)).toHaveText(/筛选$/);
  // A 维修 card could not appear while the list was narrowed to 巡查.
  await expect(cards(page).locator('.ticket-card-type', { hasText: '维修' }).first()).toBeVisible();
});

/** Turns the open wheel's year column to `year`, as a tap on that year does, and confirms. */
async function pickYear(page: Page, year: number) {
  const wheel = page.locator('ion-datetime');
  // The tap and its check are repeated together, since a tap on a wheel that is not yet ready may
  // change nothing. The short inner timeout leaves room for several attempts within the 8 seconds.
  await expect(async () => {
    await wheel.evaluate((element: HTMLIonDatetimeElement, wanted: number) => {
      // The columns live in the shadow root of the ion-datetime, and the button to tap lies one
      // level deeper, in the shadow root of the option.
      const column = element.shadowRoot!.querySelector('ion-picker-column.year-column')!;
      const option = [...column.querySelectorAll('ion-picker-column-option')].find(
        (candidate) => candidate.value === wanted,
      )!;
      option.shadowRoot!.querySelector<HTMLElement>('.picker-column-option-button')!.click();
    }, year);
    // The wheel's value is a date text that begins with the year, so the prefix shows that the tap
    // was taken over.
    await expect
      .poll(() => wheel.evaluate((element: HTMLIonDatetimeElement) => String(element.value)), {
        timeout: 600,
      })
      .toMatch(new RegExp(`^${year}-`));
  }).toPass({ timeout: 8000 });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(wheel).toHaveCount(0);
}

/**
 * Months count from 0 in a Date, hence the + 1. Month and day are padded to two digits: 7 March
 * 2025 with '/' gives 2025/03/07.
 */
const dayText = (date: Date, separator: string) =>
  [date.getFullYear(), date.getMonth() + 1, date.getDate()]
    .map((part, index) => (index === 0 ? String(part) : String(part).padStart(2, '0')))
    .join(separator);

test('the filter page narrows both lists, shows its choices again and clears them all', async ({ page }) => {
  await logIn(page, 'manager');
  await expect(cards(page)).toHaveCount(20);
  // Today where the app runs: the browser's zone, not this runner's.
  const [year, month, day] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  // The month from the browser still counts from 0, as this constructor expects. The range runs
  // from a year before today to a year after it.
  const lower = new Date(year - 1, month, day);
  const upper = new Date(year + 1, month, day);

  await filterButton(page).click();
  const dateButtons = page.locator('.com-date-button');
  const dateTexts = page.locator('.com-date-button > span:first-child');
  await dateButtons.nth(0).click();
  await pickYear(page, lower.getFullYear());
  await dateButtons.nth(1).click();
  await pickYear(page, upper.getFullYear());
  await page.getByRole('button', { name: '处理中' }).click();
  const answers = Promise.all([listAnswer(page, 0), listAnswer(page, 0)]);
  await page.getByRole('button', { name: '过滤' }).click();
  await answers;

  await expect(page.locator('.ticket-dashboard-period')).toHaveText(
    `${dayText(lower, '/')} - ${dayText(upper, '/')}`,
  );
  // Three choices were made but the label says 2, as the two dates count together as one period.
  await expect(filterButton(page)).toHaveText(/筛选\(2\)$/);
  // The one chip 处理中 lets two card statuses through in this list, and four in the finished one
  // below.
  await expect.poll(() => shownTexts(page, '.ticket-card-status')).toEqual(new Set(['待处理', '处理中']));
  await tab(page, '已完成').click();
  await expect
    .poll(() => shownTexts(page, '.ticket-card-status'))
    .toEqual(new Set(['已取消', '已完成', '待处理', '处理中']));

  // The page is opened afresh here, so its chips and dates must come from the filter in force.
  await filterButton(page).click();
  await expect(page.getByRole('button', { name: '处理中' })).toHaveAttribute('aria-pressed', 'true');
  await expect(dateTexts).toHaveText([dayText(lower, '-'), dayText(upper, '-')]);
  await page.getByRole('button', { name: '请选择联网用户' }).click();
  await page.locator('.com-network-user', { hasText: '钱塘江畔国际大厦' }).click();
  await expect(page.getByRole('button', { name: '钱塘江畔国际大厦' })).toBeVisible();

  await page.getByRole('button', { name: '清除筛选' }).click();
  await expect(page.getByRole('button', { name: '请选择联网用户' })).toBeVisible();
  // Back to the placeholders: clearing empties the dates together with the network user and the
  // status chips.
  await expect(dateTexts).toHaveText(['选择日期', '选择日期']);
  await expect(page.locator('.com-chip[aria-pressed="true"]')).toHaveCount(0);
  // With nothing left to clear, the button itself disappears.
  await expect(page.getByRole('button', { name: '清除筛选' })).toHaveCount(0);
  // The cleared choices are confirmed like any others, and then the dashboard loses both its
  // number and its period.
  await page.getByRole('button', { name: '过滤' }).click();
  await expect(filterButton(page)).toHaveText(/筛选$/);
  await expect(page.locator('.ticket-dashboard-period')).toHaveCount(0);
});

test('the lists keep their rows and scroll position across the inner and the home tabs', async ({ page }) => {
  await logIn(page, 'manager');
  await expect(cards(page)).toHaveCount(20);
  await shownList(page).evaluate(async (content: HTMLIonContentElement) => {
    // An offset well inside the first page, neither the top nor the end, so that a list that was
    // rebuilt or reset would show a different value.
    (await content.getScrollElement()).scrollTop = 900;
  });
  await expect.poll(() => scrollTop(page)).toBe(900);
  const rows = await cards(page).allTextContents();
  await tab(page, '已完成').click();
  await expect(cards(page).first()).toBeVisible();
  // Both lists have loaded by now, so any request recorded from here on would come from switching
  // tabs.
  const requests = watchTicketRequests(page);

  await page.getByRole('tab', { name: '待处理' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('历史账单')).toBeInViewport();
  await page.getByRole('tab', { name: '全部工单' }).click();
  // Ratio 1 waits until the title is wholly in view, meaning the change of tab has come to rest
  // before the next tap.
  await expect(page.locator('.ticket-dashboard-title-text')).toBeInViewport({ ratio: 1 });
  await tab(page, '未完成').click();

  await expect(cards(page)).toHaveText(rows);
  expect(await scrollTop(page)).toBe(900);
  expect([...requests.lists, ...requests.counts]).toEqual([]);
});

test('an owner\u2019s every list and counts request is bound to her organisations, from the first', async ({
  page,
}) => {
  // Registered before the login, so that the very first requests are checked as well.
  const requests = watchTicketRequests(page);
  const countsAnswer = dashboardCountsAnswer(page);
  await logIn(page, 'owner');
  await countsAnswer;
  await expect(cards(page).first()).toBeVisible();
  const refreshed = listAnswer(page, 0);
  await pull(page);
  await refreshed;

  // These lower bounds keep the loop below from passing over an empty or nearly empty record.
  expect(requests.lists.length).toBeGreaterThanOrEqual(3);
  expect(requests.counts.length).toBeGreaterThanOrEqual(1);
  for (const url of [...requests.lists, ...requests.counts]) {
    // The query is given as the message, so a failure names the request that was not bound.
    expect(url.searchParams.get('organizationIdIn'), url.search).toBe('[101,102]');
  }
  await expect
    .poll(() => shownTexts(page, '.ticket-card-network-user'))
    .toEqual(new Set(['西溪花园商业广场', '钱塘江畔国际大厦']));
});

test('a pull answered with an error keeps the rows, and the refresher stops', async ({ page }) => {
  await logIn(page, 'manager');
  await expect(cards(page)).toHaveCount(20);
  // The texts before the pull, to be compared with the list after the error.
  const rows = await cards(page).allTextContents();
  const refresher = shownList(page).locator('ion-refresher');
  // The pull's own request: the finished list behind its tab and the pending tab may ask meanwhile.
  const isPull = (url: URL) =>
    isList(url.href) && url.searchParams.has('statusNotIn') && url.searchParams.get('start') === '0';
  await page.route('**/api/maintenance/tickets?**', async (route) => {
    // Requests other than the pull's own go on as usual, so the error hits nothing but the refresh
    // under test.
    if (!isPull(new URL(route.request().url()))) return route.fallback();
    // Answered only once the refresher is seen spinning.
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    await route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"message":"服务器开小差了"}',
    });
  });
  // Asking for status 500 as well makes sure that the answer awaited is the one given by the route
  // above.
  const refused = page.waitForResponse(
    (response) => isPull(new URL(response.url())) && response.status() === 500,
  );
  await pull(page);
  await refused;
  await expect(refresher).not.toHaveClass(/refresher-refreshing/);
  await expect(page.getByText('服务器开小差了')).toBeVisible();
  await expect(cards(page)).toHaveText(rows);
});

test('a load more answered after a pull is dropped: only the pull\u2019s rows show', async ({ page }) => {
  await logIn(page, 'manager');
  await expect(cards(page)).toHaveCount(20);
  // The real function is assigned inside the Promise constructor, which runs at once; the empty
  // one just gives the variable a value until then.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/maintenance/tickets?**', async (route) => {
    // Holds back page 1 alone. The refresh asks for page 0 and passes straight through, so it can
    // overtake the older request.
    if (new URL(route.request().url()).searchParams.get('start') === '1') await held;
    await route.continue();
  });
  const late = listAnswer(page, 1);
  await scrollToEnd(page);
  // The loading row proves that the request for page 1 is under way before the pull begins.
  await expect(shownList(page).getByTestId('com-loading-row')).toBeVisible();
  await shownList(page).evaluate(async (content: HTMLIonContentElement) => {
    (await content.getScrollElement()).scrollTop = 0;
  });
  const refreshed = listAnswer(page, 0);
  await pull(page);
  await refreshed;
  // Released only after the refresh has been answered, which produces the late answer this test is
  // about.
  release();
  await late;
  await expect(shownList(page).getByTestId('paged-list')).toHaveAttribute('data-loading-more', 'false');
  // Had the late page been appended, there would be 40 rows.
  await expect(cards(page)).toHaveCount(20);
});

test('a ticket cancelled on its detail page leaves the unfinished list for the end of the finished one', async ({
  page,
}) => {
  await logIn(page, 'manager');
  await expect(cards(page)).toHaveCount(20);
  const card = shownList(page).locator('[data-ticket-card="2"]');
  // Ticket 2 is on a later page of "未完成".
  await expect(async () => {
    // Each round scrolls to the end to bring in another page, then gives the card a second to turn
    // up.
    await scrollToEnd(page);
    await expect(card).toHaveCount(1, { timeout: 1000 });
  }).toPass();
  // Shows the finished list with its rows before the cancellation, so the ticket has to find its
  // way into a list that is already loaded.
  await tab(page, '已完成').click();
  await expect(cards(page).first()).toBeVisible();
  await tab(page, '未完成').click();
  await card.locator('.ticket-card-tap').click();

  const detail = await askToCancel(page, 2);
  // Watching starts right before the confirmation, so the loads made while looking for the card
  // are not counted.
  const requests = watchTicketRequests(page);
  await confirmCancelAndGoBack(page, detail);

  await expect(card).toHaveCount(0);
  await tab(page, '已完成').click();
  await expect(cards(page).last()).toHaveAttribute('data-ticket-card', '2');
  // The rings depend on the counts, so a cancellation has to bring at least one new counts
  // request.
  await expect.poll(() => requests.counts.length).toBeGreaterThan(0);
  // No list is reloaded; the unfinished list, one row shorter while scrolled to its end, may ask for its next page.
  expect(requests.lists.filter((url) => url.searchParams.get('start') === '0')).toEqual([]);
});

test('a card\u2019s tap asks for its ticket while the detail page\u2019s code is on its way, and the page shows that one answer', async ({
  page,
}) => {
  // Holds the function that lets the page's code through; it is replaced as soon as the promise
  // below is created.
  let releaseCode = () => {};
  const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
  // The pattern leaves the middle of the file name open, as a build puts a changing hash there.
  // The route is set before the login, so an early load of the code is held back too.
  await page.route(/\/assets\/ticket_detail_page-[^/]*\.js$/, async (route) => {
    await codeHeld;
    await route.continue();
  });
  await logIn(page, 'manager');
  const card = cards(page).first();
  const id = await card.getAttribute('data-ticket-card');
  const ticketPath = `${LIST_PATH}/${id}`;
  const ticketGets: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === ticketPath) ticketGets.push(request.method());
  });

  // Begun before the tap, because the request may leave at once.
  const asked = page.waitForRequest((request) => new URL(request.url()).pathname === ticketPath);
  await card.locator('.ticket-card-tap').click();
  await asked;
  // The request has been sent but the page cannot exist yet, so it was the tap and not the page
  // that asked.
  await expect(page.locator(`[data-ticket-id="${id}"]`)).toHaveCount(0);

  releaseCode();
  await expect(page.locator(`[data-ticket-id="${id}"] .com-category-heading`).first()).toBeVisible();
  // A single GET in total: once its code arrives, the page takes over the answer already asked for
  // instead of sending a second request.
  expect(ticketGets).toEqual(['GET']);
});
