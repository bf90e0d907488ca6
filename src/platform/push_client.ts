import { Capacitor } from '@capacitor/core';

/** A notice as the push client hands it over: a map of text keys. */
export type PushNotice = Record<string, unknown>;

export interface PushHandlers {
  onReceiveNotification(notice: PushNotice): void;
  onOpenNotification(notice: PushNotice): void;
  onReceiveMessage(message: PushNotice): void;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** What the app needs of a push client. */
export interface PushClient {
  /** Whose notice extras the opened notices carry: Android's JSON text under "extras", or iOS's. */
  readonly extrasKind: 'android' | 'ios';
  getRegistrationID(): Promise<string>;
  setup(options: PushSetup): void;
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): void;
  setAlias(alias: string): Promise<PushNotice>;
  deleteAlias(): Promise<PushNotice>;
  /** Newer handlers take the place of older ones. */
  addEventHandler(handlers: PushHandlers): void;
}

/** The window event through which a notice is handed to the local client (a tap, or a test). */
export const LOCAL_NOTICE_EVENT = 'app-push-notice';

export interface LocalNoticeDetail {
  kind: 'received' | 'opened' | 'message';
  notice: PushNotice;
}

/**
 * A client that registers locally and delivers the notices handed to it, in the Android form.
 * No push service reaches a browser; the phones need the vendor's native client in its place.
 */
export class LocalPushClient implements PushClient {
  private handlers: PushHandlers | null = null;
  private readonly registrationId = `local-${Math.random().toString(16).slice(2, 14)}`;
  alias: string | null = null;

  constructor(readonly extrasKind: 'android' | 'ios' = 'android') {}

  async getRegistrationID(): Promise<string> {
    return this.registrationId;
  }

  // Nothing to set up: the notices come from this device.
  setup(): void {}

  applyPushAuthority(): void {}

  async setAlias(alias: string): Promise<PushNotice> {
    this.alias = alias;
    return { alias };
  }

  async deleteAlias(): Promise<PushNotice> {
    this.alias = null;
    return {};
  }

  addEventHandler(handlers: PushHandlers): void {
    this.handlers = handlers;
  }

  deliver({ kind, notice }: LocalNoticeDetail): void {
    if (!this.handlers) return;
    if (kind === 'opened') this.handlers.onOpenNotification(notice);
    else if (kind === 'received') this.handlers.onReceiveNotification(notice);
    else this.handlers.onReceiveMessage(notice);
  }

  /** Delivers the notices dispatched on the window as `LOCAL_NOTICE_EVENT`. */
  listenToWindow(win: Window): void {
    win.addEventListener(LOCAL_NOTICE_EVENT, (event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (isLocalNoticeDetail(detail)) this.deliver(detail);
    });
  }
}

function isLocalNoticeDetail(value: unknown): value is LocalNoticeDetail {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, notice } = value as Record<string, unknown>;
  return (
    (kind === 'received' || kind === 'opened' || kind === 'message') &&
    typeof notice === 'object' &&
    notice !== null
  );
}

let client: PushClient | null = null;

export function pushClient(): PushClient {
  if (!client) {
    const local = new LocalPushClient();
    if (typeof window !== 'undefined' && !Capacitor.isNativePlatform()) local.listenToWindow(window);
    client = local;
  }
  return client;
}

export function setPushClient(next: PushClient): void {
  client = next;
}
