import { buildServer, type ServerOptions, type StandInServer } from '../src/build_server';

export const PASSWORD = 'test-pass-1';
/** scrypt's lowest useful cost: a test's logins then cost next to nothing, however busy the machine. */
export const PASSWORD_COST = 16;
/** Basic base64("fire-app:"), the default client credential. */
export const CLIENT_CREDENTIAL = 'Basic ZmlyZS1hcHA6';

export interface Running {
  server: StandInServer;
  /** The API base URL, such as "http://127.0.0.1:40123/api". */
  api: string;
}

export interface Answer {
  status: number;
  // Answers are JSON of many shapes; each test reads the keys it checks.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

const running: StandInServer[] = [];

/** A server listening on a free port, its console lines dropped; close them all with closeServers. */
export async function startServer(options: ServerOptions = {}): Promise<Running> {
  const server = await buildServer({
    demoPassword: PASSWORD,
    passwordCost: PASSWORD_COST,
    print: () => undefined,
    ...options,
  });
  running.push(server);
  const origin = await server.listen(0);
  return { server, api: `${origin}/api` };
}

export async function closeServers(): Promise<void> {
  await Promise.all(running.splice(0).map((server) => server.close()));
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  const isJson = response.headers.get('content-type')?.includes('json') ?? false;
  return { status: response.status, body: isJson ? JSON.parse(text) : text };
}

export async function postForm(
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return answer(await fetch(url, { method: 'POST', headers, body: new URLSearchParams(fields) }));
}

export async function tokenRequest(
  api: string,
  fields: Record<string, string>,
  credential: string = CLIENT_CREDENTIAL,
): Promise<Answer> {
  return postForm(`${api}/account/oauth/token`, fields, { Authorization: credential });
}

export async function login(api: string, username: string, password = PASSWORD) {
  const { status, body } = await tokenRequest(api, {
    username,
    password,
    scope: 'ui',
    grant_type: 'password',
  });
  if (status !== 200) throw new Error(`login of ${username} answered ${status}`);
  return body as { access_token: string; refresh_token: string; token_type: string; expires_in: number };
}

export async function getJson(url: string, accessToken?: string): Promise<Answer> {
  const headers: Record<string, string> = accessToken ? { Authorization: `Bearer ${accessToken}` } : {};
  return answer(await fetch(url, { headers }));
}

/** A query string the way the client encodes one: lists as JSON text. */
export function query(params: Record<string, string | number | readonly unknown[]>): string {
  const entries = Object.entries(params).map(([key, value]): [string, string] => [
    key,
    typeof value === 'object' ? JSON.stringify(value) : String(value),
  ]);
  return `?${new URLSearchParams(entries)}`;
}
