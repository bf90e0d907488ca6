import { expect, test } from './fixtures';
import { filmingQrCode } from './qr_video';
import { bar, logIn, openTicket } from './ticket_roads';

// The fake camera of this file's browser films the code of point 9, which ticket 8 does not hold.
test.use({
  permissions: ['camera'],
  launchOptions: filmingQrCode('{"id":9}', 'point-9.y4m'),
});

test('scanning a point outside an inspection ticket says so', async ({ page }) => {
  await logIn(page, 'worker');
  await openTicket(page, 8);
  await bar(page).getByRole('button', { name: '扫描开始' }).click();
  await expect(page.locator('ion-toast', { hasText: '本次巡查不包含该点位' })).toBeVisible();
  await expect(page.locator('.qr-scan-sheet')).toHaveCount(0);
});
