import { expect } from '@playwright/test';
import { logInAsManager, test } from './inspection_points_roads';
import { filmingQrCode } from './qr_video';

// The fake camera of this file's browser films the code of point 17.
test.use({
  permissions: ['camera'],
  launchOptions: filmingQrCode('{"id":17}', 'point-17.y4m'),
});

test('the camera reads a point\u2019s code and opens the point\u2019s contents', async ({ page }) => {
  await logInAsManager(page);
  await page.getByRole('button', { name: '扫码' }).click();
  await expect(page.getByText('维保内容')).toBeVisible();
  await expect(page.getByText('A座 1F A座1层消火栓箱01')).toBeVisible();
  // Exact: the pending tab's cards below name the place with its building and floor.
  await expect(page.getByText('大堂西侧', { exact: true })).toBeVisible();
  await expect(page.locator('.qr-scan-sheet')).toHaveCount(0);
});
