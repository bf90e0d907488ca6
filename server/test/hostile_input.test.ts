/*
 * Sends the API requests it must refuse and checks that each gets the expected status, a message
 * naming the cause, and no change to the stored data. The cases are rows of a table, run by one
 * test body that starts a new server, signs in three users and creates two tickets for the rows to
 * refer to. A row's setup requests run before the first snapshot, so only the final request is
 * held to changing nothing. A last test sends values exactly at their limits and expects them to
 * be accepted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db';
import { formBody, sessionOf, type FormValue } from './domain_helpers';
import { CLIENT_CREDENTIAL, PASSWORD, closeServers, startServer } from './helpers';

afterEach(closeServers);

/**
 * Must be the same in the body and in the content type, or the parser would find no parts.
 */
const BOUNDARY = 'hostile-boundary';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/** A multipart body with one picture part under `fieldName`, cut off after `keep` bytes if given. */
function multipart(fieldName: string, keep?: number): Buffer {
  // The blank line after the part's headers ends them, and the CRLF before the closing boundary
  // belongs to the boundary, not to the picture.
  const body = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="a.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    PNG,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  // With the field name "file" the opening boundary and headers take 125 bytes, so a `keep` of 130
  // leaves 5 of the 12 picture bytes and no closing boundary.
  return keep === undefined ? body : body.subarray(0, keep);
}

const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

type Who = 'manager' | 'worker' | 'acceptor';

/**
 * One request of a row. It carries `raw` or `form`, or neither for a GET; if both were given,
 * `raw` would win. Placeholders are replaced in `path` and `form` but not in `raw`.
 */
interface HostileRequest {
  method: 'GET' | 'POST' | 'PUT';
  /**
   * Under the API; ":taken" is replaced by the id of a ticket the worker has taken (status 3),
   * ":fresh" by one just dispatched (status 2).
   */
  path: string;
  /**
   * 'client' sends the client credential instead of a user's token, as the requests made before
   * signing in need.
   */
  as: Who | 'client';
  form?: Record<string, FormValue>;
  /** A body sent as it stands, with its content type. */
  raw?: { contentType: string; body: string | Buffer };
  /** Sent first, before the store is looked at, each answered below 500. */
  setup?: readonly HostileRequest[];
}

/** A new ticket's form with its lines written by hand, so that 200,000 of them fit the body limit. */
const emptyLines = (count: number) =>
  `type=1&status=2&organizationId=101&responsiblePersonIds=[2]&contents=[${Array(count).fill('""').join(',')}]`;

/**
 * A ticket form that is accepted as it stands, so that a row's own field is the only reason for a
 * refusal. `fields` is spread last and can therefore replace a default, such as the responsible
 * person.
 */
const newTicket = (fields: Record<string, FormValue>): Record<string, FormValue> => ({
  type: 1,
  status: 2,
  organizationId: 101,
  responsiblePersonIds: [2],
  ...fields,
});

/** A list filter nested this deep: thousands of levels, within the URL limit. */
const NESTED = 3000;

/**
 * For `raw`, where the body must reach the server as JSON and not as form fields.
 */
const json = (body: unknown) => ({ contentType: 'application/json', body: JSON.stringify(body) });

const PHONE = '13957110021'; // manager's
/**
 * Fills the array with the same object each time, which works because sending a request only reads
 * it.
 */
const repeat = (request: HostileRequest, times: number) => Array<HostileRequest>(times).fill(request);
/**
 * Serves both as the setup and as the final request of its row: ten of these are let through as
 * setup, and the eleventh must get 429.
 */
const wrongReset: HostileRequest = {
  method: 'POST',
  path: '/account/accounts/reset-password',
  as: 'client',
  form: { username: PHONE, password: 'guessed-1', validateCode: '000000' },
};
/**
 * Its row sends it twice on one server, first as setup and then as the request that must be
 * refused for coming too soon.
 */
const askCode: HostileRequest = {
  method: 'POST',
  path: '/account/validate-codes',
  as: 'client',
  form: { phone: PHONE },
};
/**
 * The password is the only thing that varies: ten logins with 'guess' come first, then one with
 * the right password, which must still be refused.
 */
const managerLogin = (password: string): HostileRequest => ({
  method: 'POST',
  path: '/account/oauth/token',
  as: 'client',
  form: { grant_type: 'password', username: 'manager', password, scope: 'ui' },
});

/**
 * Everything but the coordinates is valid, so signIn(91, 120) can fail only on its latitude and
 * signIn(30, -180.5) only on its longitude.
 */
const signIn = (latitude: number, longitude: number) => ({
  status: 4,
  startImage: 'https://pictures.example/selfie.jpg',
  startLatitude: latitude,
  startLongitude: longitude,
});

/** Each row: what is sent, the status expected, and the field the message must name (if any). */
const ROWS: [string, HostileRequest, number, string?][] = [
  [
    'a list filter nested 3,000 deep',
    {
      method: 'GET',
      path: `/maintenance/items?idIn=${'['.repeat(NESTED)}1${']'.repeat(NESTED)}`,
      as: 'manager',
    },
    400,
    'idIn',
  ],
  [
    'a page of 1,001 tickets',
    { method: 'GET', path: '/maintenance/tickets?size=1001', as: 'manager' },
    400,
    'size',
  ],
  ['a second code to a phone within the minute', { ...askCode, setup: [askCode] }, 429, '60 秒'],
  [
    'a password reset after ten wrong codes for the phone, whatever its code',
    { ...wrongReset, setup: repeat(wrongReset, 10) },
    429,
    '验证码错误次数过多',
  ],
  [
    'a take that hands the ticket to another worker',
    {
      method: 'PUT',
      path: '/maintenance/tickets/:fresh',
      as: 'worker',
      form: { status: 3, responsiblePersonIds: [3] },
    },
    400,
  ],
  [
    'a dispatch to the worker of another maintainer',
    {
      method: 'POST',
      path: '/maintenance/tickets',
      as: 'manager',
      form: newTicket({ responsiblePersonIds: [12] }),
    },
    400,
  ],
  [
    'a login with the right password after ten wrong ones',
    { ...managerLogin(PASSWORD), setup: repeat(managerLogin('guess'), 10) },
    400,
    '登录失败次数过多',
  ],
  [
    'a scene report whose file is no picture address',
    {
      method: 'POST',
      path: '/maintenance/evaluation-projects/4/scene-report',
      as: 'acceptor',
      raw: json({ answer: '', postFile: JSON.stringify([{ name: 'a.jpg', url: 'javascript:alert(1)' }]) }),
    },
    400,
    'url',
  ],
  [
    'a scene report whose file name has 101 characters',
    {
      method: 'POST',
      path: '/maintenance/evaluation-projects/4/scene-report',
      as: 'acceptor',
      raw: json({
        answer: '',
        postFile: JSON.stringify([{ name: '图'.repeat(101), url: 'https://pictures.example/a.jpg' }]),
      }),
    },
    400,
    '文件名',
  ],
  [
    'an examination record of more than 20,000 characters',
    {
      method: 'POST',
      path: '/maintenance/scene-evaluation-records',
      as: 'acceptor',
      form: {
        evaluationTaskId: 4,
        evaluationRequireId: 5,
        answerOption: 1,
        postFile: Array.from({ length: 15 }, (_, i) => ({
          name: `${i}.jpg`,
          url: `https://pictures.example/${'p'.repeat(1500)}.jpg`,
        })),
      },
    },
    400,
    '20000',
  ],
  [
    'a ticket starting on 30 February',
    {
      method: 'POST',
      path: '/maintenance/tickets',
      as: 'manager',
      form: newTicket({ startTime: '2026-02-30T01:00:00.000Z' }),
    },
    400,
    'startTime',
  ],
  [
    'a ticket id of 101 digits',
    { method: 'GET', path: `/maintenance/tickets/${'1'.repeat(101)}`, as: 'manager' },
    414,
    '请求地址过长',
  ],
  [
    'a 60,000-digit price ending in a letter',
    {
      method: 'POST',
      path: '/maintenance/tickets',
      as: 'manager',
      form: newTicket({ contents: [`itemName=a&price=${'9'.repeat(60_000)}x`] }),
    },
    400,
    'price',
  ],
  [
    'a note of 2,001 characters',
    {
      method: 'POST',
      path: '/maintenance/tickets',
      as: 'manager',
      form: newTicket({ note: '字'.repeat(2001) }),
    },
    400,
    'note',
  ],
  [
    'a point name of 101 characters',
    {
      method: 'POST',
      path: '/maintenance/inspection-points',
      as: 'manager',
      form: { organizationId: 101, buildingId: 1, floorId: 1, name: '点'.repeat(101) },
    },
    400,
    'name',
  ],
  [
    'a latitude of 91',
    { method: 'PUT', path: '/maintenance/tickets/:taken', as: 'worker', form: signIn(91, 120) },
    400,
    'startLatitude',
  ],
  [
    'a longitude of -180.5',
    { method: 'PUT', path: '/maintenance/tickets/:taken', as: 'worker', form: signIn(30, -180.5) },
    400,
    'startLongitude',
  ],
  [
    'a sign-in picture that is no web address',
    {
      method: 'PUT',
      path: '/maintenance/tickets/:taken',
      as: 'worker',
      form: { ...signIn(30, 120), startImage: 'javascript:alert(1)' },
    },
    400,
    'startImage',
  ],
  [
    'a price with three decimals',
    {
      method: 'POST',
      path: '/maintenance/tickets',
      as: 'manager',
      form: newTicket({ contents: ['itemName=a&price=1.005'] }),
    },
    400,
    'price',
  ],
  [
    'a negative price',
    {
      method: 'POST',
      path: '/maintenance/tickets',
      as: 'manager',
      form: newTicket({ contents: ['itemName=a&price=-1'] }),
    },
    400,
    'price',
  ],
  [
    'a ticket of 200,000 lines',
    {
      method: 'POST',
      path: '/maintenance/tickets',
      as: 'manager',
      raw: { contentType: 'application/x-www-form-urlencoded', body: emptyLines(200_000) },
    },
    400,
    'contents',
  ],
  [
    'a batch that takes a ticket past 1,000 lines',
    {
      method: 'POST',
      path: '/maintenance/ticket-content-inspections/batch',
      as: 'manager',
      form: { paramStr: Array(1000).fill('ticketId=:fresh&itemName=a') },
    },
    400,
    '1000',
  ],
  [
    'a scene-evaluation update with a bad option after a good answer and remarks',
    {
      method: 'PUT',
      path: '/maintenance/scene-evaluation-records/1',
      as: 'acceptor',
      form: { answer: '改过的意见', remarks: '改过的备注', answerOption: 7 },
    },
    400,
  ],
  [
    'a payment with a good amount and a note past its bound',
    {
      method: 'PUT',
      path: '/maintenance/bills/1',
      as: 'manager',
      form: { status: 2, receivedPrice: 1500, note: '注'.repeat(2001) },
    },
    400,
    'note',
  ],
  [
    'an upload whose file part is not named "file"',
    {
      method: 'POST',
      path: '/resource/resources/put-oss',
      as: 'worker',
      raw: { contentType: MULTIPART, body: multipart('picture') },
    },
    400,
    'file',
  ],
  [
    'an upload cut off inside its file part',
    {
      method: 'POST',
      path: '/resource/resources/put-oss',
      as: 'worker',
      raw: { contentType: MULTIPART, body: multipart('file', 130) },
    },
    400,
  ],
  [
    'an upload whose part has no headers',
    {
      method: 'POST',
      path: '/resource/resources/put-oss',
      as: 'worker',
      raw: { contentType: MULTIPART, body: `--${BOUNDARY}\r\nno header here\r\n--${BOUNDARY}--\r\n` },
    },
    400,
  ],
  [
    'an upload without a boundary',
    {
      method: 'POST',
      path: '/resource/resources/put-oss',
      as: 'worker',
      raw: { contentType: 'multipart/form-data', body: multipart('file') },
    },
    400,
  ],
  [
    'a token request with a JSON body',
    {
      method: 'POST',
      path: '/account/oauth/token',
      as: 'client',
      raw: {
        contentType: 'application/json',
        body: JSON.stringify({
          grant_type: 'password',
          username: 'manager',
          password: PASSWORD,
          scope: 'ui',
        }),
      },
    },
    400,
    'form',
  ],
];

/** Everything the store holds, as plain data to compare. */
function snapshot(db: Db) {
  // A deep copy, because the server goes on changing the same objects; without it, `before` would
  // change along with them and the comparison would always pass. The spread collections become
  // arrays, so their order counts as well. Uploads are compared by name only, not by content.
  return structuredClone({
    ...db,
    passwords: [...db.passwords],
    documents: [...db.documents],
    uploads: db.uploads.names(),
  });
}

describe('hostile input', () => {
  // Each row gets its own server, so failure counts and tickets from one row cannot affect
  // another. The row's first element is used only for the test's title.
  it.each(ROWS)('answers %s and changes nothing', async (_, request, expected, field) => {
    const { server, api } = await startServer();
    // All three sign in before the setup runs, so the row that fails ten manager logins does not
    // block the manager's own session.
    const sessions = {
      manager: await sessionOf('manager', { api }),
      worker: await sessionOf('worker', { api }),
      acceptor: await sessionOf('acceptor', { api }),
    };
    const { manager, worker } = sessions;
    // Each ticket starts with one line, so the batch row's 1,000 additions would bring it to
    // 1,001.
    const lines = { contents: ['itemName=灭火器&contentName=压力'] };
    const taken = (await manager.post('/maintenance/tickets', newTicket(lines))).body.id;
    const fresh = (await manager.post('/maintenance/tickets', newTicket(lines))).body.id;
    // Only this ticket moves on to status 3; the other stays at 2, so a row can choose the state
    // it needs.
    expect((await worker.put(`/maintenance/tickets/${taken}`, { status: 3 })).status).toBe(200);
    // Replaces every occurrence, since the batch row names the ticket 1,000 times in one form.
    const ids = (text: string) =>
      text.replaceAll(':taken', String(taken)).replaceAll(':fresh', String(fresh));
    const send = (sent: HostileRequest) => {
      const headers: Record<string, string> =
        sent.as === 'client'
          ? { Authorization: CLIENT_CREDENTIAL }
          : { Authorization: `Bearer ${sessions[sent.as].accessToken}` };
      let body: string | Buffer | undefined;
      if (sent.raw) {
        headers['Content-Type'] = sent.raw.contentType;
        body = sent.raw.body;
      } else if (sent.form) {
        // Going through JSON text reaches placeholders at any depth, such as inside the strings of
        // a list, and the ids put in leave that text valid. The result is turned into a string, so
        // the form content type has to be set by hand on the next line.
        body = formBody(JSON.parse(ids(JSON.stringify(sent.form))) as Record<string, FormValue>).toString();
        headers['Content-Type'] = 'application/x-www-form-urlencoded';
      }
      return fetch(`${api}${ids(sent.path)}`, { method: sent.method, headers, body });
    };
    // One at a time, since the limits depend on how many attempts came before. A setup request may
    // itself be refused, as the wrong resets are; it just must not crash the server.
    for (const step of request.setup ?? []) expect((await send(step)).status).toBeLessThan(500);
    // Taken after the tickets and the setup, which do change the store.
    const before = snapshot(server.db);

    const response = await send(request);
    // Parsing also checks that the refusal is JSON; an HTML or empty error page would throw here.
    const answer = (await response.json()) as { message?: string; error_description?: string };

    expect(response.status).toBe(expected);
    // The token endpoint puts its text in `error_description`, other routes in `message`. A row
    // without a field falls back to '', which any string contains, so a text must still be there.
    expect(answer.message ?? answer.error_description).toEqual(expect.stringContaining(field ?? ''));
    expect(snapshot(server.db)).toEqual(before);
  });
});

// The counterpart of the table: the same fields at the last value allowed, so that a limit set one
// too low is noticed. A note of 2,000 characters passes here where 2,001 fails above.
describe('bounds', () => {
  it('accepts every value at its bound', async () => {
    const { api } = await startServer();
    const manager = await sessionOf('manager', { api });
    const worker = await sessionOf('worker', { api });
    const created = await manager.post(
      '/maintenance/tickets',
      newTicket({ note: '字'.repeat(2000), contents: [`itemName=${'项'.repeat(100)}&price=12.34`] }),
    );
    expect(created.status).toBe(200);
    expect(created.body.contents[0]).toMatchObject({ itemName: '项'.repeat(100), price: 12.34 });
    // The worker takes the ticket before signing in, going through status 3 to 4 as the table's
    // ":taken" rows do.
    expect((await worker.put(`/maintenance/tickets/${created.body.id}`, { status: 3 })).status).toBe(200);
    // Uses the lowest latitude and the highest longitude. The picture replaces the one from signIn
    // with a path on the API itself, which must be accepted just as a full https address is.
    const signedIn = await worker.put(`/maintenance/tickets/${created.body.id}`, {
      ...signIn(-90, 180),
      startImage: '/api/maintenance/documents/selfie-worker.svg',
    });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body).toMatchObject({ startLatitude: -90, startLongitude: 180 });
  });
});
