// The development loop: "npm run dev" sends "/api" to a stand-in, one of its own unless STAND_IN_URL names one.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Starts `npm start`'s stand-in on a free port, its console lines (SMS codes too) shown with ours. */
function startStandIn(): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(`${ROOT}node_modules/.bin/tsx`, ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: process.env.STAND_IN_PORT ?? '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      const origin = /Stand-in server at (http:\/\/[^/\s]+)/.exec(chunk.toString())?.[1];
      if (origin) resolve({ origin, child });
    });
  });
}

export function standInProxy(): Plugin {
  let own: ChildProcess | null = null;
  return {
    name: 'stand-in-proxy',
    apply: 'serve',
    async config() {
      let target = process.env.STAND_IN_URL;
      if (!target) {
        const started = await startStandIn();
        own = started.child;
        target = started.origin;
      }
      // The Host header stays the dev server's, so the addresses the stand-in hands out go through it too.
      return { server: { proxy: { '/api': { target } } } };
    },
    configureServer(server) {
      server.httpServer?.once('close', () => own?.kill());
    },
  };
}
