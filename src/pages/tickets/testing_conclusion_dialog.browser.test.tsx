/*
 * Drives the conclusion dialog in a browser by its visible text, its buttons and the app's back
 * navigation, and checks what reaches `submit`. Each test opens the dialog without awaiting it,
 * acts on it, and then awaits the kept promise, which completes only when the dialog has closed;
 * awaiting it at once would hang. The fakes and the page below the dialog are set up anew before
 * each test.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../common/navigator';
import type { FakeToastLayer } from '../../platform/toast';
import { installFakes } from '../../test/fakes';
import { showTestingConclusionDialog } from './testing_conclusion_dialog';

setupIonicReact({ mode: 'md' });

let toasts: FakeToastLayer;

beforeEach(async () => {
  toasts = installFakes().toasts;
  await render(
    <IonApp>
      <p>the detail page</p>
    </IonApp>,
  );
});

const area = () => page.getByPlaceholder('请输入检测结论(必填)');
const submitButton = () => page.getByRole('button', { name: '提交' });

it('refuses an empty conclusion, keeps the text after a failure and closes once it went through', async () => {
  // The first submission answers false and the second true, so one dialog goes through both a
  // refusal and a success.
  const outcomes = [false, true];
  const submit = vi.fn(async (_conclusion: string) => outcomes.shift()!);
  const shown = showTestingConclusionDialog(submit);
  await expect.element(page.getByText('填写检测结论')).toBeVisible();

  await submitButton().click();
  await expect.poll(() => toasts.messages).toEqual(['检测结论不能为空']);
  expect(submit).not.toHaveBeenCalled();

  await userEvent.fill(area(), '压力正常');
  await submitButton().click();
  await expect.poll(() => submit.mock.calls.length).toBe(1);
  // The button is enabled again only after `submit` has answered, so this wait also keeps the next
  // click from being dropped as a second submission.
  await expect.element(submitButton()).toBeEnabled();
  await expect.element(area()).toHaveValue('压力正常');

  await submitButton().click();
  await shown;
  expect(submit.mock.calls).toEqual([['压力正常'], ['压力正常']]);
  expect(document.querySelector('ion-alert')).toBeNull();
});

it('takes no second submission while one is out', async () => {
  // Set only when `submit` is called, so `finish` may be used only after the click has led to a
  // submission; the wait for the disabled button ensures that.
  let finish!: (ok: boolean) => void;
  const submit = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
  const shown = showTestingConclusionDialog(submit);
  await userEvent.fill(area(), '合格');
  await submitButton().click();
  await expect.element(submitButton()).toBeDisabled();
  finish(true);
  await shown;
  expect(submit).toHaveBeenCalledTimes(1);
});

it('"取消" and the back button close it without submitting', async () => {
  const submit = vi.fn(async () => true);
  const shown = showTestingConclusionDialog(submit);
  await page.getByRole('button', { name: '取消' }).click();
  await shown;
  const again = showTestingConclusionDialog(submit);
  await expect.element(page.getByText('填写检测结论')).toBeVisible();
  expect(await navigator.back()).toBe(true);
  await again;
  expect(submit).not.toHaveBeenCalled();
  expect(document.querySelector('ion-alert')).toBeNull();
});
