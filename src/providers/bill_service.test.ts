/*
 * Checks billService against a recording server: a test sets the answer for a path, calls the
 * service, then looks at both the returned record and the requests that reached the server. Reads
 * of bills are expected to bring further lookups of organisations and history users, while a
 * change is expected to bring none. An answer has to be set before the call that fetches it.
 */
import { describe, expect, it } from 'vitest';
import { page, recordingServerPerFile } from '../test/recording_server';
import { billService } from './bill_service';

/**
 * The tests expect names such as 机构5 without setting an organisation answer, so they rely on the
 * server set up here to supply the lookups.
 */
const recording = recordingServerPerFile({ joins: true });

describe('bills', () => {
  it('lists bills with organisations and history users joined, one request each', async () => {
    recording.server.answer(
      'GET',
      '/maintenance/bills',
      page([
        { id: 1, organizationId: 5, histories: [{ userId: 7 }, { userId: 8 }] },
        { id: 2, organizationId: 6 },
        { id: 3, organizationId: 5, histories: [{ userId: 7 }] },
      ]),
    );
    const list = await billService.getFew({ sort: 'id', order: 'desc', start: 0, size: 20 });
    // The bills name organisations 5, 6 and 5, which must go out as one request for [5,6]; a
    // request per bill or a repeated id fails here.
    expect(recording.server.to('/account/organizations').map((request) => request.query.idIn)).toEqual([
      '[5,6]',
    ]);
    expect(recording.server.to('/account/users').map((request) => request.query.idIn)).toEqual(['[7,8]']);
    expect(list.data.map((bill) => bill.organization?.name)).toEqual(['机构5', '机构6', '机构5']);
    expect(list.data[0]?.histories?.map((history) => history.user?.name)).toEqual(['用户7', '用户8']);
    // Bill 2 was answered without histories, which reads as null and not as an empty list.
    expect(list.data[1]?.histories).toBeNull();
  });

  it('sends no lookup for an empty page and keeps its total', async () => {
    recording.server.answer('GET', '/maintenance/bills', page([], { total: 0 }));
    const list = await billService.getFew({ start: 3, size: 20 });
    expect(list.data).toEqual([]);
    expect(list.total).toBe(0);
    // The one request is the bill list itself; a lookup with no ids to ask for would raise the
    // count.
    expect(recording.server.requests).toHaveLength(1);
  });

  it('replaces an embedded organisation by the joined one, or null when the lookup fails', async () => {
    recording.server.answer('GET', '/maintenance/bills/8', {
      json: { id: 8, organizationId: 5, organization: { id: 5, name: '旧名' } },
    });
    expect((await billService.getOne(8)).organization?.name).toBe('机构5');
    // From here on the lookup answers 500. The bill must still be returned, with null instead of
    // the embedded organisation, and a toast tells the user that the join failed.
    recording.server.answer('GET', '/account/organizations', { json: { message: '错误' }, status: 500 });
    expect((await billService.getOne(8)).organization).toBeNull();
    expect(recording.fakes.toasts.messages).toContain('关联数据融合失败');
  });

  it('changes a bill with a form body and returns it as answered, nothing joined', async () => {
    recording.server.answer('PUT', '/maintenance/bills/8', {
      json: { id: 8, organizationId: 5, status: 2, receivedPrice: 100.5 },
    });
    const bill = await billService.modify(8, { receivedPrice: 100.5, status: 2 });
    const [request] = recording.server.to('/maintenance/bills/8');
    expect(request?.contentType).toBe('application/x-www-form-urlencoded');
    // A form body carries only text, so 100.5 and 2 arrive as strings.
    expect(request?.body).toEqual({ receivedPrice: '100.5', status: '2' });
    expect(bill.organization).toBeNull();
    // The answer names organisation 5, which on a read would start a lookup.
    expect(recording.server.to('/account/organizations')).toEqual([]);
  });

  it('reads the statistics from a bare object; without a filter no query at all', async () => {
    recording.server.answer('GET', '/maintenance/bills/statistics', {
      json: { receivablePrice: 800, receivedPrice: 300, count: 6 },
    });
    expect((await billService.getCounts({})).count).toBe(6);
    expect(recording.server.to('/maintenance/bills/statistics')[0]?.query).toEqual({});
    const timeStart = new Date(Date.UTC(2024, 0, 1));
    await billService.getCounts({ organizationIdIn: [5], timeStart, timeEnd: null });
    // The null timeEnd is left out, the id list becomes '[5]' and the date is written in UTC, so
    // the machine's time zone does not matter.
    expect(recording.server.to('/maintenance/bills/statistics')[1]?.query).toEqual({
      organizationIdIn: '[5]',
      timeStart: '2024-01-01T00:00:00.000Z',
    });
  });

  // 2 ** 53 is one more than Number.MAX_SAFE_INTEGER, the first whole number that is no longer a
  // safe integer.
  it.each([1.5, Number.NaN, 2 ** 53])('refuses the id %j before any request', async (id) => {
    await expect(billService.getOne(id)).rejects.toThrow();
    await expect(billService.modify(id, { status: 4 })).rejects.toThrow();
    expect(recording.server.requests).toEqual([]);
  });
});
