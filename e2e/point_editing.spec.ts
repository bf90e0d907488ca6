/*
 * Drives the creating, editing and deleting of inspection points, mostly as a manager and once as
 * a worker. openNetworkUser leads to the tree of buildings and floors; from there fillNewPoint
 * opens an empty form and openPointOf a point's contents page, whose menu leads to the form of
 * that point. Covered pages stay in the document, so formPage and contentsPage match only a page
 * without the hidden class. Two tests make one request fail and check that the form keeps what was
 * typed.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { logInAsManager, logInToPoints, test } from './inspection_points_roads';
import { resetStandIn } from './stand_in_hooks';

// The tests create, rename and delete points that others count on. A 灭火器箱02 left by one test would
// give the next search two results, and the deleted 车库B2层应急照明01 is opened in two tests.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

const chosen = (page: Page, column: 'buildings' | 'floors') =>
  page.getByTestId(`ip-${column}`).locator('[data-chosen="true"]');
const pointNames = (page: Page) => page.getByTestId('ip-points').locator('.ip-point-item-name');
// Pages below the top one stay in the document, hidden.
const formPage = (page: Page) => page.locator('.ipm-screen:not(.ion-page-hidden)');
const contentsPage = (page: Page) => page.locator('.ipc-screen:not(.ion-page-hidden)');
/**
 * Limited to the visible panel, as the names in the other tabs' panels would otherwise be mixed
 * into the list.
 */
const itemsColumn = (page: Page) => contentsPage(page).locator('[role="tabpanel"]:visible .mic-item-name');
const contentsColumn = (page: Page) =>
  contentsPage(page).locator('[role="tabpanel"]:visible .mic-content-text');

/** Opens a picker field and confirms `option` on its wheel, again when the wheel settled elsewhere. */
async function pick(page: Page, field: Locator, option: string) {
  const sheet = page.locator('.com-selector-pop');
  const entry = sheet.getByRole('option', { name: option, exact: true });
  // The whole round is repeated until nothing in it throws. The short timeouts of 600 ms end a
  // round soon when the wheel has settled on another entry, instead of waiting out the default
  // time.
  await expect(async () => {
    await field.click();
    await entry.click();
    await expect(entry).toHaveAttribute('aria-selected', 'true', { timeout: 600 });
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    // `option` serves as a pattern here and may match any part of the field's text.
    await expect(field).toHaveText(new RegExp(option), { timeout: 600 });
  }).toPass();
}

async function openNetworkUser(page: Page, name: string) {
  // A row of the network-user list, not a ticket card of the dashboard behind it.
  await page.locator('.network-user-item', { hasText: name }).click();
  // One chosen building means that the tree is loaded, so callers may tap in it at once.
  await expect(chosen(page, 'buildings')).toHaveCount(1);
}

async function openPointOf(page: Page, building: string, floor: string, point: string) {
  // The order matters: choosing another building also changes the chosen floor, so a floor tapped
  // first would be lost.
  await page.getByTestId('ip-buildings').getByText(building, { exact: true }).click();
  await page.getByTestId('ip-floors').getByText(floor, { exact: true }).click();
  await pointNames(page).getByText(point, { exact: true }).click();
  await expect(contentsPage(page).getByText(point)).toBeVisible();
}

/**
 * Leaves the form filled in but not sent, and returns it so that the caller can check the typed
 * values after pressing create.
 */
async function fillNewPoint(page: Page) {
  await page.getByRole('button', { name: '添加' }).click();
  const form = formPage(page);
  await expect(form.getByText('基本信息')).toBeVisible();
  // The first field already holds the network user, so building and floor are the fields at 1 and
  // 2.
  await expect(form.locator('.com-field').first()).toHaveText(/西溪花园商业广场/);
  // The create button is not offered while the form is incomplete; callers find it once this
  // method has filled the fields.
  await expect(page.getByRole('button', { name: '创建并添加维保内容' })).toHaveCount(0);
  const fields = form.locator('.com-field');
  await pick(page, fields.nth(1), '1号楼');
  await pick(page, fields.nth(2), '2F');
  await form.getByPlaceholder('巡查点名称').fill('1号楼2层灭火器箱02');
  await form.getByPlaceholder('详细位置描述').fill('中庭北侧');
  return form;
}

async function searchOnce(page: Page, query: string) {
  await page.getByText('按名称搜索').click();
  // The search runs over the points the page has loaded when it opens.
  await expect(page.locator('.ips-list ion-item').first()).toBeVisible();
  await page.getByRole('button', { name: '巡查点检索' }).click();
  await page.getByPlaceholder('输入点位名称关键词').fill(query);
  const results = page.locator('ion-modal.ips-search ion-item');
  // Exactly one result is required, so this also catches a point that was created twice.
  await expect(results).toHaveCount(1);
  return results;
}

test('a manager creates a point, chooses its contents and finds it in the tree and the search', async ({
  page,
}) => {
  await logInAsManager(page);
  await openNetworkUser(page, '西溪花园商业广场');
  await fillNewPoint(page);
  await page.getByRole('button', { name: '创建并添加维保内容' }).click();

  await expect(contentsPage(page).getByText('1号楼 2F 1号楼2层灭火器箱02')).toBeVisible();
  // A new point's contents page opens ready for editing, with the save button shown and no trip
  // through the menu.
  const save = page.getByRole('button', { name: '确认修改' });
  await expect(save).toBeVisible();
  await contentsPage(page).getByRole('tab', { name: '巡查内容' }).click();
  await contentsPage(page).getByRole('button', { name: '灭火器', exact: true }).click();
  await page.getByRole('checkbox', { name: '压力表指针在绿区' }).click();
  await page.getByRole('checkbox', { name: '铭牌、标识清晰完整' }).click();
  await save.click();
  // The button goes away when the save is done, so the columns read next show the page after
  // editing.
  await expect(save).toHaveCount(0);
  await expect(itemsColumn(page)).toHaveText(['灭火器']);
  await expect(contentsColumn(page)).toHaveText(['压力表指针在绿区', '铭牌、标识清晰完整']);

  await contentsPage(page).getByRole('button', { name: '返回' }).click();
  await expect(chosen(page, 'buildings')).toHaveText('1号楼');
  await expect(chosen(page, 'floors')).toHaveText('2F');
  await expect(pointNames(page).first()).toHaveText('1号楼2层灭火器箱02');
  // Opening the point again shows that the contents belong to the point and not just to the page
  // that was left.
  await pointNames(page).first().click();
  await expect(contentsColumn(page)).toHaveText(['压力表指针在绿区', '铭牌、标识清晰完整']);
  await contentsPage(page).getByRole('button', { name: '返回' }).click();

  // Moves the tree away from 1号楼, so that the check after the search can pass only if the tapped
  // result moves it back.
  await page.getByTestId('ip-buildings').getByText('地下车库').click();
  const results = await searchOnce(page, '灭火器箱02');
  await results.click();
  await expect(chosen(page, 'buildings')).toHaveText('1号楼');
  await expect(chosen(page, 'floors')).toHaveText('2F');
});

test('a create whose read-back is dropped keeps the form, and pressing again creates no second point', async ({
  page,
}) => {
  await logInAsManager(page);
  await openNetworkUser(page, '西溪花园商业广场');
  const form = await fillNewPoint(page);
  let dropped = false;
  // The pattern needs a number at the end of the URL. A create sent to the collection itself
  // passes through and is stored, and only the request for the single point is dropped.
  await page.route(/\/api\/maintenance\/inspection-points\/\d+$/, async (route) => {
    if (dropped) return route.fallback();
    dropped = true;
    await route.abort('connectionreset');
  });
  const create = page.getByRole('button', { name: '创建并添加维保内容' });
  await create.click();
  // Waits for the drop itself, because the missing overlay checked next would also hold before the
  // request was sent.
  await expect.poll(() => dropped).toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(form.getByPlaceholder('巡查点名称')).toHaveValue('1号楼2层灭火器箱02');
  await expect(form.getByPlaceholder('详细位置描述')).toHaveValue('中庭北侧');
  await expect(create).toBeVisible();

  await create.click();
  await expect(contentsPage(page).getByText('1号楼 2F 1号楼2层灭火器箱02')).toBeVisible();
  await contentsPage(page).getByRole('button', { name: '返回' }).click();
  // The search finds one point after two presses, so the second press did not store another.
  await searchOnce(page, '灭火器箱02');
});

test('a worker’s point form has no action in its app bar', async ({ page }) => {
  await logInToPoints(page, 'worker');
  await openNetworkUser(page, '西溪花园商业广场');
  await openPointOf(page, '地下车库', 'B2', '车库B2层应急照明01');
  await contentsPage(page).getByRole('button', { name: '更多操作' }).click();
  await page.getByText('编辑点位信息').click();
  await expect(formPage(page).getByPlaceholder('巡查点名称')).toHaveValue('车库B2层应急照明01');
  // The name was checked first, so the form is open and loaded when the button is found missing.
  await expect(formPage(page).getByRole('button', { name: '更多操作' })).toHaveCount(0);
});

test('a manager renames a point, cancels a delete, then deletes it', async ({ page }) => {
  await logInAsManager(page);
  await openNetworkUser(page, '西溪花园商业广场');
  await openPointOf(page, '地下车库', 'B2', '车库B2层应急照明01');
  await contentsPage(page).getByRole('button', { name: '更多操作' }).click();
  await page.getByText('编辑点位信息').click();
  const form = formPage(page);
  const name = form.getByPlaceholder('巡查点名称');
  await expect(name).toHaveValue('车库B2层应急照明01');
  // With nothing changed there is nothing to save, and the button appears only after the name is
  // edited.
  await expect(page.getByRole('button', { name: '保存修改' })).toHaveCount(0);
  await name.fill('车库B2层应急照明甲');
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(contentsPage(page).getByText('地下车库 B2 车库B2层应急照明甲')).toBeVisible();

  await contentsPage(page).getByRole('button', { name: '更多操作' }).click();
  await page.getByText('编辑点位信息').click();
  await expect(formPage(page).getByPlaceholder('巡查点名称')).toHaveValue('车库B2层应急照明甲');
  // This name is typed but not saved, so the checks after the cancelled and the refused delete can
  // tell a kept form from a reloaded one, which would show 甲.
  await formPage(page).getByPlaceholder('巡查点名称').fill('车库B2层应急照明乙');
  // Stops at the open question; the caller answers it with 取消 or 确定.
  const askDelete = async () => {
    await formPage(page).getByRole('button', { name: '更多操作' }).click();
    await page.getByText('删除点位').click();
    await expect(page.getByText('确认删除?')).toBeVisible();
  };
  await askDelete();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(formPage(page).getByText('基本信息')).toBeVisible();
  await expect(formPage(page).getByPlaceholder('巡查点名称')).toHaveValue('车库B2层应急照明乙');

  // A refused delete leaves the form as it was.
  let refused = false;
  await page.route(/\/api\/maintenance\/inspection-points\/\d+$/, async (route) => {
    // Refuses the first DELETE only. Reads and updates of the same URL fall through, and so does
    // the second DELETE, which is the one that succeeds.
    if (refused || route.request().method() !== 'DELETE') return route.fallback();
    refused = true;
    await route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"message":"服务器开小差了"}',
    });
  });
  await askDelete();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('服务器开小差了')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(formPage(page).getByPlaceholder('巡查点名称')).toHaveValue('车库B2层应急照明乙');

  await askDelete();
  await page.getByRole('button', { name: '确定' }).click();
  // After the delete the app is back at the tree, past both the form and the contents page of the
  // point that is gone.
  await expect(page.getByTestId('ip-buildings')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.getByTestId('ip-buildings').getByText('地下车库').click();
  await expect(page.getByTestId('ip-floors').getByText('B1')).toBeVisible();
  // The deleted point was the last one on B2, so the floor goes with it. B1 is awaited first, to
  // be sure that the floors of 地下车库 are the ones shown.
  await expect(page.getByTestId('ip-floors').getByText('B2')).toHaveCount(0);
  // The text is the common start of the names ending in 01, 甲 and 乙, so none of them may be left.
  await expect(page.getByText('车库B2层应急照明')).toHaveCount(0);
});

test('unticking every content of a point\u2019s item deletes the contents, then the item', async ({
  page,
}) => {
  // Paths are kept in the order of sending, which the check at the end relies on.
  const deletes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'DELETE') deletes.push(new URL(request.url()).pathname);
  });
  await logInAsManager(page);
  await openNetworkUser(page, '西溪花园商业广场');
  await openPointOf(page, '1号楼', '1F', '1号楼1层灭火器箱01');
  await expect(itemsColumn(page)).toHaveText(['灭火器']);
  await contentsPage(page).getByRole('button', { name: '更多操作' }).click();
  await page.getByText('编辑维保内容').click();
  await contentsPage(page).getByRole('button', { name: '灭火器', exact: true }).click();
  // These are all the contents ticked for the item, so each click unticks one and the item ends up
  // empty.
  for (const content of ['压力表指针在绿区', '铭牌、标识清晰完整', '放置位置正确，取用无遮挡']) {
    await page.getByRole('checkbox', { name: content }).click();
  }
  await page.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByRole('button', { name: '确认修改' })).toHaveCount(0);
  // The three contents go in one request, followed by one for the emptied item. This check does
  // not retry, so it has to come after the save button has gone.
  expect(deletes).toEqual(['/api/maintenance/contents', '/api/maintenance/items']);
  await expect(itemsColumn(page)).toHaveCount(0);
});
