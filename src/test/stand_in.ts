import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer, type ServerOptions, type StandInServer } from '../../server/src/build_server';
import type { FaultRule } from '../../server/src/faults';
import { setServerRootUrl } from '../common/settings';
import { authService } from '../providers/auth_service';
import { httpService } from '../providers/http_service';
import { installFakes } from './fakes';

export const DEMO_PASSWORD = 'demo1234';

/** What reached the stand-in: method, URL with its query, headers. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * The stand-in server in this process on a free port, with the client pointed at it and its
 * session cleared. `seen` lists every request that reached it.
 */
export async function startStandIn(options: ServerOptions = {}) {
  const seen: SeenRequest[] = [];
  const server: StandInServer = await buildServer({
    demoPassword: DEMO_PASSWORD,
    // scrypt's lowest cost: a login costs next to nothing, however busy the machine.
    passwordCost: 16,
    // The client's tests watch the console; the stand-in's own lines would be mistaken for the client's.
    print: () => undefined,
    ...options,
    onRequest: (request) => seen.push(request),
  });
  const origin = await server.listen(0);
  setServerRootUrl(origin);
  httpService.setBaseUrl('');
  httpService.setToken(null);
  return {
    server,
    origin,
    baseUrl: `${origin}/api`,
    seen,
    loginAs: (username: string) => authService.login(username, DEMO_PASSWORD),
    close: () => server.close(),
  };
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/**
 * One stand-in for the tests of a file, with fault rules that the tests may change; before each
 * test fresh fakes, no rules and a client that knows only what is stored, as after a start.
 */
export function standInPerFile() {
  const context = { faults: [] as FaultRule[] } as {
    standIn: StandIn;
    fakes: ReturnType<typeof installFakes>;
    faults: FaultRule[];
  };
  beforeAll(async () => {
    context.standIn = await startStandIn({ faults: context.faults });
  });
  afterAll(() => context.standIn.close());
  beforeEach(() => {
    context.fakes = installFakes();
    context.faults.length = 0;
    httpService.setBaseUrl('');
    httpService.setToken(null);
  });
  return context;
}
