import { expect, test as base, type BrowserContext, type Locator, type Page } from '@playwright/test';

/**
 * Every road fails on an uncaught error or an unhandled rejection in any of its pages, whatever
 * the road itself checks. Chromium reports both as page errors.
 */
export const test = base.extend<{ failOnPageError: void }>({
  failOnPageError: [
    async ({ context }, use) => {
      const errors: string[] = [];
      const watch = (page: Page) =>
        page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      context.on('page', watch);
      for (const opened of context.pages()) watch(opened);
      await use();
      expect(errors, 'uncaught errors and unhandled rejections in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { BrowserContext, Locator, Page };
