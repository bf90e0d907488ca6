/*
 * Tests two limits of the store: the total it may hold and the number of records on one ticket
 * line. Both are reached through ordinary requests; the first test also compares the stored
 * records before and after the refusal, then empties the store through the reset hook.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db';
import { sessionOf, sessionsOf } from './domain_helpers';
import { closeServers, startServer } from './helpers';

afterEach(closeServers);

const ticketOf = (lines: number) => ({
  type: 1,
  status: 2,
  organizationId: 101,
  responsiblePersonIds: [2],
  contents: Array.from({ length: lines }, (_, i) => `itemName=灭火器&contentName=第${i + 1}项`),
});

/**
 * `structuredClone` detaches the snapshot, so later writes to the store cannot change it.
 * Passwords are left out and uploads are reduced to their names.
 */
const records = ({ passwords: _, ...rest }: Db) =>
  structuredClone({ ...rest, uploads: rest.uploads.names() });

describe('the store budget', () => {
  it('refuses with 507 a write it cannot pay for, keeping nothing, until the reset', async () => {
    const { server, api } = await startServer({ storeBudget: 4000, testHooks: true });
    const manager = await sessionOf('manager', { api });
    expect((await manager.post('/maintenance/tickets', ticketOf(1))).status).toBe(200);
    const before = records(server.db);
    const refused = await manager.post('/maintenance/tickets', ticketOf(4));
    expect(refused.body).toEqual({ status: 507, message: '服务器存储空间已满, 请联系管理员' });
    expect(records(server.db)).toEqual(before);

    await fetch(`${api.replace(/\/api$/, '')}/test-hooks/reset`, { method: 'POST' });
    const again = await sessionOf('manager', { api });
    // The ticket refused before fits now, so it was what the store already held that caused the
    // 507, not the size of this ticket alone.
    expect((await again.post('/maintenance/tickets', ticketOf(4))).status).toBe(200);
  });

  it('keeps at most 100 fault process records on a line', async () => {
    const { manager, worker } = await sessionsOf('manager', 'worker');
    const created = await manager.post('/maintenance/tickets', ticketOf(1));
    const path = `/maintenance/tickets/${created.body.id}`;
    await worker.put(path, { status: 3 });
    const signIn = {
      status: 4,
      startImage: 'https://pictures.example/selfie.jpg',
      startLatitude: 30.2,
      startLongitude: 120.1,
    };
    expect((await worker.put(path, signIn)).status).toBe(200);
    const record = { ticketContentId: created.body.contents[0].id, processResult: 3 };
    const path2 = '/maintenance/ticket-content-fault-process-records';
    const answers = await Promise.all(Array.from({ length: 100 }, () => worker.post(path2, record)));
    expect(answers.every(({ status }) => status === 200)).toBe(true);
    // Sent only once the hundred parallel posts are answered, which makes it the 101st for
    // certain.
    const past = await worker.post(path2, record);
    expect(past.body).toEqual({ status: 400, message: '一条工单内容的记录不能超过 100 条' });
  });
});
