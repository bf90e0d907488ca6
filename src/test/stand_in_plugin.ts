import type { Plugin, ViteDevServer } from 'vite';
import type { BrowserCommand } from 'vitest/node';
import type { StandInServer } from '../../server/src/build_server';
import type { FaultRule } from '../../server/src/faults';
import { STAND_IN_PATH } from './stand_in_path.ts';

// The rules the browser tests set through `setStandInFaults`; read at every request.
const faults: FaultRule[] = [];
let standIn: Promise<StandInServer> | null = null;

async function start(vite: ViteDevServer): Promise<StandInServer> {
  // Through Vite's own loader: the stand-in's modules are TypeScript.
  const { buildServer } = (await vite.ssrLoadModule(
    '/server/src/build_server.ts',
  )) as typeof import('../../server/src/build_server');
  // scrypt's lowest cost: a login costs next to nothing, however busy the machine.
  const server = await buildServer({ demoPassword: 'demo1234', passwordCost: 16, faults });
  await server.app.ready();
  return server;
}

/**
 * Serves the stand-in under STAND_IN_PATH from the test server itself, started at its first
 * request, so that component tests make real requests over the browser's own network stack.
 */
export function standInPlugin(): Plugin {
  return {
    name: 'stand-in',
    configureServer(vite) {
      vite.middlewares.use(STAND_IN_PATH, (request, response) => {
        standIn ??= start(vite);
        standIn
          .then((running) => running.app.routing(request, response))
          .catch((error: unknown) => {
            response.statusCode = 500;
            response.end(String(error));
          });
      });
      vite.httpServer?.on('close', () => {
        void standIn?.then((running) => running.close()).catch(() => undefined);
      });
    },
  };
}

const setStandInFaults: BrowserCommand<[rules: FaultRule[]]> = (_context, rules) => {
  faults.splice(0, faults.length, ...rules);
};

export const standInCommands = { setStandInFaults };
