import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { isWebUrl } from './app_info';

/** Opens links from outside the app (report files, QR-code sheets) away from the app's web view. */
export interface UrlOpenerLayer {
  /** Only http and https links are opened; anything else could run inside the app. */
  canOpen(url: string): boolean;
  /** Fails for a link that `canOpen` refuses. */
  open(url: string): Promise<void>;
}

function refuse(url: string): Error {
  return new Error(`not a web address: ${url}`);
}

/** The system browser on phones, a new tab on the web. */
export class PlatformUrlOpener implements UrlOpenerLayer {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  canOpen(url: string): boolean {
    return isWebUrl(url);
  }

  async open(url: string): Promise<void> {
    if (!this.canOpen(url)) throw refuse(url);
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return;
    }
    // The opened page gets no handle on the app's window.
    this.win.open(url, '_blank', 'noopener');
  }
}

/** Keeps what was opened, for tests; `failing` makes every open fail. */
export class FakeUrlOpener implements UrlOpenerLayer {
  readonly opened: string[] = [];
  failing = false;

  canOpen(url: string): boolean {
    return isWebUrl(url);
  }

  async open(url: string): Promise<void> {
    if (!this.canOpen(url)) throw refuse(url);
    if (this.failing) throw new Error(`could not open ${url}`);
    this.opened.push(url);
  }
}

let layer: UrlOpenerLayer | null = null;

export function urlOpener(): UrlOpenerLayer {
  layer ??= new PlatformUrlOpener();
  return layer;
}

export function setUrlOpener(next: UrlOpenerLayer): void {
  layer = next;
}
