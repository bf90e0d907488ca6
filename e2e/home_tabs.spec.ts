/*
 * Records the paths the browser asks for, to show that the third tab's script and data are fetched
 * once its neighbour is shown, and its data only once.
 */
import { expect, test } from './fixtures';
import { logIn } from './log_in';

test('the home page starts with its first two tabs; the next one starts once its neighbour is shown', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  const networkUsersAsked = () => asked.filter((path) => path === '/api/account/network-users').length;

  await logIn(page, 'worker');
  await expect(page.locator('.ticket-dashboard .ticket-card').first()).toBeVisible();
  await expect(page.locator('.ticket-pending .ticket-card').first()).toBeAttached();
  expect(networkUsersAsked()).toBe(0);
  expect(asked.some((path) => /\/network_user_list_page-[\w-]+\.js$/.test(path))).toBe(false);

  // Waits from before the tap, so the request cannot slip past; it must come while 巡查点 itself is
  // still unopened.
  const networkUsers = page.waitForRequest(
    (request) => new URL(request.url()).pathname === '/api/account/network-users',
  );
  await page.getByRole('tab', { name: '待处理' }).click();
  await networkUsers;
  await page.getByRole('tab', { name: '巡查点' }).click();
  await expect(page.locator('.network-user-item').first()).toBeVisible();
  expect(networkUsersAsked()).toBe(1);
});
