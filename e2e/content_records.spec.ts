/*
 * Walks a ticket from its point card to the records page and on to the pages where a result is
 * entered or read: a worker records a fault or a maintenance, a manager checks markers and a
 * finished result. The row helpers look only at the page on top of the navigator, and look it up
 * again at each use. Pages underneath stay in the DOM, so a test that must still read a covered
 * page takes hold of it with topPage before the next one opens. Submitting pops pages again, and
 * the checks then go on with the page that came back.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { resetStandIn } from './stand_in_hooks';
import { barButtons, logIn, openTicket, switchUser } from './ticket_roads';

// The tests change tickets and rely on fixed starting states, such as 未处理 or 暂未保养 on a row, so
// none may inherit what another has entered.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/**
 * The text matches as a substring, and several toasts can be up at once; a caller that may meet
 * two of the same text has to narrow the result.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
// The page on top of the navigator: the last one it holds.
const shownPage = (page: Page) => page.locator('ion-nav > .ion-page').last();
/** The page on top now, held as it stands while other pages come over it. */
async function topPage(page: Page) {
  // The count is read once, so with two pages the result stays bound to index 1 even when a third
  // opens, while shownPage would move on to that third page. Wait for the new page's title before
  // the call, or the index is that of the page before it.
  const pages = page.locator('ion-nav > .ion-page');
  return pages.nth((await pages.count()) - 1);
}
/**
 * Looked up anew on each retry, so an expectation on it also waits for a page change to finish.
 */
const title = (page: Page) => shownPage(page).locator('ion-title');
const pendingBadge = (page: Page) => page.getByRole('tab', { name: '待处理' }).getByTestId('icon-badge');

/** Opens the records of the ticket's point card that names `point`. */
async function openPoint(page: Page, detail: Locator, point: string, recordsTitle: string) {
  // The rows are waited for as well as the title, so that callers can count rows or check that
  // something is absent without passing on an empty page.
  await detail.locator('.ticket-aggregate-card', { hasText: point }).click();
  await expect(title(page)).toHaveText(recordsTitle);
  await expect(shownPage(page).locator('.records-item').first()).toBeVisible();
}

/**
 * The inner locator is matched inside each row. The name is a substring match, so it must not also
 * be part of another row's name.
 */
const item = (page: Page, name: string) =>
  shownPage(page).locator('.records-item', { has: page.locator('.records-item-name', { hasText: name }) });
const contentRow = (page: Page, name: string) =>
  shownPage(page).locator('.records-content', {
    has: page.locator('.records-content-name', { hasText: name }),
  });
/**
 * The status element is both the tap target that opens the result and the bearer of the background
 * colour; its words sit in a child of their own.
 */
const rowStatus = (page: Page, name: string) => contentRow(page, name).locator('.records-content-status');
const rowText = (page: Page, name: string) => rowStatus(page, name).locator('.records-content-status-text');
/**
 * The computed style gives colours as rgb(...) whatever notation the stylesheet uses. It is read
 * once without retrying, so wait for the row's new text first.
 */
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/** A small JPEG drawn by the browser, as a phone's gallery would hand one over. */
async function smallJpeg(page: Page, name: string) {
  // The function runs inside the browser and can hand back only serialisable values, so the
  // picture travels as the base64 part after the comma of the data URL and becomes bytes again
  // here.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 16;
    canvas.height = 16;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c62828';
    context.fillRect(0, 0, 16, 16);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** Adds a picture to the first photo grid of the shown page that takes one, through the gallery. */
async function addPhoto(page: Page) {
  const form = shownPage(page);
  // Counted afresh on each call, so it also works on a form that already holds pictures: with two
  // there, the wait below is for three.
  const before = await form.getByTestId('photo-item').count();
  // The wait starts before the taps that open the chooser; started after them, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).first().click();
  await page.getByRole('button', { name: '从相册中选取' }).click();
  await (await chooser).setFiles(await smallJpeg(page, 'photo.jpg'));
  // The new item must be there before returning, or the next call would count too few and pick an
  // add tile that is about to go.
  await expect(form.getByTestId('photo-item')).toHaveCount(before + 1);
}

test('a fault found on an inspection raises one repair ticket, also when saving the record first fails', async ({
  page,
}) => {
  await logIn(page, 'manager');
  await expect(pendingBadge(page)).toBeVisible();
  // The starting number is kept because only the difference matters: a badge of 5 here has to read
  // 6 once the repair ticket is raised.
  const pendingAtStart = Number(await pendingBadge(page).textContent());
  await switchUser(page, 'worker');

  const ticketPosts: string[] = [];
  const linePuts: string[] = [];
  // Requests are collected over both submissions. The exact path leaves out longer ones such as a
  // single ticket's, while the repair lines are matched by prefix because the id follows it.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && path === '/api/maintenance/tickets') ticketPosts.push(path);
    if (request.method() === 'PUT' && path.startsWith('/api/maintenance/ticket-content-repairs/')) {
      linePuts.push(path);
    }
  });
  // Started well before the first submission, since the ticket may be created in the attempt that
  // fails. It keeps the first matching answer until it is awaited near the end.
  const raised = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === '/api/maintenance/tickets',
  );
  let recordPosts = 0;
  await page.route('**/api/maintenance/ticket-content-fault-process-records', async (route) => {
    // Reads of the same path pass untouched and are not counted, so that the failure hits the
    // first save: POST 1 gets the 500, POST 2 goes through.
    if (route.request().method() !== 'POST') return route.fallback();
    recordPosts += 1;
    if (recordPosts > 1) return route.fallback();
    return route.fulfill({ status: 500, json: { status: 500, message: '故障记录服务暂不可用' } });
  });

  const detail = await openTicket(page, 8);
  await openPoint(page, detail, '1号楼2层消火栓箱01', '巡查记录');
  const content = '栓口无渗漏，阀门启闭正常';
  await expect(rowText(page, content)).toHaveText('未处理');
  await rowStatus(page, content).click();
  await expect(title(page)).toHaveText(content);
  await page.getByRole('button', { name: '存在故障' }).click();
  await page.getByRole('button', { name: '添加记录' }).click();

  await expect(title(page)).toHaveText('故障记录');
  // Held by index because the repair form will cover it, and its input is checked from underneath
  // after the failure.
  const recordPage = await topPage(page);
  await recordPage.getByPlaceholder('请在此输入内容').fill('栓口阀门渗漏严重');
  await addPhoto(page);
  await recordPage.getByText('未处理现场故障, 同时创建维修申请').click();
  // With the repair option chosen, saving leads on to the repair form first; the record is posted
  // when that form is submitted.
  await recordPage.getByRole('button', { name: '保存' }).click();

  await expect(title(page)).toHaveText('维修内容');
  const form = await topPage(page);
  await form.getByPlaceholder('请输入故障部位').fill('栓口阀门');
  await form.getByPlaceholder('请输入故障描述').fill('阀门密封圈老化');
  const price = form.getByPlaceholder('请输入维修估价(元)');
  await price.click();
  // The last two digits typed are the decimals: the keys 2, 6, 0, 0, 0 end as 260.00, not 26000.
  for (const digit of ['2', '6', '0', '0', '0']) await page.keyboard.press(digit);
  await expect(price).toHaveValue('260.00');
  await form.getByRole('button', { name: '否', exact: true }).click();
  await form.getByRole('button', { name: '提交' }).click();

  await expect(toast(page, '故障记录服务暂不可用')).toBeVisible();
  // The overlay has to be gone before the second submission, as it would lie over the button.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(title(page)).toHaveText('维修内容');
  await expect(form.getByPlaceholder('请输入故障部位')).toHaveValue('栓口阀门');
  await expect(price).toHaveValue('260.00');
  // Both forms must have kept their input, the covered one with its picture too, so that the retry
  // needs nothing typed again.
  await expect(recordPage.getByPlaceholder('请在此输入内容')).toHaveValue('栓口阀门渗漏严重');
  await expect(recordPage.getByTestId('photo-item')).toHaveCount(1);

  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(title(page)).toHaveText(content);
  // Taken only now, after the title shows that the repair form and the record page have both been
  // left.
  const entryPage = await topPage(page);
  await expect(entryPage.getByRole('button', { name: '存在故障' })).toHaveAttribute('aria-pressed', 'true');
  const card = entryPage.getByTestId('record-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.record-row', { hasText: '是否申请维修:' })).toContainText('是');

  const repairTicket = (await (await raised).json()) as { id: number; contents: Array<{ id: number }> };
  // These checks do not retry, which is sound here because the success toast has already been
  // seen. Two submissions must have left one ticket and one update of its first line.
  expect(ticketPosts).toHaveLength(1);
  expect(linePuts).toEqual([`/api/maintenance/ticket-content-repairs/${repairTicket.contents[0]!.id}`]);

  await entryPage.getByRole('button', { name: '提交' }).click();
  await expect(title(page)).toHaveText('巡查记录');
  await expect(rowText(page, content)).toHaveText('故障: 1条');
  expect(await background(rowStatus(page, content))).toBe('rgb(255, 152, 0)');

  await switchUser(page, 'manager');
  await expect(pendingBadge(page)).toHaveText(String(pendingAtStart + 1));
  // The id comes from the creation answer, so the manager opens the very ticket that was raised.
  const repair = await openTicket(page, repairTicket.id);
  await expect(title(page)).toHaveText('工单处理');
  await expect(repair.locator('.ticket-detail-top')).toContainText('维修');
  await expect(repair.locator('.com-stepper .com-step-title').first()).toHaveText('待经理派单');
  await expect(barButtons(page)).toHaveText(['派单']);
});

/** Enters the maintenance result of the row named `content` with three photos and what was done. */
async function maintain(page: Page, content: string) {
  // Expects the records page on top with the row not yet maintained, and ends on that same page,
  // so it can be called for one row after another.
  await expect(rowText(page, content)).toHaveText('暂未保养');
  await rowStatus(page, content).click();
  await expect(title(page)).toHaveText(content);
  // Each grid holds one picture: once it has it, the next grid's add tile comes first.
  for (let photo = 0; photo < 3; photo++) await addPhoto(page);
  const account = shownPage(page).getByRole('group', { name: '保养情况(必填)' }).getByRole('textbox');
  await account.fill('清洁瓶体，疏通喷嘴');
  await shownPage(page).getByRole('button', { name: '提交' }).click();
  // A second call may still find the toast of the first, and two matches would fail the check. The
  // title and row text below are what prove this submission went through.
  await expect(toast(page, '操作成功').last()).toBeVisible();
  await expect(title(page)).toHaveText('保养记录');
  await expect(rowText(page, content)).toHaveText('已保养');
  expect(await background(rowStatus(page, content))).toBe('rgb(76, 175, 80)');
}

test('a worker enters the maintenance of a point, and its item gets the tick with its last content', async ({
  page,
}) => {
  await logIn(page, 'worker');
  const detail = await openTicket(page, 59);
  await openPoint(page, detail, '1号楼1层灭火器箱01', '保养记录');
  const marker = item(page, '灭火器').locator('[data-marker]');
  await expect(marker).toHaveAttribute('data-marker', 'NONE');
  await maintain(page, '瓶体清洁除尘');
  // One of the item's two contents is done, which is not enough: the marker changes only after the
  // second.
  await expect(marker).toHaveAttribute('data-marker', 'NONE');
  await maintain(page, '喷嘴、软管检查疏通');
  await expect(marker).toHaveAttribute('data-marker', 'NORMAL');
});

test('a manager looks at the markers and a fault result with its operators', async ({ page }) => {
  await logIn(page, 'manager');
  const ticket8 = await openTicket(page, 8);
  await openPoint(page, ticket8, '1号楼1层消火栓箱01', '巡查记录');
  await expect(shownPage(page).getByRole('button', { name: '编辑' })).toHaveCount(0);
  // One fault among three contents is enough to mark the whole item, although the other two are
  // normal.
  await expect(item(page, '消火栓').locator('[data-marker]')).toHaveAttribute('data-marker', 'FAULT');
  await expect(shownPage(page).locator('.records-content-status-text')).toHaveText([
    '正常',
    '正常',
    '故障: 1条',
  ]);

  await shownPage(page).getByRole('button', { name: '故障: 1条' }).click();
  await expect(title(page)).toHaveText('巡查结果');
  const preview = await topPage(page);
  const card = preview.getByTestId('record-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('故障记录');
  await expect(card).toContainText('栓口阀门渗漏，需更换阀门');
  await expect(preview.getByRole('button', { name: '编辑' })).toHaveCount(0);
  // A regular expression is matched against the raw text, so the three spaces count; in a plain
  // string, runs of whitespace would be collapsed.
  await expect(preview.locator('.preview-point-row').last()).toHaveText(
    /^完成时间: {3}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  );
  await expect(preview.locator('.preview-status')).toHaveAttribute('data-ok', 'false');
  await expect(preview.locator('.preview-last-operation')).toContainText('李明');

  await preview.getByRole('button', { name: '全部' }).click();
  // Sought from the page, not from the preview, because the modal is not looked for inside the
  // page that opened it.
  const dialog = page.locator('ion-modal.preview-operators-dialog');
  await expect(dialog.locator('.preview-operator')).toHaveCount(1);
  await expect(dialog.locator('.preview-operator')).toContainText('李明');
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toBeHidden();
  await expect(title(page)).toHaveText('巡查结果');

  await preview.getByRole('button', { name: '返回' }).click();
  await expect(title(page)).toHaveText('巡查记录');
  await shownPage(page).getByRole('button', { name: '返回' }).click();
  await openPoint(page, ticket8, '1号楼1层灭火器箱01', '巡查记录');
  // No fault, but two contents are still open, so the item has no marker yet.
  await expect(item(page, '灭火器').locator('[data-marker]')).toHaveAttribute('data-marker', 'NONE');
  await expect(shownPage(page).locator('.records-content-status-text')).toHaveText([
    '正常',
    '未处理',
    '未处理',
  ]);

  // Two steps back, off the records and then off the ticket, before the next ticket is opened.
  await shownPage(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  const ticket7 = await openTicket(page, 7);
  await openPoint(page, ticket7, '1号研发楼1层消火栓箱01', '检测记录');
  await expect(item(page, '室内消火栓系统').locator('[data-marker]')).toHaveAttribute(
    'data-marker',
    'NORMAL',
  );
});
