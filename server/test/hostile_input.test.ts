import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db';
import { formBody, sessionOf, type FormValue } from './domain_helpers';
import { CLIENT_CREDENTIAL, closeServers, startServer } from './helpers';

afterEach(closeServers);

type Who = 'manager' | 'worker' | 'acceptor';

interface HostileRequest {
  method: 'POST' | 'PUT';
  /** Under the API; ":ticket" is replaced by the id of a ticket the worker has taken (status 3). */
  path: string;
  as: Who | 'client';
  form?: Record<string, FormValue>;
  /** A body sent as it stands, with its content type. */
  raw?: { contentType: string; body: string | Buffer };
}

const newTicket = (fields: Record<string, FormValue>): Record<string, FormValue> => ({
  type: 1,
  status: 2,
  organizationId: 101,
  responsiblePersonIds: [2],
  ...fields,
});

const ROWS: [string, HostileRequest, number][] = [
  [
    'a 60,000-digit price ending in a letter',
    {
      method: 'POST',
      path: '/maintenance/tickets',
      as: 'manager',
      form: newTicket({ contents: [`itemName=a&price=${'9'.repeat(60_000)}x`] }),
    },
    400,
  ],
];

/** Everything the store holds, as plain data to compare. */
function snapshot(db: Db) {
  return structuredClone({ ...db, passwords: [...db.passwords], documents: [...db.documents] });
}

describe('hostile input', () => {
  it.each(ROWS)('answers %s and changes nothing', async (_, request, expected) => {
    const { server, api } = await startServer();
    const sessions = {
      manager: await sessionOf('manager', { api }),
      worker: await sessionOf('worker', { api }),
      acceptor: await sessionOf('acceptor', { api }),
    };
    const { manager, worker } = sessions;
    const created = await manager.post(
      '/maintenance/tickets',
      newTicket({ contents: ['itemName=灭火器&contentName=压力'] }),
    );
    expect((await worker.put(`/maintenance/tickets/${created.body.id}`, { status: 3 })).status).toBe(200);
    const before = snapshot(server.db);

    const path = request.path.replace(':ticket', String(created.body.id));
    const headers: Record<string, string> =
      request.as === 'client'
        ? { Authorization: CLIENT_CREDENTIAL }
        : { Authorization: `Bearer ${sessions[request.as].accessToken}` };
    let body: string | Buffer | URLSearchParams | undefined;
    if (request.raw) {
      headers['Content-Type'] = request.raw.contentType;
      body = request.raw.body;
    } else if (request.form) {
      body = formBody(request.form);
    }
    const response = await fetch(`${api}${path}`, { method: request.method, headers, body });
    const answer = (await response.json()) as { message?: string; error_description?: string };

    expect(response.status).toBe(expected);
    expect(answer.message ?? answer.error_description).toEqual(expect.any(String));
    expect(snapshot(server.db)).toEqual(before);
  });
});
