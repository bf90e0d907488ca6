import { expect, test } from './fixtures';

test('the built app opens, without a session, on the dark login page without console errors', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page).toHaveTitle('消防维保');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // The empty root stands only until the session check has chosen the login page.
  await expect(page.getByTestId('main-page-empty')).toHaveCount(0);
  const background = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
  );
  expect(background).toBe('#0e161e');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(14, 22, 30)');
  expect(errors).toEqual([]);
});

test('the login screen downloads only its own page, and the home page comes after the login', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const pageChunk = (name: string) => scripts.some((path) => path.startsWith(`/assets/${name}-`));

  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  expect(pageChunk('login_page')).toBe(true);
  for (const behind of ['home_page', 'mine_page', 'about_page', 'ticket_detail_page']) {
    expect(pageChunk(behind), behind).toBe(false);
  }

  await page.getByTestId('login-user-name').locator('input').fill('worker');
  await page.getByTestId('login-password').locator('input').fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  expect(pageChunk('home_page')).toBe(true);
});
