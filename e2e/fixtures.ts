import { test as base, expect } from '@playwright/test';

/** Every road fails on an uncaught page error or an unhandled rejection, whatever it checked. */
export const test = base.extend({
  page: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await provide(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
