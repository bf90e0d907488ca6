// A bounded load on the stand-in, in this process on a free loopback port: concurrent list requests
// of several roles and concurrent logins. Prints the time percentiles and the errors of each wave,
// stops by itself and fails when any request failed.
import { buildServer } from '../server/src/build_server.ts';

const LIST_REQUESTS = 200;
const LOGINS = 50;
/** No request of a healthy server takes this long; past it the request counts as an error. */
const REQUEST_TIMEOUT_MS = 30_000;
const PASSWORD = 'load-pass-1';
const CLIENT_CREDENTIAL = `Basic ${Buffer.from('fire-app:').toString('base64')}`;
const USERS = ['manager', 'worker', 'owner', 'acceptor', 'manager2', 'worker2', 'owner2', 'worker3'];
// What the app's list pages ask for, lists as JSON text.
const LISTS = [
  '/maintenance/tickets?start=0&size=20&sort=createTime&order=desc',
  '/maintenance/tickets/counts',
  '/maintenance/inspection-points?start=0&size=20',
  '/maintenance/bills?start=0&size=20',
  '/account/users?start=0&size=20',
  `/account/organizations?classTypeIn=${encodeURIComponent('[2]')}`,
];

interface Outcome {
  ms: number;
  error: string | null;
}

async function timed(url: string, init: RequestInit = {}): Promise<Outcome> {
  const started = performance.now();
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    await response.arrayBuffer();
    const ms = performance.now() - started;
    return { ms, error: response.status === 200 ? null : `HTTP ${response.status} from ${url}` };
  } catch (error) {
    return { ms: performance.now() - started, error: `${String(error)} from ${url}` };
  }
}

function loginRequest(username: string): RequestInit {
  return {
    method: 'POST',
    headers: { Authorization: CLIENT_CREDENTIAL },
    body: new URLSearchParams({ username, password: PASSWORD, scope: 'ui', grant_type: 'password' }),
  };
}

/** The nearest-rank percentile. */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

function report(title: string, outcomes: readonly Outcome[]): number {
  const times = outcomes.map((outcome) => outcome.ms).sort((a, b) => a - b);
  const errors = outcomes.filter((outcome) => outcome.error !== null);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `${title}: ${outcomes.length} requests, p50 ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}, ` +
      `max ${ms(times[times.length - 1])}, errors ${errors.length}`,
  );
  for (const error of new Set(errors.map((outcome) => outcome.error))) console.log(`  ${error}`);
  return errors.length;
}

async function tokenOf(api: string, username: string): Promise<string> {
  const response = await fetch(`${api}/account/oauth/token`, loginRequest(username));
  if (response.status !== 200) throw new Error(`the login of ${username} answered ${response.status}`);
  return ((await response.json()) as { access_token: string }).access_token;
}

const server = await buildServer({ demoPassword: PASSWORD, print: () => undefined });
let failed = 0;
try {
  const origin = await server.listen(0);
  const api = `${origin}/api`;
  console.log(`Stand-in at ${origin}: ${LIST_REQUESTS} list requests and ${LOGINS} logins, all at once`);
  const tokens = await Promise.all(USERS.map((username) => tokenOf(api, username)));

  // Both kinds at once: the logins' password hashing must not hold the lists back, nor the reverse.
  const [lists, logins] = await Promise.all([
    Promise.all(
      Array.from({ length: LIST_REQUESTS }, (_, i) =>
        timed(`${api}${LISTS[i % LISTS.length]}`, {
          headers: { Authorization: `Bearer ${tokens[i % tokens.length]}` },
        }),
      ),
    ),
    Promise.all(
      Array.from({ length: LOGINS }, (_, i) =>
        timed(`${api}/account/oauth/token`, loginRequest(USERS[i % USERS.length])),
      ),
    ),
  ]);
  failed += report('lists', lists);
  failed += report('logins', logins);
} finally {
  await server.close();
}
if (failed > 0) {
  console.error(`${failed} requests failed`);
  process.exit(1);
}
