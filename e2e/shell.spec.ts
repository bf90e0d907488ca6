/*
 * Drives the frame of the app: login and saved accounts, the tabs of a role, logout, registration
 * and password reset, the pending badge, pushed pages and the loss of a session. `logIn` loads the
 * app and submits the form, while `fillLogin` serves a login page that is already showing. Neither
 * waits for the outcome, so a test awaits the tabs or a message itself before it goes on. The two
 * tests that complete a form with a code sent to a phone put the server's data back first.
 */
import { expect, test, type Page } from './fixtures';
import { resetStandIn } from './stand_in_hooks';

const PASSWORD = 'demo1234';

/**
 * The test ids sit on elements around the real text fields, so the inner `input` is looked up:
 * `fill` needs an editable element.
 */
async function fillLogin(page: Page, userName: string, password: string) {
  await page.getByTestId('login-user-name').locator('input').fill(userName);
  await page.getByTestId('login-password').locator('input').fill(password);
}

/**
 * Returns right after the click, before the server has answered, because refused logins use it
 * too. `exact` keeps out buttons whose name merely contains 登录.
 */
async function logIn(page: Page, userName: string, password = PASSWORD) {
  await page.goto('/');
  await fillLogin(page, userName, password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

// The labels alone, without the icons' glyph text.
const tabLabels = (page: Page) => page.getByRole('tab').locator('.home-bar-label');

/**
 * A row holds the user name, which also goes into the test's title, and the tabs in display order.
 * The first tab is the one expected to be selected, so the acceptor starts on 消防验收.
 */
const ROLE_TABS: Array<[string, string[]]> = [
  ['manager', ['全部工单', '待处理', '巡查点', '我的']],
  ['worker', ['全部工单', '待处理', '巡查点', '我的']],
  ['owner', ['全部工单', '待处理', '我的']],
  ['acceptor', ['消防验收', '待处理', '我的']],
];

// The loop runs while the tests are being collected and registers four separate tests, so one
// failing role does not hide the others.
for (const [userName, tabs] of ROLE_TABS) {
  test(`${userName} logs in and sees the tabs of the role`, async ({ page }) => {
    await logIn(page, userName);
    // An array given to `toHaveText` fixes number, order and whole text: a surplus tab fails here
    // just as a missing one does.
    await expect(tabLabels(page)).toHaveText(tabs);
    // The label alone: a badge may join the tab's name once the counts arrive.
    await expect(page.getByRole('tab', { selected: true }).locator('.home-bar-label')).toHaveText(
      tabs[0] ?? '',
    );
    // A count of zero asks for the spinner to be gone from the DOM, which is stricter than being
    // hidden.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
}

test('a wrong password is told, and both fields keep their text', async ({ page }) => {
  await logIn(page, 'manager', 'wrong-password');
  await expect(page.getByText('账号/密码错误')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByTestId('login-user-name').locator('input')).toHaveValue('manager');
  await expect(page.getByTestId('login-password').locator('input')).toHaveValue('wrong-password');
  // Checked after the error message has shown. Earlier, the absence of tabs would prove nothing,
  // as the login might still be under way.
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('a locked account is told so', async ({ page }) => {
  await logIn(page, 'locked');
  await expect(page.getByText('账户被锁定, 请稍后再试')).toBeVisible();
});

test('a user of an unknown role is refused, and the account stays saved', async ({ page }) => {
  await logIn(page, 'stranger');
  await expect(page.getByText('该用户类型禁止登录!')).toBeVisible();
  // The reload empties the form, so the name found in the list afterwards must come from storage.
  await page.reload();
  await page.getByTestId('login-accounts-arrow').click();
  await expect(page.getByTestId('login-accounts')).toContainText('stranger');
});

test('empty fields show both messages, and typing clears one at once', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('用户名不能为空.')).toBeVisible();
  await expect(page.getByText('密码不能为空.')).toBeVisible();
  // Typing must clear the message of this field without a new submit and leave the other field's
  // message standing.
  await page.getByTestId('login-user-name').locator('input').fill('x');
  await expect(page.getByText('用户名不能为空.')).toHaveCount(0);
  await expect(page.getByText('密码不能为空.')).toBeVisible();
});

test('a reload after login resumes the session on the home page', async ({ page }) => {
  await logIn(page, 'manager');
  // The tabs show that the login is complete. A reload before that could cut off the token request
  // and leave no session to resume.
  await expect(page.getByRole('tab')).toHaveCount(4);
  await page.reload();
  await expect(tabLabels(page)).toHaveText(['全部工单', '待处理', '巡查点', '我的']);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toHaveCount(0);
});

test('a saved account fills both fields, and removing it takes it off the list', async ({ page }) => {
  await logIn(page, 'worker');
  await expect(page.getByRole('tab')).toHaveCount(4);
  await logOut(page);
  await page.getByTestId('login-accounts-arrow').click();
  await page.getByTestId('login-accounts').getByText('worker').click();
  await expect(page.getByTestId('login-user-name').locator('input')).toHaveValue('worker');
  await expect(page.getByTestId('login-password').locator('input')).toHaveValue(PASSWORD);
  await expect(page.getByTestId('login-accounts')).toHaveCount(0);
  // Choosing an account closed the list, so the arrow is tapped again to reach the delete button.
  // With the last account removed, the list and the arrow itself must both disappear.
  await page.getByTestId('login-accounts-arrow').click();
  await page.getByRole('button', { name: '删除 worker' }).click();
  await expect(page.getByTestId('login-accounts')).toHaveCount(0);
  await expect(page.getByTestId('login-accounts-arrow')).toHaveCount(0);
});

/**
 * Needs the home tabs in reach, with no page pushed over them. It ends once the login button is
 * visible, so a caller may fill the form at once.
 */
async function logOut(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确认退出?')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
}

test('logout asks first, then shows the login page, and a reload stays there', async ({ page }) => {
  await logIn(page, 'owner');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  // Cancelling must leave the session alone: the owner's three tabs are still there afterwards.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('确认退出?')).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(3);

  await logOut(page);
  await expect(page.getByRole('tab')).toHaveCount(0);
  // The reload shows that the stored session is gone too; otherwise the app would resume on the
  // home page.
  await page.reload();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('the mine page has three rows for a worker and five for an owner', async ({ page }) => {
  await logIn(page, 'worker');
  await page.getByRole('tab', { name: '我的' }).click();
  // A locator is looked up anew at each use, so this one also reads the owner's rows after the
  // second login.
  const rows = page.locator('.mine-item-title');
  await expect(rows).toHaveText(['关于我们', '检查更新', '退出登录']);
  await logOut(page);
  // `fillLogin` is used instead of `logIn` because the latter reloads the app. Without a reload,
  // the page must switch from the worker's rows to the owner's by itself.
  await fillLogin(page, 'owner', PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(rows).toHaveText(['历史账单', '维保计划', '关于我们', '检查更新', '退出登录']);
  await expect(page.locator('.mine-name')).toHaveText('刘芳');
});

test('the about page shows the product and the installed version', async ({ page }) => {
  await logIn(page, 'worker');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByText('Quillon 智能防护')).toBeVisible();
  await expect(page.getByText('为千家万户竖起安全防火墙')).toBeVisible();
  await expect(page.locator('.about-version')).toHaveText(/^V\d+\.\d+\.\d+$/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.mine-item')).toHaveCount(3);
});

test('a tapped ticket notice opens the ticket over the current tab; a bad id does nothing', async ({
  page,
}) => {
  await logIn(page, 'manager');
  await expect(page.getByRole('tab')).toHaveCount(4);
  // Dispatches on `window` the event that the app takes for a tapped notice. `extra` travels as
  // JSON text inside the notice, so the app has to parse it as well as check its fields.
  const tap = (extra: unknown) =>
    page.evaluate((text) => {
      const notice = { extras: { 'cn.jpush.android.EXTRA': text } };
      window.dispatchEvent(new CustomEvent('app-push-notice', { detail: { kind: 'opened', notice } }));
    }, JSON.stringify(extra));
  // The first notice has the right type but a fractional id, the second a whole id but another
  // type, so each of them is invalid for a single reason.
  await tap({ sourceType: 1, sourceId: 1.5 });
  await tap({ sourceType: 2, sourceId: 57 });
  // The valid notice after the two invalid ones opens the only ticket page.
  await tap({ sourceType: 1, sourceId: 57 });
  await expect(page.getByText('工单处理')).toBeVisible();
  await expect(page.locator('[data-ticket-id]')).toHaveCount(1);
  await expect(page.locator('[data-ticket-id="57"]')).toHaveCount(1);
});

test('registration checks the phone, counts down after a sent code, and reports a refused code', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '注册申请' }).click();
  const codeButton = page.getByTestId('validate-code-button');
  // Asking for a code checks the phone alone: the empty name must not be complained about before
  // the form is submitted.
  await codeButton.click();
  await expect(page.getByText('手机号不能为空')).toBeVisible();
  await expect(page.getByText('姓名不能为空.')).toHaveCount(0);
  const field = (label: string) => page.locator('ion-input', { hasText: label }).locator('input');
  await field('手机号').fill('12345678901');
  await expect(page.getByText('手机号格式不正确')).toBeVisible();
  await field('手机号').fill('13500001111');
  await expect(page.getByText('手机号格式不正确')).toHaveCount(0);
  await codeButton.click();
  // A second may pass before the first look, hence 60 or 59. Reaching 58 then shows that the
  // countdown is really running.
  await expect(codeButton).toHaveText(/^(60|59)$/);
  await expect(codeButton).toHaveAttribute('disabled');
  await expect(codeButton).toHaveText('58', { timeout: 5000 });

  await field('姓名').fill('周杰');
  await field('公司名称').fill('西湖消防');
  // The server refuses this code. The form must then stay open with its text, so that the user can
  // correct the code alone.
  await field('验证码').fill('not-the-code');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('确定提交?')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('验证码错误')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(field('姓名')).toHaveValue('周杰');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
});

test('the pending badge shows what the server counts as not finished', async ({ page }) => {
  // The home page's counts are the user's own over every status; the dashboards' go to the same path.
  const counts = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return (
      url.pathname.endsWith('/api/maintenance/tickets/counts') &&
      url.searchParams.has('responsiblePersonIdsIn') &&
      !url.searchParams.has('statusNotIn')
    );
  });
  // The wait for the answer is already set up at this point. Started after the login, it could
  // miss the response and hang until the timeout.
  await logIn(page, 'manager');
  const answer = (await (await counts).json()) as Array<{ totalCount: number; finishedCount: number }>;
  // Sums what is open over all entries: totals of 5 and 3 with 2 and 3 finished give 3 + 0 = 3.
  // The badge stops at 99, so 120 pending tickets would read 99.
  const pending = answer.reduce((sum, count) => sum + count.totalCount - count.finishedCount, 0);
  const badge = page.getByRole('tab', { name: '待处理' }).getByTestId('icon-badge');
  // The demo data gives the manager pending tickets, so the badge has something to show.
  expect(pending).toBeGreaterThan(0);
  await expect(badge).toHaveText(String(Math.min(pending, 99)));
  await expect(page.getByRole('tab', { name: '全部工单' }).getByTestId('icon-badge')).toHaveCount(0);
});

test('five saved accounts make a list 200 high under the user-name field', async ({ page }) => {
  const accounts = ['a1', 'a2', 'a3', 'a4', 'a5'].map((userName) => ({
    userName,
    name: '???',
    roleName: '???',
  }));
  // The script runs before the app's own code, so the accounts are in storage when the login page
  // first reads them. They are serialized twice: the list becomes a string, and that string is the
  // `v` of the stored object.
  await page.addInitScript(
    (stored) => {
      window.localStorage.setItem('CapacitorStorage.ACCOUNTS', stored);
    },
    JSON.stringify({ t: 'text', v: JSON.stringify(accounts) }),
  );
  await page.goto('/');
  const list = page.getByTestId('login-accounts');
  await expect(list).toHaveCount(0);
  await page.getByTestId('login-accounts-arrow').click();
  // The text of an icon is its ligature name, so the glyph name follows each user name here.
  await expect(list.locator('li')).toHaveText(
    ['a1', 'a2', 'a3', 'a4', 'a5'].map((name) => `${name}highlight_off`),
  );
  // `clientHeight` leaves out borders, so 200 is the height inside them.
  expect(await list.evaluate((element) => element.clientHeight)).toBe(200);
  const field = await page.getByTestId('login-user-name').boundingBox();
  const box = await list.boundingBox();
  // A missing box makes the expression null and fails the check as well. One pixel of slack
  // absorbs rounding: a field at y 100 that is 50 high accepts a list starting at 149.
  expect(box && field && box.y >= field.y + field.height - 1).toBe(true);
});

test('检查更新 says the newest version is installed, or that the version could not be read', async ({
  page,
}) => {
  await logIn(page, 'worker');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '检查更新' }).click();
  await expect(page.getByText('已经是最新版了')).toBeVisible();
  // An earlier toast may still be in the page, so the position is read from the last one.
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('position', 'middle');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The stand-in's manifest announces the installed version; from here on the host has none.
  await page.route('**/quillon-app-version-vrdl.json', (route) => route.fulfill({ status: 404, body: '' }));
  // The route above answers this second check inside the browser, so the server's manifest stays
  // as it is for other tests.
  await page.getByRole('button', { name: '检查更新' }).click();
  await expect(page.getByText('获取版本失败')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a refused token refresh brings the login page back', async ({ page }) => {
  await logIn(page, 'worker');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '关于我们' }).click();
  // From here the server takes the access token for expired and refuses the refresh token.
  expect((await page.request.post('/test-hooks/end-sessions/worker')).status()).toBe(200);
  // Closing the last pushed page fetches the counts at once.
  await page.getByRole('button', { name: '返回' }).click();
  // The message, the login page and the missing tabs must all follow from that one request for the
  // counts, without another tap.
  await expect(page.getByText('refresh token 失效, 请重新登录')).toBeVisible();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('after logout and a new login one tapped notice opens one ticket page', async ({ page }) => {
  await logIn(page, 'manager');
  await expect(page.getByRole('tab')).toHaveCount(4);
  await logOut(page);
  await fillLogin(page, 'manager', PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab')).toHaveCount(4);
  // If a listener from the first login were still active, this single event could open the ticket
  // twice; the count of one below would catch that.
  await page.evaluate(() => {
    const notice = { extras: { 'cn.jpush.android.EXTRA': '{"sourceType":1,"sourceId":12}' } };
    window.dispatchEvent(new CustomEvent('app-push-notice', { detail: { kind: 'opened', notice } }));
  });
  await expect(page.getByText('工单处理')).toBeVisible();
  await expect(page.locator('[data-ticket-id="12"]')).toHaveCount(1);
  // One back must remove the ticket altogether: a second copy underneath would still match the
  // locator.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-ticket-id="12"]')).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(4);
});

/** The code the stand-in "sent" to a phone, as the phone would show it. */
async function codeSentTo(page: Page, phone: string): Promise<string> {
  // The code may not be ready right after the button was tapped, so the request is repeated until
  // it answers 200. The pass that succeeds leaves its code in this variable.
  let code = '';
  await expect(async () => {
    const response = await page.request.get(`/test-hooks/validation-codes/${phone}`);
    expect(response.status()).toBe(200);
    code = ((await response.json()) as { code: string }).code;
  }).toPass();
  return code;
}

/**
 * `hasText` matches part of the text, so the label must occur in a single `ion-input` of the page,
 * or `fill` fails on several matches.
 */
const accountField = (page: Page, label: string) =>
  page.locator('ion-input', { hasText: label }).locator('input');

test('a registration with the code sent to the phone is accepted', async ({ page }) => {
  const phone = '13500003333';
  await resetStandIn(page.request);
  await page.goto('/');
  await page.getByRole('button', { name: '注册申请' }).click();
  await accountField(page, '姓名').fill('钱多多');
  await accountField(page, '手机号').fill(phone);
  await accountField(page, '公司名称').fill('滨江物业');
  await page.getByTestId('validate-code-button').click();
  await accountField(page, '验证码').fill(await codeSentTo(page, phone));
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  // This 确定 belongs to the success notice. Waiting for its text first keeps the click off the
  // button of the same name in the question before it.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
});

test('a password reset with the code sent to the phone lets the user in with the new password', async ({
  page,
}) => {
  // worker3's phone in the demo data; no other road logs in as worker3.
  const phone = '18758062317';
  await resetStandIn(page.request);
  await page.goto('/');
  await page.getByRole('button', { name: '忘记密码' }).click();
  await accountField(page, '手机号').fill(phone);
  await accountField(page, '新密码').fill('new-secret-1');
  await page.getByTestId('validate-code-button').click();
  await accountField(page, '验证码').fill(await codeSentTo(page, phone));
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('密码重置成功')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // `logIn` loads the app again, so the new password is tried on a fresh page, with the phone
  // number in place of the user name.
  await logIn(page, phone, 'new-secret-1');
  await expect(tabLabels(page)).toHaveText(['全部工单', '待处理', '巡查点', '我的']);
});

test("the browser's back button pops the top page, and only that one", async ({ page }) => {
  await logIn(page, 'worker');
  await page.getByRole('tab', { name: '我的' }).click();
  // Looks for the title element, because the row on the mine page that opens the about page bears
  // the same words.
  const aboutTitle = page.locator('ion-title', { hasText: '关于我们' });

  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(aboutTitle).toBeVisible();
  await page.goBack();
  await expect(aboutTitle).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();

  // A page closed by its own back button leaves no history entry behind for the browser to pop.
  await page.getByRole('button', { name: '关于我们' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(aboutTitle).toHaveCount(0);
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(aboutTitle).toBeVisible();
  await page.goBack();
  await expect(aboutTitle).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  // Nothing is left of the pushed pages: one more back leaves the app.
  await page.goBack();
  // A new browser page starts on `about:blank`. A history entry left over from a pushed page would
  // keep the address inside the app here.
  expect(page.url()).toBe('about:blank');
});
