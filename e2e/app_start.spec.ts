import { expect, test } from '@playwright/test';

test('the built app opens on a dark, empty root without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page.getByTestId('main-page-empty')).toBeAttached();
  const background = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
  );
  expect(background).toBe('#0e161e');
  await expect(page.getByTestId('main-page-empty')).toHaveCSS('background-color', 'rgb(14, 22, 30)');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(14, 22, 30)');
  expect(errors).toEqual([]);
});
