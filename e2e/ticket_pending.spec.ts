/*
 * Checks the "待处理" tab in a browser: the numbers in its discs, its ticket list, how a disc or the
 * status filter narrows that list, and what is fetched after a cancellation. The tests compare
 * what is shown with the requests that watchPendingRequests gathers, keeping list and counts
 * apart. The watch sees requests only from the moment it is called, so it has to start after the
 * earlier loading has shown its result and before the action under test.
 */
import type { Request } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { logIn } from './log_in';
import { resetStandIn } from './stand_in_hooks';
import { askToCancel, confirmCancelAndGoBack, scrollPendingTo } from './ticket_roads';

const LIST_PATH = '/api/maintenance/tickets';
const COUNTS_PATH = '/api/maintenance/tickets/counts';

// The second test really cancels a ticket, which would change the numbers and cards for whatever
// runs next.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

const pending = (page: Page) => page.locator('.ticket-pending');
const cards = (page: Page) => pending(page).locator('.ticket-card');
const discNumbers = (page: Page) => pending(page).locator('.circular-indicator-number');
/**
 * Matched exactly, so a button whose name merely contains the title is not taken for the disc.
 */
const disc = (page: Page, title: string) => pending(page).getByRole('button', { name: title, exact: true });
/**
 * Reads at once without retrying, so callers first wait for the expected number of cards.
 */
const shownStatuses = async (page: Page) =>
  new Set(await cards(page).locator('.ticket-card-status').allTextContents());

/** The pending page's list and counts requests from now on: those bound to the user's open tickets. */
function watchPendingRequests(page: Page) {
  // The listener goes on filling these arrays after the function has returned, so callers read
  // them again at each check.
  const lists: URL[] = [];
  const counts: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.searchParams.has('statusNotIn') || !url.searchParams.has('responsiblePersonIdsIn')) return;
    // The paths are compared whole because LIST_PATH is the beginning of COUNTS_PATH; a prefix
    // test would take counts requests for list requests.
    if (url.pathname === LIST_PATH) lists.push(url);
    if (url.pathname === COUNTS_PATH) counts.push(url);
  });
  return { lists, counts };
}

async function openPendingTab(page: Page, userName: string) {
  await logIn(page, userName);
  await page.getByRole('tab', { name: '待处理' }).click();
  await expect(pending(page).locator('.ticket-pending-title-text')).toBeInViewport();
}

test('an owner sees her discs and list without a create button; a disc or the statuses narrow the list only', async ({
  page,
}) => {
  await openPendingTab(page, 'owner');
  await expect(cards(page)).toHaveCount(3);
  // 0 + 1 + 1 + 1 matches the three cards.
  await expect(discNumbers(page)).toHaveText(['0', '1', '1', '1']);
  await expect(pending(page).locator('.ticket-pending-create')).toHaveCount(0);
  const requests = watchPendingRequests(page);

  await disc(page, '维修').click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('.ticket-card-type')).toHaveText('维修');
  await expect(pending(page).locator('.ticket-pending-filter')).toHaveText(/筛选\(1\)$/);
  await expect(discNumbers(page)).toHaveText(['0', '1', '1', '1']);
  expect(requests.counts).toEqual([]);
  // A second tap on the same disc lifts its filter, so the three cards return.
  await disc(page, '维修').click();
  await expect(cards(page)).toHaveCount(3);

  await pending(page).locator('.ticket-pending-filter').click();
  await page.getByRole('button', { name: '待审批' }).click();
  await page.getByRole('button', { name: '过滤' }).click();
  await expect(cards(page)).toHaveCount(1);
  expect(await shownStatuses(page)).toEqual(new Set(['待业主审批']));
  await expect.poll(() => requests.counts.length).toBe(1);
  // Applying the statuses does ask for counts again, but without statusIn, which is why the discs
  // keep their numbers while the list shrinks to one card.
  expect(requests.counts[0]!.searchParams.has('statusIn')).toBe(false);
  await expect(discNumbers(page)).toHaveText(['0', '1', '1', '1']);

  // Kept while another tab shows.
  const asked = requests.lists.length + requests.counts.length;
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '待处理' }).click();
  await expect(pending(page).locator('.ticket-pending-title-text')).toBeInViewport({ ratio: 1 });
  await expect(cards(page)).toHaveCount(1);
  await expect(pending(page).locator('.ticket-pending-filter')).toHaveText(/筛选\(1\)$/);
  expect(requests.lists.length + requests.counts.length).toBe(asked);
});

test('a ticket the manager cancels from "待处理" leaves the list, and only the discs are fetched again', async ({
  page,
}) => {
  await openPendingTab(page, 'manager');
  await expect(cards(page).first()).toBeVisible();
  const card = pending(page).locator('[data-ticket-card="24"]');
  await scrollPendingTo(pending(page), card);
  // Counted after scrolling, since scrolling may load more cards; an earlier count would not fit
  // the "before - 1" below.
  const before = await cards(page).count();
  await card.locator('.ticket-card-tap').click();

  const detail = await askToCancel(page, 24);
  // Begins between the question and its confirmation, leaving out what scrolling and opening the
  // ticket fetched.
  const requests = watchPendingRequests(page);
  await confirmCancelAndGoBack(page, detail);

  await expect(card).toHaveCount(0);
  await expect(cards(page)).toHaveCount(before - 1);
  // Waiting for the counts first gives the page time to refresh; the empty list record then shows
  // that the card left without the list being fetched again.
  await expect.poll(() => requests.counts.length).toBeGreaterThan(0);
  expect(requests.lists).toEqual([]);
});
