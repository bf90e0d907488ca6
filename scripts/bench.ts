// The budgets of design.md, "Performance", measured on the production build in headless Chromium as a phone
// user meets it: CPU slowed four times and Lighthouse's mobile network, against a blank Ionic React page
// built and served the same way in the same run. A measurement, not a test: it is not part of `npm test`.
import react from '@vitejs/plugin-react';
import { mkdtemp } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { build } from 'vite';
import { buildServer } from '../server/src/build_server.ts';
import { scenarios as allScenarios, type Scenario, type Session } from './bench_scenarios.ts';
import { chromiumArgs, findChromium } from './chromium.ts';

const RUNS = Number(process.env.BENCH_RUNS) || 11;
// BENCH_ONLY: only the scenarios whose name holds this text.
const scenarios = allScenarios.filter((scenario) => scenario.name.includes(process.env.BENCH_ONLY ?? ''));
const CPU_SLOWDOWN = 4;
// Lighthouse's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (in bytes per second).
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const BLANK_READY = '.bench-ready';
// A change of the load average during a run, as a share of the CPUs, beyond which the run's figures are
// noted as unsteady.
const LOAD_SWING = 0.25;
const repo = fileURLToPath(new URL('..', import.meta.url));

async function buildBlank(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-blank-'));
  await build({
    root: join(repo, 'scripts/bench_blank'),
    base: './',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

// The page's side of the measurement, given as text: a function would be sent with the helpers that the
// TypeScript loader adds to it. Times are the page's own clock, from navigation start.
const READY_MESSAGE = 'bench: ready';
const PROBE = `
  const READY_MESSAGE = ${JSON.stringify(READY_MESSAGE)};
  const visible = (selector) => {
    const element = document.querySelector(selector);
    return !!element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const whenVisible = (selector, done) => {
    const probe = () => (visible(selector) ? done(performance.now()) : requestAnimationFrame(probe));
    requestAnimationFrame(probe);
  };
  const transferred = () =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce(
      (sum, entry) => sum + entry.transferSize,
      0,
    );
  const longTasks = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask', buffered: true });
  // An icon whose text is drawn about one em wide: a ligature of its loaded font, not the spelt name.
  const iconDrawn = (icon) => {
    const range = document.createRange();
    range.selectNodeContents(icon);
    return range.getBoundingClientRect().width <= parseFloat(getComputedStyle(icon).fontSize) * 1.5;
  };
  const iconsDrawn = (selector) => {
    const icons = [...document.querySelectorAll(selector)];
    return document.fonts.status === 'loaded' && icons.length > 0 && icons.every(iconDrawn);
  };
  window.bench = {
    tapToShown: null,
    actFrom: 0,
    start(selector) {
      whenVisible(selector, (at) => console.debug(READY_MESSAGE + JSON.stringify({ at, bytes: transferred() })));
    },
    watchTap(selector, icons) {
      const onTap = () => {
        const tapAt = performance.now();
        const bytesAt = transferred();
        const probe = () =>
          visible(selector) && (!icons || iconsDrawn(icons))
            ? (window.bench.tapToShown = { ms: performance.now() - tapAt, bytes: transferred() - bytesAt })
            : requestAnimationFrame(probe);
        requestAnimationFrame(probe);
      };
      document.addEventListener('pointerdown', onTap, { capture: true, once: true });
    },
    longestTask() {
      longTasks.push(...observer.takeRecords());
      const from = window.bench.actFrom;
      return Math.max(0, ...longTasks.filter((task) => task.startTime + task.duration > from).map((task) => task.duration));
    },
  };
`;

interface BenchWindow {
  bench: {
    tapToShown: { ms: number; bytes: number } | null;
    actFrom: number;
    start(selector: string): void;
    watchTap(selector: string, icons: string | undefined): void;
    longestTask(): number;
  };
}

/**
 * Opens `url` on the phone's CPU and network and waits until `ready` is on screen. The page says so in a
 * console message: waiting with the driver's own functions would run its script in the page, a long task
 * of the throttled CPU in the middle of a start that draws its first screen after the load event.
 */
async function openThrottled(
  context: BrowserContext,
  url: string,
  ready: string,
): Promise<{ page: Page; at: number; bytes: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await page.addInitScript(`${PROBE}\nwindow.bench.start(${JSON.stringify(ready)});`);
  const [readyMessage] = await Promise.all([
    page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(READY_MESSAGE),
      timeout: 120_000,
    }),
    page.goto(url, { timeout: 120_000 }),
  ]);
  const { at, bytes } = JSON.parse(readyMessage.text().slice(READY_MESSAGE.length)) as {
    at: number;
    bytes: number;
  };
  return { page, at, bytes };
}

/** Logs `session` in once, at full speed, so that the next start in this context resumes it. */
async function logIn(context: BrowserContext, origin: string, session: Session): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByTestId('login-user-name').locator('input').fill(session);
  await page
    .getByTestId('login-password')
    .locator('input')
    .fill(process.env.DEMO_PASSWORD || 'demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: '我的' }).waitFor();
  await page.close();
}

interface Sample {
  /** The scenario's measure in ms: time to usable, tap to shown, or the longest task. */
  ms: number;
  bytes: number;
}

/** A sample of a ratio scenario, with the blank page's measured just before it. */
interface Paired extends Sample {
  blank?: Sample;
}

async function measure(browser: Browser, origin: string, scenario: Scenario): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (scenario.session) await logIn(context, origin, scenario.session);
    const { page, at, bytes } = await openThrottled(context, `${origin}/`, scenario.ready);
    switch (scenario.kind) {
      case 'ratio':
        return { ms: at, bytes };
      case 'tap': {
        await scenario.setup?.(page);
        await page.evaluate(
          ([shown, icons]) => (window as unknown as BenchWindow).bench.watchTap(shown, icons),
          [scenario.shown, scenario.icons] as const,
        );
        await scenario.tap(page);
        await page.waitForFunction(() => (window as unknown as BenchWindow).bench.tapToShown !== null);
        const shown = await page.evaluate(
          () => (window as unknown as BenchWindow).bench.tapToShown as { ms: number; bytes: number },
        );
        return { ms: shown.ms, bytes: scenario.kB === undefined ? bytes : shown.bytes };
      }
      case 'longTasks': {
        await scenario.setup?.(page);
        // The driver loads its selector script into the page at the first locator's evaluate, a long task of
        // its own: loaded here, before the measured act.
        await page.locator('body').evaluate(() => undefined);
        await page.evaluate(() => {
          const { bench } = window as unknown as BenchWindow;
          bench.actFrom = performance.now();
        });
        await scenario.act(page);
        return {
          ms: await page.evaluate(() => (window as unknown as BenchWindow).bench.longestTask()),
          bytes,
        };
      }
    }
  } finally {
    await context.close();
  }
}

async function measureBlank(browser: Browser, origin: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const { at, bytes } = await openThrottled(context, `${origin}/`, BLANK_READY);
    return { ms: at, bytes };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

interface Row {
  scenario: string;
  median: string;
  ratio: string;
  budget: string;
  verdict: string;
  bytes: string;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * One row per budget; a scenario with a bytes budget has a second row for its bytes. A ratio is the median
 * of the ratios of each sample to the blank page's just before it, so that both met the same load.
 */
function rowsOf(scenario: Scenario, samples: Paired[]): Row[] {
  const time = median(samples.map((sample) => sample.ms));
  const bytes = median(samples.map((sample) => sample.bytes));
  const verdict = (within: boolean) => (within ? 'within' : 'OVER');
  const pairRatio = (of: (sample: Sample) => number) =>
    median(samples.map((sample) => of(sample) / of(sample.blank!)));
  switch (scenario.kind) {
    case 'ratio': {
      const ratio = pairRatio((sample) => sample.ms);
      const rows: Row[] = [
        {
          scenario: scenario.name,
          median: ms(time),
          ratio: `${ratio.toFixed(2)} ×`,
          budget: `${scenario.times} ×`,
          verdict: verdict(ratio <= scenario.times),
          bytes: kB(bytes),
        },
      ];
      if (scenario.bytesTimes !== undefined) {
        const bytesRatio = pairRatio((sample) => sample.bytes);
        rows.push({
          scenario: `${scenario.name}: bytes before`,
          median: kB(bytes),
          ratio: `${bytesRatio.toFixed(2)} ×`,
          budget: `${scenario.bytesTimes} ×`,
          verdict: verdict(bytesRatio <= scenario.bytesTimes),
          bytes: '',
        });
      }
      return rows;
    }
    case 'tap':
    case 'longTasks': {
      const rows: Row[] = [
        {
          scenario: `${scenario.name} (${scenario.kind === 'tap' ? 'tap to shown' : 'longest task'})`,
          median: ms(time),
          ratio: '',
          budget: `${scenario.ms} ms`,
          verdict: verdict(time <= scenario.ms),
          bytes: kB(bytes),
        },
      ];
      if (scenario.kind === 'tap' && scenario.kB !== undefined) {
        rows.push({
          scenario: `${scenario.name}: bytes after the tap`,
          median: kB(bytes),
          ratio: '',
          budget: `${scenario.kB} kB`,
          verdict: verdict(bytes <= scenario.kB * 1024),
          bytes: '',
        });
      }
      return rows;
    }
  }
}

function printTable(rows: Row[]): void {
  const columns: Array<keyof Row> = ['scenario', 'median', 'ratio', 'budget', 'verdict', 'bytes'];
  const widths = columns.map((column) => Math.max(column.length, ...rows.map((row) => row[column].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, index) => (index === 0 ? cell.padEnd(widths[index]) : cell.padStart(widths[index])))
      .join('  ');
  console.log(line(columns));
  for (const row of rows) console.log(line(columns.map((column) => row[column])));
}

async function main(): Promise<void> {
  await build({ root: repo, logLevel: 'error' });
  const blankDir = await buildBlank();
  // One app server for each seed the scenarios ask for.
  const apps = new Map<string, { close(): Promise<void>; origin: string }>();
  // A scenario that prepares its store has a server of its own.
  const keyOf = (scenario: Scenario) =>
    JSON.stringify(scenario.seed ?? {}) + (scenario.prepare ? scenario.name : '');
  for (const scenario of scenarios) {
    const key = keyOf(scenario);
    if (apps.has(key)) continue;
    const server = await buildServer({ staticDir: join(repo, 'dist'), ...scenario.seed });
    scenario.prepare?.(server.db);
    apps.set(key, { close: () => server.close(), origin: await server.listen(0) });
  }
  const originOf = (scenario: Scenario) => apps.get(keyOf(scenario))!.origin;
  const blank = await buildServer({ staticDir: blankDir });
  const blankOrigin = await blank.listen(0);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
  });
  // The one-minute load average before each sample.
  const loads: number[] = [];
  try {
    const blankSamples: Sample[] = [];
    const samples = scenarios.map(() => [] as Paired[]);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [index, scenario] of scenarios.entries()) {
        loads.push(loadavg()[0]);
        const blank = scenario.kind === 'ratio' ? await measureBlank(browser, blankOrigin) : undefined;
        if (blank) blankSamples.push(blank);
        samples[index].push({ ...(await measure(browser, originOf(scenario), scenario)), blank });
      }
    }
    loads.push(loadavg()[0]);
    const blankMedian = {
      ms: median(blankSamples.map((sample) => sample.ms)),
      bytes: median(blankSamples.map((sample) => sample.bytes)),
    };
    const rows: Row[] = [
      {
        scenario: 'blank Ionic page',
        median: ms(blankMedian.ms),
        ratio: '1.00 ×',
        budget: '',
        verdict: '',
        bytes: kB(blankMedian.bytes),
      },
      ...scenarios.flatMap((scenario, index) => rowsOf(scenario, samples[index])),
    ];
    const [lowest, highest] = [Math.min(...loads), Math.max(...loads)];
    console.log(
      `median of ${RUNS}, CPU ×${CPU_SLOWDOWN} slower, ${NETWORK.latency} ms round trip, 1.6 Mbit/s down, ` +
        `750 kbit/s up; load average ${loads[0].toFixed(1)} → ${loads.at(-1)!.toFixed(1)} ` +
        `(${lowest.toFixed(1)} to ${highest.toFixed(1)}) on ${cpus().length} CPUs`,
    );
    printTable(rows);
    if (highest - lowest > LOAD_SWING * cpus().length) {
      console.log(
        `note: the load average swung by more than ${LOAD_SWING * 100}% of the CPUs during the run; ` +
          'the ratios pair each sample with a blank page under the same load, the times and longest ' +
          'tasks do not: measure again on a steadier machine before deciding a budget on them',
      );
    }
    process.exitCode = rows.some((row) => row.verdict === 'OVER') ? 1 : 0;
  } finally {
    await browser.close();
    for (const app of apps.values()) await app.close();
    await blank.close();
  }
}

await main();
