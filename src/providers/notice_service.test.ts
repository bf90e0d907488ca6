/*
 * Exercises NoticeService through a LocalPushClient, which stands in as the push platform and lets
 * a test deliver notices by hand. One group follows the alias registered for the current user
 * through start and stop; the other checks which delivered notices reach listeners as an
 * OpenTicketDetail. The client is put in place before startJPush is called. Alias changes and
 * events arrive asynchronously, so the tests wait for them with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../models/user';
import { LocalPushClient, setPushClient, type PushNotice } from '../platform/push_client';
import { authService } from './auth_service';
import { aliasOf, NoticeService, OpenTicketDetail, type NoticeEvent } from './notice_service';

// authService is one object shared by the tests, so the spies on it and the user set on it must be
// undone, or they would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  authService.currentUser = null;
});

/**
 * A string is passed on untouched, which lets a case supply broken JSON or a number with more
 * digits than JavaScript can hold; other values are serialised.
 */
const androidNotice = (extra: unknown): PushNotice => ({
  extras: { 'cn.jpush.android.EXTRA': typeof extra === 'string' ? extra : JSON.stringify(extra) },
});

describe('the push alias', () => {
  it.each([
    [8, true, '8'],
    [8, false, 'T_8'],
    [1234, false, 'T_1234'],
  ])('user %i, product server %s: %s', (id, product, alias) => {
    expect(aliasOf(id, product)).toBe(alias);
  });

  it('is set for the current user at each start, and deleted at stop', async () => {
    const client = new LocalPushClient();
    setPushClient(client);
    const service = new NoticeService();
    vi.spyOn(authService, 'isConnectToProductServer').mockResolvedValue(false);
    authService.currentUser = User.fromJson({ id: 8, rolesIds: [] });
    service.startJPush();
    await vi.waitFor(() => expect(client.alias).toBe('T_8'));
    service.stopJPush();
    await vi.waitFor(() => expect(client.alias).toBeNull());
    // A different user before the second start shows that the alias is worked out anew each time:
    // T_8 the first time, T_9 now.
    authService.currentUser = User.fromJson({ id: 9, rolesIds: [] });
    service.startJPush();
    await vi.waitFor(() => expect(client.alias).toBe('T_9'));
  });
});

describe('opened notices', () => {
  let client: LocalPushClient;
  let events: NoticeEvent[];
  let service: NoticeService;

  beforeEach(() => {
    vi.spyOn(authService, 'isConnectToProductServer').mockResolvedValue(true);
    authService.currentUser = null;
    client = new LocalPushClient();
    setPushClient(client);
    service = new NoticeService();
    events = [];
    service.addListener((event) => events.push(event));
    service.startJPush();
  });
  // A valid notice after the ones that must fire nothing: once its event is in, the others had their turn.
  const valid = () => androidNotice({ sourceType: 1, sourceId: 99 });
  // Proving that nothing fired needs something to wait for. The valid notice is delivered last, so
  // once it is heard, the list must hold it alone; an event from an earlier notice would show up
  // as an extra entry.
  const onlyTheValidOne = async (heard: NoticeEvent[] = events) => {
    await vi.waitFor(() => expect(heard).not.toEqual([]));
    expect(heard).toEqual([new OpenTicketDetail(99)]);
  };

  it('turns a tapped ticket notice into one OpenTicketDetail, after the tap has returned', async () => {
    client.deliver({ kind: 'opened', notice: androidNotice({ sourceType: 1, sourceId: 57 }) });
    // Nothing may have fired yet in the same turn as the tap; the event follows only later.
    expect(events).toEqual([]);
    await vi.waitFor(() => expect(events).toEqual([new OpenTicketDetail(57)]));
  });

  // The oversized id is given as raw text because 9007199254740993 is 2 ** 53 + 1, and parsing
  // rounds it to 9007199254740992. The result is still an integer, so only a safe-integer check
  // turns it down.
  it.each([
    ['another kind of source', androidNotice({ sourceType: 2, sourceId: 57 })],
    ['no source type', androidNotice({ sourceId: 57 })],
    ['an id that is no integer', androidNotice({ sourceType: 1, sourceId: 5.5 })],
    ['an id given as text', androidNotice({ sourceType: 1, sourceId: '57' })],
    ['an id beyond the safe integers', androidNotice('{"sourceType":1,"sourceId":9007199254740993}')],
    ['extras that are no JSON', androidNotice('{sourceType')],
    ['no extras', {}],
  ])('fires nothing for %s', async (_case, notice) => {
    client.deliver({ kind: 'opened', notice });
    client.deliver({ kind: 'opened', notice: valid() });
    await onlyTheValidOne();
  });

  it('fires nothing for a notice or message that was received, not tapped', async () => {
    const notice = androidNotice({ sourceType: 1, sourceId: 57 });
    client.deliver({ kind: 'received', notice });
    client.deliver({ kind: 'message', notice });
    client.deliver({ kind: 'opened', notice: valid() });
    await onlyTheValidOne();
  });

  it('fires nothing on a client whose notices carry iOS extras', async () => {
    const ios = new LocalPushClient('ios');
    setPushClient(ios);
    // Starting again makes the service listen to the iOS client that has just replaced the one
    // from beforeEach.
    service.startJPush();
    const lines = vi.spyOn(console, 'log');
    ios.deliver({ kind: 'opened', notice: androidNotice({ sourceType: 1, sourceId: 57 }) });
    // The tap was handled once its extras, read as none, are printed.
    await vi.waitFor(() => expect(lines).toHaveBeenCalledWith(null));
    expect(events).toEqual([]);
  });

  it('stops delivering to a cancelled subscription', async () => {
    const other: NoticeEvent[] = [];
    const subscription = service.addListener((event) => other.push(event));
    subscription.cancel();
    client.deliver({ kind: 'opened', notice: valid() });
    // The listener from beforeEach still hears the notice, so the empty list below comes from the
    // cancelled subscription and not from a lost delivery.
    await onlyTheValidOne();
    expect(other).toEqual([]);
  });
});
