import { expect, test as base } from '@playwright/test';

/**
 * Every road fails on an uncaught error or an unhandled rejection in the page, whatever the road
 * itself checks. Chromium reports both as page errors.
 */
export const test = base.extend<{ pageFaults: string[] }>({
  pageFaults: [
    async ({ page }, use) => {
      const faults: string[] = [];
      page.on('pageerror', (error) => faults.push(error.stack ?? error.message));
      await use(faults);
      expect(faults, 'uncaught errors and unhandled rejections in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Page } from '@playwright/test';
