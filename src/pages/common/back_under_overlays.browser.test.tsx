/*
 * Presses back while a loading overlay, a confirm dialog or a picker sheet is open and checks what
 * closes and what stays. Each test starts on a form page pushed over the root, so a navigator
 * depth of 1 afterwards means that page survived. Most cases run twice, once per entry of `backs`,
 * because the two ways back reach the navigator by different routes. The history listener started
 * before each test stays on until the cleanup has taken pages and browser history back to depth 0.
 */
import '@ionic/react/css/core.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigator } from '../../common/navigator';
import { TestNav } from '../../test/test_nav';
import { ComLoading, ConfirmationDialog, withLoading } from './dialogs';
import { SinglePicker } from './single_picker';
import { deferred } from '../../test/deferred';

setupIonicReact({ mode: 'md' });

const overlays = (tag: string) => document.querySelectorAll(tag).length;
const screen = (text: string) => (
  <IonPage>
    <IonContent>
      <p>{text}</p>
    </IonContent>
  </IonPage>
);

/** The phone's back button, or the browser's, which has come in once its popstate has. */
const backs = {
  phone: async () => {
    // The expectation sits in the helper, so a back that leaves the page in place under an overlay
    // must still resolve to true.
    expect(await navigator.back()).toBe(true);
  },
  browser: async () => {
    // `once` drops the listener after one event, so a second back in the same test waits for its
    // own popstate. What the event sets off may finish later, which is why the tests poll for
    // things that close.
    const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await arrived;
  },
};
/**
 * Gives pairs such as ['phone', fn]: the name fills `%s` in the test title and the function
 * arrives as the second argument.
 */
const eachBack = Object.entries(backs);

let unlistenHistory = () => {};

beforeEach(async () => {
  await render(
    <IonApp>
      <TestNav root={screen('the root page')} />
    </IonApp>,
  );
  unlistenHistory = navigator.listenToHistory();
  await navigator.push(screen('the form page'));
  await expect.element(page.getByText('the form page')).toBeVisible();
});

/**
 * An entry with no state, or with a state lacking `appNavDepth`, counts as depth 0.
 */
const historyDepth = () => (window.history.state as { appNavDepth?: number } | null)?.appNavDepth ?? 0;

afterEach(async () => {
  // The depth is read again after each awaited pop, so the loop fits any test: it runs twice after
  // the picker test and not at all where the page is already closed.
  while (navigator.depth > 0) await navigator.pop();
  // Every step back asked of the browser has come in before the next test pushes a page.
  await expect.poll(historyDepth).toBe(0);
  // Stops listening only after the poll above, while the history steps caused by the pops can
  // still come in.
  unlistenHistory();
});

describe('back under an overlay', () => {
  it.each(eachBack)(
    '%s back leaves the page under a loading overlay, whose action completes',
    async (_, back) => {
      // The action stays pending until the test resolves it, which holds the loading overlay open
      // across the back.
      const action = deferred<string>();
      const saved = withLoading(() => action.promise);
      await expect.poll(() => overlays('ion-loading')).toBe(1);

      await back();
      expect(navigator.depth).toBe(1);
      expect(overlays('ion-loading')).toBe(1);

      action.resolve('saved');
      await expect(saved).resolves.toBe('saved');
      await expect.poll(() => overlays('ion-loading')).toBe(0);
      await expect.element(page.getByText('the form page')).toBeVisible();

      // The page's own history entry is still there: the next back closes the page and only it.
      await back();
      // Polled, since the page may close a little after the back itself has come in.
      await expect.poll(() => navigator.depth).toBe(0);
      await expect.element(page.getByText('the root page')).toBeVisible();
    },
  );

  it("back is the wait's cancel where the page asks for it", async () => {
    // The callback may name `loading` inside its own initialiser because it runs only on a later
    // back, once the constant is assigned.
    const loading = ComLoading.of({ onBack: () => void loading.dispose() }).show();
    await expect.poll(() => overlays('ion-loading')).toBe(1);
    await backs.phone();
    await expect.poll(() => overlays('ion-loading')).toBe(0);
    expect(navigator.depth).toBe(1);
  });

  it.each(eachBack)('%s back closes a confirm dialog as its cancel, and only the dialog', async (_, back) => {
    const onConfirm = vi.fn(async () => {});
    const shown = new ConfirmationDialog('确认接单?', onConfirm).show();
    await expect.element(page.getByRole('heading', { name: '确认接单?' })).toBeVisible();

    await back();
    // Settles once the dialog is finished with, so the overlay counts below need no polling.
    await shown;
    expect(overlays('ion-alert')).toBe(0);
    expect(overlays('ion-loading')).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(navigator.depth).toBe(1);
    await expect.element(page.getByText('the form page')).toBeVisible();
  });

  it.each(eachBack)('%s back closes a picker sheet and leaves the page', async (_, back) => {
    const onChanged = vi.fn();
    // The picker gets a page of its own above the form page, so the depth is 2 here and must still
    // be 2 once the sheet has closed.
    await navigator.push(
      <IonPage>
        <IonContent>
          <SinglePicker
            hint="请选择楼层"
            label={(floor: { id: number; name: string }) => floor.name}
            loader={async () => [{ id: 1, name: '1F' }]}
            equals={(a, b) => a.id === b.id}
            onChanged={onChanged}
          />
        </IonContent>
      </IonPage>,
    );
    await page.getByText('请选择楼层').click();
    await expect.poll(() => document.querySelector('.com-selector-pop')).not.toBeNull();

    await back();
    await expect.poll(() => document.querySelector('.com-selector-pop')).toBeNull();
    expect(navigator.depth).toBe(2);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
