/*
 * Follows dialogs and the loading overlay through a real browser, mostly by counting the ion-alert
 * and ion-loading elements in the document. A confirmation's show completes when the dialog
 * closes, while its action may still run behind the spinner, so the tests wait for the two
 * separately. Deferred promises hold an action open, which lets a test look at the state between
 * the press and the end of the action.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../common/navigator';
import { ComLoading, ConfirmationDialog, OKAlertDialog, OneAtATime, withLoading } from './dialogs';
import { deferred } from '../../test/deferred';

setupIonicReact({ mode: 'md' });

const overlays = (tag: 'ion-loading' | 'ion-alert') => document.querySelectorAll(tag).length;

beforeEach(async () => {
  await render(
    <IonApp>
      <p>the page beneath</p>
    </IonApp>,
  );
});

afterEach(async () => {
  // Waits for closing animations too. An alert left up would keep the module's turn, and the next
  // test's dialog would be dropped unshown.
  await expect.poll(() => overlays('ion-loading') + overlays('ion-alert')).toBe(0);
});

describe('ConfirmationDialog', () => {
  it('on confirm closes only the dialog and runs the action behind the spinner', async () => {
    const action = deferred();
    const onConfirm = vi.fn(() => action.promise);
    const shown = new ConfirmationDialog('确认接单?', onConfirm).show();
    await expect.element(page.getByRole('heading', { name: '确认接单?' })).toBeVisible();

    await page.getByRole('button', { name: '确定' }).click();
    // Completes although the action is still pending: the confirm handler starts the action
    // without returning its promise, so the alert does not wait for it.
    await shown;
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await expect.poll(() => overlays('ion-alert')).toBe(0);
    expect(overlays('ion-loading')).toBe(1);
    await expect.element(page.getByText('the page beneath')).toBeInTheDocument();

    action.resolve();
    await expect.poll(() => overlays('ion-loading')).toBe(0);
    await expect.element(page.getByText('the page beneath')).toBeInTheDocument();
  });

  it('on cancel runs nothing and puts up no spinner', async () => {
    const onConfirm = vi.fn(async () => {});
    const shown = new ConfirmationDialog('确认接单?', onConfirm).show();
    await page.getByRole('button', { name: '取消' }).click();
    await shown;
    // Checked without polling, since the cancel button has no handler and nothing that could raise
    // a spinner has been started.
    expect(overlays('ion-loading')).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('takes the spinner down when the action throws', async () => {
    const shown = new ConfirmationDialog('确认删除?', async () => {
      throw new Error('boom');
    }).show();
    await page.getByRole('button', { name: '确定' }).click();
    // Does not reject: withLoading passes the error on after taking the overlay down, and the
    // dialog catches and logs it.
    await shown;
    await expect.poll(() => overlays('ion-loading')).toBe(0);
  });

  it('is not closed by a tap beside it', async () => {
    const shown = new ConfirmationDialog('确认接单?', async () => {}).show();
    await expect.element(page.getByRole('heading', { name: '确认接单?' })).toBeVisible();
    // The position matters: a click lands on the centre of an element by default, and there the
    // dialog covers the backdrop.
    await userEvent.click(document.querySelector('ion-alert ion-backdrop')!, { position: { x: 5, y: 5 } });
    expect(overlays('ion-alert')).toBe(1);
    await page.getByRole('button', { name: '取消' }).click();
    await shown;
  });

  // The fourth entry of each row serves the test title alone; the callback takes the first three.
  it.each([
    [false, '取消', '确定', 'side by side, cancel first'],
    [true, '我再想想', '确认', 'cancel above confirm'],
  ])('warning %s shows %s and %s %s', async (warning, cancelText, confirmText) => {
    const shown = new ConfirmationDialog('您确认要取消账单?', async () => {}).show({ warning });
    const cancel = page.getByRole('button', { name: cancelText });
    const confirm = page.getByRole('button', { name: confirmText });
    await expect.element(confirm).toBeVisible();
    // The arrangement is read from the rendered boxes: stacked means that cancel ends above the
    // top of confirm, side by side that it ends left of confirm's left edge.
    const a = cancel.element().getBoundingClientRect();
    const b = confirm.element().getBoundingClientRect();
    if (warning) expect(a.bottom).toBeLessThanOrEqual(b.top);
    else expect(a.right).toBeLessThanOrEqual(b.left);
    await cancel.click();
    await shown;
  });

  // The notice can open because the press gives up the confirmation's turn before the handler
  // runs. Without that, showAlert would return at once, and the spinner would go with no notice
  // seen.
  it('lets the action await a notice above the spinner before the spinner goes', async () => {
    const shown = new ConfirmationDialog('确认接单?', async () => {
      await new OKAlertDialog('接单成功, 请尽快处理工单').show();
    }).show();
    await page.getByRole('button', { name: '确定' }).click();
    await shown;
    await expect.element(page.getByText('接单成功, 请尽快处理工单')).toBeVisible();
    expect(overlays('ion-loading')).toBe(1);
    const notice = document.querySelector('ion-alert') as HTMLElement;
    const spinner = document.querySelector('ion-loading') as HTMLElement;
    // Computed styles are text, and as text '9' would rank above '10', hence the conversion. The
    // notice has to lie above the modal spinner for its button to be reachable.
    expect(Number(getComputedStyle(notice).zIndex)).toBeGreaterThan(Number(getComputedStyle(spinner).zIndex));

    await page.getByRole('button', { name: '好的' }).click();
    await expect.poll(() => overlays('ion-loading')).toBe(0);
    await expect.element(page.getByText('the page beneath')).toBeInTheDocument();
  });
});

describe('OneAtATime', () => {
  it('asks nothing while a confirmed action runs, and asks again once it is over', async () => {
    const changes = new OneAtATime();
    const action = deferred();
    const first = vi.fn(() => action.promise);
    const second = vi.fn(async () => undefined);
    const running = changes.confirm('确认提交?', first);
    await page.getByRole('button', { name: '确定' }).click();
    // From here the dialog has been answered but the action is pending, so it is the busy flag,
    // not an open dialog, that stops the second confirm.
    await expect.poll(() => first.mock.calls.length).toBe(1);
    // Answers at once: no second dialog to wait for.
    await changes.confirm('确认提交?', second);
    expect(second).not.toHaveBeenCalled();
    action.resolve();
    // The flag is cleared once the action has ended, so a new confirm must wait for this or it
    // would be ignored as well.
    await running;

    const again = changes.confirm('确认提交?', second);
    await page.getByRole('button', { name: '确定' }).click();
    // Unlike ConfirmationDialog.show, confirm also waits for the action, so the call count can be
    // checked right after it.
    await again;
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('ComLoading', () => {
  it('closes its own overlay once, however often it is disposed', async () => {
    // Stays open throughout as a bystander: disposing the loading overlay must leave this alert
    // alone.
    const notice = new OKAlertDialog('下面的提示').show();
    await expect.element(page.getByText('下面的提示')).toBeVisible();
    const loading = ComLoading.of();
    expect(loading.showing).toBe(false);
    expect(loading.show()).toBe(loading);
    // True as soon as show returns, before the element exists, which is why the element count on
    // the next line is polled.
    expect(loading.showing).toBe(true);
    await expect.poll(() => overlays('ion-loading')).toBe(1);

    // The first call clears the stored overlay before it waits for anything, so the second finds
    // none and returns; the element is dismissed once.
    await Promise.all([loading.dispose(), loading.dispose()]);
    expect(loading.showing).toBe(false);
    await expect.poll(() => overlays('ion-loading')).toBe(0);
    // An overlay that was not shown has nothing to close, and the notice must survive this call
    // too.
    await ComLoading.of().dispose();
    expect(overlays('ion-alert')).toBe(1);
    await page.getByRole('button', { name: '好的' }).click();
    await notice;
  });

  it('shows its message, and takes the back button while it shows when given a handler', async () => {
    const onBack = vi.fn();
    const loading = ComLoading.of({ message: '正在生成报告，请耐心等待...', onBack }).show();
    await expect.element(page.getByText('正在生成报告，请耐心等待...')).toBeVisible();
    // Back runs the handler given to the overlay and counts as handled. Closing is left to
    // dispose, which also removes the handler, so the later back must not raise the count.
    expect(await navigator.back()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);

    await loading.dispose();
    await expect.poll(() => overlays('ion-loading')).toBe(0);
    // Nothing is left to handle back: no page is pushed here, so there is nothing to do.
    expect(await navigator.back()).toBe(false);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('withLoading takes the overlay down when the action throws, and passes the failure on', async () => {
    await expect(
      withLoading(async () => {
        // Lets the overlay appear before the failure, so that the check after it sees a real one
        // taken down.
        await expect.poll(() => overlays('ion-loading')).toBe(1);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await expect.poll(() => overlays('ion-loading')).toBe(0);
  });
});
