import type { Page } from '@playwright/test';

/** A finger pulling the page down from `fromY` to `toY` at the middle of the phone's width. */
export async function pullDown(page: Page, fromY: number, toY: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y, id: 1 }],
    });
  await touch('touchStart', fromY);
  for (let y = fromY + 10; y <= toY; y += 10) await touch('touchMove', y);
  await touch('touchEnd', toY);
}
