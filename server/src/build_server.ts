import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { readFileSync } from 'node:fs';
import { allowCapacitorOrigins } from './cors';
import { createDb, type Db } from './db';
import { addBenchNetworkUser, addBenchNetworkUsers } from './seed/bench_sites';
import { answerDelayHook, faultHook, type FaultRule } from './faults';
import { authGuard } from './guard';
import { HttpError } from './http_error';
import { LoginThrottle } from './login_throttle';
import { PASSWORD_COST } from './passwords';
import { API_PREFIX, type RouteContext } from './route_module';
import { guardedRoutes, publicRoutes } from './routes';
import { SessionStore } from './sessions';
import { serveClient, servesPage } from './static_client';
import { updateManifestRoute } from './update_manifest';
import { ValidationCodes } from './validation_codes';

const CLIENT_VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;
/** A public test value; any other password comes from the DEMO_PASSWORD setting. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
const DEFAULT_TIME_ZONE = 'Asia/Shanghai';
/** Well above the client's own time-outs (15 s to connect and answer, 17 s for an upload). */
const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;
/** How often at most the server looks for requests past their time. */
const CHECK_INTERVAL_MS = 30_000;

export interface ServerOptions {
  /** The OAuth client id; the client sends Basic base64(clientId + ":"). */
  clientId?: string;
  /** The password of every seeded account; default the DEMO_PASSWORD setting, else "demo1234". */
  demoPassword?: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** The HS256 key of the refresh tokens; default a random key per server. */
  tokenSigningKey?: string;
  /** A built client to serve at "/", with index.html for every other GET outside the API. */
  staticDir?: string;
  /**
   * Hooks for browser tests, off unless asked for: "GET /test-hooks/validation-codes/:phone" answers
   * the code last sent to that phone; "POST /test-hooks/end-sessions/:username" expires every access
   * token and refuses that user's refresh tokens; "POST /test-hooks/reset" puts back the demo seed;
   * "POST /test-hooks/expire-access-tokens" expires every access token, the refresh tokens still work.
   */
  testHooks?: boolean;
  /** The newest published version that the update manifest announces; default the client's own. */
  publishedVersion?: string;
  /**
   * The zone in which the clock times that phones write with a "Z" are read (a repair line's
   * "foundDate"); default the STAND_IN_TIME_ZONE setting, else Asia/Shanghai.
   */
  timeZone?: string;
  /**
   * scrypt's cost (N, a power of two) of the passwords the server hashes; default PASSWORD_COST.
   * Tests lower it: each login of theirs then takes a millisecond rather than a tenth of a second.
   */
  passwordCost?: number;
  /** Characters of JSON text that writes may add to the store; default STORE_BUDGET. */
  storeBudget?: number;
  /** The clock of the validation codes' and the failed logins' windows; default Date.now. */
  clock?: () => number;
  /**
   * The time a request's headers and body have to arrive; past it the answer is 408 and the
   * connection closes. Default 60 s.
   */
  requestTimeoutMs?: number;
  /** Fault injection, switched on only by this option; see FaultRule. */
  faults?: FaultRule[];
  logger?: boolean;
  /**
   * The stand-in's console. It has no SMS gateway: each validation code "sent" is printed here with
   * its phone, so registration and password reset can be finished by hand. Default console.log.
   */
  print?: (line: string) => void;
  /** For the benchmark only: adds a network user with this many points (seed/bench_sites.ts). */
  benchPoints?: number;
  /** For the benchmark only: adds this many network users (seed/bench_sites.ts). */
  benchNetworkUsers?: number;
  /** Hears every request as it arrives (method, URL with query, headers), for tests that watch the wire. */
  onRequest?: (request: {
    method: string;
    url: string;
    headers: Record<string, string | string[] | undefined>;
  }) => void;
}

export interface StandInServer {
  app: FastifyInstance;
  db: Db;
  /**
   * Listens on `host` (default 127.0.0.1; port 0: a free one) and yields the origin, such as
   * "http://127.0.0.1:8100".
   */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
  /** Every access token issued so far is expired from now on. */
  expireAccessTokens(): void;
  /** Every refresh token, or those of one user, is refused from now on. */
  revokeRefreshTokens(username?: string): void;
  /** The validation code last sent to a phone and not yet used, as the phone would show it. */
  lastValidationCode(phone: string): string | undefined;
  /** Every record back to the demo seed, passwords included; every session and sent code ends. */
  reset(): Promise<void>;
}

/** The status Fastify's own errors carry (a bad body, a wrong content type), else 500. */
function statusCodeOf(error: unknown): number {
  const status =
    typeof error === 'object' && error !== null && 'statusCode' in error ? error.statusCode : undefined;
  return typeof status === 'number' ? status : 500;
}

/** Refusals of the router, before any route: a path part past its length, a malformed escape. */
function routerRefusal(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : statusCodeOf(error);
  const message = status === 414 ? '请求地址过长' : status < 500 ? '请求地址格式错误' : '服务器内部错误';
  void reply.code(status).send({ status, message });
}

export async function buildServer(options: ServerOptions = {}): Promise<StandInServer> {
  const demoPassword = options.demoPassword ?? (process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
  const passwordCost = options.passwordCost ?? PASSWORD_COST;
  const seededDb = async () => {
    const fresh = await createDb(demoPassword, options.storeBudget, passwordCost);
    if (options.benchPoints) addBenchNetworkUser(fresh, options.benchPoints);
    if (options.benchNetworkUsers) addBenchNetworkUsers(fresh, options.benchNetworkUsers);
    return fresh;
  };
  const db = await seededDb();
  const userNamed = (username: string) => db.users.find((candidate) => candidate.username === username);
  const sessions = new SessionStore({
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 7 * 24 * 3600,
    signingKey:
      options.tokenSigningKey === undefined
        ? SessionStore.randomKey()
        : new TextEncoder().encode(options.tokenSigningKey),
  });
  const print = options.print ?? ((line: string) => console.log(line));
  const clock = options.clock ?? Date.now;
  const validationCodes = new ValidationCodes(clock, (phone, code) =>
    print(`SMS to ${phone}: validation code ${code}`),
  );
  const logins = new LoginThrottle(clock);
  // In place: every route holds this one db. Sessions end too, as on a restart: a token kept across
  // the reset would belong to data that is gone.
  const reset = async () => {
    Object.assign(db, await seededDb());
    sessions.clear();
    validationCodes.clear();
    logins.clear();
  };
  const context: RouteContext = {
    db,
    sessions,
    validationCodes,
    logins,
    clientId: options.clientId ?? 'fire-app',
    timeZone: options.timeZone ?? (process.env.STAND_IN_TIME_ZONE || DEFAULT_TIME_ZONE),
    passwordCost,
  };

  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    // A body that stops arriving would otherwise hold its connection open for good.
    requestTimeout,
    http: { connectionsCheckingInterval: Math.min(CHECK_INTERVAL_MS, Math.ceil(requestTimeout / 2)) },
    // Refusals of the router, before any route: a path part past its length, a malformed escape.
    frameworkErrors: routerRefusal,
  });
  // Node looks at the whole request's time only while the headers' time is not longer.
  app.server.headersTimeout = Math.min(app.server.headersTimeout, requestTimeout);
  const { onRequest } = options;
  if (onRequest) {
    app.addHook('onRequest', async (request) => {
      onRequest({ method: request.method, url: request.url, headers: { ...request.headers } });
    });
  }
  if (options.faults) {
    app.addHook('onRequest', faultHook(options.faults));
    app.addHook('onSend', answerDelayHook(options.faults));
  }
  // On the fly, for the built client and the API's answers alike; request bodies are taken as sent.
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  await app.register(formbody);
  app.decorateRequest('user');

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.status).send({ status: error.status, message: error.message });
    const status = statusCodeOf(error);
    if (status >= 400 && status < 500) return reply.code(status).send({ status, message: '请求格式错误' });
    request.log.error(error);
    return reply.code(500).send({ status: 500, message: '服务器内部错误' });
  });

  await allowCapacitorOrigins(app);
  const { staticDir } = options;
  if (staticDir) await serveClient(app, staticDir);
  app.setNotFoundHandler((request, reply) => {
    if (staticDir && servesPage(request.method, request.url)) return reply.sendFile('index.html');
    return reply.code(404).send({ status: 404, message: '资源不存在' });
  });

  if (options.testHooks) {
    app.get<{ Params: { phone: string } }>('/test-hooks/validation-codes/:phone', async (request, reply) => {
      const code = validationCodes.peek(request.params.phone);
      return code === undefined ? reply.code(404).send({ status: 404, message: '没有验证码' }) : { code };
    });
    // Every access token expires and the user's refresh tokens are refused, as when an account is revoked.
    app.post<{ Params: { username: string } }>(
      '/test-hooks/end-sessions/:username',
      async (request, reply) => {
        const user = userNamed(request.params.username);
        if (!user) return reply.code(404).send({ status: 404, message: '用户不存在' });
        sessions.expireAccessTokens();
        sessions.revokeRefreshTokens(user.id);
        return { status: 200 };
      },
    );
    app.post('/test-hooks/reset', async () => {
      await reset();
      return { status: 200 };
    });
    app.post('/test-hooks/expire-access-tokens', async () => {
      sessions.expireAccessTokens();
      return { status: 200 };
    });
  }

  let origin = '';
  updateManifestRoute(app, options.publishedVersion ?? CLIENT_VERSION, () => origin);

  await app.register(
    async (api) => {
      for (const routes of publicRoutes) await api.register(async (scope) => routes(scope, context));
      await api.register(async (guarded) => {
        guarded.addHook('onRequest', authGuard(db, sessions));
        for (const routes of guardedRoutes) await guarded.register(async (scope) => routes(scope, context));
      });
    },
    { prefix: API_PREFIX },
  );

  return {
    app,
    db,
    listen: async (port = 0, host = '127.0.0.1') => {
      origin = await app.listen({ host, port });
      return origin;
    },
    close: () => app.close(),
    expireAccessTokens: () => sessions.expireAccessTokens(),
    revokeRefreshTokens: (username) => {
      if (username === undefined) return sessions.revokeRefreshTokens();
      const user = userNamed(username);
      if (!user) throw new Error(`no user named ${username}`);
      sessions.revokeRefreshTokens(user.id);
    },
    lastValidationCode: (phone) => validationCodes.peek(phone),
    reset,
  };
}
