/*
 * Drives the ticket pages in a browser and checks what they show a user: an empty owner list, a
 * repair's finder and found time, and a long rejection reason. A test logs in by role, walks to
 * the page in question, then checks the screen or the request sent. The tests share no variables,
 * but they do share the server's store, and two of them submit changes to it, so it is reset
 * before each one. They depend on seeded tickets, people and sites being present under the numbers
 * and names used.
 */
import { expect, test, type Page } from './fixtures';
import { resetStandIn } from './stand_in_hooks';
import { bar, logIn, moreButton, openTicket, switchUser } from './ticket_roads';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/**
 * Without `exact`, Playwright matches names by substring: '驳回' would also match a button named
 * '驳回到指定人员'.
 */
const tapBar = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true }).click();
/**
 * Ionic's nav keeps covered pages in the DOM, so a search over the whole document could hit a page
 * underneath; the title narrows it to one page.
 */
const pageTitled = (page: Page, title: string) =>
  page.locator('ion-nav > .ion-page', { has: page.locator('ion-title', { hasText: title }) });
const confirmDialog = (page: Page, header: string) =>
  page.locator('ion-alert', { hasText: header }).getByRole('button', { name: '确定' }).click();

// Ticket 9 (待经理验收) belongs to 运河天地购物中心, a network user without owner accounts.
test('the owner picker of a network user without owners says "暂无人员" once the list answered', async ({
  page,
}) => {
  await logIn(page, 'manager');
  await openTicket(page, 9);
  await tapBar(page, '同意');
  const agree = page.getByTestId('ticket-review-agree-page');
  await agree.getByRole('button', { name: '是', exact: true }).click();

  // The promise executor runs synchronously, so `release` is set before the route can need it; the
  // `!` tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holding the answer keeps the picker in its loading state until `release()`, so the check for
  // no "暂无人员" does not depend on timing.
  await page.route('**/api/account/users?**', async (route) => {
    await held;
    await route.fallback();
  });
  // Listening starts before the tap; a request sent before the listener existed would be missed
  // and the wait would time out.
  const asked = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/api/account/users');
  await agree.getByRole('button', { name: '指定业主验收' }).click();
  await asked;
  const picker = pageTitled(page, '指定业主');
  await expect(picker).toBeVisible();
  await expect(picker.getByText('暂无人员')).toHaveCount(0);
  release();
  await expect(picker.getByText('暂无人员')).toBeVisible();
  await expect(picker.locator('.com-user-item')).toHaveCount(0);
});

const TICKETS_PATH = '/api/maintenance/tickets';

test('a new repair is sent with the finder and found time its form shows', async ({ page }) => {
  await logIn(page, 'worker');
  await page.getByRole('tab', { name: '待处理' }).click();
  await page.getByRole('button', { name: '发起维修申请' }).click();
  const create = page.getByTestId('ticket-create-page');
  await create.locator('.ticket-create-network-user .com-field').click();
  await page.locator('.com-network-user', { hasText: '西溪花园商业广场' }).click();
  await create.getByRole('button', { name: '维修点' }).click();
  const row = pageTitled(page, '选择维修点').locator('[data-testid="picker-points"] .com-expansion').first();
  await row.getByRole('button', { name: '展开' }).click();
  await row.locator('.multi-point-body').click();

  const form = page.locator('.repair-content-page');
  const finder = form.getByPlaceholder('请输入故障发现人');
  await expect(finder).toHaveValue('李明');
  const foundField = form.getByRole('button', { name: /^\d{4}-\d\d-\d\d \d\d:\d\d/ });
  // The comparison below takes the first 16 characters of the sent date, with "T" turned into a
  // space, so this text must end at the minutes.
  const shownFound = await foundField.locator('.com-field-value').textContent();
  // Replacing the prefilled name proves that the request carries the field's value, not the
  // default.
  await finder.fill('王磊');
  await form.getByPlaceholder('请输入故障部位').fill('喷淋头');
  await form.getByPlaceholder('请输入故障描述').fill('喷淋头漏水');
  await form.getByRole('button', { name: '是', exact: true }).click();
  await form.getByRole('button', { name: '提交' }).click();
  await expect(form).toHaveCount(0);
  await pageTitled(page, '选择维修点').getByRole('button', { name: '返回' }).click();

  await create.locator('.ticket-create-button').click();
  const persons = pageTitled(page, '审核人员');
  await persons.locator('.com-user-item', { hasText: '张建国' }).click();
  await persons.getByRole('button', { name: '确认' }).click();
  // The method is checked too, so a GET on the same path does not end the wait.
  const sent = page.waitForRequest(
    (request) => new URL(request.url()).pathname === TICKETS_PATH && request.method() === 'POST',
  );
  await confirmDialog(page, '确认派单?');
  const sentForm = new URLSearchParams((await sent).postData() ?? '');
  // `contents` is a JSON array whose strings are themselves URL-encoded forms, hence the second
  // parse. If it is missing, `content` is undefined and the expectations fail on null values.
  const [content] = JSON.parse(sentForm.get('contents') ?? '[]') as string[];
  const line = new URLSearchParams(content);
  expect(line.get('finderName')).toBe('王磊');
  // The phone's clock time, written before a "Z".
  expect(line.get('foundDate')?.slice(0, 16).replace('T', ' ')).toBe(shownFound);
  await expect(create).toHaveCount(0);
});

// Ticket 3 (待经理派单) is a repair that 李明 found; its manager may change its contents.
test('a repair line changed from the ticket shows its finder and found time without offering them', async ({
  page,
}) => {
  await logIn(page, 'manager');
  const detail = await openTicket(page, 3);
  await moreButton(page).click();
  await page.locator('ion-modal.ticket-detail-sheet').getByRole('button', { name: '修改内容' }).click();
  // Waiting for the add button makes sure the page is in editing before the line is tapped.
  await expect(detail.getByRole('button', { name: '添加点位' })).toBeVisible();
  await detail.getByRole('button', { name: '1F 1号楼1层消火栓箱01' }).click();
  const form = page.locator('.repair-content-page');
  // An enabled field shows that the form is editable, so the disabled finder and time below are
  // not just the effect of a read-only form.
  await expect(form.getByPlaceholder('请输入故障部位')).toBeEnabled();
  await expect(form.getByPlaceholder('请输入故障发现人')).toHaveValue('李明');
  await expect(form.getByPlaceholder('请输入故障发现人')).toBeDisabled();
  await expect(form.getByRole('button', { name: /^\d{4}-\d\d-\d\d \d\d:\d\d/ })).toBeDisabled();
});

/**
 * Long enough to need several lines on a phone, with an unbroken run of letters and digits that
 * overflows unless the styles let it break inside a word.
 */
const LONG_REASON =
  '压力表读数与现场记录不符，请重新检测二号泵房的全部消火栓并逐一拍照上传，' +
  '检测完成后附上检测仪器编号SN-2026-0001-ABCDEFGHIJKLMNOPQRSTUVWXYZ再提交验收。';

// Ticket 9 (待经理验收) was worked by 赵强.
test("the worker reads a manager's long rejection reason whole on the step flow page", async ({ page }) => {
  await logIn(page, 'manager');
  await openTicket(page, 9);
  await tapBar(page, '驳回');
  const reject = page.getByTestId('ticket-review-reject-page');
  await reject.getByPlaceholder('请输入备注(选填)').fill(LONG_REASON);
  await reject.getByRole('button', { name: '驳回到指定人员' }).click();
  await pageTitled(page, '指派人员').getByRole('button', { name: '确认' }).click();
  await confirmDialog(page, '确认驳回?');
  // The user is switched only after the page has closed, so the rejection is not cut off halfway.
  await expect(reject).toHaveCount(0);

  await switchUser(page, 'worker3');
  const detail = await openTicket(page, 9);
  const summaryNote = detail.locator('.com-stepper .step-info-lines > div').nth(2);
  // This compares DOM text, which is whole even when clipped on screen; the width check after it
  // is what shows the clipping.
  await expect(summaryNote).toHaveText(`备注:     ${LONG_REASON}`);
  // The summary keeps its one line.
  expect(await summaryNote.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);

  await detail.getByRole('button', { name: '流程树' }).click();
  const flow = page.locator('.step-flow-page');
  const note = flow.locator('.step-info-lines > div').nth(2);
  await expect(note).toHaveText(`备注:     ${LONG_REASON}`);
  await expect(note).toBeVisible();
  expect(await note.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  // The first info line serves as the height of one line: if it is 20 px, the note must be taller
  // than 40 px, so it has really wrapped.
  const lineHeight = await flow
    .locator('.step-info-lines > div')
    .first()
    .evaluate((element) => element.getBoundingClientRect().height);
  expect(await note.evaluate((element) => element.getBoundingClientRect().height)).toBeGreaterThan(
    lineHeight * 2,
  );
});
