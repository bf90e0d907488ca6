import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { errorText, log } from '../common/log';

/** Short messages at the bottom of the screen. */
export type ToastPosition = 'bottom' | 'middle';

export interface ToastLayer {
  show(message: string, durationMs: number, position: ToastPosition): void;
}

/** The platform's default duration, and the three seconds that most failures use. */
export const TOAST_DEFAULT_MS = 2000;
export const TOAST_LONG_MS = 3000;

class IonicToastLayer implements ToastLayer {
  constructor() {
    // The controller waits for <ion-toast> to be defined; services may toast before any page used one.
    defineToast();
  }

  show(message: string, durationMs: number, position: ToastPosition): void {
    void toastController
      .create({ message, duration: durationMs, position, cssClass: 'app-toast' })
      .then((toast) => toast.present())
      .catch((error: unknown) => log('提示显示失败:', errorText(error)));
  }
}

/** Keeps what was shown, for tests. */
export class FakeToastLayer implements ToastLayer {
  readonly shown: Array<{ message: string; durationMs: number; position?: 'middle' }> = [];

  show(message: string, durationMs: number, position: ToastPosition): void {
    this.shown.push(position === 'middle' ? { message, durationMs, position } : { message, durationMs });
  }

  get messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }
}

let layer: ToastLayer = typeof document === 'undefined' ? new FakeToastLayer() : new IonicToastLayer();

export function setToastLayer(next: ToastLayer): void {
  layer = next;
}

export function showToast(
  message: string,
  durationMs: number = TOAST_DEFAULT_MS,
  position: ToastPosition = 'bottom',
): void {
  layer.show(message, durationMs, position);
}
