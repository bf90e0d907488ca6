import {
  alertController,
  loadingController,
  type AlertButton,
  type AlertInput,
  type OverlayEventDetail,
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
 * closed, or at once when another dialog or sheet is up (then none is shown). A button handler that
 * returns false keeps it open.
 */
export async function showAlert(options: {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
  cssClass?: string;
}): Promise<void> {
  if (overlayUp) return;
  defineOverlays();
  const turn = {};
  const alert = await alertController.create({
    ...options,
    buttons: answeredOnce(options.buttons, turn),
    backdropDismiss: false,
  });
  // The alert focuses its own wrapper once presented; an input marked autofocus takes it after that.
  alert.addEventListener('ionAlertDidPresent', () => {
    setTimeout(() => alert.querySelector<HTMLInputElement>('input[autofocus]')?.focus());
  });
  await showClosableByBack(alert, turn);
}

// The turn of the dialog or sheet opening or open: a page shows one at a time.
let overlayUp: object | null = null;

/**
 * A dialog's buttons, of which one press acts: while a handler runs, and after one that did not
 * answer false (the dialog is closing), a further press does nothing. A double tap, or a tap that
 * reaches a dialog still opening, so sends nothing twice. A press ends the dialog's `turn`, so that
 * what its handler shows (a notice) can open.
 */
function answeredOnce(buttons: AlertButton[], turn: object): AlertButton[] {
  let pressed = false;
  return buttons.map((button) => {
    const { handler } = button;
    if (!handler) return button;
    return {
      ...button,
      handler: async (value: unknown) => {
        if (pressed) return false;
        pressed = true;
        if (overlayUp === turn) overlayUp = null;
        const answer: unknown = await handler(value);
        if (answer === false) {
          // Kept open: its turn again, unless a notice took it.
          pressed = false;
          overlayUp ??= turn;
        }
        return answer as boolean | void | { [key: string]: unknown };
      },
    };
  });
}

/**
 * Presents a dialog or sheet that back dismisses as its cancel; completes when it has closed. While
 * another one is up, `overlay` is dropped unshown and the answer is null.
 */
export async function showClosableByBack(
  overlay: HTMLIonAlertElement | HTMLIonActionSheetElement,
  turn: object = overlay,
): Promise<OverlayEventDetail | null> {
  if (overlayUp) {
    overlay.remove();
    return null;
  }
  overlayUp = turn;
  // Once it is closing, the next one may open.
  const release = () => {
    if (overlayUp === turn) overlayUp = null;
  };
  void overlay.onWillDismiss().then(release, release);
  try {
    return await presentHoldingBack(overlay, () => void overlay.dismiss(undefined, 'cancel'));
  } finally {
    release();
  }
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
