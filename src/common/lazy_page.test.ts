/*
 * Checks the download behind `lazyPage` through `preload` alone, without rendering: one load
 * serves every use, and a failed one is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

const Page = () => null;

describe('lazyPage', () => {
  it('fetches its code once for every use', async () => {
    const load = vi.fn(async () => Page);
    const lazy = lazyPage(load);
    // Both calls are made before the load has settled, which covers sharing a running load; the
    // call after them covers a finished one.
    const [first, second] = await Promise.all([lazy.preload(), lazy.preload()]);
    expect(await lazy.preload()).toBe(Page);
    expect([first, second]).toEqual([Page, Page]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed download', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const lazy = lazyPage(load);
    await expect(lazy.preload()).rejects.toThrow('offline');
    await expect(lazy.preload()).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
