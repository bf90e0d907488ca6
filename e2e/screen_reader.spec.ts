/*
 * Logs in and takes the accessibility snapshot of three screens: the home tabs, the about page,
 * and the login page with its open account list. None of the listed glyph names may occur in them.
 * `ariaSnapshot` reads the page once without retrying, so an element of the awaited screen is
 * checked for first.
 */
import { expect, test } from './fixtures';

// The Material names that draw icon glyphs through ligatures; a screen reader must not read them out.
const GLYPH_NAMES =
  /\b(assignment|arrow_back|arrow_drop_down|arrow_drop_up|highlight_off|perm_identity|notifications_none|event_available)\b/;

test('a screen reader hears labels, never the names of icon glyphs', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-user-name').locator('input').fill('worker');
  await page.getByTestId('login-password').locator('input').fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '全部工单' })).toBeVisible();
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(GLYPH_NAMES);

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(GLYPH_NAMES);

  // Loading the app anew drops the pushed about page, while the stored session brings the tabs
  // back without a login.
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '账号列表' }).click();
  await expect(page.getByRole('button', { name: '删除 worker' })).toBeVisible();
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(GLYPH_NAMES);
});
