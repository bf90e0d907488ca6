import { expect, type Page } from '@playwright/test';

export { test } from './fixtures';

const PASSWORD = 'demo1234';

export const logInAsManager = (page: Page) => logInToPoints(page, 'manager');

/** Logs in and opens the tab of the network users' points. */
export async function logInToPoints(page: Page, username: string) {
  await page.goto('/');
  await page.getByTestId('login-user-name').locator('input').fill(username);
  await page.getByTestId('login-password').locator('input').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: '巡查点' }).click();
  // The tab slides in; a pull or tap must wait until it is in place.
  await expect(page.locator('ion-content.network-user-list')).toBeInViewport({ ratio: 1 });
}

export async function pickPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: '扫码' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册中选取' }).click();
  await (await chooser).setFiles(file);
}
