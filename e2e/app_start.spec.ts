/*
 * Checks how the built app starts: what the first screen looks like, which scripts and fonts it
 * downloads, and when the code of later pages is requested. Order is proved by blocking and not by
 * timing: chosen requests are held until a page's code has been asked for, so a wrong order leaves
 * the screen missing and the test fails. The tests depend on the build's file names, a chunk name
 * followed by a hash under the assets folder.
 */
import { expect, test, type Page } from './fixtures';

/**
 * Holds every request for `url` until the code of `chunk` has been asked for, and counts them: were
 * that code asked for only after the held answer, the screen would never come.
 */
async function holdUntilAsked(page: Page, url: string, chunk: string): Promise<() => number> {
  // The promise's executor runs at once and replaces this placeholder, so the listener below calls
  // the real resolver. Calling it again for a later request changes nothing.
  let asked: () => void = () => undefined;
  const chunkAsked = new Promise<void>((resolve) => (asked = resolve));
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(`/assets/${chunk}-`)) asked();
  });
  let held = 0;
  // Each held request waits on the same promise; once it is resolved, requests that come later
  // pass straight through but are still counted.
  await page.route(url, async (route) => {
    held += 1;
    await chunkAsked;
    await route.continue();
  });
  // A function and not a number: the count is still 0 at this point and grows as the page loads.
  return () => held;
}

const ENTRY = '**/assets/index-*.js';

async function logInAsWorker(page: Page): Promise<void> {
  await page.getByTestId('login-user-name').locator('input').fill('worker');
  await page.getByTestId('login-password').locator('input').fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
}

test('the built app opens, without a session, on the dark login page without console errors', async ({
  page,
}) => {
  // Both listeners stand before the first navigation, so errors from the very start of loading are
  // caught.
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
  // The same colour twice: 0e, 16 and 1e in hex are 14, 22 and 30, the values the body must show.
  expect(background).toBe('#0e161e');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(14, 22, 30)');
  expect(errors).toEqual([]);
});

test('the login screen downloads only what it draws: its own page, no page behind it, no icon font', async ({
  page,
}) => {
  const scripts: string[] = [];
  const fonts: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === 'script') scripts.push(path);
    if (request.resourceType() === 'font') fonts.push(path);
  });
  // Reads the list at the time of the call, so the same function can look for the home page's code
  // again after the login.
  const pageChunk = (name: string) => scripts.some((path) => path.startsWith(`/assets/${name}-`));
  // A phone that never logged in asks for the login page's code alongside the entry.
  const heldEntries = await holdUntilAsked(page, ENTRY, 'login_page');

  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  expect(heldEntries()).toBe(1);
  // Every font the screen draws with has arrived once this settles.
  const loadedFamilies = await page.evaluate(async () => {
    // Font faces that are declared but never used stay 'unloaded'. What remains after the filter
    // was really fetched or tried, and the list must be empty.
    await document.fonts.ready;
    return [...document.fonts].filter((font) => font.status !== 'unloaded').map((font) => font.family);
  });
  expect(pageChunk('login_page')).toBe(true);
  // Takes any chunk named like a page other than the login page, so a newly added page that loads
  // too early is caught without being listed here.
  const pagesBehind = scripts.filter(
    (path) => /_page-/.test(path) && !path.startsWith('/assets/login_page-'),
  );
  expect(pagesBehind).toEqual([]);
  expect(fonts).toEqual([]);
  expect(loadedFamilies).toEqual([]);

  await logInAsWorker(page);
  expect(pageChunk('home_page')).toBe(true);
});

test('the update check starts by itself once the first page is drawn', async ({ page }) => {
  // Waiting begins before the navigation and is awaited last, so the request counts whenever it
  // comes, and no tap is needed to cause it.
  const manifest = page.waitForRequest((request) => request.url().endsWith('/quillon-app-version-vrdl.json'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await manifest;
});

test("the home page's code and icon fonts are asked for once the user starts on the login form", async ({
  page,
}) => {
  const asked = (pattern: RegExp) =>
    page.waitForRequest((request) => pattern.test(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  // Both waits begin once the form is visible and before the click, so requests made while the
  // screen was loading do not satisfy them.
  const homeCode = asked(/^\/assets\/home_page-[\w-]+\.js$/);
  const iconFont = asked(/\.woff2$/);
  await page.getByTestId('login-user-name').locator('input').click();
  await Promise.all([homeCode, iconFont]);
});

test("with a stored session the home page's code is asked for with the entry, before the session check ends", async ({
  page,
}) => {
  // This first login only leaves a stored session behind. The holds are set afterwards, so their
  // counts cover the reload alone.
  await page.goto('/');
  await logInAsWorker(page);

  // The root page shown last has its code asked for alongside the entry, and so before the check.
  const heldEntries = await holdUntilAsked(page, ENTRY, 'home_page');
  // The session check is answered only after the home page's code was requested. If the app waited
  // for the answer first, both would wait on each other and the tab would never show.
  const heldChecks = await holdUntilAsked(page, '**/api/account/users/current', 'home_page');
  await page.reload();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  expect(heldEntries()).toBe(1);
  // Proves that the check was really held; with no such request the hold would have shown nothing.
  expect(heldChecks()).toBeGreaterThan(0);
});
