import { expect, type Page } from '@playwright/test';

export const PASSWORD = 'demo1234';

/** Signs in on the login page as one of the demo accounts and waits for the home page's tabs. */
export async function logIn(page: Page, userName: string) {
  await page.goto('/');
  await page.getByTestId('login-user-name').locator('input').fill(userName);
  await page.getByTestId('login-password').locator('input').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab').first()).toBeVisible();
}
