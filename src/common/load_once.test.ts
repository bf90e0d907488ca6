/*
 * Pins when `loadOnce` runs its loader: one time for overlapping and later calls, and again only
 * after a failure.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads once for every call, those made while it runs included', async () => {
    let loads = 0;
    const get = loadOnce(async () => {
      loads += 1;
      return 'code';
    });
    const [first, second] = [get(), get()];
    expect(await first).toBe('code');
    expect(await second).toBe('code');
    expect(await get()).toBe('code');
    expect(loads).toBe(1);
  });

  it('loads again at the call after a failed load, and keeps that one', async () => {
    // `loads++` picks the next answer, so a third load would find none and fail the test.
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    let loads = 0;
    const get = loadOnce(() => answers[loads++]!);
    // The rejection is awaited first: until it has been handled, another call would be given the
    // same failed promise.
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('code');
    expect(await get()).toBe('code');
    expect(loads).toBe(2);
  });
});
