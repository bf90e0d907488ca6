/*
 * Renders a lazy page in a browser and follows one failed download to its recovery: the toast, the
 * retry button, and the page itself after a tap.
 */
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FakeToastLayer, setToastLayer } from '../platform/toast';
import { lazyPage, PAGE_LOAD_FAILED } from './lazy_page';

it('a page whose code failed to come is told, and a tap tries again', async () => {
  const toasts = new FakeToastLayer();
  setToastLayer(toasts);
  const load = vi
    .fn()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(() => <p>the tab page</p>);
  const Tab = lazyPage(load);
  await render(<Tab />);

  const retry = page.getByRole('button', { name: '页面加载失败, 点击重试' });
  await expect.element(retry).toBeVisible();
  expect(toasts.messages).toEqual([PAGE_LOAD_FAILED]);

  await retry.click();
  await expect.element(page.getByText('the tab page')).toBeVisible();
  // One failed load and one retry. A third call would mean that a render or the tap loads more
  // than it should.
  expect(load).toHaveBeenCalledTimes(2);
});
