import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { resetStandIn } from './stand_in_hooks';

/**
 * The start of an acceptance road: the demo seed back, the user logged in on the dashboards.
 * Answers the page's uncaught errors and unhandled rejections, which the road must end without.
 */
export async function startAcceptanceRoad(
  page: Page,
  request: APIRequestContext,
  username = 'acceptor',
): Promise<string[]> {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await resetStandIn(request);
  await page.goto('/');
  await page.getByTestId('login-user-name').locator('input').fill(username);
  await page.getByTestId('login-password').locator('input').fill('demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '消防验收' })).toBeVisible();
  return pageErrors;
}

/** The home page's tab page at `index`: 0 all projects, 1 pending. */
export const tab = (page: Page, index: number) => page.locator('.home-tab-page').nth(index);
/** The page pushed `depth` pages above the home page. */
export const pushedPage = (page: Page, depth: number) => page.locator('ion-nav > .ion-page').nth(depth);

export async function scrollToEnd(content: Locator) {
  await content.evaluate(async (element: HTMLIonContentElement) => {
    const scroller = await element.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}
