/*
 * Drives the shared dialogs in a real browser to see what happens when two are asked for at once
 * and when a button is pressed twice. The tests start a dialog without awaiting it, press its
 * buttons, and then await the promise, which completes once the dialog has closed. Which dialog is
 * up is remembered at module level in dialogs, so that state carries over from one test to the
 * next.
 */
import '@ionic/react/css/core.css';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { showAddItemDialog } from './add_dialog';
import { ConfirmationDialog, showClosableByBack } from './dialogs';

setupIonicReact({ mode: 'md' });

const overlays = () => document.querySelectorAll('ion-alert, ion-action-sheet, ion-loading').length;
/**
 * Goes straight to the DOM, so a click on the result is immediate and does not wait for the button
 * to be visible or still, as a page locator does. A missing button makes the click throw.
 */
const alertButton = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('ion-alert button')].find(
    (button) => button.textContent?.trim() === name,
  )!;
/**
 * Has to be called before the dialog is shown, or the event may already have passed and the
 * promise would stay pending.
 */
const willPresent = () =>
  new Promise<void>((resolve) =>
    document.addEventListener('ionAlertWillPresent', () => resolve(), { once: true }),
  );

beforeEach(async () => {
  await render(
    <IonApp>
      <p>the page beneath</p>
    </IonApp>,
  );
});

afterEach(async () => {
  // A dialog left open would still hold the turn, and the next test's dialog would be dropped
  // unshown.
  await expect.poll(overlays).toBe(0);
});

async function photoSheet(): Promise<void> {
  defineActionSheet();
  const sheet = await actionSheetController.create({ buttons: [{ text: '拍照', data: 'camera' }] });
  await showClosableByBack(sheet);
}

describe('one dialog at a time', () => {
  it.each([
    {
      what: 'two confirmations',
      open: (done: () => void) => new ConfirmationDialog('确认删除?', async () => done()).show(),
      answer: () => page.getByRole('button', { name: '确定' }).click(),
    },
    {
      what: 'a confirmation and a sheet',
      open: (done: () => void, index: number) =>
        index === 0 ? new ConfirmationDialog('确认删除?', async () => done()).show() : photoSheet(),
      answer: () => page.getByRole('button', { name: '确定' }).click(),
    },
  ])('$what asked at once show the first only', async ({ open, answer }) => {
    const done = [vi.fn(), vi.fn()];
    // Both calls begin while no turn is taken, because the turn is set after the element has been
    // created. The second is therefore dropped by the check in showClosableByBack, not by the
    // earlier one in showAlert.
    const shown = [open(done[0]!, 0), open(done[1]!, 1)];
    // The dropped one completes without an answer; had it opened, this would wait for a press that
    // does not come.
    await shown[1];
    await expect.element(page.getByRole('heading', { name: '确认删除?' })).toBeVisible();
    expect(document.querySelectorAll('ion-alert, ion-action-sheet')).toHaveLength(1);
    await answer();
    await Promise.all(shown);
    await expect.poll(() => done[0]!.mock.calls.length).toBe(1);
    expect(done[1]).not.toHaveBeenCalled();
  });
});

describe('a dialog answers once', () => {
  it.each([
    {
      when: 'once it is open',
      ready: () => expect.element(page.getByRole('button', { name: '确定' })).toBeVisible(),
    },
    { when: 'while it is still opening', ready: willPresent },
  ])('a double press on 确定 $when runs the action once', async ({ ready }) => {
    const action = vi.fn(async () => undefined);
    const presenting = ready();
    const shown = new ConfirmationDialog('确认派单?', action).show();
    await presenting;
    // Two clicks in a row with no wait between them: the second arrives while the first press is
    // still marked, so its handler answers false without running the action.
    alertButton('确定').click();
    alertButton('确定').click();
    await shown;
    await expect.poll(overlays).toBe(0);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('a press its handler refuses leaves the next press free to act', async () => {
    const onAdd = vi.fn().mockReturnValueOnce(false).mockReturnValue(true);
    const shown = showAddItemDialog(onAdd);
    await page.getByRole('textbox', { name: '项目名称' }).fill('灭火器');
    await page.getByRole('button', { name: '确定' }).click();
    // The first press must have reached onAdd before the next, since a press made while a handler
    // runs is ignored.
    await expect.poll(() => onAdd.mock.calls.length).toBe(1);
    await page.getByRole('button', { name: '确定' }).click();
    await shown;
    expect(onAdd).toHaveBeenCalledTimes(2);
  });
});
