/*
 * Checks in a browser that a toast appears although no page has used the element.
 */
import { describe, expect, it } from 'vitest';
import { showToast } from './toast';

describe('toasts', () => {
  it('shows a toast from a service, before any page has drawn one', async () => {
    showToast('网络请求超时', 3000);
    await expect.poll(() => document.querySelector('ion-toast')?.message ?? null).toBe('网络请求超时');
  });
});
