/*
 * Registers the device with the push client under an alias for the current user and turns tapped
 * ticket notices into `OpenTicketDetail` events. Starting the service hands the platform client
 * three handlers: two only log, while the tap handler decodes the extras, checks them and fires on
 * a private mitt bus. Subscribers from `addListener` get the event in a later timer turn. Nothing
 * is kept for late subscribers, so a listener has to be registered before the tap is handled.
 */
import mitt, { type Emitter } from 'mitt';
import { log, errorText } from '../common/log';
import { settings } from '../common/settings';
import { pushClient, type PushNotice } from '../platform/push_client';
import { authService } from './auth_service';
import { isJsonObject } from '../models/fields';

/** A tapped push notice names a ticket to open. */
export class OpenTicketDetail {
  constructor(readonly id: number) {}
}

export type NoticeEvent = OpenTicketDetail;

export interface NoticeSubscription {
  cancel(): void;
}

type BusEvents = { event: NoticeEvent };

const ANDROID_EXTRA = 'cn.jpush.android.EXTRA';
const TICKET_SOURCE = 1;

/** The push alias of a user: the id, or "T_" and the id for a test account. */
export function aliasOf(userId: number, isConnectToProductServer: boolean): string {
  return isConnectToProductServer ? String(userId) : `T_${userId}`;
}

/** Push registration under the user's alias, and tapped ticket notices as `OpenTicketDetail` events. */
export class NoticeService {
  private readonly eventBus: Emitter<BusEvents> = mitt<BusEvents>();

  startJPush(): void {
    log('[JPush] 启动...');
    const client = pushClient();
    client
      .getRegistrationID()
      .then((id) => log(`[JPush]: registration id, id is: "${id}"`))
      .catch((error: unknown) => log('[JPush] registration id 失败:', errorText(error)));
    client.setup({
      appKey: settings.pushAppKey,
      channel: 'developer-default',
      production: true,
      debug: true,
    });
    client.applyPushAuthority({ sound: true, alert: true, badge: true });
    // Not awaited, so the event handlers below are registered without waiting for the alias.
    void this.setAliasOfCurrentUser();
    this._addEventListener();
  }

  private async setAliasOfCurrentUser(): Promise<void> {
    const id = authService.currentUser?.id;
    // Compared with null and undefined rather than tested for truthiness, so an id of 0 still gets
    // an alias.
    if (id === null || id === undefined) {
      log('[JPush] 没有当前用户, 不设置别名');
      return;
    }
    await this._setAlias(aliasOf(id, await authService.isConnectToProductServer()));
  }

  stopJPush(): void {
    log('[JPush] 停止...');
    pushClient()
      .deleteAlias()
      .then(() => log('[JPush] 清空别名成功'))
      .catch((error: unknown) => log('[JPush] 清空别名失败: ', errorText(error)));
  }

  /** Every event of the bus reaches `callback`, after the firing call has returned. */
  addListener(callback: (event: NoticeEvent) => void): NoticeSubscription {
    // A new closure for each subscription: mitt removes handlers by identity, so a callback added
    // twice can be cancelled one subscription at a time.
    const handler = (event: NoticeEvent) => callback(event);
    this.eventBus.on('event', handler);
    return { cancel: () => this.eventBus.off('event', handler) };
  }

  async _setAlias(alias: string): Promise<void> {
    log('[JPush] 设置别名为: ', alias);
    try {
      const answer = await pushClient().setAlias(alias);
      log('[JPush] 设置标签setAlias返回信息: ', answer);
    } catch (error) {
      // The failure is logged and not rethrown, because `startJPush` does not wait for the alias
      // and could not handle a rejection.
      log('[JPush] 设置标签setAlias失败: ', errorText(error));
    }
  }

  _addEventListener(): void {
    pushClient().addEventHandler({
      onReceiveNotification: (notice) => log('Jpush onReceiveNotification: ', notice),
      onReceiveMessage: (message) => log('Jpush onReceiveMessage: ', message),
      onOpenNotification: (notice) => this.onOpenNotification(notice),
    });
  }

  private onOpenNotification(notice: PushNotice): void {
    log('Jpush onOpenNotification: ', notice);
    const extras = this.extrasOf(notice);
    log(extras);
    if (!extras || !('sourceType' in extras)) return;
    log('sourceType: ', extras.sourceType);
    // Strict comparison: the number 1 passes and the text "1" does not. Extras of
    // `{"sourceType":1,"sourceId":12}` end in an event for ticket 12.
    if (extras.sourceType !== TICKET_SOURCE) return;
    const id = extras.sourceId;
    // The id goes into a request path: only a safe integer passes.
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    log('有新的待处理工单 id: ', id);
    this.fire(new OpenTicketDetail(id));
  }

  private extrasOf(notice: PushNotice): Record<string, unknown> | null {
    // Only the Android shape is decoded: its extras carry JSON text under one key, which has to be
    // parsed a second time. For another kind the result is null, and the tap ends after logging.
    if (pushClient().extrasKind !== 'android') return null;
    const extras = notice.extras;
    if (!isJsonObject(extras)) return null;
    const text = extras[ANDROID_EXTRA];
    if (typeof text !== 'string') return null;
    try {
      const decoded: unknown = JSON.parse(text);
      return isJsonObject(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  private fire(event: NoticeEvent): void {
    // The listeners present now hear the event, after the firing call has returned.
    const listeners = [...(this.eventBus.all.get('event') ?? [])] as Array<(event: NoticeEvent) => void>;
    setTimeout(() => {
      for (const listener of listeners) listener(event);
    }, 0);
  }
}

export const noticeService = new NoticeService();
