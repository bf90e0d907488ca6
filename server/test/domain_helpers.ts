/*
 * Gives tests a signed-in user as an object with request methods. A session is built by logging
 * in, reading the user's id with the new token, and closing over the API base and that token for
 * every later request. Fields and queries both go through one form encoder, and each response
 * comes back as a status with its parsed body. Several users can share one server, so that one
 * sees what another has changed.
 */
import type { ServerOptions } from '../src/build_server';
import { login, startServer, type Answer } from './helpers';

/** A form value the way the client sends one: lists as JSON text, null as the empty text. */
export type FormValue = string | number | boolean | null | readonly unknown[];

export function formBody(fields: Record<string, FormValue>): URLSearchParams {
  // The null test comes first because typeof null is also 'object' and would be sent as the text
  // "null". For example, [2] becomes "[2]", and null becomes "".
  return new URLSearchParams(
    Object.entries(fields).map(([key, value]): [string, string] => [
      key,
      value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value),
    ]),
  );
}

/** A "key=value&..." string with "%", "&", "=" and "+" percent-encoded in keys and values. */
export function batchString(pairs: Record<string, string | number | boolean | null>): string {
  // One pass over the text, so the "%" of an escape is not escaped again: "a=1%" becomes
  // "a%3D1%25".
  const escape = (text: string) =>
    text.replace(/[%&=+]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return Object.entries(pairs)
    .map(([key, value]) => `${escape(key)}=${escape(String(value))}`)
    .join('&');
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  const isJson = response.headers.get('content-type')?.includes('json') ?? false;
  // An empty body stays '' even when labelled JSON, since JSON.parse('') throws.
  return { status: response.status, body: isJson && text !== '' ? JSON.parse(text) : text };
}

export interface Session {
  api: string;
  userId: number;
  accessToken: string;
  get(path: string, query?: Record<string, FormValue>): Promise<Answer>;
  post(path: string, fields?: Record<string, FormValue>): Promise<Answer>;
  postJson(path: string, body: unknown): Promise<Answer>;
  put(path: string, fields: Record<string, FormValue>): Promise<Answer>;
  delete(path: string, query?: Record<string, FormValue>): Promise<Answer>;
}

/** Signs a user in on a server (a new one unless given) and requests as them. */
export async function sessionOf(username: string, on?: { api: string }, options: ServerOptions = {}) {
  // The options count only when a new server is started; with `on` given they are ignored.
  const { api } = on ?? (await startServer(options));
  const { access_token } = await login(api, username);
  const auth = { Authorization: `Bearer ${access_token}` };
  const url = (path: string, query?: Record<string, FormValue>) =>
    `${api}${path}${query ? `?${formBody(query)}` : ''}`;
  const current = (await (await fetch(`${api}/account/users/current`, { headers: auth })).json()) as {
    id: number;
  };
  const session: Session = {
    api,
    userId: current.id,
    accessToken: access_token,
    get: async (path, query) => answer(await fetch(url(path, query), { headers: auth })),
    // Without fields the request has no body at all. With them, fetch sets the form content type
    // itself from the URLSearchParams.
    post: async (path, fields) =>
      answer(await fetch(url(path), { method: 'POST', headers: auth, body: fields && formBody(fields) })),
    postJson: async (path, body) =>
      answer(
        await fetch(url(path), {
          method: 'POST',
          headers: { ...auth, 'Content-Type': 'application/json;charset=UTF-8' },
          body: JSON.stringify(body),
        }),
      ),
    put: async (path, fields) =>
      answer(await fetch(url(path), { method: 'PUT', headers: auth, body: formBody(fields) })),
    delete: async (path, query) => answer(await fetch(url(path, query), { method: 'DELETE', headers: auth })),
  };
  return session;
}

/** Several users signed in on one new server. */
export async function sessionsOf<const Names extends readonly string[]>(
  ...usernames: Names
): Promise<Record<Names[number], Session>> {
  // Started once, before the logins, so that all the sessions work on the same data.
  const { api } = await startServer();
  const entries = await Promise.all(
    usernames.map(async (name) => [name, await sessionOf(name, { api })] as const),
  );
  return Object.fromEntries(entries) as Record<Names[number], Session>;
}
