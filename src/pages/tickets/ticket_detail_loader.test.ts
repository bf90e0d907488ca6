/*
 * Tests the loader against a locally started server whose answers are bent by fault rules. Each
 * test makes its own loader and collects in an array what the page would be told, while a mock
 * plays the opener. The server, the login and the rule list are shared by all tests, so the rules
 * are emptied before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultRule } from '../../../server/src/faults';
import type { Ticket } from '../../models/ticket';
import { ticketService } from '../../providers/ticket_service';
import { installFakes } from '../../test/fakes';
import { startStandIn, type StandIn } from '../../test/stand_in';
import { TicketDetailLoader } from './ticket_detail_loader';

let standIn: StandIn;
/**
 * The server gets this very array, so rules are changed in place. Assigning a new array would
 * leave the server with the old one.
 */
const faults: FaultRule[] = [];

beforeAll(async () => {
  standIn = await startStandIn({ faults });
  installFakes();
  await standIn.loginAs('manager');
});
afterAll(() => standIn.close());
beforeEach(() => {
  faults.length = 0;
});

const fetchOne = (id: number) => ticketService.getOne(id);

function loaderOf(id: number) {
  const loaded: Ticket[] = [];
  const loader = new TicketDetailLoader(id, fetchOne, (ticket) => loaded.push(ticket));
  return { loader, loaded };
}

describe('the detail page’s ticket', () => {
  it('keeps the newest fetch’s answer when an earlier one comes back later', async () => {
    const { loader, loaded } = loaderOf(3);
    const stale = { id: 3, status: 0, responsiblePersonIds: [], contents: [] };
    // Delays the first answer by 300 ms and gives it status 0, where the server's own ticket has
    // 1, so the two answers can be told apart.
    faults.push({ path: '/api/maintenance/tickets/3', delayMs: 300, error: { status: 200, body: stale } });
    const first = loader.fetchData();
    // The rule may go only once the first request has reached the server. Removed earlier, it
    // might not apply to that request at all.
    await vi.waitFor(() =>
      expect(standIn.seen.some((seen) => seen.url === '/api/maintenance/tickets/3')).toBe(true),
    );
    faults.length = 0;
    await loader.fetchData();
    await first;
    // The first fetch was load 1 and the latest is 2 by the time it answers, so its ticket is
    // dropped without a call to the page.
    expect(loaded.map((ticket) => ticket.status)).toEqual([1]);
    expect(loader.ticket?.status).toBe(1);
  });

  it('keeps what it held after a failed fetch, and still reports it on refresh', async () => {
    const { loader, loaded } = loaderOf(3);
    await loader.fetchData();
    faults.push({
      path: '/api/maintenance/tickets/3',
      error: { status: 500, body: { message: '服务器错误' } },
    });
    const onChanged = vi.fn();
    await loader.onRefresh(onChanged);
    expect(loaded).toHaveLength(1);
    expect(onChanged).toHaveBeenCalledWith(loaded[0]);
  });

  it('reports nothing before a ticket was ever held', async () => {
    const { loader } = loaderOf(3);
    faults.push({
      path: '/api/maintenance/tickets/3',
      error: { status: 500, body: { message: '服务器错误' } },
    });
    const onChanged = vi.fn();
    await loader.onRefresh(onChanged);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('tells a closed page nothing, while the opener still hears of the refresh', async () => {
    const { loader, loaded } = loaderOf(3);
    const onChanged = vi.fn();
    const refresh = loader.onRefresh(onChanged);
    // Closes during the wait that onRefresh starts with, so the fetch itself begins after the
    // close.
    loader.close();
    await refresh;
    expect(loaded).toEqual([]);
    expect(onChanged).toHaveBeenCalledWith(expect.objectContaining({ id: 3, status: 1 }));
  });
});
