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

test('the login screen downloads only what it draws: its own page, no page behind it, no icon font', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const scripts: string[] = [];
  const fonts: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === 'script') scripts.push(path);
    if (request.resourceType() === 'font') fonts.push(path);
  });
  const pageChunk = (name: string) => scripts.some((path) => path.startsWith(`/assets/${name}-`));

  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // Every font the screen draws with has arrived once this settles.
  const loadedFamilies = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((font) => font.status !== 'unloaded').map((font) => font.family);
  });
  expect(pageChunk('login_page')).toBe(true);
  const pagesBehind = scripts.filter(
    (path) => /_page-/.test(path) && !path.startsWith('/assets/login_page-'),
  );
  expect(pagesBehind).toEqual([]);
  expect(fonts).toEqual([]);
  expect(loadedFamilies).toEqual([]);

  await page.getByTestId('login-user-name').locator('input').fill('worker');
  await page.getByTestId('login-password').locator('input').fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  expect(pageChunk('home_page')).toBe(true);
  expect(errors).toEqual([]);
});

test("with a stored session the home page's code is asked for while the session check still waits", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await page.getByTestId('login-user-name').locator('input').fill('worker');
  await page.getByTestId('login-password').locator('input').fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();

  // The session check's fetch of the user is held until the home page's code has been asked for:
  // were that code asked for only after the check, the home page would never come.
  let homeCodeAsked: () => void = () => undefined;
  const homeCode = new Promise<void>((resolve) => (homeCodeAsked = resolve));
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/assets/home_page-')) homeCodeAsked();
  });
  let heldChecks = 0;
  await page.route('**/api/account/users/current', async (route) => {
    heldChecks += 1;
    await homeCode;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  expect(heldChecks).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
