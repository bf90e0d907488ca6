import { expect, test, type Page } from './fixtures';

const PASSWORD = 'demo1234';
const WORKER_TABS = ['全部工单', '待处理', '巡查点', '我的'];

const tabLabels = (page: Page) => page.getByRole('tab').locator('.home-bar-label');
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

/** The token requests the page sends, by grant. */
function watchTokenRequests(page: Page) {
  const grants: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== '/api/account/oauth/token') return;
    grants.push(new URLSearchParams(request.postData() ?? '').get('grant_type') ?? '');
  });
  return grants;
}

/**
 * Leaves the app, so that no request of its page is still on its way when the test changes the sessions
 * on the server: a late 401 there would make that page refresh or drop the stored session itself.
 */
async function leaveApp(page: Page) {
  await page.goto('about:blank');
}

async function logIn(page: Page, userName: string) {
  await page.goto('/');
  await page.getByTestId('login-user-name').locator('input').fill(userName);
  await page.getByTestId('login-password').locator('input').fill(PASSWORD);
  await loginButton(page).click();
  await expect(tabLabels(page)).toHaveText(WORKER_TABS);
}

test('a start after every access token expired resumes on the home page with one refresh', async ({
  page,
}) => {
  await logIn(page, 'worker');
  await leaveApp(page);
  expect((await page.request.post('/test-hooks/expire-access-tokens')).status()).toBe(200);
  const grants = watchTokenRequests(page);
  // The home page asks for its counts once it shows: by then the resumed session has done its work.
  const counts = page.waitForResponse((response) =>
    response.url().includes('/api/maintenance/tickets/counts'),
  );
  await page.goto('/');
  await expect(tabLabels(page)).toHaveText(WORKER_TABS);
  expect((await counts).status()).toBe(200);
  expect(grants).toEqual(['refresh_token']);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a start with the refresh tokens refused brings the login page and says why', async ({ page }) => {
  await logIn(page, 'worker');
  await leaveApp(page);
  expect((await page.request.post('/test-hooks/end-sessions/worker')).status()).toBe(200);
  await page.goto('/');
  await expect(page.getByText('refresh token 失效, 请重新登录')).toBeVisible();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('a double click on 登录 sends one token request and fetches the user once', async ({ page }) => {
  const grants = watchTokenRequests(page);
  const userFetches: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/account/users/current') userFetches.push(request.url());
  });
  await page.goto('/');
  await page.getByTestId('login-user-name').locator('input').fill('worker');
  await page.getByTestId('login-password').locator('input').fill(PASSWORD);
  await loginButton(page).dblclick();
  await expect(tabLabels(page)).toHaveText(WORKER_TABS);
  expect(grants).toEqual(['password']);
  expect(userFetches).toHaveLength(1);
});
