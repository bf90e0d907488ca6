/*
 * Plays an inspector's on-site review from start to end: sign in at the site, judge requirements,
 * finish the review, then read the records back. The browser's position is faked relative to one
 * project's site, and chosen requests are made to fail once, to show that the entered data
 * survives and can be sent again. Each test logs in afresh on reset data, as the user named by the
 * `username` option. Later steps build on earlier ones: the opinion button appears only after the
 * sign-in, and the records only after opinions are saved.
 */
import { test as base, expect, type BrowserContext, type Page } from './fixtures';
import gcoord from 'gcoord';
import { pushedPage, scrollToEnd, startAcceptanceRoad, tab } from './acceptance_roads';

/**
 * Opinions are posted to this path itself; deleting one goes to a path one segment below it.
 */
const RECORDS = '/api/maintenance/scene-evaluation-records';

// 滨江人才公寓二期's start position (BD-09, as the projects store it).
const SITE = { latitude: 30.2082, longitude: 120.2025 };
/**
 * Metres in one degree of latitude. 50 m north adds 50 / 111320, about 0.00045 degrees. Only the
 * latitude moves, so no correction for the narrowing of longitudes is needed.
 */
const METRES_PER_DEGREE = 111_320;

/** The phone's position `metres` north of the site, as the browser reports it (WGS-84). */
function northOfSite(metres: number) {
  // gcoord takes and returns longitude first, the reverse of how positions are usually spoken. The
  // metres are added while still in BD-09, and the sum is converted.
  const [longitude, latitude] = gcoord.transform<[number, number]>(
    [SITE.longitude, SITE.latitude + metres / METRES_PER_DEGREE],
    gcoord.BD09,
    gcoord.WGS84,
  );
  return { latitude, longitude };
}

// A 1×1 PNG, which the stand-in takes as a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Makes the login name a fixture option, so a describe block can switch users through `test.use`
 * while the shared `beforeEach` stays as it is.
 */
const test = base.extend<{ username: string }>({
  username: ['acceptor', { option: true }],
});

// Every test starts 2000 m away, outside the 800 m the sign-in allows; only the sign-in road moves
// the phone closer.
test.use({ permissions: ['geolocation'], geolocation: northOfSite(2000) });

let pageErrors: string[] = [];

test.beforeEach(async ({ page, request, username }) => {
  pageErrors = await startAcceptanceRoad(page, request, username);
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/**
 * Callers add `.first()` to a visibility check, since the same toast may be on screen twice and a
 * strict locator refuses two matches.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });
const dialogButton = (page: Page, name: string) =>
  page.locator('ion-alert').getByRole('button', { name, exact: true });

/**
 * Expects the home page to be on top. The result is a locator by depth, so it finds whatever page
 * stands at depth 1 when it is used.
 */
async function openPending(page: Page, name: string) {
  await page.getByRole('tab', { name: '待处理' }).click();
  await tab(page, 1).getByText(name).click();
  return pushedPage(page, 1);
}

/** A server failure once on the next matching request. */
async function failOnce(page: Page, url: string, method: string, message: string) {
  await page.route(
    url,
    async (route) => {
      // Requests with another method are handed on to the next handler or the network. After its
      // single use the route is gone, so the repeated submission reaches the server.
      if (route.request().method() !== method) return route.fallback();
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ status: 500, message }),
      });
    },
    { times: 1 },
  );
}

async function pickPictures(page: Page, form: ReturnType<typeof pushedPage>, names: string[]) {
  for (const name of names) {
    // The wait starts before the tap; begun afterwards it could miss the chooser and hang.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  }
  await expect(form.getByTestId('addimg-picture')).toHaveCount(names.length);
}

/**
 * Walks the whole sign-in, including its refusals, and returns the detail page, which then offers
 * the opinion button in place of the selfie.
 */
async function signIn(page: Page, context: BrowserContext) {
  const detail = await openPending(page, '滨江人才公寓二期');
  await detail.getByRole('button', { name: '自拍定位' }).click();
  const signInPage = pushedPage(page, 2);
  const tip = signInPage.getByTestId('sign-in-tip');
  await expect(tip).toContainText('请在任务地点800米范围内完成自拍, 系统将自动定位.');
  // The two decimals are left open, as the distance computed from the converted position need not
  // be exactly 2.00.
  await expect(tip).toContainText(/当前距离2\.\d\dkm\./);
  await expect(signInPage.getByTestId('sign-in-preview')).toBeVisible();
  // Out of range the shutter can still be pressed, but it takes no picture and answers with a
  // toast.
  await signInPage.getByRole('button', { name: '拍照' }).click();
  await expect(toast(page, '不在定位范围内').first()).toBeVisible();

  // Asked again every 3 seconds while out of range.
  await context.setGeolocation(northOfSite(50));
  // 50 m lies within the 800 m. The shutter is pressed only after the tip has changed, because the
  // page learns the new position at its next query and not at once.
  await expect(tip).toContainText(' 已进入任务地点, 请完成自拍');
  await expect(signInPage.getByTestId('sign-in-shutter')).toHaveAttribute('data-enabled', 'true');
  await signInPage.getByRole('button', { name: '拍照' }).click();
  // A retake must bring the shutter back, so the picture sent is the second one.
  await signInPage.getByRole('button', { name: '重拍' }).click();
  await signInPage.getByRole('button', { name: '拍照' }).click();
  await failOnce(page, '**/evaluation-projects/3/sign-in', 'POST', '签到服务暂不可用');
  await signInPage.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('ion-alert')).toContainText('确认提交?');
  await dialogButton(page, '确定').click();
  await expect(toast(page, '签到服务暂不可用').first()).toBeVisible();
  // The picture is still there after the failed request, so confirming again sends it without a
  // new shot.
  await expect(signInPage.getByTestId('sign-in-photo')).toBeVisible();

  await signInPage.getByRole('button', { name: '确认' }).click();
  await dialogButton(page, '确定').click();
  await expect(toast(page, '操作成功').first()).toBeVisible();
  await expect(detail.getByRole('button', { name: '提交验收意见' })).toBeVisible();
  return detail;
}

test('an inspector signs in on site, judges the requirements, ends the review and reads its records', async ({
  page,
  context,
}) => {
  // One long road with many pages, toasts and dialogs, so it gets two minutes in place of the
  // configured limit.
  test.setTimeout(120_000);
  const detail = await signIn(page, context);

  // Registered after the sign-in and before the tap, so it sees just the loads the review's items
  // page makes.
  const loads: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/evaluation-categories|evaluation-requires|records\/category/.test(path)) loads.push(path);
  });
  await detail.getByRole('button', { name: '提交验收意见' }).click();
  const exam = pushedPage(page, 2);
  await expect(exam.locator('ion-title')).toHaveText('验收项目');
  const dots = exam.getByTestId('exam-dot');
  await expect(dots).toHaveCount(6);
  // `all()` takes the dots present at that moment without waiting, so the count of six has to be
  // settled before the loop.
  for (const dot of await dots.all()) await expect(dot).toHaveAttribute('data-state', '2');
  // Only the last path segment is compared, such as 'category' for '…/records/category'. Three
  // entries in this order also mean that nothing is loaded twice.
  expect(loads.map((path) => path.split('/').pop())).toEqual([
    'evaluation-categories',
    'evaluation-requires',
    'category',
  ]);
  const category = (title: string) => exam.getByTestId('exam-category').filter({ hasText: title });
  await category('消防电梯').locator('ion-item').click();
  await expect(category('消防电梯').getByTestId('exam-tile')).toHaveCount(0);

  const layout = category('总平面布局');
  await layout.locator('ion-item').click();
  await layout.getByTestId('exam-tile').filter({ hasText: '1、防火间距' }).click();
  let form = pushedPage(page, 3);
  await expect(form.locator('ion-title')).toHaveText('填写验收意见');
  await expect(form.getByRole('radio', { name: '合格', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // 合格 is chosen from the start, so the missing text is all that stops this first try, and no
  // dialog opens.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '验收意见不能为空').first()).toBeVisible();
  await form.getByLabel('请输入验收意见(必填)').fill('间距满足规范要求');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('ion-alert')).toContainText('确认提交验收意见?');
  await dialogButton(page, '确定').click();
  await expect(toast(page, '提交成功').first()).toBeVisible();
  const spacing = layout.getByTestId('exam-tile').filter({ hasText: '1、防火间距' });
  await expect(spacing).toContainText('合格');
  await expect(spacing).toContainText('验收意见：间距满足规范要求');
  // With one 合格 opinion saved the category's dot goes from state 2 to 3; the 不合格 opinion further
  // down turns it to 0.
  await expect(layout.getByTestId('exam-dot')).toHaveAttribute('data-state', '3');

  await layout.getByTestId('exam-tile').filter({ hasText: '3、消防救援场地' }).click();
  form = pushedPage(page, 3);
  await form.getByRole('radio', { name: '不合格' }).click();
  await form.getByLabel('请输入验收意见(必填)').fill('坡度超过3%');
  await form.getByLabel('检查部件(非必填)').fill('北侧场地');
  await pickPictures(page, form, ['rescue-1.png', 'rescue-2.png']);
  // Registered after the first opinion was saved, so the failure hits the one with pictures.
  await failOnce(page, `**${RECORDS}`, 'POST', '验收记录保存失败');
  await form.getByRole('button', { name: '提交' }).click();
  await dialogButton(page, '确定').click();
  await expect(toast(page, '验收记录保存失败').first()).toBeVisible();
  // After the failure the judgement, both texts and the two pictures must all still be in the
  // form: the second try below enters nothing again.
  await expect(form.getByRole('radio', { name: '不合格' })).toHaveAttribute('aria-checked', 'true');
  await expect(form.getByLabel('请输入验收意见(必填)')).toHaveValue('坡度超过3%');
  await expect(form.getByLabel('检查部件(非必填)')).toHaveValue('北侧场地');
  await expect(form.getByTestId('addimg-picture')).toHaveCount(2);
  await expect(toast(page, '提交成功')).toHaveCount(0);
  await form.getByRole('button', { name: '提交' }).click();
  await dialogButton(page, '确定').click();
  await expect(toast(page, '提交成功').first()).toBeVisible();
  await expect(layout.getByTestId('exam-dot')).toHaveAttribute('data-state', '0');

  // Finishing the review shows the same words. Unless the old toast has gone first, it could pass
  // for the new one.
  await expect(toast(page, '提交成功')).toHaveCount(0);
  await exam.getByRole('button', { name: '完成' }).click();
  await expect(page.locator('ion-alert')).toContainText('确认完成?');
  await dialogButton(page, '确定').click();
  await expect(toast(page, '提交成功').first()).toBeVisible();
  // The items page closes by itself after the finish, leaving the detail page on top with neither
  // action on offer.
  await expect(pushedPage(page, 2)).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '提交验收意见' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '自拍定位' })).toHaveCount(0);

  await detail.getByRole('button', { name: '验收历史' }).click();
  await pushedPage(page, 2).getByRole('button', { name: '现场评审记录' }).click();
  const records = pushedPage(page, 3);
  // The opinion saved last, on the rescue site, is the first card.
  const first = records.getByTestId('exam-card').first();
  await expect(first).toContainText('消防救援场地');
  await expect(first).toContainText('验收人员：周敏');
  await expect(first).toContainText('是否合格：不合格');
  await first.getByRole('button', { name: '查看详情' }).click();
  const recordDetail = pushedPage(page, 4);
  await expect(recordDetail).toContainText('验收类别：总平面布局');
  await expect(recordDetail).toContainText('内容方法：核查救援场地尺寸及坡度');
  await expect(recordDetail.locator('.exam-detail-file-name')).toHaveText(['rescue-1.png', 'rescue-2.png']);
  // As with the file chooser, the wait for the new page must exist before the tap that opens it.
  const opened = context.waitForEvent('page');
  await recordDetail.getByRole('button', { name: '下载 rescue-1.png' }).click();
  expect((await opened).url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\//);

  // Closes pages from the top down, 4 to 1. Waiting for each to leave keeps the next tap from
  // landing on a page still moving out.
  for (let depth = 4; depth >= 1; depth -= 1) {
    await pushedPage(page, depth).getByRole('button', { name: '返回' }).click();
    await expect(pushedPage(page, depth)).toHaveCount(0);
  }
  await page.getByRole('tab', { name: '待处理' }).click();
  // Another project's card proves that the list has loaded; without it the absence checked next
  // could be that of an empty list.
  await expect(tab(page, 1).getByText('未来科技城数据中心')).toBeVisible();
  await expect(tab(page, 1).getByText('滨江人才公寓二期')).toHaveCount(0);
  await page.getByRole('tab', { name: '消防验收' }).click();
  // The finished project may stand beyond the first ten cards, so the list is scrolled to load
  // more before its card is looked for.
  await scrollToEnd(tab(page, 0).locator('ion-content'));
  await expect(
    page
      .locator('.home-tab-page')
      .nth(0)
      .getByTestId('acceptance-card')
      .filter({ hasText: '滨江人才公寓二期' }),
  ).toContainText('技术评审');
});

test('a stored opinion is edited, and one deleted with an empty answer leaves its requirement open', async ({
  page,
}) => {
  const detail = await openPending(page, '未来科技城数据中心');
  await detail.getByRole('button', { name: '提交验收意见' }).click();
  const exam = pushedPage(page, 2);
  const building = exam.getByTestId('exam-category').filter({ hasText: '建筑类别与耐火等级' });
  // A category whose opinions so far pass shows state 1 here; changing one of them to 不合格 below
  // turns it to 0.
  await expect(building.getByTestId('exam-dot')).toHaveAttribute('data-state', '1');
  await building.locator('ion-item').click();
  await building.getByTestId('exam-tile').filter({ hasText: '1、建筑分类与耐火等级' }).click();
  let form = pushedPage(page, 3);
  await expect(form.getByRole('button', { name: '删除', exact: true })).toBeVisible();
  await form.getByRole('radio', { name: '不合格' }).click();
  await form.getByRole('button', { name: '编辑' }).click();
  await expect(page.locator('ion-alert')).toContainText('确认编辑验收意见?');
  await dialogButton(page, '确定').click();
  await expect(toast(page, '提交成功').first()).toBeVisible();
  await expect(building.getByTestId('exam-dot')).toHaveAttribute('data-state', '0');

  // The server answers the delete with an empty body.
  await page.route(`**${RECORDS}/*`, async (route) => {
    if (route.request().method() !== 'DELETE') return route.fallback();
    const response = await route.fetch();
    return route.fulfill({ response, body: '' });
  });
  const components = building.getByTestId('exam-tile').filter({ hasText: '2、建筑构件耐火极限' });
  await components.click();
  form = pushedPage(page, 3);
  await form.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.locator('ion-alert')).toContainText('确认删除该验收意见吗?删除后将不可恢复');
  await dialogButton(page, '确定').click();
  await expect(toast(page, '删除成功').first()).toBeVisible();
  // Rules out 不合格 too, since that word contains 合格.
  await expect(components).not.toContainText('合格');
  await expect(components.locator('.exam-judgement')).toHaveCount(0);
  await components.click();
  // The form offers 取消 and 提交 again, as for a requirement never judged, and no longer 删除 and 编辑.
  await expect(pushedPage(page, 3).getByRole('button', { name: '取消' })).toBeVisible();
  await expect(pushedPage(page, 3).getByRole('button', { name: '提交' })).toBeVisible();
});

test.describe('acceptance staff without a task', () => {
  // Overrides the default user for this block only; the login in `beforeEach` picks it up.
  test.use({ username: 'acceptor2' });

  test('read the projects under review and are offered no action', async ({ page }) => {
    // For the default user the first project offers the selfie and the second the opinion form, so
    // the pair covers both actions that must be absent here.
    for (const name of ['滨江人才公寓二期', '未来科技城数据中心']) {
      const detail = await openPending(page, name);
      await expect(detail.locator('.acceptance-detail-name')).toHaveText(name);
      await expect(detail.locator('ion-footer')).toHaveCount(0);
      await detail.getByRole('button', { name: '返回' }).click();
      // Both rounds use depth 1, so the old page has to be gone before the next project opens.
      await expect(pushedPage(page, 1)).toHaveCount(0);
    }
  });
});
