/*
 * Checks that the app survives a script chunk the network refuses: once for a page opened by a
 * tap, and lastingly for the overlay of the sign-in. Both tests set their route before the first
 * page load, so no request for the chunk can slip past it.
 */
import { expect, test } from './fixtures';

test('a page whose code the network refused once is told, and opens at the next tap', async ({ page }) => {
  let refused = 0;
  // Aborts the first request for the chunk and lets later ones through, so the second tap can
  // succeed only if the app asks again.
  await page.route(/\/assets\/about_page-[^/]*\.js$/, async (route) => {
    if (refused === 0) {
      refused += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  await page.goto('/');
  await page.getByTestId('login-user-name').locator('input').fill('worker');
  await page.getByTestId('login-password').locator('input').fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: '我的' }).click();

  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByText('页面加载失败, 请检查网络后重试')).toBeVisible();
  expect(refused).toBe(1);
  await expect(page.locator('ion-title', { hasText: '关于我们' })).toHaveCount(0);

  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.locator('ion-title', { hasText: '关于我们' })).toBeVisible();
});

test("a sign-in whose loading overlay's code the network refuses still runs, and a wrong password is told", async ({
  page,
}) => {
  // Stays refused for the whole test, so the wrong and the right password are both sent without
  // the overlay.
  await page.route(/\/assets\/dialogs-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await page.getByTestId('login-user-name').locator('input').fill('manager');
  await page.getByTestId('login-password').locator('input').fill('wrong-password');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('账号/密码错误')).toBeVisible();

  await page.getByTestId('login-password').locator('input').fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
});
