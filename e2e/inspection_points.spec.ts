/*
 * Drives the points of a network user in a browser, signed in as a manager in each test: reading a
 * code from a picture, browsing by building and floor, searching, and a refresh that the server
 * refuses. Locators such as `chosen` are looked up again at each use, so the same one can be
 * checked after each tap. Pictures reach the app as buffers in memory through pickPicture, whether
 * drawn by qrPng or cut from the app's own exported sheet.
 */
import { expect, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { pullDown } from './gestures';
import { logInAsManager, pickPicture, test } from './inspection_points_roads';

/**
 * Margin counts modules and scale is pixels per module: 'hello' fits the smallest code of 21
 * modules, so its picture is (21 + 2 × 4) × 8 = 232 pixels wide.
 */
const qrPng = (text: string) => QRCode.toBuffer(text, { margin: 4, scale: 8 });

/** A row of the network-user list, not the ticket cards of the dashboard behind it. */
const networkUser = (page: Page, name: string) => page.locator('.network-user-item', { hasText: name });

/**
 * A text check on this locator is strict, so it fails when a column has two chosen entries, and
 * times out when it has none.
 */
const chosen = (page: Page, column: 'buildings' | 'floors') =>
  page.getByTestId(`ip-${column}`).locator('[data-chosen="true"]');

test('a picture of a code that is no point shows "错误的信息内容" and opens nothing', async ({ page }) => {
  await logInAsManager(page);
  await pickPicture(page, { name: 'hello.png', mimeType: 'image/png', buffer: await qrPng('hello') });
  await expect(page.getByText('错误的信息内容')).toBeVisible();
  // The two absences also hold before the picture is read, so they prove something only after the
  // message is seen.
  await expect(page.locator('.qr-scan-sheet')).toHaveCount(0);
  await expect(page.getByText('维保内容')).toHaveCount(0);
});

test('a network user\u2019s points by building and floor, and its QR-code sheet read back', async ({
  page,
  context,
}) => {
  // Filled from before the sign-in on, so a points request sent too early would be counted too.
  const pointLoads: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/maintenance/inspection-points') pointLoads.push(url.search);
  });
  await logInAsManager(page);
  await networkUser(page, '钱塘江畔国际大厦').click();

  await expect(chosen(page, 'buildings')).toHaveText('B座');
  await expect(chosen(page, 'floors')).toHaveText('5F');
  // From B座's second floor, a tap on A座 moves to A座's first.
  await page.getByTestId('ip-floors').getByText('1F', { exact: true }).click();
  await expect(chosen(page, 'floors')).toHaveText('1F');
  await page.getByTestId('ip-buildings').getByText('A座').click();
  // 1F was second in B座. Neither that place nor the floor's name is carried over: A座 starts at
  // 20F, above its 10F.
  await expect(chosen(page, 'floors')).toHaveText('20F');
  await expect(page.getByTestId('ip-points').locator('.ip-point-item-name')).toHaveText([
    'A座20层喷淋末端试水装置',
    'A座20层应急照明01',
  ]);
  // A tap on the chosen building keeps the floor chosen in it.
  await page.getByTestId('ip-floors').getByText('10F', { exact: true }).click();
  await expect(chosen(page, 'floors')).toHaveText('10F');
  await page.getByTestId('ip-buildings').getByText('A座').click();
  await expect(chosen(page, 'buildings')).toHaveText('A座');
  await expect(chosen(page, 'floors')).toHaveText('10F');
  // One load served both buildings and all four taps; a request per building or floor would make
  // this longer.
  expect(pointLoads).toHaveLength(1);

  await page.getByRole('button', { name: '导出二维码' }).click();
  await expect(page.getByText('二维码已生成')).toBeVisible();
  // The wait starts before the tap, since the new page could open before a later wait listens.
  const opened = context.waitForEvent('page');
  await page.getByText('浏览器打开').click();
  const sheet = await opened;
  await sheet.waitForLoadState();
  // The screenshot is a PNG of one point's code, taken while the sheet is still open, and is fed
  // to the picture reader below.
  const code = await sheet.locator('figure', { hasText: 'A座10层防火门01' }).locator('svg').screenshot();
  await sheet.close();

  await page.getByRole('button', { name: '返回' }).click();
  await pickPicture(page, { name: 'door.png', mimeType: 'image/png', buffer: code });
  await expect(page.getByText('维保内容')).toBeVisible();
  await expect(page.getByText('A座 10F A座10层防火门01')).toBeVisible();
  await expect(page.getByText('前室', { exact: true })).toBeVisible();
});

test('the point search finds a point by its location and shows it in the points page', async ({ page }) => {
  await logInAsManager(page);
  await networkUser(page, '钱塘江畔国际大厦').click();
  await expect(chosen(page, 'buildings')).toHaveText('B座');
  await page.getByText('按名称搜索').click();
  // The search runs over the points the page has loaded when it opens.
  await expect(page.locator('.ips-list ion-item').first()).toBeVisible();

  const search = async (query: string) => {
    await page.getByRole('button', { name: '巡查点检索' }).click();
    await page.getByPlaceholder('输入点位名称关键词').fill(query);
  };
  // 前室 is the door's location and not part of its name, so a search over names alone would find
  // nothing.
  await search('前室');
  const searchSheet = page.locator('ion-modal.ips-search');
  const results = searchSheet.locator('ion-item');
  await expect(results).toHaveCount(1);
  await results.getByText('A座10层防火门01').click();
  await expect(searchSheet).toBeHidden();
  const row = page.locator('ion-item', { hasText: 'A座10层防火门01' });
  await expect(row).toHaveClass(/ips-row-selected/);

  await search('不存在');
  await expect(page.getByText('没有找到相关的巡查点 :(')).toBeVisible();
  await searchSheet.getByRole('button', { name: '返回' }).click();
  await expect(searchSheet).toBeHidden();

  // The tree was left at B座, so A座 and 10F can only come from the tapped row.
  await row.click();
  await expect(chosen(page, 'buildings')).toHaveText('A座');
  await expect(chosen(page, 'floors')).toHaveText('10F');
  await expect(page.getByText('巡查点检索')).toHaveCount(0);
});

test('a pull to refresh answered with an error shows the server\u2019s message and keeps the rows', async ({
  page,
}) => {
  await logInAsManager(page);
  await expect(networkUser(page, '钱塘江畔国际大厦')).toBeVisible();
  const rows = await page.locator('.network-user-item').allTextContents();
  // Set after the first load, so the rows exist and only requests from here on get the error.
  await page.route('**/api/account/network-users?**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"服务器开小差了"}' }),
  );
  const refused = page.waitForResponse((response) => response.status() === 500);
  await pullDown(page, 200, 600);
  // A refresh asks for page 0.
  expect(new URL((await refused).url()).searchParams.get('start')).toBe('0');
  await expect(page.getByText('服务器开小差了')).toBeVisible();
  // Compares number, order and text of the rows with those read before the pull.
  await expect(page.locator('.network-user-item')).toHaveText(rows);
});
