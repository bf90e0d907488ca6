import { afterEach, describe, expect, it, vi } from 'vitest';
import * as ticketRecords from '../src/routes/tickets_records';
import { sessionOf } from './domain_helpers';
import { closeServers } from './helpers';

// Counts the ticket views the routes build; the views themselves are the real ones.
vi.mock('../src/routes/tickets_records', async (original) => {
  const actual = await original<typeof import('../src/routes/tickets_records')>();
  return { ...actual, ticketView: vi.fn(actual.ticketView) };
});

afterEach(closeServers);

describe('the cost of a ticket list', () => {
  it('builds views for the tickets of the page only, and none for the counts', async () => {
    const manager = await sessionOf('manager');
    const lines = Array.from({ length: 1000 }, (_, i) => `itemName=灭火器&contentName=第${i + 1}项`);
    const created = await manager.post('/maintenance/tickets', {
      type: 1,
      status: 2,
      organizationId: 101,
      responsiblePersonIds: [2],
      contents: lines,
    });
    expect(created.body.contents).toHaveLength(1000);
    const views = vi.mocked(ticketRecords.ticketView);
    views.mockClear();

    const list = await manager.get('/maintenance/tickets', { start: 0, size: 20, sort: 'id', order: 'desc' });
    expect(list.body.total).toBeGreaterThan(20);
    expect(list.body.data).toHaveLength(20);
    expect(list.body.data[0]).toMatchObject({ id: created.body.id });
    expect(list.body.data[0].contents).toHaveLength(1000);
    expect(views).toHaveBeenCalledTimes(20);

    views.mockClear();
    const counts = await manager.get('/maintenance/tickets/counts');
    expect(counts.status).toBe(200);
    expect(counts.body.reduce((sum: number, row: { totalCount: number }) => sum + row.totalCount, 0)).toBe(
      list.body.total,
    );
    expect(views).not.toHaveBeenCalled();
  });
});
