import {
  alertController,
  loadingController,
  type AlertButton,
  type AlertInput,
} from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { IonSpinner } from '@ionic/react';
import { log, errorText, logFailure } from '../../common/log';
import { navigator, presentHoldingBack } from '../../common/navigator';
import { showToast } from '../../platform/toast';
import './dialogs.css';

// The controllers wait for their elements to be defined; nothing else may have defined them yet.
function defineOverlays(): void {
  defineAlert();
  defineLoading();
}

export interface ComLoadingOptions {
  /** A line under the spinner. */
  message?: string;
  /** What back does while the overlay shows; by default nothing, so the page beneath stays. */
  onBack?: () => void;
}

const doNothing = () => undefined;

/**
 * The loading overlay of one wait: `show` puts up a modal spinner that neither a tap beside it nor
 * back closes, `dispose` takes down this overlay (never a page, never another overlay).
 */
export class ComLoading {
  private overlay: Promise<HTMLIonLoadingElement> | null = null;
  private removeBackHandler: () => void = doNothing;

  private constructor(private readonly options: ComLoadingOptions) {}

  static of(options: ComLoadingOptions = {}): ComLoading {
    return new ComLoading(options);
  }

  get showing(): boolean {
    return this.overlay !== null;
  }

  /** Opens the overlay without waiting for it; a second call while showing keeps the one overlay. */
  show(): this {
    if (this.overlay) return this;
    defineOverlays();
    this.removeBackHandler = navigator.pushBackHandler(this.options.onBack ?? doNothing);
    this.overlay = loadingController
      .create({
        spinner: 'circles',
        cssClass: 'com-loading',
        backdropDismiss: false,
        message: this.options.message,
      })
      .then(async (element) => {
        await element.present();
        return element;
      });
    return this;
  }

  /** Closes the overlay if it is showing; without a `show`, or a second time, it does nothing. */
  async dispose(): Promise<void> {
    const overlay = this.overlay;
    if (!overlay) return;
    this.overlay = null;
    this.removeBackHandler();
    const element = await overlay;
    await element.dismiss();
  }
}

/** Runs `action` behind a fresh loading overlay, which goes whatever the outcome. */
export async function withLoading<T>(action: () => Promise<T>, options?: ComLoadingOptions): Promise<T> {
  const loading = ComLoading.of(options).show();
  try {
    return await action();
  } finally {
    await loading.dispose();
  }
}

/**
 * A dialog that a tap beside it does not close and back closes as its cancel; completes when it has
 * closed. A button handler that returns false keeps it open.
 */
export async function showAlert(options: {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
  cssClass?: string;
}): Promise<void> {
  defineOverlays();
  const alert = await alertController.create({ ...options, backdropDismiss: false });
  // The alert focuses its own wrapper once presented; an input marked autofocus takes it after that.
  alert.addEventListener('ionAlertDidPresent', () => {
    setTimeout(() => alert.querySelector<HTMLInputElement>('input[autofocus]')?.focus());
  });
  await showClosableByBack(alert);
}

/** Presents a dialog or sheet that back dismisses as its cancel; completes when it has closed. */
export function showClosableByBack(overlay: HTMLIonAlertElement | HTMLIonActionSheetElement) {
  return presentHoldingBack(overlay, () => void overlay.dismiss(undefined, 'cancel'));
}

const CONFIRM = 'confirm';

/**
 * A yes/no question in front of an action. Confirming closes the dialog and runs the action behind a
 * loading overlay; `show` completes when the dialog closes, while the action may still be running.
 */
export class ConfirmationDialog {
  constructor(
    readonly message: string,
    readonly onConfirm: () => Promise<unknown>,
  ) {}

  async show({ warning = false }: { warning?: boolean } = {}): Promise<void> {
    const confirm: AlertButton = {
      text: warning ? '确认' : '确定',
      role: CONFIRM,
      cssClass: 'com-dialog-confirm',
      handler: () => {
        void this._onConfirmButtonPressed();
      },
    };
    const cancel: AlertButton = {
      text: warning ? '我再想想' : '取消',
      role: 'cancel',
      cssClass: 'com-dialog-cancel',
    };
    await showAlert(
      warning
        ? { message: this.message, cssClass: 'com-confirm-warning', buttons: [cancel, confirm] }
        : { header: this.message, cssClass: 'com-confirm', buttons: [cancel, confirm] },
    );
  }

  private async _onConfirmButtonPressed(): Promise<void> {
    try {
      await withLoading(this.onConfirm);
    } catch (error) {
      // The callers' actions report their own failures; one that throws still must not leave the overlay up.
      log('ConfirmationDialog: the action failed:', errorText(error));
    }
  }
}

/**
 * Confirmed actions that change data on the server, one at a time: while a dialog or its action
 * runs, a second `confirm` does nothing.
 */
export class OneAtATime {
  private busy = false;

  async confirm(message: string, action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let running: Promise<void> | null = null;
    try {
      await new ConfirmationDialog(message, () => (running = action())).show();
      await running;
    } finally {
      this.busy = false;
    }
  }
}

/** After a change went through: the opener reloads (not awaited), this page closes, the toast. */
export async function closeAfterChange(refresh: (() => Promise<void>) | null, toast: string): Promise<void> {
  refresh?.().catch(logFailure);
  await navigator.pop();
  showToast(toast);
}

/** A notice with a single "好的" button; `show` completes when it is closed. */
export class OKAlertDialog {
  constructor(readonly message: string) {}

  show(): Promise<void> {
    return showAlert({
      message: this.message,
      cssClass: 'com-ok-alert',
      buttons: [{ text: '好的', cssClass: 'com-ok-alert-button' }],
    });
  }
}

/** The loading row below the last row of a list while its next page loads. */
export function ComLoadingWiget() {
  return (
    <div className="com-loading-row" data-testid="com-loading-row">
      <IonSpinner name="circles" duration={1200} />
    </div>
  );
}
