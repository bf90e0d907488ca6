// Every check the project has, in order; stops at the first failure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.ts';

/**
 * Blocks until the command ends and returns only if it exited with 0; otherwise the whole script
 * exits here, so callers need no check of their own. `env` is laid over the inherited environment,
 * so a `TZ` given here wins over the shell's.
 */
function run(title: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n*** ${title} failed ***`);
    // The status is null when the command could not be started or a signal ended it; 1 keeps that
    // a failure.
    process.exit(result.status ?? 1);
  }
}

function ensureChromium(): void {
  if (findChromium()) return;
  // Windows has no `getuid`, so this is false there.
  const isRoot = process.getuid?.() === 0;
  // With CHROMIUM_PATH set, nothing is installed: the message below is printed instead.
  if (isRoot && existsSync('/etc/debian_version') && !process.env.CHROMIUM_PATH) {
    console.log("No Chromium found: installing Debian's chromium and the CJK fonts.");
    run('apt-get update', 'apt-get', ['update']);
    run('apt-get install', 'apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk']);
    if (findChromium()) return;
  }
  console.error(
    '\n!!! No Chromium found on PATH or in CHROMIUM_PATH. The browser tests need it.\n' +
      '!!! On Debian run: sudo apt-get install -y chromium fonts-noto-cjk\n' +
      '!!! or set CHROMIUM_PATH to a Chromium executable.\n',
  );
  process.exit(1);
}

ensureChromium();
run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('type check (stand-in server)', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
run('lint', 'npx', ['eslint', '.']);
run('format', 'npx', ['prettier', '--check', '.']);
run('unit tests', 'npx', ['vitest', 'run', '--project', 'unit'], { TZ: 'Asia/Shanghai' });
// Vitest takes the three words as filters on test file paths. New York changes its clocks twice a
// year, Shanghai does not.
run(
  'unit tests (second time zone)',
  'npx',
  ['vitest', 'run', '--project', 'unit', 'date_time', 'plan_queries', 'bill_values'],
  {
    TZ: 'America/New_York',
  },
);
run('component tests', 'npx', ['vitest', 'run', '--project', 'browser']);
run('stand-in server tests', 'npx', ['vitest', 'run', '--project', 'server']);
run('production build', 'npx', ['vite', 'build']);
run('browser tests', 'npx', ['playwright', 'test']);
console.log('\nAll checks passed.');
